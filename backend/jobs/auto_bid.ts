// Automatic bids. A new open request gets an offer from every dealer whose `dealerRates`
// has `autoBid` on for the request's area, while the `autoBid` feature switch is on: the
// dealer is not paused and is verified, the request lies within `radiusKm` of the shop
// point (when both points are known), it was posted on one of the dealer's `days` and in
// the hours [`fromHour`, `toHour`) in India's time, and the offer reaches `minTotal`. The
// offer prices each item at the dealer's own rate; items without a rate are left out and
// named in `skipped`.

import { FieldValue, type Fields } from "../store";
import { itemsOf } from "./catalog";
import {
  bidsPath,
  isVerifiedDealer,
  kmBetween,
  num,
  requestIdOf,
  requestPath,
  requestPoint,
  statusOf,
  str,
  wholeRupees,
  type Job,
  isMap,
} from "./job_store";

/** India Standard Time: UTC + 5:30, no daylight saving. */
const IST_OFFSET_MS = 5.5 * 3_600_000;

/** Weekday (1 = Monday … 7 = Sunday) and hour of a moment in India's time. */
export function istDayHour(ms: number): { day: number; hour: number } {
  const d = new Date(ms + IST_OFFSET_MS);
  return { day: ((d.getUTCDay() + 6) % 7) + 1, hour: d.getUTCHours() };
}

function inHours(hour: number, from: number, to: number): boolean {
  // An evening-to-morning window wraps past midnight.
  return from <= to ? hour >= from && hour < to : hour >= from || hour < to;
}

export interface AutoBid {
  rates: Record<string, number>;
  total: number;
  skipped: string[];
  km?: number;
}

/**
 * The offer a dealer's settings make for a request posted at `at`, or the reason there is
 * none (for the log and the tests).
 */
export function autoBidFor(
  request: Fields,
  settings: Fields,
  dealer: Fields | null,
  dealerId: string,
  at: number,
): AutoBid | { none: string } {
  if (settings.autoBid !== true) return { none: "auto-bid off" };
  if (str(settings.area) !== str(request.area, "gnw")) return { none: "another area" };
  if (settings.paused === true || dealer?.paused === true) return { none: "paused" };
  if (!isVerifiedDealer(dealer)) return { none: "not verified" };
  if (request.customerId === dealerId) return { none: "own request" };
  if (str(dealer!.role) === "refurbisher" && request.forRefurb !== true) return { none: "not for refurbishers" };

  const p = requestPoint(request);
  const km = kmBetween(settings.lat, settings.lng, p.lat, p.lng);
  const radius = num(settings.radiusKm);
  if (km !== undefined && radius !== undefined && km > radius) return { none: "too far" };

  const { day, hour } = istDayHour(at);
  if (Array.isArray(settings.days) && !settings.days.includes(day)) return { none: "not a working day" };
  if (!inHours(hour, num(settings.fromHour, 0), num(settings.toHour, 24))) return { none: "outside working hours" };

  const own = isMap(settings.rates) ? settings.rates : {};
  const rates: Record<string, number> = {};
  const skipped: string[] = [];
  let sum = 0;
  for (const { cat, est } of itemsOf(request)) {
    const rate = Object.prototype.hasOwnProperty.call(own, cat) ? num(own[cat]) : undefined;
    if (rate === undefined || rate <= 0) {
      if (!skipped.includes(cat) && !(cat in rates)) skipped.push(cat);
      continue;
    }
    rates[cat] = rate;
    sum += rate * est;
  }
  const total = wholeRupees(sum);
  if (Object.keys(rates).length === 0 || total <= 0) return { none: "no rate for these items" };
  if (total < num(settings.minTotal, 0)) return { none: "below the minimum total" };
  return { rates, total, skipped, ...(km !== undefined ? { km } : {}) };
}

export const autoBidJob: Job = {
  name: "autoBid",
  wants: (c) => c.before === null && c.after !== null && requestIdOf(c.path) !== null && statusOf(c.after) === "open",
  async run(c, ctx) {
    if (ctx.store.getDoc("settings/features")?.autoBid !== true) return;
    const requestId = requestIdOf(c.path)!;
    const area = str(c.after!.area, "gnw");
    const candidates = ctx.store.runQuery({
      collection: "dealerRates",
      where: [
        { field: "area", op: "==", value: area },
        { field: "autoBid", op: "==", value: true },
      ],
      orderBy: [],
    });
    if (candidates.length === 0) return;
    // All the offers in one transaction: one commit, however many dealers bid.
    await ctx.store.runTransaction((tx) => {
      const r = tx.get(requestPath(requestId));
      if (!r || statusOf(r) !== "open") return;
      const offers: { path: string; fields: Fields }[] = [];
      for (const cand of candidates) {
        const dealerId = cand.id;
        const bidPath = `${bidsPath(requestId)}/${dealerId}`;
        const settings = tx.get(`dealerRates/${dealerId}`);
        const dealer = tx.get(`users/${dealerId}`);
        // The dealer's own offer (also one sent by hand in the meantime) is never replaced.
        if (!settings || tx.get(bidPath)) continue;
        const bid = autoBidFor(r, settings, dealer, dealerId, c.time);
        if ("none" in bid) continue;
        offers.push({
          path: bidPath,
          fields: {
            dealerId,
            dealerName: str(dealer!.name) || "Dealer",
            dealerPhone: str(dealer!.phone),
            bidderRole: str(dealer!.role) || "dealer",
            rates: bid.rates,
            total: bid.total,
            ...(bid.km !== undefined ? { km: bid.km } : {}),
            updatedAt: FieldValue.serverTimestamp(),
            auto: true,
            skipped: bid.skipped,
          },
        });
      }
      for (const o of offers) tx.create(o.path, o.fields);
    });
  },
};
