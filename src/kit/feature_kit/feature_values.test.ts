/*
 * Checks the value helpers with a fixed "now" and small tables, so each row is one boundary of one
 * rule. The expected texts are the English strings, so they hold while t() returns its key with
 * the placeholders filled in. Widths are compared to two decimals, because equal shares such as
 * 580 / 3 don't end.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../../platform/db";
import { shownFigures, statusLook, stepCardWidth, tileLayout, timeAgo } from "./feature_values";

describe("relative time of a feed item", () => {
  // Months count from 0, so this is noon on 6 April, local time. Noon keeps the date 30 days back
  // at 7 March even if the clocks change by an hour in between.
  const now = new Date(2026, 3, 6, 12, 0, 0).getTime();
  const ago = (ms: number) => Timestamp.fromMillis(now - ms);
  const s = 1000;
  const min = 60 * s;
  const h = 60 * min;
  const d = 24 * h;
  // Units are truncated, not rounded: 59 min 59 s stays 59. A bare number has no toMillis, so it
  // counts as no timestamp.
  it.each([
    ["90 s", ago(90 * s), "just now"],
    ["2 min", ago(2 * min), "2 min ago"],
    ["59 min", ago(59 * min + 59 * s), "59 min ago"],
    ["60 min", ago(60 * min), "1 h ago"],
    ["23 h 59", ago(23 * h + 59 * min), "23 h ago"],
    ["24 h", ago(24 * h), "1 days ago"],
    ["29 d", ago(29 * d), "29 days ago"],
    ["30 d", ago(30 * d), "7/3/2026"],
    ["a future time", ago(-5 * min), "just now"],
    ["a Date", new Date(now - 5 * min), "5 min ago"],
    ["a number", now - 5 * min, "just now"],
    ["a missing value", undefined, "just now"],
    ["text", "2026-04-06", "just now"],
  ])("%s", (_name, value, want) => {
    expect(timeAgo(value, now)).toBe(want);
  });
});

describe("hero figures", () => {
  const f = (value: string) => ({ value, label: "l" + value });
  it.each([
    ["a count, 0 and ₹0: only the count", [f("3"), f("0"), f("₹0")], ["3"]],
    ["all zero or empty: none", [f("0"), f("₹0"), f("")], []],
    ["four non-zero: the first three", [f("1"), f("2"), f("3"), f("4")], ["1", "2", "3"]],
    ["zeros before: the rest", [f("0"), f("₹10"), f("00")], ["₹10", "00"]],
  ])("%s", (_name, figures, want) => {
    // Zeros are matched as exact text, so "00" stays.
    expect(shownFigures(figures).map((x) => x.value)).toEqual(want);
  });
});

describe("widths of step cards and tiles", () => {
  it.each([
    [400, 2, 195],
    [400, 5, 150],
    [400, 1, 260],
    [330, 3, 150],
    [600, 3, 193.33],
  ])("%i wide with %i steps: %f each", (width, count, want) => {
    expect(stepCardWidth(width, count)).toBeCloseTo(want, 2);
  });

  // At 200 wide, floor(200 / 110) is 1, raised to 3 columns: (200 − 20) / 3 = 60.
  it.each([
    [360, 100, 3, 113.33],
    [1000, 100, 8, 116.25],
    [200, 100, 3, 60],
    [500, 100, 4, 117.5],
  ])("%i wide with tiles of %i: %i columns of %f", (width, tile, columns, each) => {
    const got = tileLayout(width, tile);
    expect(got.columns).toBe(columns);
    expect(got.width).toBeCloseTo(each, 2);
  });
});

describe("status pill", () => {
  it.each([
    ["done", "Done"],
    ["completed", "Done"],
    ["picked", "Done"],
    ["paid", "Done"],
    ["cancelled", "Cancelled"],
    ["rejected", "Cancelled"],
    ["scheduled", "In progress"],
    ["active", "In progress"],
    ["open", "In progress"],
    ["new", "Sent"],
    ["", "Sent"],
    ["Done", "Sent"],
  ])("%j reads %j", (status, label) => {
    expect(statusLook(status).label).toBe(label);
  });
});
