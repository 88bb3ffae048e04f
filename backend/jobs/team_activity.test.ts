/*
 * Checks which request changes leave a `teamActivity` entry and what that entry holds. Each test
 * opens a world with this one job, seeds a request, changes it through the store and awaits
 * `jobs.idle()` before it reads the collection, so the job's own writes are in by then.
 */
import { afterEach, expect, it } from "vitest";
import { FieldValue, Timestamp } from "../store";
import { teamActivityJob } from "./team_activity";
import { openWorld, seedRequest, type World } from "./__fixtures__/world";

let w: World;
// The `?.` covers a first test that fails before `w` is set.
afterEach(() => w?.close());

const booked = { status: "booked", acceptedDealerId: "d1", acceptedAmount: 300 };

it("each status step of a pickup given to a driver adds one entry for the booked dealer's team", async () => {
  w = openWorld({ jobs: [teamActivityJob] });
  seedRequest(w.store, "r1", { ...booked, assignedDriver: "drv", assignedDriverName: "Kabir" });
  // Giving the pickup to a driver is no status step.
  w.store.putDoc("requests/r1", { ...w.store.getDoc("requests/r1")!, assignedDriverName: "Kabir S" });
  await w.jobs.idle();
  // The status is `booked` before and after, so `wants` turns the change down. The new name still
  // matters: the entries below carry `Kabir S`, read from the request as it stands at each step.
  expect(w.store.runQuery({ collection: "teamActivity", where: [], orderBy: [] })).toEqual([]);

  for (const status of ["enroute", "arrived"]) {
    w.store.commit([{ op: "update", path: "requests/r1", fields: { status } }], { server: true });
    await w.jobs.idle();
  }
  // Seen again (a rerun of the same step) it adds nothing.
  await teamActivityJob.run(
    { path: "requests/r1", before: { ...booked, assignedDriver: "drv" }, after: { ...booked, status: "enroute", assignedDriver: "drv" }, time: 1 },
    { store: w.store, now: () => 1, schedule: () => {}, unschedule: () => {} },
  );
  // The rerun above calls `run` directly, past `wants`, with no `assignedDriverName`. Had it
  // written over `r1_enroute`, the name there would now be empty.
  const entries = w.store.runQuery({ collection: "teamActivity", where: [], orderBy: [] });
  expect(entries.map((e) => [e.id, e.data])).toEqual([
    ["r1_arrived", { owner: "d1", driverName: "Kabir S", status: "arrived", at: expect.any(Timestamp) }],
    ["r1_enroute", { owner: "d1", driverName: "Kabir S", status: "enroute", at: expect.any(Timestamp) }],
  ]);
});

// Each row lacks one field that `wants` demands: the first `assignedDriver`, the second
// `acceptedDealerId`. The status does change, so only that gap can explain the empty result.
it.each([
  ["a pickup the dealer does itself", { ...booked }],
  ["a driver's pickup that lost its dealer", { status: "booked", assignedDriver: "drv", assignedDriverName: "Kabir" }],
])("no entry for %s", async (_name, fields) => {
  w = openWorld({ jobs: [teamActivityJob] });
  seedRequest(w.store, "r2", fields);
  w.store.commit([{ op: "update", path: "requests/r2", fields: { status: "enroute", tripStartedAt: FieldValue.serverTimestamp() } }], { server: true });
  await w.jobs.idle();
  expect(w.store.runQuery({ collection: "teamActivity", where: [], orderBy: [] })).toEqual([]);
});
