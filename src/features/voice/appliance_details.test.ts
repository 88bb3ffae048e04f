/*
 * Pins both ends of the appliance check: how a sticker reply becomes form fields, and how those
 * fields become the details handed to the sell form. The first half feeds loose replies to
 * fieldsFromSticker, the second passes finished fields to applianceDetails and yearOf.
 * emptyFields, whose condition is "Fair", is the starting point in both and is spread, not
 * changed.
 */
import { describe, expect, it } from "vitest";
import { applianceDetails, emptyFields, fieldsFromSticker, yearOf } from "./appliance_details";

describe("sticker reply", () => {
  it("fills the fields in text form", () => {
    expect(
      fieldsFromSticker(
        {
          brand: "LG",
          model: 190,
          year: 2016,
          capacity: "190 L",
          condition: "Good",
          resaleLow: 3000,
          resaleHigh: 4500,
        },
        emptyFields,
      ),
    ).toEqual({
      brand: "LG",
      model: "190",
      year: "2016",
      capacity: "190 L",
      condition: "Good",
      resaleLow: 3000,
      resaleHigh: 4500,
    });
  });

  it.each([
    ["a word that is none of the four", "Excellent"],
    ["lower case", "good"],
    ["missing", undefined],
  ])("keeps the condition for %s", (_, condition) => {
    // Starts from "Damaged" rather than the default "Fair", so the result proves that the current
    // condition was kept and not reset.
    expect(fieldsFromSticker({ condition }, { ...emptyFields, condition: "Damaged" }).condition).toBe("Damaged");
  });

  it("reads missing values as empty and prices as 0", () => {
    expect(fieldsFromSticker({ year: null }, emptyFields)).toEqual(emptyFields);
  });

  it.each([[{ resaleLow: "3000" }], [{ resaleHigh: true }], [[1, 2]]])(
    "fails on a price that is no number or no map: %j",
    (reply) => {
      // Prices are strict where texts are lenient: "3000" as text throws although 3000 would pass,
      // while a numeric model is simply turned into text. The list fails earlier, as it is no map.
      expect(() => fieldsFromSticker(reply, emptyFields)).toThrow();
    },
  );
});

describe("appliance details", () => {
  // The two photos differ by their single byte, so the expected lists can show which is which and
  // that the front comes first.
  const base = { cat: "fridge", scrap: 1000, front: new Uint8Array([1]), sticker: new Uint8Array([2]) };
  const fields = {
    ...emptyFields,
    brand: " LG ",
    model: " GL-B201 ",
    year: "2016",
    capacity: " 190 L ",
    resaleLow: 3000,
    resaleHigh: 4500,
  };

  it("a working fair appliance goes to refurbishers with its resale range, fields trimmed", () => {
    expect(applianceDetails({ ...base, fields, works: true })).toEqual({
      cat: "fridge",
      brand: "LG",
      model: "GL-B201",
      year: 2016,
      capacity: "190 L",
      condition: "Fair",
      works: true,
      forRefurb: true,
      resale: [3000, 4500],
      scrap: 1000,
      photos: [new Uint8Array([1]), new Uint8Array([2])],
    });
  });

  it.each([
    ["damaged but working", "Damaged", true],
    ["for parts", "Parts", true],
    ["good but not working", "Good", false],
  ] as const)("%s is scrap only, resale [0, 0] however it was priced", (_, condition, works) => {
    // The fields still carry 3000 and 4500, so [0, 0] comes from the refurbish rule and not from
    // missing prices.
    const d = applianceDetails({ ...base, fields: { ...fields, condition }, works });
    expect([d.forRefurb, d.resale]).toEqual([false, [0, 0]]);
  });

  it("leaves out a photo not taken", () => {
    expect(applianceDetails({ ...base, sticker: null, fields, works: false }).photos).toEqual([new Uint8Array([1])]);
  });

  it.each([
    ["2016", 2016],
    [" 2016 ", 2016],
    ["2016a", null],
    ["", null],
    ["20.5", null],
  ])("year %j → %j", (typed, year) => {
    // The whole trimmed text must be digits, with at most a sign before them, so "20.5" gives null
    // rather than 20.
    expect(yearOf(typed)).toBe(year);
  });
});
