// Shared data helpers over the database: the request reference, the area-rate and CO2-factor
// readers, the newest-first order of lists, and repeating a pickup.
import { useEffect, useState } from "react";
import {
  doc,
  getDoc,
  onSnapshot,
  serverTimestamp,
  Timestamp,
  writeBatch,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
} from "../../platform/db";
import {
  AreaRates,
  areaKeyOf,
  areaName,
  co2Factors as builtInCo2Factors,
  dayLabel,
  estimate,
  isBizType,
  type ItemIn,
  itemsOf,
  newGroupCode,
  nextRecurDate,
} from "./catalog";
import { requestContactRef, requestMemberRef, requestsRef } from "./requests";
import { listenWithRetry, type RetryOptions } from "./live";
import { date, isMap, str, type Data } from "./fields";
import { t } from "../l10n/strings";



// ---------------------------------------------------------------------------------------------
// Listeners that outlive errors

export type WatchOptions = RetryOptions;

/**
 * Follows one document. A listener ends after an error (a refused read, a dropped link), so
 * this one waits and listens again, longer after each failure in a row; errors themselves
 * are not passed on. Returns the function that stops it.
 */
export function watchDoc(
  ref: DocumentReference,
  next: (snap: DocumentSnapshot) => void,
  opts: WatchOptions = {},
): () => void {
  return listenWithRetry<DocumentSnapshot>((n, f) => onSnapshot(ref, n, f), next, opts);
}

// ---------------------------------------------------------------------------------------------
// Area rates and CO2 factors

function ratesRef(area: string): DocumentReference {
  return doc("rates", area);
}

/** One read of an area's rates; any failure (network, refusal, a malformed document) gives empty rates. */
export async function areaRatesOnce(area: string): Promise<AreaRates> {
  try {
    const snap = await getDoc(ratesRef(area));
    return AreaRates.from(snap.exists() ? (snap.data() as Data) : null);
  } catch {
    return AreaRates.empty;
  }
}

/**
 * Follows an area's rates. Each snapshot gives new rates (a missing document gives empty
 * ones); a malformed document is skipped and errors are dropped while the listener goes on.
 */
export function areaRatesStream(area: string, next: (rates: AreaRates) => void, opts?: WatchOptions): () => void {
  return watchDoc(
    ratesRef(area),
    (snap) => {
      let rates: AreaRates;
      try {
        rates = AreaRates.from(snap.exists() ? (snap.data() as Data) : null);
      } catch {
        return;
      }
      next(rates);
    },
    opts,
  );
}

/** The live rates of an area for a component; empty while they load or after an error. */
export function useAreaRates(area: string | null | undefined): AreaRates {
  const [state, setState] = useState<{ area: string | null; rates: AreaRates }>({ area: null, rates: AreaRates.empty });
  useEffect(() => {
    if (!area) return;
    return areaRatesStream(area, (rates) => setState({ area, rates }));
  }, [area]);
  return area && state.area === area ? state.rates : AreaRates.empty;
}

