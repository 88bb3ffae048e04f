/*
 * Checks how a completed pickup is added to its tower's and its society's green figures, and that
 * the India month key turns over at 18:30 UTC. Requests are seeded as "weighed" and then updated
 * to "completed", since that change of status is what the job waits for. One test also calls `run`
 * directly to repeat a change that was already counted.
 */
import { afterEach, expect, it } from "vitest";
import { Timestamp } from "../store";
import { istMonthKey, societyGreenJob } from "./society_green";
import { changeOf, jobContext, openWorld, seedRequest, type World } from "./__fixtures__/world";

let w: World;
afterEach(() => w?.close());

// Adding 5:30 hours, 19:00 UTC on 31 January becomes 00:30 on 1 February, while 18:29 UTC on 31
// December becomes 23:59 the same day.
it.each([
  ["the middle of a month", Date.UTC(2026, 5, 15, 12), "2026-06"],
  ["19:00 UTC on the last day is already the next month in India", Date.UTC(2026, 0, 31, 19), "2026-02"],
  ["18:29 UTC on the last day is still that month", Date.UTC(2026, 11, 31, 18, 29), "2026-12"],
])("month key: %s", (_name, ms, want) => expect(istMonthKey(ms)).toBe(want));

it("adds a society pickup to its tower and society once, by the impact formula", async () => {
  w = openWorld({ jobs: [societyGreenJob] });
  // "lots" is not a number, so the job keeps its built-in factor for iron and takes over the
  // stored one for paper.
  w.store.putDoc("settings/co2", { factors: { paper: 2, iron: "lots" } });
  w.store.putDoc("settings/features", { treesPerTonnePaper: 20 });
  // Existing figures show that the job increments: 5 + 110 gives 115, and November's 5 stays
  // beside the new December entry.
  w.store.putDoc("towers/green-park-east-~a-1", { area: "gnw", society: "Green Park (East)", tower: "A 1", totalKg: 5, months: { "2026-11": 5 } });
  const done = Timestamp.fromMillis(Date.UTC(2026, 11, 10, 6));
  seedRequest(w.store, "r1", { status: "weighed", area: "gnw", society: "Green Park (East)", tower: "A 1", actualWeights: { paper: 100, iron: 10, laptop: 2 } });
  w.store.commit([{ op: "update", path: "requests/r1", fields: { status: "completed", completedAt: done } }], { server: true });
  await w.jobs.idle();
  expect(w.store.getDoc("towers/green-park-east-~a-1")).toEqual({
    area: "gnw",
    society: "Green Park (East)",
    tower: "A 1",
    totalKg: 115,
    months: { "2026-11": 5, "2026-12": 110 },
  });
  expect(w.store.getDoc("societyImpact/green-park-east-")).toEqual({ kg: 110, co2: 215, trees: 2, pickups: 1 });

  // Handed the same change again: nothing more.
  const r = w.store.getDoc("requests/r1")!;
  // Calling `run` directly skips `wants`, so it is the `societyGreenCounted` mark in the request's
  // job record that stops a second count.
  await societyGreenJob.run(changeOf("requests/r1", { ...r, status: "weighed" }, r, 0), jobContext(w.store, 0));
  expect(w.store.getDoc("societyImpact/green-park-east-")).toMatchObject({ kg: 110, pickups: 1 });
});

it("leaves out pickups without a society or a tower", async () => {
  w = openWorld({ jobs: [societyGreenJob] });
  // The blank tower is trimmed to nothing, which the job treats as no tower.
  seedRequest(w.store, "r2", { status: "weighed", society: "Green Park", tower: " ", actualWeights: { paper: 10 } });
  seedRequest(w.store, "r3", { status: "weighed", actualWeights: { paper: 10 } });
  for (const id of ["r2", "r3"]) w.store.commit([{ op: "update", path: `requests/${id}`, fields: { status: "completed" } }], { server: true });
  await w.jobs.idle();
  expect(w.store.getDoc("societyImpact/green-park")).toBeNull();
});
