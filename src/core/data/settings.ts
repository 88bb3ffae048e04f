// Configuration documents under `settings`, the area rates `rates/{area}` with their daily
// history, and the per-dealer documents, each read with its defaults.
import {
  collection,
  doc,
  documentId,
  getDoc,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  type CollectionReference,
  type DocumentReference,
  type Query,
} from "../../platform/db";
import { AreaRates, loadExtraAreas } from "./catalog";
import { date, isMap, num, str, type Data } from "./fields";
import { appVersion } from "../../platform/config";

/** A typed number: the trimmed text as a finite number, or null (an empty text is not 0). */
export function parseNumber(textValue: string): number | null {
  const s = textValue.trim();
  if (s === "") return null;
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}

function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export function settingsRef(name: string): DocumentReference {
  return doc("settings", name);
}

/** Reads `settings/areas` once and adds its `extra` areas; every failure is ignored silently. */
export function loadAreasOnce(): void {
  try {
    getDoc(settingsRef("areas"))
      .then((snap) => {
        const extra: unknown = snap.data()?.extra;
        if (isMap(extra)) loadExtraAreas({ ...extra });
      })
      .catch(() => {});
  } catch {
    // Also a failure while starting the read.
  }
}

/** One read of a settings document's data; null when it is missing or cannot be read. */
export async function readSettings(name: string): Promise<Data | null> {
  try {
    const snap = await getDoc(settingsRef(name));
    return snap.exists() ? ((snap.data() as Data) ?? null) : null;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// settings/*

export interface ContactSettings {
  /** The support WhatsApp number, digits only; "" when not set. */
  whatsapp: string;
  /** The platform's UPI id; "" when not set. */
  upi: string;
}

export function contactOf(data: Data | null | undefined): ContactSettings {
  return { whatsapp: str(data?.whatsapp).replace(/\D/g, ""), upi: str(data?.upi).trim() };
}

/** What the admin's health settings merge into `settings/contact`: the number's digits only. */
export function contactWhatsappFields(typed: string): Data {
  return { whatsapp: typed.replace(/\D/g, "") };
}

export interface BackupSettings {
  hours: number;
  factor: number;
  dealerId: string;
}

export function backupOf(data: Data | null | undefined): BackupSettings {
  return { hours: num(data?.hours, 2), factor: num(data?.factor, 0.9), dealerId: str(data?.dealerId) };
}

/** `settings/backup` from the admin's form: hours (2 when empty), the percent as a factor (0.9 when empty). */
export function backupFields(hoursText: string, percentText: string, dealerId: string): Data {
  const percent = parseNumber(percentText);
  return {
    hours: parseNumber(hoursText) ?? 2,
    factor: percent === null ? 0.9 : percent / 100,
    dealerId: dealerId.trim(),
  };
}

export function feesOf(data: Data | null | undefined): { platformFeePercent: number } {
  return { platformFeePercent: num(data?.platformFeePercent, 0) };
}

export function referralOf(data: Data | null | undefined): { perPickup: number; perSignup: number } {
  return { perPickup: num(data?.perPickup, 0), perSignup: num(data?.perSignup, 0) };
}

export interface WhatsNewItem {
  title: string;
  text: string;
}

/**
 * The what's-new rows of `settings/whatsNew`, or null when the document does not apply to this
 * version (other version, blank items): then the built-in list stays.
 */
export function whatsNewItemsOf(data: Data | null | undefined, version = appVersion): WhatsNewItem[] | null {
  if (!data || String(data.version ?? "") !== version) return null;
  const items = data.items === undefined || data.items === null ? "" : String(data.items);
  if (items.trim() === "") return null;
  return items
    .split(/;|\r\n|\r|\n/)
    .filter((piece) => piece.trim() !== "")
    .map((piece) => {
      const first = piece.indexOf("|");
      if (first < 0) return { title: piece.trim(), text: "" };
      return { title: piece.slice(0, first).trim(), text: piece.slice(piece.lastIndexOf("|") + 1).trim() };
    });
}

export interface AiSettings {
  model: string;
  /** "google" selects the Google AI backend; anything else Vertex AI. */
  provider: string;
  location: string;
  useGoogleAi: boolean;
}

export function aiSettingsOf(data: Data | null | undefined): AiSettings {
  const provider = str(data?.provider).trim() || "agent";
  return {
    model: str(data?.model).trim() || "gemini-3.5-flash",
    provider,
    location: str(data?.location).trim() || "global",
    useGoogleAi: provider === "google",
  };
}

export interface AutoRatesSettings {
  enabled: boolean;
  market: Record<string, number>;
  manual: string[];
  lastRunAt: Date | null;
  status: string;
}

export function autoRatesOf(data: Data | null | undefined): AutoRatesSettings {
  const market: Record<string, number> = {};
  if (isMap(data?.market)) {
    for (const [k, v] of Object.entries(data.market)) if (typeof v === "number") market[k] = v;
  }
  return {
    // Only an explicit false switches automatic rates off.
    enabled: data?.enabled !== false,
    market,
    manual: Array.isArray(data?.manual) ? data.manual.filter((k): k is string => typeof k === "string") : [],
    lastRunAt: date(data?.lastRunAt),
    status: str(data?.status),
  };
}

/** Whether a category's rate is set automatically. */
export function isAutoRate(s: AutoRatesSettings, cat: string): boolean {
  return s.enabled && Object.keys(s.market).length > 0 && !s.manual.includes(cat);
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** What "Apply dates to the forecast" merges into `settings/festivals`. */
export function festivalFields(datesText: string, boostText: string): { dates: string[]; boost: number } {
  const dates = datesText
    .split(",")
    .map((p) => p.trim())
    .filter((p) => DAY.test(p));
  return { dates, boost: parseNumber(boostText) ?? 1.3 };
}

export function storeSettingsOf(data: Data | null | undefined): { deliveryFee: number } {
  return { deliveryFee: num(data?.deliveryFee, 0) };
}

// ---------------------------------------------------------------------------------------------
// rates/{area} and its history

export function areaRatesRef(area: string): DocumentReference {
  return doc("rates", area);
}

export function ratesHistoryCol(area: string): CollectionReference {
  return collection("rates", area, "history");
}

/** The shareable rate card of an area: `ratecards/{area}`, with the stored image's path. */
export function rateCardRef(area: string): DocumentReference {
  return doc("ratecards", area);
}

/** The `count` newest days of an area's history (document ids are yyyy-MM-dd). */
export function ratesHistoryQuery(area: string, count: number): Query {
  return query(ratesHistoryCol(area), orderBy(documentId(), "desc"), limit(count));
}

export interface HistoryDay {
  day: string;
  now: Record<string, number>;
}

/** History documents (newest first, as queried) as days oldest first with their numeric rates. */
export function historyDaysOf(docs: readonly { id: string; data(): Data | undefined }[]): HistoryDay[] {
  return docs
    .map((d) => {
      const now: Record<string, number> = {};
      const items = d.data()?.items;
      if (isMap(items)) {
        for (const [cat, v] of Object.entries(items)) {
          if (isMap(v) && typeof v.now === "number") now[cat] = v.now;
        }
      }
      return { day: d.id, now };
    })
    .sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0));
}

/**
 * The whole `rates/{area}` document the admin saves: each entered price becomes `now`, and the
 * area's current rate (else the default rate) becomes `prev`.
 */
export function ratesDocFields(entered: Record<string, number>, current: AreaRates, adminUid: string): Data {
  const items: Data = {};
  for (const [cat, price] of Object.entries(entered)) items[cat] = { now: price, prev: current.rate(cat) };
  return { items, updatedAt: serverTimestamp(), updatedBy: adminUid };
}

// ---------------------------------------------------------------------------------------------
// Dealer documents

export function dealerRatesRef(uid: string): DocumentReference {
  return doc("dealerRates", uid);
}

export function dealerStatsRef(uid: string): DocumentReference {
  return doc("dealerStats", uid);
}

export function dealerProfileRef(uid: string): DocumentReference {
  return doc("dealerProfiles", uid);
}

export interface DealerRates {
  rates: Record<string, number>;
  autoBid: boolean;
  area: string | null;
  minTotal: number;
  radiusKm: number | null;
  days: number[];
  fromHour: number | null;
  toHour: number | null;
  lat: number | null;
  lng: number | null;
  paused: boolean;
}

function positiveRates(v: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (isMap(v)) for (const [k, r] of Object.entries(v)) if (typeof r === "number" && r > 0) out[k] = r;
  return out;
}

function weekdays(v: unknown): number[] {
  if (!Array.isArray(v)) return [];
  const set = new Set<number>();
  for (const d of v) if (typeof d === "number" && Number.isInteger(d) && d >= 1 && d <= 7) set.add(d);
  return [...set].sort((a, b) => a - b);
}

export function dealerRatesOf(data: Data | null | undefined): DealerRates {
  const n = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : null);
  return {
    rates: positiveRates(data?.rates),
    autoBid: data?.autoBid === true,
    area: typeof data?.area === "string" && data.area ? data.area : null,
    minTotal: num(data?.minTotal, 0),
    radiusKm: n(data?.radiusKm),
    days: weekdays(data?.days),
    fromHour: n(data?.fromHour),
    toHour: n(data?.toHour),
    lat: n(data?.lat),
    lng: n(data?.lng),
    paused: data?.paused === true,
  };
}

