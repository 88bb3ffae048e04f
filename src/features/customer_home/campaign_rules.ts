// Which brand campaigns a customer sees, and how a campaign's reward and a reward row read.
import { qty } from "../../core/data/catalog";
import { list, millis, num, str, text, type Data } from "../../core/data/fields";
import { t } from "../../core/l10n/strings";

const dayMs = 24 * 3_600_000;

/** Whether a campaign runs now for the area: active, started, not past its end day, and for this area. */
export function campaignLive(c: Data, area: string, now: number = Date.now()): boolean {
  if (c.active !== true) return false;
  const start = millis(c.start, NaN);
  if (!Number.isNaN(start) && now < start) return false;
  const end = millis(c.end, NaN);
  if (!Number.isNaN(end) && now > end + dayMs) return false;
  const areas = list(c.areas);
  return areas.length === 0 || areas.includes(area);
}

/** The campaign's reward: "₹" and the amount, or the coupon. */
export function rewardText(c: Data): string {
  if (str(c.rewardType) === "amount") return "₹" + qty(num(c.rewardValue) ?? 0);
  return t("Coupon ({p0})", [text(c.rewardValue)]);
}

/** A reward row's subtitle: the coupon's code, or the amount and whether it was paid. */
export function rewardLine(r: Data): string {
  if (str(r.type) === "coupon") return t("Coupon: {p0}", [text(r.coupon)]);
  return t("₹{p0} reward · {p1}", [qty(num(r.amount) ?? 0), r.paid === true ? t("paid") : t("on its way")]);
}

/** The collected share of a campaign's target, 0 … 1. */
export function campaignProgress(c: Data): number {
  const target = num(c.targetKg) ?? 0;
  if (!(target > 0)) return 0;
  return Math.min(1, Math.max(0, (num(c.collectedKg) ?? 0) / target));
}
