/*
 * Checks the certificate and weight helpers, then that completing a booked bulk pickup closes its
 * drive exactly once. The job runs from store commits, and at the end once more by hand with a
 * completion already handled; the drives and the certificate counter show what each run changed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Timestamp, type Fields } from "../store";
import { certificateNoOf, driveDoneJob, weighedKg } from "./drive_done";
import { changeOf, driveFields, jobContext, openWorld, requestFields, type World } from "./__fixtures__/world";

let w: World;
afterEach(() => w?.close());

const put = (path: string, fields: Fields) => w.store.commit([{ op: "set", path, fields }], { server: true });

describe("drive done", () => {
  // 20:00 UTC is 01:30 the next morning in India, so the certificates must carry 2027 although the
  // year in UTC is still 2026.
  const completedAt = Timestamp.fromMillis(Date.UTC(2026, 11, 31, 20, 0)); // 1 Jan 2027 in India
  const bulk = (fields: Fields = {}): Fields =>
    requestFields({ customerId: "o1", type: "business", driveId: "d1", status: "completed", actualWeights: { ewaste: 30.25, laptop: 2 }, completedAt, ...fields });

  it("numbers the certificate by the year in India's time and weighs pieces in kg", () => {
    expect(certificateNoOf(2026, 7)).toBe("KVD-2026-0007");
    // Laptops are counted in pieces and turned into kilograms before the sum is rounded; the text
    // quantity counts as 0.
    expect(weighedKg({ ewaste: 30.25, laptop: 2, mobile: "x" })).toBe(36.3);
    expect(weighedKg(undefined)).toBe(0);
  });

  it("the drive's completed bulk pickup makes it done once, with a number of its own; other completions change nothing", async () => {
    w = openWorld({ jobs: [driveDoneJob] });
    put("drives/d1", driveFields({ status: "closed", requestId: "r1" }));
    put("drives/d2", driveFields({ status: "closed", requestId: "r2" }));
    put("drives/d3", driveFields({ status: "closed", requestId: "r3" }));
    put("requests/r1", bulk({ status: "weighed" }));
    await w.jobs.idle();
    expect(w.store.getDoc("drives/d1")!.status).toBe("closed");
    put("requests/r1", bulk());
    put("requests/r2", bulk({ driveId: "d2" }));
    // A request naming a drive that did not book it.
    put("requests/rx", bulk({ driveId: "d3" }));
    await w.jobs.idle();
    expect(w.store.getDoc("drives/d1")).toMatchObject({ status: "done", collectedKg: 36.3, certificateNo: "KVD-2027-0001" });
    expect(w.store.getDoc("drives/d2")).toMatchObject({ status: "done", certificateNo: "KVD-2027-0002" });
    // rx names d3, but d3's `requestId` is r3: both must point at each other, or the drive stays
    // closed.
    expect(w.store.getDoc("drives/d3")!.status).toBe("closed");
    // Seen again: the number stays.
    await driveDoneJob.run(changeOf("requests/r1", bulk({ status: "weighed" }), bulk(), 0), jobContext(w.store, 0));
    expect(w.store.getDoc("drives/d1")!.certificateNo).toBe("KVD-2027-0001");
    // Two numbers for two finished drives: neither rx nor the repeated run used one up, as the job
    // returns before it reads the counter.
    expect(w.store.getDoc("counters/driveCertificates")).toEqual({ "2027": 2 });
    expect(w.logs).toEqual([]);
  });
});