/** The built-in CO2 factors with every numeric entry of `settings/co2.factors` over them. */
export async function co2Factors(): Promise<Record<string, number>> {
  const out: Record<string, number> = { ...builtInCo2Factors };
  try {
    const snap = await getDoc(doc("settings", "co2"));
    const factors = snap.exists() ? (snap.data() as Data).factors : undefined;
    if (isMap(factors)) {
      for (const [k, v] of Object.entries(factors)) if (typeof v === "number") out[k] = v;
    }
  } catch {
    return { ...builtInCo2Factors };
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Order of lists

/** What a pending or missing time counts as: later than any real time. */
const PENDING_MS = 9_000_000_000_000_000;

/** Milliseconds of a stored time, or `fallback` when it is missing or not a time. */
export function millisOf(v: unknown, fallback: number): number {
  if (v instanceof Date) return v.getTime();
  if (v && typeof v === "object") {
    const t = v as { seconds?: unknown; nanoseconds?: unknown };
    if (typeof t.seconds === "number" && typeof t.nanoseconds === "number")
      return t.seconds * 1000 + t.nanoseconds / 1_000_000;
  }
  return fallback;
}

/**
 * Sort order of document snapshots: newest `createdAt` first. A document whose server time
 * has not arrived yet (just written, or written offline) sorts above all others.
 */
export function newestFirst(a: { data(): DocumentData | undefined }, b: { data(): DocumentData | undefined }): number {
  const ta = millisOf(a.data()?.createdAt, PENDING_MS);
  const tb = millisOf(b.data()?.createdAt, PENDING_MS);
  return tb > ta ? 1 : tb < ta ? -1 : 0;
}

// ---------------------------------------------------------------------------------------------
// Repeating a pickup

/** The day of the next pickup: a step of the request's recurrence after its slot, never before tomorrow. */
export function repeatDay(request: Data, now: Date = new Date()): Date {
  const recur = str(request.recur);
  const base = recur === "" ? now : (date(request.slotDate) ?? now);
  return nextRecurDate(base, recur);
}

/** Items of a household's own share of a society scrap day, when it has any. */
function ownItems(row: Data | undefined): Data[] | null {
  const items = row?.items;
  if (!Array.isArray(items) || items.length === 0) return null;
  return items.map((it) => (isMap(it) ? { ...it } : it)) as Data[];
}

export interface RepeatInput {
  oldId: string;
  request: Data;
  uid: string;
  /** The caller's member row of the old request (society scrap days), when it exists. */
  memberRow?: Data;
  rates: AreaRates;
  /** The old request's `private/contact`, when it exists. */
  contact?: Data;
  now?: Date;
}

export interface RepeatWrites {
  request: Data;
  contact: Data | null;
  member: Data | null;
}

/**
 * What repeating a request writes. The next pickup starts clean: photos, video, recognition
 * and appliance results, floor, lift, bags, note, the coarse position, campaign and drive
 * links and everything written after creation stay behind.
 */
export function repeatWrites(input: RepeatInput): RepeatWrites {
  const { request: old, uid } = input;
  const recur = str(old.recur);
  const type = str(old.type) || "home";
  const items = (type === "society" ? ownItems(input.memberRow) : null) ?? (itemsOf(old) as Data[]);
  const day = repeatDay(old, input.now);
  const area = areaKeyOf(old.area);

  const r: Data = {
    customerId: uid,
    type,
    area,
    areaName: str(old.areaName) || areaName(area),
    items,
    estimate: Math.round(estimate(items as ItemIn[], input.rates.all)),
    slotDate: Timestamp.fromDate(day),
    slotDay: dayLabel(day),
    recur,
  };
  // A neighbour repeating a scrap day books it under their own name, not the organiser's.
  const rowName = str(input.memberRow?.name);
  if (type === "society" && old.customerId !== uid && rowName) r.customerName = rowName;
  else if (old.customerName !== undefined) r.customerName = old.customerName;
  if (old.slotTime !== undefined) r.slotTime = old.slotTime;
  if (type === "business" && old.bizName !== undefined) r.bizName = old.bizName;
  if (type === "site" && old.siteName !== undefined) r.siteName = old.siteName;
  if (isBizType(type) && old.gstin !== undefined) r.gstin = old.gstin;
  if (isMap(old.working)) r.working = { ...old.working };
  r.forRefurb = old.forRefurb === true;
  if (type === "society") {
    if (old.society !== undefined) r.society = old.society;
    if (old.tower !== undefined) r.tower = old.tower;
    r.groupCode = newGroupCode();
    r.memberCount = 1;
    if (typeof old.lat === "number") r.lat = old.lat;
    if (typeof old.lng === "number") r.lng = old.lng;
  }
  r.repeatOf = input.oldId;
  r.status = "open";
  r.createdAt = serverTimestamp();

  let member: Data | null = null;
  if (type === "society") {
    const row = input.memberRow;
    member = {
      name: str(row?.name) || str(old.customerName) || "",
      flat: str(row?.flat),
      items,
      organizer: true,
      joinedAt: serverTimestamp(),
    };
  }
  let contact: Data | null = input.contact ? { ...input.contact } : null;
  if (!contact && type === "society" && old.customerId !== uid) contact = neighbourContact(r, input.memberRow);
  return { request: r, contact, member };
}

/**
 * The address of a neighbour's own scrap day: their flat from their member row, with the
 * society's public place (name, tower, area and its coarse position). The organiser's exact
 * address is never theirs to copy, but the dealer who books the new day must find the door.
 */
function neighbourContact(request: Data, row: Data | undefined): Data {
  const flat = str(row?.flat).trim();
  const tower = str(request.tower).trim();
  const society = str(request.society).trim();
  const part = (label: string, v: string) => (v === "" ? "" : t(label) + " " + v);
  const address = [part("Flat", flat), part("Tower", tower), society, str(request.areaName)]
    .filter((p) => p !== "")
    .join(", ");
  const c: Data = { address, society, tower, flat };
  if (typeof request.lat === "number" && typeof request.lng === "number") {
    c.lat = request.lat;
    c.lng = request.lng;
  }
  return c;
}

/**
 * Books the next pickup of a request and returns the new request's id. The request, the copy
 * of its private contact and the caller's member row are written in one batch, so a failure
 * leaves nothing half made. Database errors reach the caller.
 */
export async function repeatRequest(oldId: string, request: Data, uid: string): Promise<string> {
  const type = str(request.type) || "home";
  const own = request.customerId === uid;
  const [rates, contactSnap, memberSnap] = await Promise.all([
    areaRatesOnce(areaKeyOf(request.area)),
    // Another household's exact address is not theirs to read or copy.
    own ? getDoc(requestContactRef(oldId)) : Promise.resolve(null),
    type === "society" ? getDoc(requestMemberRef(oldId, uid)) : Promise.resolve(null),
  ]);
  const writes = repeatWrites({
    oldId,
    request,
    uid,
    rates,
    memberRow: memberSnap?.exists() ? (memberSnap.data() as Data) : undefined,
    contact: contactSnap?.exists() ? (contactSnap.data() as Data) : undefined,
  });

  const newRef = doc(requestsRef());
  const batch = writeBatch();
  batch.set(newRef, writes.request);
  if (writes.contact) batch.set(requestContactRef(newRef.id), writes.contact);
  if (writes.member) batch.set(requestMemberRef(newRef.id, uid), writes.member);
  await batch.commit();
  return newRef.id;
}
