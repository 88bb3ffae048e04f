/*
 * Checks the pure functions behind the listing page with tables of inputs and expected results,
 * without rendering a screen or reading a database. The calls share no state, so no case depends
 * on the order of the others.
 */
import { describe, expect, it } from "vitest";
import { buyerPanelCase, compareBadge, gradeText, listingArea, locationText } from "./listing_page_values";

describe("the asking rate against the market", () => {
  // The cases near 40 hold the half-percent limit: 40.2 is exactly 0.5 % above and gives null,
  // while 40.3 is 0.75 % above and its badge rounds to 1. A market of 0 allows no comparison, so
  // it gives null too.
  it.each([
    [44, 40, { above: true, pct: 10 }],
    [40.1, 40, null],
    [40.2, 40, null],
    [40.3, 40, { above: true, pct: 1 }],
    [36, 40, { above: false, pct: 10 }],
    [39.8, 40, null],
    [20, 0, null],
    [0, 40, { above: false, pct: 100 }],
  ])("asking %d on a market of %d", (rate, market, badge) => expect(compareBadge(rate, market)).toEqual(badge));
});

describe("the listing's facts", () => {
  // An unknown grade such as Z comes back as stored; an empty and an undefined grade both read as
  // a dash.
  it.each([
    ["A", "Grade A · clean, sorted"],
    ["C", "Grade C · mixed / contaminated"],
    ["Z", "Z"],
    ["", "-"],
    [undefined, "-"],
  ])("grade %j reads %j", (grade, text) => expect(gradeText(grade)).toBe(text));

  it("names the place by its locality and area, the area alone without a locality, the default area without one", () => {
    expect(locationText({ locality: "Ecotech III", area: "n62" })).toBe("Ecotech III, Noida Sector 62");
    expect(locationText({ area: "n62" })).toBe("Noida Sector 62");
    expect(locationText({})).toBe("Greater Noida West");
    expect(listingArea({})).toBe("gnw");
    expect(listingArea({ area: "n62" })).toBe("n62");
  });
});

describe("the buyer's panel", () => {
  // The role is tested before the request, so a factory with a pending request still gets
  // "not-buyer". A declined or cancelled request brings the button back, and just the declined one
  // sets the flag.
  it.each<[string, string | undefined, Record<string, unknown> | null, ReturnType<typeof buyerPanelCase>]>([
    ["a customer", "customer", null, { kind: "not-buyer" }],
    ["a factory, even with a request", "factory", { status: "pending" }, { kind: "not-buyer" }],
    ["a user without a role", undefined, null, { kind: "not-buyer" }],
    ["a dealer without a request", "dealer", null, { kind: "button", declined: false }],
    ["a wholesaler with a pending request", "wholesaler", { status: "pending" }, { kind: "card" }],
    ["a refurbisher with an accepted request", "refurbisher", { status: "accepted" }, { kind: "card" }],
    ["a request without a status", "dealer", {}, { kind: "card" }],
    ["a declined request", "dealer", { status: "declined" }, { kind: "button", declined: true }],
    ["a cancelled request", "dealer", { status: "cancelled" }, { kind: "button", declined: false }],
  ])("%s", (_name, role, request, shown) => expect(buyerPanelCase(role, request)).toEqual(shown));
});
