import { beforeEach, describe, expect, it } from "vitest";
import { setLanguage } from "../../core/l10n/strings";
import { boardMetals } from "./board_layout";
import { chartPoints, parseDay, pctText, trendBadge, trendChips, trendOf, trendPoints } from "./trend";

beforeEach(async () => {
  await setLanguage("en");
});

describe("the trend chips", () => {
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
