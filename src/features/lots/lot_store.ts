// What the lot pages write: the posted lot with its contact, a bid, the booking with the fee in
// force, and the dealer's two closing steps.
import type { Data } from "../../core/data/fields";
import { lotBidRef, lotContactRef, lotRef } from "../../core/data/lots";
import { feesOf, settingsRef } from "../../core/data/settings";
import { getDoc, serverTimestamp, setDoc, Timestamp, updateDoc, writeBatch, type DocumentReference } from "../../platform/db";
import { acceptFields } from "./lot_values";

/** A new lot's reference, its id taken once when the form opens (the photos' folder). */
export function newLotRef(): DocumentReference {
  return lotRef();
}

/**
 * Posts the lot (a plain set) and its contact in one batch, so that no lot is offered without
 * the address its buyer is shown. Blocks until acknowledged; a failure leaves nothing stored, and
 * posting again writes the same lot.
 */
export async function postLot(ref: DocumentReference, lot: Data, contact: Data): Promise<void> {
  const batch = writeBatch();
  batch.set(ref, {
    ...lot,
    availableDate: lot.availableDate instanceof Date ? Timestamp.fromDate(lot.availableDate) : lot.availableDate,
    createdAt: serverTimestamp(),
  });
  batch.set(lotContactRef(ref.id), contact);
  await batch.commit();
}

/** The viewer's earlier bid on a lot; null when there is none. Failures reach the caller. */
export async function readOwnBid(lotId: string, uid: string): Promise<Data | null> {
  const snap = await getDoc(lotBidRef(lotId, uid));
  return snap.exists() ? ((snap.data() as Data | undefined) ?? {}) : null;
}

/** Sends (or replaces) the viewer's bid, a plain set. Blocks until acknowledged. */
export async function sendBid(lotId: string, uid: string, bid: Data): Promise<void> {
  await setDoc(lotBidRef(lotId, uid), { ...bid, updatedAt: serverTimestamp() });
}

/**
 * Books the lot with a bid: reads the platform fee in force now, then one update of the lot.
 * Blocks until acknowledged.
 */
export async function acceptBid(lotId: string, lot: Data, bid: Data, collectionDate: Date): Promise<void> {
  const fees = await getDoc(settingsRef("fees"));
  const percent = feesOf(fees.exists() ? (fees.data() as Data) : null).platformFeePercent;
  const fields = acceptFields(lot, bid, percent, collectionDate);
  await updateDoc(lotRef(lotId), {
    ...fields,
    collectionDate: Timestamp.fromDate(collectionDate),
    bookedAt: serverTimestamp(),
  });
}

/** The dealer marks a booked lot collected. Blocks until acknowledged. */
export async function markLotCollected(lotId: string): Promise<void> {
  await updateDoc(lotRef(lotId), { status: "collected", collectedAt: serverTimestamp() });
}

/** The dealer cancels an open lot (its bids stay). Blocks until acknowledged. */
export async function cancelLot(lotId: string): Promise<void> {
  await updateDoc(lotRef(lotId), { status: "cancelled" });
}