export interface DealerRatesInput {
  rates: Record<string, number>;
  autoBid: boolean;
  area: string;
  minTotal: number | null;
  radiusKm: number;
  days: number[];
  fromHour: number;
  toHour: number;
  lat?: number | null;
  lng?: number | null;
}

/** The whole `dealerRates/{uid}` as the dealer's rates screen saves it (`paused` is written apart). */
export function dealerRatesFields(input: DealerRatesInput): Data {
  const f: Data = {
    rates: positiveRates(input.rates),
    autoBid: input.autoBid,
    area: input.area,
    minTotal: input.minTotal ?? 0,
    radiusKm: roundHalfAway(input.radiusKm),
    days: weekdays(input.days),
    fromHour: roundHalfAway(input.fromHour),
    toHour: roundHalfAway(input.toHour),
    updatedAt: serverTimestamp(),
  };
  if (typeof input.lat === "number" && typeof input.lng === "number") {
    f.lat = input.lat;
    f.lng = input.lng;
  }
  return f;
}

/**
 * Saves the rates page: exactly the fields it writes, creating the document when missing. `rates`
 * is replaced whole (a cleared category goes) and every other field, `paused` above all, stays.
 * Blocks until acknowledged.
 */
export function saveDealerRates(uid: string, input: DealerRatesInput): Promise<void> {
  const fields = dealerRatesFields(input);
  return setDoc(dealerRatesRef(uid), fields, { mergeFields: Object.keys(fields) });
}

