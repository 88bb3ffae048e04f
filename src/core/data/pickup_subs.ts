// Pickup subscriptions of shops and offices `pickupSubs/{id}`: the public subscription, its
// exact address `private/contact`, the dealers' contract offers `bids/{uid}` and the server's
// monthly `statements`; the customer's own, the open ones of an area and a dealer's won ones.
import {
  collection,
  doc,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type CollectionReference,
  type DocumentReference,
  type Query,
} from "../../platform/db";
import type { Data } from "./fields";

/** The collection `pickupSubs`. */
export function pickupSubsCol(): CollectionReference {
  return collection("pickupSubs");
}

/** A subscription by id; without an id, a new one with an automatic id. */
export function pickupSubRef(id?: string): DocumentReference {
  return id === undefined ? doc(pickupSubsCol()) : doc(pickupSubsCol(), id);
}

/** The exact pickup address: `pickupSubs/{id}/private/contact`. */
export function pickupSubContactRef(id: string): DocumentReference {
  return doc(pickupSubsCol(), id, "private", "contact");
}

/** The contract offers of a subscription, one per dealer. */
export function pickupSubBidsCol(id: string): CollectionReference {
  return collection(pickupSubsCol(), id, "bids");
}

/** One dealer's offer on a subscription. */
export function pickupSubBidRef(id: string, dealerId: string): DocumentReference {
  return doc(pickupSubBidsCol(id), dealerId);
}

/** The server's monthly statements of a subscription. */
export function pickupSubStatementsCol(id: string): CollectionReference {
  return collection(pickupSubsCol(), id, "statements");
}

/** The customer's own subscriptions (no order: the device sorts them). */
export function customerSubsQuery(uid: string): Query {
  return query(pickupSubsCol(), where("customerId", "==", uid));
}

/** The subscriptions of an area that are still taking offers. */
export function openSubsQuery(area: string): Query {
  return query(pickupSubsCol(), where("status", "==", "bidding"), where("area", "==", area));
}

/** The subscriptions a dealer won, whatever their status since. */
export function wonSubsQuery(dealerId: string): Query {
  return query(pickupSubsCol(), where("winnerId", "==", dealerId));
}

/**
 * Posts a subscription and its address in one batch, so that no subscription is offered to
 * dealers or scheduled without the address its pickups go to, and a failure leaves nothing
 * stored. `startDate` is the first pickup day's local midnight. Blocks until acknowledged.
 */
export async function postPickupSub(ref: DocumentReference, sub: Data & { startDate: Date }, address: string): Promise<void> {
  const batch = writeBatch();
  batch.set(ref, { ...sub, startDate: Timestamp.fromDate(sub.startDate), status: "bidding", createdAt: serverTimestamp() });
  batch.set(pickupSubContactRef(ref.id), { address });
  await batch.commit();
}

/** The customer chooses an offer: the subscription becomes active with it. Blocks until acknowledged. */
export function acceptSubOffer(id: string, fields: { winnerId: string; winnerName: string; contractRates: Data; endDate: Date }): Promise<void> {
  return updateDoc(pickupSubRef(id), {
    status: "active",
    winnerId: fields.winnerId,
    winnerName: fields.winnerName,
    contractRates: fields.contractRates,
    endDate: Timestamp.fromDate(fields.endDate),
  });
}

/** The customer ends an active subscription. Blocks until acknowledged (a status step). */
export function endPickupSub(id: string): Promise<void> {
  return updateDoc(pickupSubRef(id), { status: "ended" });
}

/** A dealer's offer, written whole (a new one replaces its own). Blocks until acknowledged. */
export function sendSubOffer(id: string, dealerId: string, dealerName: string, rates: Record<string, number>): Promise<void> {
  return setDoc(pickupSubBidRef(id, dealerId), { dealerId, dealerName, rates, at: serverTimestamp() });
}
