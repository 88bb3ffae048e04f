// The rates ticker's arithmetic: the week of each material from the newest history days, its
// change against the oldest of them, one scroll step per frame, and the sparkline's points.
import { isMap, type Data } from "../../core/data/fields";
import type { AreaRates } from "../../core/data/catalog";

/** The ticker's items, in their order. */
export const sensexCats = ["paper", "cardboard", "iron", "copper", "brass", "alu", "pet", "plastic", "battery", "ewaste", "ss", "wire"] as const;

/** How many history days the week holds. */
export const weekDays = 7;

/** Scroll speed in px per second. */
export const tickerSpeed = 38;

/** A frame later than this after the previous one is skipped (s). */
export const longestFrame = 0.25;

/** How long the strip stays held after the last finger lifts (ms). */
export const holdAfterMs = 2000;

/** One day's value of a category: a number, or a map's numeric `now`; else none. */
export function dayValue(items: Data, cat: string): number | undefined {
  const v = items[cat];
  if (typeof v === "number" && Number.isFinite(v)) return v;
  if (isMap(v) && typeof v.now === "number" && Number.isFinite(v.now)) return v.now;
  return undefined;
}

/** Category → its values, oldest day first; a category without values has no entry. */
export type Weeks = Readonly<Record<string, readonly number[]>>;

/** The weeks of the ticker's categories from history days given oldest first. */
export function weeksOf(daysOldestFirst: readonly (Data | undefined)[]): Weeks {
  const out: Record<string, number[]> = {};
  for (const day of daysOldestFirst) {
    const items = isMap(day?.items) ? day.items : {};
    for (const cat of sensexCats) {
      const v = dayValue(items, cat);
      if (v !== undefined) (out[cat] ??= []).push(v);
    }
  }
  return out;
}

export type Trend = "up" | "down" | "steady";

/** An item's change: today's rate against the week's oldest value (two or more), else `prev`, else itself. */
export function changeOf(rates: AreaRates, cat: string, week: readonly number[]): { rate: number; pct: number; trend: Trend } {
  const rate = rates.rate(cat);
  const base = week.length >= 2 ? week[0] : (rates.prev[cat] ?? rate);
  const pct = base > 0 ? ((rate - base) / base) * 100 : 0;
  return { rate, pct, trend: pct > 0.05 ? "up" : pct < -0.05 ? "down" : "steady" };
}

/** What a scroll step sees of the list. */
export interface ScrollState {
  offset: number;
  viewport: number;
  maxScroll: number;
}

/**
 * The next scroll position after `dt` seconds, or null when the step does nothing: held, a frame
 * too soon or too late, or nothing that can scroll. One copy of the items is
 * (maxScroll + viewport) / 2 long; passing its end wraps back by one copy.
 */
export function stepOffset(s: ScrollState, dt: number, held: boolean): number | null {
  if (held || !(dt > 0) || dt > longestFrame) return null;
  const half = (s.maxScroll + s.viewport) / 2;
  if (half <= s.viewport / 2) return null;
  let next = s.offset + tickerSpeed * dt;
  if (next >= half) next -= half;
  return Math.min(Math.max(next, 0), s.maxScroll);
}

/** The sparkline's points on a w × h box; none with fewer than two values. A flat week lies on the bottom edge. */
export function sparkPoints(values: readonly number[], w: number, h: number): [number, number][] {
  if (values.length < 2) return [];
  const min = Math.min(...values);
  const max = Math.max(...values);
  let range = max - min;
  if (range <= 0 || Math.abs(range) < 0.001) range = 1;
  const n = values.length;
  return values.map((v, i) => [(w * i) / (n - 1), h - ((v - min) / range) * h]);
}
