/*
 * Checks the pure functions behind the rates form, with no page rendered. One small area with four
 * rates feeds most cases, and `AreaRates.empty` shows what the catalogue supplies in its place.
 * The cases follow a form's life: starting rates, filling from a stored document, moving the
 * hours, and turning the typed text into the input of a save.
 */
import { describe, expect, it } from "vitest";
import { AreaRates } from "../../core/data/catalog";
import { defaultRate, fieldsAt, formOf, hourText, nextHours, ratesOf, saveInput, shownCats } from "./my_rates";

const area = AreaRates.from({
  items: { paper: { now: 14 }, alu: { now: 115 }, ss: { now: 45 }, copper: { now: 580 } },
});

describe("starting rates", () => {
  // Alu shows the rounding: 115 × 0.95 is 109.25, doubled 218.5, rounded away from zero to 219,
  // halved 109.5.
  it.each([
    ["paper", 13.5],
    ["alu", 109.5],
    ["ss", 43],
    ["copper", 551],
  ])("%s at the area's rate starts at %d", (cat, want) => {
    expect(defaultRate(area, cat)).toBe(want);
  });

  it("takes the catalogue's rate where the area has none", () => {
    expect(defaultRate(AreaRates.empty, "alu")).toBe(109.5);
    expect(defaultRate(AreaRates.empty, "iron")).toBe(26.5);
  });

  // Debris has no rate in this area and stays at 1 under the cut, since 0.95 doubled is 1.9, which
  // rounds to 2 and halves to 1.
  it("sets every category, shown or not, at the market or 5 % under it", () => {
    expect(fieldsAt(area, 1)).toMatchObject({ paper: "14", alu: "115", debris: "1" });
    expect(fieldsAt(area, 0.95)).toMatchObject({ paper: "13.5", alu: "109.5", debris: "1" });
    expect(Object.keys(fieldsAt(area, 1))).toHaveLength(35);
  });
});

describe("hour labels", () => {
  it.each([
    [0, "12 am"],
    [8, "8 am"],
    [12, "12 pm"],
    [20, "8 pm"],
    [23.6, "midnight"],
    [24, "midnight"],
  ])("%d reads %s", (h, want) => {
    expect(hourText(h)).toBe(want);
  });

  // A refused move returns the previous pair whole; a gap of exactly one hour still passes.
  it("keeps the hours when a move would leave less than an hour", () => {
    expect(nextHours([9, 18], [9, 9])).toEqual([9, 18]);
    expect(nextHours([9, 18], [17, 18])).toEqual([17, 18]);
  });
});

describe("the form", () => {
  it("fills a first visit with the defaults", () => {
    const f = formOf(null, area);
    expect(f).toMatchObject({
      autoBid: false,
      radiusKm: 5,
      days: [1, 2, 3, 4, 5, 6, 7],
      hours: [8, 20],
      lat: null,
      lng: null,
      minTotal: "",
    });
    expect(f.fields.paper).toBe("13.5");
  });

  it("fills from a stored document: its rates (13.26 shows 13.3), the rest where stored", () => {
    const f = formOf(
      {
        rates: { copper: 13.26, paper: 14, iron: "x" },
        autoBid: true,
        radiusKm: 7,
        days: [1, 3.0, 9],
        fromHour: 9,
        toHour: 18,
        lat: 28.6,
        lng: 77.4,
        minTotal: 500,
        paused: true,
      },
      area,
    );
    expect(f.fields).toMatchObject({ copper: "13.3", paper: "14", iron: "26.5" });
    expect(f).toMatchObject({
      autoBid: true,
      radiusKm: 7,
      days: [1, 3],
      hours: [9, 18],
      lat: 28.6,
      lng: 77.4,
      minTotal: "500",
    });
    // Half a point counts as none, so a lone latitude clears both coordinates.
    expect(formOf({ autoBid: "yes", lat: 28.6 }, area)).toMatchObject({ autoBid: false, lat: null, lng: null });
  });

  // Blank, zero and negative fields drop out of the result, so a category without a rate has no
  // key at all.
  it("saves only rates above 0 as typed, and an unreadable minimum as 0", () => {
    expect(ratesOf({ paper: "", iron: "0", copper: " 560 ", alu: "-4", brass: "12.25", tin: "abc" })).toEqual({
      copper: 560,
      brass: 12.25,
    });
    const f = { ...formOf(null, area), minTotal: "five", days: [5, 1, 3] };
    expect(saveInput(f, "gnw")).toMatchObject({ minTotal: 0, days: [1, 3, 5], area: "gnw", fromHour: 8, toHour: 20 });
  });

  // The order comes from filtering `cats`: ss stands before alu here although `alsoShown` names
  // alu first.
  it("lists the popular categories with the metals, batteries, e-waste, PET and books, in catalogue order", () => {
    expect(shownCats).toEqual([
      "paper",
      "cardboard",
      "books",
      "plastic",
      "pet",
      "iron",
      "ss",
      "alu",
      "copper",
      "brass",
      "ewaste",
      "battery",
      "ac",
    ]);
  });
});
