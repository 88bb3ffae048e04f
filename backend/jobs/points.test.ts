/*
 * Checks how points, streaks, badges and invite codes are worked out and credited. The first group
 * tests the sums alone; the later ones open a world, seed users and requests, and read back what
 * the jobs wrote to the user and its `points` history. Two tests also call `pointsJob.run`
 * directly with a change already handled, to show that a repeat credits nothing. The world in `w`
 * is closed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Timestamp } from "../store";
import { badgesAfter, istMonth, pickupPoints, pointsJob, streakOf, weighedKg, REF_CODE_LENGTH } from "./points";
import { referralsJob } from "./referrals";
import { changeOf, jobContext, openWorld, seedRequest, seedSeller, type World } from "./__fixtures__/world";

let w: World;
afterEach(() => w?.close());

/**
 * The request must already be seeded in an earlier status, since this only updates it. Waiting for
 * the jobs here lets callers read the credited points at once.
 */
const complete = async (id: string) => {
  w.store.commit([{ op: "update", path: `requests/${id}`, fields: { status: "completed" } }], { server: true });
  await w.jobs.idle();
};

describe("sums", () => {
  // Rounding down comes after the multiplication: 2 × 12.5 gives 25, where rounding the weight
  // first would give 24. A negative weight gives 0 and takes no points away.
  it.each([
    [1, 12.5, 12],
    [2, 12.5, 25],
    [1, 0.99, 0],
    [0.1, 30, 3],
    [1, -4, 0],
  ])("%d per kg of %d kg: %d points", (perKg, kg, points) => {
    expect(pickupPoints(perKg, kg)).toBe(points);
  });

  it("India months: the last evening of a month in UTC is already the next month in India", () => {
    // 19:00 UTC on 30 November is 0:30 on 1 December in India, while 18:00 is still 23:30 on the
    // 30th.
    expect(istMonth(Date.UTC(2026, 10, 30, 19, 0))).toBe(istMonth(Date.UTC(2026, 11, 1, 0, 0)));
    expect(istMonth(Date.UTC(2026, 10, 30, 18, 0))).not.toBe(istMonth(Date.UTC(2026, 11, 1, 0, 0)));
  });

  // The streak runs backwards from the current month and stops at the first gap: without 9, the 8
  // no longer counts. If the current month itself is missing, the streak is 0.
  it.each([
    [[10, 11, 12], 12, 3],
    [[8, 10, 11, 12], 12, 3],
    [[6, 7, 8, 9, 10, 11, 12], 12, 7],
    [[12], 12, 1],
    [[10, 11], 12, 0],
  ])("months %j up to %d: a streak of %d", (months, current, streak) => {
    expect(streakOf(new Set(months), current)).toBe(streak);
  });

  // Held badges keep their place, even unknown ones, and new ones are appended without duplicates.
  // The limit is inclusive, so 100 kg earns `kg_100` and 99.9 doesn't; a badge once held stays at
  // 0 kg.
  it.each([
    [[], 1, 10, ["green_starter"]],
    [["x"], 3, 99.9, ["x", "green_starter", "streak_3"]],
    [["green_starter"], 6, 100, ["green_starter", "kg_100", "streak_3", "streak_6"]],
    [["kg_100", "green_starter"], 1, 0, ["kg_100", "green_starter"]],
  ])("held %j, streak %d, %d kg: %j", (held, streak, kg, badges) => {
    expect(badgesAfter(held, streak, kg)).toEqual(badges);
  });
});

