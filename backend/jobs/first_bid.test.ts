/*
 * Tests how the first offer's time reaches the request. The table calls wants and run by hand with
 * fixed times, while the last test stores bids and lets the running jobs react. Between them they
 * cover both guards: wants judges the change alone, and run judges the stored request.
 */
import { afterEach, expect, it } from "vitest";
import { Timestamp, type Fields } from "../store";
import { firstBidJob } from "./first_bid";
import { changeOf, jobContext, openWorld, seedRequest, type World } from "./__fixtures__/world";

let w: World;
afterEach(() => w.close());

const T = Date.UTC(2026, 11, 28, 6, 0);

it.each([
  ["the first offer on an open request sets it", {}, T, T],
  ["a request without a status counts as open", { status: null }, T, T],
  ["a later offer keeps the first time", { firstBidAt: Timestamp.fromMillis(T - 5000) }, T, T - 5000],
  ["an offer on a booked request sets nothing", { status: "booked" }, T, undefined],
] as [string, Fields, number, number | undefined][])("%s", async (_name, fields, at, expected) => {
  // No jobs run here, so the putDoc below sets nothing off and the calls by hand are what write
  // firstBidAt.
  w = openWorld({ jobs: [] });
  seedRequest(w.store, "r1", fields);
  const bid = { dealerId: "d1", total: 500 };
  w.store.putDoc("requests/r1/bids/d1", bid);
  const c = changeOf("requests/r1/bids/d1", null, bid, at);
  // True for the booked request too: wants does not read the request, so its status is left to
  // run.
  expect(firstBidJob.wants(c)).toBe(true);
  await firstBidJob.run(c, jobContext(w.store, at));
  // The same change handed over again with a later clock. Were the time taken from that clock, the
  // result would be T + 1000.
  await firstBidJob.run(c, jobContext(w.store, at + 1000));
  expect((w.store.getDoc("requests/r1")!.firstBidAt as Timestamp | undefined)?.toMillis()).toBe(expected);
});

it("follows only new offers: a raise or a withdrawal after the first is not one", async () => {
  w = openWorld();
  seedRequest(w.store, "r1");
  w.store.putDoc("requests/r1/bids/d1", { dealerId: "d1", total: 500 });
  await w.jobs.idle();
  const first = w.store.getDoc("requests/r1")!.firstBidAt;
  expect(first).toBeInstanceOf(Timestamp);
  expect(firstBidJob.wants(changeOf("requests/r1/bids/d1", { total: 500 }, { total: 550 }, T))).toBe(false);
  expect(firstBidJob.wants(changeOf("requests/r1/bids/d1", { total: 500 }, null, T))).toBe(false);
  w.store.deleteDoc("requests/r1/bids/d1");
  // A new document, so wants accepts it; the firstBidAt already stored is what makes run stop.
  w.store.putDoc("requests/r1/bids/d2", { dealerId: "d2", total: 400 });
  await w.jobs.idle();
  expect(w.store.getDoc("requests/r1")!.firstBidAt).toEqual(first);
});
