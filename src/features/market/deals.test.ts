/*
 * Checks the figures, labels and action lists in deals.ts by calling its functions on plain
 * objects and comparing the results with literal values, with nothing rendered and nothing stored.
 * Most blocks are tables with one case per row, so a new status or edge case is usually a new row.
 * The expected texts are English, which makes the current language state that the tests share: the
 * one test that changes it puts it back. The last block runs both page functions over a single
 * list of deals.
 */
import { describe, expect, it } from "vitest";
import { Brand } from "../../core/brand";
import { setLanguage } from "../../core/l10n/strings";
import {
  collectedTotal,
  dealActions,
  dealKg,
  dealLine,
  dealsOfSegment,
  dealStatusOf,
  dealTitle,
  dealTotals,
  dealValue,
  flowBars,
  listingAfterDeal,
  statusOf,
  typedWeight,
} from "./deals";

describe("statusOf", () => {
  // The last row takes the fallback: "on_hold" has no entry in the status table, so the label is
  // the status itself and the colour is the muted one.
  it.each([
    ["pending", "Waiting for factory", Brand.featureAmber],
    ["accepted", "Pickup confirmed", Brand.featureBlue],
    ["collected", "Collected · confirm weight", Brand.copper],
    ["completed", "Completed", Brand.green],
    ["declined", "Declined", Brand.muted],
    ["cancelled", "Cancelled", Brand.muted],
    ["on_hold", "on_hold", Brand.muted],
  ])("%s reads %s", (status, label, color) => {
    expect(statusOf(status)).toEqual({ label, color });
  });

  it("the colours are the deal palette's", () => {
    expect([Brand.featureAmber, Brand.featureBlue].map((c) => c.toUpperCase())).toEqual(["#D98A00", "#2D5BD0"]);
  });

  // The language outlives a single test, so it is restored in `finally`; otherwise a failed
  // expectation here would leave Hindi on for the tests that follow.
  it("labels follow the language; an unknown status stays as stored", async () => {
    await setLanguage("hi");
    try {
      // Only a difference from the English text is required, so the Hindi wording can change
      // without touching this test.
      expect(statusOf("declined").label).not.toBe("Declined");
      expect(statusOf("on_hold").label).toBe("on_hold");
    } finally {
      await setLanguage("en");
    }
  });

  // A missing status and an empty one both end up as an empty string, which `||` turns into
  // "pending".
  it("a deal without a status is pending", () => {
    expect(dealStatusOf({})).toBe("pending");
    expect(dealStatusOf({ status: "" })).toBe("pending");
    expect(dealStatusOf({ status: "accepted" })).toBe("accepted");
  });
});

describe("the progress bars", () => {
  // A bar is lit up to and including the status's index in the flow: "accepted" is at index 1, so
  // bars 0 and 1 are on. "declined" is a known status but not part of the flow, so it gets no bars
  // at all, like an unknown one.
  it.each([
    ["pending", ["on", "off", "off", "off"]],
    ["accepted", ["on", "on", "off", "off"]],
    ["collected", ["on", "on", "on", "off"]],
    ["completed", ["on", "on", "on", "on"]],
    ["declined", []],
    ["cancelled", []],
    ["on_hold", []],
  ])("%s", (status, bars) => {
    expect(flowBars(status, "on", "off")).toEqual(bars);
  });
});

describe("the actions by viewer and status", () => {
  // The order matters: each row below lists its expected actions by position in this array, so a
  // status added here needs an entry in all three rows.
  const statuses = ["pending", "accepted", "collected", "completed", "declined", "cancelled", "on_hold"];
  it.each([
    // viewer, own card on the listing page, then the actions of each status above
    ["seller", false, [["decline", "accept"], [], ["confirm"], ["rate"], [], [], []]],
    ["buyer", false, [["cancel"], ["collect"], [], ["rate"], [], [], []]],
    ["buyer's own card", true, [["cancel"], ["address", "collect"], ["address"], ["rate"], [], [], []]],
  ] as const)("%s", (viewer, own, expected) => {
    // Only the exact text "seller" selects the seller's side; the row names are therefore data as
    // well as titles.
    const asSeller = viewer === "seller";
    expect(statuses.map((s) => dealActions(asSeller, s, own))).toEqual(expected);
  });

  // The seller's branch returns before `ownCard` is looked at, so the flag cannot add the address
  // there.
  it("the seller never sees the address, even on its own listing's card", () => {
    expect(dealActions(true, "accepted", true)).toEqual([]);
  });
});

