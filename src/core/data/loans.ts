// The dealer's loan leads `loanLeads/{id}` and the completed pickups a lead's record counts.
import { addDoc, collection, query, where, type CollectionReference, type DocumentReference, type Query } from "../../platform/db";
import type { Data } from "./fields";
import { requestsRef } from "./requests";

/** The collection `loanLeads`. */
export function loanLeadsRef(): CollectionReference {
  return collection("loanLeads");
}

/** A dealer's leads (no order and no limit: the device sorts them). */
export function dealerLoanLeads(dealerId: string): Query {
  return query(loanLeadsRef(), where("dealerId", "==", dealerId));
}

/** Every pickup the dealer completed. */
export function dealerCompletedPickups(dealerId: string): Query {
  return query(requestsRef(), where("acceptedDealerId", "==", dealerId), where("status", "==", "completed"));
}

/**
 * Adds a lead with an id the database chooses. Shown at once in the dealer's own listeners and
 * queued; the promise settles when the backend has it (or refuses it).
 */
export function addLoanLead(fields: Data): Promise<DocumentReference> {
  return addDoc(loanLeadsRef(), fields);
}
