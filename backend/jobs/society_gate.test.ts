/*
 * Runs the three society gate jobs against an in-test world: a document is written to the store,
 * `w.jobs.idle()` is awaited, and then the documents the jobs wrote are read back. The code
 * helpers and the India day function are called directly, with a scripted `pick` in place of
 * chance. `open()` has to come first in each test that uses the store, because the tests and the
 * helper `pass` share the variable `w`. Reading before `idle()` resolves would look at the store
 * before the jobs have finished.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Timestamp, type Fields } from "../store";
import { openWorld, type World } from "./__fixtures__/world";
import { freshPassCode, gatePassJob, guardInviteMirrorJob, guardRemovalJob, istDay, makePassCode } from "./society_gate";

/**
 * Assigned by `open()`; the optional call below covers the pass code tests, which never open a
 * world.
 */
let w: World;
afterEach(() => w?.close());

/**
 * With the default hour this is 05:30 UTC, 11:00 in India, so the moment lies well inside December
 * day `d` for `istDay` and no slot sits near midnight by accident.
 */
const day = (d: number, h = 10) => Timestamp.fromMillis(Date.UTC(2026, 11, d, h - 5, 30));

/**
 * The seller's own tower and flat ("B", "1204") differ from the "Tower A" that `request` carries,
 * so a pass shows which of the two sources the job used.
 */
function open() {
  w = openWorld({ jobs: [gatePassJob, guardInviteMirrorJob, guardRemovalJob] });
  w.store.putDoc("societyOrgs/s1", { name: "Green Park", area: "gn", admins: ["rwa"], guards: ["g1", "g2"], status: "active" });
  w.store.putDoc("users/seller", { name: "Ravi", role: "customer", societyOrg: "s1", societyTower: "B", societyFlat: "1204" });
  w.store.putDoc("users/d1", { name: "Mohan", role: "dealer" });
  w.store.putDoc("dealerProfiles/d1", { photo: "dealerPhotos/d1/face.jpg", vehicleNo: "UP16 AB 1234", badges: [] });
}

/**
 * `extra` is spread last, so a test can override a default or blank it with null.
 */
function request(id: string, extra: Fields = {}) {
  return {
    customerId: "seller",
    societyOrg: "s1",
    status: "booked",
    acceptedDealerId: "d1",
    acceptedDealerName: "Mohan",
    tower: "Tower A",
    slotDate: day(27),
    slotDay: "Today",
    slotTime: "10am-12pm",
    ...extra,
  };
}

const pass = (id: string) => w.store.getDoc(`societyOrgs/s1/gatePasses/${id}`);

describe("pass codes", () => {
  it("are four digits as text, a leading zero kept", () => {
    expect(makePassCode(() => 0)).toBe("0000");
    expect(makePassCode()).toMatch(/^\d{4}$/);
    // Joined as text the picks give "0427"; added up or stored as a number, the first digit would
    // vanish.
    const seq = [0, 4, 2, 7];
    let i = 0;
    expect(makePassCode(() => seq[i++])).toBe("0427");
  });

  it("are drawn again while they repeat a code of the day", () => {
    // The first four picks are 0 and make "0000", which is taken; the next four are 1 and make
    // "1111". The counter is needed because a constant `pick` of 0 would keep `freshPassCode`
    // looping forever.
    let calls = 0;
    expect(freshPassCode(new Set(["0000"]), () => (calls++ < 4 ? 0 : 1))).toBe("1111");
  });

  // India is 330 minutes ahead of UTC, so 18:29 UTC is 23:59 and 18:30 UTC is 00:00 of the next
  // day. The second moment, 00:00 UTC, is 05:30 in India and stands for the day expected.
  it.each([
    ["23:59 IST is still the day", Date.UTC(2026, 11, 27, 18, 29), Date.UTC(2026, 11, 27, 0, 0)],
    ["00:00 IST is the next day", Date.UTC(2026, 11, 27, 18, 30), Date.UTC(2026, 11, 28, 0, 0)],
  ])("%s", (_l, ms, sameAs) => {
    expect(istDay(ms)).toBe(istDay(sameAs));
  });
});

