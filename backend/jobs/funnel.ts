// The request funnel of each day in India (`funnel/{YYYY-MM-DD}`), which the admin's Health page
// sums over the last 7 or 30 days. A day's document is counted afresh from the requests posted
// that day whenever one of them, one of their offers, or a problem report of that day changes:
//   posted        the requests posted that day
//   gotBid        of them, those with a first offer
//   booked        of them, those that booked a dealer (also when later completed or cancelled)
//   completed     of them, those completed
//   cancelled     of them, those cancelled
//   autoBids      the automatic offers on them
//   backupOffers  the guaranteed offers on them
//   disputes      the problem reports made that day
// Counting afresh (never adding one) keeps the figures right when a change is seen twice.

import { FieldValue, Timestamp, type Fields, type Transaction } from "../store";
import { bidOf, bidsPath, holds, millisOf, requestIdOf, requestPath, statusOf, type Job, type JobChange, type JobStore } from "./job_store";

/** India's offset from UTC; the country keeps no summer time. */
const IST_MS = 5.5 * 3_600_000;
const DAY_MS = 86_400_000;
const DISPUTE = /^disputes\/([^/]+)$/;

/** The day in India of a moment, as YYYY-MM-DD. */
export function istDay(ms: number): string {
  return new Date(ms + IST_MS).toISOString().slice(0, 10);
}

/** The first moment of an India day (YYYY-MM-DD) in ms. */
export function istDayStart(day: string): number {
  return Date.parse(`${day}T00:00:00.000Z`) - IST_MS;
}

function dayOf(v: unknown): string | null {
  const ms = millisOf(v);
  return ms === undefined ? null : istDay(ms);
}

/** The days whose figures a change may move. */
export function daysOf(c: JobChange, store: JobStore): string[] {
  const days = new Set<string>();
  const add = (d: string | null) => d !== null && days.add(d);
  if (requestIdOf(c.path) !== null) {
    add(dayOf(c.before?.createdAt));
    add(dayOf(c.after?.createdAt));
  } else if (DISPUTE.test(c.path)) {
    add(dayOf(c.before?.createdAt));
    add(dayOf(c.after?.createdAt));
  } else {
    const bid = bidOf(c.path);
    if (bid) add(dayOf(store.getDoc(requestPath(bid.requestId))?.createdAt));
  }
  return [...days];
}

const BOOKED_ON = ["booked", "enroute", "arrived", "weighed", "completed"];

/** A day's figures from its requests, their offers and the day's problem reports. */
export function countDay(tx: Transaction, day: string): Fields {
  const from = Timestamp.fromMillis(istDayStart(day));
  const to = Timestamp.fromMillis(istDayStart(day) + DAY_MS);
  const inDay = (field: string) => [
    { field, op: ">=" as const, value: from },
    { field, op: "<" as const, value: to },
  ];
  const requests = tx.query({ collection: "requests", where: inDay("createdAt"), orderBy: [] });
  const out = { posted: 0, gotBid: 0, booked: 0, completed: 0, autoBids: 0, backupOffers: 0, cancelled: 0, disputes: 0 };
  for (const r of requests) {
    const status = statusOf(r.data);
    out.posted++;
    if (holds(r.data.firstBidAt)) out.gotBid++;
    if (BOOKED_ON.includes(status) || holds(r.data.bookedAt)) out.booked++;
    if (status === "completed") out.completed++;
    if (status === "cancelled") out.cancelled++;
    for (const b of tx.query({ collection: bidsPath(r.id), where: [], orderBy: [] })) {
      if (b.data.auto === true) out.autoBids++;
      if (b.data.backup === true) out.backupOffers++;
    }
  }
  out.disputes = tx.query({ collection: "disputes", where: inDay("createdAt"), orderBy: [] }).length;
  return { day, ...out };
}

/** Counts afresh every day the changes touch, one transaction a day. */
async function recount(changes: readonly JobChange[], store: JobStore): Promise<void> {
  const days = new Set(changes.flatMap((c) => daysOf(c, store)));
  for (const day of days) {
    await store.runTransaction((tx) => {
      const figures = countDay(tx, day);
      tx.set(`funnel/${day}`, { ...figures, updatedAt: FieldValue.serverTimestamp() });
    });
  }
}

export const funnelJob: Job = {
  name: "funnel",
  wants: (c) => requestIdOf(c.path) !== null || bidOf(c.path) !== null || DISPUTE.test(c.path),
  run: (c, ctx) => recount([c], ctx.store),
  runBatch: (changes, ctx) => recount(changes, ctx.store),
};
