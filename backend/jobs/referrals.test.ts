/*
 * Drives the partner code and referral jobs through store commits and compares the profile codes,
 * partner counts and events that result. Tests that need a store open a world in the shared `w`,
 * which the helpers read, so a world must be open before a helper is called. Jobs run after the
 * commit, so `idle` is awaited before results are read. Repeats are made by calling a job's `run`
 * directly with a rebuilt change.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FieldValue, Timestamp, type Fields } from "../store";
import { CODE_ALPHABET, newPartnerCode, partnerCodeJob } from "./partner_code";
import { referralCodeOf, referralRewards, referralsJob } from "./referrals";
import { changeOf, jobContext, openWorld, seedRequest, seedSeller, type World } from "./__fixtures__/world";

let w: World;
// `w` is unset until the first test with a world. It is not cleared afterwards, so a later test
// without a world closes the last one again.
afterEach(() => w?.close());

/**
 * The server's time can't be known beforehand, so a real Timestamp becomes "set" and whole events
 * can be compared exactly. Any other value passes through and fails the comparison.
 */
const events = (code: string) =>
  w.store
    .listDocs(`partners/${code}/events`)
    .map((d) => ({ id: d.id, ...d.data, at: d.data.at instanceof Timestamp ? "set" : d.data.at }));

/**
 * `fields` is spread last, so a test can override any default, as with the broker's name and type.
 */
function seedPartner(uid: string, fields: Fields = {}): void {
  w.store.commit(
    [
      {
        op: "set",
        path: `users/${uid}`,
        fields: { name: "Safe Movers", phone: "+919822222222", role: "partner", partnerType: "movers", ...fields },
      },
    ],
    { server: true },
  );
}

describe("partner codes", () => {
  it("codes are 6 letters of the alphabet without look-alikes", () => {
    expect(CODE_ALPHABET).not.toMatch(/[0O1IL]/);
    // A pick of 0 takes the alphabet's first character each time and n - 1 its last, so both ends
    // are shown to be in reach.
    expect(newPartnerCode(() => 0)).toBe("AAAAAA");
    expect(newPartnerCode((n) => n - 1)).toBe("999999");
    for (let i = 0; i < 50; i++) expect(newPartnerCode()).toMatch(/^[A-HJKMNP-Z2-9]{6}$/);
  });

  it("a new partner gets a code on the profile and a partner document with zero counts", async () => {
    w = openWorld({ jobs: [partnerCodeJob] });
    seedPartner("p1");
    await w.jobs.idle();
    const code = w.store.getDoc("users/p1")!.partnerCode as string;
    expect(code).toMatch(/^[A-HJKMNP-Z2-9]{6}$/);
    expect(w.store.getDoc(`partners/${code}`)).toEqual({
      name: "Safe Movers",
      type: "movers",
      phone: "+919822222222",
      signups: 0,
      pickups: 0,
      rewardEarned: 0,
      rewardPaid: 0,
    });
    // Seen again, nothing changes; another partner gets another code.
    await partnerCodeJob.run(changeOf("users/p1", null, { role: "partner" }, 0), jobContext(w.store, 0));
    // A second code for p1 would show here as a second partner document.
    expect(w.store.listDocs("partners")).toHaveLength(1);
    seedPartner("p2", { name: "Broker Ji", partnerType: "broker" });
    await w.jobs.idle();
    const code2 = w.store.getDoc("users/p2")!.partnerCode;
    expect(code2).not.toBe(code);
    expect(w.store.getDoc(`partners/${code2}`)).toMatchObject({ name: "Broker Ji", type: "broker" });
    expect(w.logs).toEqual([]);
  });

  it("a partner who drops the code gets the same one back; other roles get none", async () => {
    w = openWorld({ jobs: [partnerCodeJob] });
    seedPartner("p1");
    await w.jobs.idle();
    const code = w.store.getDoc("users/p1")!.partnerCode;
    // The deletion is itself a commit the job sees, so `idle` covers its answer. The unchanged
    // number of partner documents shows that no new one was made.
    w.store.commit([{ op: "update", path: "users/p1", fields: { partnerCode: FieldValue.delete() } }], { server: true });
    await w.jobs.idle();
    expect(w.store.getDoc("users/p1")!.partnerCode).toBe(code);
    expect(w.store.listDocs("partners")).toHaveLength(1);

    seedSeller(w.store, "s1");
    await w.jobs.idle();
    expect(w.store.getDoc("users/s1")!.partnerCode).toBeUndefined();
  });
});

