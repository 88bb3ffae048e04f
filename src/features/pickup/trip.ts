// The trip to a booked pickup: the distance line and arrival estimate the dealer sees, the
// position shared with the seller, and the arrival.
import { num, type Data } from "../../core/data/fields";
import { requestTrackingRef } from "../../core/data/requests";
import { etaMinutes, kmBetween, kmText } from "../../core/services/location";
import { t } from "../../core/l10n/strings";
import { serverTimestamp, setDoc, updateDoc, type DocumentReference } from "../../platform/db";

/** Closer than this (km) the dealer is as good as there. */
export const almostThereKm = 0.15;

/** Fixes closer than this (metres) to the last one shared are not shared. */
export const tripDistanceFilterM = 25;

export interface Point {
  lat: number;
  lng: number;
}

/** The contact's map pin, when it has one. */
export function pinOf(contact: Readonly<Data> | null | undefined): Point | null {
  const lat = num(contact?.lat);
  const lng = num(contact?.lng);
  return lat === undefined || lng === undefined ? null : { lat, lng };
}

/** The distance panel's lines: the distance (or "On the way") and, with a distance, the estimate. */
export function tripLines(
  fix: Point | null,
  pin: Point | null,
): { distance: string; eta: string | null; km: number | null } {
  if (!fix || !pin) return { distance: t("On the way"), eta: null, km: null };
  const km = kmBetween(fix.lat, fix.lng, pin.lat, pin.lng);
  return {
    km,
    distance: km < almostThereKm ? t("You're almost there") : t("{p0} to go", [kmText(km)]),
    eta: t("About {p0} min · the customer sees this too", [etaMinutes(km)]),
  };
}

/**
 * Shares one position with the seller: `tracking/live` replaced by the fix and the server's
 * time. Shown at once and queued; the caller ignores a refusal (the next fix writes again).
 */
export function shareFix(requestId: string, fix: Point): Promise<void> {
  return setDoc(requestTrackingRef(requestId), { lat: fix.lat, lng: fix.lng, updatedAt: serverTimestamp() });
}

/**
 * The dealer has arrived: the request goes from on the way to arrived, with the time. The rules
 * take the step only from on the way, so a pickup the seller cancelled meanwhile refuses it.
 * Blocks until acknowledged.
 */
export function markArrived(ref: DocumentReference): Promise<void> {
  return updateDoc(ref, { status: "arrived", arrivedAt: serverTimestamp() });
}
