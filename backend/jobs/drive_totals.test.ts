/*
 * Checks the pledge totals at two levels. A table feeds plain pledge arrays to driveTotalsOf, with
 * no store. One further test commits pledges to a store with the job running, waits for it to go
 * idle and reads the drive document back. That order matters, since the job works after the commit
 * rather than inside it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FieldValue, type Fields } from "../store";
import { driveTotalsJob, driveTotalsOf } from "./drive_totals";
import { driveFields, openWorld, type World } from "./__fixtures__/world";

let w: World;
// The table cases run first and open no world, so w can still be undefined here.
afterEach(() => w?.close());

const put = (path: string, fields: Fields) => w.store.commit([{ op: "set", path, fields }], { server: true });

describe("drive totals", () => {
  it.each([
    ["no pledge", [], { pledgedKg: 0, pledges: 0, groupKg: {}, pledgedItems: {} }],
    [
      "pieces count by the catalogue's kg per piece; kg to one decimal, pieces whole",
      [
        { group: "Class 6", items: [{ cat: "mobile", est: 3 }, { cat: "ewaste", est: 2.25 }] },
        { group: "Staff", items: [{ cat: "laptop", est: 1 }, { cat: "ewaste", est: 10 }] },
        { group: "Class 6", items: [{ cat: "mobile", est: 2 }] },
      ],
      { pledgedKg: 16.3, pledges: 3, groupKg: { "Class 6": 3.3, Staff: 13 }, pledgedItems: { mobile: 5, ewaste: 12.3, laptop: 1 } },
    ],
    [
      "a pledge without a group still counts towards the drive; malformed items are left out",
      [{ items: [{ cat: "battery", est: 4 }, { cat: 7, est: 2 }, "x", { cat: "tv", est: -1 }] }],
      { pledgedKg: 4, pledges: 1, groupKg: {}, pledgedItems: { battery: 4 } },
    ],
  ] as [string, Fields[], object][])("%s", (_label, pledges, expected) => {
    expect(driveTotalsOf(pledges)).toEqual(expected);
  });

  it("every pledge write counts the drive again; a replaced pledge counts once", async () => {
    w = openWorld({ jobs: [driveTotalsJob] });
    put("drives/d1", driveFields());
    put("drives/d1/pledges/u1", { name: "Asha", group: "Class 6", items: [{ cat: "ewaste", est: 12.5 }], at: FieldValue.serverTimestamp() });
    put("drives/d1/pledges/u2", { name: "Ravi", group: "Staff", items: [{ cat: "mobile", est: 10 }], at: FieldValue.serverTimestamp() });
    await w.jobs.idle();
    // 12.5 kg of ewaste plus 10 mobiles, which weigh 2 kg together, gives 14.5; pledgedItems keeps
    // the mobiles as 10 pieces.
    expect(w.store.getDoc("drives/d1")).toMatchObject({ pledgedKg: 14.5, pledges: 2, groupKg: { "Class 6": 12.5, Staff: 2 }, pledgedItems: { ewaste: 12.5, mobile: 10 } });
    // Same document path as Asha's first pledge, so the drive still has two pledges. Adding
    // instead of recounting would bring ewaste to 24.5.
    put("drives/d1/pledges/u1", { name: "Asha", group: "Staff", items: [{ cat: "ewaste", est: 12 }], at: FieldValue.serverTimestamp() });
    await w.jobs.idle();
    // Held in a variable because groupKg needs an exact check of its own: toMatchObject accepts
    // extra keys in nested objects, so a leftover "Class 6" would pass.
    const d = w.store.getDoc("drives/d1")!;
    expect(d).toMatchObject({ pledgedKg: 14, pledges: 2, pledgedItems: { ewaste: 12, mobile: 10 } });
    // The group left by its only pledge is gone.
    expect(d.groupKg).toEqual({ Staff: 14 });
    // A pledge under a drive that is not there writes nothing.
    put("drives/none/pledges/u1", { group: "A", items: [{ cat: "ewaste", est: 1 }] });
    await w.jobs.idle();
    // The transaction returns before its update when the drive is missing.
    expect(w.store.getDoc("drives/none")).toBeNull();
    expect(w.logs).toEqual([]);
  });
});
