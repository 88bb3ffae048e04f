// The green impact of weighed quantities: kilograms recycled, kilograms of CO2 avoided and trees
// saved, unrounded. The app's impact views and the local backend's green figures job both count
// with this one formula, so a society's wall reads what its pickups' cards added up to.
import { kgPerPiece } from "./catalog_numbers";

export interface Impact {
  readonly kg: number;
  readonly co2: number;
  readonly trees: number;
}

/** The paper categories whose kilograms count towards trees saved. */
export const paperKeys: readonly string[] = Object.freeze(["paper", "cardboard", "books", "office", "mixpaper", "packaging"]);

/** Whether the category is counted in pieces (a key outside the catalogue counts in kilograms). */
export function isPieceCategory(key: string): boolean {
  return Object.prototype.hasOwnProperty.call(kgPerPiece, key);
}

function factorOf(factors: Readonly<Record<string, unknown>>, key: string): number {
  if (!Object.prototype.hasOwnProperty.call(factors, key)) return 0;
  const f = factors[key];
  return typeof f === "number" && Number.isFinite(f) ? f : 0;
}

/**
 * Kilogram categories only: each adds its quantity to kg and quantity × its CO2 factor (0 when it
 * has none) to CO2; the paper ones also count towards trees (paper tonnes × trees per tonne).
 * Piece categories and entries that are not finite numbers add nothing. Nothing is rounded.
 */
export function impactFormula(
  quantities: Readonly<Record<string, unknown>> | null | undefined,
  factors: Readonly<Record<string, unknown>>,
  treesPerTonnePaper: number,
): Impact {
  let kg = 0;
  let co2 = 0;
  let paper = 0;
  for (const [key, raw] of Object.entries(quantities ?? {})) {
    if (typeof raw !== "number" || !Number.isFinite(raw)) continue;
    if (isPieceCategory(key)) continue;
    kg += raw;
    co2 += raw * factorOf(factors, key);
    if (paperKeys.includes(key)) paper += raw;
  }
  return { kg, co2, trees: (paper / 1000) * treesPerTonnePaper };
}

/** The document id of a society's or tower's name: lower case, every run outside a–z and 0–9 one "-". */
export function slugOf(name: string): string {
  return name.trim().toLowerCase().replace(/[^a-z0-9]+/g, "-");
}
