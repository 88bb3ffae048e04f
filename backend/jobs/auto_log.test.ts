/*
 * Runs the automation log's job alone in a test world and compares the `autoLog` entries it
 * leaves. Requests and offers are written straight into the store, the test waits for the jobs to
 * go idle, and `entries` reads the log back. Offers are told apart by their `backup` and `auto`
 * flags, auctions by their end time.
 */
import { afterEach, expect, it } from "vitest";
import { Timestamp } from "../store";
import { autoLogJob } from "./auto_log";
import { openWorld, type World } from "./__fixtures__/world";

let w: World;
afterEach(() => w?.close());

const entries = () =>
  w.store.runQuery({ collection: "autoLog", where: [], orderBy: [] }).map((d) => {
    // `at` comes from the time of the change, so just its type is checked and the exact
    // comparisons leave it out.
    const { at, ...rest } = d.data;
    expect(at).toBeInstanceOf(Timestamp);
    return { id: d.id, ...rest };
  });

it("logs automatic and backup offers once each, and no offer sent by hand", async () => {
  w = openWorld({ jobs: [autoLogJob] });
  w.store.putDoc("requests/r1", { status: "open", customerId: "c" });
  w.store.putDoc("requests/r1/bids/d1", { total: 100, auto: true });
  w.store.putDoc("requests/r1/bids/d2", { total: 90, backup: true });
  w.store.putDoc("requests/r1/bids/d3", { total: 95 });
  // The same offer written again is no new offer.
  w.store.putDoc("requests/r1/bids/d1", { total: 101, auto: true });
  await w.jobs.idle();
  expect(entries()).toEqual([
    { id: "autoBid_r1_d1", kind: "autoBid", requestId: "r1", dealerId: "d1", total: 100 },
    { id: "backupOffer_r1_d2", kind: "backupOffer", requestId: "r1", dealerId: "d2", total: 90 },
  ]);
});

it("logs an auction that ended in a booking, not a seller's booking while it ran", async () => {
  w = openWorld({ jobs: [autoLogJob] });
  // One auction ended a second before `now`, the other has ten minutes left. Both requests go from
  // open to booked, but a booking made before `auctionEndsAt` is the seller's own and gets no
  // entry.
  const now = Date.now();
  const open = { status: "open", customerId: "c", auction: { minutes: 5 } };
  w.store.putDoc("requests/ended", { ...open, auctionEndsAt: Timestamp.fromMillis(now - 1000) });
  w.store.putDoc("requests/running", { ...open, auctionEndsAt: Timestamp.fromMillis(now + 600_000) });
  w.store.putDoc("requests/ended", { ...open, auctionEndsAt: Timestamp.fromMillis(now - 1000), status: "booked", acceptedDealerId: "d1", acceptedTotal: 5200 });
  w.store.putDoc("requests/running", { ...open, auctionEndsAt: Timestamp.fromMillis(now + 600_000), status: "booked", acceptedDealerId: "d2", acceptedTotal: 5000 });
  await w.jobs.idle();
  expect(entries()).toEqual([{ id: "auctionEnd_ended", kind: "auctionEnd", requestId: "ended", dealerId: "d1", total: 5200 }]);
});
