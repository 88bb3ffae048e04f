// The two talks about a request's scrap after posting: a dealer's ask for one more photo
// (`requests/{id}/photoAsks`) with the seller's added photo, and the booked dealer's new price
// (`requote`) with the seller's answer.
import {
  addDoc,
  arrayUnion,
  collection,
  query,
  serverTimestamp,
  Timestamp,
  updateDoc,
  where,
  type CollectionReference,
  type DocumentReference,
  type Query,
} from "../../platform/db";
import { roundAway } from "./catalog";
import { num, type Data } from "./fields";

/** The photo asks of a request: `requests/{id}/photoAsks`. */
export function photoAsksRef(request: DocumentReference): CollectionReference {
  return collection(request, "photoAsks");
}

/** The asks still open (no order, no limit). */
export function openPhotoAsksQuery(request: DocumentReference): Query {
  return query(photoAsksRef(request), where("status", "==", "open"));
}

/** The shortest and longest ask text. */
export const askMin = 3;
export const askMax = 200;

/**
 * Adds a dealer's ask for one more photo; `text` is trimmed and must have 3 to 200 characters
 * (else nothing is written and it gives false).
 *
 * Offline: shown at once and queued.
 */
export async function askForPhoto(
  request: DocumentReference,
  by: string,
  byName: string,
  text: string,
): Promise<boolean> {
  const said = text.trim();
  if (said.length < askMin || said.length > askMax) return false;
  await addDoc(photoAsksRef(request), { by, byName, text: said, status: "open", at: serverTimestamp() });
  return true;
}

/**
 * Adds a photo the seller took for an ask to the request's photos (nothing else changes; the
 * ask stays open).
 *
 * Offline: shown at once and queued.
 */
export function addAskedPhoto(request: DocumentReference, path: string): Promise<void> {
  return updateDoc(request, { photos: arrayUnion(path) });
}

/** A typed new price: the whole rupees and the trimmed note, or null when either is not usable. */
export function requoteInput(amountText: string, noteText: string): { amount: number; note: string } | null {
  const typed = amountText.trim();
  const amount = typed === "" ? NaN : Number(typed);
  const note = noteText.trim();
  if (!Number.isFinite(amount) || amount < 0 || note.length < 3) return null;
  return { amount: roundAway(amount), note };
}

/**
 * Sends the booked dealer's new price, replacing an earlier one: the amount, the note, the
 * device's time and the booked total it replaces.
 *
 * Offline: blocks until acknowledged (a price).
 */
export function sendRequote(
  request: DocumentReference,
  requestData: Readonly<Data>,
  input: { amount: number; note: string },
): Promise<void> {
  return updateDoc(request, {
    requote: {
      amount: input.amount,
      note: input.note,
      at: Timestamp.fromDate(new Date()),
      was: num(requestData.acceptedTotal, 0),
    },
  });
}

/**
 * The seller's answer to a new price, in one write: accepting sets only the answer; declining
 * also cancels the pickup, free of charge.
 *
 * Offline: blocks until acknowledged (a status step).
 */
export function answerRequote(request: DocumentReference, accept: boolean): Promise<void> {
  return updateDoc(
    request,
    accept
      ? { requoteAnswer: "accepted" }
      : { requoteAnswer: "declined", status: "cancelled", cancelReason: "requote" },
  );
}
