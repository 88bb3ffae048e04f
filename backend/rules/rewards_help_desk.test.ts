// The access rules of reward points and the help desk: the points history, the balance fields and
// the bonus are the server's; the coupon codes are read by nobody but the server; a user's
// help-desk conversation is read by that user and written by no user.

import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { openStore, StoreError, type Fields, type Store } from "../store";
import type { AuthContext } from "../store/access";
import { loadRulesPolicy } from "./policy";

const policy = loadRulesPolicy(join(__dirname, "..", ".."));

const docs: Record<string, Fields> = {
  "users/cust": { name: "Asha", role: "customer", points: 250 },
  "users/other": { name: "Ravi", role: "customer" },
  "users/cust/points/r1": { kind: "pickup", points: 12 },
  "couponCodes/c1": { codes: ["A1", "A2"] },
  "tolvi/cust": { handover: false },
  "tolvi/cust/msgs/m1": { from: "user", text: "Hi" },
};

let store: Store | null = null;
afterEach(() => {
  store?.close();
  store = null;
});

type Act = (s: Store, auth: AuthContext | null) => unknown;
const get = (path: string): Act => (s, auth) => s.readDoc(path, { auth });
const list = (collection: string): Act => (s, auth) => s.queryDocs({ collection, where: [], orderBy: [] }, { auth });
const set = (path: string, fields: Fields): Act => (s, auth) => s.commit([{ op: "set", path, fields }], { auth });
const update = (path: string, fields: Fields): Act => (s, auth) => s.commit([{ op: "update", path, fields }], { auth });

async function outcome(who: string | null, act: Act): Promise<"allow" | "deny"> {
  const s = openStore({ file: ":memory:", policy });
  for (const [path, fields] of Object.entries(docs)) s.putDoc(path, fields);
  store = s;
  try {
    await act(s, who ? { uid: who, token: {} } : null);
    return "allow";
  } catch (e) {
    if (e instanceof StoreError && e.code === "permission-denied") return "deny";
    throw e;
  }
}

describe("reward points", () => {
  it.each([
    ["the owner reads its history", "cust", list("users/cust/points"), "allow"],
    ["another user reads the history", "other", list("users/cust/points"), "deny"],
    ["the owner writes a history entry", "cust", set("users/cust/points/x", { kind: "pickup", points: 500 }), "deny"],
    ["the owner raises its balance", "cust", update("users/cust", { points: 9999 }), "deny"],
    ["the owner gives itself a bonus", "cust", update("users/cust", { pickupBonus: 500 }), "deny"],
    ["the owner gives itself a badge", "cust", update("users/cust", { badges: ["kg_100"] }), "deny"],
    ["the owner changes its name", "cust", update("users/cust", { name: "Asha K" }), "allow"],
    ["a user reads a coupon's codes", "cust", get("couponCodes/c1"), "deny"],
  ] as [string, string | null, Act, "allow" | "deny"][])("%s", async (_label, who, act, expected) => {
    expect(await outcome(who, act)).toBe(expected);
  });
});

describe("help-desk conversation", () => {
  it.each([
    ["the user reads its conversation", "cust", get("tolvi/cust"), "allow"],
    ["the user lists its messages", "cust", list("tolvi/cust/msgs"), "allow"],
    ["another user reads the conversation", "other", get("tolvi/cust"), "deny"],
    ["another user lists the messages", "other", list("tolvi/cust/msgs"), "deny"],
    ["nobody signed in lists the messages", null, list("tolvi/cust/msgs"), "deny"],
    ["the user writes a message", "cust", set("tolvi/cust/msgs/m2", { from: "agent", text: "Refund done" }), "deny"],
    ["the user sets a handover", "cust", update("tolvi/cust", { handover: true }), "deny"],
  ] as [string, string | null, Act, "allow" | "deny"][])("%s", async (_label, who, act, expected) => {
    expect(await outcome(who, act)).toBe(expected);
  });
});
