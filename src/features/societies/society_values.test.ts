/*
 * Pins the pure rules of the societies feature: typed text to lists and numbers, a date to its
 * month key, and a month's figures to ranked bars. Inputs and expected results stand side by side
 * in tables, and the cases share no state, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { _monthKey, bannerSubtitle, flatsOf, greenestTowers, memberLine, parseTowers } from "./society_values";

describe("parseTowers", () => {
  // In the first row the five parts trim to "A", "B", "", "A" and "C"; the empty one and the
  // second "A" go. Case counts, so "a" and "A" are two towers.
  it.each([
    ["A, B, , A ,C", ["A", "B", "C"]],
    ["A, B, A", ["A", "B"]],
    ["", []],
    [" , ,", []],
    ["Tower 1,Tower 2", ["Tower 1", "Tower 2"]],
    ["a, A", ["a", "A"]],
  ])("%j → %j", (typed, towers) => {
    expect(parseTowers(typed)).toEqual(towers);
  });
});

describe("flatsOf", () => {
  it.each([
    ["", 0],
    ["450", 450],
    [" 12 ", 12],
    ["about", 0],
  ])("%j → %d", (typed, n) => {
    expect(flatsOf(typed)).toBe(n);
  });
});

describe("_monthKey", () => {
  // The month of the device's own clock, whatever its time zone.
  it.each([
    ["31 Dec late evening", new Date(2026, 11, 31, 23, 59), "2026-12"],
    ["1 Jan just after midnight", new Date(2027, 0, 1, 0, 1), "2027-01"],
    ["March, with the leading zero", new Date(2026, 2, 5), "2026-03"],
  ])("%s", (_label, at, key) => {
    // The dates are built from local parts, with months counted from 0 (11 is December), so the
    // expected key is the same in whatever time zone the test runs.
    expect(_monthKey(at)).toBe(key);
  });
});

describe("bannerSubtitle", () => {
  const families = (n: number) => `${n} families`;
  it.each([
    ["A · 1204", 0, "A · 1204"],
    ["A · 1204", 1, "A · 1204 · 1 families"],
    [" · ", 12, " ·  · 12 families"],
  ])("%j with %d families", (sub, n, shown) => {
    expect(bannerSubtitle(sub, n, families)).toBe(shown);
  });
});

describe("greenestTowers", () => {
  it("keeps the six greenest of seven, largest first", () => {
    const rows = greenestTowers({ A: 1, B: 7, C: 3, D: 2, E: 6, F: 5, G: 4 });
    expect(rows.map((r) => r.name)).toEqual(["B", "E", "F", "G", "C", "D"]);
    // The largest, B with 7 kg, is the divisor, so its fill is 7 / 7 = 1; A with 1 kg ranks
    // seventh and is cut.
    expect(rows[0].fill).toBe(1);
  });

  it("never divides by less than 1 kg: a largest of 0.4 kg fills its bar to 0.4", () => {
    expect(greenestTowers({ A: 0.4, B: 0.1 })).toEqual([
      { name: "A", kg: 0.4, fill: 0.4 },
      { name: "B", kg: 0.1, fill: 0.1 },
    ]);
  });

  it("counts absent values as 0 and gives nothing for no map", () => {
    expect(greenestTowers({ A: null, B: 2 }).map((r) => [r.name, r.kg])).toEqual([["B", 2], ["A", 0]]);
    expect(greenestTowers(undefined)).toEqual([]);
  });
});

it("memberLine joins tower, flat and phone, each empty when absent", () => {
  expect(memberLine({ tower: "A", flat: "1204", phone: "+919800000001" })).toBe("A · 1204 · +919800000001");
  expect(memberLine({ tower: "A" })).toBe("A ·  · ");
});
