/*
 * Checks the two text lines of a need card and the choice of needs a list shows. The text cases
 * feed plain field maps to `needTitle` and `needLine`, while the list cases wrap such maps in
 * small objects with an `id` and a `data()` method, which is as much of a document as
 * `openNeedsOf` and these checks use. The language is state shared by the tests, so the first
 * group puts it back to English after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Timestamp } from "../../platform/db";
import { setLanguage } from "../../core/l10n/strings";
import { needLine, needTitle, openNeedsOf } from "./need_card";

describe("the need card", () => {
  afterEach(() => setLanguage("en"));

  // The columns are label, need, factory's view, title and line. 2500 becomes "2.5 t" while 800
  // stays in kg, a missing quantity counts as 0, and a missing area gives the same name as an
  // unknown one.
  it.each([
    ["2.5 t", { cat: "copper", qty: 2500 }, false, "Copper · 2.5 t/month", "Greater Noida West"],
    ["800 kg", { cat: "brass", qty: 800, area: "n62" }, false, "Brass · 800 kg/month", "Noida Sector 62"],
    ["an unknown area", { cat: "copper", qty: 1000, area: "xyz" }, false, "Copper · 1 t/month", "Greater Noida West"],
    ["no quantity", { cat: "copper" }, false, "Copper · 0 kg/month", "Greater Noida West"],
    ["a highest rate", { cat: "copper", qty: 2500, area: "gnw", maxRate: 720 }, false, "Copper · 2.5 t/month", "Greater Noida West · up to ₹720/kg"],
    ["a factory's view", { cat: "copper", qty: 2500, area: "gnw", buyerName: "Gupta Traders" }, true, "Copper · 2.5 t/month", "Gupta Traders · Greater Noida West"],
    ["a factory's view without a name", { cat: "copper", qty: 2500, area: "gnw" }, true, "Copper · 2.5 t/month", "Greater Noida West"],
  ])("%s", (_label, need, forFactory, title, line) => {
    expect(needTitle(need)).toBe(title);
    expect(needLine(need, forFactory)).toBe(line);
  });

  it("says the month in Hindi", async () => {
    await setLanguage("hi");
    // Anchored at the end only, so the category's name before the quantity is left open.
    expect(needTitle({ cat: "copper", qty: 2500 })).toMatch(/2\.5 t\/महीना$/);
  });
});

describe("openNeedsOf", () => {
  const at = (ms: number | null) => (ms === null ? null : Timestamp.fromMillis(ms));
  // A null time stands for a need whose `createdAt` is not stored yet.
  const need = (id: string, ms: number | null, status = "open") => ({ id, data: () => ({ status, createdAt: at(ms) }) });

  it("keeps the open needs, newest first with one not yet stored first, and cuts the list", () => {
    // "d" has the latest time, 9, but is closed and drops out. "c" has no time and leads, then
    // come "b" at 5, "e" at 3 and "a" at 1; a cut of 2 leaves "c" and "b".
    const docs = [need("a", 1), need("b", 5), need("c", null), need("d", 9, "closed"), need("e", 3), need("f", 2, "")];
    expect(openNeedsOf(docs, 20).map((d) => d.id)).toEqual(["c", "b", "e", "a"]);
    expect(openNeedsOf(docs, 2).map((d) => d.id)).toEqual(["c", "b"]);
  });

  it("shows a factory the newest six of seven and a buyer twenty of twenty-one", () => {
    // The index doubles as the time, so "n0" is the oldest and the one that a cut of 6 from seven
    // leaves out.
    const seven = Array.from({ length: 7 }, (_v, i) => need(`n${i}`, i));
    expect(openNeedsOf(seven, 6).map((d) => d.id)).toEqual(["n6", "n5", "n4", "n3", "n2", "n1"]);
    const many = Array.from({ length: 21 }, (_v, i) => need(`n${i}`, i));
    expect(openNeedsOf(many, 20)).toHaveLength(20);
    expect(openNeedsOf(many, 20).map((d) => d.id)).not.toContain("n0");
  });
});
