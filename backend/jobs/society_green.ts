// A society's green figures: a completed pickup with a society and a tower adds its weighed
// kilograms to the tower's document `towers/{society}~{tower}` (all time and by its month in
// India's time) and its kilograms, CO2, trees and one pickup to `societyImpact/{society}`, once
// per request (the request's job record says so), by the formula the app's impact views use.

import { impactFormula, slugOf } from "../../wire/impact";
import { FieldValue } from "../store";
import { co2Factors } from "./catalog";
import { doneMarkPath, isMap, millisOf, num, requestIdOf, requestPath, statusOf, str, type Job } from "./job_store";

const IST_MS = 5.5 * 60 * 60 * 1000;

/** The "YYYY-MM" of a moment in India's time. */
export function istMonthKey(ms: number): string {
  const d = new Date(ms + IST_MS);
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, "0")}`;
}

export const societyGreenJob: Job = {
  name: "societyGreen",
  wants: (c) =>
    requestIdOf(c.path) !== null &&
    c.after !== null &&
    statusOf(c.after) === "completed" &&
    statusOf(c.before) !== "completed" &&
    str(c.after.society).trim() !== "" &&
    str(c.after.tower).trim() !== "",
  async run(c, ctx) {
    const requestId = requestIdOf(c.path)!;
    const markPath = doneMarkPath(requestId);
    await ctx.store.runTransaction((tx) => {
      const r = tx.get(requestPath(requestId));
      if (!r || statusOf(r) !== "completed") return;
      const society = str(r.society).trim();
      const tower = str(r.tower).trim();
      if (society === "" || tower === "") return;
      const mark = tx.get(markPath) ?? {};
      if (mark.societyGreenCounted) return;
      const stored = tx.get("settings/co2");
      const factors: Record<string, unknown> = { ...co2Factors };
      // Only numeric stored factors take over, as on the app's side.
      if (stored && isMap(stored.factors)) for (const [k, v] of Object.entries(stored.factors)) if (typeof v === "number" && k !== "__proto__") factors[k] = v;
      const features = tx.get("settings/features");
      const trees = num(features?.treesPerTonnePaper, 17);
      const impact = impactFormula(isMap(r.actualWeights) ? r.actualWeights : {}, factors, trees);
      const month = istMonthKey(millisOf(r.completedAt) ?? ctx.now());
      const societyId = slugOf(society);
      tx.set(
        `towers/${societyId}~${slugOf(tower)}`,
        {
          area: str(r.area),
          society,
          tower,
          totalKg: FieldValue.increment(impact.kg),
          months: { [month]: FieldValue.increment(impact.kg) },
        },
        { merge: true },
      );
      tx.set(
        `societyImpact/${societyId}`,
        {
          kg: FieldValue.increment(impact.kg),
          co2: FieldValue.increment(impact.co2),
          trees: FieldValue.increment(impact.trees),
          pickups: FieldValue.increment(1),
        },
        { merge: true },
      );
      tx.set(markPath, { societyGreenCounted: true }, { merge: true });
    });
  },
};
