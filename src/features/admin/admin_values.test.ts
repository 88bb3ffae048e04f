/*
 * Checks the admin console's pure functions through tables of inputs and expected results, with no
 * screen or backend. Typed text is followed from parsing through rounding to the text put back in
 * a field; sections, totals, rate labels and KYC wording are checked directly. The percent cases
 * share one set of loaded rates and typed fields, which the functions must leave unchanged.
 * Expected texts are English, so the language is reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AreaRates, cats } from "../../core/data/catalog";
import { roundHalfAway } from "../../core/data/rounding";
import { setLanguage } from "../../core/l10n/strings";
import {
  aiCheckLine,
  applyPercent,
  avatarInitial,
  factorText,
  initialBadges,
  lastRunText,
  metalName,
  parseAmount,
  positionOf,
  priceFields,
  readAmounts,
  requestTotals,
  sectionList,
} from "./admin_values";

afterEach(async () => {
  await setLanguage("en");
});

describe("rounding half away from zero", () => {
  // The negative halves tell this from `Math.round`, which turns -2.5 into -2. 1.005 × 100 is
  // 100.49999999999999 in floating point, so naive scaling would give 1 and not 1.01. `toBe`
  // distinguishes 0 from -0, so the last case also demands a plain zero.
  it.each([
    [12.25, 1, 12.3],
    [-2.25, 1, -2.3],
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [1.005, 2, 1.01],
    [14.7, 1, 14.7],
    [-0.04, 1, 0],
  ])("%s to %s places is %s", (x, places, expected) => {
    expect(roundHalfAway(x, places)).toBe(expected);
  });
});

describe("change all by %", () => {
  const loaded = AreaRates.from({ items: { copper: { now: 580, prev: 560 }, paper: { now: 14 }, tin: { now: 20 } } });
  // Copper, paper, iron and glass hold typed numbers; tin is emptied so that its loaded rate of 20
  // has to step in.
  const fields = { ...priceFields(loaded), copper: "580", paper: "14", iron: "12", glass: "12.25", tin: "" };

  // Worked through: 580 × 105 ÷ 100 = 609; 12 × 97 ÷ 100 = 11.64, shown as 11.6; tin 20 × 110 ÷
  // 100 = 22; 580 × -50 ÷ 100 = -290. Only the named categories are compared.
  it.each([
    ["5 % of each typed field", "5", { copper: "609", paper: "14.7", iron: "12.6" }],
    ["-3 %", "-3", { iron: "11.6" }],
    ["0 % rounds a half away from zero", "0", { glass: "12.3" }],
    ["an empty field starts from the loaded rate", "10", { tin: "22" }],
    ["below -100 % the values turn negative", "-150", { copper: "-290" }],
  ])("%s", (_name, p, expected) => {
    expect(applyPercent(p, fields, loaded)).toMatchObject(expected);
  });

  it("starts from the default rate when a field holds no number and the area has no rate", () => {
    const out = applyPercent(" 5 ", { ...fields, iron: "abc" }, AreaRates.empty)!;
    // "abc" is no number and the area has no rates, so the default of 28 is used: 28 × 105 ÷ 100 =
    // 29.4.
    expect(out.iron).toBe("29.4");
    expect(Object.keys(out)).toHaveLength(35);
  });

  // An empty percent must not pass as 0, which is what `Number("")` would make of it.
  it("does nothing with a percent that is no number", () => {
    expect(applyPercent("five", fields, loaded)).toBeNull();
    expect(applyPercent("", fields, loaded)).toBeNull();
  });
});

describe("reading typed prices", () => {
  // "-290" parses as a signed number and is then refused for its sign, so a negative result of a
  // percent change cannot be saved as a price. Zero is allowed.
  it.each([
    ["", null],
    ["  ", null],
    ["12.", 12],
    [".5", 0.5],
    ["1.2.3", null],
    ["-290", null],
    ["0", 0],
    [" 609 ", 609],
  ])("%j reads as %s", (typed, expected) => {
    expect(parseAmount(typed)).toBe(expected);
  });

  it("names the first category in catalogue order without a number, or gives all 35", () => {
    const all = priceFields(AreaRates.empty);
    expect(readAmounts(all)).toEqual({ values: expect.objectContaining({ copper: 580 }) });
    const last = cats[cats.length - 1].key;
    // Two fields are bad here, and copper is named because the reading stops at the first one in
    // catalogue order.
    expect(readAmounts({ ...all, [last]: "1.2.3", copper: "" })).toEqual({ bad: "copper" });
    expect(readAmounts({ ...all, [last]: "-1" })).toEqual({ bad: last });
  });

  it("shows a loaded rate without decimals when whole and with one otherwise; factors unrounded", () => {
    expect(priceFields(AreaRates.from({ items: { copper: { now: 609 }, paper: { now: 14.75 } } }))).toMatchObject({ copper: "609", paper: "14.8" });
    // 1e-7 would print with an exponent, so it goes through twenty decimals and loses its trailing
    // zeros.
    expect([0.01, 2, 0.123456, 1e-7].map(factorText)).toEqual(["0.01", "2", "0.123456", "0.0000001"]);
  });
});

describe("the console's frame", () => {
  it("lists 12 sections with Mission Control first, 11 with Users first without it, and keeps the chosen one", () => {
    const on = sectionList(true);
    const off = sectionList(false);
    expect([on.length, on[0].key, off.length, off[0].key]).toEqual([12, "mission", 11, "users"]);
    expect(positionOf("green", off)).toBe(off.findIndex((s) => s.key === "green"));
    // A section no longer in the list falls back to position 0.
    expect(positionOf("mission", off)).toBe(0);
  });

  // The last two names need whole graphemes: a letter with its vowel sign, and an emoji joined
  // from several code points, would be cut apart by taking the first code unit.
  it.each([
    ["ravi", "R"],
    ["  asha verma ", "A"],
    ["", "A"],
    ["   ", "A"],
    [undefined, "A"],
    ["राम", "रा"],
    ["👩🏽‍💻 Dev", "👩🏽‍💻"],
  ])("the avatar of %j shows %j", (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });

  it("counts exactly open requests, completed ones and their payouts", () => {
    // "Open" and the empty request count nowhere, a completed request without a payout adds only
    // to the count, and the booked one's 99 is left out of the 180.
    const list = [{ status: "open" }, {}, { status: "Open" }, { status: "completed", payout: 180 }, { status: "completed" }, { status: "booked", payout: 99 }];
    expect(requestTotals(list)).toEqual({ open: 1, completed: 2, paidOut: 180 });
  });
});

describe("automatic rates", () => {
  it.each([
    ["copper", "Copper"],
    ["aluminium", "Aluminium"],
    ["zinc", "Zinc"],
    ["tin_ore", "tin_ore"],
  ])("the metal %s is named %s", (key, name) => {
    expect(metalName(key)).toBe(name);
  });

  it("says when it last ran, by day and 24-hour time", () => {
    const at = new Date();
    at.setHours(5, 30, 0, 0);
    // Going back 24 hours from 05:30 lands on the previous day even when the clocks change by an
    // hour; the time is set afterwards.
    const yesterday = new Date(at.getTime() - 86_400_000);
    yesterday.setHours(17, 4);
    expect([lastRunText(null), lastRunText(at), lastRunText(yesterday)]).toEqual(["Not run yet", "Last run Today 05:30", "Last run Yesterday 17:04"]);
  });
});

describe("KYC review", () => {
  // A selfie or the back of the ID does not tick the ID badge; only the front does.
  it.each([
    ["a full file", { idFront: "a", shop: "b", scale: "c", police: "d" }, { id: true, shop: true, scale: true, police: true }],
    ["no ID front and no police photo", { selfie: "s", idBack: "x", shop: "b", scale: "c" }, { id: false, shop: true, scale: true, police: false }],
    ["an empty path", { idFront: "" }, { id: false, shop: false, scale: false, police: false }],
  ])("first ticks the badges of %s", (_name, file, badges) => {
    expect(initialBadges(file)).toEqual(badges);
  });

  // The percentage is cut, not rounded: 0.876 gives 87. 0.29 × 100 is 28.999999999999996 in
  // floating point, so it is tidied to 12 digits first, or it would read 28. A missing face result
  // shows a dash, while other missing answers read "no".
  it.each([
    [
      "no face check",
      { readable: true, nameOnId: "NIA DEVI", nameMatches: true, confidence: 0.876 },
      'AI check: readable yes · name on ID "NIA DEVI" · name matches yes · face matches – · confidence 87%',
    ],
    [
      "a failed check with its problem",
      { readable: false, nameMatches: false, faceMatches: false, confidence: 0.29, problem: "blurred" },
      'AI check: readable no · name on ID "" · name matches no · face matches no · confidence 29% · blurred',
    ],
    ["no confidence", { faceMatches: true }, 'AI check: readable no · name on ID "" · name matches no · face matches yes · confidence 0%'],
  ])("words the AI check with %s", (_name, ai, line) => {
    expect(aiCheckLine(ai)).toBe(line);
  });

  it("has no AI line without a check", () => {
    expect(aiCheckLine(undefined)).toBeNull();
    expect(aiCheckLine("ok")).toBeNull();
  });
});