describe("gate passes", () => {
  it("a booked society pickup gets an expected pass with the dealer's shown photo and the seller's flat", async () => {
    open();
    w.store.putDoc("requests/q1", request("q1"));
    await w.jobs.idle();
    const p = pass("q1")!;
    // `toEqual` also fails on an extra field. Tower "B" comes from the seller's user document,
    // because its `societyOrg` matches the request's.
    expect(p).toEqual({
      code: expect.stringMatching(/^\d{4}$/),
      status: "expected",
      dealerName: "Mohan",
      dealerPhoto: "dealerPhotos/d1/face.jpg",
      vehicleNo: "UP16 AB 1234",
      tower: "B",
      flat: "1204",
      slotDate: day(27),
      slotDay: "Today",
      slotTime: "10am-12pm",
    });
    // Seen again (an unrelated change, the same booking): nothing changes.
    w.store.putDoc("requests/q1", { ...request("q1"), status: "enroute" });
    // The status change gets past `wants`, but "enroute" still counts as booked and the slot is
    // the same, so `run` returns without writing and the code survives.
    await w.jobs.idle();
    expect(pass("q1")).toEqual(p);
  });

  it("takes the request's tower for a seller who is no member, and no photo without a profile", async () => {
    open();
    // Without `societyOrg` on the user, the tower falls back to the request's, and the flat stays
    // empty because the job has no second source for it.
    w.store.putDoc("users/seller", { name: "Ravi", role: "customer" });
    w.store.putDoc("requests/q1", request("q1", { acceptedDealerId: "d9" }));
    await w.jobs.idle();
    expect(pass("q1")).toMatchObject({ tower: "Tower A", flat: "", dealerPhoto: "", vehicleNo: "" });
  });

  it("moves with the slot, is cancelled with the request, and is made afresh when booked again", async () => {
    open();
    w.store.putDoc("requests/q1", request("q1"));
    await w.jobs.idle();
    const code = pass("q1")!.code;
    // The code is kept because no other pass on day 28 uses it; the job leaves the request's own
    // pass out of that comparison.
    w.store.putDoc("requests/q1", request("q1", { slotDate: day(28), slotDay: "Tomorrow", slotTime: "2pm-4pm" }));
    await w.jobs.idle();
    expect(pass("q1")).toMatchObject({ code, status: "expected", slotDate: day(28), slotDay: "Tomorrow", slotTime: "2pm-4pm" });
    // A cancelled request returns before the slot is looked at, so just the pass's status changes.
    w.store.putDoc("requests/q1", request("q1", { status: "cancelled", slotDate: day(28) }));
    await w.jobs.idle();
    expect(pass("q1")!.status).toBe("cancelled");
    w.store.putDoc("requests/q1", request("q1", { status: "open", acceptedDealerId: null }));
    w.store.putDoc("requests/q1", request("q1"));
    await w.jobs.idle();
    // The code is matched by shape and not compared with the old one: a cancelled pass does not
    // reserve its code, so the new draw may happen to repeat it.
    expect(pass("q1")).toMatchObject({ status: "expected", slotDate: day(27), code: expect.stringMatching(/^\d{4}$/) });
  });

  it("leaves a dealer who is inside as it is when the request is cancelled", async () => {
    open();
    w.store.putDoc("requests/q1", request("q1"));
    await w.jobs.idle();
    // Sets the status by hand, as no job here writes "in". Cancelling touches a pass that is
    // "expected" and no other, so this one must stay.
    w.store.putDoc("societyOrgs/s1/gatePasses/q1", { ...pass("q1")!, status: "in" });
    w.store.putDoc("requests/q1", request("q1", { status: "cancelled" }));
    await w.jobs.idle();
    expect(pass("q1")!.status).toBe("in");
  });

  it("gives no two passes of one day the same code", async () => {
    open();
    // All thirty share society s1 and day 27, so each new pass has to avoid the codes already
    // stored for that day.
    for (let i = 0; i < 30; i++) w.store.putDoc(`requests/r${i}`, request(`r${i}`));
    await w.jobs.idle();
    const codes = Array.from({ length: 30 }, (_, i) => pass(`r${i}`)!.code);
    expect(new Set(codes).size).toBe(30);
  });

  it("makes nothing for a pickup without a society or of an unknown one", async () => {
    open();
    w.store.putDoc("requests/q1", request("q1", { societyOrg: null }));
    // This request names a society, so `wants` accepts it; `run` then stops because
    // `societyOrgs/nope` does not exist.
    w.store.putDoc("requests/q2", request("q2", { societyOrg: "nope" }));
    await w.jobs.idle();
    expect(pass("q1")).toBeNull();
    expect(w.store.getDoc("societyOrgs/nope/gatePasses/q2")).toBeNull();
  });
});

