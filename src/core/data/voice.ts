// What the voice assistant reads and writes: the user's first open (or booked) request, a
// dealer's booked pickups, a request's offers, khata entries since a day, a pickup moved to a
// new slot, and the corrections of `voiceLogs` (the server logs each understanding there; the
// app adds a correction when the user rejects one).
import {
  addDoc,
  collection,
  getDocs,
  limit,
  query,
  serverTimestamp,
  Timestamp,
  updateDoc,
  where,
  type CollectionReference,
  type DocumentReference,
} from "../../platform/db";
import type { Data } from "./fields";
import { bidsRef } from "./offers";
import { requestRef, requestsRef } from "./requests";
import { khataRef } from "./users";

export interface DocData {
  id: string;
  data: Data;
}

async function docsOf(q: Parameters<typeof getDocs>[0]): Promise<DocData[]> {
  const snap = await getDocs(q);
  return snap.docs.map((d) => ({ id: d.id, data: (d.data() as Data) ?? {} }));
}

/** The collection `voiceLogs`. */
export function voiceLogsRef(): CollectionReference {
  return collection("voiceLogs");
}

/** The seller's first open request (in the query's order), or null. */
export async function firstOpenRequest(uid: string): Promise<DocData | null> {
  const found = await docsOf(
    query(requestsRef(), where("customerId", "==", uid), where("status", "==", "open"), limit(1)),
  );
  return found[0] ?? null;
}

/** The seller's first request that is open or booked (in the query's order), or null. */
export async function firstOpenOrBookedRequest(uid: string): Promise<DocData | null> {
  const found = await docsOf(
    query(requestsRef(), where("customerId", "==", uid), where("status", "in", ["open", "booked"]), limit(1)),
  );
  return found[0] ?? null;
}

/** Every booked pickup of a dealer, in the query's order. */
export function bookedPickups(dealerId: string): Promise<DocData[]> {
  return docsOf(query(requestsRef(), where("acceptedDealerId", "==", dealerId), where("status", "==", "booked")));
}

/** Every offer on a request, in the query's order (by the offer's id, which is its dealer's). */
export function offersOnce(requestId: string): Promise<DocData[]> {
  return docsOf(bidsRef(requestId));
}

/** A dealer's khata entries dated at or after `start`. */
export function khataSince(uid: string, start: Date): Promise<DocData[]> {
  return docsOf(query(khataRef(uid), where("date", ">=", Timestamp.fromDate(start))));
}

/** Moves a pickup to a day and a time window. Blocks until acknowledged. */
export function moveSlot(requestId: string, day: Date, dayText: string, slotTime: string): Promise<void> {
  const ref: DocumentReference = requestRef(requestId);
  return updateDoc(ref, { slotDate: Timestamp.fromDate(day), slotDay: dayText, slotTime });
}

/**
 * Records that the user rejected the understanding logged as `logId`. Shown at once and queued;
 * nobody waits for it, and a failure is dropped.
 */
export function addCorrection(uid: string, logId: string): void {
  addDoc(voiceLogsRef(), { uid, logId, status: "corrected", at: serverTimestamp() }).catch(() => undefined);
}
