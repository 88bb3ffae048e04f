// A completed pickup counted for its brand campaign: when a request with `campaignId` and a
// `campaignKg` above 0 becomes "completed" and that campaign is active, the campaign gets the
// entry `campaigns/{id}/entries/{requestId}`, its `collectedKg` raised by the kilograms and its
// `entries` by one, and the customer the reward `users/{customerId}/rewards/{requestId}`. The
// entry's id is the request's, so a pickup counts once however often the change comes.

import { FieldValue, Timestamp, type Fields } from "../store";
import { docId, num, requestIdOf, statusOf, str, type Job } from "./job_store";

export const campaignEntryPath = (campaignId: string, requestId: string) => `campaigns/${campaignId}/entries/${requestId}`;
export const rewardPath = (customerId: string, requestId: string) => `users/${customerId}/rewards/${requestId}`;

/** The entry of a completed campaign pickup, or null when it does not count. */
export function campaignEntryOf(requestId: string, r: Fields, at: number): Fields | null {
  const kg = num(r.campaignKg, 0);
  if (!docId(r.campaignId) || !(kg > 0)) return null;
  return {
    date: r.completedAt instanceof Timestamp ? r.completedAt : Timestamp.fromMillis(at),
    area: str(r.area),
    areaName: str(r.areaName),
    kg,
    dealerName: str(r.acceptedDealerName),
    customerName: str(r.customerName),
    customerId: str(r.customerId),
    requestId,
    proofPhotos: Array.isArray(r.proofPhotos) ? r.proofPhotos.filter((p) => typeof p === "string") : [],
  };
}

/** The customer's reward of the campaign: its coupon code, or its amount in rupees; unpaid. */
export function rewardOf(c: Fields): Fields {
  const amount = str(c.rewardType) === "amount";
  return {
    brand: str(c.brand),
    type: amount ? "amount" : "coupon",
    ...(amount ? { amount: num(c.rewardValue, 0) } : { coupon: str(c.couponCode) }),
    paid: false,
  };
}

export const campaignEntriesJob: Job = {
  name: "campaignEntries",
  wants: (c) =>
    requestIdOf(c.path) !== null &&
    c.after !== null &&
    statusOf(c.after) === "completed" &&
    statusOf(c.before) !== "completed" &&
    docId(c.after.campaignId) !== "",
  async run(c, ctx) {
    const requestId = requestIdOf(c.path)!;
    await ctx.store.runTransaction((tx) => {
      const r = tx.get(`requests/${requestId}`);
      if (!r || statusOf(r) !== "completed") return;
      const entry = campaignEntryOf(requestId, r, c.time);
      if (!entry) return;
      const campaignId = docId(r.campaignId);
      const campaignPath = `campaigns/${campaignId}`;
      const campaign = tx.get(campaignPath);
      if (!campaign || campaign.active !== true) return;
      const entryPath = campaignEntryPath(campaignId, requestId);
      if (tx.get(entryPath)) return;
      const customerId = docId(r.customerId);
      const reward = customerId ? rewardPath(customerId, requestId) : null;
      const hasReward = reward ? tx.get(reward) !== null : true;
      tx.create(entryPath, entry);
      tx.update(campaignPath, { collectedKg: FieldValue.increment(entry.kg as number), entries: FieldValue.increment(1) });
      if (reward && !hasReward) tx.create(reward, rewardOf(campaign));
    });
  },
};
