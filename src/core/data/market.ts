// Helpers of the wholesale market: its collections, request ids, quantities and list order.
import { collection, type CollectionReference } from "../../platform/db";
import { qty } from "./catalog";
import { millisOf } from "./db";

/** Factories' scrap listings. */
export function listingsCol(): CollectionReference {
  return collection("listings");
}

/** Buyers' requests for listings (ids from `marketRequestId`). */
export function marketRequestsCol(): CollectionReference {
  return collection("marketRequests");
}

/** Buyers' monthly needs. */
export function needsCol(): CollectionReference {
  return collection("needs");
}

/** The id of a buyer's request for a listing: one request per listing and buyer. */
export function marketRequestId(listingId: string, buyerId: string): string {
  return `${listingId}_${buyerId}`;
}

function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Wholesale quantity: tonnes with one decimal from 1000 kg, else whole kilograms. */
export function qtyText(kg: number): string {
  if (kg >= 1000) return qty(roundHalfAway(kg / 100) / 10) + " t";
  return roundHalfAway(kg) + " kg";
}

/** Newest `createdAt` first for plain maps; a map without a time sorts last. */
export function newestFirstMap(a: Record<string, unknown>, b: Record<string, unknown>): number {
  const ta = millisOf(a.createdAt, 0);
  const tb = millisOf(b.createdAt, 0);
  return tb > ta ? 1 : tb < ta ? -1 : 0;
}
