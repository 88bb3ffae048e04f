// E-waste drives `drives/{id}` with their pledges `drives/{id}/pledges/{uid}`: the form adds a
// drive, each user keeps one pledge per drive, and the owner's booking closes the drive with one
// bulk pickup request. The server keeps the totals, marks a drive done and numbers its certificate.
import {
  addDoc,
  collection,
  doc,
  query,
  setDoc,
  where,
  writeBatch,
  type CollectionReference,
  type DocumentReference,
  type Query,
} from "../../platform/db";
import type { Data } from "./fields";
import { requestContactRef, requestsRef } from "./requests";

/** The collection `drives`. */
export function drivesRef(): CollectionReference {
  return collection("drives");
}

/** The document `drives/{id}`. */
export function driveRef(id: string): DocumentReference {
  return doc("drives", id);
}

/** The drives of an area (no order: the device sorts them). */
export function areaDrivesQuery(area: string): Query {
  return query(drivesRef(), where("area", "==", area));
}

/** A user's pledge on a drive: `drives/{id}/pledges/{uid}`. */
export function pledgeRef(driveId: string, uid: string): DocumentReference {
  return doc("drives", driveId, "pledges", uid);
}

/** Adds a new drive with the form's fields. Blocks until acknowledged (the form closes after it). */
export async function addDrive(fields: Data): Promise<string> {
  const ref = await addDoc(drivesRef(), fields);
  return ref.id;
}

/** Replaces the user's pledge on a drive. Shown at once and queued; the promise settles when acknowledged. */
export function writePledge(driveId: string, uid: string, fields: Data): Promise<void> {
  return setDoc(pledgeRef(driveId, uid), fields);
}

/**
 * The owner's booking: the bulk pickup request, its private contact and the drive's move to
 * "closed" with the request's id, in one batch, so either all three are stored or none (a drive
 * that is no longer open is refused, and the request with it). Blocks until acknowledged; gives
 * the new request's id.
 */
export async function bookDrive(driveId: string, request: Data, contact: Data): Promise<string> {
  const ref = doc(requestsRef());
  const batch = writeBatch();
  batch.set(ref, request);
  batch.set(requestContactRef(ref.id), contact);
  batch.update(driveRef(driveId), { requestId: ref.id, status: "closed" });
  await batch.commit();
  return ref.id;
}
