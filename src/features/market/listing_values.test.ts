/*
 * Pins down the listing form's calculations from typed text to the documents of a save, without a
 * screen or a database. The cases follow the form's life: amounts are parsed, a stored listing is
 * turned back into field texts, a position look-up fills the gaps, the check runs, and the address
 * and fields are built. Where a value makes a round trip, as a quantity does through editQuantity
 * and kgOf, both directions are tested together. The clock and the timestamp conversion are passed
 * in, so the results do not depend on the day of the run.
 */
import { describe, expect, it } from "vitest";
import type { Place, StreetInfo } from "../../core/services/places";
import {
  amountOf,
  chipRate,
  coarse,
  editQuantity,
  editRate,
  fullAddress,
  kgOf,
  listingDays,
  listingFields,
  listingProblem,
  listingStart,
  locateFill,
  marketBadge,
  noSiteTexts,
  type ListingSave,
} from "./listing_values";

describe("typed amounts", () => {
  // Text that is not a plain decimal counts as 0 as a whole, never as its leading digits: "12a" is
  // 0, not 12. That 0 is what listingProblem later refuses as a missing quantity or rate.
  it.each([
    ["12", 12],
    [" 2.5 ", 2.5],
    ["", 0],
    [".", 0],
    ["1.2.3", 0],
    ["12a", 0],
    ["-4", 0],
  ])("%j counts as %d", (text, n) => expect(amountOf(text)).toBe(n));

  it("takes tonnes times 1000, kilograms as typed", () => {
    expect(kgOf("2.5", true)).toBe(2500);
    expect(kgOf("2500", false)).toBe(2500);
    // 1.005 × 1000 is 1004.9999999999999 in binary
    expect(kgOf("1.005", true)).toBe(1005);
  });
});

describe("rate chips and the market badge", () => {
  // The product is doubled, rounded and halved to land on half rupees: 28 × 1.05 × 2 is 58.8,
  // rounds to 59 and gives 29.5. For 115 the doubled value is 241.5, a tie that goes up to 242 and
  // so gives 121.
  it.each([
    [28, 29.5, 31],
    [115, 121, 126.5],
    [0, 0, 0],
  ])("market %d: +5%% sets %d, +10%% sets %d", (market, five, ten) => {
    expect(chipRate(market, 1.05)).toBe(five);
    expect(chipRate(market, 1.1)).toBe(ten);
  });

  // Both limits are tested on their edge: exactly 1 % (30.3 on 30) already shows a badge, and
  // exactly 15 % (34.5 on 30) is not yet red. A rate of 0 gives null here, because rateDiff needs
  // both numbers above 0.
  it.each([
    [36, 30, { above: true, pct: "20", red: true }],
    [33, 30, { above: true, pct: "10", red: false }],
    [27, 30, { above: false, pct: "10", red: false }],
    [29.8, 30, null],
    [30.3, 30, { above: true, pct: "1", red: false }],
    [34.5, 30, { above: true, pct: "15", red: false }],
    [20, 0, null],
    [0, 30, null],
  ])("asking %d on a market of %d", (rate, market, badge) => expect(marketBadge(rate, market)).toEqual(badge));
});

describe("an edit's first values", () => {
  // Tonne mode starts at 1000 kg, so 999 stays in kilograms. The text must turn back into the same
  // kilograms, or opening and saving an edit would alter the stored quantity.
  it.each([
    [2550, true, "2.55"],
    [999, false, "999"],
    [1000, true, "1"],
    [1234.5, true, "1.2345"],
  ])("%d kg opens as tonne mode %s showing %s, and saving it unchanged keeps it", (kg, tons, text) => {
    expect(editQuantity(kg)).toEqual({ tons, text });
    expect(kgOf(text, tons)).toBe(kg);
  });

  it("keeps the rate unrounded, and reads the rest of the listing", () => {
    expect(editRate(29.75)).toBe("29.75");
    expect(editRate(undefined)).toBe("0");
    const day = new Date(2026, 11, 29);
    // The stored listing has values the form cannot hold: grade Z falls back to B, and the photo
    // entry 7 is dropped because it is not a string. It has no area either, so the user's area is
    // taken.
    const start = listingStart(
      {
        cat: "copper",
        qty: 2550,
        rate: 29.75,
        grade: "Z",
        locality: "Ecotech III",
        availableFrom: day,
        timeWindow: "2 – 4 pm",
        photos: ["listings/u/1.jpg", 7],
      },
      { userArea: "gnw" },
    );
    expect(start).toMatchObject({
      cat: "copper",
      tons: true,
      qtyText: "2.55",
      rateText: "29.75",
      grade: "B",
      place: "Ecotech III",
      day,
      timeWindow: "2 – 4 pm",
      photos: ["listings/u/1.jpg"],
      area: "gnw",
    });
    // A new listing takes its material from the opening category, then "iron". Its place is null
    // rather than empty, which leaves locateFill free to set a name.
    expect(listingStart(null, { category: "brass", userArea: "noida" })).toMatchObject({
      cat: "brass",
      qtyText: "",
      rateText: "",
      place: null,
      area: "noida",
    });
    expect(listingStart(null, { userArea: "gnw" }).cat).toBe("iron");
  });
});

