// The pickup request: its statuses and the references of the request and its subdocuments.
// Status steps are named functions here, each saying who takes it and from which status.
import { collection, doc, query, where, type CollectionReference, type DocumentReference, type Query } from "../../platform/db";

/** Every status of a request, in the order a pickup moves through them. */
export const requestStatuses = ["open", "booked", "enroute", "arrived", "weighed", "completed", "cancelled"] as const;

export type RequestStatus = (typeof requestStatuses)[number];

/** The collection `requests`. */
export function requestsRef(): CollectionReference {
  return collection("requests");
}

/** Every request a customer posted (no order, no limit: the device sorts them). */
export function customerRequestsQuery(uid: string): Query {
  return query(collection("requests"), where("customerId", "==", uid));
}

/** The document `requests/{id}`. */
export function requestRef(id: string): DocumentReference {
  return doc("requests", id);
}

/** The private contact of a request: `requests/{id}/private/contact`. */
export function requestContactRef(id: string): DocumentReference {
  return doc("requests", id, "private", "contact");
}

/** The booked dealer's trip position: `requests/{id}/tracking/live`. */
export function requestTrackingRef(id: string): DocumentReference {
  return doc("requests", id, "tracking", "live");
}

/** The pickup PIN the server makes for the seller: `requests/{id}/secret/pin` (only the seller reads it). */
export function requestPinRef(id: string): DocumentReference {
  return doc("requests", id, "secret", "pin");
}

/** A society day's member row: `requests/{id}/members/{uid}`. */
export function requestMemberRef(id: string, uid: string): DocumentReference {
  return doc("requests", id, "members", uid);
}
