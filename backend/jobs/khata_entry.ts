// The dealer's ledger entry for a pickup made in the app: when the dealer marks a pickup
// paid (`paidAt`), `users/{dealer}/khata/app_{requestId}` is written with `source` "app"
// (a purchase from the seller, paid). Its id is the request's, so a `paidAt` sent again
// finds it there and writes nothing.

import { Timestamp, valuesEqual, type Fields } from "../store";
import { catNumbers } from "./catalog";
import { docId, holds, num, requestIdOf, requestPath, str, wholeRupees, type Job, isMap } from "./job_store";

export const khataEntryPath = (dealerId: string, requestId: string) => `users/${dealerId}/khata/app_${requestId}`;

/** The entry of a paid pickup, or null when it has no dealer or no amount. */
export function khataEntryOf(requestId: string, r: Fields, at: number): Fields | null {
  const amount = wholeRupees(num(r.payout) ?? num(r.acceptedTotal) ?? 0);
  if (!docId(r.acceptedDealerId) || amount <= 0) return null;
  // One material when one category was weighed; the ledger has no room for several.
  const weights = isMap(r.actualWeights) ? Object.entries(r.actualWeights).filter(([, w]) => num(w) !== undefined) : [];
  const one = weights.length === 1 ? weights[0] : null;
  const material = one ? one[0] : "";
  const rates = isMap(r.acceptedRates) ? r.acceptedRates : {};
  const now = Timestamp.fromMillis(at);
  return {
    type: "buy",
    party: str(r.customerName).trim() || "Customer",
    phone: "",
    material,
    unit: material ? (catNumbers.get(material)?.unit ?? "kg") : "",
    weight: one ? num(one[1])! : null,
    rate: one ? (num(rates[material]) ?? null) : null,
    amount,
    date: r.paidAt instanceof Timestamp ? r.paidAt : now,
    paid: true,
    note: `Pickup KV-${requestId.slice(0, 8).toUpperCase()}${str(r.paidVia) ? ` · ${str(r.paidVia).toUpperCase()}` : ""}`,
    source: "app",
    createdAt: now,
    updatedAt: now,
  };
}

export const khataEntryJob: Job = {
  name: "khataEntry",
  wants: (c) =>
    requestIdOf(c.path) !== null &&
    c.after !== null &&
    holds(c.after.paidAt) &&
    !valuesEqual(c.before?.paidAt ?? null, c.after.paidAt),
  async run(c, ctx) {
    const requestId = requestIdOf(c.path)!;
    await ctx.store.runTransaction((tx) => {
      const r = tx.get(requestPath(requestId));
      if (!r || !holds(r.paidAt)) return;
      const entry = khataEntryOf(requestId, r, c.time);
      if (!entry) return;
      const path = khataEntryPath(docId(r.acceptedDealerId), requestId);
      if (tx.get(path)) return;
      tx.create(path, entry);
    });
  },
};
