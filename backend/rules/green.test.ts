// The access rules of the green figures the server keeps: towers and society totals are read by
// signed-in users and written by nobody but the server.

import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { openStore, StoreError, type Fields, type Store } from "../store";
import type { AuthContext } from "../store/access";
import { loadRulesPolicy } from "./policy";

const policy = loadRulesPolicy(join(__dirname, "..", ".."));

const docs: Record<string, Fields> = {
  "users/cust": { name: "Asha", role: "customer" },
  "users/admin": { name: "Root", role: "admin" },
  "towers/gp~a": { area: "gnw", society: "Green Park", tower: "A", totalKg: 12, months: { "2026-12": 12 } },
  "societyImpact/green-park": { kg: 12, co2: 12, trees: 0.2, pickups: 1 },
};

let store: Store | null = null;
afterEach(() => {
  store?.close();
  store = null;
});

type Act = (s: Store, auth: AuthContext | null) => unknown;
const get = (path: string): Act => (s, auth) => s.readDoc(path, { auth });
const list = (collection: string): Act => (s, auth) => s.queryDocs({ collection, where: [{ field: "area", op: "==", value: "gnw" }], orderBy: [] }, { auth });
const set = (path: string, fields: Fields): Act => (s, auth) => s.commit([{ op: "set", path, fields }], { auth });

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

describe("green figures", () => {
  it.each([
    ["a customer reads a tower", "cust", get("towers/gp~a"), "allow"],
    ["a customer lists an area's towers", "cust", list("towers"), "allow"],
    ["a customer reads a society's totals", "cust", get("societyImpact/green-park"), "allow"],
    ["nobody signed in reads a tower", null, get("towers/gp~a"), "deny"],
    ["nobody signed in reads a society's totals", null, get("societyImpact/green-park"), "deny"],
    ["a customer writes a tower", "cust", set("towers/gp~a", { area: "gnw", totalKg: 9999 }), "deny"],
    ["a customer writes a society's totals", "cust", set("societyImpact/green-park", { kg: 9999 }), "deny"],
    ["an admin writes a society's totals", "admin", set("societyImpact/green-park", { kg: 9999 }), "deny"],
  ] as [string, string | null, Act, "allow" | "deny"][])("%s", async (_label, who, act, expected) => {
    expect(await outcome(who, act)).toBe(expected);
  });
});
