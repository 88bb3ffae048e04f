// Brand campaigns: the admin's `campaigns` documents that customers see while they run, and the
// server's `campaigns/{id}/entries/{requestId}`, one per pickup that counted.
import { collection, doc, query, where, type CollectionReference, type DocumentReference, type Query } from "../../platform/db";

/** The campaigns switched on (`active` == true); the device keeps those live for an area. */
export function activeCampaignsQuery(): Query {
  return query(collection("campaigns"), where("active", "==", true));
}

/** Every campaign (the admin's list). */
export function campaignsRef(): CollectionReference {
  return collection("campaigns");
}

/** One campaign. */
export function campaignRef(id: string): DocumentReference {
  return doc("campaigns", id);
}

/** A campaign's entries (server-written). */
export function campaignEntriesRef(id: string): CollectionReference {
  return collection("campaigns", id, "entries");
}
