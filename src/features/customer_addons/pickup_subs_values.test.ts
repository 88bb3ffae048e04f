// The subscriptions' small rules: the contract's end day, an offer's worth and rank, the bid
// sheet's prefill and reading, the statements' order and PDF, the form's check and fields, the
// frequency label.
import { describe, expect, it } from "vitest";
import { AreaRates } from "../../core/data/catalog";
import {
  bidPrefill,
  byIdDescending,
  endDateOf,
  firstPickupRange,
  freqLabel,
  gstinOf,
  kgText,
  parseRate,
  rankOffers,
  startName,
  statementPdf,
  subFields,
  subFormOk,
  totalOf,
} from "./pickup_subs_values";

/**
 * Reads a date in local time with the month counted from 1, so the expected arrays look like
 * calendar dates and hold in whichever time zone the tests run. Seconds are not compared.
 */
const day = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];

describe("end date", () => {
  // An afternoon late in December: the case without a start then has to drop 15:42 and roll the
  // year over, month index 11 + 3 giving March 2027.
  const now = new Date(2026, 11, 27, 15, 42);
  // The date constructor carries surplus days forward. 31 January + 3 months asks for 31 April,
  // which has 30 days, so it lands on 1 May; 31 August + 6 asks for 31 February 2027, three days
  // past the 28th, so 3 March. 6.7 months is cut to 6.
  it.each<[string, unknown, unknown, number[]]>([
    ["31 January + 3 months runs into 1 May", new Date(2027, 0, 31), 3, [2027, 5, 1, 0, 0]],
    ["29 February + 12 months is 1 March", new Date(2028, 1, 29), 12, [2029, 3, 1, 0, 0]],
    ["31 August + 6 months runs into 3 March", new Date(2026, 7, 31), 6, [2027, 3, 3, 0, 0]],
    ["no months: 3", new Date(2027, 0, 10), undefined, [2027, 4, 10, 0, 0]],
    ["months as a fraction are whole", new Date(2027, 0, 10), 6.7, [2027, 7, 10, 0, 0]],
    ["no start: from now, at local midnight", undefined, 3, [2027, 3, 27, 0, 0]],
  ])("%s", (_label, start, months, expected) => {
    expect(day(endDateOf(start, months, now))).toEqual(expected);
  });
});

describe("offers", () => {
  const items = [
    { cat: "cardboard", est: 40 },
    { cat: "pet", est: 5 },
  ];
  it("totals what an offer pays for the items, a missing rate 0", () => {
    // 40 × 9 + 5 × 20 = 460; the next offer has no pet rate, so it is worth 40 × 12 + 0 = 480.
    expect(totalOf(items, { cardboard: 9, pet: 20 })).toBe(460);
    expect(totalOf(items, { cardboard: 12 })).toBe(480);
    // Copper is not among the items, so its rate is never looked up; null rates are treated as an
    // empty map.
    expect(totalOf(items, { copper: 500 })).toBe(0);
    expect(totalOf(items, null)).toBe(0);
  });

  it("ranks by worth, not by how many rates an offer has", () => {
    // The ranking calls nothing but data(), so this stub is enough; the id is there to read the
    // order back.
    const offer = (id: string, rates: unknown) => ({ id, data: () => ({ rates }) });
    // "full" has three rates but is worth 460, as copper does not count; "partial" has one and is
    // worth 480, so it must move ahead. No rates at all is worth 0 and comes last.
    const ranked = rankOffers([offer("full", { cardboard: 9, pet: 20, copper: 500 }), offer("partial", { cardboard: 12 }), offer("none", {})], items);
    expect(ranked.map((o) => o.id)).toEqual(["partial", "full", "none"]);
  });
});

describe("bid sheet", () => {
  it("prefills one field per category in item order with the area's rate, else the default", () => {
    // Iron is left out on purpose, so its field has to come from the default rate, 28.
    const rates = AreaRates.from({ items: { cardboard: { now: 10.5 }, pet: { now: 18 } } });
    // Pet appears twice and must give one field, at its first place; the order follows these
    // items, not the rates map.
    const items = [
      { cat: "pet", est: 5 },
      { cat: "iron", est: 2 },
      { cat: "cardboard", est: 40 },
      { cat: "pet", est: 1 },
    ];
    expect(bidPrefill(items, rates)).toEqual([
      ["pet", "18"],
      ["iron", "28"],
      ["cardboard", "10.5"],
    ]);
  });

  // The whole text must be a number: "12abc" and "1,200" give 0, where a bare parseInt would
  // return 12 and 1. ".5" is no whole number and passes through the decimal pattern.
  it.each<[string, number]>([
    ["12", 12],
    [" 12 ", 12],
    ["9.5", 9.5],
    [".5", 0.5],
    ["", 0],
    ["abc", 0],
    ["12abc", 0],
    ["1,200", 0],
  ])("reads %j as %d", (typed, expected) => {
    expect(parseRate(typed)).toBe(expected);
  });
});

