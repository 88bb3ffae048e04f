// A new loan lead's record, counted again by the server: the dealer's app sends the figures it
// counted, and the lender should read figures the dealer could not have changed. When a lead
// `loanLeads/{id}` is added, its `summary` is made again from the dealer's completed pickups
// (`requests` with the dealer as `acceptedDealerId` and status "completed") and the user's
// `createdAt`, with the app's formula; `amountWanted` stays as the lead has it.

import { kgOf } from "./catalog";
import type { Fields } from "../store";
import { docId, isMap, millisOf, num, type Job } from "./job_store";

const LEAD = /^loanLeads\/([^/]+)$/;
const DAY_MS = 86_400_000;

/** Whole numbers with halves away from zero, after cutting to 15 significant digits (as the app rounds). */
function whole(x: number): number {
  const r = Math.round(Number(Math.abs(x).toPrecision(15)));
  return x < 0 && r !== 0 ? -r : r;
}

/** Months on the app: whole days since the start (else none) divided by 30, kept within 1 and 1200. */
export function monthsSince(startMs: number | undefined, nowMs: number): number {
  const days = Math.floor((nowMs - (startMs ?? nowMs)) / DAY_MS);
  return Math.min(1200, Math.max(1, days / 30));
}

/** The record of the completed pickups over the months: all four figures whole numbers. */
export function loanRecord(months: number, pickups: readonly Fields[]): Record<string, number> {
  let kg = 0;
  let value = 0;
  for (const p of pickups) {
    if (isMap(p.actualWeights)) for (const [cat, q] of Object.entries(p.actualWeights)) kg += kgOf(cat, num(q, 0));
    value += num(p.payout, 0);
  }
  return {
    monthsActive: whole(months),
    pickups: pickups.length,
    avgMonthlyKg: whole(kg / months),
    avgMonthlyValue: whole(value / months),
  };
}

export const loanSummaryJob: Job = {
  name: "loanSummary",
  wants: (c) => LEAD.test(c.path) && c.before === null && c.after !== null,
  async run(c, ctx) {
    const lead = ctx.store.getDoc(c.path);
    const dealerId = docId(lead?.dealerId);
    if (!lead || !dealerId) return;
    const user = ctx.store.getDoc(`users/${dealerId}`);
    const pickups = ctx.store
      .runQuery({
        collection: "requests",
        where: [
          { field: "acceptedDealerId", op: "==", value: dealerId },
          { field: "status", op: "==", value: "completed" },
        ],
        orderBy: [],
      })
      .map((d) => d.data);
    const record = loanRecord(monthsSince(millisOf(user?.createdAt), ctx.now()), pickups);
    await ctx.store.runTransaction((tx) => {
      const now = tx.get(c.path);
      if (!now || now.dealerId !== lead.dealerId) return;
      const sent = isMap(now.summary) ? now.summary : {};
      const wanted = num(sent.amountWanted) ?? num(now.amount);
      const summary: Fields = { ...record, ...(wanted !== undefined ? { amountWanted: wanted } : {}) };
      const same =
        isMap(now.summary) &&
        Object.keys(summary).length === Object.keys(now.summary).length &&
        Object.entries(summary).every(([k, v]) => (now.summary as Fields)[k] === v);
      if (!same) tx.update(c.path, { summary });
    });
  },
};
