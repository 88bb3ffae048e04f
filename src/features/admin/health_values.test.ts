/*
 * Calls the health page's pure functions with fixed inputs and compares their exact results, so no
 * database or rendered page is involved. The editor's rows are checked against the built-in
 * defaults and the Hindi tables, which ties three separately kept lists together. The other groups
 * follow a value through the page: typed text to number, daily documents to sums, percentages and
 * bars, and stored settings to form text and back. Times are passed in as fixed values, so results
 * don't depend on the clock.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../../platform/db";
import {
  barFraction,
  conversionPercent,
  dealerShown,
  flagTitle,
  formOf,
  funnelSums,
  logRowText,
  logTimeText,
  numberRows,
  numberText,
  readBackupForm,
  readTypedNumber,
  startingForm,
  switchRows,
  whatsappDigits,
} from "./health_values";
import { featureDefaults } from "../../core/services/features";
import { hiSentences1, hiSentences2 } from "../../core/l10n/hi";

describe("the editor's rows", () => {
  it("offer 47 switches and 23 numbers, each a key with a built-in default of its kind", () => {
    // Adding or removing a row means changing these counts, the total of 70 and, at either end of
    // the switch list, the first or last key checked below.
    expect(switchRows).toHaveLength(47);
    expect(numberRows).toHaveLength(23);
    // The set drops repeats, so 47 + 23 = 70 holds only while no key occurs twice, within a list
    // or across both.
    expect(new Set([...switchRows, ...numberRows].map((r) => r.key)).size).toBe(70);
    // A key absent from the defaults fails too, because its typeof is "undefined".
    for (const r of switchRows) expect(typeof featureDefaults[r.key]).toBe("boolean");
    for (const r of numberRows) expect(typeof featureDefaults[r.key]).toBe("number");
    expect(switchRows[0].key).toBe("autoBid");
    expect(switchRows[46].key).toBe("societies");
    expect(numberRows.map((r) => r.key).slice(0, 2)).toEqual(["auctionMinValue", "auctionStep"]);
  });

  it("have a Hindi text for every label, hint and flag title (the source check cannot see texts kept in a table)", () => {
    const hi: Record<string, string> = { ...hiSentences1, ...hiSentences2 };
    const texts = [
      ...switchRows.flatMap((r) => [r.label, r.hint]),
      ...numberRows.map((r) => r.label),
      ...["reused_photo", "wrong_pin", "off_location", "no_shows"].map(flagTitle),
      "Check the hours.",
      "Check the price.",
    ];
    // Filtering leaves the untranslated texts themselves, so a failure prints which ones lack
    // Hindi. An empty translation counts as lacking.
    expect(texts.filter((k) => !hi[k])).toEqual([]);
  });
});

describe("number fields", () => {
  it.each([
    [5.0, "5"],
    [0.75, "0.75"],
    [12.5, "12.5"],
    [-3, "-3"],
    [0, "0"],
  ])("%s shows as %s", (n, shown) => expect(numberText(n)).toBe(shown));

  // Plain Number() would turn "" into 0, "1e3" into 1000 and "0x10" into 16; these rows hold the
  // pattern that refuses them before conversion.
  it.each([
    ["12.50", 12.5],
    [" 7 ", 7],
    ["-3", -3],
    ["0.75", 0.75],
    [".5", 0.5],
    ["abc", null],
    ["", null],
    ["12a", null],
    ["1e3", null],
    ["0x10", null],
    ["-", null],
  ])("%j reads as %s", (typed, n) => expect(readTypedNumber(typed)).toBe(n));
});

describe("the funnel", () => {
  // The seven newest days post 2 and the other 33 post 1, so a sum taken from the wrong end shows:
  // 7 days must give 14, and 30 days 14 + 23 = 37.
  const days = Array.from({ length: 40 }, (_, i) => ({ posted: i < 7 ? 2 : 1, gotBid: 1 }));

  it("sums the first 7 or 30 of the newest-first documents, a missing count as 0", () => {
    expect(funnelSums(days, 7)).toMatchObject({ posted: 14, gotBid: 7, booked: 0, disputes: 0 });
    expect(funnelSums(days, 30)).toMatchObject({ posted: 14 + 23, gotBid: 30 });
    // A count stored as text is not converted: "9" adds 0, just as null does.
    expect(funnelSums([{ posted: "9", booked: null }], 7)).toMatchObject({ posted: 0, booked: 0 });
    expect(funnelSums([], 30)).toEqual({ posted: 0, gotBid: 0, booked: 0, completed: 0, autoBids: 0, backupOffers: 0, cancelled: 0, disputes: 0 });
  });

  it.each([
    [5, 10, 50],
    [4, 10, 40],
    [1, 8, 13], // 12.5 goes up
    [3, 8, 38], // 37.5 goes up
    [2, 3, 67],
    [0, 10, 0],
    [5, 0, null], // after a stage of 0: no percentage
    [5, undefined, null], // the first stage
  ])("%s after %s reads %s%%", (value, previous, pct) => expect(conversionPercent(value, previous)).toBe(pct));

  it("fills the bar by value over top, held between 0 and 1, empty without a top", () => {
    expect(barFraction(5, 10)).toBe(0.5);
    expect(barFraction(12, 10)).toBe(1);
    expect(barFraction(3, 0)).toBe(0);
    expect(barFraction(-1, 10)).toBe(0);
  });
});

describe("flags and the log", () => {
  it("titles a flag by its type, else by the type's text", () => {
    expect(flagTitle("wrong_pin")).toBe("Wrong pickup PIN entered");
    expect(flagTitle("new_kind")).toBe("new_kind");
    expect(flagTitle(undefined)).toBe("");
  });

  it("writes a log row as the kind, two spaces and the other fields by name", () => {
    const at = Timestamp.fromMillis(Date.UTC(2026, 11, 27, 3));
    // The fields are given as b, a and expected as a, b, which proves the sorting.
    expect(logRowText({ kind: "kind", at, b: 2, a: "x" })).toBe("kind  a: x · b: 2");
    // `when` holds the same timestamp as `at` but is printed, since fields are left out by name
    // and not by type.
    expect(logRowText({ kind: "autoBid", at, on: true, rates: { paper: 12 }, when: at })).toBe(
      'autoBid  on: true · rates: {"paper":12} · when: 2026-12-27T03:00:00.000Z',
    );
    // With no other fields the two spaces after the kind remain.
    expect(logRowText({ kind: "x", at })).toBe("x  ");
  });

  it("tells the time since a timestamp `at`, and nothing for anything else", () => {
    const at = Timestamp.fromMillis(1_000_000_000);
    expect(logTimeText(at, 1_000_000_000 + 5 * 60_000)).toBe("5 min ago");
    expect(logTimeText(at, 1_000_000_000 + 3 * 3_600_000 + 1)).toBe("3 h ago");
    expect(logTimeText("yesterday", 0)).toBe("");
    expect(logTimeText(undefined, 0)).toBe("");
  });
});

describe("the backup settings form", () => {
  it("fills from the stored documents, a value of the wrong kind counting as missing", () => {
    expect(formOf(null, null)).toEqual(startingForm);
    // The factor 0.855 becomes 85.5 percent and rounds to "86". `upi` has no place in the form,
    // and toEqual would fail if it came through.
    expect(formOf({ hours: 3.5, factor: 0.855, dealerId: "d1" }, { whatsapp: "919876543210", upi: "x@y" })).toEqual({
      hours: "3.5",
      price: "86",
      dealerId: "d1",
      whatsapp: "919876543210",
    });
    expect(formOf({ hours: "3", factor: "high" }, {})).toMatchObject({ hours: "2", price: "90", dealerId: "", whatsapp: "" });
  });

  // Only blank text brings the default back: a typed 0 stays 0, and a negative number is accepted
  // as it stands.
  it.each([
    [{ hours: "3", price: "100" }, { hours: 3, factor: 1 }],
    [{ hours: "", price: "" }, { hours: 2, factor: 0.9 }],
    [{ hours: "-1.5", price: "85" }, { hours: -1.5, factor: 0.85 }],
    [{ hours: " 0 ", price: "0" }, { hours: 0, factor: 0 }],
  ])("%j saves %j", (typed, fields) => {
    expect(readBackupForm({ ...startingForm, ...typed, dealerId: "d9" })).toEqual({ ok: true, fields: { ...fields, dealerId: "d9" } });
  });

  it("refuses a field that is not a number by its name", () => {
    // The starting form supplies a valid value for the other field, so the message can come only
    // from the one replaced here.
    expect(readBackupForm({ ...startingForm, price: "abc" })).toEqual({ ok: false, problem: "Check the price." });
    expect(readBackupForm({ ...startingForm, hours: "two" })).toEqual({ ok: false, problem: "Check the hours." });
  });

  it("keeps the WhatsApp digits alone and shows a stored dealer only while listed", () => {
    expect(whatsappDigits("+91 98765-43210")).toBe("919876543210");
    expect(whatsappDigits("")).toBe("");
    expect(dealerShown("d1", [{ id: "d1" }])).toBe("d1");
    expect(dealerShown("gone", [{ id: "d1" }])).toBe("");
  });
});
