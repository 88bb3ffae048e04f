// Buyers' monthly needs: a need by id, every open need (the factories' dashboards), a buyer's
// own needs, and closing one.
import { doc, query, updateDoc, where, type DocumentReference, type Query } from "../../platform/db";
import { needsCol } from "./market";

/** A need by id; without an id, a new one with an automatic id. */
export function needRef(id?: string): DocumentReference {
  return id === undefined ? doc(needsCol()) : doc(needsCol(), id);
}

/** Every buyer's open needs. */
export function openNeedsQuery(): Query {
  return query(needsCol(), where("status", "==", "open"));
}

/** The needs one buyer posted, open or closed. */
export function buyerNeedsQuery(buyerId: string): Query {
  return query(needsCol(), where("buyerId", "==", buyerId));
}

/** Closes a buyer's need for good. Shown at once and queued; a refusal is not reported. */
export function closeNeed(id: string): void {
  updateDoc(needRef(id), { status: "closed" }).catch(() => undefined);
}
