// The arithmetic of weighing at the door: the typed weights and the weights stored from them,
// the payout the seller confirms, the number read from a photo of the scale, the scale photo's
// Storage path, the scale readings sent with the weights, and the update that sends it all.
import { catOf, qty, type Item } from "../../core/data/catalog";
import { isMap, num, type Data } from "../../core/data/fields";
import { roundHalfAway } from "../../core/data/rounding";
import { requestContactRef } from "../../core/data/requests";
import { serverTimestamp, writeBatch, type DocumentReference } from "../../platform/db";

/** A weight field's starting text: the estimate by the quantity rule (12, 2.5). */
export function weightText(x: number): string {
  return qty(x);
}

/**
 * The number in a weight field: its trimmed text when it is digits with at most one point
 * ("12", "2.5", ".5", "3."), else null (an empty field included).
 */
export function parseWeight(text: string): number | null {
  const s = text.trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(s)) return null;
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}

/** What a weight field lets through as it is typed: digits and points only. */
export function weightInput(text: string): string {
  return text.replace(/[^0-9.]/g, "");
}

/**
 * The weight stored for a typed number: whole for a category counted in pieces, else one
 * decimal (halves away from zero). A category missing from the catalogue counts in kg.
 */
export function finalWeight(cat: string, typed: number): number {
  return catOf(cat).unit === "pc" ? roundHalfAway(typed, 0) : roundHalfAway(typed, 1);
}

/** The rates agreed at booking (rupees per unit by category); empty when absent. */
export function ratesOf(request: Readonly<Data>): Record<string, number> {
  const out: Record<string, number> = {};
  const rates = isMap(request.acceptedRates) ? request.acceptedRates : {};
  for (const [k, v] of Object.entries(rates)) {
    const n = num(v);
    if (n !== undefined) out[k] = n;
  }
  return out;
}

/**
 * The final weight of every item, or the first item whose field does not read as a number.
 * Zero is a weight.
 */
export function finalWeights(
  items: readonly Item[],
  typed: (cat: string) => string,
): { weights: Record<string, number> } | { missing: string } {
  const weights: Record<string, number> = {};
  for (const it of items) {
    const n = parseWeight(typed(it.cat));
    if (n === null) return { missing: it.cat };
    weights[it.cat] = finalWeight(it.cat, n);
  }
  return { weights };
}

/**
 * The payout in whole rupees (halves away from zero): each item's final weight, the weight
 * that is stored, times its agreed rate. The page shows the same figure while the dealer types,
 * a field that does not read yet counting as nothing, so the seller confirms what is paid.
 */
export function payoutOf(
  items: readonly Item[],
  typed: (cat: string) => string,
  rates: Readonly<Record<string, number>>,
): number {
  let sum = 0;
  for (const it of items) {
    const n = parseWeight(typed(it.cat));
    if (n === null || n <= 0) continue;
    sum += finalWeight(it.cat, n) * (rates[it.cat] ?? 0);
  }
  return roundHalfAway(sum, 0);
}

/** Readings above this are no scale weight (grams, a phone number on the scale's label). */
const readingBelow = 5000;

/**
 * The weight in a scale photo's recognised text: commas read as points and the letter o as a
 * zero; of the numbers above 0 and below 5000, those with a fraction when there are any, and of
 * those the largest. Null when there is none.
 */
export function numberFrom(text: string): number | null {
  const clean = text.replace(/,/g, ".").replace(/[oO]/g, "0");
  const found = (clean.match(/\d+(?:\.\d+)?/g) ?? []).map(Number).filter((n) => n > 0 && n < readingBelow);
  if (found.length === 0) return null;
  const fractional = found.filter((n) => !Number.isInteger(n));
  return Math.max(...(fractional.length ? fractional : found));
}

/** A short, steady hash of a text: eight hex digits (FNV-1a). */
function shortHash(s: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, "0");
}

/**
 * A category key as it may stand in a Storage path: the key itself when it is only lower-case
 * letters, digits, "_" and "-" (every catalogue key), else "k" and a short hash of it, so a key
 * from the seller's request can never add a folder, a dot segment or a backslash to the path.
 */
export function pathKey(cat: string): string {
  return /^[a-z0-9_-]{1,40}$/.test(cat) ? cat : "k" + shortHash(cat);
}

/** Where a scale photo of one category is stored: `proofs/{requestId}/scale_{key}_{ms}.jpg`. */
export function scalePhotoPath(requestId: string, cat: string, ms: number = Date.now()): string {
  return `proofs/${requestId}/scale_${pathKey(cat)}_${Math.floor(ms)}.jpg`;
}

export interface ScaleEntry {
  read: number | null;
  final: number;
  photo: string | null;
  corrected: boolean;
}

/**
 * The scale readings sent with the weights: every category with a reading (in the order of
 * their first readings), then every further one with a photo. `corrected` says the dealer
 * changed a number that was read. Null when no category has either.
 */
export function scaleReadings(
  readings: ReadonlyMap<string, number | null>,
  photos: ReadonlyMap<string, string>,
  weights: Readonly<Record<string, number>>,
): Record<string, ScaleEntry> | null {
  const cats = [...readings.keys(), ...[...photos.keys()].filter((c) => !readings.has(c))];
  if (cats.length === 0) return null;
  const out: Record<string, ScaleEntry> = {};
  for (const cat of cats) {
    const read = readings.get(cat) ?? null;
    const final = weights[cat] ?? 0;
    out[cat] = { read, final, photo: photos.get(cat) ?? null, corrected: read !== null && read !== final };
  }
  return out;
}

/** The campaign weight: the typed number, else the campaign material's final weight, else 0. */
export function campaignKg(typed: string, material: string, weights: Readonly<Record<string, number>>): number {
  return parseWeight(typed) ?? weights[material] ?? 0;
}

/** At most `ms` for a value; null after that, or when it fails. */
export function withinMs<T>(work: Promise<T | null>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

/** How long sending waits for the device position. */
export const weighPositionMs = 8000;

export interface Weighing {
  weights: Record<string, number>;
  payout: number;
  readings: Record<string, ScaleEntry> | null;
  /** Campaign requests only: the campaign weight and every proof photo. */
  campaign: { kg: number; proofs: string[] } | null;
  position: { lat: number; lng: number } | null;
}

/** The fields of the request's update that sends the weighing (status `weighed`). */
export function weighFields(w: Weighing): Data {
  return {
    ...(w.readings ? { scaleReadings: w.readings } : {}),
    status: "weighed",
    actualWeights: w.weights,
    payout: w.payout,
    weighedAt: serverTimestamp(),
    ...(w.campaign ? { campaignKg: w.campaign.kg, proofPhotos: w.campaign.proofs } : {}),
  };
}

/**
 * Sends the weighing: the request moves from arrived to weighed with the weights, readings and
 * payout, in one commit with the device's position at the door, which goes to the request's
 * private contact (the exact point of the seller's door is never on the public request, which
 * every dealer who bid can read). The rules take the step only from arrived, so a pickup the
 * seller cancelled meanwhile refuses it. Blocks until acknowledged.
 */
export async function sendWeighing(ref: DocumentReference, w: Weighing): Promise<void> {
  const batch = writeBatch();
  batch.update(ref, weighFields(w));
  if (w.position)
    batch.set(requestContactRef(ref.id), { weighLat: w.position.lat, weighLng: w.position.lng }, { merge: true });
  await batch.commit();
}
