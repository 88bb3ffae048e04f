// What the listing page writes: the buyer's request (first or sent again) and the seller's close
// or reopen of the listing.
import { listingRef } from "../../core/data/listings";
import { marketRequestRef } from "../../core/data/market_requests";
import type { Data } from "../../core/data/fields";
import { runTransaction, serverTimestamp, Timestamp, updateDoc } from "../../platform/db";
import { firstRequestFields, repeatFields, sendKind, type RequestInput } from "./request_values";

/** The buyer already has a live request on the listing: a send changed nothing. */
export class LiveRequestError extends Error {
  constructor() {
    super("live request");
    this.name = "LiveRequestError";
  }
}

/**
 * Sends the buyer's request on a listing, in one transaction over the deal's document: created
 * when there is none, sent again (status, quantity, rate, day and note) only over a declined or
 * cancelled one; over any other it writes nothing and rejects with `LiveRequestError`, so a send
 * from a second tab, or from a panel that could not read the request, never replaces a live deal.
 * Blocks until acknowledged (a transaction needs the database).
 */
export async function sendMarketRequest(r: RequestInput): Promise<void> {
  const ref = marketRequestRef(r.listingId, r.buyerId);
  const day = (d: Date) => Timestamp.fromDate(d);
  await runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    const kind = sendKind(snap.exists() ? ((snap.data() as Data | undefined) ?? {}) : null);
    if (kind === "live") throw new LiveRequestError();
    if (kind === "create") tx.set(ref, firstRequestFields(r, serverTimestamp, day));
    else tx.update(ref, repeatFields(r, serverTimestamp, day));
  });
}

/** Closes an open listing, or opens a closed one again. Blocks until acknowledged. */
export async function toggleListing(listingId: string, open: boolean): Promise<void> {
  await updateDoc(listingRef(listingId), { status: open ? "closed" : "open", updatedAt: serverTimestamp() });
}
