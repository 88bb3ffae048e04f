/*
 * Pins down what the campaign form saves and what the report and its CSV export contain, using
 * plain objects in place of stored documents. Dates are built and compared in local time, as the
 * tested functions read them, so the results do not depend on the machine's time zone. The report
 * cases put their entries through `sortEntries` first, because the area totals and the CSV lines
 * follow the order they are given.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../../platform/db";
import {
  areaTotals,
  campaignCsv,
  campaignFileName,
  csvLine,
  entriesKg,
  formStartOf,
  listLine,
  savedFields,
  sortEntries,
  ymd,
  dmy,
} from "./campaigns_values";

/**
 * A timestamp from a local date with the month counted from 1, so `at(2026, 3, 5)` is 5 March.
 * Plain `new Date` calls in this file count it from 0.
 */
const at = (y: number, m: number, d: number, h = 0) => Timestamp.fromDate(new Date(y, m - 1, d, h));

describe("campaign form", () => {
  it("starts a new campaign on the defaults and an edited one on its fields", () => {
    // 27 December at 15:30: late in the year so that the default end crosses into the next one,
    // and off midnight so that the save's rounding down shows.
    const now = new Date(2026, 11, 27, 15, 30);
    const f = formStartOf({}, now);
    expect(f).toMatchObject({ brand: "", material: "milk", target: "500", rewardType: "coupon", value: "", coupon: "", areas: [], active: true });
    expect(f.start).toEqual(now);
    // The default end is exactly 30 times 24 hours later, a fixed span and not a count of calendar
    // days.
    expect(f.end.getTime() - now.getTime()).toBe(30 * 24 * 3_600_000);
    // Stored numbers come back as the text the fields hold: 12.5 as "12.5" and 50 as "50". The
    // stored `false` must survive, since only a missing `active` defaults to true.
    const e = formStartOf({ brand: "B", material: "pet", targetKg: 12.5, rewardType: "amount", rewardValue: 50, areas: ["gn"], active: false, start: at(2026, 3, 5) });
    expect(e).toMatchObject({ material: "pet", target: "12.5", rewardType: "amount", value: "50", areas: ["gn"], active: false });
    expect(e.start).toEqual(new Date(2026, 2, 5));
  });

  it("saves trimmed texts, typed numbers (0 when they do not read) and days at local midnight", () => {
    const base = formStartOf({}, new Date(2026, 11, 27, 15, 30));
    const coupon = savedFields({ ...base, brand: "  Green Leaf ", value: " 20% off ", coupon: " GL20 ", target: "" });
    expect(coupon).toMatchObject({ brand: "Green Leaf", targetKg: 0, rewardType: "coupon", rewardValue: "20% off", couponCode: "GL20", active: true, areas: [] });
    expect(coupon.start).toEqual(new Date(2026, 11, 27));
    // From 27 December, 4 days reach the 31st and 26 more make the 30, hence 26 January; the 15:30
    // is dropped.
    expect(coupon.end).toEqual(new Date(2027, 0, 26));
    // The coupon's text left in the shared value field reads as no amount.
    expect(savedFields({ ...base, brand: "B", rewardType: "amount", value: "20% off" }).rewardValue).toBe(0);
    expect(savedFields({ ...base, brand: "B", rewardType: "amount", value: "50", target: "750" })).toMatchObject({ rewardValue: 50, targetKg: 750 });
  });

  it("lists a campaign's weight, days and state, the two words untranslated", () => {
    // A fixed day format, so the expected lines do not hang on the app's own day labels.
    const day = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}`;
    expect(listLine({ collectedKg: 3.5, targetKg: 500, start: at(2026, 3, 5), end: at(2026, 4, 1), active: true }, day)).toBe("3.5 / 500 kg · 5/3 – 1/4 · Active");
    // Missing days leave their places empty but keep the separators, hence the double spaces
    // around the dash.
    expect(listLine({ active: false }, day)).toBe("0 / 0 kg ·  –  · Paused");
  });
});

describe("campaign report", () => {
  // Out of order on purpose, with two gaps: one entry has neither a date nor an `areaName`,
  // another has no `kg`.
  const entries = [
    { date: at(2026, 3, 5, 10), area: "gn", areaName: "Greater Noida", kg: 2, requestId: "a" },
    { area: "gnw", kg: 1.25, requestId: "undated" },
    { date: at(2026, 3, 7), area: "gnw", areaName: "GNW", kg: 3, requestId: "b" },
    { date: at(2026, 3, 6), area: "gn", areaName: "Greater Noida", requestId: "c" },
  ];

  it("sorts newest first with an undated entry last, and totals per area in first-seen order", () => {
    const sorted = sortEntries(entries);
    expect(sorted.map((e) => e.requestId)).toEqual(["b", "c", "a", "undated"]);
    // "GNW" leads because the newest entry is its own. Greater Noida is 0 for the missing weight
    // plus 2. The undated entry falls back to its `area`, and "gnw" is a different key from "GNW",
    // so the two are not added together.
    expect(areaTotals(sorted)).toEqual([
      ["GNW", 3],
      ["Greater Noida", 2],
      ["gnw", 1.25],
    ]);
    expect(entriesKg(sorted)).toBe(6.25);
  });

  it("writes dates with two-digit months and days, or day/month/year without zeros", () => {
    expect(ymd(at(2026, 3, 5))).toBe("2026-03-05");
    // Eleven at night on the last day of the year must keep its local date; reading the UTC fields
    // would move it into the next year in zones behind UTC.
    expect(ymd(at(2026, 12, 31, 23))).toBe("2026-12-31");
    expect(ymd(undefined)).toBe("");
    expect(dmy(at(2026, 3, 5))).toBe("5/3/2026");
    expect(dmy(null)).toBe("");
  });

  it("quotes every CSV value with its quotes doubled, the header first", () => {
    expect(csvLine(['Ram "Scrap" Co', "", "a,b"])).toBe('"Ram ""Scrap"" Co","","a,b"\n');
    const csv = campaignCsv(sortEntries([
      { date: at(2026, 3, 5), areaName: "GNW", kg: 2.25, dealerName: 'A "B"', customerName: "C", requestId: "r1", proofPhotos: ["p/1", "p/2"] },
      { areaName: "GN", kg: 1, requestId: "r2" },
    ]));
    // The header stays unquoted, while an empty value is still written as a pair of quotes. Photos
    // appear as a count, 0 when the list is missing.
    expect(csv).toBe(
      "Date,Area,Kg,Dealer,Customer,Pickup ID,Proof photos\n" +
        '"2026-03-05","GNW","2.25","A ""B""","C","r1","2"\n' +
        '"","GN","1","","","r2","0"\n',
    );
  });

  it.each([
    ["Green Leaf", "Kirvano-campaign-Green_Leaf.csv"],
    ["A/B & Co", "Kirvano-campaign-AB__Co.csv"],
    ["Café-Tea_1", "Kirvano-campaign-Caf-Tea_1.csv"],
    ["../x", "Kirvano-campaign-x.csv"],
  ])("names the export of %j %s", (brand, name) => {
    // In "A/B & Co" both spaces become "_" before the "/" and "&" are dropped, which leaves two
    // underscores side by side.
    expect(campaignFileName(brand, "csv")).toBe(name);
    expect(campaignFileName(brand, "pdf")).toBe(name.replace(/csv$/, "pdf"));
  });
});