describe("referral rewards", () => {
  it.each([
    ["no settings", null, { perPickup: 20, perSignup: 0 }],
    ["both set", { perPickup: 35, perSignup: 10 }, { perPickup: 35, perSignup: 10 }],
    ["not numbers", { perPickup: "35", perSignup: null }, { perPickup: 20, perSignup: 0 }],
  ] as [string, Fields | null, object][])("the rewards with %s", (_n, s, expected) => {
    // A string is not converted: "35" gives the default 20, not 35, and null gives 0.
    expect(referralRewards(s)).toEqual(expected);
  });

  it.each([
    ["upper case", "AB23CD", "AB23CD"],
    ["lower case with spaces", " ab23cd ", "AB23CD"],
    ["none", undefined, ""],
    ["a path", "AB/CD", ""],
  ])("the referral code, %s", (_n, v, code) => {
    // A code becomes one segment of `partners/{code}`, so a value with a slash has to count as no
    // code.
    expect(referralCodeOf({ referredBy: v })).toBe(code);
  });

  // Needs `partnerCodeJob` among the world's jobs, since the code is read from the profile after
  // that job has run.
  async function partnerWithCode(): Promise<string> {
    seedPartner("p1");
    await w.jobs.idle();
    return w.store.getDoc("users/p1")!.partnerCode as string;
  }

  it("a referred customer's sign-up and each completed pickup count once, with the settings' rewards", async () => {
    w = openWorld({ jobs: [partnerCodeJob, referralsJob] });
    const code = await partnerWithCode();
    // The rewards are read when an event is counted, so they must be stored before the sign-up. It
    // earns 5 and the pickup 25, which makes the 30 below.
    w.store.putDoc("settings/referral", { perPickup: 25, perSignup: 5 });
    seedSeller(w.store, "s1", { name: "Asha", referredBy: code });
    await w.jobs.idle();
    expect(w.store.getDoc(`partners/${code}`)).toMatchObject({ signups: 1, pickups: 0, rewardEarned: 5 });

    // Starts short of completed because the job wants the change into that status; the update
    // below makes that step.
    seedRequest(w.store, "r1", { status: "weighed" });
    w.store.commit([{ op: "update", path: "requests/r1", fields: { status: "completed" } }], { server: true });
    await w.jobs.idle();
    // Seen again (a rerun of the job): still one pickup.
    const r = w.store.getDoc("requests/r1")!;
    // Calling `run` directly skips `wants`, so only the existing events `pickup_r1` and, on the
    // next line, `signup_s1` keep the counts from rising again.
    await referralsJob.run(changeOf("requests/r1", { ...r, status: "weighed" }, r, 0), jobContext(w.store, 0));
    await referralsJob.run(changeOf("users/s1", null, w.store.getDoc("users/s1"), 0), jobContext(w.store, 0));
    expect(w.store.getDoc(`partners/${code}`)).toMatchObject({ signups: 1, pickups: 1, rewardEarned: 30 });
    // The pickup is listed first although it was counted later: the events come by id, and
    // "pickup_r1" sorts before "signup_s1".
    expect(events(code)).toEqual([
      { id: "pickup_r1", kind: "pickup", name: "Asha", at: "set", amount: 25 },
      { id: "signup_s1", kind: "signup", name: "Asha", at: "set", amount: 5 },
    ]);
    expect(w.logs).toEqual([]);
  });

  it("counts nothing for an unknown code, a non-customer, a code added after sign-up or moved to another partner", async () => {
    w = openWorld({ jobs: [partnerCodeJob, referralsJob] });
    const code = await partnerWithCode();
    seedPartner("p2", { name: "Other" });
    await w.jobs.idle();
    const other = w.store.getDoc("users/p2")!.partnerCode as string;

    // This code is well formed, so the change is wanted, but the transaction finds no such partner
    // and writes nothing.
    seedSeller(w.store, "s1", { referredBy: "ZZZZZZ" });
    seedSeller(w.store, "d1", { role: "dealer", referredBy: code });
    seedSeller(w.store, "s2");
    await w.jobs.idle();
    // The role was already set before this update, so it is no sign-up and no `signup_s2` event
    // appears; r2 later counts nothing for want of it.
    w.store.commit([{ op: "update", path: "users/s2", fields: { referredBy: code } }], { server: true });
    // s3 signs up with the code, then points its profile at another partner before a pickup.
    seedSeller(w.store, "s3", { referredBy: code });
    // The sign-up must be counted before the code changes, because the transaction reads the
    // profile as it stands then, not as it was in the change.
    await w.jobs.idle();
    w.store.commit([{ op: "update", path: "users/s3", fields: { referredBy: other } }], { server: true });
    for (const [id, customerId] of [
      ["r2", "s2"],
      ["r3", "s3"],
    ]) {
      seedRequest(w.store, id, { customerId, status: "completed" });
    }
    await w.jobs.idle();
    // The one sign-up is s3's, and it earns 0 because no referral settings are stored. The pickup
    // r3 looks under the other partner's code, finds no `signup_s3` there and counts for neither.
    expect(w.store.getDoc(`partners/${code}`)).toMatchObject({ signups: 1, pickups: 0, rewardEarned: 0 });
    expect(w.store.getDoc(`partners/${other}`)).toMatchObject({ signups: 0, pickups: 0, rewardEarned: 0 });
    expect(events(code).map((e) => e.id)).toEqual(["signup_s3"]);
    expect(w.store.listDocs("partners/ZZZZZZ/events")).toEqual([]);
  });
});
