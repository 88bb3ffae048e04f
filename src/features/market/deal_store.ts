// What the deal card writes: each side's step of a deal, the buyer's collection with the weight,
// the factory's confirmation that takes the weight off the listing, and the stars.
import type { Data } from "../../core/data/fields";
import { str } from "../../core/data/fields";
import { listingRef } from "../../core/data/listings";
import { dealRef } from "../../core/data/market_requests";
import { runTransaction, serverTimestamp, updateDoc } from "../../platform/db";
import { collectedTotal, dealStatusOf, listingAfterDeal } from "./deals";

/** The deal is no longer in the status the card acted on: nothing was written. */
export class DealChangedError extends Error {
  constructor() {
    super("deal changed");
    this.name = "DealChangedError";
  }
}

/** A step of a deal: the status it leaves, the one it reaches, and its own fields. */
export type DealStep = { kind: "accept" | "decline" | "cancel" } | { kind: "collect"; actualKg: number; rate: unknown };

const stepFrom: Record<DealStep["kind"], string> = {
  accept: "pending",
  decline: "pending",
  cancel: "pending",
  collect: "accepted",
};
const stepTo: Record<DealStep["kind"], string> = {
  accept: "accepted",
  decline: "declined",
  cancel: "cancelled",
  collect: "collected",
};

/** The fields a step writes besides `updatedAt`. */
export function stepFields(step: DealStep, time: () => unknown): Data {
  const fields: Data = { status: stepTo[step.kind] };
  if (step.kind === "collect") {
    fields.actualKg = step.actualKg;
    fields.total = collectedTotal(step.actualKg, step.rate);
    fields.collectedAt = time();
  }
  return fields;
}

/**
 * Writes one step of deal `id`, in a transaction that first reads the deal: when it is no
 * longer in the step's starting status (the other side moved it since the card was drawn) it
 * writes nothing and rejects with `DealChangedError`. Blocks until acknowledged.
 */
export async function moveDeal(id: string, step: DealStep): Promise<void> {
  const ref = dealRef(id);
  await runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    const deal = snap.exists() ? ((snap.data() as Data | undefined) ?? {}) : null;
    if (!deal || dealStatusOf(deal) !== stepFrom[step.kind]) throw new DealChangedError();
    tx.update(ref, { ...stepFields(step, serverTimestamp), updatedAt: serverTimestamp() });
  });
}

/**
 * The factory's confirmation, in one transaction: reads the deal (it must still be collected)
 * and its listing, then writes the deal completed and the listing's quantity less the deal's
 * weight (never below 0, closed when nothing is left). A deal completes and reduces its listing
 * together or not at all, and two confirmations on one listing each see the other's reduction.
 * A deal that is no longer collected writes nothing and rejects with `DealChangedError`.
 * Blocks until acknowledged.
 */
export async function completeDeal(id: string): Promise<void> {
  const ref = dealRef(id);
  await runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    const deal = snap.exists() ? ((snap.data() as Data | undefined) ?? {}) : null;
    if (!deal || dealStatusOf(deal) !== "collected") throw new DealChangedError();
    const listingId = str(deal.listingId);
    const lref = listingId ? listingRef(listingId) : null;
    const lsnap = lref ? await tx.get(lref) : null;
    tx.update(ref, { status: "completed", completedAt: serverTimestamp(), updatedAt: serverTimestamp() });
    if (lref && lsnap?.exists()) {
      const left = listingAfterDeal((lsnap.data() as Data | undefined) ?? {}, deal);
      tx.update(lref, { qty: left.qty, ...(left.close ? { status: "closed" } : {}), updatedAt: serverTimestamp() });
    }
  });
}

/** One side's stars for the other on a completed deal (1 to 5). Blocks until acknowledged. */
export async function rateDeal(id: string, asSeller: boolean, stars: number): Promise<void> {
  await updateDoc(dealRef(id), {
    [asSeller ? "ratingForBuyer" : "ratingForSeller"]: stars,
    updatedAt: serverTimestamp(),
  });
}
