// A society's figures from its residents' pickups: a completed request with `societyOrg` adds to
// the society's all-time `totals` {kg, pickups, paid} and to `stats/{YYYY-MM}` {kg, pickups, paid,
// towers {tower → kg}} of the Indian month of `completedAt`. The kilograms are those weighed
// (`actualWeights`, pieces turned into kg), paid is the request's `payout`, and the tower is the
// request's own, else the seller's `societyTower`. Each pickup counts once (the request's job
// record says so).

import { FieldValue, Timestamp, type Fields } from "../store";
import { kgOf } from "./catalog";
import { IST_OFFSET_MS } from "./forecast";
import { docId, doneMarkPath, isMap, num, requestIdOf, requestPath, statusOf, str, type Job } from "./job_store";

/** The month key ("2026-12") of an instant in India. */
export function istMonthKey(ms: number): string {
  const d = new Date(ms + IST_OFFSET_MS);
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, "0")}`;
}

/** The weighed kilograms of a request. */
export function weighedKg(actualWeights: unknown): number {
  let kg = 0;
  if (isMap(actualWeights)) for (const [cat, q] of Object.entries(actualWeights)) kg += kgOf(cat, num(q, 0));
  return Math.round(kg * 100) / 100;
}

export const societyStatsJob: Job = {
  name: "societyStats",
  wants: (c) =>
    requestIdOf(c.path) !== null &&
    statusOf(c.after) === "completed" &&
    statusOf(c.before) !== "completed" &&
    docId(c.after?.societyOrg) !== "",
  async run(c, ctx) {
    const id = requestIdOf(c.path)!;
    const markPath = doneMarkPath(id);
    await ctx.store.runTransaction((tx) => {
      const r = tx.get(requestPath(id));
      if (!r || statusOf(r) !== "completed") return;
      const sid = docId(r.societyOrg);
      if (!sid) return;
      const mark = tx.get(markPath) ?? {};
      if (mark.societyCounted) return;
      const orgPath = `societyOrgs/${sid}`;
      const org = tx.get(orgPath);
      const sellerId = docId(r.customerId);
      const seller = sellerId ? tx.get(`users/${sellerId}`) : null;
      tx.set(markPath, { societyCounted: true }, { merge: true });
      if (!org) return;
      const kg = weighedKg(r.actualWeights);
      const paid = num(r.payout, 0);
      const at = r.completedAt instanceof Timestamp ? r.completedAt.toMillis() : c.time;
      const tower = str(r.tower).trim() || str(seller?.societyTower).trim();
      const add = { kg: FieldValue.increment(kg), pickups: FieldValue.increment(1), paid: FieldValue.increment(paid) };
      tx.set(orgPath, { totals: add }, { merge: true });
      const month: Fields = { ...add };
      if (tower !== "") month.towers = { [tower]: FieldValue.increment(kg) };
      tx.set(`${orgPath}/stats/${istMonthKey(at)}`, month, { merge: true });
    });
  },
};
