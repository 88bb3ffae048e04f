// A referral partner's document `partners/{code}` (counts and rewards, kept by the server) and its
// referral events `partners/{code}/events`, newest first.
import { collection, doc, limit, orderBy, query, type CollectionReference, type DocumentReference, type Query } from "../../platform/db";

/** How many referral events the partner's home lists. */
export const partnerEventsLimit = 100;

export function partnerRef(code: string): DocumentReference {
  return doc("partners", code);
}

/** Every partner (no order and no limit: listed in document-id order). */
export function partnersRef(): CollectionReference {
  return collection("partners");
}

/** The newest referral events of a partner. */
export function partnerEventsQuery(code: string): Query {
  return query(collection("partners", code, "events"), orderBy("at", "desc"), limit(partnerEventsLimit));
}
