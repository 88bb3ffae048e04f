import { describe, expect, it } from "vitest";
import { coachReplyOf, monthLine, ratesLine, tipButtonText, tipsOf } from "./bid_coach";

describe("the coach's reply", () => {
  it.each([
    [
      "a whole reply",
      { total: 245, rates: { paper: 14, cardboard: 9.5 }, reason: "Today's rates" },
      { total: 245, rates: { paper: 14, cardboard: 9.5 }, reason: "Today's rates" },
    ],
    ["no rates, no total", { reason: "r" }, { total: 0, rates: {}, reason: "r" }],
    [
      "rates that are no numbers are dropped",
      { total: 10, rates: { paper: "14", iron: null, copper: 560, tin: Number.NaN } },
      { total: 10, rates: { copper: 560 }, reason: "" },
    ],
    ["a rates list is no map", { rates: [1, 2], reason: 5 }, { total: 0, rates: {}, reason: "" }],
    ["an empty reply", {}, { total: 0, rates: {}, reason: "" }],
  ])("%s", (_, reply, want) => {
    expect(coachReplyOf(reply)).toEqual(want);
  });

  it("writes the rates line in the reply's order with short names", () => {
    expect(ratesLine({ paper: 14, cardboard: 9.5 })).toBe("Newspaper ₹14 · Cardboard ₹9.5");
    expect(ratesLine({})).toBe("");
  });
});

describe("the coach's tips", () => {
  it("keeps the map entries; a tip without a rate above 0 has nothing to apply", () => {
    const tips = tipsOf({
      tips: [
        { cat: "copper", to: 12.26, reason: "Copper is up" },
        { cat: "paper", reason: "No rate" },
        "not a tip",
        { cat: "iron", to: 0, reason: 3 },
        { cat: "alu", to: "120" },
        null,
      ],
    });
    expect(tips).toEqual([
      { cat: "copper", to: 12.26, reason: "Copper is up" },
      { cat: "paper", to: null, reason: "No rate" },
      { cat: "iron", to: null, reason: "3" },
      { cat: "alu", to: null, reason: "" },
    ]);
    expect(tipsOf({ tips: "x" })).toEqual([]);
  });

  it.each([
    [12.26, "Update Copper to ₹12.3"],
    [12, "Update Copper to ₹12"],
  ])("a tip to %d reads %s", (to, want) => {
    expect(tipButtonText({ cat: "copper", to, reason: "" })).toBe(want);
  });

  it("writes the month's line only with a monthly map", () => {
    expect(monthLine({ monthly: { month: "Dec 2026", pickups: 14, kg: 320.5, spent: 15230 } })).toBe(
      "Dec 2026: 14 pickups · 320.5 kg · ₹15,230 paid",
    );
    expect(monthLine({ monthly: { month: "Nov" } })).toBe("Nov:  pickups ·  kg · ₹0 paid");
    expect(monthLine({})).toBeNull();
  });
});
