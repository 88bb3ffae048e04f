// The bid coach's data: the suggestion the server gives for a request, and the tips it keeps
// for a dealer with the month's line. Only the server writes them; the app reads them here.
import { catShort, qty, rupees } from "../../core/data/catalog";
import { isMap, list, num, str, text, type Data } from "../../core/data/fields";
import { t } from "../../core/l10n/strings";

export interface CoachReply {
  total: number;
  /** Rupees per unit by category key, in the reply's order; only number values are kept. */
  rates: Record<string, number>;
  reason: string;
}

/** The callable's reply as the card shows it (missing parts: 0, no rates, no reason). */
export function coachReplyOf(reply: Data): CoachReply {
  const rates: Record<string, number> = {};
  if (isMap(reply.rates)) {
    for (const [cat, v] of Object.entries(reply.rates)) {
      const n = num(v);
      if (n !== undefined) rates[cat] = n;
    }
  }
  return { total: num(reply.total, 0), rates, reason: str(reply.reason) };
}

/** The suggestion's line of rates: "Newspaper ₹14 · Cardboard ₹9.5". */
export function ratesLine(rates: Readonly<Record<string, number>>): string {
  return Object.entries(rates)
    .map(([cat, r]) => `${catShort(cat)} ₹${qty(r)}`)
    .join(" · ");
}

export interface CoachTip {
  cat: string;
  /** The suggested rate; null when the tip carries no rate above 0, so it has nothing to apply. */
  to: number | null;
  reason: string;
}

/**
 * The tips of `coachTips/{uid}`: every map entry of `tips`, in order. A tip whose `to` is not a
 * number above 0 keeps its reason but has no rate: applying it would wipe the dealer's rate of
 * that category, and the server's automatic bids price from that map.
 */
export function tipsOf(doc: Data): CoachTip[] {
  return list(doc.tips)
    .filter(isMap)
    .map((tip) => {
      const to = num(tip.to);
      return { cat: text(tip.cat), to: to !== undefined && to > 0 ? to : null, reason: text(tip.reason) };
    });
}

/** The month's line, or null without a `monthly` map. */
export function monthLine(doc: Data): string | null {
  if (!isMap(doc.monthly)) return null;
  const m = doc.monthly;
  return t("{p0}: {p1} pickups · {p2} kg · {p3} paid", [
    text(m.month),
    text(m.pickups),
    text(m.kg),
    rupees(num(m.spent, 0)),
  ]);
}

/** The tip's button: "Update Copper to ₹12.3". */
export function tipButtonText(tip: CoachTip & { to: number }): string {
  return t("Update {p0} to ₹{p1}", [catShort(tip.cat), qty(tip.to)]);
}
