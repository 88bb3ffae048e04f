// The areas' daily rates, `rates/{area}/history/{yyyy-MM-dd}`, written at each local midnight
// (India) for the day that starts: `items` maps each category of `rates/{area}` to the rate in
// force, a plain number (the entry's `now`). The rate boards' trend page and the homes' ticker
// read these days. A backend that starts on a day some area has no document for writes that
// day's at once; earlier days missed are not made up. A rerun of a day replaces it.

import { isMap, num, type Job, type JobContext, type JobStore } from "./job_store";
import { istDay, nextIstMidnight } from "./forecast";

/** A `rates/{area}` document's rates as plain numbers (an entry without a numeric `now` is left out). */
export function historyItems(rates: Record<string, unknown>): Record<string, number> {
  const items = isMap(rates.items) ? rates.items : {};
  const out: Record<string, number> = {};
  for (const [cat, v] of Object.entries(items)) {
    const now = isMap(v) ? num(v.now) : num(v);
    if (now !== undefined) out[cat] = now;
  }
  return out;
}

function areas(store: JobStore): { area: string; data: Record<string, unknown> }[] {
  return store.runQuery({ collection: "rates", where: [], orderBy: [] }).map((d) => ({ area: d.id, data: d.data }));
}

/** Writes every area's day of `at`. */
export async function writeRatesHistory(store: JobStore, at: number): Promise<string> {
  const day = istDay(at);
  const all = areas(store);
  await store.runTransaction((tx) => {
    for (const { area, data } of all) tx.set(`rates/${area}/history/${day}`, { items: historyItems(data) });
  });
  return day;
}

function planNext(ctx: JobContext): void {
  ctx.schedule("midnight", nextIstMidnight(ctx.now()));
}

export const ratesHistoryJob: Job = {
  name: "ratesHistory",
  wants: () => false,
  run: async () => {},
  async due(_key, ctx) {
    try {
      await writeRatesHistory(ctx.store, ctx.now());
    } finally {
      planNext(ctx);
    }
  },
  resume(ctx) {
    const day = istDay(ctx.now());
    const missing = areas(ctx.store).some(({ area }) => ctx.store.getDoc(`rates/${area}/history/${day}`) === null);
    if (missing) ctx.schedule("midnight", ctx.now());
    else planNext(ctx);
  },
};
