// Dealers' bulk lots: the lot, its private contact and its bids (one per wholesaler), the
// dealer's own lots, the open lots and a wholesaler's booked lots.
import { collection, doc, query, where, type CollectionReference, type DocumentReference, type Query } from "../../platform/db";

/** Dealers' bulk lots. */
export function lotsCol(): CollectionReference {
  return collection("lots");
}

/** A lot by id; without an id, a new one with an automatic id. */
export function lotRef(id?: string): DocumentReference {
  return id === undefined ? doc(lotsCol()) : doc(lotsCol(), id);
}

/** The dealer's full address and phone: `lots/{id}/private/contact`. */
export function lotContactRef(id: string): DocumentReference {
  return doc(lotsCol(), id, "private", "contact");
}

/** Every bid on a lot, one per bidder. */
export function lotBidsCol(id: string): CollectionReference {
  return collection(lotsCol(), id, "bids");
}

/** One bidder's bid on a lot. */
export function lotBidRef(id: string, bidderId: string): DocumentReference {
  return doc(lotBidsCol(id), bidderId);
}

/** The lots a dealer posted, whatever their status. */
export function dealerLotsQuery(dealerId: string): Query {
  return query(lotsCol(), where("dealerId", "==", dealerId));
}

/** Every open lot, of every dealer and area. */
export function openLotsQuery(): Query {
  return query(lotsCol(), where("status", "==", "open"));
}

/** The lots booked with a bidder, whatever their status since. */
export function wonLotsQuery(bidderId: string): Query {
  return query(lotsCol(), where("acceptedBidderId", "==", bidderId));
}
