// The donations' values: the chosen things, the send's checks and the document it adds, the
// feed's lines, the hero's figures and the receipt's lines.
import { describe, expect, it } from "vitest";
import VolunteerActivismRounded from "@mui/icons-material/VolunteerActivismRounded";
import { setLanguage } from "../../core/l10n/strings";
import { _giveIcon, donateFigures, donationPickupFields, feedText, firstName, giveThings, receiptOf, sendProblem, thingsText, toggleThing } from "./donate_values";

describe("the things", () => {
  it("seven things, each with its own icon; any other name gets the hand with a heart", () => {
    expect(giveThings).toEqual(["Clothes", "Books", "Toys", "Furniture", "Utensils", "Shoes", "Blankets"]);
    // A set drops repeats, so a size of 7 proves that no two things share an icon.
    expect(new Set(giveThings.map(_giveIcon)).size).toBe(7);
    // A single thing missing from the icon map would get the fallback and still leave seven
    // distinct icons, so the count above would not notice it; this line does.
    expect(giveThings.map(_giveIcon)).not.toContain(VolunteerActivismRounded);
    expect(_giveIcon("Gold")).toBe(VolunteerActivismRounded);
    expect(_giveIcon(undefined)).toBe(VolunteerActivismRounded);
  });

  it("a tap adds a thing at the end or takes it out", () => {
    // The result follows the order of the taps and not that of giveThings, where Clothes comes
    // before Books.
    expect(toggleThing(toggleThing(toggleThing([], "Books"), "Clothes"), "Toys")).toEqual(["Books", "Clothes", "Toys"]);
    expect(toggleThing(["Books", "Clothes"], "Books")).toEqual(["Clothes"]);
  });

  // The first two rows give the same message with and without an NGO, which fixes the order of the
  // checks: things first, then the receiver. Null means the request can be sent.
  it.each([
    [[], "n1", "Pick at least one thing you are giving."],
    [[], null, "Pick at least one thing you are giving."],
    [["Books"], null, "Choose who should get it."],
    [["Books"], "n1", null],
  ] as [string[], string | null, string | null][])("%j to %j: %j", (things, ngo, problem) => {
    expect(sendProblem(things, ngo)).toBe(problem);
  });

  it("the pickup request: the donor's name, phone and area (or their defaults), the things in chosen order, the trimmed note", () => {
    const fields = donationPickupFields({
      uid: "u1",
      user: { name: "Asha Verma", phone: "+919811111111", area: "ind" },
      ngoId: "n1",
      things: ["Clothes", "Books"],
      note: "  2 bags ",
      show: false,
      // The time source is passed in, so a fixed value can stand in the expected document.
      serverTime: () => "SERVER_TIME",
    });
    // Compares the whole document, so an extra field with a value fails as well as a missing one.
    // The stored `areaName` is derived from the key "ind".
    expect(fields).toEqual({
      uid: "u1",
      name: "Asha Verma",
      phone: "+919811111111",
      area: "ind",
      areaName: "Ghaziabad – Indirapuram",
      ngoId: "n1",
      items: ["Clothes", "Books"],
      note: "2 bags",
      public: false,
      status: "new",
      at: "SERVER_TIME",
    });
    // With an empty user the name and phone become "" instead of undefined, the area falls back to
    // "gnw", and `show` is stored as `public`.
    const bare = donationPickupFields({ uid: "u1", user: {}, ngoId: "n1", things: ["Toys"], note: "", show: true, serverTime: () => 0 });
    expect([bare.name, bare.phone, bare.area, bare.public]).toEqual(["", "", "gnw", true]);
  });
});

describe("texts", () => {
  it.each([
    ["Asha Verma", "Asha"],
    ["Asha", "Asha"],
    ["", ""],
    [undefined, ""],
  ])("thanked by the first word of %j: %j", (name, first) => {
    expect(firstName(name)).toBe(first);
  });

  // The rows cover both ways of having no donor name, an empty `who` and a missing one. 125000 is
  // grouped the Indian way as ₹1,25,000, and a missing amount counts as 0.
  it.each([
    [{ kind: "things", who: "Asha", items: ["Clothes", "Books"], ngoName: "Goonj" }, "Asha gave clothes, books to Goonj"],
    [{ kind: "things", who: "", items: ["Toys"], ngoName: "Goonj" }, "A neighbour gave toys to Goonj"],
    [{ kind: "money", who: "Ravi", amount: 125000, ngoName: "Goonj" }, "Ravi gave ₹1,25,000 from a scrap sale to Goonj"],
    [{ kind: "money", ngoName: "Goonj" }, "A neighbour gave ₹0 from a scrap sale to Goonj"],
  ])("feed item %j", (item, text) => {
    // The line is built through t, so the language is set before English text is expected.
    setLanguage("en");
    expect(feedText(item)).toBe(text);
  });

  it("the things joined, translated, lower-cased for running text", () => {
    setLanguage("en");
    // The 3 is not a string and is dropped before translating, so it leaves no trace or stray
    // comma.
    expect(thingsText(["Clothes", "Books", 3])).toBe("Clothes, Books");
    expect(thingsText(["Clothes", "Books"], true)).toBe("clothes, books");
  });

  it("the hero's figures, each 0 when missing", () => {
    setLanguage("en");
    // 7.4 is rounded to 7, and the money figure comes with its sign and grouping.
    expect(donateFigures({ pickups: 3, items: 7.4, money: 1450 }).map((f) => f.value)).toEqual(["3", "7", "₹1,450"]);
    expect(donateFigures({}).map((f) => f.value)).toEqual(["0", "0", "₹0"]);
  });

  it("the receipt: its file name, title and five lines with the values as stored", () => {
    // Months count from 0 in a Date, so 11 is December and the receipt reads 1/12/2026, day first.
    // The weight keeps its decimal: 20.4 is not rounded.
    const r = receiptOf({ receiptNo: "KVR-2026-0001", name: "Asha Verma", ngoName: "Goonj", amount: 450, kg: 20.4, at: new Date(2026, 11, 1, 9) });
    expect(r).toEqual({
      fileName: "Kirvano-donation-KVR-2026-0001.pdf",
      title: "Donation receipt KVR-2026-0001",
      lines: [
        "Donor: Asha Verma",
        "NGO: Goonj",
        "Amount: Rs 450 (scrap pickup value, paid by the dealer directly to the NGO)",
        "Scrap recycled: 20.4 kg",
        "Date: 1/12/2026",
      ],
    });
    // Missing values leave their places blank, never "undefined", and the surrounding words and
    // spaces stay; hence the two spaces after "Rs".
    expect(receiptOf({}).lines).toEqual([
      "Donor: ",
      "NGO: ",
      "Amount: Rs  (scrap pickup value, paid by the dealer directly to the NGO)",
      "Scrap recycled:  kg",
      "Date: ",
    ]);
  });
});
