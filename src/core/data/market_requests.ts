// Buyers' pickup requests for factory listings (one deal per listing and buyer): the reference of
// a deal and the queries of the listing page and of a buyer's deals.
import { doc, query, where, type DocumentReference, type Query } from "../../platform/db";
import { marketRequestId, marketRequestsCol } from "./market";

/** The one deal of a buyer on a listing: `marketRequests/{listingId}_{buyerId}`. */
export function marketRequestRef(listingId: string, buyerId: string): DocumentReference {
  return doc(marketRequestsCol(), marketRequestId(listingId, buyerId));
}

/** A deal by its document id. */
export function dealRef(id: string): DocumentReference {
  return doc(marketRequestsCol(), id);
}

/** The buyers' requests on one of the seller's listings. */
export function listingRequestsOfSeller(sellerId: string, listingId: string): Query {
  return query(marketRequestsCol(), where("sellerId", "==", sellerId), where("listingId", "==", listingId));
}

/** The buyer's own request on a listing (at most one). */
export function listingRequestsOfBuyer(buyerId: string, listingId: string): Query {
  return query(marketRequestsCol(), where("buyerId", "==", buyerId), where("listingId", "==", listingId));
}

/** Every deal of a buyer, on any listing. */
export function buyerDealsQuery(buyerId: string): Query {
  return query(marketRequestsCol(), where("buyerId", "==", buyerId));
}

/** Every deal on a seller's listings. */
export function sellerDealsQuery(sellerId: string): Query {
  return query(marketRequestsCol(), where("sellerId", "==", sellerId));
}
