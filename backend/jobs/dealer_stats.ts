// dealerStats/{uid}: the figures the seller's offer cards show. `responseCount` and
// `responseSum` (minutes from posting to the dealer's first offer on a request; guaranteed
// offers are the platform's, not the dealer's, and do not count), `pickups` (completed
// pickups) and `ratingCount`/`ratingSum` (the seller's stars; a changed rating replaces the
// one counted). What has been counted is kept per request in its server-only job record, in
// the same transaction as the increment, so a change seen twice counts once.

import { FieldValue, type Fields } from "../store";
import {
  bidOf,
  docId,
  doneMarkPath,
  map,
  millisOf,
  num,
  requestIdOf,
  requestPath,
  statusOf,
  wholeRupees,
  type Job,
  type JobChange,
  type JobContext,
} from "./job_store";

const statsPath = (uid: string) => `dealerStats/${uid}`;

function ratingOf(r: Fields | null): number | undefined {
  const v = r ? num(r.ratingForDealer) : undefined;
  return v !== undefined && Number.isInteger(v) && v >= 1 && v <= 5 ? v : undefined;
}

function completedNow(c: { before: Fields | null; after: Fields | null }): boolean {
  return c.after !== null && statusOf(c.after) === "completed" && statusOf(c.before) !== "completed";
}

export const dealerStatsJob: Job = {
  name: "dealerStats",

  wants(c) {
    const bid = bidOf(c.path);
    if (bid) return c.before === null && c.after !== null && c.after.backup !== true;
    if (!requestIdOf(c.path) || !c.after) return false;
    return completedNow(c) || (ratingOf(c.after) !== undefined && ratingOf(c.after) !== ratingOf(c.before));
  },

  run(c, ctx) {
    return dealerStatsJob.runBatch!([c], ctx);
  },

  async runBatch(changes, ctx) {
    // The first offers of one commit (a new request's automatic offers) count in one transaction per request.
    const offers = new Map<string, JobChange[]>();
    for (const c of changes) {
      const bid = bidOf(c.path);
      if (!bid) continue;
      let list = offers.get(bid.requestId);
      if (!list) offers.set(bid.requestId, (list = []));
      list.push(c);
    }
    for (const [requestId, list] of offers) await countReplies(ctx, requestId, list);
    for (const c of changes) if (!bidOf(c.path)) await countPickup(ctx, requestIdOf(c.path)!);
  },
};

async function countReplies(ctx: JobContext, requestId: string, offers: JobChange[]): Promise<void> {
  const markPath = doneMarkPath(requestId);
  await ctx.store.runTransaction((tx) => {
    const r = tx.get(requestPath(requestId));
    const posted = r ? millisOf(r.createdAt) : undefined;
    if (posted === undefined) return;
    const mark = tx.get(markPath) ?? {};
    const responded = { ...map(mark.responded) };
    const writes: [string, Fields][] = [];
    for (const c of offers) {
      const { dealerId } = bidOf(c.path)!;
      if (responded[dealerId] === true) continue;
      responded[dealerId] = true;
      const minutes = Math.max(0, wholeRupees(((c.time - posted) / 60_000) * 10) / 10);
      writes.push([
        statsPath(dealerId),
        { responseCount: FieldValue.increment(1), responseSum: FieldValue.increment(minutes) },
      ]);
    }
    if (writes.length === 0) return;
    for (const [path, fields] of writes) tx.set(path, fields, { merge: true });
    tx.set(markPath, { responded }, { merge: true });
  });
}

async function countPickup(ctx: JobContext, requestId: string): Promise<void> {
  const markPath = doneMarkPath(requestId);
  await ctx.store.runTransaction((tx) => {
    const r = tx.get(requestPath(requestId));
    if (!r) return;
    const mark = tx.get(markPath) ?? {};
    const dealer = docId(r.acceptedDealerId);
    if (!dealer) return;
    const stats: Fields = {};
    const done: Fields = {};
    if (statusOf(r) === "completed" && !mark.pickupCounted) {
      stats.pickups = FieldValue.increment(1);
      done.pickupCounted = dealer;
    }
    const rating = ratingOf(r);
    const counted = num(mark.ratingCounted);
    if (rating !== undefined && rating !== counted) {
      if (counted === undefined) stats.ratingCount = FieldValue.increment(1);
      stats.ratingSum = FieldValue.increment(rating - (counted ?? 0));
      done.ratingCounted = rating;
    }
    if (Object.keys(stats).length === 0) return;
    tx.set(statsPath(dealer), stats, { merge: true });
    tx.set(markPath, done, { merge: true });
  });
}
