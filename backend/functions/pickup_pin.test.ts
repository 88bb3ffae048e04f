/*
 * Follows the pickup PIN from its making to its check: `ensurePickupPin` stores one under the
 * seller's request, and `verifyPickupPin` lets the booked dealer or a driver of that dealer's team
 * confirm it. Tests seed documents straight into the store, call the handlers with a hand-made
 * context and compare both the answer and what is stored afterwards, such as the count of wrong
 * tries. Pauses are passed by moving the clock offset, not by waiting. The store, the offset and
 * any temporary folder are shared by the tests, so they are put back after each one.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clockOffset, setClockOffset } from "../clock";
import { loadRulesPolicy } from "../rules/policy";
import { openStore, Timestamp, type Fields, type Store } from "../store";
import { ensurePickupPin, newPin } from "./ensure_pickup_pin";
import { callableNames, HttpsError, type CallableContext } from "./registry";
import { PIN_LOCK_MS, pinLockPath, verifyPickupPin } from "./verify_pickup_pin";

let store: Store;
/**
 * Set only by the restart test, which needs a real file; null tells the cleanup that there is no
 * folder to remove.
 */
let dir: string | null = null;

beforeEach(() => {
  store = openStore({ file: ":memory:" });
});
afterEach(() => {
  // Closed before the folder is removed, because the store may hold a database file open inside
  // it.
  store.close();
  // The offset is not part of the store, so without this a test that jumps ahead would shift the
  // time of the next one.
  setClockOffset(0);
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = null;
});

/**
 * `store` is looked up on each call, so a context made after a test reopens the store uses the new
 * one.
 */
const ctx = (uid: string | null): CallableContext => ({
  auth: uid === null ? null : { uid, token: {} },
  store,
  sendToUid: () => 0,
});

/**
 * Turns a refusal into a plain `{code, message}` object, so that successes and refusals can be
 * compared in the same way and collected in one list.
 */
async function answer(p: Promise<unknown>): Promise<unknown> {
  try {
    return await p;
  } catch (e) {
    // Any other error is a fault and not a refusal, so it must fail the test with its own stack.
    if (!(e instanceof HttpsError)) throw e;
    return { code: e.code, message: e.message };
  }
}

/** An arrived pickup of seller s1 booked to dealer d1, with the PIN 0427. */
function seed(fields: Fields = {}, pin: string | null = "0427") {
  store.putDoc("users/s1", { name: "Asha", role: "customer" });
  store.putDoc("users/d1", { name: "Ravi", role: "dealer", verified: true });
  store.putDoc("users/d2", { name: "Other", role: "dealer", verified: true });
  store.putDoc("users/drv1", { name: "Driver", role: "driver", teamOf: "d1" });
  store.putDoc("users/drv2", { name: "Driver of d2", role: "driver", teamOf: "d2" });
  // `fields` is spread last so that a test can override the defaults: `seed({ status: "enroute"
  // })` gives a dealer who has not arrived yet.
  store.putDoc("requests/r1", { customerId: "s1", status: "arrived", acceptedDealerId: "d1", ...fields });
  // Null has to be passed explicitly to leave the PIN out, as an omitted argument falls back to
  // "0427".
  if (pin !== null) store.putDoc("requests/r1/secret/pin", { pin });
}

/**
 * Shared by both callables. An id holding a slash or ".." has to be refused because ids become
 * part of document paths: "r1/secret/pin" would point at a different document. The last row has a
 * valid id, so only its extra field can be at fault in `ensurePickupPin`.
 */
const BAD_INPUT: [string, unknown][] = [
  ["no data", undefined],
  ["a list", ["r1"]],
  ["no request id", {}],
  ["a number as the id", { requestId: 7 }],
  ["an id that is a path", { requestId: "r1/secret/pin" }],
  ["the id ..", { requestId: ".." }],
  ["an unknown field", { requestId: "r1", as: "admin" }],
];

