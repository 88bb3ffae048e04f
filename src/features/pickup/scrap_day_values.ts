// The figures of a society scrap day's request page: the invite text, each flat's value and its
// share of the payment, the offers' one-line summary, and for a completed day the next pickup's
// label and the green certificate's share of a flat.
import { dayLabel, estimate, isBizType, itemsKg, itemsOf, nextRecurDate, roundTo1, slotDayText, type ItemIn } from "../../core/data/catalog";
import { date, isMap, num, str, type Data } from "../../core/data/fields";
import { t, timeText } from "../../core/l10n/strings";

/** The invite an organiser pastes in the society's group, ending with the web site's domain. */
export function inviteText(request: Readonly<Data>, domain: string): string {
  return (
    t(
      'Join our {p0} scrap day on {p1} ({p2}) on Kirvano. Dealers bid on our society\'s combined scrap, so we all get better rates. Open the app, tap "Have an invite code? Join here" and enter {p3}.',
      [str(request.tower), slotDayText(request), timeText(request.slotTime), str(request.groupCode)],
    ) +
    " " +
    domain
  );
}

/** The rates a day's flats are valued at: the booked rates when there are any, else none (the default rates). */
export function memberRates(request: Readonly<Data>): Readonly<Record<string, unknown>> | undefined {
  const rates = request.acceptedRates;
  return isMap(rates) && Object.keys(rates).length > 0 ? rates : undefined;
}

/** The amount the group is paid: the payout, else the booked total, else none. */
export function paidAmount(request: Readonly<Data>): number | null {
  return num(request.payout) ?? num(request.acceptedTotal) ?? null;
}

/**
 * What a flat's row shows on the right: its share of the paid amount by value when there is a
 * paid amount and the group is worth more than 0, else "~" and the flat's value.
 */
export function memberMoney(request: Readonly<Data>, memberItems: readonly ItemIn[]): { share: boolean; amount: number } {
  const rates = memberRates(request);
  const group = estimate(itemsOf(request), rates);
  const value = estimate(memberItems, rates);
  const paid = paidAmount(request);
  if (paid !== null && group > 0) return { share: true, amount: (paid * value) / group };
  return { share: false, amount: value };
}

/** The offers' summary for anyone but the organiser of an open day. */
export function offersLine(count: number, best: string): string {
  if (count === 0) return t("Waiting for dealers to bid on the group's scrap. The organiser books the best offer.");
  return t("{p0} offer{p1} so far · best {p2} for the whole group. The organiser books the best one.", [count, count > 1 ? "s" : "", best]);
}

/** The next-pickup button's label and, for a recurring request, the note under it. */
export function nextPickup(request: Readonly<Data>, now: Date = new Date()): { label: string; note: string } {
  const recur = str(request.recur);
  if (recur === "") return { label: t("Sell the same again"), note: "" };
  const base = date(request.slotDate) ?? now;
  const next = nextRecurDate(base, recur);
  const every: Readonly<Record<string, string>> = { weekly: "Every week", fortnightly: "Every 2 weeks", monthly: "Every month" };
  const p0 = Object.hasOwn(every, recur) ? t(every[recur]) : "";
  return {
    label: t("Book next pickup · {p0}", [dayLabel(next)]),
    note: t("{p0} · same items, address and time. Dealers bid again at the new rates.", [p0]),
  };
}

/** The receipt's button: an invoice for business and site pickups, else a receipt. */
export function saleDocLabel(request: Readonly<Data>): string {
  return isBizType(request.type) ? t("Download invoice (PDF)") : t("Download receipt (PDF)");
}

export interface GreenFigures {
  name: string;
  kg: number;
  co2: number;
  subtitle?: string;
}

/**
 * The green certificate of a scrap day's flat: the day's figures in proportion to the flat's
 * kilograms, in the flat's name, subtitled with the society and the flat; without a row of the
 * flat's (or a day without kilograms) the day's figures, subtitled with the society and tower.
 */
export function greenShare(request: Readonly<Data>, whole: GreenFigures, row: Readonly<Data> | null): GreenFigures {
  const society = str(request.society);
  const total = itemsKg(itemsOf(request));
  if (row && total > 0) {
    const own = itemsKg(itemsOf(row));
    const flat = str(row.flat) || str(request.tower);
    return {
      name: str(row.name) || whole.name,
      kg: roundTo1((whole.kg * own) / total),
      co2: roundTo1((whole.co2 * own) / total),
      subtitle: society + " · " + flat,
    };
  }
  return { ...whole, subtitle: society + " · " + str(request.tower) };
}
