// The standing pickups of shops and offices. While a subscription `pickupSubs/{id}` is active,
// each due day (its `startDate`, then every 7 or 14 days, before its `endDate`) brings one
// pickup request of type "business", already booked with the chosen dealer at the contract
// rates, with the subscription's address copied to the request's private contact. A completed
// one counts in the subscription's `pickups` and adds a line to the statement of its month (in
// India's time), once. At `endDate` the subscription ends.
//
// Each pickup's request id is made of the subscription's id and the due day's number, so a due
// day seen again (a clock moved twice, a restart) finds its request there and makes no second.
// A due day the server missed (it was down, or the offer was chosen after the day) is skipped:
// a pickup booked for a day already past is no use to the shop.

import { FieldValue, Timestamp, type Fields } from "../store";
import { greenOf, itemsOf } from "./catalog";
import { docId, doneMarkPath, isMap, map, millisOf, num, requestIdOf, requestPath, statusOf, str, wholeRupees, type Job, type JobContext } from "./job_store";

const SUB = /^pickupSubs\/([^/]+)$/;
const DAY_MS = 86_400_000;
/** India's offset from UTC; the statements' months and dates are India's. */
const IST_MS = 5.5 * 3_600_000;

export const subPath = (id: string) => `pickupSubs/${id}`;
export const subContactPath = (id: string) => `pickupSubs/${id}/private/contact`;
export const statementPath = (id: string, month: string) => `pickupSubs/${id}/statements/${month}`;
/** The request of a subscription's due day number `n` (0 the first). */
export const subRequestId = (id: string, n: number) => `sub-${id}-${n + 1}`;

/** Days between two pickups: 14 for "fortnightly", 7 for anything else. */
export function stepDays(freq: unknown): number {
  return freq === "fortnightly" ? 14 : 7;
}

/** Every due moment of a contract: the start, then a step at a time, while before the end. */
export function dueDays(startMs: number, freq: unknown, endMs: number): number[] {
  const step = stepDays(freq) * DAY_MS;
  const out: number[] = [];
  for (let at = startMs; at < endMs; at += step) out.push(at);
  return out;
}

/** The number of the latest due day at or before `nowMs` (-1 before the start). */
export function dueIndexAt(startMs: number, freq: unknown, nowMs: number): number {
  if (nowMs < startMs) return -1;
  return Math.floor((nowMs - startMs) / (stepDays(freq) * DAY_MS));
}

/** The month of a moment in India: "2026-09". */
export function istMonth(ms: number): string {
  return new Date(ms + IST_MS).toISOString().slice(0, 7);
}

/** The day of a moment in India as day/month/year without leading zeros: "5/9/2026". */
export function istDate(ms: number): string {
  const d = new Date(ms + IST_MS);
  return `${d.getUTCDate()}/${d.getUTCMonth() + 1}/${d.getUTCFullYear()}`;
}