describe("pickup points", () => {
  it("a completed 12.5 kg pickup credits 12 points, a history entry and the first badge, once", async () => {
    w = openWorld({ jobs: [pointsJob] });
    seedSeller(w.store, "s1", { points: 3 });
    // The weights add up to 12.5 kg, which gives 12 points on top of the 3 already held, hence 15.
    seedRequest(w.store, "r1", { customerId: "s1", status: "weighed", actualWeights: { paper: 10, iron: 2.5 } });
    await complete("r1");
    expect(w.store.getDoc("users/s1")).toMatchObject({ points: 15, streak: 1, badges: ["green_starter"] });
    expect(w.store.getDoc("users/s1/points/r1")).toEqual({ kind: "pickup", points: 12, at: expect.any(Timestamp) });

    // Seen again (a repeated change), nothing more is credited.
    const r = w.store.getDoc("requests/r1")!;
    // The change is built as a step from "weighed" to "completed", so it looks like a first
    // completion although the pickup has been credited.
    await pointsJob.run(changeOf("requests/r1", { ...r, status: "weighed" }, r, 0), jobContext(w.store, Date.now()));
    expect(w.store.getDoc("users/s1")).toMatchObject({ points: 15 });
  });

  it("points per kg come from the feature numbers; pieces count by their weight; a third month in a row and 100 kg give badges", async () => {
    w = openWorld({ jobs: [pointsJob] });
    w.store.putDoc("settings/features", { pointsPerKg: 2 });
    // The stored 95 kg is below the limit, so `kg_100` depends on this pickup's weight being
    // added; the 5 kg of paper alone reaches 100.
    seedSeller(w.store, "s1", { greenKg: 95, badges: ["green_starter"] });
    // Mid-month in India, one and two months back.
    const india = new Date(Date.now() + 330 * 60_000);
    for (const back of [2, 1]) {
      // `Date.UTC` accepts a negative month and rolls into the previous year, so this also works
      // in January and February. The 15th stays clear of month edges in either time zone.
      const at = Date.UTC(india.getUTCFullYear(), india.getUTCMonth() - back, 15);
      w.store.putDoc(`users/s1/points/old${back}`, { kind: "pickup", points: 1, at: Timestamp.fromMillis(at) });
    }
    seedRequest(w.store, "r2", { customerId: "s1", status: "weighed", actualWeights: { mobile: 3, paper: 5 } });
    await complete("r2");
    const user = w.store.getDoc("users/s1")!;
    expect(user.streak).toBe(3);
    expect(user.badges).toEqual(["green_starter", "kg_100", "streak_3"]);
    // Compared through the helpers because the weight of one mobile isn't fixed in this test.
    expect(w.store.getDoc("users/s1/points/r2")!.points).toBe(pickupPoints(2, weighedKg({ mobile: 3, paper: 5 })));
    expect(weighedKg({ paper: 12.46 })).toBe(12.46);
    // 2 × 12.46 = 24.92 gives 24 points; a weight rounded to 12.5 first would give 25.
    expect(pickupPoints(2, weighedKg({ paper: 12.46 }))).toBe(24);
  });
});

describe("invite codes and referrals", () => {
  it("a new customer gets a 7-letter code; a friend who joins with it credits the inviter once, and no partner", async () => {
    w = openWorld({ jobs: [pointsJob, referralsJob] });
    w.store.putDoc("settings/features", { pointsPerReferral: 75 });
    seedSeller(w.store, "s1");
    await w.jobs.idle();
    const code = w.store.getDoc("users/s1")!.refCode as string;
    expect(code).toMatch(new RegExp(`^[A-Z2-9]{${REF_CODE_LENGTH}}$`));

    // Seeded only after the inviter's code exists, and in lower case to show that the match
    // ignores case.
    seedSeller(w.store, "s2", { referredBy: code.toLowerCase() });
    await w.jobs.idle();
    expect(w.store.getDoc("users/s1")).toMatchObject({ points: 75 });
    expect(w.store.getDoc("users/s1/points/ref_s2")).toEqual({ kind: "referral", points: 75, at: expect.any(Timestamp) });
    expect(w.store.getDoc("users/s2")!.refCode).not.toBe(code);
    expect(w.store.listDocs("partners")).toEqual([]);

    const s2 = w.store.getDoc("users/s2")!;
    // The earlier state has an empty role, so the friend seems to have just joined; the inviter
    // must stay at 75.
    await pointsJob.run(changeOf("users/s2", { ...s2, role: "" }, s2, 0), jobContext(w.store, Date.now()));
    expect(w.store.getDoc("users/s1")).toMatchObject({ points: 75 });
  });

  it("a partner's code credits no user; a dealer gets no invite code", async () => {
    w = openWorld({ jobs: [pointsJob] });
    w.store.putDoc("partners/ABC234", { name: "Shop", signups: 0 });
    seedSeller(w.store, "s3", { referredBy: "ABC234" });
    seedSeller(w.store, "d1", { role: "dealer" });
    await w.jobs.idle();
    expect(w.store.listDocs("users/s3/points")).toEqual([]);
    expect(w.store.getDoc("users/d1")!.refCode).toBeUndefined();
  });
});
