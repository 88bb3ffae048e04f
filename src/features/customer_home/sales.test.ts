// The seller's sales and the earnings figures: what a completed request counts as (date, amount,
// weights), the period test, the six months across a year boundary, the bar heights and the money
// per category at each sale's own accepted rates.
import { beforeAll, describe, expect, it } from "vitest";
import { setLanguage } from "../../core/l10n/strings";
import { saleDayText, soldLine } from "./earnings_screen";
import {
  barHeight,
  categoryScale,
  categorySummary,
  highestOf,
  inPeriod,
  monthStarts,
  monthSums,
  saleKg,
  saleOf,
  salesOf,
  type Period,
  type Sale,
} from "./sales";

// The arrow returns what `setLanguage` gives back, so Vitest waits for the language before the
// first test. The texts expected below, such as "Newspaper 10 kg", are the English ones.
beforeAll(() => setLanguage("en"));

/**
 * Mid-January is chosen so that the five months before it lie in the previous year, which makes
 * the month and year tests cross a boundary. Months count from 0, as in `Date`.
 */
const now = new Date(2027, 0, 15, 12, 0);
const at = (y: number, m: number, d = 10) => new Date(y, m, d, 9, 30);
const doc = (id: string, data: Record<string, unknown>) => ({ id, data: () => data });
/**
 * Builds a `Sale` directly, without `saleOf`, so the sums are tested apart from the field parsing.
 * The id joins time and amount: two sales alike in both would share it, which the figures tested
 * here don't read.
 */
const sale = (date: Date, amount: number, request: Record<string, unknown> = {}, weights: Record<string, number> = {}): Sale => ({
  requestId: "r" + date.getTime() + amount,
  request,
  date,
  amount,
  weights,
});

describe("a completed request as a sale", () => {
  it.each([
    ["completedAt first", { completedAt: at(2027, 0, 3), slotDate: at(2026, 11, 1) }, at(2027, 0, 3)],
    ["slotDate without completedAt", { slotDate: at(2026, 11, 1) }, at(2026, 11, 1)],
    ["the time of reading without both", {}, now],
    ["a completedAt that is no time falls back", { completedAt: "yesterday", slotDate: at(2026, 10, 2) }, at(2026, 10, 2)],
  ])("date: %s", (_what, fields, expected) => {
    // `toEqual` compares the dates by their time. The fallbacks chain with `??`, so a
    // `completedAt` that can't be read as a date moves on to `slotDate`, and `now` is used only
    // when both fail.
    expect(saleOf("r1", { status: "completed", ...fields }, now).date).toEqual(expected);
  });

  it.each([
    ["payout first", { payout: 500, acceptedTotal: 450 }, 500],
    ["acceptedTotal without payout", { acceptedTotal: 450 }, 450],
    ["a payout of 0 counts as 0", { payout: 0, acceptedTotal: 450 }, 0],
    ["nothing: 0", {}, 0],
  ])("amount: %s", (_what, fields, expected) => {
    // The payout of 0 case pins `??` against `||`: with `||` a sale paid 0 would wrongly show the
    // accepted total of 450.
    expect(saleOf("r1", fields, now).amount).toBe(expected);
  });

  it("keeps the weights above 0 only, and counts pieces through their weight per piece", () => {
    // Zero and negative weights fail the `q > 0` check, and "x" is no number, so it becomes 0 and
    // is dropped the same way. Of the 60 kg, 10 are paper, which leaves 50 for the single fridge.
    const s = saleOf("r1", { actualWeights: { paper: 10, plastic: 0, iron: -2, cans: "x", fridge: 1 } }, now);
    expect(s.weights).toEqual({ paper: 10, fridge: 1 });
    expect(saleKg(s)).toBe(60);
    expect(saleOf("r2", { actualWeights: "none" }, now).weights).toEqual({});
  });

  it("salesOf keeps only completed requests, newest first", () => {
    // Each document probes one rule: "weighed" has a date but the wrong status, and "empty" has no
    // data at all, which `salesOf` reads as an object without a status.
    const docs = [
      doc("old", { status: "completed", completedAt: at(2026, 11, 5) }),
      doc("weighed", { status: "weighed", completedAt: at(2027, 0, 9) }),
      doc("undated", { status: "completed" }),
      doc("cancelled", { status: "cancelled" }),
      doc("mid", { status: "completed", slotDate: at(2027, 0, 2) }),
      { id: "empty", data: () => undefined },
    ];
    // "undated" comes first because it takes `now`, 15 January, as its date; "mid" follows with
    // its slot on 2 January and "old" with 5 December.
    expect(salesOf(docs, now).map((s) => s.requestId)).toEqual(["undated", "mid", "old"]);
  });
});