const weekdays = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const monthNames = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** The pickup day as the sell form names a day: "Fri 14 Mar" (India's day). */
function dayText(ms: number): string {
  const d = new Date(ms + IST_MS);
  return `${weekdays[d.getUTCDay()]} ${d.getUTCDate()} ${monthNames[d.getUTCMonth()]}`;
}

/** The subscription's items at the contract rates, a missing rate counting 0. */
export function contractTotal(sub: Fields): { rates: Record<string, unknown>; total: number } {
  const rates = map(sub.contractRates);
  let sum = 0;
  for (const { cat, est } of itemsOf(sub)) sum += est * (num(rates[cat]) ?? 0);
  return { rates, total: wholeRupees(sum) };
}

/** The booked request of one due day of an active subscription. */
export function subRequestFields(subId: string, sub: Fields, dealer: Fields | null, dueMs: number): Fields {
  const { rates, total } = contractTotal(sub);
  return {
    customerId: str(sub.customerId),
    customerName: str(sub.name),
    type: "business",
    area: str(sub.area, "gnw"),
    areaName: str(sub.areaName),
    items: itemsOf(sub),
    photos: [],
    estimate: total,
    bizName: str(sub.name),
    gstin: str(sub.gstin),
    slotDate: Timestamp.fromMillis(dueMs),
    slotDay: dayText(dueMs),
    slotTime: str(sub.slotTime),
    status: "booked",
    acceptedDealerId: str(sub.winnerId),
    acceptedDealerName: str(sub.winnerName),
    acceptedDealerPhone: str(dealer?.phone),
    acceptedRates: rates,
    acceptedTotal: total,
    subId,
    bookedAt: FieldValue.serverTimestamp(),
    createdAt: FieldValue.serverTimestamp(),
  };
}

/** A completed pickup's statement line: India's date, the weighed kilograms, what was paid. */
export function statementLine(r: Fields, atMs: number): { date: string; kg: number; amount: number } {
  const kg = greenOf(r.actualWeights, null).kg;
  const amount = num(r.payout) ?? num(r.acceptedTotal) ?? 0;
  return { date: istDate(atMs), kg, amount };
}

/** The statement with one more pickup. */
export function withLine(st: Fields | null, line: { date: string; kg: number; amount: number }): Fields {
  const lines = Array.isArray(st?.lines) ? st.lines.filter(isMap) : [];
  return {
    pickups: num(st?.pickups, 0) + 1,
    kg: Math.round((num(st?.kg, 0) + line.kg) * 10) / 10,
    amount: Math.round((num(st?.amount, 0) + line.amount) * 100) / 100,
    lines: [...lines, line],
  };
}

/** Makes what has fallen due for one subscription, then asks to be woken for the next moment. */
async function dueSub(subId: string, ctx: JobContext): Promise<void> {
  const path = subPath(subId);
  const seen = ctx.store.getDoc(path);
  const start = millisOf(seen?.startDate);
  const end = millisOf(seen?.endDate);
  if (!seen || statusOf(seen) !== "active" || start === undefined || end === undefined) return;
  const now = ctx.now();
  if (now >= end) {
    await ctx.store.runTransaction((tx) => {
      const s = tx.get(path);
      if (s && statusOf(s) === "active" && millisOf(s.endDate) === end) tx.update(path, { status: "ended" });
    });
    return;
  }
  const n = dueIndexAt(start, seen.freq, now);
  const step = stepDays(seen.freq) * DAY_MS;
  const dueMs = start + n * step;
  if (n >= 0 && now - dueMs < DAY_MS) {
    const requestPathOfDay = requestPath(subRequestId(subId, n));
    await ctx.store.runTransaction((tx) => {
      const s = tx.get(path);
      if (!s || statusOf(s) !== "active" || !docId(s.winnerId) || !docId(s.customerId)) return;
      if (tx.get(requestPathOfDay)) return;
      const contact = tx.get(subContactPath(subId));
      const dealer = tx.get(`users/${docId(s.winnerId)}`);
      tx.create(requestPathOfDay, subRequestFields(subId, s, dealer, dueMs));
      if (contact) tx.create(`${requestPathOfDay}/private/contact`, { address: str(contact.address) });
    });
  }
  ctx.schedule(subId, Math.min(start + (n + 1) * step, end));
}

export const pickupSubsJob: Job = {
  name: "pickupSubs",
  wants: (c) => {
    if (SUB.test(c.path)) return statusOf(c.after) === "active" || statusOf(c.before) === "active";
    return (
      requestIdOf(c.path) !== null &&
      c.after !== null &&
      docId(c.after.subId) !== "" &&
      statusOf(c.after) === "completed" &&
      statusOf(c.before) !== "completed"
    );
  },

  async run(c, ctx) {
    const subId = SUB.exec(c.path)?.[1];
    if (subId !== undefined) {
      if (statusOf(c.after) === "active") await dueSub(subId, ctx);
      else ctx.unschedule(subId);
      return;
    }
    const requestId = requestIdOf(c.path)!;
    await ctx.store.runTransaction((tx) => {
      const r = tx.get(requestPath(requestId));
      if (!r || statusOf(r) !== "completed") return;
      const id = docId(r.subId);
      const markPath = doneMarkPath(requestId);
      const mark = tx.get(markPath) ?? {};
      if (!id || mark.subCounted) return;
      const sub = tx.get(subPath(id));
      // Only the subscription's own pickups count: the server made them for its customer.
      if (!sub || str(sub.customerId) !== str(r.customerId) || requestId.indexOf(`sub-${id}-`) !== 0) return;
      const at = millisOf(r.completedAt) ?? c.time;
      const stPath = statementPath(id, istMonth(at));
      const st = tx.get(stPath);
      tx.set(stPath, withLine(st, statementLine(r, at)));
      tx.update(subPath(id), { pickups: FieldValue.increment(1) });
      tx.set(markPath, { subCounted: true }, { merge: true });
    });
  },

  due: dueSub,

  resume(ctx) {
    const active = ctx.store.runQuery({
      collection: "pickupSubs",
      where: [{ field: "status", op: "==", value: "active" }],
      orderBy: [],
    });
    for (const d of active) ctx.schedule(d.id, ctx.now());
  },
};
