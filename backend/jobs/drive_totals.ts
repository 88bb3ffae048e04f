// A drive's pledge totals: every write of a pledge `drives/{id}/pledges/{uid}` counts the drive's
// pledges again from scratch: `pledgedKg` (pieces turned into kilograms by the catalogue's kg
// per piece), `pledges` (people), `groupKg` (kg per group) and `pledgedItems` (quantity per
// category in its own unit: pieces whole, kg to one decimal), which the owner's booking turns
// into the bulk pickup's items. Counting again instead of adding keeps the totals right when a
// pledge is replaced or a change is seen twice.

import type { Fields } from "../store";
import { catNumbers, itemsOf, kgOf } from "./catalog";
import { docId, str, wholeRupees, type Job, type JobChange } from "./job_store";

const PLEDGE = /^drives\/([^/]+)\/pledges\/([^/]+)$/;

export const drivePath = (id: string) => `drives/${id}`;
export const pledgesPath = (id: string) => `drives/${id}/pledges`;

function round1(x: number): number {
  return wholeRupees(x * 10) / 10;
}

export interface DriveTotals {
  pledgedKg: number;
  pledges: number;
  groupKg: Record<string, number>;
  pledgedItems: Record<string, number>;
}

/** The totals of a drive's pledges. */
export function driveTotalsOf(pledges: readonly Fields[]): DriveTotals {
  let kg = 0;
  const groupKg: Record<string, number> = {};
  const items: Record<string, number> = {};
  for (const p of pledges) {
    const group = str(p.group);
    let own = 0;
    for (const it of itemsOf(p)) {
      if (it.est <= 0) continue;
      own += kgOf(it.cat, it.est);
      items[it.cat] = (items[it.cat] ?? 0) + it.est;
    }
    kg += own;
    if (group !== "" && group !== "__proto__") groupKg[group] = (groupKg[group] ?? 0) + own;
  }
  for (const g of Object.keys(groupKg)) groupKg[g] = round1(groupKg[g]);
  for (const c of Object.keys(items)) items[c] = catNumbers.get(c)?.unit === "pc" ? wholeRupees(items[c]) : round1(items[c]);
  return { pledgedKg: round1(kg), pledges: pledges.length, groupKg, pledgedItems: items };
}

function driveOf(c: JobChange): string {
  const m = PLEDGE.exec(c.path);
  return m ? docId(m[1]) : "";
}

export const driveTotalsJob: Job = {
  name: "driveTotals",
  wants: (c) => driveOf(c) !== "",
  run(c, ctx) {
    return this.runBatch!([c], ctx);
  },
  async runBatch(changes, ctx) {
    const drives = new Set(changes.map(driveOf).filter((id) => id !== ""));
    for (const id of drives) {
      await ctx.store.runTransaction((tx) => {
        if (!tx.get(drivePath(id))) return;
        const pledges = tx.query({ collection: pledgesPath(id), where: [], orderBy: [] }).map((d) => d.data);
        const totals = driveTotalsOf(pledges);
        tx.update(drivePath(id), { ...totals });
      });
    }
  },
};
