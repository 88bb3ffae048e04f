/*
 * Checks the browse list's logic on plain rows: which listings pass the filter, how the four sorts
 * order them, and what the header adds up. Most cases turn on missing or half-typed values, since
 * a listing may lack a rate, quantity, position or time and each function settles that in its own
 * way. The rows and the device position are fixed, so the expected orders can be worked out by
 * hand.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../../platform/db";
import {
  filterActive,
  headerFigures,
  kmTo,
  maxRateOf,
  noFilter,
  passes,
  sortRows,
  tonnesText,
  type BrowseFilter,
  type ListingRow,
} from "./browse_values";

const me = "me";
/**
 * The seller defaults to someone other than the viewer; data is spread last, so a row can name its
 * own seller.
 */
const row = (id: string, data: Record<string, unknown>): ListingRow => ({ id, data: { sellerId: "f1", ...data } });
const f = (change: Partial<BrowseFilter>): BrowseFilter => ({ ...noFilter, ...change });

describe("the filter", () => {
  // A missing number counts as 0, which works in opposite directions: it fails a minimum of 500 kg
  // but passes any maximum rate. The last case shows that the viewer's own listing is dropped even
  // with nothing chosen.
  it.each<[string, Record<string, unknown>, Partial<BrowseFilter>, boolean]>([
    ["no filter", { cat: "iron", qty: 10, rate: 30 }, {}, true],
    ["the chosen material", { cat: "iron" }, { material: "iron" }, true],
    ["another material", { cat: "copper" }, { material: "iron" }, false],
    ["the chosen area", { area: "n62" }, { area: "n62" }, true],
    ["another area", { area: "gnw" }, { area: "n62" }, false],
    ["exactly 500 kg under 500 kg+", { qty: 500 }, { minKg: 500 }, true],
    ["499 kg under 500 kg+", { qty: 499 }, { minKg: 500 }, false],
    ["no quantity under Any qty", {}, { minKg: 0 }, true],
    ["no quantity under 500 kg+", {}, { minKg: 500 }, false],
    ["a rate of exactly the maximum", { rate: 30 }, { maxRate: "30" }, true],
    ["a rate above the maximum", { rate: 30.5 }, { maxRate: "30" }, false],
    ["a maximum typed with spaces and a point", { rate: 30 }, { maxRate: " 30. " }, true],
    ["no rate under any maximum", {}, { maxRate: "1" }, true],
    ["a lone point filters nothing", { rate: 999 }, { maxRate: "." }, true],
    ["two points filter nothing", { rate: 999 }, { maxRate: "1.2.3" }, true],
    ["the viewer's own listing", { sellerId: me }, {}, false],
  ])("%s", (_name, data, filter, pass) => {
    expect(passes({ sellerId: "f1", ...data }, f(filter), me)).toBe(pass);
  });

  // A lone "." counts as active although passes ignores it, because this check looks at whether
  // something was typed, not whether it parses.
  it.each<[Partial<BrowseFilter>, boolean]>([
    [{}, false],
    [{ material: "iron" }, true],
    [{ area: "gnw" }, true],
    [{ minKg: 500 }, true],
    [{ maxRate: "." }, true],
    [{ maxRate: "  " }, false],
  ])("%j is active: %s", (filter, active) => expect(filterActive(f(filter))).toBe(active));

  // Empty text must give null and not 0: a maximum of 0 would hide every listing with a rate above
  // it.
  it.each([
    ["30", 30],
    [".5", 0.5],
    ["30.", 30],
    ["", null],
    [".", null],
    ["1.2.3", null],
  ])("the maximum %j reads as %s", (text, n) => expect(maxRateOf(text)).toBe(n));
});

