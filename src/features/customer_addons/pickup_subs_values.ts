// The pickup subscriptions' small rules: the frequency label, the posting form's check and
// fields, the contract's end day, an offer's worth for the subscription's own items, the bid
// sheet's fields, the statements' order and the statement PDF.
import { areaKeyOf, areaName, qty, roundAway, type AreaRates, type Item, type ItemIn } from "../../core/data/catalog";
import { date, isMap, list, num, str, text, type Data } from "../../core/data/fields";

/** How often a subscription's pickups come. */
export type SubFreq = "weekly" | "fortnightly";

/** The contract lengths offered, in months. */
export const subMonths: readonly number[] = [3, 6, 12];

/** How far ahead the first pickup may be chosen, in days. */
export const firstPickupDaysAhead = 60;

const DAY_MS = 86_400_000;

/** The English text of a frequency: "Every 2 weeks" for "fortnightly", "Every week" for anything else. */
export function freqLabel(freq: unknown): string {
  return freq === "fortnightly" ? "Every 2 weeks" : "Every week";
}

/** The local midnight of a moment's day. */
export function localMidnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The days the first-pickup picker offers: tomorrow to 60 days from now, and the form's first choice. */
export function firstPickupRange(now: Date): { first: Date; last: Date; initial: Date } {
  return {
    first: new Date(now.getTime() + DAY_MS),
    last: new Date(now.getTime() + firstPickupDaysAhead * DAY_MS),
    initial: new Date(now.getTime() + 2 * DAY_MS),
  };
}

/** What the posting form holds when it is sent. */
export interface SubForm {
  name: string;
  gstin: string;
  address: string;
  items: readonly Item[];
  freq: SubFreq;
  slotTime: string;
  months: number;
  startDate: Date;
}

/** Whether the form can be sent: a name of 2 characters, an address of 8 and at least one item. */
export function subFormOk(f: Pick<SubForm, "name" | "address" | "items">): boolean {
  return f.name.trim().length >= 2 && f.address.trim().length >= 8 && f.items.length > 0;
}

/** The GSTIN as stored: trimmed and in upper case. */
export function gstinOf(typed: string): string {
  return typed.trim().toUpperCase();
}

/** The name the form opens with: the user's business name, else its name. */
export function startName(user: Data): string {
  return str(user.bizName) || str(user.name);
}

/**
 * The public fields of a new subscription (status and posting time are the write's). The area is
 * the user's, the default area when it has none; the first pickup day at its local midnight.
 */
export function subFields(uid: string, user: Data, f: SubForm): Data & { startDate: Date } {
  const area = areaKeyOf(user.area);
  return {
    customerId: uid,
    name: f.name.trim(),
    gstin: gstinOf(f.gstin),
    area,
    areaName: areaName(area),
    items: f.items.map((it) => ({ cat: it.cat, est: it.est })),
    freq: f.freq,
    slotTime: f.slotTime,
    months: f.months,
    startDate: localMidnight(f.startDate),
  };
}

/**
 * The contract's end: local midnight of the start's year, month + length and day, days past a
 * month's end running into the next month (31 January + 3 months → 1 May). A missing start is
 * now; a missing length 3 months.
 */
export function endDateOf(startDate: unknown, months: unknown, now: Date): Date {
  const start = date(startDate) ?? now;
  const m = num(months);
  const length = m === undefined || !Number.isFinite(m) ? 3 : Math.trunc(m);
  return new Date(start.getFullYear(), start.getMonth() + length, start.getDate());
}

/** An offer's worth for the items: est × the offer's rate of the item's category, a missing rate 0. */
export function totalOf(items: readonly ItemIn[], rates: unknown): number {
  const r = isMap(rates) ? rates : {};
  let sum = 0;
  for (const it of items) {
    const rate = num(r[str(it.cat)]) ?? 0;
    sum += (num(it.est) ?? 0) * rate;
  }
  return sum;
}

/** Offers ranked by their worth for the items, the highest first (equal ones keep their order). */
export function rankOffers<T extends { data(): Data | undefined }>(offers: readonly T[], items: readonly ItemIn[]): T[] {
  return offers
    .map((o, i) => ({ o, i, total: totalOf(items, o.data()?.rates) }))
    .sort((a, b) => b.total - a.total || a.i - b.i)
    .map((x) => x.o);
}

/** The bid sheet's fields: one per category of the items, in item order, with the area's rate or the default. */
export function bidPrefill(items: readonly ItemIn[], rates: AreaRates): [string, string][] {
  const out: [string, string][] = [];
  for (const it of items) {
    const cat = str(it.cat);
    if (cat === "" || out.some(([k]) => k === cat)) continue;
    out.push([cat, qty(rates.rate(cat))]);
  }
  return out;
}

/** A rate field's text as a number: a whole number, else a decimal number, else 0. */
export function parseRate(typed: string): number {
  const s = typed.trim();
  if (/^[+-]?\d+$/.test(s)) return Number.parseInt(s, 10);
  if (/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(s)) {
    const n = Number(s);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** The statements' order: by document id as text, descending. */
export function byIdDescending<T extends { id: string }>(docs: readonly T[]): T[] {
  return [...docs].sort((a, b) => (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
}

/** A statement's kilograms: without decimals when whole, else with one; 0 when missing. */
export function kgText(kg: unknown): string {
  return qty(num(kg, 0));
}

/** The statement PDF: file name, title, lines and table (in English, money as "Rs"). */
export function statementPdf(sub: Data, id: string, st: Data): { fileName: string; title: string; lines: string[]; table: string[][] } {
  const gstin = str(sub.gstin);
  const lines: string[] = [];
  if (gstin !== "") lines.push("GSTIN: " + gstin);
  lines.push("Dealer: " + str(sub.winnerName));
  lines.push(`Pickups: ${qty(num(st.pickups, 0))} · ${kgText(st.kg)} kg · Rs ${roundAway(num(st.amount, 0))}`);
  const rows = list(st.lines)
    .filter(isMap)
    .map((l) => [text(l.date), text(l.kg), text(l.amount)]);
  return {
    fileName: `Kirvano-statement-${id}.pdf`,
    title: `Statement ${id} · ${str(sub.name)}`,
    lines,
    table: [["Date", "kg", "Amount (Rs)"], ...rows],
  };
}
