/*
 * Runs societyJoin against an in-memory store and checks both of its calls: the one with a code
 * alone, which looks a society up, and the one with tower and flat, which writes a membership. A
 * test sets up its society through society(), calls societyJoin with a context for u1 or for
 * nobody, and reads the documents back from the shared store. Refused calls go through refusal(),
 * which turns the thrown HttpsError into a plain code and message. The store is opened anew before
 * a test and closed after it, so no membership or count carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openStore, type Fields, type Store } from "../store";
import { societyJoin } from "./society_join";
import { callableNames, HttpsError, type CallableContext } from "./registry";

let store: Store;
beforeEach(() => {
  store = openStore({ file: ":memory:" });
  // The membership row takes its name and phone from this document, and the pending test compares
  // the whole document to show that the call left it alone.
  store.putDoc("users/u1", { name: "Ravi", role: "customer", phone: "+919811100001" });
});
afterEach(() => store.close());

/**
 * The default applies when no argument is given; an explicit null stays null and makes a
 * signed-out context. The token is empty, so a phone in the membership can come from users/u1
 * alone.
 */
const ctx = (uid: string | null = "u1"): CallableContext => ({ auth: uid ? { uid, token: {} } : null, store, sendToUid: () => 0 });

function society(sid: string, fields: Fields, code: string | null) {
  // fields is spread last, so a case can replace a default such as status or towers.
  store.putDoc(`societyOrgs/${sid}`, { name: "Green Park", towers: ["A", "B"], status: "active", memberCount: 2, ...fields });
  if (code !== null) store.putDoc(`societyOrgs/${sid}/secret/join`, { code });
}

async function refusal(p: Promise<unknown>): Promise<{ code: string; message: string }> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(HttpsError);
    return { code: (e as HttpsError).code, message: (e as HttpsError).message };
  }
  // Placed after the try block, so the catch above cannot swallow it when the call succeeds.
  throw new Error("expected a refusal");
}

describe("societyJoin: the code", () => {
  it("is registered under its name", () => {
    expect(callableNames()).toContain("societyJoin");
  });

  // Both codes are put in capitals before they are compared, and the typed one is trimmed before
  // its length is checked: the last case has nine characters but leaves six, which is the limit.
  it.each([
    ["the code as stored", "QWERTY"],
    ["in lower case", "qwerty"],
    ["with blanks around it", "  qWeRtY "],
  ])("%s finds the active society's name and towers", async (_label, code) => {
    society("s1", {}, "QWERTY");
    // With neither tower nor flat in the data the call stops after the lookup. toEqual also shows
    // that the society's id is not part of this answer.
    expect(await societyJoin({ code }, ctx())).toEqual({ name: "Green Park", towers: ["A", "B"] });
  });

  // The lookup queries active societies alone, so a matching code does not help a pending or
  // rejected one, and a society without a secret document is passed over. The cases share one
  // answer, so the caller cannot tell them apart.
  it.each([
    ["a pending society", { status: "pending" }, "QWERTY", "QWERTY"],
    ["a rejected society", { status: "rejected" }, "QWERTY", "QWERTY"],
    ["an active society without a code", {}, null, "QWERTY"],
    ["another code", {}, "QWERTY", "QWERTZ"],
  ])("refuses %s with a worded not-found", async (_label, fields, stored, typed) => {
    society("s1", fields, stored);
    const r = await refusal(societyJoin({ code: typed }, ctx()));
    expect(r).toEqual({ code: "not-found", message: "No society has this code. Check it with your RWA." });
  });

  // The society and its code exist in these cases, so the refusal comes from the caller or the
  // data, before any lookup. Blanks trim to an empty code, seven letters exceed the limit of six,
  // and a number is refused rather than turned into text.
  it.each([
    ["signed out", { code: "QWERTY" }, null, "unauthenticated"],
    ["an empty code", { code: "  " }, "u1", "invalid-argument"],
    ["a code of seven letters", { code: "QWERTYU" }, "u1", "invalid-argument"],
    ["a code that is not text", { code: 123456 }, "u1", "invalid-argument"],
    ["no data", null, "u1", "invalid-argument"],
  ])("refuses %s", async (_label, data, uid, code) => {
    society("s1", {}, "QWERTY");
    expect((await refusal(societyJoin(data, ctx(uid)))).code).toBe(code);
  });
});

