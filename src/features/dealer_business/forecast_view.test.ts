/*
 * Checks the pure functions behind the forecast page with literal inputs, without rendering or a
 * database. The first group covers the small helpers; the second runs `forecastView`, which builds
 * on them, over one shared document and then over documents with parts missing.
 */
import { describe, expect, it } from "vitest";
import { _today, barScale, countText, forecastView, isBusy } from "./forecast_view";

describe("the forecast's figures", () => {
  // The dates are built from local parts, as `_today` reads them, so the cases hold in any time
  // zone. Months count from 0, so 11 is December.
  it.each([
    ["the last second of a day", new Date(2026, 11, 25, 23, 59, 59, 999), "2026-12-25"],
    ["local midnight", new Date(2026, 11, 26, 0, 0, 0, 0), "2026-12-26"],
    ["new year's eve late", new Date(2026, 11, 31, 23, 30), "2026-12-31"],
    ["new year", new Date(2027, 0, 1, 0, 0, 1), "2027-01-01"],
  ])("today's id at %s", (_n, now, day) => {
    expect(_today(now)).toBe(day);
  });

  it.each([
    [4.9, false],
    [5, true],
    [0, false],
  ])("a total of %s is busy: %s", (total, busy) => {
    expect(isBusy(total)).toBe(busy);
  });

  // The floor of 1 keeps the later division `total / scale` away from 0 / 0 when all totals are 0.
  it.each([
    ["all totals 0", [0, 0, 0], 1],
    ["no areas", [], 1],
    ["below 1", [0.4, 0.2], 1],
    ["the highest", [2, 7.5, 3], 7.5],
  ])("the bar scale, %s", (_n, totals, scale) => {
    expect(barScale(totals)).toBe(scale);
  });

  it.each([
    [3, "3"],
    [2.46, "2.5"],
    [0, "0"],
    [4.5, "4.5"],
  ])("the count %s reads %s", (n, shown) => {
    expect(countText(n)).toBe(shown);
  });
});

describe("the forecast page's view", () => {
  const cats = { paper: 3, cardboard: 2.46, iron: 1, pet: 0.5, copper: 4, tv: 0.2, ac: 0.1 };
  // Seven materials make the cut at six visible (`ac` drops out), and the areas are not in
  // descending order, so the sorting shows too.
  const doc = { areas: { gnw: { total: 4.5, cats }, n62: { total: 6 }, zzz: { total: 0 } } };

  it("shows the six likeliest materials of the dealer's area and every area, highest first", () => {
    const v = forecastView(doc, "gnw")!;
    expect(v.total).toBe(4.5);
    expect(v.busy).toBe(false);
    expect(v.materials.map((m) => m.cat)).toEqual(["copper", "paper", "cardboard", "iron", "pet", "tv"]);
    expect(v.areas).toEqual([
      { key: "n62", total: 6, fill: 1 },
      { key: "gnw", total: 4.5, fill: 0.75 },
      { key: "zzz", total: 0, fill: 0 },
    ]);
  });

  it("gives zero and no materials to a dealer whose area is missing, and still every area", () => {
    const v = forecastView(doc, "edl")!;
    expect(v).toMatchObject({ total: 0, busy: false, materials: [] });
    expect(v.areas.map((a) => a.key)).toEqual(["n62", "gnw", "zzz"]);
  });

  it("leaves the bars empty when every total is 0", () => {
    expect(forecastView({ areas: { gnw: {}, n62: { total: 0 } } }, "gnw")!.areas.map((a) => a.fill)).toEqual([0, 0]);
  });

  it.each([
    ["no document", undefined],
    ["no areas", { day: "x" }],
    ["empty areas", { areas: {} }],
  ])("is empty with %s", (_n, d) => {
    expect(forecastView(d, "gnw")).toBeNull();
  });
});