describe("pickup days", () => {
  // Months count from 0, so 11 is December, and the week offered runs over the year's end. The
  // afternoon hour shows that days are compared by local midnight, not by time.
  const now = new Date(2026, 11, 26, 15, 30);
  it("offers today and the six days after it, today chosen", () => {
    const { days, index } = listingDays(now);
    expect(days.map((d) => d.getDate())).toEqual([26, 27, 28, 29, 30, 31, 1]);
    expect(index).toBe(0);
  });
  it("restores a stored day among them, and puts one outside them in date order, chosen", () => {
    expect(listingDays(now, new Date(2026, 11, 29)).index).toBe(3);
    // A stored day outside the week makes an eighth entry. A later one sorts to the end at index
    // 7; an earlier one goes first and moves today to index 1.
    const later = listingDays(now, new Date(2027, 0, 5));
    expect(later.days).toHaveLength(8);
    expect(later.index).toBe(7);
    const past = listingDays(now, new Date(2026, 11, 20));
    expect(past.index).toBe(0);
    expect(past.days[0].getDate()).toBe(20);
  });
});

describe("what a position look-up fills", () => {
  const street: StreetInfo = {
    locality: "Ecotech III",
    road: "Udyog Vihar Road",
    postcode: "201306",
    city: "Greater Noida",
  };
  // The look-up reads just the name and the inside flag, so the distance and coordinates may stay
  // null.
  const place = (name: string, inside: boolean): Place => ({ name, inside, lat: null, lng: null, km: null });
  // Null and an empty name differ: null means no name is set and may be filled, while an empty one
  // counts as set and stays. The site texts work the other way, and an empty one is filled. Each
  // expected object lists just the texts that matter to its case.
  it.each([
    [
      "empty texts take the street; the containing place names the site",
      noSiteTexts,
      null,
      [place("Near Works", false), place("Shakti Works", true)],
      street,
      { street: "Udyog Vihar Road, Ecotech III", city: "Greater Noida", pin: "201306" },
      "Shakti Works",
    ],
    [
      "without a containing place, the locality",
      noSiteTexts,
      null,
      [place("Near Works", false)],
      street,
      { street: "Udyog Vihar Road, Ecotech III" },
      "Ecotech III",
    ],
    [
      "filled texts and a set name stay",
      { ...noSiteTexts, street: "Plot 7", pin: "201310" },
      "Old Name",
      [place("Shakti Works", true)],
      street,
      { street: "Plot 7", city: "Greater Noida", pin: "201310" },
      "Old Name",
    ],
    [
      "an empty set name also stays",
      noSiteTexts,
      "",
      [place("Shakti Works", true)],
      street,
      { city: "Greater Noida" },
      "",
    ],
    ["no street details: only the place", noSiteTexts, null, [], null, { street: "", city: "", pin: "" }, null],
    ["a street without road", noSiteTexts, null, [], { ...street, road: "" }, { street: "Ecotech III" }, "Ecotech III"],
  ] as const)("%s", (_label, texts, name, places, info, want, wantName) => {
    const out = locateFill(texts, name, places, info);
    expect(out.texts).toMatchObject(want);
    expect(out.place).toBe(wantName);
  });
});

