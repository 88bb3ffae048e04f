// The catalogue numbers the server prices and weighs with: each category's default rate and
// unit (a copy of the app's table, which catalog.test.ts beside this file checks), and the
// kilograms per piece and built-in CO2 factors that both sides take from wire/.

import { type Fields } from "../store";
import { co2Factors, kgPerPiece } from "../../wire/catalog_numbers";
import { num, wholeRupees, isMap } from "./job_store";

export interface CatNumbers {
  rate: number;
  unit: "kg" | "pc";
}

const table: [key: string, rate: number, unit: "kg" | "pc"][] = [
  ["paper", 14, "kg"],
  ["cardboard", 10, "kg"],
  ["books", 12, "kg"],
  ["office", 15, "kg"],
  ["mixpaper", 8, "kg"],
  ["packaging", 6, "kg"],
  ["plastic", 12, "kg"],
  ["pet", 14, "kg"],
  ["poly", 5, "kg"],
  ["milk", 8, "kg"],
  ["iron", 28, "kg"],
  ["tin", 22, "kg"],
  ["ss", 45, "kg"],
  ["alu", 115, "kg"],
  ["cans", 90, "kg"],
  ["copper", 580, "kg"],
  ["brass", 380, "kg"],
  ["wire", 60, "kg"],
  ["offcuts", 32, "kg"],
  ["ewaste", 40, "kg"],
  ["laptop", 250, "pc"],
  ["mobile", 60, "pc"],
  ["tv", 200, "pc"],
  ["battery", 75, "kg"],
  ["ac", 2500, "pc"],
  ["fridge", 1000, "pc"],
  ["washer", 600, "pc"],
  ["cooler", 350, "pc"],
  ["micro", 150, "pc"],
  ["geyser", 250, "pc"],
  ["glass", 2, "kg"],
  ["tyre", 6, "kg"],
  ["cloth", 5, "kg"],
  ["wood", 4, "kg"],
  ["debris", 1, "kg"],
];

export const catNumbers: ReadonlyMap<string, CatNumbers> = new Map(
  table.map(([key, rate, unit]) => [key, { rate, unit }]),
);

export { co2Factors, kgPerPiece };

function own<T>(m: Readonly<Record<string, T>> | null | undefined, key: string): T | undefined {
  return m != null && Object.prototype.hasOwnProperty.call(m, key) ? m[key] : undefined;
}

/** The category's default rate (0 for a key the catalogue does not know). */
export function defaultRate(cat: string): number {
  return catNumbers.get(cat)?.rate ?? 0;
}

/** Today's rate of a category in an area's `rates/{area}` document, else the default rate. */
export function areaRate(ratesDoc: Fields | null, cat: string): number {
  const items = ratesDoc && isMap(ratesDoc.items) ? ratesDoc.items : null;
  const entry = items ? own(items, cat) : undefined;
  return (isMap(entry) ? num(entry.now) : undefined) ?? defaultRate(cat);
}

/** A request's items as {cat, est} with a text key and a number quantity (others dropped). */
export function itemsOf(request: Fields): { cat: string; est: number }[] {
  const items = Array.isArray(request.items) ? request.items : [];
  const out: { cat: string; est: number }[] = [];
  for (const it of items) {
    if (!isMap(it) || typeof it.cat !== "string" || it.cat === "") continue;
    out.push({ cat: it.cat, est: num(it.est, 0) });
  }
  return out;
}

function roundTo1(x: number): number {
  return wholeRupees(x * 10) / 10;
}

/** Kilograms of a quantity: itself for "kg" categories (and keys outside the table), pieces × kg per piece for "pc" ones. */
export function kgOf(cat: string, q: number): number {
  if (catNumbers.get(cat)?.unit !== "pc") return q;
  return q * (own(kgPerPiece, cat) ?? 0);
}

/**
 * Green impact of weighed quantities (each in its category's unit) with the factors of
 * `settings/co2` taking their numeric entries over the built-in ones; both rounded to 0.1.
 */
export function greenOf(quantities: unknown, factors: unknown): { kg: number; co2: number } {
  const f = isMap(factors) ? factors : {};
  let kg = 0;
  let co2 = 0;
  for (const [cat, raw] of Object.entries(isMap(quantities) ? quantities : {})) {
    const q = num(raw, 0);
    kg += kgOf(cat, q);
    co2 += q * (num(own(f, cat)) ?? own(co2Factors, cat) ?? 0);
  }
  return { kg: roundTo1(kg), co2: roundTo1(co2) };
}
