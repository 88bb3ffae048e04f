// Price alerts (`alerts/{auto id}`): a user follows one category's rate in an area, by a
// percentage from the rate of the day it was made or past a rupee level. The app only creates,
// switches and deletes them; the server compares new rates and notifies. Also the bulk-holder
// fields of the user document that the alerts page writes.
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  query,
  serverTimestamp,
  updateDoc,
  where,
  type CollectionReference,
  type DocumentReference,
  type Query,
} from "../../platform/db";
import { userRef } from "./users";

/** The kinds of alert: a rise or fall in per cent from `base`, or a rate above or below a level. */
export const alertKinds = ["up", "down", "above", "below"] as const;
export type AlertKind = (typeof alertKinds)[number];

/** The bulk holder's kinds of business, in the order the page offers them. */
export const bulkTypes = ["electrician", "workshop", "factory", "other"] as const;
export type BulkType = (typeof bulkTypes)[number];

/** The collection `alerts`. */
export function alertsRef(): CollectionReference {
  return collection("alerts");
}

/** The document `alerts/{id}`. */
export function alertRef(id: string): DocumentReference {
  return doc("alerts", id);
}

/** A user's alerts, without order or limit (the database gives them in document-id order). */
export function userAlertsQuery(uid: string): Query {
  return query(collection("alerts"), where("uid", "==", uid));
}

export interface NewAlert {
  uid: string;
  cat: string;
  area: string;
  kind: AlertKind;
  /** Per cent for "up" and "down", rupees per unit for "above" and "below"; above 0. */
  value: number;
  /** The area's rate of the category when the alert is made. */
  base: number;
}

/** The stored fields of a new alert, in their order: switched on, not fired, stamped by the server. */
export function alertFields(a: NewAlert): Record<string, unknown> {
  return {
    uid: a.uid,
    cat: a.cat,
    area: a.area,
    kind: a.kind,
    value: a.value,
    base: a.base,
    active: true,
    triggered: false,
    createdAt: serverTimestamp(),
  };
}

/** Adds an alert. Blocks until acknowledged (offline it waits for the link to return). */
export async function addAlert(a: NewAlert): Promise<void> {
  await addDoc(alertsRef(), alertFields(a));
}

/** Switches an alert on or off. Shown at once and queued; a failure is dropped (the list shows what is stored). */
export function setAlertActive(id: string, active: boolean): void {
  updateDoc(alertRef(id), { active }).catch(() => undefined);
}

/** Deletes an alert at once, without undo. Shown at once and queued; a failure is dropped. */
export function deleteAlert(id: string): void {
  deleteDoc(alertRef(id)).catch(() => undefined);
}

/**
 * Marks the user as holding scrap in bulk, or not (`bulkType` stays as stored). An update of the
 * existing user document: shown at once and queued; a failure (no document) is dropped.
 */
export function setBulkHolder(uid: string, on: boolean): void {
  updateDoc(userRef(uid), { bulkHolder: on }).catch(() => undefined);
}

/** Stores the bulk holder's kind of business, also when it is already the stored one. Shown at once and queued; a failure is dropped. */
export function setBulkType(uid: string, type: BulkType): void {
  updateDoc(userRef(uid), { bulkType: type }).catch(() => undefined);
}
