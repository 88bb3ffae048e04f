// The rewards page's sums apart from the page: the balance's worth, the bonus card, the badges,
// the invite text, what a redemption sends and what its answer says.
import { rupees } from "../../core/data/catalog";
import { isMap, list, num, str, type Data } from "../../core/data/fields";
import { t } from "../../core/l10n/strings";

/** The feature numbers of rewards, with their built-in defaults. */
export const rewardDefaults = { paisePerPoint: 10, pointsPerKg: 1, pointsPerReferral: 50, minRedeemPoints: 200 } as const;

/** The five badges in the order shown (English labels, translated when shown). */
export const badgeList: readonly { id: string; label: string }[] = [
  { id: "green_starter", label: "Green Starter" },
  { id: "streak_3", label: "3-month streak" },
  { id: "streak_6", label: "6-month streak" },
  { id: "kg_100", label: "100 kg recycled" },
  { id: "tower_champion", label: "Tower Champion" },
];

/** The user document's reward fields; missing ones (and a document not yet in) count as none. */
export function rewardFields(user: Data | undefined): { points: number; streak: number; badges: string[]; refCode: string } {
  const u = user ?? {};
  return {
    points: num(u.points, 0),
    streak: num(u.streak, 0),
    badges: list(u.badges).filter((b): b is string => typeof b === "string"),
    refCode: str(u.refCode),
  };
}

/** The balance's worth in rupees. */
export function worthOf(points: number, paisePerPoint: number): number {
  return (points * paisePerPoint) / 100;
}

/** The bonus card: its line, how full its bar is (0..1), and whether its button shows. */
export function bonusCard(points: number, min: number): { text: string; fill: number; canUse: boolean } {
  const canUse = points >= min;
  const text = canUse ? t("You can use your points now") : t("{p0} more points to your first bonus", [Math.round(min - points)]);
  const fill = min <= 0 ? 1 : Math.min(1, Math.max(0, points / min));
  return { text, fill, canUse };
}

/** The "badges" figure: every entry held, known or not, out of five. */
export function badgeCount(badges: readonly string[]): string {
  return `${badges.length}/${badgeList.length}`;
}

/** The invite text: the code and the web site's app page. */
export function inviteText(code: string, site: string): string {
  return t("Sell your scrap at the best price on Kirvano. Use my code {p0}: {p1}", [code, `${site.replace(/\/+$/, "")}/app/`]);
}

/** What `redeemPoints` is sent: both keys always. */
export function redeemPayload(couponId: string | null): { type: "bonus" | "coupon"; couponId: string | null } {
  return couponId === null ? { type: "bonus", couponId: null } : { type: "coupon", couponId };
}

/** What the answer of `redeemPoints` says: a coupon's code (to copy), or the bonus's worth (₹0 without one). */
export function redeemResult(reply: Data): { code: string | null; text: string } {
  const code = typeof reply.code === "string" && reply.code !== "" ? reply.code : null;
  if (code !== null) return { code, text: t("Coupon code {p0} copied.", [code]) };
  return { code: null, text: t("Done! {p0} bonus will be added to your next pickup.", [rupees(num(reply.value, 0))]) };
}

/** Whether a coupon may be taken with the balance. */
export function canTake(points: number, coupon: Data): boolean {
  return points >= num(coupon.pointsCost, 0);
}

/** A history entry's title. */
export function historyTitle(entry: Data): string {
  return isMap(entry) && entry.kind === "referral" ? t("Friend joined") : t("Pickup");
}
