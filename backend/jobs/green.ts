// Green figures of a completed pickup: `greenKg` and `greenCo2` on the request, from the
// weighed quantities and the CO2 factors of `settings/co2` over the built-in ones, and the
// seller's running totals `greenKg` and `greenPickups` on the user document, added once
// per pickup (the request's job record says so).

import { FieldValue, valuesEqual } from "../store";
import { greenOf } from "./catalog";
import { docId, doneMarkPath, requestIdOf, requestPath, statusOf, type Job, isMap } from "./job_store";

export const greenJob: Job = {
  name: "green",
  wants: (c) =>
    requestIdOf(c.path) !== null &&
    c.after !== null &&
    statusOf(c.after) === "completed" &&
    statusOf(c.before) !== "completed",
  async run(c, ctx) {
    const requestId = requestIdOf(c.path)!;
    const path = requestPath(requestId);
    const markPath = doneMarkPath(requestId);
    await ctx.store.runTransaction((tx) => {
      const r = tx.get(path);
      if (!r || statusOf(r) !== "completed") return;
      const co2 = tx.get("settings/co2");
      const mark = tx.get(markPath) ?? {};
      const sellerId = docId(r.customerId);
      const sellerPath = `users/${sellerId}`;
      const seller = sellerId && !mark.greenCounted ? tx.get(sellerPath) : null;
      const green = greenOf(r.actualWeights, co2 && isMap(co2.factors) ? co2.factors : null);
      if (!valuesEqual(r.greenKg ?? null, green.kg) || !valuesEqual(r.greenCo2 ?? null, green.co2)) {
        tx.update(path, { greenKg: green.kg, greenCo2: green.co2 });
      }
      if (mark.greenCounted) return;
      if (seller)
        tx.update(sellerPath, { greenKg: FieldValue.increment(green.kg), greenPickups: FieldValue.increment(1) });
      tx.set(markPath, { greenCounted: true }, { merge: true });
    });
  },
};
