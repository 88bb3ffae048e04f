// Which campaigns run for an area, and how rewards read.
import { beforeAll, describe, expect, it } from "vitest";
import { setLanguage } from "../../core/l10n/strings";
import { campaignLive, campaignProgress, rewardLine, rewardText } from "./campaign_rules";

/**
 * A fixed clock handed to campaignLive as its third argument, so the date cases don't depend on
 * the day the tests run.
 */
const now = Date.parse("2026-12-26T12:00:00Z");
const day = 24 * 3_600_000;
const at = (ms: number) => new Date(ms);

// The rewards are built through t, so the English texts compared below need the language set
// first.
beforeAll(() => setLanguage("en"));

describe("campaignLive", () => {
  // The end rows sit a minute either side of the limit. An end of 25 December 12:01 plus 24 hours
  // is 26 December 12:01, still ahead of now, so the campaign runs; an end of 11:59 has run out.
  it.each([
    ["not active", { active: false }, "gnw", false],
    ["active without dates or areas", { active: true }, "gnw", true],
    ["active as a text", { active: "true" }, "gnw", false],
    ["before its start", { active: true, start: at(now + 60_000) }, "gnw", false],
    ["after its start", { active: true, start: at(now - 60_000) }, "gnw", true],
    ["on its end day", { active: true, end: at(now - day + 60_000) }, "gnw", true],
    ["a day past its end", { active: true, end: at(now - day - 60_000) }, "gnw", false],
    ["empty areas", { active: true, areas: [] }, "gnw", true],
    ["in its areas", { active: true, areas: ["ind", "gnw"] }, "gnw", true],
    ["outside its areas", { active: true, areas: ["ind"] }, "gnw", false],
  ])("%s", (_what, c, area, live) => expect(campaignLive(c, area, now)).toBe(live));
});

describe("rewards", () => {
  // An amount without a value reads as 0, and a missing type falls through to the coupon form.
  it.each([
    [{ rewardType: "amount", rewardValue: 50 }, "₹50"],
    [{ rewardType: "amount", rewardValue: 12.5 }, "₹12.5"],
    [{ rewardType: "amount" }, "₹0"],
    [{ rewardType: "coupon", rewardValue: "AMUL20" }, "Coupon (AMUL20)"],
    [{}, "Coupon ()"],
  ])("campaign reward %o reads %s", (c, text) => expect(rewardText(c)).toBe(text));

  // Here a missing type reads as an amount instead, and unpaid unless paid is true.
  it.each([
    [{ type: "coupon", coupon: "PET10" }, "Coupon: PET10"],
    [{ type: "amount", amount: 40, paid: true }, "₹40 reward · paid"],
    [{ type: "amount", amount: 7.25 }, "₹7.3 reward · on its way"],
    [{}, "₹0 reward · on its way"],
  ])("reward row %o reads %s", (r, text) => expect(rewardLine(r)).toBe(text));

  // 500 of 200 would be 2.5 and is capped at 1.
  it.each([
    [{ targetKg: 200, collectedKg: 50 }, 0.25],
    [{ targetKg: 200, collectedKg: 500 }, 1],
    [{ targetKg: 200 }, 0],
    [{ targetKg: 0, collectedKg: 5 }, 0],
  ])("progress of %o is %f", (c, p) => expect(campaignProgress(c)).toBe(p));
});