describe("societyJoin: joining", () => {
  it("writes a pending membership when the RWA approves by hand, and changes nothing else", async () => {
    society("s1", {}, "QWERTY");
    expect(await societyJoin({ code: "qwerty", tower: "A", flat: "1204" }, ctx())).toEqual({ status: "pending", sid: "s1", name: "Green Park" });
    expect(store.getDoc("societyOrgs/s1/members/u1")).toMatchObject({ name: "Ravi", tower: "A", flat: "1204", phone: "+919811100001", status: "pending" });
    // Checked apart from the row above because the store sets this time itself, so the test has no
    // fixed value to compare.
    expect(store.getDoc("societyOrgs/s1/members/u1")!.joinedAt).toBeDefined();
    expect(store.getDoc("users/u1")).toEqual({ name: "Ravi", role: "customer", phone: "+919811100001" });
    expect(store.getDoc("societyOrgs/s1")!.memberCount).toBe(2);
  });

  it("with automatic approval makes the user a member and counts the family in the same call, once", async () => {
    society("s1", { autoApprove: true }, "QWERTY");
    // Replaces the user written in beforeEach, so role and phone are gone from the expected
    // document below. societyPending is there to show that approval deletes it while the merge
    // keeps name.
    store.putDoc("users/u1", { name: "Ravi", societyPending: { sid: "s1", name: "Green Park" } });
    expect(await societyJoin({ code: "QWERTY", tower: "B", flat: "7" }, ctx())).toEqual({ status: "approved", sid: "s1", name: "Green Park" });
    expect(store.getDoc("users/u1")).toEqual({ name: "Ravi", societyOrg: "s1", societyOrgName: "Green Park", societyTower: "B", societyFlat: "7" });
    expect(store.getDoc("societyOrgs/s1/members/u1")).toMatchObject({ status: "approved", counted: true });
    // The second call finds the membership approved and returns before the increment, so the count
    // goes from 2 to 3 and not to 4.
    expect(await societyJoin({ code: "QWERTY", tower: "B", flat: "7" }, ctx())).toMatchObject({ status: "approved" });
    expect(store.getDoc("societyOrgs/s1")!.memberCount).toBe(3);
  });

  it("makes a rejected resident who asks again pending again", async () => {
    society("s1", {}, "QWERTY");
    // Only an approved row ends the call early; a rejected one is overwritten as a whole, which is
    // why the new flat replaces the old.
    store.putDoc("societyOrgs/s1/members/u1", { name: "Ravi", tower: "A", flat: "1", status: "rejected" });
    expect(await societyJoin({ code: "QWERTY", tower: "A", flat: "2" }, ctx())).toMatchObject({ status: "pending" });
    expect(store.getDoc("societyOrgs/s1/members/u1")).toMatchObject({ status: "pending", flat: "2" });
  });

  // Empty values are tested before the tower list, and a key that is present counts as joining
  // even when its text is empty. With an empty list the tower check is skipped, so the last case
  // shows that a flat is still required there.
  it.each([
    ["a tower outside the society's list", { tower: "C", flat: "1" }, ["A", "B"], "Pick your tower from the society's list."],
    ["no tower", { tower: "", flat: "1" }, ["A", "B"], "Enter your tower and flat number."],
    ["no flat", { tower: "A", flat: "  " }, ["A", "B"], "Enter your tower and flat number."],
    ["no flat where the society lists no towers", { tower: "Villa row", flat: "" }, [], "Enter your tower and flat number."],
  ])("refuses %s with invalid-argument", async (_label, args, towers, message) => {
    society("s1", { towers }, "QWERTY");
    expect(await refusal(societyJoin({ code: "QWERTY", ...args }, ctx()))).toEqual({ code: "invalid-argument", message });
    // The refusal is thrown before the membership is set, so no row may exist.
    expect(store.getDoc("societyOrgs/s1/members/u1")).toBeNull();
  });

  it("takes any tower typed where the society lists none", async () => {
    society("s1", { towers: [] }, "QWERTY");
    expect(await societyJoin({ code: "QWERTY", tower: "Villa row", flat: "3" }, ctx())).toMatchObject({ status: "pending" });
  });
});
