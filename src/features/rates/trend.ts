// The maths of price movements: a metal card's change since the previous rate, and the price
// trend of one category over the area's daily history (its points, badge and chart).
import { roundTo1 } from "../../core/data/catalog";
import { isMap, type Data } from "../../core/data/fields";
import { t } from "../../core/l10n/strings";
import { Brand } from "../../core/brand";
import { boardMetals } from "./board_layout";

/** The chips of the trend page, in order. */
export const trendChips: readonly string[] = [
  ...boardMetals,
  "wire",
  "cans",
  "tin",
  "offcuts",
  "paper",
  "cardboard",
  "plastic",
  "pet",
  "ewaste",
];

export const trendUp = Brand.green;
export const trendDown = Brand.red;
export const trendSteady = Brand.muted;

export type Trend = "up" | "down" | "steady";

/** A metal card's change: the percentage (0 without a previous rate above 0) and its direction. */
export function trendOf(rate: number, previous: number | undefined): { pct: number; trend: Trend } {
  const pct = previous !== undefined && previous > 0 ? ((rate - previous) / previous) * 100 : 0;
  const trend: Trend = pct > 0.05 ? "up" : pct < -0.05 ? "down" : "steady";
  return { pct, trend };
}

export function trendColor(trend: Trend): string {
  return trend === "up" ? trendUp : trend === "down" ? trendDown : trendSteady;
}

/** "2.4%": the size of a change with one decimal. */
export function pctText(pct: number): string {
  return roundTo1(Math.abs(pct)).toFixed(1) + "%";
}

export interface TrendPoint {
  date: Date;
  value: number;
}

/** One day of an area's rate history: its id (yyyy-MM-dd) and its fields. */
export interface HistoryDoc {
  id: string;
  data: Data | undefined;
}

/** A `yyyy-MM-dd` day as a local date, or null when it is not a real day. */
export function parseDay(id: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(id);
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/** The points of one category, oldest first: days whose id is a date and whose value is a number. */
export function trendPoints(days: readonly HistoryDoc[], cat: string): TrendPoint[] {
  const out: TrendPoint[] = [];
  for (const d of days) {
    const items = d.data?.items;
    if (!isMap(items)) continue;
    const v = items[cat];
    if (typeof v !== "number" || !Number.isFinite(v)) continue;
    const date = parseDay(d.id);
    if (date) out.push({ date, value: v });
  }
  return out;
}

/** The badge of the trend card ("▲ 3.5% · 14 days"), or null with fewer than two points. */
export function trendBadge(points: readonly TrendPoint[]): { text: string; up: boolean } | null {
  if (points.length < 2) return null;
  const oldest = points[0].value;
  const latest = points[points.length - 1].value;
  const pct = oldest > 0 ? ((latest - oldest) / oldest) * 100 : 0;
  const up = pct >= 0;
  return { text: `${up ? "▲" : "▼"} ${pctText(pct)} · ${points.length} ${t("days")}`, up };
}

/** The chart's points on a w × h canvas, 8 px clear of the top and bottom. */
export function chartPoints(values: readonly number[], w: number, h: number): { x: number; y: number }[] {
  if (values.length === 0) return [];
  const min = Math.min(...values);
  const max = Math.max(...values);
  let range = max - min;
  if (range <= 0 || Math.abs(range) < 0.001) range = 1;
  const n = values.length;
  return values.map((v, i) => ({
    x: n === 1 ? 0 : (w * i) / (n - 1),
    y: h - 8 - ((v - min) / range) * (h - 16),
  }));
}