describe("periods and months", () => {
  // January 2026 shares the month number with `now` but not the year, so the month test must
  // compare both. June 2027 lies after `now` and still counts: the year period has no upper limit
  // at the present day.
  it.each([
    ["month", at(2027, 0, 1), true],
    ["month", at(2026, 0, 20), false],
    ["month", at(2026, 11, 31), false],
    ["year", at(2027, 5, 1), true],
    ["year", at(2026, 11, 31), false],
    ["all", at(2001, 3, 3), true],
  ] as [Period, Date, boolean][])("%s holds %s: %s", (period, d, expected) => {
    expect(inPeriod(d, period, now)).toBe(expected);
  });

  // Going back from January or March gives negative month numbers, which the `Date` constructor
  // carries into the previous year: for March, 2 - 5 = -3 is October 2026.
  it.each([
    ["January", new Date(2027, 0, 31), ["2026-8", "2026-9", "2026-10", "2026-11", "2026-12", "2027-1"]],
    ["March", new Date(2027, 2, 1), ["2026-10", "2026-11", "2026-12", "2027-1", "2027-2", "2027-3"]],
    ["the last day of May (no month skipped)", new Date(2027, 4, 31), ["2026-12", "2027-1", "2027-2", "2027-3", "2027-4", "2027-5"]],
  ])("six month starts in %s", (_what, when, expected) => {
    const starts = monthStarts(when);
    expect(starts.map((m) => `${m.getFullYear()}-${m.getMonth() + 1}`)).toEqual(expected);
    // Starting from day 1 is what keeps months from being skipped or doubled: 31 May moved back
    // one month on the same day would be 31 April, which rolls over to 1 May.
    expect(starts.every((m) => m.getDate() === 1)).toBe(true);
  });

  it("sums each month's amounts from the sales of that year and month", () => {
    // January 2027 gets 500 + 120 = 620 and December 300. The 999 falls in January 2026, so
    // matching by month number alone would add it to the last bar.
    const sales = [sale(at(2027, 0, 3), 500), sale(at(2027, 0, 9), 120), sale(at(2026, 11, 20), 300), sale(at(2026, 0, 20), 999)];
    const sums = monthSums(sales, monthStarts(now));
    expect(sums).toEqual([0, 0, 0, 0, 300, 620]);
    expect(highestOf(sums)).toBe(620);
  });

  // Every bar keeps a 4 px base and grows by up to 110: half of the highest gives 4 + 110 × 310 ÷
  // 620 = 59. With a highest of 0 the division is skipped, as 0 ÷ 0 would give NaN.
  it.each([
    ["the highest month", 620, 620, 114],
    ["half of it", 310, 620, 59],
    ["an empty month", 0, 620, 4],
    ["nothing sold at all", 0, 0, 4],
  ])("bar height of %s", (_what, sum, highest, expected) => {
    expect(barHeight(sum, highest)).toBe(expected);
  });

  it("highest is 0 when no month sold anything", () => {
    expect(highestOf([0, 0, 0, 0, 0, 0])).toBe(0);
  });
});

describe("what was sold per category", () => {
  it("adds each sale's own quantity at that sale's accepted rate, largest money first", () => {
    // The three sales cover a category with two different rates, one without a rate in its sale
    // (iron), and a sale without any `acceptedRates`. Quantities are added even where no money is.
    const a = sale(at(2027, 0, 3), 500, { acceptedRates: { paper: 14, fridge: 900 } }, { paper: 10, fridge: 1 });
    const b = sale(at(2027, 0, 4), 200, { acceptedRates: { paper: 12 } }, { paper: 5, iron: 3 });
    const c = sale(at(2027, 0, 5), 50, {}, { paper: 2 });
    const rows = categorySummary([a, b, c]);
    // paper: 10 × 14 + 5 × 12 + 2 × 0 (not the running quantity times the rate)
    expect(rows).toEqual([
      { cat: "fridge", money: 900, quantity: 1 },
      { cat: "paper", money: 200, quantity: 17 },
      { cat: "iron", money: 0, quantity: 3 },
    ]);
    // The scale reads only the first row, so it relies on `categorySummary` having sorted by
    // money.
    expect(categoryScale(rows)).toBe(900);
  });

  // The lower limit of 1 keeps the scale usable as a divisor when there are no rows or no money,
  // and 0.5 is raised to it as well.
  it.each([
    ["no rows", [], 1],
    ["rows without money", [{ cat: "iron", money: 0, quantity: 3 }], 1],
    ["a small largest row", [{ cat: "iron", money: 0.5, quantity: 1 }], 1],
  ])("the bars' scale with %s is at least 1", (_what, rows, expected) => {
    expect(categoryScale(rows)).toBe(expected);
  });

  it("a rate that is no number counts as 0", () => {
    // The rate is the text "14", which is not converted: the money stays 0 while the 2 kg still
    // count.
    const rows = categorySummary([sale(now, 10, { acceptedRates: { paper: "14" } }, { paper: 2 })]);
    expect(rows).toEqual([{ cat: "paper", money: 0, quantity: 2 }]);
  });
});

describe("a sale in the history", () => {
  it("dates it by day, month abbreviation and year, in English and Hindi", async () => {
    expect(saleDayText(at(2027, 0, 4))).toBe("4 Jan 2027");
    await setLanguage("hi");
    // The language is shared by the whole test file, so `finally` puts English back even when the
    // expectation fails; otherwise the next test would read Hindi item names.
    try {
      expect(saleDayText(at(2026, 11, 31))).toBe("31 दिस॰ 2026");
    } finally {
      await setLanguage("en");
    }
  });

  it("lists the sold weights, else the request's items", () => {
    expect(soldLine(sale(now, 1, {}, { paper: 10, fridge: 1 }))).toBe("Newspaper 10 kg · Fridge 1 pc");
    // This sale has empty `weights`, so the line comes from the request's `items`, with the
    // estimate `est` as the quantity.
    expect(soldLine(sale(now, 1, { items: [{ cat: "paper", est: 12 }] }))).toBe("Newspaper 12 kg");
  });
});