describe("the sorts", () => {
  const at = { lat: 28.6, lng: 77.4 };
  // Each sort meets a gap: b has no quantity or position, c no rate, d no time. North of the
  // device, c is about 1 km away, d about 6 and a about 11.
  const rows = [
    row("a", { createdAt: Timestamp.fromMillis(1000), qty: 100, rate: 30, lat: 28.7, lng: 77.4 }),
    row("b", { createdAt: Timestamp.fromMillis(3000), rate: 20 }),
    row("c", { createdAt: Timestamp.fromMillis(2000), qty: 900, lat: 28.61, lng: 77.4 }),
    row("d", { qty: 500, rate: 25, lat: 28.65, lng: 77.4 }),
  ];
  const ids = (sort: Parameters<typeof sortRows>[1], pos = at) => sortRows(rows, sort, pos).map((r) => r.id);

  it("newest first, one the server has not timed yet at the top", () => expect(ids("new")).toEqual(["d", "b", "c", "a"]));
  it("nearest first, listings without a position last", () => expect(ids("near")).toEqual(["c", "d", "a", "b"]));
  // c counts as 0, ahead of 20, 25 and 30.
  it("lowest rate first, a listing without a rate first of all", () => expect(ids("price")).toEqual(["c", "b", "d", "a"]));
  it("biggest first, a listing without a quantity last", () => expect(ids("big")).toEqual(["c", "d", "a", "b"]));

  it("a listing without a position counts as 9999 km: after one 8,597 km away, before one 10,030 km away", () => {
    // The rows start in an order that differs from the expected one, so a sort that did nothing
    // would fail.
    const far = [row("beyond", { lat: 40, lng: -40 }), row("none", {}), row("far", { lat: 40, lng: -20 })];
    // These two checks make sure the distances really lie on either side of 9999.
    expect(Math.round(kmTo(far[0].data, at)!)).toBe(10030);
    expect(Math.round(kmTo(far[2].data, at)!)).toBe(8597);
    expect(sortRows(far, "near", at).map((r) => r.id)).toEqual(["far", "none", "beyond"]);
  });

  it("without a device position there are no distances and the nearest sort keeps the order it had", () => {
    expect(kmTo(rows[0].data, null)).toBeNull();
    // All rows get the same 9999 km, each comparison gives 0, and JavaScript's stable sort leaves
    // them in place.
    expect(sortRows(rows, "near", null).map((r) => r.id)).toEqual(["a", "b", "c", "d"]);
  });

  it("a position needs both coordinates as numbers", () => {
    expect(kmTo({ lat: 28.6 }, at)).toBeNull();
    // A coordinate stored as text is not converted; the listing counts as having no position.
    expect(kmTo({ lat: "28.6", lng: 77.4 }, at)).toBeNull();
  });
});

describe("the header", () => {
  // The limit of 10 t is tested before rounding: 9960 kg is 9.96 t, still below it, so it keeps
  // one decimal and reads "10.0", while 12.4 t reads "12".
  it.each([
    [12400, "12"],
    [9400, "9.4"],
    [9960, "10.0"],
    [0, "0.0"],
  ])("%d kg on offer reads %s tonnes", (kg, text) => expect(tonnesText(kg)).toBe(text));

  it("counts every open listing not the viewer's, each material once, listings without a category as one", () => {
    // 4000 + 5960 = 9960 kg, or "10.0". The missing and the empty category both read as an empty
    // string and count once beside iron, which makes 2. Counting the viewer's own row would give 5
    // lots, "110" tonnes and 3 materials.
    const rows = [
      row("a", { cat: "iron", qty: 4000 }),
      row("b", { cat: "iron", qty: 5960 }),
      row("c", {}),
      row("d", { cat: "", qty: 0 }),
      row("mine", { sellerId: me, cat: "copper", qty: 100000 }),
    ];
    expect(headerFigures(rows, me)).toEqual({ lots: 4, tonnes: "10.0", materials: 2 });
    expect(headerFigures([], me)).toEqual({ lots: 0, tonnes: "0.0", materials: 0 });
  });
});
