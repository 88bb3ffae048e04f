// runAutoRatesNow(): the automatic metal rates, run at an admin's request. The international
// prices come from an outside metal-price service; this machine has none, so unless the test hook
// /__local/metals has scripted prices the call is refused with `unavailable`. With prices, one
// transaction:
//   settings/autoRates   market (metal → ₹/kg), lastRunAt (the backend clock), status (the line below)
//   rates/{area}         for every stored area, each category that follows the market and is not
//                        in `manual`: prev = the old now (else the default rate), now = the
//                        metal's price × the category's factor, to one decimal
// Categories whose metal has no price are left as they are.

import { FieldValue, Timestamp, type Fields } from "../store";
import { now as clockNow } from "../clock";
import { scriptedMetalPrices } from "../hooks/metals";
import { defaultRate } from "../jobs/catalog";
import { isMap, map, num, wholeRupees } from "../jobs/job_store";
import { HttpsError, registerCallable, requireAuth, type CallableContext } from "./registry";

/**
 * What a kilogram of scrap fetches against the metal it is made of: the scrap's share of the
 * international price, after the dealer's margin, sorting, losses and what is not metal (the
 * insulation of wires, the plastic and acid of batteries). A rate = price × factor.
 */
export const scrapFactors: Readonly<Record<string, { metal: string; factor: number }>> = {
  copper: { metal: "copper", factor: 0.72 },
  brass: { metal: "copper", factor: 0.45 },
  wire: { metal: "copper", factor: 0.07 },
  alu: { metal: "aluminium", factor: 0.5 },
  cans: { metal: "aluminium", factor: 0.39 },
  iron: { metal: "steel", factor: 0.56 },
  tin: { metal: "steel", factor: 0.44 },
  offcuts: { metal: "steel", factor: 0.64 },
  ss: { metal: "nickel", factor: 0.032 },
  battery: { metal: "lead", factor: 0.39 },
};

/** A rupee rate to one decimal, halves away from zero. */
function oneDecimal(x: number): number {
  return wholeRupees(x * 10) / 10;
}

/** The new rate of each category that follows the market, for these prices and this `manual` list. */
export function marketRates(prices: Readonly<Record<string, number>>, manual: readonly unknown[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [cat, { metal, factor }] of Object.entries(scrapFactors)) {
    if (manual.includes(cat)) continue;
    const price = num(prices[metal]);
    if (price === undefined) continue;
    out[cat] = oneDecimal(price * factor);
  }
  return out;
}

/** The `items` of a rates document with the new rates in, each old `now` (else the default rate) as its `prev`. */
export function movedItems(items: unknown, rates: Readonly<Record<string, number>>): Fields {
  const out: Fields = { ...map(items) };
  for (const [cat, rate] of Object.entries(rates)) {
    const entry = isMap(out[cat]) ? (out[cat] as Fields) : {};
    out[cat] = { ...entry, now: rate, prev: num(entry.now) ?? defaultRate(cat) };
  }
  return out;
}

export interface AutoRatesReply {
  status: string;
}

export async function runAutoRatesNow(_data: unknown, ctx: CallableContext): Promise<AutoRatesReply> {
  const auth = requireAuth(ctx);
  const me = ctx.store.getDoc(`users/${auth.uid}`);
  if (!me || me.role !== "admin") throw new HttpsError("permission-denied", "Only an admin runs the automatic rates.");
  const prices = scriptedMetalPrices();
  if (!prices) {
    throw new HttpsError("unavailable", "Metal prices come from an outside price service, which the local backend does not have.");
  }
  return ctx.store.runTransaction((tx) => {
    const settings = tx.get("settings/autoRates") ?? {};
    const manual = Array.isArray(settings.manual) ? settings.manual : [];
    const rates = marketRates(prices, manual);
    const cats = Object.keys(rates);
    const areas = tx.query({ collection: "rates", where: [], orderBy: [] });
    let moved = 0;
    for (const area of areas) {
      if (cats.length === 0) break;
      tx.update(area.path, { items: movedItems(area.data.items, rates), updatedAt: FieldValue.serverTimestamp() });
      moved++;
    }
    const status =
      cats.length === 0
        ? "No category follows the market, so no rate changed."
        : `${cats.length} ${cats.length === 1 ? "category" : "categories"} moved with the market in ${moved} ${moved === 1 ? "area" : "areas"}.`;
    // The market map is replaced whole, so a metal the service no longer quotes leaves it.
    tx.set(
      "settings/autoRates",
      { market: prices, lastRunAt: Timestamp.fromMillis(clockNow()), status },
      { mergeFields: ["market", "lastRunAt", "status"] },
    );
    return { status };
  });
}

registerCallable("runAutoRatesNow", runAutoRatesNow);
