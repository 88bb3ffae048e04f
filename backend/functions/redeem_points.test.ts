/*
 * Runs redeemPoints directly against an in-memory store and checks both the reply and what the
 * documents hold afterwards. Each test writes its documents with putDoc, calls with a hand-made
 * context, then reads the same paths again. A new store per test keeps balances and stock apart,
 * so the tests need no order among themselves. Refusals are turned into plain values, so one
 * comparison covers code and message.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openStore, type Store } from "../store";
import { HttpsError, type CallableContext } from "./registry";
import { pointsWorth, redeemPoints } from "./redeem_points";

let store: Store;
beforeEach(() => {
  store = openStore({ file: ":memory:" });
});
afterEach(() => store.close());

/**
 * Passing null gives a signed-out caller; leaving the argument out gives u1, since a default
 * replaces only undefined.
 */
const ctx = (uid: string | null = "u1"): CallableContext => ({ auth: uid ? { uid, token: {} } : null, store, sendToUid: () => 0 });
const bonus = { type: "bonus", couponId: null };
const coupon = (couponId: string) => ({ type: "coupon", couponId });

async function refusal(p: Promise<unknown>): Promise<{ code: string; message: string }> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(HttpsError);
    return { code: (e as HttpsError).code, message: (e as HttpsError).message };
  }
  // Outside the try, so the catch above cannot take this error for a refusal when the promise
  // resolves.
  throw new Error("expected a refusal");
}

describe("redeemPoints", () => {
  it.each([
    ["no map", "bonus"],
    ["a bonus without the coupon key", { type: "bonus" }],
    ["a bonus naming a coupon", { type: "bonus", couponId: "c1" }],
    ["a coupon without an id", { type: "coupon", couponId: null }],
    ["a coupon id that is a path", coupon("c1/x")],
    ["an unknown type", { type: "cash", couponId: null }],
    ["an unknown field", { ...bonus, points: 5 }],
  ])("refuses %s as invalid-argument", async (_, data) => {
    // 500 points clear the default minimum of 200, so only the shape of the data can cause the
    // refusal.
    store.putDoc("users/u1", { points: 500 });
    expect((await refusal(redeemPoints(data, ctx()))).code).toBe("invalid-argument");
    expect(store.getDoc("users/u1")).toEqual({ points: 500 });
  });

  it("needs a signed-in caller", async () => {
    expect((await refusal(redeemPoints(bonus, ctx(null)))).code).toBe("unauthenticated");
  });

  // Worth is points × paisePerPoint / 100: 999 × 10 / 100 = 99.9 and 300 × 25 / 100 = 75. The rows
  // with 200 and 300 points sit exactly on their minimum, which is enough.
  it.each([
    [250, {}, 25],
    [999, {}, 99.9],
    [200, {}, 20],
    [300, { paisePerPoint: 25, minRedeemPoints: 300 }, 75],
  ])("a bonus of %d points (%j) is worth ₹%d, the whole balance spent", async (points, features, value) => {
    store.putDoc("settings/features", features);
    store.putDoc("users/u1", { points, pickupBonus: 5 });
    expect(await redeemPoints(bonus, ctx())).toEqual({ value });
    expect(store.getDoc("users/u1")).toEqual({ points: 0, pickupBonus: 5 + value });
  });

  // With a minimum of 0, a balance of 0 passes points < min but fails points <= 0; the message
  // then names Math.max(0, 1) = 1.
  it.each([
    [199, {}, "You need at least 200 points to use them as a bonus."],
    [0, { minRedeemPoints: 0 }, "You need at least 1 points to use them as a bonus."],
  ])("refuses a bonus of %d points (%j)", async (points, features, message) => {
    store.putDoc("settings/features", features);
    store.putDoc("users/u1", { points });
    expect(await refusal(redeemPoints(bonus, ctx()))).toEqual({ code: "failed-precondition", message });
    expect(store.getDoc("users/u1")).toEqual({ points });
  });

  it("a coupon hands out one code, counts the stock and deducts its cost", async () => {
    // The balance equals the cost, the smallest that is accepted, and leaves 120 - 120 = 0.
    store.putDoc("users/u1", { points: 120 });
    store.putDoc("coupons/c1", { brand: "Brew", active: true, pointsCost: 120, left: 2 });
    store.putDoc("couponCodes/c1", { codes: ["A1", "A2"] });
    expect(await redeemPoints(coupon("c1"), ctx())).toEqual({ code: "A1" });
    expect(store.getDoc("couponCodes/c1")).toEqual({ codes: ["A2"] });
    expect(store.getDoc("coupons/c1")).toMatchObject({ left: 1 });
    expect(store.getDoc("users/u1")).toEqual({ points: 0 });
  });

  // The transaction checks the offer, then the points, then the stock, all before its first write,
  // so each row passes the earlier checks and fails at its own.
  it.each([
    ["an inactive coupon", { active: false, pointsCost: 10 }, ["A1"], 100, "This coupon is no longer offered."],
    ["a missing coupon", null, ["A1"], 100, "This coupon is no longer offered."],
    ["too few points", { active: true, pointsCost: 101 }, ["A1"], 100, "You need 101 points for this coupon."],
    ["an empty stock", { active: true, pointsCost: 10 }, [], 100, "This coupon is out of stock. Try again later."],
  ])("refuses %s and changes nothing", async (_, c, codes, points, message) => {
    store.putDoc("users/u1", { points });
    if (c) store.putDoc("coupons/c1", c);
    store.putDoc("couponCodes/c1", { codes });
    expect(await refusal(redeemPoints(coupon("c1"), ctx()))).toEqual({ code: "failed-precondition", message });
    expect(store.getDoc("users/u1")).toEqual({ points });
    expect(store.getDoc("couponCodes/c1")).toEqual({ codes });
  });

  it("worth to the paisa", () => {
    expect(pointsWorth(999, 10)).toBe(99.9);
    // 3 × 3.333 = 9.999 paise, rounded to 10 paise, is 0.1 rupees.
    expect(pointsWorth(3, 3.333)).toBe(0.1);
  });
});
