/*
 * Pins the rules behind the green views to worked values: the id made from a society's name, the
 * sums of one year with their top category, and the board's choice of society, order, limit and
 * number texts. The year and board groups each run several functions over one small shared data
 * set, whose odd entries stand for missing, older or wrongly typed values.
 */
import { describe, expect, it } from "vitest";
import { _kg, barShare, boardRows, chosenSociety, idOf, kgText, societiesOf, topCategory, yearTotals } from "./green_values";

// A run of other characters at either end also becomes a "-", so "Green Park (East)" keeps its
// trailing one; blanks around the name do not count. Letters outside a–z are lost, which leaves
// "-2" of a Hindi name.
describe("idOf", () => {
  it.each([
    ["Green Park (East)", "green-park-east-"],
    ["  Sunrise Towers  ", "sunrise-towers"],
    ["()", "-"],
    ["A--B", "a-b"],
    ["गौर सिटी 2", "-2"],
  ])("%s → %s", (name, want) => expect(idOf(name)).toBe(want));
});

describe("the year review", () => {
  // The texts carry no zone and are read as local time, so 31 December stays in its year wherever
  // the tests run.
  const at = (iso: string) => new Date(iso);
  // Two rows count for 2026. The others fall out by year, by status and by having no time at all.
  const requests = [
    { status: "completed", completedAt: at("2026-03-05T10:00:00"), payout: 500, actualWeights: { paper: 40, iron: 10 } },
    { status: "completed", weighedAt: at("2026-11-02T10:00:00"), payout: 200, actualWeights: { iron: 50, paper: "12" } },
    { status: "completed", completedAt: at("2025-12-31T10:00:00"), payout: 900, actualWeights: { paper: 99 } },
    { status: "cancelled", createdAt: at("2026-06-01T10:00:00"), payout: 50, actualWeights: { paper: 7 } },
    { status: "completed", payout: 70, actualWeights: { paper: 1 } },
  ];

  it("keeps this year's completed requests by their first present time, and skips text weights", () => {
    const y = yearTotals(requests, 2026);
    expect(y.pickups).toBe(2);
    expect(y.payout).toBe(700);
    // Spreading the map also checks its order: paper came first. Iron is 10 + 50, and the text
    // "12" adds nothing to paper's 40.
    expect([...y.totals]).toEqual([
      ["paper", 40],
      ["iron", 60],
    ]);
    expect(topCategory(y.totals)).toEqual({ key: "iron", total: 60 });
  });

  it("a year without pickups", () => {
    const y = yearTotals(requests, 2024);
    expect(y).toEqual({ pickups: 0, payout: 0, totals: new Map() });
    expect(topCategory(y.totals)).toBeNull();
  });

  it.each([
    ["ties keep the earlier", [["a", 5], ["b", 5]], { key: "a", total: 5 }],
    ["zero and less never win", [["a", 0], ["b", -2]], null],
    ["the larger later one wins", [["a", 1], ["b", 3], ["c", 2]], { key: "b", total: 3 }],
  ] as const)("top category: %s", (_n, entries, want) => {
    expect(topCategory(new Map(entries.map(([k, v]) => [k, v])))).toEqual(want);
  });
});

describe("the board", () => {
  // Z2 has no entry for December and Z3 has no `totalKg`, so each is missing from one of the two
  // rankings.
  const towers = [
    { society: "alpha", tower: "A1", totalKg: 30, months: { "2026-12": 5 } },
    { society: "Zeta", tower: "Z1", totalKg: 10, months: { "2026-12": 2 } },
    { society: "Zeta", tower: "Z2", totalKg: 40, months: { "2026-11": 9 } },
    { society: "Zeta", tower: "Z3", months: { "2026-12": 7 } },
  ];

  it("societies in code-unit order, the wanted one or the first", () => {
    expect(societiesOf(towers)).toEqual(["Zeta", "alpha"]);
    expect(chosenSociety(["Zeta", "alpha"], "alpha")).toBe("alpha");
    expect(chosenSociety(["Zeta", "alpha"], "Beta")).toBe("Zeta");
    expect(chosenSociety([], "Beta")).toBeNull();
  });

  it("this month leaves out towers of older months only; all time shows them", () => {
    expect(boardRows(towers, "Zeta", "2026-12").map((t) => t.tower)).toEqual(["Z3", "Z1"]);
    expect(boardRows(towers, "Zeta", null).map((t) => t.tower)).toEqual(["Z2", "Z1"]);
    expect(_kg({ months: "x" }, "2026-12")).toBe(0);
  });

  // With 11 towers of 1 to 11 kg, T10 leads with 11 and T0 with 1 kg is the one cut off.
  it("at most ten rows", () => {
    const many = Array.from({ length: 11 }, (_, i) => ({ society: "S", tower: `T${i}`, totalKg: i + 1 }));
    const rows = boardRows(many, "S", null);
    expect(rows).toHaveLength(10);
    expect(rows[0].tower).toBe("T10");
    expect(rows[9].tower).toBe("T1");
  });

  // 12.25 is exact in binary, a true tie, and `toFixed` takes the larger neighbour.
  it.each([
    [12, "12"],
    [12.25, "12.3"],
    [0.5, "0.5"],
  ])("kg %s reads %s", (kg, want) => expect(kgText(kg)).toBe(want));

  it("bars", () => {
    expect(barShare(5, 10)).toBe(0.5);
    // A first row of 0 must not be divided by.
    expect(barShare(5, 0)).toBe(0);
  });
});
