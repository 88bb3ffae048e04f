// A drive's end: when the bulk pickup its owner booked (the request naming the drive in
// `driveId`, and named by the drive's `requestId`) is completed, the drive becomes "done" with
// `collectedKg` (the weighed quantities, pieces turned into kilograms) and a certificate number
// of its own, "KVD-" + the year in India's time + "-" + a four-digit count of that year's
// certificates (KVD-2026-0007). The count lives in a server-only document; a drive already done
// is left as it is, so a completion seen again numbers nothing twice.

import { isMap, millisOf, num, requestIdOf, requestPath, statusOf, str, docId, wholeRupees, type Job } from "./job_store";
import { kgOf } from "./catalog";
import { drivePath } from "./drive_totals";

/** The count of certificates per year (server-only). */
export const certificateCounterPath = "counters/driveCertificates";

const IST_MS = 5.5 * 60 * 60 * 1000;

/** The year of a moment in India's time. */
export function istYear(ms: number): number {
  return new Date(ms + IST_MS).getUTCFullYear();
}

/** The certificate number of the n-th certificate of a year. */
export function certificateNoOf(year: number, n: number): string {
  return `KVD-${year}-${String(n).padStart(4, "0")}`;
}

/** Kilograms of weighed quantities (each in its category's unit), to one decimal. */
export function weighedKg(actualWeights: unknown): number {
  let kg = 0;
  if (isMap(actualWeights)) for (const [cat, q] of Object.entries(actualWeights)) kg += kgOf(cat, num(q, 0));
  return wholeRupees(kg * 10) / 10;
}

export const driveDoneJob: Job = {
  name: "driveDone",
  wants: (c) =>
    requestIdOf(c.path) !== null &&
    c.after !== null &&
    docId(c.after.driveId) !== "" &&
    statusOf(c.after) === "completed" &&
    statusOf(c.before) !== "completed",
  async run(c, ctx) {
    const requestId = requestIdOf(c.path)!;
    await ctx.store.runTransaction((tx) => {
      const r = tx.get(requestPath(requestId));
      if (!r || statusOf(r) !== "completed") return;
      const driveId = docId(r.driveId);
      if (!driveId) return;
      const drive = tx.get(drivePath(driveId));
      if (!drive || str(drive.status) === "done" || str(drive.requestId) !== requestId) return;
      const year = String(istYear(millisOf(r.completedAt) ?? ctx.now()));
      const counter = tx.get(certificateCounterPath) ?? {};
      const n = num(counter[year], 0) + 1;
      tx.set(certificateCounterPath, { [year]: n }, { merge: true });
      tx.update(drivePath(driveId), { status: "done", collectedKg: weighedKg(r.actualWeights), certificateNo: certificateNoOf(Number(year), n) });
    });
  },
};
