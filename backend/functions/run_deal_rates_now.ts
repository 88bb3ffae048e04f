// runDealRatesNow(): the daily rates from deals, run at an admin's request. For every area, each
// category with at least `dealRatesMinDeals` accepted rates on requests booked in the last
// `dealRatesDays` days (numbers of settings/features, else 5 and 7) gets as its `now` the median
// of those rates on a half rupee, the old `now` (else the default rate) becoming `prev`. Requests
// cancelled after booking are no deal. One transaction; the reply counts the rates that moved.

import { FieldValue, Timestamp, type Fields } from "../store";
import { now as clockNow } from "../clock";
import { defaultRate } from "../jobs/catalog";
import { docId, halfRupee, isMap, map, num, str } from "../jobs/job_store";
import { HttpsError, registerCallable, requireAuth, type CallableContext } from "./registry";

const DAY_MS = 86_400_000;

/** A stored feature number, else its default. */
function featureNumber(features: Fields | null, key: string, fallback: number): number {
  return num(features?.[key]) ?? fallback;
}

/** The median of some numbers (the mean of the middle two for an even count). */
export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Per area and category, the accepted rates of the given booked requests. */
export function dealRatesOf(requests: readonly Fields[]): Map<string, Map<string, number[]>> {
  const out = new Map<string, Map<string, number[]>>();
  for (const r of requests) {
    if (str(r.status) === "cancelled" || !isMap(r.acceptedRates)) continue;
    // The area names a document: a malformed one never reaches another path.
    const area = docId(str(r.area, "gnw"));
    if (area === "") continue;
    for (const [cat, rate] of Object.entries(r.acceptedRates)) {
      const n = num(rate);
      if (n === undefined || n <= 0) continue;
      let cats = out.get(area);
      if (!cats) out.set(area, (cats = new Map()));
      cats.set(cat, [...(cats.get(cat) ?? []), n]);
    }
  }
  return out;
}

/** The new `now` of each category with enough deals. */
export function dealRates(rates: ReadonlyMap<string, readonly number[]>, minDeals: number): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [cat, list] of rates) if (list.length >= Math.max(1, minDeals)) out[cat] = halfRupee(median(list));
  return out;
}

export async function runDealRatesNow(_data: unknown, ctx: CallableContext): Promise<{ changed: number }> {
  const auth = requireAuth(ctx);
  const me = ctx.store.getDoc(`users/${auth.uid}`);
  if (!me || me.role !== "admin") throw new HttpsError("permission-denied", "Only an admin runs the daily rates.");
  return ctx.store.runTransaction((tx) => {
    const features = tx.get("settings/features");
    const minDeals = featureNumber(features, "dealRatesMinDeals", 5);
    const days = featureNumber(features, "dealRatesDays", 7);
    const since = clockNow() - days * DAY_MS;
    const booked = tx
      .query({ collection: "requests", where: [{ field: "bookedAt", op: ">=", value: Timestamp.fromMillis(since) }], orderBy: [] })
      .map((d) => d.data);
    // Every read before the first write.
    const areas = [...dealRatesOf(booked)].map(([area, cats]) => ({ area, cats, doc: tx.get(`rates/${area}`) }));
    let changed = 0;
    for (const { area, cats, doc } of areas) {
      const next = dealRates(cats, minDeals);
      const path = `rates/${area}`;
      const items: Fields = { ...map(doc?.items) };
      let moved = 0;
      for (const [cat, rate] of Object.entries(next)) {
        const entry = isMap(items[cat]) ? (items[cat] as Fields) : {};
        const old = num(entry.now);
        if (old === rate) continue;
        items[cat] = { ...entry, now: rate, prev: old ?? defaultRate(cat) };
        moved++;
      }
      if (moved === 0) continue;
      changed += moved;
      if (doc) tx.update(path, { items, updatedAt: FieldValue.serverTimestamp() });
      else tx.set(path, { items, updatedAt: FieldValue.serverTimestamp() });
    }
    return { changed };
  });
}

registerCallable("runDealRatesNow", runDealRatesNow);
