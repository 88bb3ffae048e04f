/*
 * Checks how the need form's text becomes numbers and then the fields of a new need. The cases
 * share one valid input and override a field or two, so each shows the effect of that change
 * alone.
 */
import { describe, expect, it } from "vitest";
import { needFields, typedNumber, type NeedInput } from "./need_values";

/**
 * The defaults pass the quantity check: 2.5 with `tonnes` set is stored as 2500 kg.
 */
const input = (change: Partial<NeedInput> = {}): NeedInput => ({
  buyerId: "w1",
  buyerName: "Gupta Traders",
  cat: "copper",
  qtyText: "2.5",
  tonnes: true,
  rateText: "",
  area: "gnw",
  note: "  bright wire  ",
  ...change,
});

describe("typedNumber", () => {
  // A decimal comma is not read as a point: "2,5" gives null, not 2.5.
  it.each([
    ["2.5", 2.5],
    ["  800 ", 800],
    ["0", 0],
    ["", null],
    ["   ", null],
    ["2,5", null],
    ["abc", null],
  ])("%j reads %j", (text, value) => {
    expect(typedNumber(text)).toBe(value);
  });
});

describe("needFields", () => {
  it("stores tonnes as kilograms, no highest rate when none is typed, the trimmed note, open", () => {
    expect(needFields(input(), "now")).toEqual({
      buyerId: "w1",
      buyerName: "Gupta Traders",
      cat: "copper",
      qty: 2500,
      area: "gnw",
      note: "bright wire",
      status: "open",
      createdAt: "now",
    });
  });

  // `toMatchObject` compares just the named field; the full document is pinned above.
  it.each([
    ["800 kg", { qtyText: "800", tonnes: false }, { qty: 800 }],
    ["a highest rate", { rateText: " 720.5 " }, { maxRate: 720.5 }],
  ])("%s", (_label, change, stored) => {
    expect(needFields(input(change), null)).toMatchObject(stored);
  });

  it("stores no highest rate when its text does not parse", () => {
    expect(needFields(input({ rateText: "seven" }), null)).not.toHaveProperty("maxRate");
  });

  // Text that does not parse counts as 0, so it is refused just as "0" and "-2" are.
  it.each(["", "0", "-2", "abc", "  "])("writes nothing for the quantity %j", (qtyText) => {
    expect(needFields(input({ qtyText }), null)).toBeNull();
  });
});
