/*
 * Pins down the rules of the buying-rate functions with small hand-made inputs, with no screen or
 * database involved. The cases follow the data's path: typed text becomes stored rates and goes
 * back to text, buyers' documents become one best offer per material, and the offers become sorted
 * rows with a margin. Later cases use `bestOffers` to build the input of `marginRows`, so a break
 * in the first can show up in both groups.
 */
import { describe, expect, it } from "vitest";
import { AreaRates, catOf } from "../../core/data/catalog";
import { bestOffers, buyRatesFields, formFromRates, marginRows, marginText, ownRate, rateText, ratesFromForm, typedRate } from "./buy_rates";

describe("the form", () => {
  // `Number` alone would read "0x10" as 16, "1e3" as 1000 and "" as 0, so these rows guard the
  // pattern test that comes before it. "0" and "-5" pass the pattern and are refused by the check
  // for above 0.
  it.each([
    ["12.5", 12.5],
    [" 30 ", 30],
    ["0", null],
    ["-5", null],
    ["abc", null],
    ["", null],
    ["12,5", null],
    ["0x10", null],
    ["1e3", null],
    [".5", 0.5],
  ])("typed %j reads %s", (text, rate) => {
    expect(typedRate(text)).toBe(rate);
  });

  // `gold` has a good number but is no catalogue category, so it is dropped without an error.
  it("only positive numbers of catalogue fields are kept", () => {
    expect(ratesFromForm({ paper: "0", iron: "-5", copper: "abc", alu: "12.5", gold: "90" })).toEqual({ alu: 12.5 });
  });

  // Two entries are left out for different reasons: `gold` has no category, and `iron` is stored
  // as a string and not as a number.
  it("stored rates fill the form as stored, so an untouched save keeps them exactly", () => {
    const stored = { paper: 12.25, copper: 520, gold: 6000, iron: "30" };
    const texts = formFromRates(stored);
    expect(texts).toEqual({ paper: "12.25", copper: "520" });
    expect(ratesFromForm(texts)).toEqual({ paper: 12.25, copper: 520 });
    expect(formFromRates(undefined)).toEqual({});
  });

  it("the saved document: name, role and area (default area when missing)", () => {
    expect(buyRatesFields({ name: "Gupta", role: "wholesaler" }, { paper: 12 }, () => "NOW")).toEqual({
      name: "Gupta",
      role: "wholesaler",
      area: "gnw",
      rates: { paper: 12 },
      updatedAt: "NOW",
    });
  });
});

describe("the best offer", () => {
  // `area` may be undefined and `rates` is unknown so that the cases can pass incomplete or
  // malformed documents.
  const buyer = (name: string, area: string | undefined, rates: unknown) => ({ name, area, rates });

  // The order of the buyers is part of each case. In the first, Far is stored at 25 and then
  // replaced by Near at 20, because being in the same area is weighed before the rate. The second
  // has the near buyer first, and the higher 30 must not push it out.
  it.each([
    ["a same-area 20 beats an other-area 25", [buyer("Far", "gn", { paper: 25 }), buyer("Near", "gnw", { paper: 20 })], { rate: 20, buyer: "Near", sameArea: true }],
    ["an other-area 30 never replaces a same-area 20", [buyer("Near", "gnw", { paper: 20 }), buyer("Far", "gn", { paper: 30 })], { rate: 20, buyer: "Near", sameArea: true }],
    ["the higher same-area rate wins", [buyer("A", "gnw", { paper: 20 }), buyer("B", "gnw", { paper: 22 })], { rate: 22, buyer: "B", sameArea: true }],
    ["on a tie the first read stays", [buyer("A", "gnw", { paper: 25 }), buyer("B", "gnw", { paper: 25 })], { rate: 25, buyer: "A", sameArea: true }],
    ["a tie between other areas keeps the first too", [buyer("A", "gn", { paper: 25 }), buyer("B", "ind", { paper: 25 })], { rate: 25, buyer: "A", sameArea: false }],
    ["only elsewhere", [buyer("Far", "gn", { paper: 25 })], { rate: 25, buyer: "Far", sameArea: false }],
    ["no area counts as the default area", [buyer("Near", undefined, { paper: 18 })], { rate: 18, buyer: "Near", sameArea: true }],
    ["non-numbers, 0 and below are skipped", [buyer("A", "gnw", { paper: "30" }), buyer("B", "gnw", { paper: 0 }), buyer("C", "gnw", { paper: -4 }), buyer("D", "gn", { paper: 9 })], { rate: 9, buyer: "D", sameArea: false }],
  ])("%s", (_l, buyers, best) => {
    expect(bestOffers(buyers, "gnw").get("paper")).toEqual(best);
  });

  it("no usable rate gives no material; a missing name is ''", () => {
    expect(bestOffers([buyer("A", "gnw", undefined), buyer("B", "gnw", { paper: "x" })], "gnw").size).toBe(0);
    expect(bestOffers([{ rates: { iron: 30 } }], "gnw").get("iron")?.buyer).toBe("");
  });
});

describe("the margin", () => {
  const area = AreaRates.from({ items: { copper: { now: 500 } } });

  // A string "28" is not taken as the dealer's own rate, so the area's 500 applies. `gold` is in
  // neither the rates nor the catalogue and ends at 0.
  it("against the dealer's own rate, else the area's rate, else the default", () => {
    expect(ownRate("copper", { copper: 28 }, area)).toBe(28);
    expect(ownRate("copper", { copper: "28" }, area)).toBe(500);
    expect(ownRate("copper", undefined, area)).toBe(500);
    expect(ownRate("paper", {}, area)).toBe(catOf("paper").rate);
    expect(ownRate("gold", {}, AreaRates.empty)).toBe(0);
  });

  it.each([
    [-3, "₹-3"],
    [0, "+₹0"],
    [2.5, "+₹2.5"],
    [-0.5, "₹-0.5"],
  ])("margin %s reads %s", (m, text) => {
    expect(marginText(m)).toBe(text);
  });

  it("rate text carries the unit", () => {
    expect(rateText("copper", 25)).toBe("₹25/kg");
    expect(rateText("fridge", 400)).toBe("₹400/pc");
  });

  // The offers arrive as paper, iron, copper, alu, so the expected order can come only from the
  // sort. Copper's margin is 25 - 28 = -3; the other three have no own rate and the area table is
  // empty, so the catalogue's rate is subtracted.
  it("rows are sorted by the materials' names as shown, not in catalogue order", () => {
    const best = bestOffers([{ name: "A", area: "gnw", rates: { paper: 12, iron: 30, copper: 25, alu: 100 } }], "gnw");
    const rows = marginRows(best, { copper: 28 }, AreaRates.empty);
    expect(rows.map((r) => r.cat)).toEqual(["alu", "copper", "iron", "paper"]);
    expect(rows.map((r) => r.margin)).toEqual([100 - catOf("alu").rate, -3, 30 - catOf("iron").rate, 12 - catOf("paper").rate]);
  });
});
