// What the partner's home makes of its documents: the share link and text, the amount due, and
// how one referral event is shown.
import { dayLabel } from "../../core/data/catalog";
import { date, num, text, type Data } from "../../core/data/fields";
import { t } from "../../core/l10n/strings";
import { webSite } from "../../platform/config";

/** The partner's link: the web site's address, "/r/" and the code. */
export function shareLink(code: string, site: string = webSite): string {
  return `${site.replace(/\/+$/, "")}/r/${code}`;
}

/** The text "Share my link" hands to the share sheet. */
export function shareTextOf(code: string, site: string = webSite): string {
  return t("partner.shareText", { code, link: shareLink(code, site) });
}

/** The partner's figures; a missing document or field counts as 0. */
export function partnerFigures(doc: Data | undefined): {
  signups: number;
  pickups: number;
  earned: number;
  paid: number;
  due: number;
} {
  const d = doc ?? {};
  const earned = num(d.rewardEarned, 0);
  const paid = num(d.rewardPaid, 0);
  return { signups: num(d.signups, 0), pickups: num(d.pickups, 0), earned, paid, due: earned - paid };
}

/** One referral event as its card shows it. */
export function eventView(e: Data): { pickup: boolean; title: string; subtitle: string; amount: number } {
  const pickup = e.kind === "pickup";
  const at = date(e.at);
  const kind = t(pickup ? "partner.pickup" : "partner.signup");
  return {
    pickup,
    title: text(e.name),
    subtitle: at ? `${kind} · ${dayLabel(at)}` : kind,
    amount: num(e.amount, 0),
  };
}