describe("statements", () => {
  it("lists by id as text, descending", () => {
    // Ids compare character by character: "9" is above "1", so "2026-9" precedes "2026-10", and
    // "1" is above "0", so "2026-09" comes last. Only months padded to two digits sort by
    // calendar.
    expect(byIdDescending([{ id: "2026-09" }, { id: "2026-10" }, { id: "2026-9" }]).map((d) => d.id)).toEqual(["2026-9", "2026-10", "2026-09"]);
  });

  it("the PDF: file name, title, the GSTIN line only when set, the amount rounded without grouping, the table", () => {
    // "junk" is not a map and must leave no table row. The summary line rounds 1999.6 to 2000,
    // while the table keeps 1849.6 as stored.
    const st = { pickups: 3, kg: 42.25, amount: 1999.6, lines: [{ date: "5/9/2026", kg: 12.5, amount: 150 }, "junk", { date: "12/9/2026", kg: 30, amount: 1849.6 }] };
    expect(statementPdf({ name: "Gupta Stores", gstin: "09ABC", winnerName: "Mohan" }, "2026-09", st)).toEqual({
      fileName: "Kirvano-statement-2026-09.pdf",
      title: "Statement 2026-09 · Gupta Stores",
      lines: ["GSTIN: 09ABC", "Dealer: Mohan", "Pickups: 3 · 42.3 kg · Rs 2000"],
      table: [
        ["Date", "kg", "Amount (Rs)"],
        ["5/9/2026", "12.5", "150"],
        ["12/9/2026", "30", "1849.6"],
      ],
    });
    // An empty GSTIN drops its line, but the dealer line stays even without a name; missing
    // pickups and kilograms read 0.
    expect(statementPdf({ name: "Gupta Stores", gstin: "" }, "2026-10", { amount: 999.6 }).lines).toEqual(["Dealer: ", "Pickups: 0 · 0 kg · Rs 1000"]);
    expect(kgText(12)).toBe("12");
    expect(kgText(undefined)).toBe("0");
  });
});

describe("posting form", () => {
  const items = [{ cat: "cardboard", est: 40 }];
  // The address is measured after trimming: "Shop 4, " is eight characters typed but seven
  // counted, so it fails, while "Shop 4 G" is exactly eight and passes. "Gu" sits on the name's
  // lower limit of two.
  it.each<[string, string, string, typeof items, boolean]>([
    ["a name of one character", "G", "Shop 4, Gaur", items, false],
    ["an address of seven characters", "Gupta", "Shop 4,", items, false],
    ["seven characters and blanks", "Gupta", "  Shop 4,  ", items, false],
    ["no items", "Gupta", "Shop 4, Gaur", [], false],
    ["eight with a trailing blank counts seven", "Gu", "Shop 4, ", items, false],
    ["eight characters of address pass", "Gu", "Shop 4 G", items, true],
  ])("%s", (_label, name, address, its, ok) => {
    expect(subFormOk({ name, address, items: its })).toBe(ok);
  });

  it("stores the GSTIN trimmed and in capitals, the area's default, the day at local midnight", () => {
    expect(gstinOf(" 09abc ")).toBe("09ABC");
    expect(startName({ bizName: "Gupta Stores", name: "Asha" })).toBe("Gupta Stores");
    expect(startName({ name: "Asha" })).toBe("Asha");
    // The empty user has no area, so the default one must appear; the 17:25 start must be cut to
    // midnight of the same local day.
    const fields = subFields("u1", {}, {
      name: " Gupta Stores ",
      gstin: "",
      address: "Shop 4, Gaur",
      items: [{ cat: "cardboard", est: 40, extra: 1 }],
      freq: "fortnightly",
      slotTime: "2 – 4 pm",
      months: 6,
      startDate: new Date(2027, 0, 31, 17, 25),
    });
    // toMatchObject ignores fields not listed here, so the start date gets its own check below.
    expect(fields).toMatchObject({ customerId: "u1", name: "Gupta Stores", gstin: "", area: "gnw", areaName: "Greater Noida West", items: [{ cat: "cardboard", est: 40 }], freq: "fortnightly", months: 6 });
    expect(day(fields.startDate)).toEqual([2027, 1, 31, 0, 0]);
  });

  it("offers tomorrow to 60 days ahead, starting two days ahead", () => {
    // The range adds whole 24-hour days to this moment, so 23:30 stays in all three dates as long
    // as the zone's clocks do not change in between. 60 days on: 4 left in December, 31 in
    // January, 25 in February.
    const now = new Date(2026, 11, 27, 23, 30);
    const r = firstPickupRange(now);
    expect(day(r.first)).toEqual([2026, 12, 28, 23, 30]);
    expect(day(r.last)).toEqual([2027, 2, 25, 23, 30]);
    expect(day(r.initial)).toEqual([2026, 12, 29, 23, 30]);
  });

  it("labels the frequency", () => {
    // Only "fortnightly" has its own label; a missing or unknown value falls back to the weekly
    // one.
    expect([freqLabel("weekly"), freqLabel("fortnightly"), freqLabel(undefined), freqLabel("monthly")]).toEqual(["Every week", "Every 2 weeks", "Every week", "Every week"]);
  });
});
