// The assistant's sums and choices, apart from the sheet: who counts as a dealer, when a khata
// period starts, which offer is best, where a pickup moves, which booked pickup comes first,
// and the answers it reads out.
import type { AreaRates } from "../../core/data/catalog";
import { catByKey, catName, qty, rupees, type Item } from "../../core/data/catalog";
import { date, isMap, list, num, str, type Data } from "../../core/data/fields";
import type { DocData } from "../../core/data/voice";
import { slotTimes, t, timeText } from "../../core/l10n/strings";

/** The intents answered at once by reading the database. */
export const readOnlyIntents: ReadonlySet<string> = new Set([
  "check_offers",
  "rates",
  "todays_pickups",
  "khata_totals",
]);

/** The request-handling roles: they speak to the assistant as dealers. */
export function isDealerRole(role: unknown): boolean {
  return role === "dealer" || role === "refurbisher" || role === "driver";
}

/** Whether a result asks for confirmation: an intent that changes something, and no question back. */
export function needsConfirmation(result: Data | null): boolean {
  if (!result) return false;
  const intent = str(result.intent);
  return !readOnlyIntents.has(intent) && intent !== "unknown" && followUpOf(result) === "";
}

/** The question back to the user, "" when there is none. */
export function followUpOf(result: Data | null): string {
  return typeof result?.followUp === "string" ? result.followUp : "";
}

function midnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * Where a khata period starts, local time: this month's first day for "month", this week's
 * Monday for "week" (a Sunday belongs to the week that began six days before), else today.
 */
export function periodStart(period: unknown, now: Date = new Date()): Date {
  const today = midnight(now);
  if (period === "month") return new Date(now.getFullYear(), now.getMonth(), 1);
  if (period === "week")
    return new Date(today.getFullYear(), today.getMonth(), today.getDate() - ((today.getDay() + 6) % 7));
  return today;
}

/** A parameter as a whole number (its fraction dropped), or the fallback when it is none. */
function whole(v: unknown, fallback: number): number {
  const n = num(v);
  return n === undefined || !Number.isFinite(n) ? fallback : Math.trunc(n);
}

/** The new day and window of a moved pickup: `day` days from today (1 by default), window `time` (0..3). */
export function rescheduleTarget(params: Data, now: Date = new Date()): { day: Date; slot: string } {
  const today = midnight(now);
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + whole(params.day, 1));
  const index = Math.min(3, Math.max(0, whole(params.time, 0)));
  return { day, slot: slotTimes[index] };
}

/** The offer with the largest total (a missing total counts as 0); the earlier one on a tie. */
export function bestOffer(offers: readonly DocData[]): DocData | null {
  let best: DocData | null = null;
  for (const o of offers) if (!best || num(o.data.total, 0) > num(best.data.total, 0)) best = o;
  return best;
}

/** The items of a spoken sale: catalogue keys only, a missing quantity as 1. */
export function itemsOfParams(params: Data): Item[] {
  const out: Item[] = [];
  for (const entry of list(params.items)) {
    if (!isMap(entry) || typeof entry.cat !== "string" || !catByKey.has(entry.cat)) continue;
    out.push({ cat: entry.cat, est: num(entry.est) ?? 1 });
  }
  return out;
}

/** The spoken rates of a bid: the entries whose value is a number. */
export function bidRatesOf(params: Data): Record<string, number> {
  const out: Record<string, number> = {};
  if (isMap(params.rates))
    for (const [k, v] of Object.entries(params.rates)) if (typeof v === "number" && Number.isFinite(v)) out[k] = v;
  return out;
}

/** The booked pickup to go to first: the earliest `slotDate`, one without a date before all. */
export function earliestBooked(pickups: readonly DocData[]): DocData | null {
  const at = (p: DocData) => date(p.data.slotDate)?.getTime() ?? -Infinity;
  return [...pickups].sort((a, b) => at(a) - at(b))[0] ?? null;
}

/** "{n} offers. Best: ₹…" over a request's offers. */
export function offersAnswer(offers: readonly DocData[]): string {
  const best = offers.reduce((m, o) => Math.max(m, num(o.data.total, 0)), offers.length ? -Infinity : 0);
  return t("{p0} offers. Best: {p1}.", [offers.length, rupees(best)]);
}

/** Today's rates of the area: one category when a known key is asked for, else four common ones. */
export function ratesAnswer(rates: AreaRates, cat: unknown): string {
  const keys = typeof cat === "string" && catByKey.has(cat) ? [cat] : ["paper", "cardboard", "iron", "plastic"];
  return keys.map((k) => `${catName(k)} ₹${qty(rates.rate(k))}`).join(", ");
}

/** Today's booked pickups by local calendar date, in the order given. */
export function pickupsTodayAnswer(pickups: readonly DocData[], now: Date = new Date()): string {
  const today = pickups.filter((p) => {
    const d = date(p.data.slotDate);
    return (
      d !== null &&
      d.getFullYear() === now.getFullYear() &&
      d.getMonth() === now.getMonth() &&
      d.getDate() === now.getDate()
    );
  });
  if (today.length === 0) return t("No pickups today.");
  const names = today.map((p) => `${str(p.data.customerName)} ${timeText(p.data.slotTime)}`).join(", ");
  return t("{p0} pickups today: {p1}", [today.length, names]);
}

/** Bought and sold since the period's start; credit ("udhaar") counts in neither. */
export function khataAnswer(entries: readonly DocData[]): string {
  let bought = 0;
  let sold = 0;
  for (const e of entries) {
    const amount = num(e.data.amount, 0);
    if (e.data.type === "buy") bought += amount;
    else if (e.data.type === "sell") sold += amount;
  }
  return t("Bought {p0}, sold {p1}.", [rupees(bought), rupees(sold)]);
}
