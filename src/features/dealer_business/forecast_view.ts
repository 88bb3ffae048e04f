// What the demand forecast page shows, from the day's forecast document and the dealer's area:
// the area's expected count, its likeliest materials, whether the day is busy, and every area
// with its share of the busiest one. Values are taken as the server writes them (numbers);
// missing parts count as 0 or empty.
import { qty } from "../../core/data/catalog";
import { isMap, num, type Data } from "../../core/data/fields";

/** How many materials the page lists. */
export const shownMaterials = 6;
/** From this many expected requests in the dealer's area the day counts as busy. */
export const busyFrom = 5;

/** Today's document id: the device's local date as yyyy-MM-dd. */
export function _today(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${String(now.getFullYear()).padStart(4, "0")}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

export function isBusy(total: number): boolean {
  return total >= busyFrom;
}

/** A count as the page shows it: no decimals when whole, else one. */
export function countText(n: number): string {
  return qty(n);
}

/** The scale of the area bars: the highest area total, at least 1. */
export function barScale(totals: readonly number[]): number {
  return Math.max(1, ...totals);
}

export interface AreaBar {
  key: string;
  total: number;
  /** Share of the bar filled, 0 to 1. */
  fill: number;
}

export interface ForecastView {
  total: number;
  busy: boolean;
  /** The likeliest materials of the dealer's area, highest first (at most six). */
  materials: { cat: string; count: number }[];
  /** Every area, highest total first. */
  areas: AreaBar[];
}

/** The page's figures, or null for the empty state (no document, or no areas in it). */
export function forecastView(doc: Data | undefined, area: string): ForecastView | null {
  const areas = doc && isMap(doc.areas) ? doc.areas : {};
  const keys = Object.keys(areas);
  if (keys.length === 0) return null;
  const totalOf = (key: string) => {
    const a = areas[key];
    return isMap(a) ? num(a.total, 0) : 0;
  };
  const mine = isMap(areas[area]) ? (areas[area] as Data) : {};
  const total = num(mine.total, 0);
  const cats = isMap(mine.cats) ? mine.cats : {};
  const materials = Object.keys(cats)
    .map((cat) => ({ cat, count: num(cats[cat], 0) }))
    .sort((a, b) => b.count - a.count)
    .slice(0, shownMaterials);
  const ordered = keys.map((key) => ({ key, total: totalOf(key) })).sort((a, b) => b.total - a.total);
  const scale = barScale(ordered.map((a) => a.total));
  return {
    total,
    busy: isBusy(total),
    materials,
    areas: ordered.map((a) => ({ ...a, fill: Math.min(1, Math.max(0, a.total / scale)) })),
  };
}
