/*
 * Checks the reward rules as plain functions, with no page rendered and nothing faked. Tables run
 * the sums at their edges: rounding, the exact minimum, and zero or negative numbers. The rest
 * feeds in incomplete documents and replies and expects defaults instead of a throw. Expected
 * texts are the finished English sentences, so a changed wording fails here as well as a changed
 * sum.
 */
import { describe, expect, it } from "vitest";
import { rupees } from "../../core/data/catalog";
import { badgeCount, bonusCard, canTake, historyTitle, inviteText, redeemPayload, redeemResult, rewardFields, worthOf } from "./rewards_values";

describe("rewards", () => {
  // The worth itself is not rounded: 150 points at 25 paise give 37.5, and `rupees` turns that
  // into ₹38, just as 99.9 shows as ₹100.
  it.each([
    [999, 10, "₹100"],
    [250, 10, "₹25"],
    [0, 10, "₹0"],
    [150, 25, "₹38"],
  ])("%d points at %d paise are worth %s", (points, paise, text) => {
    expect(rupees(worthOf(points, paise))).toBe(text);
  });

  // The 149.6 row shows that the text is rounded (50.4 becomes 50) while the bar is not. In the
  // last row a minimum of -1 skips the division and fills the bar, yet -5 is still below it, so
  // the button stays hidden.
  it.each([
    [150, 200, "50 more points to your first bonus", 0.75, false],
    [200, 200, "You can use your points now", 1, true],
    [450, 200, "You can use your points now", 1, true],
    [149.6, 200, "50 more points to your first bonus", 0.748, false],
    [-20, 200, "220 more points to your first bonus", 0, false],
    [0, 0, "You can use your points now", 1, true],
    [-5, -1, "4 more points to your first bonus", 1, false],
  ])("%d points, minimum %d: %j, bar %d, button %s", (points, min, text, fill, canUse) => {
    expect(bonusCard(points, min)).toEqual({ text, fill, canUse });
  });

  it("counts every badge held, known or not", () => {
    expect(badgeCount(rewardFields({ badges: ["green_starter", "x"] }).badges)).toBe("2/5");
    expect(badgeCount(rewardFields(undefined).badges)).toBe("0/5");
  });

  // A value of the wrong type counts as missing: the string "12" is not parsed into points, and
  // the number 3 is dropped from the badges.
  it("reads missing fields as none", () => {
    expect(rewardFields({ points: "12", badges: [3, "kg_100"] })).toEqual({ points: 0, streak: 0, badges: ["kg_100"], refCode: "" });
  });

  it("the invite holds the code and the site's app page", () => {
    expect(inviteText("K7X2P9Q", "https://kirvano.example/")).toBe(
      "Sell your scrap at the best price on Kirvano. Use my code K7X2P9Q: https://kirvano.example/app/",
    );
  });

  it.each([
    [null, { type: "bonus", couponId: null }],
    ["c1", { type: "coupon", couponId: "c1" }],
  ])("redeeming %j sends both keys", (couponId, payload) => {
    expect(redeemPayload(couponId)).toEqual(payload);
  });

  // An empty code counts as no code, so the last row falls through to the bonus text.
  it.each([
    [{ code: "A1" }, "A1", "Coupon code A1 copied."],
    [{ value: 25 }, null, "Done! ₹25 bonus will be added to your next pickup."],
    [{}, null, "Done! ₹0 bonus will be added to your next pickup."],
    [{ code: "", value: 3 }, null, "Done! ₹3 bonus will be added to your next pickup."],
  ])("the answer %j", (reply, code, text) => {
    expect(redeemResult(reply)).toEqual({ code, text });
  });

  it.each([
    [100, { pointsCost: 100 }, true],
    [100, { pointsCost: 101 }, false],
    [0, {}, true],
  ])("a balance of %d takes %j: %s", (points, coupon, ok) => {
    expect(canTake(points, coupon)).toBe(ok);
  });

  it("history rows", () => {
    expect(historyTitle({ kind: "referral" })).toBe("Friend joined");
    expect(historyTitle({ kind: "pickup" })).toBe("Pickup");
    expect(historyTitle({})).toBe("Pickup");
  });
});
