// The seller's side of a pickup from the dealer's trip to the payment: the tracking card's lines,
// the weight table's rows, the payment state of a completed pickup, and the seller's writes
// (the exact pickup point, the completion, the rating of the dealer).
import { catOf, catShort, type Item } from "../../core/data/catalog";
import { isMap, num, str, type Data } from "../../core/data/fields";
import { t } from "../../core/l10n/strings";
import { etaMinutes, kmBetween, kmText } from "../../core/services/location";
import { serverTimestamp, updateDoc, type DocumentReference } from "../../platform/db";

/** Under this distance (km) the dealer is at the door. */
export const almostThereKm = 0.15;

export interface TrackingLines {
  heading: string;
  /** "149 m away"; null while either point is unknown. */
  distance: string | null;
}

function pointOf(d: Readonly<Data> | null | undefined): { lat: number; lng: number } | null {
  const lat = num(d?.lat);
  const lng = num(d?.lng);
  return lat === undefined || lng === undefined ? null : { lat, lng };
}

/** The heading and distance line of the tracking card for the dealer's point and the destination document. */
export function trackingLines(dealerName: string, live: Readonly<Data> | null | undefined, destination: Readonly<Data> | null | undefined): TrackingLines {
  const from = pointOf(live);
  const to = pointOf(destination);
  if (!from || !to) return { heading: t("{p0} is on the way", [dealerName]), distance: null };
  const km = kmBetween(from.lat, from.lng, to.lat, to.lng);
  return {
    heading: km < almostThereKm ? t("{p0} is almost at your door", [dealerName]) : t("Arriving in about {p0} min", [etaMinutes(km)]),
    distance: kmText(km) + " away",
  };
}

export interface WeightRow {
  cat: string;
  short: string;
  unit: string;
  rate: number;
  est: number;
  weight: number;
  amount: number;
}

/**
 * One row per item, in the list's order, at the agreed rate and the scale's quantity (each 0
 * when missing); the total is summed unrounded. Weights of other categories are not counted.
 */
export function weightRows(items: readonly Item[], acceptedRates: unknown, actualWeights: unknown): { rows: WeightRow[]; total: number } {
  const rates = isMap(acceptedRates) ? acceptedRates : {};
  const weights = isMap(actualWeights) ? actualWeights : {};
  const rows = items.map((it) => {
    const rate = num(Object.hasOwn(rates, it.cat) ? rates[it.cat] : undefined, 0);
    const weight = num(Object.hasOwn(weights, it.cat) ? weights[it.cat] : undefined, 0);
    return { cat: it.cat, short: catShort(it.cat), unit: catOf(it.cat).unit, rate, est: num(it.est, 0), weight, amount: rate * weight };
  });
  return { rows, total: rows.reduce((s, r) => s + r.amount, 0) };
}

/** The Storage paths of the scale photos, in the readings' order. */
export function scalePhotos(request: Readonly<Data>): string[] {
  const readings = isMap(request.scaleReadings) ? request.scaleReadings : {};
  return Object.values(readings)
    .filter(isMap)
    .map((r) => (r.photo == null ? "" : String(r.photo)))
    .filter((p) => p !== "");
}

/**
 * A completed pickup's payment: waiting while a UPI payee is set (an empty id counts) and the
 * dealer has not marked it paid; otherwise how it was paid.
 */
export function payState(request: Readonly<Data>): { waiting: true } | { waiting: false; via: "cash" | "upi" } {
  const waiting = request.paymentMethod === "upi" && request.payTo != null && request.paidAt == null;
  if (waiting) return { waiting: true };
  const via = request.paidVia == null ? request.paymentMethod : request.paidVia;
  return { waiting: false, via: via === "cash" ? "cash" : "upi" };
}

export type PayMethod = "upi" | "cash" | "donate";

/** The NGO a donation goes to, as the NGO picker gives it. */
export interface DonateTo {
  ngoId: string;
  name: string;
  upi: string;
  show: true;
}

/** The fields the completion writes, in their order. */
export function completionFields(method: PayMethod, payee: string, autoFinish: boolean, ngo: DonateTo | null): Data {
  const fields: Data = { status: "completed", paymentMethod: method === "donate" ? "upi" : method };
  if (autoFinish && method === "upi") fields.payTo = payee;
  if (method === "donate" && ngo) {
    fields.payTo = payee;
    fields.payToName = ngo.name;
    fields.donateTo = { ...ngo };
  }
  fields.completedAt = serverTimestamp();
  return fields;
}

/** The payee of a completion: the NGO's UPI id for a donation, else the typed id, trimmed. */
export function payeeOf(method: PayMethod, typed: string, ngo: DonateTo | null): string {
  return method === "donate" ? str(ngo?.upi) : typed.trim();
}

/**
 * The seller confirms the weight: the pickup is completed with the payment choice. Blocks until
 * acknowledged (a money step).
 */
export function completePickup(ref: DocumentReference, fields: Data): Promise<void> {
  return updateDoc(ref, fields);
}

/** The seller's rating of the dealer, 1 to 5. Blocks until acknowledged. */
export function rateDealer(ref: DocumentReference, stars: number): Promise<void> {
  return updateDoc(ref, { ratingForDealer: Math.trunc(stars) });
}

/** The exact pickup point, on the request's private contact. Blocks until acknowledged. */
export function addPickupPoint(contactRef: DocumentReference, lat: number, lng: number): Promise<void> {
  return updateDoc(contactRef, { lat, lng });
}

/** The seller's UPI id, kept for the next pickup. Shown at once and queued; failures are ignored. */
export function keepUpiId(userRef: DocumentReference, upiId: string): void {
  updateDoc(userRef, { upiId }).catch(() => undefined);
}
