/*
 * Checks how an invited guard claims an invitation, calling claimGuard directly on a fresh
 * in-memory store. The seed lays down the four documents a claim depends on, and single tests
 * leave one out or alter it to reach a given refusal. Successful claims are checked on the user,
 * the invite and the society together, since a claim must change all three or none.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openStore, Timestamp, type Store } from "../store";
import type { AuthContext } from "../store/access";
import { claimGuard } from "./claim_guard";
import { callableNames, HttpsError, type CallableContext } from "./registry";

/**
 * Has the form claimGuard demands, +91 and ten digits starting with 6 to 9. It is also the id of
 * both invite documents.
 */
const PHONE = "+919811122233";
let store: Store;

beforeEach(() => {
  store = openStore({ file: ":memory:" });
});
afterEach(() => store.close());

function ctx(auth: AuthContext | null): CallableContext {
  return { auth, store, sendToUid: () => 0 };
}

/**
 * A null phone leaves the claim out of the token altogether. claimGuard then reads it as an empty
 * text, which fails the number pattern.
 */
const guard = (uid = "g1", phone: string | null = PHONE): AuthContext => ({
  uid,
  token: phone === null ? {} : { phone_number: phone },
});

/** A society with an invite for PHONE, its server mirror and the invited user's fresh profile. */
function seed(opts: { mirror?: Record<string, unknown>; societyInvite?: boolean; user?: boolean } = {}) {
  store.putDoc("societyOrgs/s1", { name: "Gaur City 2", guards: ["g0"], guardNames: { g0: "Old guard" } });
  if (opts.societyInvite !== false) store.putDoc(`societyOrgs/s1/guardInvites/${PHONE}`, { name: "Ramesh", createdBy: "rwa1" });
  // The overrides are spread last, so a test's claimedBy or sid replaces the default given before
  // it.
  store.putDoc(`guardInvites/${PHONE}`, { sid: "s1", societyName: "Gaur City 2", name: "Ramesh", area: "gnw", claimedBy: null, ...opts.mirror });
  if (opts.user !== false) store.putDoc("users/g1", { name: "Ramesh Kumar", role: "customer", phone: PHONE });
}

async function refusal(p: Promise<unknown>): Promise<{ code: string; message: string }> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(HttpsError);
    return { code: (e as HttpsError).code, message: (e as HttpsError).message };
  }
  // Reached only when the call succeeded. It stands outside the try, so this error is not caught
  // and mistaken for a refusal.
  throw new Error("expected a refusal");
}

