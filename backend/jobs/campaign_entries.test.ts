/*
 * Checks what a completed campaign pickup leaves in the store: an entry under the campaign, raised
 * counters on the campaign and a reward for the customer. `complete` takes a request from weighed
 * to completed and waits for the job, so a test puts its campaign in the store first. The
 * remaining cases expect no trace at all.
 */
import { afterEach, expect, it } from "vitest";
import { Timestamp, type Fields } from "../store";
import { campaignEntriesJob } from "./campaign_entries";
import { changeOf, jobContext, openWorld, seedRequest, type World } from "./__fixtures__/world";

let w: World;
afterEach(() => w?.close());

/**
 * The counters start at 10 and 2 rather than zero, so a test can tell adding to them from
 * overwriting them.
 */
const campaign = (fields: Fields = {}): Fields => ({
  brand: "Green Leaf",
  material: "milk",
  rewardType: "coupon",
  rewardValue: "20% off",
  couponCode: "GL20",
  active: true,
  collectedKg: 10,
  entries: 2,
  ...fields,
});

/**
 * A fixed completion time lets the entry's `date` be compared exactly.
 */
const done = Timestamp.fromMillis(Date.UTC(2026, 11, 20, 9));

/** A weighed campaign pickup, then its completion as the seller's confirmation writes it. */
async function complete(id: string, fields: Fields = {}) {
  // The request is stored as weighed first, so that the update below is a real change of status.
  // `fields` is spread last and can override any default.
  seedRequest(w.store, id, {
    status: "weighed",
    campaignId: "c1",
    campaignBrand: "Green Leaf",
    campaignMaterial: "milk",
    campaignKg: 3.5,
    proofPhotos: [`proofs/${id}/1.jpg`],
    acceptedDealerName: 'Ravi "Kabadi"',
    ...fields,
  });
  w.store.commit([{ op: "update", path: `requests/${id}`, fields: { status: "completed", completedAt: done } }], { server: true });
  await w.jobs.idle();
}

it("records the pickup once: the entry, the campaign's counters and the customer's coupon reward", async () => {
  w = openWorld({ jobs: [campaignEntriesJob] });
  w.store.putDoc("campaigns/c1", campaign());
  await complete("r1");
  expect(w.store.getDoc("campaigns/c1/entries/r1")).toEqual({
    date: done,
    area: "gnw",
    areaName: "Greater Noida West",
    kg: 3.5,
    dealerName: 'Ravi "Kabadi"',
    customerName: "Asha",
    customerId: "s1",
    requestId: "r1",
    proofPhotos: ["proofs/r1/1.jpg"],
  });
  expect(w.store.getDoc("campaigns/c1")).toMatchObject({ collectedKg: 13.5, entries: 3 });
  expect(w.store.getDoc("users/s1/rewards/r1")).toEqual({ brand: "Green Leaf", type: "coupon", coupon: "GL20", paid: false });

  // The same completion handed over again counts nothing more.
  const r = w.store.getDoc("requests/r1")!;
  // The change is rebuilt by hand with `before` set back to weighed, so it looks like a fresh
  // completion. The counters must stay at 13.5 (10 + 3.5) and 3.
  await campaignEntriesJob.run(changeOf("requests/r1", { ...r, status: "weighed" }, r, 0), jobContext(w.store, 0));
  expect(w.store.getDoc("campaigns/c1")).toMatchObject({ collectedKg: 13.5, entries: 3 });
});

it("gives a cash campaign's customers its amount, unpaid", async () => {
  w = openWorld({ jobs: [campaignEntriesJob] });
  // The campaign still has its `couponCode`, yet the exact comparison below allows no coupon in a
  // cash reward.
  w.store.putDoc("campaigns/c1", campaign({ rewardType: "amount", rewardValue: 50 }));
  await complete("r1");
  expect(w.store.getDoc("users/s1/rewards/r1")).toEqual({ brand: "Green Leaf", type: "amount", amount: 50, paid: false });
});

// Each row breaks one thing: the request's weight, or the campaign itself. A null campaign means
// that no document is stored.
it.each([
  ["no campaign weight", { campaignKg: 0 }, campaign()],
  ["a weight that is text", { campaignKg: "3" }, campaign()],
  ["a paused campaign", {}, campaign({ active: false })],
  ["a campaign that is not there", {}, null],
] as [string, Fields, Fields | null][])("counts nothing for %s", async (_name, fields, c) => {
  w = openWorld({ jobs: [campaignEntriesJob] });
  if (c) w.store.putDoc("campaigns/c1", c);
  await complete("r1", fields);
  expect(w.store.getDoc("campaigns/c1/entries/r1")).toBeNull();
  expect(w.store.getDoc("users/s1/rewards/r1")).toBeNull();
  // An existing campaign must keep its starting counters, and an absent one must not be created by
  // the counting.
  if (c) expect(w.store.getDoc("campaigns/c1")).toMatchObject({ collectedKg: 10, entries: 2 });
  else expect(w.store.getDoc("campaigns/c1")).toBeNull();
  expect(w.logs).toEqual([]);
});
