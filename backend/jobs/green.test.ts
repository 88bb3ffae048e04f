/*
 * Tests the green figures first as plain arithmetic through greenOf, then through the job on
 * stored requests. The job tests complete a pickup, wait for idle, and compare the request and the
 * seller's user document. Handing the same change over again shows that the totals grow once.
 */
import { afterEach, expect, it } from "vitest";
import type { Fields } from "../store";
import { greenOf } from "./catalog";
import { greenJob } from "./green";
import { changeOf, jobContext, openWorld, seedRequest, seedSeller, type World } from "./__fixtures__/world";

let w: World;
afterEach(() => w?.close());

// In the settings case paper's factor becomes 2 and iron's text is ignored, so iron keeps its 6:
// 10 × 2 + 6 = 26 instead of 10 + 6 = 16.
it.each([
  ["kilograms times each factor", { paper: 10, iron: 4 }, null, { kg: 14, co2: 16 }],
  ["pieces weigh their kilograms per piece; CO2 is per piece", { fridge: 1, mobile: 3 }, null, { kg: 50.6, co2: 106 }],
  [
    "settings take over the numeric factors only",
    { paper: 10, iron: 4 },
    { paper: 2, iron: "lots" },
    { kg: 14, co2: 26 },
  ],
  ["an unknown category weighs but saves nothing", { mystery: 2.25 }, null, { kg: 2.3, co2: 0 }],
  ["no weights", undefined, null, { kg: 0, co2: 0 }],
] as [string, unknown, Fields | null, { kg: number; co2: number }][])(
  "green figures: %s",
  (_name, weights, factors, expected) => {
    expect(greenOf(weights, factors)).toEqual(expected);
  },
);

it("writes the pickup's figures and adds them to the seller's totals once", async () => {
  w = openWorld({ jobs: [greenJob] });
  seedSeller(w.store, "s1", { greenKg: 100, greenPickups: 4 });
  w.store.putDoc("settings/co2", { factors: { paper: 1.1 } });
  seedRequest(w.store, "r1", { status: "weighed", actualWeights: { paper: 20, alu: 1.5 } });
  // Seeded as weighed and completed in a separate write, because wants looks for the step into
  // "completed".
  w.store.commit([{ op: "update", path: "requests/r1", fields: { status: "completed" } }], { server: true });
  await w.jobs.idle();
  // Paper uses the settings factor, 20 × 1.1 = 22, and alu adds 13.5 from the built-in one, giving
  // 35.5.
  expect(w.store.getDoc("requests/r1")).toMatchObject({ greenKg: 21.5, greenCo2: 35.5 });
  expect(w.store.getDoc("users/s1")).toMatchObject({ greenKg: 121.5, greenPickups: 5 });

  const r = w.store.getDoc("requests/r1")!;
  // Repeats the completing change by hand. The greenCounted mark in the job record stops the
  // second addition, which would give 143 kg and 6 pickups.
  await greenJob.run(changeOf("requests/r1", { ...r, status: "weighed" }, r, 0), jobContext(w.store, 0));
  expect(w.store.getDoc("users/s1")).toMatchObject({ greenKg: 121.5, greenPickups: 5 });
});

it("writes the pickup's figures without making a profile for a seller who has none", async () => {
  w = openWorld();
  seedRequest(w.store, "r1", { customerId: "gone", status: "completed", actualWeights: { cloth: 3 } });
  await w.jobs.idle();
  expect(w.store.getDoc("requests/r1")).toMatchObject({ greenKg: 3, greenCo2: 9 });
  // The pickup is marked as counted all the same, so a repeat of the change would add nothing to a
  // profile created later.
  expect(w.store.getDoc("users/gone")).toBeNull();
  expect(w.logs).toEqual([]);
});
