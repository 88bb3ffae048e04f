// The device position with the permission dialogue around it, distances and travel times with
// their texts, relative times, and links that open Google Maps in another app.
import { t } from "../l10n/strings";
import { GeoError, geolocationAvailable, getPosition, permissionState, watchPositions, type GeoPosition } from "../../platform/geolocation";
import { openOutside } from "../../platform/share";
import { roundAway } from "../data/catalog";
import { snackIfShown, type PageScope } from "../state/page_scope";

export type { GeoPosition } from "../../platform/geolocation";
export { GeoError } from "../../platform/geolocation";

/** The words for each location problem, in the current language. */
const locationOff = () => t("Turn on location (GPS) in your phone settings and try again.");
const locationBlocked = () => t("Location is blocked for this site. Allow it in your browser's site settings (tap the lock beside the address) and try again.");
const locationNeeded = () => t("Location permission is needed for this.");

/** How long a one-shot fix may take before it counts as a failure. */
export const fixTimeoutMs = 30_000;

/**
 * The current position at high accuracy, or null when location is off or not permitted (each
 * worded in a snack while the page is shown).
 *
 * Browser states map onto the phone's as follows. No Geolocation, or a fix that fails as
 * "position unavailable", is the location service being off. A permission the browser reports
 * as "denied" before asking is denied for good: the browser shows no dialogue again until the
 * user changes the site's setting, so the blocked message is shown and nothing is asked. A
 * permission still to be asked ("prompt", or a browser that cannot tell) is asked once through
 * the fix itself; refusing it there gives the "permission is needed" message. A fix that does
 * not come within `fixTimeoutMs` rejects with a `GeoError` ("timeout"), as do other failures.
 */
export async function currentPosition(scope?: PageScope, opts: { timeoutMs?: number } = {}): Promise<GeoPosition | null> {
  if (!geolocationAvailable()) {
    snackIfShown(scope, locationOff());
    return null;
  }
  const state = await permissionState();
  if (state === "denied") {
    snackIfShown(scope, locationBlocked());
    return null;
  }
  try {
    return await getPosition({ highAccuracy: true, timeoutMs: opts.timeoutMs ?? fixTimeoutMs });
  } catch (e) {
    if (e instanceof GeoError && e.code === "permission-denied") {
      snackIfShown(scope, locationNeeded());
      return null;
    }
    if (e instanceof GeoError && (e.code === "unavailable" || e.code === "unsupported")) {
      snackIfShown(scope, locationOff());
      return null;
    }
    throw e;
  }
}

/**
 * Follows the device position at high accuracy. The first fix is delivered, then only fixes at
 * least `distanceFilterM` metres from the last one delivered. Errors go to `onError` and the
 * stream stays open. Call the returned function to stop.
 */
export function positionStream(
  opts: { distanceFilterM: number },
  onPosition: (p: GeoPosition) => void,
  onError: (e: GeoError) => void = () => {},
): () => void {
  let last: GeoPosition | null = null;
  return watchPositions(
    { highAccuracy: true },
    (p) => {
      if (last && kmBetween(last.latitude, last.longitude, p.latitude, p.longitude) * 1000 < opts.distanceFilterM) return;
      last = p;
      onPosition(p);
    },
    onError,
  );
}

const earthRadiusM = 6378137;

/** Straight-line (haversine) distance in km between two latitude/longitude points. */
export function kmBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const p1 = lat1 * rad;
  const p2 = lat2 * rad;
  const a = Math.sin((p2 - p1) / 2) ** 2 + Math.sin(((lng2 - lng1) * rad) / 2) ** 2 * Math.cos(p1) * Math.cos(p2);
  return (2 * earthRadiusM * Math.asin(Math.sqrt(a))) / 1000;
}

/** "457 m" below 1 km, else "2.4 km". */
export function kmText(km: number): string {
  if (km < 1) return `${roundAway(km * 1000)} m`;
  return `${(roundAway(km * 10) / 10).toFixed(1)} km`;
}

/** Minutes of a trip: a road factor of 1.3 over the straight line, 20 km/h, 2 minutes to start. */
export function etaMinutes(km: number): number {
  return roundAway(((km * 1.3) / 20) * 60) + 2;
}

type TimeLike = Date | number | { toMillis(): number } | { toDate(): Date };

function millisOf(time: TimeLike): number {
  if (time instanceof Date) return time.getTime();
  if (typeof time === "number") return time;
  if ("toMillis" in time) return time.toMillis();
  return time.toDate().getTime();
}

/** Age of a past time: "just now", "{p0} min ago" or "{p0} h ago" (cut down, not rounded). */
export function timeAgo(time: TimeLike, nowMs: number = Date.now()): string {
  const s = Math.floor((nowMs - millisOf(time)) / 1000);
  if (s < 60) return t("just now");
  if (s >= 3600) return t("{p0} h ago", { p0: Math.floor(s / 3600) });
  return t("{p0} min ago", { p0: Math.floor(s / 60) });
}

/**
 * A coordinate as the shortest decimal text that reads back as the same number, with at least
 * one digit after the point (28.0, 77.0312).
 */
export function coordText(n: number): string {
  const s = String(n);
  return /[.eE]/.test(s) || !Number.isFinite(n) ? s : s + ".0";
}

const mapsBase = "https://www.google.com";

/** The Google Maps search or driving-directions link of a point, else of an address. */
export function mapLink(lat: number | null | undefined, lng: number | null | undefined, address?: string | null, directions = false): string {
  const q =
    typeof lat === "number" && typeof lng === "number" && Number.isFinite(lat) && Number.isFinite(lng)
      ? `${coordText(lat)},${coordText(lng)}`
      : encodeURIComponent(address ?? "");
  return directions ? `${mapsBase}/maps/dir/?api=1&destination=${q}&travelmode=driving` : `${mapsBase}/maps/search/?api=1&query=${q}`;
}

/** Opens the point (or address) in Google Maps, in the maps app or a new tab. */
export async function openMap(lat: number | null | undefined, lng: number | null | undefined, address?: string | null, directions = false): Promise<void> {
  openOutside(mapLink(lat, lng, address, directions));
}
