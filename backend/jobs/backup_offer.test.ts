/*
 * Covers the guaranteed offer from its price to its timing. `world` sets up a seller, the backup
 * dealer and one open request; the tests then move the clock with `advance` and look at the
 * request's bids. The last test also calls the job's `due` directly, with a chosen present time,
 * to reach the limit for late offers.
 */
import { afterEach, expect, it } from "vitest";
import type { Fields } from "../store";
import { Timestamp } from "../store";
import { BACKUP_GRACE_MS, backupOfferJob, backupPrice } from "./backup_offer";
import { jobContext, openWorld, seedDealer, seedRequest, seedSeller, type World } from "./__fixtures__/world";

const HOUR = 3_600_000;
let w: World;
afterEach(() => w?.close());

it("prices the area's rates times the factor on half rupees, the catalogue's where the area has none", () => {
  // The total is 20 × 13.5 + 10 × 25 + 103.5 = 623.5, which becomes 624 in whole rupees.
  const r = {
    items: [
      { cat: "paper", est: 20 },
      { cat: "iron", est: 10 },
      { cat: "alu", est: 1 },
    ],
  };
  // paper 15 × 0.9 = 13.5; iron 28 × 0.9 = 25.2 → 25; alu 115 × 0.9 = 103.5
  expect(backupPrice(r, { items: { paper: { now: 15 } } }, 0.9)).toEqual({
    rates: { paper: 13.5, iron: 25, alu: 103.5 },
    total: 624,
  });
});

/**
 * The backup settings go in before the request, because the job reads the hours when the request
 * appears. The area's rates name paper alone, so iron falls back to the catalogue.
 */
function world(backup: Fields | null, dealer: Fields = {}) {
  w = openWorld();
  seedSeller(w.store);
  seedDealer(w.store, "kd", { name: "Kirvano Trusted", ...dealer });
  w.store.putDoc("dealerRates/kd", { lat: 28.61, lng: 77.44 });
  w.store.putDoc("rates/gnw", { items: { paper: { now: 15, prev: 14 } } });
  if (backup) w.store.putDoc("settings/backup", backup);
  seedRequest(w.store, "r1");
}

it("offers once, alone, when nobody bid within the hours; a request with an offer gets none", async () => {
  world({ hours: 3, factor: 0.8, dealerId: "kd" });
  seedRequest(w.store, "r2");
  w.store.putDoc("requests/r2/bids/d1", { dealerId: "d1", total: 100 });
  // 2.9 hours is just short of the 3 set; the next step brings it to 3.1, past the planned moment.
  await w.advance(2.9 * HOUR);
  expect(w.store.listDocs("requests/r1/bids")).toEqual([]);
  await w.advance(0.2 * HOUR);
  // paper 15 × 0.8 = 12, iron 28 × 0.8 = 22.4 → 22.5
  expect(w.store.listDocs("requests/r1/bids").map((d) => d.data)).toEqual([
    expect.objectContaining({
      dealerId: "kd",
      dealerName: "Kirvano Trusted",
      backup: true,
      rates: { paper: 12, iron: 22.5 },
      total: 465,
      km: 1.5,
    }),
  ]);
  expect(w.store.listDocs("requests/r2/bids").map((d) => d.id)).toEqual(["d1"]);
  // The guaranteed offer is an offer: the deal tracker moves on, the dealer's reply time does not.
  await w.jobs.idle();
  expect(w.store.getDoc("requests/r1")!.firstBidAt).toBeDefined();
  expect(w.store.getDoc("dealerStats/kd")).toBeNull();
  // Once an offer exists, any later attempt would find it and stop, so the count stays at one.
  await w.advance(5 * HOUR);
  expect(w.store.listDocs("requests/r1/bids")).toHaveLength(1);
});

it.each([
  ["no backup dealer is set", null, {}],
  ["the backup dealer is not verified", { dealerId: "kd" }, { verified: false }],
  ["the backup dealer is a customer", { dealerId: "kd" }, { role: "customer" }],
] as [string, Fields | null, Fields][])("offers nothing when %s", async (_name, backup, dealer) => {
  world(backup, dealer);
  // Past the default of 2 hours, so the empty list is due to the dealer setting and not to the
  // wait.
  await w.advance(3 * HOUR);
  expect(w.store.listDocs("requests/r1/bids")).toEqual([]);
});

it("waits the hours set now, and lets a moment missed by more than a day go", async () => {
  world({ dealerId: "kd" }); // 2 hours by default
  // The check planned for 2 hours still runs, sees that 4 hours are now asked for and plans itself
  // again. Hence nothing at 2.5 hours and one offer at 4.5.
  w.store.putDoc("settings/backup", { dealerId: "kd", hours: 4 });
  await w.advance(2.5 * HOUR);
  expect(w.store.listDocs("requests/r1/bids")).toEqual([]);
  await w.advance(2 * HOUR);
  expect(w.store.listDocs("requests/r1/bids")).toHaveLength(1);

  // The backend was down when the moment came, and came back more than a day later.
  const posted = Date.UTC(2026, 11, 20, 6, 0);
  seedRequest(w.store, "old", { createdAt: Timestamp.fromMillis(posted) });
  // The offer was due at `posted` plus 4 hours. One millisecond beyond the grace period it is
  // dropped; exactly at the limit, as in the next call, it is still made.
  await backupOfferJob.due!("old", jobContext(w.store, posted + 4 * HOUR + BACKUP_GRACE_MS + 1));
  expect(w.store.listDocs("requests/old/bids")).toEqual([]);
  await backupOfferJob.due!("old", jobContext(w.store, posted + 4 * HOUR + BACKUP_GRACE_MS));
  expect(w.store.listDocs("requests/old/bids")).toHaveLength(1);
});
