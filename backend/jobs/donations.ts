// Donations to NGOs, on the server's side.
//
// Money: a pickup whose payout the seller donated (`donateTo` {ngoId, name, upi, show}) is marked
// paid (`paidAt`): the server records `donations/{requestId}` {uid, amount (the payout), ngoId,
// ngoName, receiptNo, name, kg, at, month (India's "YYYY-MM")}, counts one more donation on the
// NGO (`ngos/{id}.given`), adds the amount to `showcase/donate.money` and puts a feed item
// {kind "money", who, amount, ngoName, at} in `showcase/donate/items`, naming the donor's first
// name only while `donateTo.show` is true. Receipt numbers are "KVR-" + the year + "-" + a
// four-digit count of that year's receipts, kept in a server-only document.
//
// Things: a new `donationPickups` document adds one to `showcase/donate.pickups`, the number of
// its things to `items`, and a feed item {kind "things", who, items, ngoName, at}, naming the
// donor's first name only when the donor chose `public`.
//
// Each effect happens once: the donation's and the feed item's ids are the request's and the
// pickup's own, and the transaction writes nothing when they are already there.

import { FieldValue, valuesEqual, type Fields } from "../store";
import { docId, holds, isMap, millisOf, num, requestIdOf, requestPath, str, type Job } from "./job_store";
import { istYear, weighedKg } from "./drive_done";
import { istMonthKey } from "./society_green";

const PICKUP = /^donationPickups\/([^/]+)$/;

export const donationPath = (requestId: string) => `donations/${requestId}`;
export const receiptCounterPath = "counters/donationReceipts";
export const showcasePath = "showcase/donate";
export const moneyFeedPath = (requestId: string) => `showcase/donate/items/money_${requestId}`;
export const thingsFeedPath = (pickupId: string) => `showcase/donate/items/things_${pickupId}`;

/** The first word of a name ("" without one). */
export function firstNameOf(name: unknown): string {
  return str(name).trim().split(/\s+/)[0] ?? "";
}

/** The receipt number of the n-th receipt of a year. */
export function receiptNoOf(year: number, n: number): string {
  return `KVR-${year}-${String(n).padStart(4, "0")}`;
}

/** The things of a pickup request: its texts, in order. */
export function thingsOf(p: Fields): string[] {
  return Array.isArray(p.items) ? p.items.filter((x): x is string => typeof x === "string") : [];
}

export const moneyDonationJob: Job = {
  name: "moneyDonation",
  wants: (c) =>
    requestIdOf(c.path) !== null &&
    c.after !== null &&
    isMap(c.after.donateTo) &&
    holds(c.after.paidAt) &&
    !valuesEqual(c.before?.paidAt ?? null, c.after.paidAt),
  async run(c, ctx) {
    const requestId = requestIdOf(c.path)!;
    await ctx.store.runTransaction((tx) => {
      const r = tx.get(requestPath(requestId));
      if (!r || !holds(r.paidAt) || !isMap(r.donateTo)) return;
      const to = r.donateTo;
      const ngoId = docId(to.ngoId);
      if (!ngoId || tx.get(donationPath(requestId))) return;
      const uid = docId(r.customerId);
      const user = uid ? tx.get(`users/${uid}`) : null;
      const ngo = tx.get(`ngos/${ngoId}`);
      const paidMs = millisOf(r.paidAt) ?? ctx.now();
      const year = String(istYear(paidMs));
      const counter = tx.get(receiptCounterPath) ?? {};
      const n = num(counter[year], 0) + 1;
      const amount = num(r.payout, 0);
      const name = str(user?.name) || str(r.customerName);
      const ngoName = str(to.name) || str(ngo?.name);
      const at = FieldValue.serverTimestamp();
      tx.set(receiptCounterPath, { [year]: n }, { merge: true });
      tx.create(donationPath(requestId), {
        uid,
        amount,
        ngoId,
        ngoName,
        receiptNo: receiptNoOf(Number(year), n),
        name,
        kg: weighedKg(r.actualWeights),
        at,
        month: istMonthKey(paidMs),
      });
      if (ngo) tx.update(`ngos/${ngoId}`, { given: FieldValue.increment(1) });
      tx.set(showcasePath, { money: FieldValue.increment(amount) }, { merge: true });
      tx.set(moneyFeedPath(requestId), { kind: "money", who: to.show === true ? firstNameOf(name) : "", amount, ngoName, at });
    });
  },
};

export const itemDonationJob: Job = {
  name: "itemDonation",
  wants: (c) => PICKUP.test(c.path) && c.before === null && c.after !== null,
  async run(c, ctx) {
    const id = PICKUP.exec(c.path)![1];
    await ctx.store.runTransaction((tx) => {
      const p = tx.get(`donationPickups/${id}`);
      if (!p || tx.get(thingsFeedPath(id))) return;
      const ngoId = docId(p.ngoId);
      const ngo = ngoId ? tx.get(`ngos/${ngoId}`) : null;
      const items = thingsOf(p);
      tx.set(showcasePath, { pickups: FieldValue.increment(1), items: FieldValue.increment(items.length) }, { merge: true });
      tx.set(thingsFeedPath(id), {
        kind: "things",
        who: p.public === true ? firstNameOf(p.name) : "",
        items,
        ngoName: str(ngo?.name),
        at: FieldValue.serverTimestamp(),
      });
    });
  },
};
