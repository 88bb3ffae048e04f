// The guaranteed offer. When a request is still open and has no offer `settings/backup.hours`
// (2 by default) after it was posted, the trusted dealer named in `settings/backup.dealerId`
// offers the area's rates times `factor` (0.9 by default), each rate on a half rupee, with
// `backup: true`. Nothing is offered without a verified dealer named there, or when the
// moment was missed by more than a day (the backend was down): such a request is old news.

import { FieldValue, type Fields } from "../store";
import { areaRate, itemsOf } from "./catalog";
import {
  bidsPath,
  halfRupee,
  isVerifiedDealer,
  kmBetween,
  millisOf,
  num,
  requestIdOf,
  requestPath,
  requestPoint,
  statusOf,
  str,
  wholeRupees,
  type Job,
  type JobStore,
} from "./job_store";

const HOUR_MS = 3_600_000;
/** How late a missed moment may still be taken up. */
export const BACKUP_GRACE_MS = 24 * HOUR_MS;

function settingsOf(store: JobStore): { hours: number; factor: number; dealerId: string } {
  const s = store.getDoc("settings/backup") ?? {};
  const hours = num(s.hours);
  const factor = num(s.factor);
  return {
    hours: hours !== undefined && hours >= 0 ? hours : 2,
    factor: factor !== undefined && factor > 0 ? factor : 0.9,
    dealerId: str(s.dealerId),
  };
}

/** The guaranteed offer's rates and total for a request, at the area's rates times `factor`. */
export function backupPrice(
  request: Fields,
  ratesDoc: Fields | null,
  factor: number,
): { rates: Record<string, number>; total: number } {
  const rates: Record<string, number> = {};
  let sum = 0;
  for (const { cat, est } of itemsOf(request)) {
    const rate = halfRupee(areaRate(ratesDoc, cat) * factor);
    rates[cat] = rate;
    sum += rate * est;
  }
  return { rates, total: wholeRupees(sum) };
}

export const backupOfferJob: Job = {
  name: "backupOffer",
  wants: (c) => c.before === null && c.after !== null && requestIdOf(c.path) !== null && statusOf(c.after) === "open",
  async run(c, ctx) {
    const posted = millisOf(c.after!.createdAt) ?? c.time;
    ctx.schedule(requestIdOf(c.path)!, posted + settingsOf(ctx.store).hours * HOUR_MS);
  },

  async due(requestId, ctx) {
    const cfg = settingsOf(ctx.store);
    const path = requestPath(requestId);
    const seen = ctx.store.getDoc(path);
    if (!seen || statusOf(seen) !== "open" || !cfg.dealerId) return;
    const at = (millisOf(seen.createdAt) ?? ctx.now()) + cfg.hours * HOUR_MS;
    // The hours may have been raised since this was planned.
    if (at > ctx.now()) return ctx.schedule(requestId, at);
    if (ctx.now() - at > BACKUP_GRACE_MS) return;
    const dealerId = cfg.dealerId;
    await ctx.store.runTransaction((tx) => {
      const r = tx.get(path);
      if (!r || statusOf(r) !== "open" || r.customerId === dealerId) return;
      if (tx.query({ collection: bidsPath(requestId), where: [], orderBy: [], limit: 1 }).length > 0) return;
      const dealer = tx.get(`users/${dealerId}`);
      if (!isVerifiedDealer(dealer)) return;
      const shop = tx.get(`dealerRates/${dealerId}`);
      const ratesDoc = tx.get(`rates/${str(r.area, "gnw")}`);
      const { rates, total } = backupPrice(r, ratesDoc, cfg.factor);
      if (total <= 0) return;
      const p = requestPoint(r);
      const km = shop ? kmBetween(shop.lat, shop.lng, p.lat, p.lng) : undefined;
      tx.create(`${bidsPath(requestId)}/${dealerId}`, {
        dealerId,
        dealerName: str(dealer!.name) || "Dealer",
        dealerPhone: str(dealer!.phone),
        bidderRole: str(dealer!.role) || "dealer",
        rates,
        total,
        ...(km !== undefined ? { km } : {}),
        updatedAt: FieldValue.serverTimestamp(),
        backup: true,
      });
    });
  },

  resume(ctx) {
    const cfg = settingsOf(ctx.store);
    if (!cfg.dealerId) return;
    const open = ctx.store.runQuery({
      collection: "requests",
      where: [{ field: "status", op: "==", value: "open" }],
      orderBy: [],
    });
    for (const d of open) {
      const posted = millisOf(d.data.createdAt);
      if (posted !== undefined) ctx.schedule(d.id, posted + cfg.hours * HOUR_MS);
    }
  },
};
