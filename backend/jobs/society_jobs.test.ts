/*
 * Runs the join code, membership and statistics jobs together in one world that has rules switched
 * on, and checks what they leave in the store. Decisions are written through `w.as` as the admin
 * or the RWA, while seed data goes straight in with `putDoc`. After the writes a test awaits
 * `w.jobs.idle()` before it reads results. Repeated decisions and repeated completions are tried
 * on purpose, because a count must change just once for each.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FieldValue, Timestamp } from "../store";
import { openWorld, type World } from "./__fixtures__/world";
import { CODE_ALPHABET, freshCode, makeCode, societyCodeJob } from "./society_code";
import { societyMembersJob } from "./society_members";
import { istMonthKey, societyStatsJob, weighedKg } from "./society_stats";

let w: World;
afterEach(() => w?.close());

/**
 * The society starts as "pending" with a count of 0, and r1 is waiting for it through
 * `societyPending`, so a test can follow either an approval or a rejection from the beginning.
 */
function open() {
  w = openWorld({ rules: true, jobs: [societyCodeJob, societyMembersJob, societyStatsJob] });
  w.store.putDoc("users/admin", { name: "Root", role: "admin" });
  w.store.putDoc("users/rwa", { name: "Asha", role: "customer" });
  w.store.putDoc("users/r1", { name: "Ravi", role: "customer", societyPending: { sid: "s1", name: "Green Park" } });
  w.store.putDoc("societyOrgs/s1", { name: "Green Park", towers: ["A", "B"], admins: ["rwa"], guards: [], status: "pending", memberCount: 0 });
}

describe("join code", () => {
  it("is six capitals of the alphabet without I and O", () => {
    expect(CODE_ALPHABET).not.toMatch(/[IO]/);
    expect(makeCode()).toMatch(/^[A-HJ-NP-Z]{6}$/);
    // Index 0 is "A", drawn six times.
    expect(makeCode(() => 0)).toBe("AAAAAA");
  });

  it("is made once when the admin approves the society, and kept through a rejection and a new approval", async () => {
    open();
    w.as("admin", [{ op: "update", path: "societyOrgs/s1", fields: { status: "active", approvedAt: FieldValue.serverTimestamp(), approvedBy: "admin" } }]);
    await w.jobs.idle();
    const code = w.store.getDoc("societyOrgs/s1/secret/join")!.code as string;
    expect(code).toMatch(/^[A-HJ-NP-Z]{6}$/);
    w.as("admin", [{ op: "update", path: "societyOrgs/s1", fields: { status: "rejected" } }]);
    // The second approval is again a change to "active", so the job runs, finds the stored code
    // and leaves it.
    w.as("admin", [{ op: "update", path: "societyOrgs/s1", fields: { status: "active" } }]);
    await w.jobs.idle();
    expect(w.store.getDoc("societyOrgs/s1/secret/join")).toEqual({ code });
  });

  it("is drawn again while it repeats a code in use", () => {
    let calls = 0;
    // The first draw gives AAAAAA, which is taken; the next gives BBBBBB.
    const picks = () => (calls++ < 6 ? 0 : 1);
    expect(freshCode(new Set(["AAAAAA"]), picks)).toBe("BBBBBB");
    // Two full draws of six picks: a repeated code is thrown away whole, not patched letter by
    // letter.
    expect(calls).toBe(12);
  });
});