describe("guard invites and removal", () => {
  // Must be +91 and ten digits, or the mirror job's `wants` ignores the invite path.
  const PHONE = "+919812345678";

  it("mirrors an invite, replaces an unclaimed mirror, keeps a claimed one, and deletes an unclaimed one", async () => {
    open();
    w.store.putDoc(`societyOrgs/s1/guardInvites/${PHONE}`, { name: "Ramesh", createdBy: "rwa", createdAt: day(27) });
    await w.jobs.idle();
    // The exact match shows that `createdBy` and `createdAt` stay out of the mirror.
    expect(w.store.getDoc(`guardInvites/${PHONE}`)).toEqual({ societyName: "Green Park", sid: "s1", area: "gn", name: "Ramesh", claimedBy: null });
    w.store.putDoc(`societyOrgs/s1/guardInvites/${PHONE}`, { name: "Suresh", createdBy: "rwa", createdAt: day(27) });
    await w.jobs.idle();
    expect(w.store.getDoc(`guardInvites/${PHONE}`)!.name).toBe("Suresh");
    w.store.deleteDoc(`societyOrgs/s1/guardInvites/${PHONE}`);
    await w.jobs.idle();
    expect(w.store.getDoc(`guardInvites/${PHONE}`)).toBeNull();

    // Writes a claimed mirror directly. The job leaves it alone both when it finds the invite and
    // when it finds it deleted, so the two writes below need no `idle()` between them.
    w.store.putDoc(`guardInvites/${PHONE}`, { societyName: "Green Park", sid: "s1", area: "gn", name: "Suresh", claimedBy: "g1" });
    w.store.putDoc(`societyOrgs/s1/guardInvites/${PHONE}`, { name: "Other", createdBy: "rwa", createdAt: day(27) });
    w.store.deleteDoc(`societyOrgs/s1/guardInvites/${PHONE}`);
    await w.jobs.idle();
    expect(w.store.getDoc(`guardInvites/${PHONE}`)).toMatchObject({ name: "Suresh", claimedBy: "g1" });
  });

  it("a guard taken off the list loses the gate; the others keep it", async () => {
    open();
    w.store.putDoc("users/g1", { name: "Ramesh", guardOf: "s1", guardOfName: "Green Park" });
    w.store.putDoc("users/g2", { name: "Suresh", guardOf: "s1", guardOfName: "Green Park" });
    // The spread keeps the society's other fields. The job compares the list before the change
    // with the stored one: g1 is missing and loses both gate fields, g2 is still listed and is
    // skipped.
    w.store.putDoc("societyOrgs/s1", { ...w.store.getDoc("societyOrgs/s1")!, guards: ["g2"] });
    await w.jobs.idle();
    expect(w.store.getDoc("users/g1")).toEqual({ name: "Ramesh" });
    expect(w.store.getDoc("users/g2")!.guardOf).toBe("s1");
  });
});
