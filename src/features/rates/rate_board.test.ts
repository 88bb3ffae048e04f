import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AreaRates } from "../../core/data/catalog";
import { setLanguage } from "../../core/l10n/strings";
import {
  allCatsCount,
  boardMetals,
  boardSubtitle,
  chartPoints,
  clockText,
  dealColumns,
  groupRows,
  isAutomatic,
  liveMarketOf,
  parseDay,
  pctText,
  shownGroups,
  trendBadge,
  trendChips,
  trendOf,
  trendPoints,
  typeTagText,
  updatedTime,
  wideCards,
} from "./rate_board";

beforeEach(async () => {
  await setLanguage("en");
});
afterEach(() => vi.useRealTimers());

describe("rows of the board", () => {
  it("show two Paper rows and one each for Plastic, E-waste and Appliances; never a metal card", () => {
    const rows = shownGroups(false).map((g) => [g.name, g.rows.map((c) => c.key)]);
    expect(rows).toEqual([
      ["Paper", ["paper", "cardboard"]],
      ["Plastic", ["plastic"]],
      ["E-waste & batteries", ["ewaste"]],
      ["Appliances", ["ac"]],
    ]);
  });

  it("show every other category with 'show all': 29 rows, which with the six cards make the 35 counted", () => {
    const all = shownGroups(true).flatMap((g) => g.rows.map((c) => c.key));
    expect(all).toHaveLength(29);
    expect(all.some((k) => boardMetals.includes(k))).toBe(false);
    expect(all.length + boardMetals.length).toBe(allCatsCount);
    expect(groupRows("Metal", true).map((c) => c.key)).toEqual(["tin", "cans", "wire", "offcuts"]);
  });

  it("has 15 trend chips, the six metals first", () => {
    expect(trendChips).toHaveLength(15);
    expect(trendChips.slice(0, 6)).toEqual(boardMetals);
  });
});

describe("metal card trends", () => {
  it.each([
    [512, 500, "up", "2.4%"],
    [488, 500, "down", "2.4%"],
    [500.2, 500, "steady", "0.0%"],
    [499.75, 500, "steady", "0.1%"],
    [600, undefined, "steady", "0.0%"],
    [600, 0, "steady", "0.0%"],
    [1000, 1, "up", "99900.0%"],
  ] as const)("rate %d after %s is %s (%s)", (rate, previous, trend, text) => {
    const r = trendOf(rate, previous);
    expect(r.trend).toBe(trend);
    expect(pctText(r.pct)).toBe(text);
  });

  it("rounds the percentage half away from zero", () => {
    expect(pctText(2.25)).toBe("2.3%");
    expect(pctText(-2.25)).toBe("2.3%");
  });
});

describe("the live market", () => {
  const cases: [string, Record<string, unknown> | null, boolean][] = [
    ["a missing document", null, false],
    ["an empty market", { market: {} }, false],
    ["enabled missing with a market", { market: { copper: 805 } }, true],
    ["enabled false with a market", { enabled: false, market: { copper: 805 } }, false],
    ["enabled true with a market of maps", { enabled: true, market: { copper: { now: 805 } } }, true],
    ["a market that is not a map", { market: [805] }, false],
  ];
  it.each(cases)("is %s → %s", (_name, data, on) => {
    expect(liveMarketOf(data).on).toBe(on);
  });

  it("marks the automatic metals, leaving out manual ones and every category off the list", () => {
    const live = liveMarketOf({ market: { copper: 805 }, manual: ["brass"] });
    expect(["copper", "brass", "wire", "paper", "ewaste"].map((k) => isAutomatic(live, k))).toEqual([true, false, true, false, false]);
    expect(isAutomatic(liveMarketOf({ market: {} }), "copper")).toBe(false);
  });
});

describe("the board's subtitle", () => {
  it("shows the area alone without a time, else the later of the two times", () => {
    vi.useFakeTimers({ now: new Date(2026, 2, 14, 18, 0) });
    const rates = AreaRates.from({ items: {}, updatedAt: new Date(2026, 2, 14, 9, 5) });
    const later = liveMarketOf({ enabled: false, lastRunAt: new Date(2026, 2, 14, 10, 30) });
    expect(boardSubtitle("gnw", updatedTime(AreaRates.empty, liveMarketOf(null)))).toBe("Greater Noida West");
    expect(boardSubtitle("gnw", updatedTime(rates, liveMarketOf(null)))).toBe("Greater Noida West · Updated Today 9:05 am");
    // The last automatic run counts even with the live market off.
    expect(boardSubtitle("n62", updatedTime(rates, later))).toBe("Noida Sector 62 · Updated Today 10:30 am");
    expect(boardSubtitle("gnw", updatedTime(AreaRates.empty, later))).toBe("Greater Noida West · Updated Today 10:30 am");
  });

  it.each([
    [0, 0, "12:00 am"],
    [9, 5, "9:05 am"],
    [11, 59, "11:59 am"],
    [12, 0, "12:00 pm"],
    [23, 7, "11:07 pm"],
  ])("writes %d:%d as %s", (h, m, text) => {
    expect(clockText(new Date(2026, 0, 1, h, m))).toBe(text);
  });
});

