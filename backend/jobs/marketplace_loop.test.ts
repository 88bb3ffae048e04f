// One pickup from posting to payment through the store, with the seller's and the dealers'
// steps checked by the access rules, the PIN through its callables and everything else
// done by the jobs.

import { afterEach, expect, it } from "vitest";
import { now } from "../clock";
import { ensurePickupPin } from "../functions/ensure_pickup_pin";
import { verifyPickupPin } from "../functions/verify_pickup_pin";
import { FieldValue, Timestamp } from "../store";
import { openWorld, seedDealer, requestFields, seedSeller, type World } from "./__fixtures__/world";

/**
 * Assigned inside the test, so the cleanup uses `w?.` to stay harmless when opening the world
 * itself fails.
 */
let w: World;
afterEach(() => w?.close());

const MIN = 60_000;

// Every stage starts from the state the stage before it left in `requests/r1`, so the blocks can't
// be reordered. Client writes go through `w.as`, and `w.jobs.idle()` follows wherever the next
// check reads a field the jobs fill in.
it("runs a pickup from posting to payment, the server's fields written as they fall due", async () => {
  w = openWorld({ rules: true });
  const { store } = w;
  store.putDoc("settings/features", { autoBid: true, pickupPin: true, auction: true });
  // Only paper gets a factor here, so the CO2 check at the end covers both a configured factor and
  // the built-in one used for iron.
  store.putDoc("settings/co2", { factors: { paper: 1.2 } });
  seedSeller(store, "s1");
  // Two dealers bid automatically; a third one's shop is too far away.
  for (const [uid, paper, iron] of [
    ["d1", 12, 30],
    ["d2", 13, 29],
    ["d3", 20, 40],
  ] as const) {
    seedDealer(store, uid, { name: `Dealer ${uid}` });
    // d3 offers the highest rates of the three, so its missing bid can only come from its distance
    // and 1 km radius, not from its price. All weekdays and hours 0 to 24 are open, which keeps
    // the result independent of when the test runs.
    store.putDoc(`dealerRates/${uid}`, {
      rates: { paper, iron },
      autoBid: true,
      area: "gnw",
      minTotal: 0,
      radiusKm: uid === "d3" ? 1 : 20,
      days: [1, 2, 3, 4, 5, 6, 7],
      fromHour: 0,
      toHour: 24,
      lat: uid === "d3" ? 28.8 : 28.61,
      lng: 77.44,
    });
  }

  // The seller posts.
  w.as("s1", [
    {
      op: "set",
      path: "requests/r1",
      fields: requestFields(),
    },
  ]);
  // Taken before the jobs are awaited, so it is a valid lower bound for `firstBidAt`; read after
  // `idle()`, it could be later than the bid.
  const posted = now();
  await w.jobs.idle();

  const bids = () => Object.fromEntries(store.listDocs("requests/r1/bids").map((d) => [d.id, d.data]));
  expect(Object.keys(bids())).toEqual(["d1", "d2"]);
  // The totals fit 20 kg of paper and 10 kg of iron: 12 × 20 + 30 × 10 = 540 for d1, and 13 × 20 +
  // 29 × 10 = 550 for d2.
  expect(bids().d1).toMatchObject({
    dealerId: "d1",
    dealerName: "Dealer d1",
    rates: { paper: 12, iron: 30 },
    total: 540,
    auto: true,
    skipped: [],
    km: 1.5,
  });
  expect(bids().d2).toMatchObject({ total: 550, auto: true });
  let r = store.getDoc("requests/r1")!;
  expect((r.firstBidAt as Timestamp).toMillis()).toBeGreaterThanOrEqual(posted);

  // The seller starts a 10-minute auction; d1 raises past d2.
  w.as("s1", [
    {
      op: "update",
      path: "requests/r1",
      fields: { auction: { minutes: 10, step: 50, requestedAt: FieldValue.serverTimestamp() } },
    },
  ]);
  await w.jobs.idle();
  r = store.getDoc("requests/r1")!;
  const ends = (r.auctionEndsAt as Timestamp).toMillis();
  // The end lies 10 minutes after the auction began, and some time has passed since, so the check
  // leaves a minute of slack instead of expecting an exact value.
  expect(ends - now()).toBeGreaterThan(9 * MIN);
  expect(r.auctionTop).toEqual([
    { id: "d2", name: "Dealer d2", total: 550 },
    { id: "d1", name: "Dealer d1", total: 540 },
  ]);
  // The new total follows from the raised paper rate: 13.5 × 20 + 30 × 10 = 570, enough to pass
  // d2's 550 and swap the two entries in `auctionTop`.
  w.as("d1", [
    {
      op: "update",
      path: "requests/r1/bids/d1",
      fields: { rates: { paper: 13.5, iron: 30 }, total: 570, updatedAt: FieldValue.serverTimestamp() },
    },
  ]);
  await w.jobs.idle();
  expect(store.getDoc("requests/r1")!.auctionTop).toEqual([
    { id: "d1", name: "Dealer d1", total: 570 },
    { id: "d2", name: "Dealer d2", total: 550 },
  ]);

  // The clock passes the end: the top bid is booked.
  await w.advance(11 * MIN);
  // Eleven minutes exceed the 10-minute auction, and no client write happens in between, so the
  // booking seen here is the jobs' work.
  r = store.getDoc("requests/r1")!;
  expect(r).toMatchObject({
    status: "booked",
    acceptedDealerId: "d1",
    acceptedDealerName: "Dealer d1",
    acceptedDealerPhone: "+919800000001",
    acceptedRates: { paper: 13.5, iron: 30 },
    acceptedTotal: 570,
  });
  expect(r.bookedAt).toBeInstanceOf(Timestamp);
  // The seller's own Accept of another offer now finds the request booked.
  expect(() =>
    w.as("s1", [
      {
        op: "update",
        path: "requests/r1",
        fields: {
          status: "booked",
          acceptedDealerId: "d2",
          acceptedDealerName: "Dealer d2",
          acceptedDealerPhone: "",
          acceptedRates: {},
          acceptedTotal: 550,
          bookedAt: FieldValue.serverTimestamp(),
        },
      },
    ]),
  ).toThrow(/permission/i);

  // The trip, the PIN at the door, the weighing.
  await ensurePickupPin({ requestId: "r1" }, w.callCtx("s1"));
  const pin = store.getDoc("requests/r1/secret/pin")!.pin as string;
  expect(pin).toMatch(/^\d{4}$/);
  w.as("d1", [
    { op: "update", path: "requests/r1", fields: { status: "enroute", tripStartedAt: FieldValue.serverTimestamp() } },
  ]);
  w.as("d1", [
    { op: "update", path: "requests/r1", fields: { status: "arrived", arrivedAt: FieldValue.serverTimestamp() } },
  ]);
  // Kept as a function so that the identical write can be tried before and after the PIN check.
  // The payout is the actual weights at the accepted rates: 22 × 13.5 + 9.5 × 30 = 582.
  const weigh = () =>
    w.as("d1", [
      {
        op: "update",
        path: "requests/r1",
        fields: {
          status: "weighed",
          actualWeights: { paper: 22, iron: 9.5 },
          payout: 582,
          weighedAt: FieldValue.serverTimestamp(),
        },
      },
    ]);
  // The function is passed uncalled, because `toThrow` has to call it itself. The request has
  // already arrived, so the unverified PIN is what still blocks the weighing.
  expect(weigh).toThrow(/permission/i);
  await expect(verifyPickupPin({ requestId: "r1", pin }, w.callCtx("d1"))).resolves.toEqual({ ok: true });
  expect(store.getDoc("requests/r1")!.pinVerifiedAt).toBeInstanceOf(Timestamp);
  weigh();

  // The seller confirms and rates; the dealer marks it paid.
  w.as("s1", [
    {
      op: "update",
      path: "requests/r1",
      fields: { status: "completed", paymentMethod: "cash", completedAt: FieldValue.serverTimestamp() },
    },
  ]);
  w.as("d1", [
    { op: "update", path: "requests/r1", fields: { paidAt: FieldValue.serverTimestamp(), paidVia: "cash" } },
  ]);
  w.as("s1", [{ op: "update", path: "requests/r1", fields: { ratingForDealer: 4 } }]);
  await w.jobs.idle();

  // The weights add up to 22 + 9.5 = 31.5 kg, and the CO2 sum of 26.4 + 14.25 = 40.65 is stored as
  // 40.7.
  r = store.getDoc("requests/r1")!;
  // paper 22 × 1.2 (settings) + iron 9.5 × 1.5 (built in)
  expect(r).toMatchObject({ greenKg: 31.5, greenCo2: 40.7 });
  expect(store.getDoc("users/s1")).toMatchObject({ greenKg: 31.5, greenPickups: 1 });
  expect(store.getDoc("dealerStats/d1")).toMatchObject({ responseCount: 1, pickups: 1, ratingCount: 1, ratingSum: 4 });
  // The losing dealer still gets credit for responding, but its `pickups` field is never created,
  // not even as 0.
  expect(store.getDoc("dealerStats/d2")).toMatchObject({ responseCount: 1 });
  expect(store.getDoc("dealerStats/d2")!.pickups).toBeUndefined();
  // Comparing the whole list also proves that there is exactly one entry, while `objectContaining`
  // leaves room for further fields in it.
  expect(store.listDocs("users/d1/khata").map((d) => d.data)).toEqual([
    expect.objectContaining({
      type: "buy",
      party: "Asha",
      amount: 582,
      paid: true,
      source: "app",
      material: "",
      note: "Pickup KV-R1 · CASH",
    }),
  ]);
  expect(w.logs).toEqual([]);
});