describe("ensurePickupPin", () => {
  it("is registered with the other callables", () => {
    expect(callableNames()).toEqual(expect.arrayContaining(["ensurePickupPin", "verifyPickupPin"]));
  });

  it("makes the seller's PIN once and keeps it", async () => {
    seed({ status: "booked" }, null);
    // The reply is empty: the PIN is not handed back, and the test has to look in the store for
    // it.
    expect(await ensurePickupPin({ requestId: "r1" }, ctx("s1"))).toEqual({});
    const first = store.getDoc("requests/r1/secret/pin");
    expect(first).toEqual({ pin: expect.stringMatching(/^\d{4}$/) });
    // A second call must not draw again, or a PIN the seller has already read out would stop
    // matching.
    await ensurePickupPin({ requestId: "r1" }, ctx("s1"));
    expect(store.getDoc("requests/r1/secret/pin")).toEqual(first);
  });

  it("draws PINs of four digits, leading zeros kept", () => {
    const pins = Array.from({ length: 3000 }, newPin);
    expect(pins.every((p) => /^\d{4}$/.test(p))).toBe(true);
    // About one PIN in ten should start with 0, so 3000 draws without any would mean that leading
    // zeros are lost or never drawn.
    expect(pins.some((p) => p.startsWith("0"))).toBe(true);
    // Even draws from 10,000 values give about 2,590 different PINs in 3000 tries, so 2000 leaves
    // wide room for chance while still catching a narrow range.
    expect(new Set(pins).size).toBeGreaterThan(2000);
  });

  const refusals: [string, string | null, unknown, string][] = [
    ["the booked dealer", "d1", { requestId: "r1" }, "permission-denied"],
    ["another user", "d2", { requestId: "r1" }, "permission-denied"],
    ["a signed-out caller", null, { requestId: "r1" }, "unauthenticated"],
    ["a missing request", "s1", { requestId: "nope" }, "not-found"],
    ...BAD_INPUT.map(([name, data]): [string, string | null, unknown, string] => [
      name,
      "s1",
      data,
      "invalid-argument",
    ]),
  ];
  it.each(refusals)("refuses %s and stores no PIN", async (_name, uid, data, code) => {
    // Seeded without a PIN, so one found after the refusal could only have come from the refused
    // call.
    seed({ status: "booked" }, null);
    expect(await answer(ensurePickupPin(data, ctx(uid)))).toMatchObject({ code, message: expect.any(String) });
    expect(store.getDoc("requests/r1/secret/pin")).toBeNull();
  });
});

