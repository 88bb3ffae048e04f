// redeemPoints({type, couponId}): a user spends reward points, in one transaction.
//   {type "bonus", couponId null}  → {value}: the whole balance is spent, its worth in rupees
//                                    (points × settings/features.paisePerPoint / 100, 10 paise by
//                                    default) added to `users.pickupBonus`, which the next pickup
//                                    pays out; refused below `minRedeemPoints` (200 by default)
//   {type "coupon", couponId id}   → {code}: one code of `couponCodes/{id}.codes` is handed out,
//                                    the coupon's `left` set to the codes still in stock and its
//                                    `pointsCost` deducted; refused for a coupon that is not
//                                    active, too few points or an empty stock
// Refusals are `failed-precondition` with words the app shows as they stand.

import { FieldValue, type Fields } from "../store";
import { HttpsError, registerCallable, requireAuth, type CallableContext } from "./registry";

function isPlainMap(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;
}

function num(v: unknown, fallback: number): number {
  return typeof v === "number" && Number.isFinite(v) ? v : fallback;
}

/** A feature number of `settings/features`, else its default. */
function featureNum(features: Fields | null, key: string, fallback: number): number {
  return num(features?.[key], fallback);
}

export type RedeemArgs = { type: "bonus"; couponId: null } | { type: "coupon"; couponId: string };

/** The call's data: exactly {type, couponId}, a bonus with no coupon or a coupon with its id. */
export function redeemArgs(data: unknown): RedeemArgs {
  const shape = 'send {type: "bonus", couponId: null} or {type: "coupon", couponId}';
  if (!isPlainMap(data)) throw new HttpsError("invalid-argument", `Send the data as a map: ${shape}.`);
  for (const key of Object.keys(data)) {
    if (key !== "type" && key !== "couponId") throw new HttpsError("invalid-argument", `Unknown field "${key.slice(0, 40)}": ${shape}.`);
  }
  if (data.type === "bonus" && data.couponId === null) return { type: "bonus", couponId: null };
  if (data.type === "coupon" && typeof data.couponId === "string" && /^[^/]{1,200}$/.test(data.couponId) && data.couponId !== "." && data.couponId !== "..") {
    return { type: "coupon", couponId: data.couponId };
  }
  throw new HttpsError("invalid-argument", `To redeem points, ${shape}.`);
}

/** The worth of points in rupees, to the paisa. */
export function pointsWorth(points: number, paisePerPoint: number): number {
  return Math.round(points * paisePerPoint) / 100;
}

export async function redeemPoints(data: unknown, ctx: CallableContext): Promise<{ value: number } | { code: string }> {
  const auth = requireAuth(ctx);
  const args = redeemArgs(data);
  const userPath = `users/${auth.uid}`;
  return ctx.store.runTransaction((tx) => {
    const user = tx.get(userPath);
    if (!user) throw new HttpsError("failed-precondition", "Finish signing up first.");
    const points = num(user.points, 0);
    const features = tx.get("settings/features");

    if (args.type === "bonus") {
      const min = featureNum(features, "minRedeemPoints", 200);
      if (points < min || points <= 0) {
        throw new HttpsError("failed-precondition", `You need at least ${Math.max(min, 1)} points to use them as a bonus.`);
      }
      const value = pointsWorth(points, featureNum(features, "paisePerPoint", 10));
      tx.update(userPath, { points: 0, pickupBonus: FieldValue.increment(value) });
      return { value };
    }

    const couponPath = `coupons/${args.couponId}`;
    const stockPath = `couponCodes/${args.couponId}`;
    const coupon = tx.get(couponPath);
    if (!coupon || coupon.active !== true) throw new HttpsError("failed-precondition", "This coupon is no longer offered.");
    const cost = Math.max(0, num(coupon.pointsCost, 0));
    if (points < cost) throw new HttpsError("failed-precondition", `You need ${cost} points for this coupon.`);
    const stock = tx.get(stockPath);
    const codes = Array.isArray(stock?.codes) ? stock.codes.filter((c): c is string => typeof c === "string" && c !== "") : [];
    if (codes.length === 0) throw new HttpsError("failed-precondition", "This coupon is out of stock. Try again later.");
    const [code, ...rest] = codes;
    tx.update(stockPath, { codes: rest });
    tx.update(couponPath, { left: rest.length });
    tx.update(userPath, { points: FieldValue.increment(-cost) });
    return { code };
  });
}

registerCallable("redeemPoints", redeemPoints);