describe("the check before a save", () => {
  // A valid form to start from; each case spoils some fields. Where several are bad, the expected
  // sentence shows which check comes first.
  const ok = { kg: 100, rate: 28, place: "Ecotech III", building: "", phone: "9810000000" };
  // Place and building are alternatives, and one of them with two characters after trimming is
  // enough. The phone is measured by its trimmed length, so inner spaces count and outer ones do
  // not.
  it.each([
    [
      "nothing typed: the quantity first",
      { kg: 0, rate: 0, place: null, building: "", phone: "" },
      "Enter the quantity.",
    ],
    ["then the rate", { ...ok, rate: 0, place: null, phone: "" }, "Enter your rate per kg."],
    [
      "a one-letter place without a building",
      { ...ok, place: "E", phone: "" },
      "Add your factory or industrial area name.",
    ],
    [
      "no place, a one-letter building",
      { ...ok, place: null, building: "S" },
      "Add your factory or industrial area name.",
    ],
    ["a two-character building alone", { ...ok, place: null, building: "S4" }, null],
    ["a 9-character phone", { ...ok, phone: "981000000" }, "Add a contact phone number."],
    ["ten characters with an inner space", { ...ok, phone: "98100 0000" }, null],
    ["spaces around a short phone do not count", { ...ok, phone: "  98100000  " }, "Add a contact phone number."],
  ])("%s", (_label, check, problem) => expect(listingProblem(check)).toBe(problem));
});

describe("the one-line address and the documents", () => {
  const words = { floor: "Floor", unit: "Unit" };
  it.each([
    [
      "every part",
      "Ecotech III",
      { building: "Shed 4", floor: "1", unit: "B", street: "Udyog Vihar Road", city: "Greater Noida", pin: "201306" },
      "Ecotech III, Shed 4, Floor 1, Unit B, Udyog Vihar Road, Greater Noida, 201306",
    ],
    [
      "without a city, the area's name; empty parts dropped",
      null,
      { ...noSiteTexts, building: " Shed 4 ", floor: " " },
      "Shed 4, Greater Noida West",
    ],
  ] as const)("%s", (_label, place, texts, line) =>
    expect(fullAddress(place, { ...noSiteTexts, ...texts }, "Greater Noida West", words)).toBe(line),
  );

  // Ties at the third decimal go away from zero on both sides: 28.6125 becomes 28.613 and -12.3455
  // becomes -12.346.
  it.each([
    [28.61237, 28.612],
    [77.43988, 77.44],
    [28.6125, 28.613],
    [-12.3455, -12.346],
  ])("the public coordinate of %d is %d", (x, y) => expect(coarse(x)).toBe(y));

  // The spaces are deliberate input: the condition and the contact name must come out trimmed, and
  // the blank place must give way to the area's name as the locality.
  const save: ListingSave = {
    cat: "iron",
    kg: 2550,
    rate: 29.75,
    grade: "B",
    condition: "  oily ",
    photos: ["listings/u/1.jpg"],
    area: "gnw",
    areaName: "Greater Noida West",
    place: "  ",
    texts: { ...noSiteTexts, building: "Shed 4" },
    contactName: " Ravi ",
    contactPhone: "98100 00000",
    position: { lat: 28.61237, lng: 77.43988 },
    day: new Date(2026, 11, 29),
    timeWindow: "2 – 4 pm",
    words,
  };
  it("writes the coarse position in the listing and the exact one in the contact", () => {
    const { common, contact } = listingFields(
      save,
      () => "now",
      (d) => d.getDate(),
    );
    expect(common).toEqual({
      cat: "iron",
      qty: 2550,
      rate: 29.75,
      grade: "B",
      condition: "oily",
      photos: ["listings/u/1.jpg"],
      area: "gnw",
      areaName: "Greater Noida West",
      locality: "Greater Noida West",
      lat: 28.612,
      lng: 77.44,
      availableFrom: 29,
      timeWindow: "2 – 4 pm",
      updatedAt: "now",
    });
    // The city stays empty in its own field although the address line shows the area's name in its
    // place.
    expect(contact).toEqual({
      address: "Shed 4, Greater Noida West",
      building: "Shed 4",
      floor: "",
      unit: "",
      street: "",
      city: "",
      pin: "",
      contactName: "Ravi",
      contactPhone: "98100 00000",
      lat: 28.61237,
      lng: 77.43988,
    });
  });
  it("without a position writes neither coordinate", () => {
    const { common, contact } = listingFields(
      { ...save, position: null },
      () => 0,
      () => 0,
    );
    // The keys must be absent, not present with an empty value.
    expect(Object.keys(common)).not.toContain("lat");
    expect(Object.keys(contact)).not.toContain("lng");
  });
});
