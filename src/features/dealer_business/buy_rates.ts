// The recyclers' buying rates: reading the form's typed rates, filling the form from the stored
// ones, the best offer per material near a dealer, the dealer's margin and its words. Pure: the
// screens (post_buy_rates_screen.tsx, buy_rates_screen.tsx) read and write.
import { areaKeyOf, catByKey, catName, catOf, cats, qty, type AreaRates } from "../../core/data/catalog";
import { isMap, num, str, type Data } from "../../core/data/fields";
import { unitText } from "../../core/l10n/strings";

/** A plain decimal number as typed: digits with at most one point, an optional sign. */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A typed rate: the trimmed text as a number when it is one and above 0, else null. */
export function typedRate(text: string): number | null {
  const s = text.trim();
  if (!DECIMAL.test(s)) return null;
  const n = Number(s);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** The rates to store from the form's texts (category key → text): only positive numbers. */
export function ratesFromForm(texts: Readonly<Record<string, string>>): Record<string, number> {
  const out: Record<string, number> = {};
  for (const c of cats) {
    const r = typedRate(texts[c.key] ?? "");
    if (r !== null) out[c.key] = r;
  }
  return out;
}

/**
 * The form's texts from a stored `rates` map: each built-in category with a number, written as
 * stored (12.25 stays "12.25", so saving again keeps it); other keys are left out.
 */
export function formFromRates(rates: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isMap(rates)) return out;
  for (const [key, v] of Object.entries(rates)) {
    if (!catByKey.has(key)) continue;
    if (typeof v === "number" && Number.isFinite(v)) out[key] = String(v);
  }
  return out;
}

/** The document a save writes (its time from `serverTime`). */
export function buyRatesFields(user: Data, rates: Record<string, number>, serverTime: () => unknown): Data {
  return {
    name: str(user.name),
    role: str(user.role),
    area: areaKeyOf(user.area),
    rates,
    updatedAt: serverTime(),
  };
}

/** The best posted rate of one material. */
export interface BestOffer {
  rate: number;
  buyer: string;
  sameArea: boolean;
}

/**
 * The best offer per material across the buyers' documents, in the order given. A same-area
 * buyer beats any buyer of another area; within the same kind of area the strictly higher rate
 * wins, so on a tie the earlier document stays. Values that are not numbers or are 0 or less
 * are skipped.
 */
export function bestOffers(buyers: readonly Data[], dealerArea: string): Map<string, BestOffer> {
  const best = new Map<string, BestOffer>();
  for (const b of buyers) {
    const sameArea = areaKeyOf(b.area) === dealerArea;
    const rates = isMap(b.rates) ? b.rates : {};
    for (const [cat, v] of Object.entries(rates)) {
      if (typeof v !== "number" || !Number.isFinite(v) || v <= 0) continue;
      const cur = best.get(cat);
      const wins =
        cur === undefined || (sameArea && !cur.sameArea) || (sameArea === cur.sameArea && v > cur.rate);
      if (wins) best.set(cat, { rate: v, buyer: str(b.name), sameArea });
    }
  }
  return best;
}

/** The dealer's own rate of a material: its `dealerRates` entry when a number, else the area's rate. */
export function ownRate(cat: string, dealerRates: unknown, area: AreaRates): number {
  const mine = isMap(dealerRates) ? num(dealerRates[cat]) : undefined;
  return mine !== undefined && Number.isFinite(mine) ? mine : area.rate(cat);
}

/** The margin's words: "+" when 0 or more, then "₹" and the amount (a negative keeps its minus after "₹"). */
export function marginText(margin: number): string {
  return (margin >= 0 ? "+" : "") + "₹" + qty(margin);
}

/** A rate as shown: "₹", the amount, "/" and the unit. */
export function rateText(cat: string, rate: number): string {
  return "₹" + qty(rate) + "/" + unitText(catOf(cat).unit);
}

/** One row of the comparison. */
export interface MarginRow {
  cat: string;
  name: string;
  best: BestOffer;
  margin: number;
}

/** The rows, sorted by the materials' names as shown. */
export function marginRows(best: ReadonlyMap<string, BestOffer>, dealerRates: unknown, area: AreaRates): MarginRow[] {
  const rows: MarginRow[] = [];
  for (const [cat, offer] of best) {
    rows.push({ cat, name: catName(cat), best: offer, margin: offer.rate - ownRate(cat, dealerRates, area) });
  }
  return rows.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}
