// The day's route: which of the dealer's booked requests are still to collect, each stop's point
// (the private contact's, else the public coarse point of a society request), the slot groups,
// the nearest-neighbour order slot by slot, the summary and the Google Maps link of the route.
import { date, num, str, type Data } from "../../core/data/fields";
import { requestContactRef, requestsRef } from "../../core/data/requests";
import { slotTimes } from "../../core/l10n/strings";
import { coordText, kmBetween } from "../../core/services/location";
import { getDoc, getDocs, query, where } from "../../platform/db";

export interface Stop {
  requestId: string;
  request: Data;
  lat: number | null;
  lng: number | null;
  address: string;
  /** Distance from the previous point of the route; 0 until ordered (and for a first stop without a fix). */
  km: number;
}

export interface Fix {
  lat: number;
  lng: number;
}

const toCollect = ["booked", "enroute", "arrived"];

/** Whether a request is for today: no slot date, or one on today's local date. */
export function isToday(request: Data, now: Date): boolean {
  const d = date(request.slotDate);
  if (d === null) return true;
  return d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate();
}

/** Whether a request is a stop of the route: still to collect, and today's unless every day is asked for. */
export function keepsStop(request: Data, allBooked: boolean, now: Date): boolean {
  return (
    typeof request.status === "string" && toCollect.includes(request.status) && (allBooked || isToday(request, now))
  );
}

/** The public fallback of a stop: the coarse point and, for a society request, "society tower". */
export function fallbackOf(request: Data): { lat: number | null; lng: number | null; label: string } {
  return {
    lat: num(request.lat) ?? null,
    lng: num(request.lng) ?? null,
    label: request.type === "society" ? `${str(request.society)} ${str(request.tower)}` : "",
  };
}

/** A stop from its public request and its private contact (null when unreadable). */
export function stopOf(requestId: string, request: Data, contact: Data | null): Stop {
  const f = fallbackOf(request);
  return {
    requestId,
    request,
    lat: num(contact?.lat) ?? f.lat,
    lng: num(contact?.lng) ?? f.lng,
    address: str(contact?.address) || f.label,
    km: 0,
  };
}

/**
 * The slot key of a stop: the slot date's day since the epoch × 100 plus the slot's place among
 * the four pickup windows (99 for any other text); no slot date counts as day 0.
 */
export function slotOf(stop: Pick<Stop, "request">): number {
  const d = date(stop.request.slotDate);
  const day = d === null ? 0 : Math.floor(d.getTime() / 86_400_000);
  const i = slotTimes.indexOf(str(stop.request.slotTime));
  return day * 100 + (i < 0 ? 99 : i);
}

const placed = (s: Stop): s is Stop & { lat: number; lng: number } => s.lat !== null && s.lng !== null;

/**
 * Orders the stops: the placed ones slot by slot, each slot by nearest neighbour from the
 * current point (the fix, else the first placed stop in the given order), ties keeping the
 * given order; each slot starts from the last stop of the one before. The stops without a
 * point come apart. The given stops are not changed.
 */
export function orderRoute(stops: readonly Stop[], fix: Fix | null): { route: Stop[]; unplaced: Stop[] } {
  const withPoint = stops.filter(placed).map((s) => ({ ...s, km: 0 }));
  const unplaced = stops.filter((s) => !placed(s)).map((s) => ({ ...s }));
  const route: Stop[] = [];
  if (withPoint.length === 0) return { route, unplaced };
  let here = fix ?? { lat: withPoint[0].lat, lng: withPoint[0].lng };
  const keys = [...new Set(withPoint.map(slotOf))].sort((a, b) => a - b);
  for (const key of keys) {
    const left = withPoint.filter((s) => slotOf(s) === key);
    while (left.length > 0) {
      let best = 0;
      let bestKm = Infinity;
      left.forEach((s, i) => {
        const km = kmBetween(here.lat, here.lng, s.lat, s.lng);
        if (km < bestKm) {
          best = i;
          bestKm = km;
        }
      });
      const [next] = left.splice(best, 1);
      next.km = route.length === 0 && fix === null ? 0 : bestKm;
      route.push(next);
      here = { lat: next.lat, lng: next.lng };
    }
  }
  return { route, unplaced };
}

/** The summary: every stop, the driving distance of the placed ones, the accepted totals. */
export function routeSummary(
  route: readonly Stop[],
  unplaced: readonly Stop[],
): { pickups: number; km: number; money: number } {
  const all = [...route, ...unplaced];
  return {
    pickups: all.length,
    km: route.reduce((sum, s) => sum + s.km, 0),
    money: all.reduce((sum, s) => sum + num(s.request.acceptedTotal, 0), 0),
  };
}

/** The most stops one Google Maps link carries: nine waypoints and the destination. */
export const linkStops = 10;

const point = (s: Stop) => `${coordText(s.lat!)},${coordText(s.lng!)}`;

/** The Google Maps directions link of the first ten stops; the origin only with a fix. Null for no stop. */
export function routeLink(route: readonly Stop[], fix: Fix | null): string | null {
  const taken = route.slice(0, linkStops);
  if (taken.length === 0) return null;
  const dest = taken[taken.length - 1];
  const ways = taken.slice(0, -1);
  let url = "https://www.google.com/maps/dir/?api=1";
  if (fix) url += `&origin=${coordText(fix.lat)},${coordText(fix.lng)}`;
  url += `&destination=${point(dest)}`;
  if (ways.length > 0) url += "&waypoints=" + encodeURIComponent(ways.map(point).join("|"));
  return url + "&travelmode=driving";
}

/**
 * Reads the dealer's booked requests once and builds the stops to collect, in the query's
 * (document id) order. Each kept request's private contact is read one after another; a failed
 * contact read falls back to the public point without a word. A failed query rejects.
 */
export async function loadStops(uid: string, allBooked: boolean, now: Date): Promise<Stop[]> {
  const snap = await getDocs(query(requestsRef(), where("acceptedDealerId", "==", uid)));
  const stops: Stop[] = [];
  for (const d of snap.docs) {
    const request = (d.data() ?? {}) as Data;
    if (!keepsStop(request, allBooked, now)) continue;
    const contact = await getDoc(requestContactRef(d.id)).then(
      (c) => (c.exists() ? ((c.data() ?? {}) as Data) : null),
      () => null,
    );
    stops.push(stopOf(d.id, request, contact));
  }
  return stops;
}