describe("claimGuard", () => {
  it("is registered under its name", () => {
    expect(callableNames()).toContain("claimGuard");
  });

  it("claims the caller's invite: guard fields on the user, claimedBy on the invite, the guard on the society", async () => {
    seed();
    const result = await claimGuard({}, ctx(guard()));
    expect(result).toEqual({ sid: "s1", societyName: "Gaur City 2" });

    // The whole profile is compared, which shows that the merge keeps name and phone and that a
    // claim leaves the role as it was.
    expect(store.getDoc("users/g1")).toEqual({
      name: "Ramesh Kumar",
      role: "customer",
      phone: PHONE,
      guardOf: "s1",
      guardOfName: "Gaur City 2",
    });
    const invite = store.getDoc(`guardInvites/${PHONE}`)!;
    expect(invite.claimedBy).toBe("g1");
    expect(invite.claimedAt).toBeInstanceOf(Timestamp);
    // The guard is listed as "Ramesh Kumar", from the profile, because that name goes before the
    // invite's "Ramesh". The guard already there keeps both the place in the list and the name.
    expect(store.getDoc("societyOrgs/s1")).toEqual({
      name: "Gaur City 2",
      guards: ["g0", "g1"],
      guardNames: { g0: "Old guard", g1: "Ramesh Kumar" },
    });
  });

  it("may be called again by the same guard without adding anything twice", async () => {
    seed();
    await claimGuard({}, ctx(guard()));
    // Kept to show that the second call does not stamp the invite again: claimGuard skips that
    // update when claimedBy is already the caller. The array union likewise leaves out a uid the
    // list holds.
    const firstClaim = store.getDoc(`guardInvites/${PHONE}`)!.claimedAt;
    await claimGuard({}, ctx(guard()));
    expect(store.getDoc("societyOrgs/s1")!.guards).toEqual(["g0", "g1"]);
    expect(store.getDoc(`guardInvites/${PHONE}`)!.claimedAt).toEqual(firstClaim);
  });

  it("ignores what the app sends: the invite is found by the token's phone number only", async () => {
    seed();
    store.putDoc("guardInvites/+919800000000", { sid: "s1", societyName: "Gaur City 2", name: "Other" });
    // This caller's number has no invite, while the data sent names a number that has one. Were
    // the data used, the claim would go through or fail with another code.
    const someoneElse = guard("x9", "+919700000000");
    expect(await refusal(claimGuard({ phone: PHONE, sid: "s1" }, ctx(someoneElse)))).toMatchObject({ code: "not-found" });
    expect(store.getDoc(`guardInvites/${PHONE}`)!.claimedBy).toBeNull();
  });

  // Each row holds a name, the documents to arrange, the caller, and the expected code and
  // message. The message matters because several causes share a code: a missing phone number, an
  // unusable society id and a missing profile are all failed-precondition.
  const refusals: [string, () => void, AuthContext | null, string, RegExp][] = [
    ["a signed-out caller", () => seed(), null, "unauthenticated", /Sign in/],
    ["a token without a phone number", () => seed(), guard("g1", null), "failed-precondition", /mobile number/],
    ["no invite for the number", () => store.putDoc("users/g1", { role: "customer" }), guard(), "not-found", /no guard invitation/],
    ["an invite another user claimed", () => seed({ mirror: { claimedBy: "g7" } }), guard(), "already-exists", /already been used/],
    ["a mirror without its society", () => seed({ mirror: { sid: "" } }), guard(), "failed-precondition", /names no society/],
    ["a mirror whose society id is a path", () => seed({ mirror: { sid: "s1/guardInvites/x" } }), guard(), "failed-precondition", /names no society/],
    // Ids the store refuses as path segments were a fault of the callable (500) before.
    ...["..", ".", "__x__"].map((sid): (typeof refusals)[number] => [`a mirror whose society id is "${sid}"`, () => seed({ mirror: { sid } }), guard(), "failed-precondition", /names no society/]),
    ["an invite the RWA removed", () => seed({ societyInvite: false }), guard(), "not-found", /removed/],
    ["a caller without a profile", () => seed({ user: false }), guard(), "failed-precondition", /profile first/],
  ];

  it.each(refusals)("refuses %s and changes nothing", async (_name, arrange, auth, code, message) => {
    arrange();
    // Taken after the arranging and before the call, so the comparison at the end covers only what
    // the claim did. Documents a row leaves out are compared too, so a refused claim may not
    // create them either.
    const before = { invite: store.getDoc(`guardInvites/${PHONE}`), org: store.getDoc("societyOrgs/s1"), user: store.getDoc("users/g1") };
    const err = await refusal(claimGuard({}, ctx(auth)));
    expect(err.code).toBe(code);
    expect(err.message).toMatch(message);
    expect({ invite: store.getDoc(`guardInvites/${PHONE}`), org: store.getDoc("societyOrgs/s1"), user: store.getDoc("users/g1") }).toEqual(before);
  });

  it("lets only one of two users racing for the same invite win", async () => {
    seed();
    store.putDoc("users/g2", { name: "Suresh", role: "customer" });
    // Both calls start before either is awaited. Whichever claim is stored first sets claimedBy,
    // and the other is then refused because the invite names someone else.
    const results = await Promise.allSettled([claimGuard({}, ctx(guard("g1"))), claimGuard({}, ctx(guard("g2")))]);
    expect(results.filter((r) => r.status === "fulfilled")).toHaveLength(1);
    // Which caller wins is not fixed, so the winner is read from the invite. The profiles and the
    // guard list must then agree with it.
    const winner = store.getDoc(`guardInvites/${PHONE}`)!.claimedBy as string;
    const loser = winner === "g1" ? "g2" : "g1";
    expect(store.getDoc(`users/${winner}`)!.guardOf).toBe("s1");
    expect(store.getDoc(`users/${loser}`)!.guardOf).toBeUndefined();
    expect(store.getDoc("societyOrgs/s1")!.guards).toEqual(["g0", winner]);
  });
});