/** Sets one category's buying rate, keeping the others (a merge). Blocks until acknowledged. */
export function setDealerRate(uid: string, cat: string, rate: number): Promise<void> {
  return setDoc(dealerRatesRef(uid), { rates: { [cat]: rate }, updatedAt: serverTimestamp() }, { merge: true });
}

/** Marks the dealer paused or taking orders for the server's bids (a merge). Blocks until acknowledged. */
export function setDealerRatesPaused(uid: string, paused: boolean): Promise<void> {
  return setDoc(dealerRatesRef(uid), { paused }, { merge: true });
}

/** The bid coach's tips for a dealer (server-written). */
export function coachTipsRef(uid: string): DocumentReference {
  return doc("coachTips", uid);
}

export interface DealerStats {
  ratingCount: number;
  ratingSum: number;
  pickups: number;
  noShows: number;
  responseCount: number;
  responseSum: number;
  /** Average stars with one decimal, null without ratings. */
  rating: number | null;
  /** Share of pickups kept as a whole percentage, null without pickups or no-shows. */
  keptPercent: number | null;
}

export function dealerStatsOf(data: Data | null | undefined): DealerStats {
  const ratingCount = num(data?.ratingCount, 0);
  const ratingSum = num(data?.ratingSum, 0);
  const pickups = num(data?.pickups, 0);
  const noShows = num(data?.noShows, 0);
  const kept = pickups + noShows;
  return {
    ratingCount,
    ratingSum,
    pickups,
    noShows,
    responseCount: num(data?.responseCount, 0),
    responseSum: num(data?.responseSum, 0),
    rating: ratingCount > 0 ? roundHalfAway((ratingSum / ratingCount) * 10) / 10 : null,
    keptPercent: kept > 0 ? roundHalfAway((pickups / kept) * 100) : null,
  };
}

export interface DealerProfile {
  /** Storage path of the photo. */
  photo: string | null;
  badges: { id: boolean; shop: boolean; scale: boolean; police: boolean };
  vehicleNo: string;
  since: Date | null;
  shopName: string;
}

export function dealerProfileOf(data: Data | null | undefined): DealerProfile {
  const b = isMap(data?.badges) ? data.badges : {};
  return {
    photo: typeof data?.photo === "string" && data.photo ? data.photo : null,
    badges: { id: b.id === true, shop: b.shop === true, scale: b.scale === true, police: b.police === true },
    vehicleNo: str(data?.vehicleNo),
    since: date(data?.since),
    shopName: str(data?.shopName),
  };
}