describe("the card's lines", () => {
  // Without a stored total the value is 500 × 41.5 = 20750. A stored total of 0 must win over that
  // product, which is why the code falls back with `??` and not `||`.
  it.each([
    ["the scale's weight once recorded", { qty: 500, actualKg: 1200, rate: 41.5, total: 49800 }, 1200, 49800],
    ["the asked quantity before", { qty: 500, rate: 41.5 }, 500, 20750],
    ["nothing recorded", {}, 0, 0],
    ["a total of 0 stays 0", { qty: 500, rate: 41.5, total: 0 }, 500, 0],
  ])("%s", (_label, deal, kg, value) => {
    expect(dealKg(deal)).toBe(kg);
    expect(dealValue(deal)).toBe(value);
  });

  it("titles with and without the category, in each view", () => {
    const deal = { buyerName: "Gupta Traders", sellerName: "Shakti Metals" };
    expect(dealTitle(deal, true, "Iron")).toBe("Iron · Gupta Traders");
    expect(dealTitle(deal, false, "Iron")).toBe("Iron · Shakti Metals");
    expect(dealTitle(deal, true, null)).toBe("Gupta Traders");
    expect(dealTitle({}, false, "Iron")).toBe("Iron · ");
  });

  // Rounding the rate is for display only: 41.5 reads ₹42 here, while totals are still worked out
  // from 41.5.
  it("weight · rate/kg, with the day when there is one; tonnes from 1000 kg", () => {
    expect(dealLine({ qty: 500, rate: 41.5 }, null)).toBe("500 kg · ₹42/kg");
    expect(dealLine({ qty: 500, actualKg: 1200, rate: 41.5 }, "Tomorrow")).toBe("1.2 t · ₹42/kg · Tomorrow");
    expect(dealLine({}, null)).toBe("0 kg · ₹0/kg");
  });
});

describe("collection", () => {
  // The product is rounded, not the rate: 123.4 × 41.5 = 5121.1 gives 5121, and 0.5 goes up to 1.
  // A missing rate counts as 0.
  it.each([
    [123.4, 41.5, 5121],
    [1200, 41.5, 49800],
    [1, 0.5, 1],
    [10, undefined, 0],
  ])("%s kg at ₹%s stores %s", (kg, rate, total) => {
    expect(collectedTotal(kg, rate)).toBe(total);
  });

  // The nulls come from three different checks: "-5", "1.2.3" and "12kg" fail the pattern, "" and
  // "." pass it but hold no digit, and "0" and "0.0" parse but are not above 0.
  it.each([
    ["1200", 1200],
    [" 123.4 ", 123.4],
    [".5", 0.5],
    ["0", null],
    ["0.0", null],
    ["-5", null],
    ["", null],
    [".", null],
    ["1.2.3", null],
    ["12kg", null],
  ])("%j typed gives %s", (text, kg) => {
    expect(typedWeight(text)).toBe(kg);
  });
});

describe("what a confirmation leaves on the listing", () => {
  // Closing depends on what is left, not on whether the deal took anything: 0 − 0 leaves 0, so an
  // empty listing closes even for a deal without a weight.
  it.each([
    ["500 − 200 leaves 300, still open", { qty: 500 }, { actualKg: 200 }, { qty: 300, close: false }],
    ["500 − 600 leaves 0 and closes", { qty: 500 }, { actualKg: 600 }, { qty: 0, close: true }],
    ["500 − 500 closes", { qty: 500 }, { actualKg: 500 }, { qty: 0, close: true }],
    ["no weight leaves the quantity", { qty: 500 }, {}, { qty: 500, close: false }],
    ["no weight on an empty listing closes it", { qty: 0 }, {}, { qty: 0, close: true }],
    ["a listing without a quantity closes", {}, { actualKg: 200 }, { qty: 0, close: true }],
  ])("%s", (_label, listing, deal, after) => {
    expect(listingAfterDeal(listing, deal)).toEqual(after);
  });
});

describe("the deals page", () => {
  const rows = [
    { id: "a", data: { status: "completed", total: 49800, actualKg: 1200 } },
    { id: "b", data: { status: "collected", total: 5121, actualKg: 123.4 } },
    { id: "c", data: { status: "completed", total: 1000 } },
    { id: "d", data: { status: "declined", total: 7 } },
    { id: "e", data: { status: "cancelled" } },
    { id: "f", data: {} },
    { id: "g", data: { status: "on_hold" } },
    { id: "h", data: { status: "pending" } },
    { id: "i", data: { status: "accepted" } },
  ];

  // Deals "a" and "c" count: 49800 + 1000 = 50800. "c" has no weight, so it adds to the money and
  // the count but leaves the weight at 1200. The totals on "b" and "d" are ignored because of
  // their status.
  it("totals count completed deals only", () => {
    expect(dealTotals(rows)).toEqual({ total: 50800, kg: 1200, count: 2 });
    expect(dealTotals([])).toEqual({ total: 0, kg: 0, count: 0 });
  });

  it("History holds the finished deals; Active the rest, a missing or unknown status too, in the given order", () => {
    expect(dealsOfSegment(rows, true).map((r) => r.id)).toEqual(["a", "c", "d", "e"]);
    expect(dealsOfSegment(rows, false).map((r) => r.id)).toEqual(["b", "f", "g", "h", "i"]);
  });
});