describe("verifyPickupPin", () => {
  const WRONG = /That PIN is not right\. Ask the seller for the PIN on their screen\./;
  // Each row holds a name, the arrangement, the caller, the data, the expected outcome and the
  // tries stored afterwards. The arrangement is a function because the table is built before any
  // store is open. Only a well-formed PIN that does not match costs a try: malformed input,
  // callers who are not booked and pickups in the wrong state all leave the count at 0, so they
  // cannot use up the dealer's tries.
  const cases: [string, () => void, string | null, unknown, { code: string; message: RegExp } | "ok", number][] = [
    ["the booked dealer with the right PIN", () => seed(), "d1", { requestId: "r1", pin: "0427" }, "ok", 0],
    ["a driver of the dealer's team", () => seed(), "drv1", { requestId: "r1", pin: "0427" }, "ok", 0],
    [
      "the booked dealer with a wrong PIN",
      () => seed(),
      "d1",
      { requestId: "r1", pin: "4270" },
      { code: "invalid-argument", message: WRONG },
      1,
    ],
    [
      "a PIN without its leading zero",
      () => seed(),
      "d1",
      { requestId: "r1", pin: "427" },
      { code: "invalid-argument", message: /4 digits/ },
      0,
    ],
    [
      "a PIN sent as a number",
      () => seed(),
      "d1",
      { requestId: "r1", pin: 427 },
      { code: "invalid-argument", message: /pin must be a text/ },
      0,
    ],
    [
      "another dealer",
      () => seed(),
      "d2",
      { requestId: "r1", pin: "0427" },
      { code: "permission-denied", message: /booked/ },
      0,
    ],
    [
      "a driver of another team",
      () => seed(),
      "drv2",
      { requestId: "r1", pin: "0427" },
      { code: "permission-denied", message: /booked/ },
      0,
    ],
    [
      "the seller",
      () => seed(),
      "s1",
      { requestId: "r1", pin: "0427" },
      { code: "permission-denied", message: /booked/ },
      0,
    ],
    [
      "a signed-out caller",
      () => seed(),
      null,
      { requestId: "r1", pin: "0427" },
      { code: "unauthenticated", message: /Sign in/ },
      0,
    ],
    [
      "a dealer still on the way",
      () => seed({ status: "enroute" }),
      "d1",
      { requestId: "r1", pin: "0427" },
      { code: "failed-precondition", message: /arrived/ },
      0,
    ],
    [
      "an open request",
      () => seed({ status: "open", acceptedDealerId: null }),
      "d1",
      { requestId: "r1", pin: "0427" },
      { code: "permission-denied", message: /booked/ },
      0,
    ],
    [
      "a pickup without a PIN yet",
      () => seed({}, null),
      "d1",
      { requestId: "r1", pin: "0427" },
      { code: "failed-precondition", message: /no PIN/ },
      0,
    ],
    [
      "a missing request",
      () => seed(),
      "d1",
      { requestId: "r9", pin: "0427" },
      { code: "not-found", message: /no such/ },
      0,
    ],
    ...BAD_INPUT.map(([name, data]): (typeof cases)[number] => [
      name,
      () => seed(),
      "d1",
      data,
      { code: "invalid-argument", message: /./ },
      0,
    ]),
  ];

  it.each(cases)("%s", async (_name, arrange, uid, data, expected, tries) => {
    arrange();
    const got = await answer(verifyPickupPin(data, ctx(uid)));
    // `r1` is seeded in every row, even the one that asks for `r9`, so the check for a missing
    // stamp always has a document to look at.
    const r = store.getDoc("requests/r1");
    if (expected === "ok") {
      expect(got).toEqual({ ok: true });
      expect(r!.pinVerifiedAt).toBeInstanceOf(Timestamp);
    } else {
      expect(got).toMatchObject({ code: expected.code, message: expect.stringMatching(expected.message) });
      expect(r?.pinVerifiedAt).toBeUndefined();
    }
    // No lock document exists until a wrong try is counted, which is why its absence reads as 0.
    expect(store.getDoc(pinLockPath("r1"))?.tries ?? 0).toBe(tries);
  });

  it("keeps the time of the first match", async () => {
    seed();
    await verifyPickupPin({ requestId: "r1", pin: "0427" }, ctx("d1"));
    const first = store.getDoc("requests/r1")!.pinVerifiedAt;
    // Moves time on by a minute, so that a second stamp would differ from the first and be
    // noticed.
    setClockOffset(60_000);
    await verifyPickupPin({ requestId: "r1", pin: "0427" }, ctx("drv1"));
    expect(store.getDoc("requests/r1")!.pinVerifiedAt).toEqual(first);
  });

  it("pauses the checks after five wrong tries: the sixth is refused even when right, until 15 minutes pass", async () => {
    seed();
    const tries: unknown[] = [];
    // Awaited one at a time, since the messages below depend on the order of the tries.
    for (const pin of ["1111", "2222", "3333", "4444", "5555"])
      tries.push(await answer(verifyPickupPin({ requestId: "r1", pin }, ctx("d1"))));
    expect(tries.slice(0, 4)).toEqual([
      { code: "invalid-argument", message: expect.stringMatching(/4 tries left/) },
      { code: "invalid-argument", message: expect.stringMatching(/3 tries left/) },
      { code: "invalid-argument", message: expect.stringMatching(/2 tries left/) },
      { code: "invalid-argument", message: expect.stringMatching(/1 try left/) },
    ]);
    // The fifth wrong try is the one that starts the pause, so it already answers with a different
    // code and not with "0 tries left".
    expect(tries[4]).toEqual({ code: "resource-exhausted", message: expect.stringMatching(/paused for 15 minutes/) });
    // The lock-out raises one open safety flag on the request and the dealer who typed.
    const flags = store.runQuery({ collection: "flags", where: [], orderBy: [] });
    // Comparing the whole list proves that the first four wrong tries raised no flag of their own.
    expect(flags.map((f) => f.data)).toEqual([
      { type: "wrong_pin", note: expect.stringMatching(/5 wrong PINs/), requestId: "r1", uid: "d1", status: "open", at: expect.anything() },
    ]);

    // A driver of the team is held by the same count.
    expect(await answer(verifyPickupPin({ requestId: "r1", pin: "0427" }, ctx("drv1")))).toEqual({
      code: "resource-exhausted",
      message: expect.stringMatching(/try again in 15 minutes/),
    });
    // Leaves 61 seconds of the pause, which is reported rounded up as 2 minutes. With exactly 60
    // seconds, the moment the test itself takes could bring the answer down to 1 minute.
    setClockOffset(PIN_LOCK_MS - 61_000);
    expect(await answer(verifyPickupPin({ requestId: "r1", pin: "0427" }, ctx("d1")))).toMatchObject({
      message: expect.stringMatching(/in 2 minutes/),
    });
    expect(store.getDoc("requests/r1")!.pinVerifiedAt).toBeUndefined();

    // Once the pause is over, the count starts again.
    setClockOffset(PIN_LOCK_MS);
    // Four left after one wrong PIN means that the count began again from zero; carrying on from
    // five would have paused the checks at once.
    expect(await answer(verifyPickupPin({ requestId: "r1", pin: "9999" }, ctx("d1")))).toMatchObject({
      message: expect.stringMatching(/4 tries left/),
    });
    expect(await verifyPickupPin({ requestId: "r1", pin: "0427" }, ctx("d1"))).toEqual({ ok: true });
    // A match removes the lock document, so earlier wrong tries do not linger.
    expect(store.getDoc(pinLockPath("r1"))).toBeNull();
  });

  it("counts tries racing each other one by one: no more than five wrong ones get through", async () => {
    seed();
    // Runs from "1000" to "1011", so none of the twelve guesses is the seeded "0427".
    const guesses = Array.from({ length: 12 }, (_, i) => String(1000 + i));
    // All the calls are started before any is awaited, so they can read the count at the same
    // time; a plain read followed by a write could then lose tries.
    const all = (await Promise.all(
      guesses.map((pin) => answer(verifyPickupPin({ requestId: "r1", pin }, ctx("d1")))),
    )) as { code: string; message: string }[];
    const wrong = all.filter((a) => a.code === "invalid-argument").length;
    // The try that starts the pause answers `resource-exhausted` and not `invalid-argument`, so it
    // is counted apart and added to the wrong ones below.
    const lockedNow = all.filter((a) => /paused for 15 minutes/.test(a.message)).length;
    // `aborted` is allowed as the outcome for a call that loses the race.
    expect(all.every((a) => ["invalid-argument", "resource-exhausted", "aborted"].includes(a.code))).toBe(true);
    // An upper bound and not exactly five, because calls that end as `aborted` may leave fewer
    // counted tries.
    expect(wrong + lockedNow).toBeLessThanOrEqual(5);
    // The stored count has to equal the tries answered as wrong, which shows that none was lost or
    // counted twice.
    expect(store.getDoc(pinLockPath("r1"))!.tries).toBe(wrong + lockedNow);
    // Only when the pause was reached must the right PIN be refused; with fewer counted tries it
    // would rightly pass.
    if (lockedNow === 1)
      expect(await answer(verifyPickupPin({ requestId: "r1", pin: "0427" }, ctx("d1")))).toMatchObject({
        code: "resource-exhausted",
      });
  });

  it("keeps the pause over a restart of the backend", async () => {
    dir = mkdtempSync(path.join(tmpdir(), "kirvano-pin-"));
    const file = path.join(dir, "store.sqlite");
    // The in-memory store is closed by hand before it is replaced, as the cleanup closes only the
    // store held at the end.
    store.close();
    store = openStore({ file });
    seed();
    for (const pin of ["1111", "2222", "3333", "4444", "5555"])
      await answer(verifyPickupPin({ requestId: "r1", pin }, ctx("d1")));
    store.close();
    // Opening the same file again plays the restart: whatever was held only in memory by the first
    // store is gone.
    store = openStore({ file });
    // One minute later is still well inside the 15-minute pause, so a refusal here must come from
    // the saved lock.
    setClockOffset(clockOffset() + 60_000);
    expect(await answer(verifyPickupPin({ requestId: "r1", pin: "0427" }, ctx("d1")))).toMatchObject({
      code: "resource-exhausted",
    });
    expect(store.getDoc("requests/r1")!.pinVerifiedAt).toBeUndefined();
  });

  it("leaves the try count and the jobs' record out of every client's reach", () => {
    // Two folders up from this one is the project's root, from which the access rules are loaded.
    const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
    store.setPolicy(loadRulesPolicy(root));
    // Seeding still works with the policy set, because `putDoc` names no caller; the rules are
    // tested through `readDoc` and `commit`, which take one.
    seed();
    store.putDoc(pinLockPath("r1"), { tries: 4 });
    store.putDoc("requests/r1/secret/jobs", { pickupCounted: "d1" });
    // These are the people closest to the pickup: its seller, the booked dealer and that dealer's
    // driver. Even they must be kept out, since deleting the count or setting it to 0 would undo
    // the limit of five tries.
    for (const uid of ["s1", "d1", "drv1"]) {
      const caller = { auth: { uid, token: {} } };
      for (const p of [pinLockPath("r1"), "requests/r1/secret/jobs"]) {
        expect(() => store.readDoc(p, caller), `${uid} reads ${p}`).toThrow(/permission/i);
        expect(() => store.commit([{ op: "delete", path: p }], caller), `${uid} deletes ${p}`).toThrow(/permission/i);
        expect(
          () => store.commit([{ op: "set", path: p, fields: { tries: 0 } }], caller),
          `${uid} writes ${p}`,
        ).toThrow(/permission/i);
      }
    }
    // The seller alone reads the PIN itself.
    expect(store.readDoc("requests/r1/secret/pin", { auth: { uid: "s1", token: {} } })).not.toBeNull();
    // The PIN proves that dealer and seller have met, so a dealer able to read it could confirm a
    // pickup without asking the seller.
    expect(() => store.readDoc("requests/r1/secret/pin", { auth: { uid: "d1", token: {} } })).toThrow(/permission/i);
  });
});
