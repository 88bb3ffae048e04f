/*
 * Checks that a dealer's reply times, pickups and stars are each counted once per request. The
 * first test hands the job changes made by hand, so that it sets their times; the other two commit
 * to the store and wait for `w.jobs.idle()` before reading `dealerStats`. Each test opens its own
 * world in the shared `w`, closed after it, so no counts carry over.
 */
import { afterEach, expect, it } from "vitest";
import { FieldValue, Timestamp, type Fields } from "../store";
import { dealerStatsJob } from "./dealer_stats";
import { changeOf, jobContext, openWorld, seedRequest, type World } from "./__fixtures__/world";

const MIN = 60_000;
const POSTED = Date.UTC(2026, 11, 28, 6, 0);
let w: World;
afterEach(() => w.close());

const update = (path: string, fields: Fields) => w.store.commit([{ op: "update", path, fields }], { server: true });

it("counts each dealer's reply time from the first offer on a request, once; guaranteed offers not at all", async () => {
  w = openWorld({ jobs: [dealerStatsJob] });
  seedRequest(w.store, "r1", { createdAt: Timestamp.fromMillis(POSTED) });
  seedRequest(w.store, "r2", { createdAt: Timestamp.fromMillis(POSTED) });
  const ctx = (at: number) => jobContext(w.store, at);
  // Calls `run` directly with `at` as the change's time, since the reply time is that time minus
  // the request's `createdAt`.
  const offer = (r: string, d: string, at: number, extra: Fields = {}) => {
    const data = { dealerId: d, total: 500, ...extra };
    w.store.putDoc(`requests/${r}/bids/${d}`, data);
    return dealerStatsJob.run(changeOf(`requests/${r}/bids/${d}`, null, data, at), ctx(at));
  };
  await offer("r1", "d1", POSTED + 12.25 * MIN);
  await offer("r1", "d1", POSTED + 40 * MIN); // withdrawn and sent again: not a first reply
  await offer("r2", "d1", POSTED + 3 * MIN);
  await offer("r1", "d2", POSTED + 90 * MIN);
  await offer("r2", "kd", POSTED + 120 * MIN, { backup: true });
  // Guaranteed offers are turned away in `wants`; `run` itself does not look at `backup`.
  expect(dealerStatsJob.wants(changeOf("requests/r2/bids/kd", null, { backup: true }, POSTED))).toBe(false);
  // 12.25 minutes is 122.5 tenths, rounded to 123 and so 12.3; the 3 minutes on r2 make 15.3. The
  // 40-minute offer adds nothing because r1's `responded` already holds d1.
  expect(w.store.getDoc("dealerStats/d1")).toEqual({ responseCount: 2, responseSum: 15.3 });
  expect(w.store.getDoc("dealerStats/d2")).toEqual({ responseCount: 1, responseSum: 90 });
});

it("counts the first offers of one commit (a new request's automatic offers) each once, in one write", async () => {
  w = openWorld({ jobs: [dealerStatsJob] });
  seedRequest(w.store, "r1");
  let commits = 0;
  w.store.onCommit(() => void commits++);
  w.store.commit(
    ["a1", "a2", "a3"].map((d) => ({
      op: "set" as const,
      path: `requests/r1/bids/${d}`,
      fields: { dealerId: d, total: 100, auto: true },
    })),
    { server: true },
  );
  await w.jobs.idle();
  for (const d of ["a1", "a2", "a3"])
    expect(w.store.getDoc(`dealerStats/${d}`)).toEqual({ responseCount: 1, responseSum: 0 });
  // One commit is the test's own, the other the job's: the three offers share a request, so their
  // stats and the mark go into one transaction.
  expect(commits).toBe(2);
  expect(w.store.getDoc("requests/r1/secret/jobs")).toEqual({ responded: { a1: true, a2: true, a3: true } });
});

it("counts a completed pickup once and the seller's stars, a changed rating replacing the one counted", async () => {
  w = openWorld();
  seedRequest(w.store, "r1", { status: "weighed", acceptedDealerId: "d1" });
  seedRequest(w.store, "r2", { status: "weighed", acceptedDealerId: "d1" });
  // The order matters, as each step builds on the last: going from 5 to 3 adds -2 to the sum and
  // leaves the count at 1, the 9 leaves the 3 counted, and r2's 4 makes 3 + 4 = 7.
  const steps: [string, string, Fields, Fields][] = [
    [
      "completing r1",
      "requests/r1",
      { status: "completed", completedAt: FieldValue.serverTimestamp() },
      { pickups: 1 },
    ],
    ["paying r1", "requests/r1", { paidAt: FieldValue.serverTimestamp(), paidVia: "upi" }, { pickups: 1 }],
    ["rating r1 with 5", "requests/r1", { ratingForDealer: 5 }, { pickups: 1, ratingCount: 1, ratingSum: 5 }],
    ["changing it to 3", "requests/r1", { ratingForDealer: 3 }, { pickups: 1, ratingCount: 1, ratingSum: 3 }],
    [
      "a rating that is not 1 to 5",
      "requests/r1",
      { ratingForDealer: 9 },
      { pickups: 1, ratingCount: 1, ratingSum: 3 },
    ],
    [
      "completing and rating r2 with 4 in one step",
      "requests/r2",
      { status: "completed", ratingForDealer: 4 },
      { pickups: 2, ratingCount: 2, ratingSum: 7 },
    ],
  ];
  for (const [name, path, fields, stats] of steps) {
    update(path, fields);
    await w.jobs.idle();
    expect(w.store.getDoc("dealerStats/d1"), name).toEqual(stats);
  }
  // Seen again (a retried trigger), nothing counts twice.
  const r1 = w.store.getDoc("requests/r1")!;
  // The change looks like a fresh completion, but `run` rereads the request and its mark:
  // `pickupCounted` is already set, and r1's stored rating is the ignored 9.
  await dealerStatsJob.run(
    changeOf("requests/r1", { ...r1, status: "weighed", ratingForDealer: null }, r1, POSTED),
    jobContext(w.store, POSTED),
  );
  expect(w.store.getDoc("dealerStats/d1")).toEqual({ pickups: 2, ratingCount: 2, ratingSum: 7 });
});
