import { describe, expect, it } from "vitest";
import type { Place } from "../../core/services/places";
import { pickerRows, placeLine } from "./society_picker";

const p = (name: string, extra: Partial<Place> = {}): Place => ({
  name,
  lat: null,
  lng: null,
  inside: false,
  km: null,
  ...extra,
});
const places = [p("Gaur City 1", { inside: true }), p("Gaur City 2", { km: 0.4 }), p("Ajnara Homes", { km: 1.26 })];

describe("the society sheet's rows", () => {
  it.each([
    // [search, add row, shown names, hint]
    ["", null, ["Gaur City 1", "Gaur City 2", "Ajnara Homes"], false],
    ["gaur", "gaur", ["Gaur City 1", "Gaur City 2"], false],
    ["ab", null, [], true],
    ["abc", "abc", [], false],
    ["  Sunrise Towers ", "Sunrise Towers", [], false],
    ["GAUR CITY 2", null, ["Gaur City 2"], false],
    ["ho", null, ["Ajnara Homes"], false],
  ] as [string, string | null, string[], boolean][])("search %j", (search, add, shown, hint) => {
    const rows = pickerRows(places, search);
    expect(rows.add).toBe(add);
    expect(rows.shown.map((x) => x.name)).toEqual(shown);
    expect(rows.hint).toBe(hint);
  });

  it("an empty list leaves the hint, and from 3 characters the add row", () => {
    expect(pickerRows([], "")).toEqual({ add: null, shown: [], hint: true });
    expect(pickerRows([], "New")).toEqual({ add: "New", shown: [], hint: false });
  });

  it.each([
    [p("A", { km: 0.4 }), "400 m"],
    [p("A", { km: 1.26 }), "1.3 km"],
    [p("A", { km: 0.9996 }), "1000 m"],
    [p("A", { inside: true, km: 0.2 }), "You are here"],
    [p("A"), ""],
  ])("%j reads %j", (place, line) => {
    expect(placeLine(place)).toBe(line);
  });
});