describe("the RWA's decision on a resident", () => {
  // Written as "rwa", who is listed in the society's `admins`.
  const decide = (status: string) =>
    w.as("rwa", [{ op: "update", path: "societyOrgs/s1/members/r1", fields: { status, reviewedAt: FieldValue.serverTimestamp() } }]);

  it("an approval makes a member once; a later rejection undoes it", async () => {
    open();
    w.store.putDoc("societyOrgs/s1/members/r1", { name: "Ravi", tower: "A", flat: "1204", phone: "", status: "pending" });
    decide("approved");
    await w.jobs.idle();
    // The exact match also proves that `societyPending` is gone.
    expect(w.store.getDoc("users/r1")).toEqual({ name: "Ravi", role: "customer", societyOrg: "s1", societyOrgName: "Green Park", societyTower: "A", societyFlat: "1204" });
    expect(w.store.getDoc("societyOrgs/s1")!.memberCount).toBe(1);
    // By now the membership is marked `counted` and the user already names s1, so the job finds
    // nothing to write and the count stays 1.
    decide("approved");
    await w.jobs.idle();
    expect(w.store.getDoc("societyOrgs/s1")!.memberCount).toBe(1);
    decide("rejected");
    await w.jobs.idle();
    expect(w.store.getDoc("users/r1")).toEqual({ name: "Ravi", role: "customer" });
    expect(w.store.getDoc("societyOrgs/s1")!.memberCount).toBe(0);
    // Setting `counted` back to false keeps a further rejection from lowering the count again, and
    // lets a later approval count anew.
    expect(w.store.getDoc("societyOrgs/s1/members/r1")).toMatchObject({ status: "rejected", counted: false });
  });

  it("a rejection of a pending resident clears the wait and counts nothing", async () => {
    open();
    w.store.putDoc("societyOrgs/s1/members/r1", { name: "Ravi", tower: "A", flat: "1204", phone: "", status: "pending" });
    // This membership was never counted, so the job removes `societyPending` and leaves
    // `memberCount` at 0 instead of taking it to -1.
    decide("rejected");
    await w.jobs.idle();
    expect(w.store.getDoc("users/r1")).toEqual({ name: "Ravi", role: "customer" });
    expect(w.store.getDoc("societyOrgs/s1")!.memberCount).toBe(0);
  });

  it("an approval the join call already counted is not counted again", async () => {
    open();
    w.store.putDoc("users/r1", { name: "Ravi", societyOrg: "s1", societyOrgName: "Green Park", societyTower: "A", societyFlat: "1" });
    w.store.putDoc("societyOrgs/s1", { name: "Green Park", admins: ["rwa"], status: "active", memberCount: 1 });
    // `counted: true` together with a count of 1 is the state after a join that was already
    // counted; without that mark the job would raise the count to 2.
    w.store.putDoc("societyOrgs/s1/members/r1", { name: "Ravi", tower: "A", flat: "1", status: "approved", counted: true });
    await w.jobs.idle();
    expect(w.store.getDoc("societyOrgs/s1")!.memberCount).toBe(1);
  });
});

describe("society figures from completed pickups", () => {
  // The rows sit on both sides of 18:30 UTC, which is midnight in India; the first one, 20:00 UTC,
  // is already 01:30 on 1 January and so changes the year as well.
  it.each([
    ["31 Dec 20:00 UTC is already January in India", Date.UTC(2026, 11, 31, 20, 0), "2027-01"],
    ["31 Dec 18:29 UTC is still December", Date.UTC(2026, 11, 31, 18, 29), "2026-12"],
    ["1 Jan 00:00 IST", Date.UTC(2026, 11, 31, 18, 30), "2027-01"],
    ["30 Nov 18:30 UTC is 1 Dec in India", Date.UTC(2026, 10, 30, 18, 30), "2026-12"],
  ])("%s", (_label, ms, key) => {
    expect(istMonthKey(ms)).toBe(key);
  });

  it("weighs pieces by their kilograms", () => {
    expect(weighedKg({ newspaper: 2.5, iron: 1 })).toBe(3.5);
    expect(weighedKg(null)).toBe(0);
  });

  // Completed at 19:00 UTC on 31 December, which is 00:30 on 1 January in India, so the figures
  // belong under "2027-01".
  const completed = (id: string, extra: Record<string, unknown>) =>
    w.store.putDoc(`requests/${id}`, {
      customerId: "r1",
      status: "completed",
      societyOrg: "s1",
      actualWeights: { newspaper: 3 },
      payout: 45,
      completedAt: Timestamp.fromMillis(Date.UTC(2026, 11, 31, 19, 0)),
      ...extra,
    });

  it("adds a pickup to the totals and the Indian month once, by the request's tower or the seller's", async () => {
    open();
    // The seller's tower is "B": q1 names tower "A" itself, while q2 names none and falls back to
    // the seller's.
    w.store.putDoc("users/r1", { name: "Ravi", societyOrg: "s1", societyTower: "B" });
    completed("q1", { tower: "A" });
    completed("q2", {});
    await w.jobs.idle();
    // Touching a completed request again counts nothing more.
    w.store.putDoc("requests/q1", { ...w.store.getDoc("requests/q1")!, status: "completed", note: "again" });
    await w.jobs.idle();
    // Two pickups of 3 kg and 45 each give 6 kg and 90 paid; counting q1 again would show 9 kg, 3
    // pickups and 135.
    expect(w.store.getDoc("societyOrgs/s1")!.totals).toEqual({ kg: 6, pickups: 2, paid: 90 });
    expect(w.store.getDoc("societyOrgs/s1/stats/2027-01")).toEqual({ kg: 6, pickups: 2, paid: 90, towers: { A: 3, B: 3 } });
  });

  it("leaves requests without a society alone", async () => {
    open();
    completed("q3", { societyOrg: null });
    await w.jobs.idle();
    // `open()` seeds no `totals`, so undefined means nothing was ever added to the society.
    expect(w.store.getDoc("societyOrgs/s1")!.totals).toBeUndefined();
  });
});
