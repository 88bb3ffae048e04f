// The market browse list's figures apart from the screen: the filter over the open listings, the
// four sorts, whether a filter is active, and the header's figures.
import { num, str, type Data } from "../../core/data/fields";
import { newestFirst } from "../../core/data/db";
import { roundAway } from "../../core/data/catalog";
import { kmBetween } from "../../core/services/location";

export type SortKey = "new" | "near" | "price" | "big";

/** What the buyer narrowed the list to; never stored. */
export interface BrowseFilter {
  /** A category key, or "" for all materials. */
  material: string;
  /** An area key, or "" for all areas. */
  area: string;
  /** The minimum quantity in kg: 0, 500, 1000 or 5000. */
  minKg: number;
  /** The maximum-rate field's text as typed. */
  maxRate: string;
}

export const noFilter: BrowseFilter = { material: "", area: "", minKg: 0, maxRate: "" };

/** The minimum-quantity choices; the labels of the last three are the same in every language. */
export const minQtyChoices: readonly { kg: number; label: string | null }[] = [
  { kg: 0, label: null },
  { kg: 500, label: "500 kg+" },
  { kg: 1000, label: "1 t+" },
  { kg: 5000, label: "5 t+" },
];

export interface ListingRow {
  id: string;
  data: Data;
}

/** The number a maximum-rate text stands for; null when it is not a number (empty, ".", "1.2.3"). */
export function maxRateOf(text: string): number | null {
  const s = text.trim();
  if (!/^\d*\.?\d*$/.test(s) || !/\d/.test(s)) return null;
  return Number(s);
}

/** Whether a listing passes the filter; the viewer's own listings never do. */
export function passes(listing: Data, f: BrowseFilter, viewer: string): boolean {
  if (f.material !== "" && listing.cat !== f.material) return false;
  if (f.area !== "" && listing.area !== f.area) return false;
  if (num(listing.qty, 0) < f.minKg) return false;
  const max = maxRateOf(f.maxRate);
  if (max !== null && num(listing.rate, 0) > max) return false;
  return listing.sellerId !== viewer;
}

/** A filter is active when anything is chosen or typed (also a maximum rate that is not a number). */
export function filterActive(f: BrowseFilter): boolean {
  return f.material !== "" || f.area !== "" || f.minKg > 0 || f.maxRate.trim() !== "";
}

/** Where the device stands, once known. */
export interface Position {
  lat: number;
  lng: number;
}

/** The listing's distance in km from the device; null without a position of either. */
export function kmTo(listing: Data, at: Position | null): number | null {
  if (!at || typeof listing.lat !== "number" || typeof listing.lng !== "number") return null;
  return kmBetween(at.lat, at.lng, listing.lat, listing.lng);
}

/** A distance for sorting: a listing without one counts as 9999 km. */
const farKm = 9999;

/**
 * The rows in the order of `sort`, each with one key only (equal keys keep no particular order):
 * newest `createdAt` first (one not yet set by the server first of all), nearest, lowest rate,
 * biggest quantity.
 */
export function sortRows(rows: readonly ListingRow[], sort: SortKey, at: Position | null): ListingRow[] {
  const out = [...rows];
  if (sort === "new") {
    out.sort((a, b) => newestFirst({ data: () => a.data }, { data: () => b.data }));
  } else if (sort === "near") {
    const km = new Map(out.map((r) => [r.id, kmTo(r.data, at) ?? farKm]));
    out.sort((a, b) => km.get(a.id)! - km.get(b.id)!);
  } else if (sort === "price") {
    out.sort((a, b) => num(a.data.rate, 0) - num(b.data.rate, 0));
  } else {
    out.sort((a, b) => num(b.data.qty, 0) - num(a.data.qty, 0));
  }
  return out;
}

/** Tonnes on offer: one decimal below 10 t, none from 10 t ("0.0" for nothing). */
export function tonnesText(kg: number): string {
  const t = kg / 1000;
  return t < 10 ? t.toFixed(1) : String(roundAway(t));
}

/** The header's figures: every open listing not the viewer's, whatever the filters. */
export function headerFigures(rows: readonly ListingRow[], viewer: string): { lots: number; tonnes: string; materials: number } {
  const others = rows.filter((r) => r.data.sellerId !== viewer);
  const kg = others.reduce((sum, r) => sum + num(r.data.qty, 0), 0);
  const cats = new Set(others.map((r) => str(r.data.cat)));
  return { lots: others.length, tonnes: tonnesText(kg), materials: cats.size };
}
