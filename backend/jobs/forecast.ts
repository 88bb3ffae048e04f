// The day's demand forecast, `forecasts/{yyyy-MM-dd}`, written at each local midnight (India,
// UTC+5:30, no daylight saving) for the day that starts. The model is deliberately plain: the
// requests posted in the 28 days before that midnight, per area, averaged over the 28 days.
//   areas.{area}.total      = requests posted in the area ÷ 28
//   areas.{area}.cats.{cat} = requests of the area naming the category (once per request) ÷ 28
// Requests without a text `area` or a timestamp `createdAt` are left out, and only numbers are
// written (the app reads the values as numbers without checking). A backend that starts on a
// day without a forecast (it was down over the midnight) writes that day's at once; earlier
// days missed are not made up.

import { Timestamp, type Fields } from "../store";
import { itemsOf } from "./catalog";
import { millisOf, str, type Job, type JobContext, type JobStore } from "./job_store";

const DAY_MS = 86_400_000;
/** India's offset from UTC. */
export const IST_OFFSET_MS = 330 * 60_000;
/** How many days of requests a forecast averages. */
export const FORECAST_DAYS = 28;

/** The local (India) calendar date of a moment, as yyyy-MM-dd. */
export function istDay(ms: number): string {
  return new Date(ms + IST_OFFSET_MS).toISOString().slice(0, 10);
}

/** The moment of the local midnight that starts the day of `ms`. */
export function istMidnight(ms: number): number {
  return Math.floor((ms + IST_OFFSET_MS) / DAY_MS) * DAY_MS - IST_OFFSET_MS;
}

/** The first local midnight after `ms`. */
export function nextIstMidnight(ms: number): number {
  return istMidnight(ms) + DAY_MS;
}

export interface AreaForecast {
  total: number;
  cats: Record<string, number>;
}

/** The forecast of the day that starts at `midnight`, from the requests posted before it. */
export function forecastOf(requests: readonly Fields[], midnight: number): Record<string, AreaForecast> {
  const from = midnight - FORECAST_DAYS * DAY_MS;
  const counts = new Map<string, { total: number; cats: Map<string, number> }>();
  for (const r of requests) {
    const area = str(r.area);
    const at = millisOf(r.createdAt);
    if (area === "" || at === undefined || at < from || at >= midnight) continue;
    let c = counts.get(area);
    if (!c) counts.set(area, (c = { total: 0, cats: new Map() }));
    c.total += 1;
    for (const cat of new Set(itemsOf(r).map((i) => i.cat))) c.cats.set(cat, (c.cats.get(cat) ?? 0) + 1);
  }
  const out: Record<string, AreaForecast> = {};
  for (const [area, c] of counts) {
    const cats: Record<string, number> = {};
    for (const [cat, n] of c.cats) cats[cat] = n / FORECAST_DAYS;
    out[area] = { total: c.total / FORECAST_DAYS, cats };
  }
  return out;
}

/** Writes the forecast of the local day of `at` (whole document: a rerun replaces it). */
export async function writeForecast(store: JobStore, at: number): Promise<string> {
  const midnight = istMidnight(at);
  const day = istDay(midnight);
  const posted = store.runQuery({
    collection: "requests",
    where: [
      { field: "createdAt", op: ">=", value: Timestamp.fromMillis(midnight - FORECAST_DAYS * DAY_MS) },
      { field: "createdAt", op: "<", value: Timestamp.fromMillis(midnight) },
    ],
    orderBy: [],
  });
  const areas = forecastOf(
    posted.map((d) => d.data),
    midnight,
  );
  await store.runTransaction((tx) => {
    tx.set(`forecasts/${day}`, { areas });
  });
  return day;
}

function planNext(ctx: JobContext): void {
  ctx.schedule("midnight", nextIstMidnight(ctx.now()));
}

export const forecastJob: Job = {
  name: "forecast",
  wants: () => false,
  run: async () => {},
  async due(_key, ctx) {
    try {
      await writeForecast(ctx.store, ctx.now());
    } finally {
      planNext(ctx);
    }
  },
  resume(ctx) {
    if (ctx.store.getDoc(`forecasts/${istDay(ctx.now())}`)) planNext(ctx);
    else ctx.schedule("midnight", ctx.now());
  },
};
