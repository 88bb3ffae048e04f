/*
 * Pins down the pure calculations behind the market home: monthly sales, tonnes on offer, need
 * matching, the area check and the remembered tab. Most cases are table rows fed straight to a
 * function with plain records, so no screen or database is involved. Dates are fixed in December
 * 2026 instead of using the real clock, which keeps the month edges stable. The tab case differs:
 * its steps share one memory object, and their order is part of what is tested.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../../platform/db";
import { availableText, isMatch, isNear, openNeedCats, soldThisMonth, TabMemory } from "./home_values";

describe("soldThisMonth", () => {
  // Local time: the tests run in the browser tests' zone as well as the machine's.
  const local = (y: number, m: number, d: number, h = 12, min = 0) => Timestamp.fromDate(new Date(y, m, d, h, min));
  // The defaults make a countable deal of 1000, so a case names just what it changes. An undefined
  // total would bring the default back, which is why a missing total is written as null below.
  const done = (completedAt: unknown, total: unknown = 1000, status = "completed") => ({ status, completedAt, total });

  // Months count from 0, so 11 is December. The row for 2025 shares the month number but not the
  // year, and the last December minute is followed by 2027 month 0, so both parts of the
  // comparison are exercised.
  it.each([
    ["the month's first minute", local(2026, 11, 1, 0, 0), 1000],
    ["today", local(2026, 11, 27, 9), 1000],
    ["the month's last minute", local(2026, 11, 31, 23, 59), 1000],
    ["the previous month's last day", local(2026, 10, 30, 23, 59), 0],
    ["the same month a year before", local(2025, 11, 27), 0],
    ["the next month's first minute", local(2027, 0, 1, 0, 0), 0],
    ["no completion time", undefined, 0],
  ])("counts a deal completed at %s: %d", (_label, completedAt, sum) => {
    // Now is 27 December at 15:00, yet a deal on the 31st at 23:59 still counts: the function
    // compares year and month, not whether the time has passed.
    expect(soldThisMonth([done(completedAt)], new Date(2026, 11, 27, 15))).toBe(sum);
  });

  it("adds the totals of completed deals only, a missing total as 0", () => {
    const today = local(2026, 11, 27);
    // 4000 + 2500 + 0 for the null total gives 6500; the 9999 and 7777 are left out by their
    // status although their date fits.
    const deals = [done(today, 4000), done(today, 2500), done(today, null), done(today, 9999, "collected"), done(today, 7777, "pending")];
    expect(soldThisMonth(deals, new Date(2026, 11, 27, 15))).toBe(6500);
  });
});

describe("availableText", () => {
  // Rounding goes through tenths of a tonne: 12345 / 100 rounds to 123, giving 12.3, and 440 / 100
  // rounds to 4, giving 0.4. The quantity "5" is text, so it adds nothing.
  it.each([
    ["12,345 kg in all", [{ qty: 12000 }, { qty: 345 }], "12.3 t"],
    ["none", [], "0 t"],
    ["listings without a quantity", [{}, { qty: "5" }], "0 t"],
    ["a whole number of tonnes", [{ qty: 2000 }], "2 t"],
    ["under a tonne", [{ qty: 440 }], "0.4 t"],
  ])("%s: %s", (_label, listings, text) => {
    expect(availableText(listings)).toBe(text);
  });
});

describe("matches and nearby listings", () => {
  it("matches only the categories of open needs", () => {
    // The need for "alu" has no status and so does not count as open. The listing without a
    // category is looked up as an empty string, which no open need here put into the set.
    const cats = openNeedCats([
      { cat: "copper", status: "open" },
      { cat: "brass", status: "closed" },
      { cat: "alu" },
    ]);
    expect([...cats]).toEqual(["copper"]);
    expect(isMatch({ cat: "copper" }, cats)).toBe(true);
    expect(isMatch({ cat: "brass" }, cats)).toBe(false);
    expect(isMatch({ cat: "alu" }, cats)).toBe(false);
    expect(isMatch({}, cats)).toBe(false);
  });

  it.each([
    ["the user's area", { area: "gnw" }, true],
    ["another area", { area: "n62" }, false],
    ["no area", {}, false],
    ["an area that is not text", { area: 5 }, false],
  ])("a listing in %s is near: %s", (_label, listing, near) => {
    expect(isNear(listing, "gnw")).toBe(near);
  });
});

describe("TabMemory", () => {
  // The steps must run in this order, as each start is judged against the last keep. In the final
  // check the language differs from the stored "hi" but the user does not match, so the answer is
  // 0.
  it("brings a home rebuilt by a change of language back to its tab, and starts any other at the first", () => {
    const m = new TabMemory();
    expect(m.start("u1", "en")).toBe(0);
    m.keep("u1", "en", 2);
    // the language changes: the app and the home are built again
    expect(m.start("u1", "hi")).toBe(2);
    m.keep("u1", "hi", 2);
    // signed out and in again in the same language, or another user
    expect(m.start("u1", "hi")).toBe(0);
    expect(m.start("u2", "en")).toBe(0);
  });
});
