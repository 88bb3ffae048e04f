// The old-vehicle leads `vehicleLeads/{id}`: the owner's form writes one whole, under an id made
// when the form opens (its photos are stored under that id first); the admin moves it on.
import { collection, doc, query, setDoc, where, type CollectionReference, type DocumentReference, type Query } from "../../platform/db";
import type { Data } from "./fields";

/** The collection `vehicleLeads`. */
export function vehicleLeadsRef(): CollectionReference {
  return collection("vehicleLeads");
}

/** A new lead's reference with an automatic id, made before anything is written. */
export function newVehicleLeadRef(): DocumentReference {
  return doc(vehicleLeadsRef());
}

/** A user's own leads (no order and no limit: the device sorts them). */
export function userVehicleLeads(uid: string): Query {
  return query(vehicleLeadsRef(), where("uid", "==", uid));
}

/**
 * Writes the lead whole under its reference; sending again after a failure writes the same
 * document. Blocks until acknowledged (the page waits for the backend before it closes).
 */
export function writeVehicleLead(ref: DocumentReference, fields: Data): Promise<void> {
  return setDoc(ref, fields);
}
