// The access rules of the server's feeds the admin's health page and Mission Control read: the
// safety flags (which admins mark reviewed), the daily funnel, the automation log and the day's
// AI spend, through the document store as the backend runs them.

import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { FieldValue, openStore, StoreError, Timestamp, type Fields, type Store } from "../store";
import type { AuthContext } from "../store/access";
import { loadRulesPolicy } from "./policy";

const policy = loadRulesPolicy(join(__dirname, "..", ".."));
const now = FieldValue.serverTimestamp;
const at = Timestamp.fromMillis(Date.UTC(2026, 11, 27));

const docs: Record<string, Fields> = {
  "users/admin": { name: "Root", role: "admin" },
  "users/dealer": { name: "Mohan", role: "dealer", verified: true },
  "flags/f1": { type: "wrong_pin", note: "", requestId: "r1", uid: "dealer", status: "open", at },
  "funnel/2026-12-27": { day: "2026-12-27", posted: 3 },
  "autoLog/a1": { kind: "autoBid", at, requestId: "r1" },
  "stats/ai_20261227": { inr: 212.4 },
};

let store: Store | null = null;
afterEach(() => {
  store?.close();
  store = null;
});

type Act = (s: Store, auth: AuthContext | null) => unknown;
const get = (path: string): Act => (s, auth) => s.readDoc(path, { auth });
const update = (path: string, fields: Fields): Act => (s, auth) => s.commit([{ op: "update", path, fields }], { auth });
const set = (path: string, fields: Fields): Act => (s, auth) => s.commit([{ op: "set", path, fields }], { auth });
const del = (path: string): Act => (s, auth) => s.commit([{ op: "delete", path }], { auth });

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

describe("flags, funnel, log and AI spend", () => {
  it.each([
    ["admin reads a flag", "admin", get("flags/f1"), "allow"],
    ["admin reads the funnel", "admin", get("funnel/2026-12-27"), "allow"],
    ["admin reads the log", "admin", get("autoLog/a1"), "allow"],
    ["admin reads the AI spend", "admin", get("stats/ai_20261227"), "allow"],
    ["a dealer reads a flag on itself", "dealer", get("flags/f1"), "deny"],
    ["a dealer reads the funnel", "dealer", get("funnel/2026-12-27"), "deny"],
    ["a dealer reads the log", "dealer", get("autoLog/a1"), "deny"],
    ["admin marks a flag reviewed", "admin", update("flags/f1", { status: "reviewed", reviewedAt: now() }), "allow"],
    ["admin marks it reviewed with a time of its own", "admin", update("flags/f1", { status: "reviewed", reviewedAt: at }), "deny"],
    ["admin marks it reviewed without a time", "admin", update("flags/f1", { status: "reviewed" }), "deny"],
    ["admin changes the flag's note", "admin", update("flags/f1", { status: "reviewed", reviewedAt: now(), note: "x" }), "deny"],
    ["admin opens it again", "admin", update("flags/f1", { status: "open", reviewedAt: now() }), "deny"],
    ["admin raises a flag", "admin", set("flags/f2", { type: "no_shows", status: "open", at }), "deny"],
    ["admin deletes a flag", "admin", del("flags/f1"), "deny"],
    ["the dealer marks its own flag reviewed", "dealer", update("flags/f1", { status: "reviewed", reviewedAt: now() }), "deny"],
    ["admin writes the funnel", "admin", update("funnel/2026-12-27", { posted: 4 }), "deny"],
    ["admin writes the log", "admin", set("autoLog/a2", { kind: "x", at }), "deny"],
    ["admin writes the AI spend", "admin", update("stats/ai_20261227", { inr: 0 }), "deny"],
  ] as [string, string | null, Act, "allow" | "deny"][])("%s (%s)", async (_label, who, act, expected) => {
    expect(await outcome(who, act)).toBe(expected);
  });
});
