// Pile size: how a heap's rough measures in feet turn into a weight range for a category
// weighed in kilograms, by the density of its group, loose or stacked.
import { catOf, qty, roundAway, type CatGroup } from "../../core/data/catalog";
import type { ItemSelection } from "./item_selection";

/** Kilograms per cubic metre by group: [loose heap, stacked / tied]. */
const densities: Readonly<Partial<Record<CatGroup, readonly [number, number]>>> = {
  Paper: [110, 380],
  Plastic: [35, 90],
  Metal: [250, 900],
  "E-waste & batteries": [180, 420],
};
const otherDensity: readonly [number, number] = [150, 400];

export const cubicMetresPerCubicFoot = 0.0283168;

export interface PileMeasure {
  key: string;
  stacked: boolean;
  /** Feet. */
  width: number;
  depth: number;
  height: number;
}

export interface PileRange {
  low: number;
  high: number;
  mid: number;
}

/** The weight range of a pile: its volume at the group's density, give or take a quarter. */
export function pileRange(m: PileMeasure): PileRange {
  const [loose, stacked] = densities[catOf(m.key).group] ?? otherDensity;
  const kg = m.width * m.depth * m.height * cubicMetresPerCubicFoot * (m.stacked ? stacked : loose);
  const low = kg * 0.75;
  const high = kg * 1.25;
  return { low, high, mid: (low + high) / 2 };
}

/** The texts of a range: the card's "About {p0} – {p1} kg" values and the button's kilograms. */
export function pileTexts(r: PileRange): { low: string; high: string; mid: string } {
  return { low: qty(roundAway(r.low)), high: qty(roundAway(r.high)), mid: qty(roundAway(r.mid)) };
}

/** The chosen keys a pile can be measured for: those weighed in kilograms, in selection order. */
export function pileKeys(selection: ItemSelection): string[] {
  return selection.keys.filter((k) => catOf(k).unit === "kg");
}