describe("the wide board", () => {
  it.each([
    [1000, 6, 145, 3],
    [956, 6, 138, 3],
    [955, 3, 290, 2],
    [760, 3, 225, 2],
  ])("at %d px puts %d cards on a line, %d px wide, and the groups in %d columns", (width, perLine, cardWidth, columns) => {
    expect(wideCards(width)).toEqual({ perLine, cardWidth, columns });
  });

  it("deals each group to the least loaded column, the first one on a tie", () => {
    const g = (name: string, n: number) => ({ name, rows: new Array(n).fill(0) });
    const dealt = dealColumns([g("a", 5), g("b", 1), g("c", 1), g("d", 2), g("e", 1)], 2);
    // loads: a→0 (7); b→1 (3); c→1 (6); d→1 (10); e→0 (10)
    expect(dealt.map((col) => col.map((x) => x.name))).toEqual([
      ["a", "e"],
      ["b", "c", "d"],
    ]);
    expect(dealColumns(shownGroups(false), 3).map((c) => c.map((x) => x.name))).toEqual([
      ["Paper"],
      ["Plastic", "Appliances"],
      ["E-waste & batteries"],
    ]);
  });
});

describe("the price trend", () => {
  const days = [
    { id: "2026-03-10", data: { items: { copper: 500, paper: 14 } } },
    { id: "2026-02-30", data: { items: { copper: 999 } } },
    { id: "latest", data: { items: { copper: 999 } } },
    { id: "2026-03-11", data: { items: { copper: "510", paper: 15 } } },
    { id: "2026-03-12", data: { items: { copper: { now: 520 } } } },
    { id: "2026-03-13", data: { items: { copper: 517.5 } } },
    { id: "2026-03-14", data: undefined },
  ];

  it("takes one point per real day with a plain number for the category", () => {
    expect(trendPoints(days, "copper").map((p) => [p.date.getDate(), p.value])).toEqual([
      [10, 500],
      [13, 517.5],
    ]);
    expect(trendPoints(days, "paper")).toHaveLength(2);
    expect(trendPoints(days, "pet")).toEqual([]);
  });

  it.each([
    ["2026-03-14", true],
    ["2024-02-29", true],
    ["2026-02-29", false],
    ["2026-13-01", false],
    ["2026-3-14", false],
  ])("reads %s as a day: %s", (id, ok) => {
    expect(parseDay(id) !== null).toBe(ok);
  });

  it("badges a rise or fall over the points, only from two points on", () => {
    const pts = (...v: number[]) => v.map((value, i) => ({ date: new Date(2026, 2, i + 1), value }));
    expect(trendBadge(pts(500))).toBeNull();
    expect(trendBadge(pts(500, 517.5))).toEqual({ text: "▲ 3.5% · 2 days", up: true });
    expect(trendBadge(pts(500, 480, 490))).toEqual({ text: "▼ 2.0% · 3 days", up: false });
    expect(trendBadge(pts(0, 10))).toEqual({ text: "▲ 0.0% · 2 days", up: true });
  });

  it("draws a flat history 8 px above the bottom and spaces the points evenly", () => {
    expect(chartPoints([5, 5, 5], 200, 180)).toEqual([
      { x: 0, y: 172 },
      { x: 100, y: 172 },
      { x: 200, y: 172 },
    ]);
    expect(chartPoints([10, 20], 100, 180)).toEqual([
      { x: 0, y: 172 },
      { x: 100, y: 8 },
    ]);
  });
});

describe("the request kind tag", () => {
  const cases: [string, Record<string, unknown>, string | null][] = [
    ["a plain home request", { type: "home" }, null],
    ["a request without a type", {}, null],
    ["a weekly home request", { recur: "weekly" }, "Every week"],
    ["an unknown recurrence", { recur: "daily" }, "daily"],
    ["a society request without a count", { type: "society", society: "Gaur City 2", tower: "T4" }, "Gaur City 2 · T4 · 1 flats"],
    ["a business request", { type: "business", bizName: "Cafe 9", recur: "monthly" }, "Cafe 9 · Every month"],
    ["a business without a name", { type: "business" }, "Business"],
    ["a site for refurbishers", { type: "site", forRefurb: true }, "Site · Working items"],
    ["a campaign home request", { campaignBrand: "GreenCo", recur: "fortnightly" }, "GreenCo campaign · Every 2 weeks"],
    ["a null brand", { campaignBrand: null }, null],
  ];
  it.each(cases)("reads %s", (_name, request, text) => {
    expect(typeTagText(request)).toBe(text);
  });
});
