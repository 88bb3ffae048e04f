import { beforeAll, describe, expect, it } from "vitest";
import type { QueryConstraint, QuerySpec } from "./access";
import { DocRef, openStore, Timestamp, type Store } from "./index";

const day = (d: number) => Timestamp.fromMillis(Date.UTC(2026, 11, d));

// A small fixture of pickup requests.
const fixture: Record<string, Record<string, unknown>> = {
  r1: { status: "open", area: "gnw", customerId: "c1", tags: ["paper", "metal"], n: 3, createdAt: day(1), m: { k: 1 } },
  r2: { status: "open", area: "blr", customerId: "c2", tags: ["paper"], n: 10, createdAt: day(3), m: { k: 2 } },
  r3: { status: "booked", area: "gnw", customerId: "c1", tags: [], n: 1.5, createdAt: day(2), m: { k: 3 } },
  r4: { status: "completed", area: "gnw", customerId: "c3", tags: ["glass"], n: "7", createdAt: day(5) },
  r5: { status: null, area: "blr", customerId: "c2", n: null, createdAt: day(4), m: { k: 1 } },
  r6: { area: "gnw", customerId: "c1", n: NaN, m: {} },
};

let store: Store;
beforeAll(() => {
  store = openStore({ file: ":memory:" });
  for (const [id, f] of Object.entries(fixture)) store.putDoc(`requests/${id}`, f);
  store.putDoc("requests/r1/bids/d1", { total: 5 });
  store.putDoc("other/r9", { status: "open" });
});

const w = (field: string, op: QueryConstraint["op"], value: unknown): QueryConstraint => ({ field, op, value });
const ids = (q: Partial<QuerySpec>) =>
  store.runQuery({ collection: "requests", where: [], orderBy: [], ...q }).map((d) => d.id);

describe("filters", () => {
  it.each<[string, QueryConstraint[], string[]]>([
    ["== on a string", [w("status", "==", "open")], ["r1", "r2"]],
    ["== null", [w("status", "==", null)], ["r5"]],
    ["== NaN", [w("n", "==", NaN)], ["r6"]],
    ["two equalities", [w("status", "==", "open"), w("area", "==", "gnw")], ["r1"]],
    ["== on a dotted field", [w("m.k", "==", 1)], ["r1", "r5"]],
    ["== a map", [w("m", "==", { k: 2 })], ["r2"]],
    ["!= skips missing and null", [w("status", "!=", "open")], ["r3", "r4"]],
    ["!= null", [w("n", "!=", null)], ["r6", "r3", "r1", "r2", "r4"]],
    ["< on numbers only, never NaN", [w("n", "<", 5)], ["r3", "r1"]],
    ["<=", [w("n", "<=", 3)], ["r3", "r1"]],
    [">", [w("n", ">", 3)], ["r2"]],
    [">= on strings", [w("n", ">=", "0")], ["r4"]],
    ["range on timestamps", [w("createdAt", ">=", day(3))], ["r2", "r5", "r4"]],
    ["in", [w("status", "in", ["booked", "completed", "gone"])], ["r3", "r4"]],
    ["in with null: the null matches nothing", [w("status", "in", [null, "booked"])], ["r3"]],
    ["not-in skips missing and null", [w("status", "not-in", ["open"])], ["r3", "r4"]],
    ["array-contains", [w("tags", "array-contains", "paper")], ["r1", "r2"]],
    ["array-contains-any", [w("tags", "array-contains-any", ["metal", "glass"])], ["r1", "r4"]],
    ["equality with array-contains", [w("customerId", "==", "c1"), w("tags", "array-contains", "metal")], ["r1"]],
    ["__name__ ==", [w("__name__", "==", "r3")], ["r3"]],
    ["__name__ == a reference", [w("__name__", "==", new DocRef("requests/r2"))], ["r2"]],
    ["__name__ in", [w("__name__", "in", ["r5", "r1", "nope"])], ["r1", "r5"]],
    ["__name__ range", [w("__name__", ">", "r4")], ["r5", "r6"]],
    ["__name__ not-in", [w("__name__", "not-in", ["r1", "r2", "r3"])], ["r4", "r5", "r6"]],
    ["a field nobody has", [w("nothing", "==", 1)], []],
    ["in with array operands", [w("tags", "in", [["paper"], []])], ["r2", "r3"]],
  ])("%s", (_name, where, expected) => {
    expect(ids({ where })).toEqual(expected);
  });

  it("stay inside the collection", () => {
    expect(store.runQuery({ collection: "requests/r1/bids", where: [], orderBy: [] }).map((d) => d.path)).toEqual(["requests/r1/bids/d1"]);
    expect(store.runQuery({ collection: "missing", where: [], orderBy: [] })).toEqual([]);
  });
});

describe("order and limit", () => {
  it.each<[string, Partial<QuerySpec>, string[]]>([
    ["no order: document id order", {}, ["r1", "r2", "r3", "r4", "r5", "r6"]],
    ["ascending, missing fields left out", { orderBy: [{ field: "createdAt", dir: "asc" }] }, ["r1", "r3", "r2", "r5", "r4"]],
    ["descending with a limit", { orderBy: [{ field: "createdAt", dir: "desc" }], limit: 2 }, ["r4", "r5"]],
    ["across types", { orderBy: [{ field: "n", dir: "asc" }] }, ["r5", "r6", "r3", "r1", "r2", "r4"]],
    [
      "two fields",
      { orderBy: [{ field: "area", dir: "asc" }, { field: "createdAt", dir: "desc" }] },
      ["r5", "r2", "r4", "r3", "r1"],
    ],
    ["ties broken by id in the last direction", { orderBy: [{ field: "area", dir: "desc" }] }, ["r6", "r4", "r3", "r1", "r5", "r2"]],
    ["by __name__ descending", { orderBy: [{ field: "__name__", dir: "desc" }], limit: 3 }, ["r6", "r5", "r4"]],
    ["limit without order", { limit: 2 }, ["r1", "r2"]],
    ["equality, order and limit (admin list)", { where: [w("area", "==", "gnw")], orderBy: [{ field: "createdAt", dir: "desc" }], limit: 2 }, ["r4", "r3"]],
    ["a range orders by its field first", { where: [w("createdAt", ">=", day(2))] }, ["r3", "r2", "r5", "r4"]],
    [
      "a range after an explicit order",
      { where: [w("createdAt", ">", day(1))], orderBy: [{ field: "area", dir: "asc" }] },
      ["r2", "r5", "r3", "r4"],
    ],
    ["!= orders by its field", { where: [w("customerId", "!=", "c1")] }, ["r2", "r5", "r4"]],
  ])("%s", (_name, q, expected) => {
    expect(ids(q)).toEqual(expected);
  });
});

describe("refused queries", () => {
  it.each<[string, Partial<QuerySpec> & { collection?: string }]>([
    ["a document path", { collection: "requests/r1" }],
    ["an unknown operator", { where: [w("a", "like" as QueryConstraint["op"], 1)] }],
    ["in with 31 values", { where: [w("a", "in", Array.from({ length: 31 }, (_, i) => i))] }],
    ["in with no values", { where: [w("a", "in", [])] }],
    ["not-in with 11 values", { where: [w("a", "not-in", Array.from({ length: 11 }, (_, i) => i))] }],
    ["in with a non-list", { where: [w("a", "in", "x")] }],
    ["a range on null", { where: [w("a", ">", null)] }],
    ["a range on NaN", { where: [w("a", "<", NaN)] }],
    ["!= with not-in", { where: [w("a", "!=", 1), w("b", "not-in", [2])] }],
    ["two array-contains", { where: [w("a", "array-contains", 1), w("b", "array-contains", 2)] }],
    ["in and array-contains-any beyond 30 combinations", { where: [w("a", "in", [1, 2, 3, 4, 5, 6]), w("b", "array-contains-any", [1, 2, 3, 4, 5, 6])] }],
    ["__name__ with a slash", { where: [w("__name__", "==", "a/b")] }],
    ["a dotted field with an empty part", { where: [w("a..b", "==", 1)] }],
    ["limit 0", { limit: 0 }],
    ["limit 1.5", { limit: 1.5 }],
    ["a bad direction", { orderBy: [{ field: "a", dir: "up" as "asc" }] }],
  ])("%s", (_name, q) => {
    let code: string | undefined;
    try {
      store.runQuery({ collection: "requests", where: [], orderBy: [], ...q });
    } catch (e) {
      code = (e as { code?: string }).code;
    }
    expect(code).toBe("invalid-argument");
  });
});

describe("policy", () => {
  it("sees the query and its documents; a client refused gets permission-denied, server code is not asked", () => {
    const s = openStore({ file: ":memory:" });
    s.putDoc("c/a", { owner: "u1" });
    s.putDoc("c/b", { owner: "u2" });
    const seen: string[][] = [];
    s.setPolicy({
      allowGet: () => true,
      allowList: ({ auth, docs }) => {
        seen.push(docs.map((d) => d.path));
        return docs.every((d) => d.data.owner === auth?.uid);
      },
      allowWrite: () => true,
      allowStorage: () => true,
    });
    const u1 = { uid: "u1", token: {} };
    expect(s.runQuery({ collection: "c", where: [w("owner", "==", "u1")], orderBy: [] }, { auth: u1 }).map((d) => d.id)).toEqual(["a"]);
    expect(() => s.runQuery({ collection: "c", where: [], orderBy: [] }, { auth: u1 })).toThrow(/insufficient permissions/);
    expect(s.runQuery({ collection: "c", where: [], orderBy: [] }, { server: true })).toHaveLength(2);
    expect(seen).toEqual([["c/a"], ["c/a", "c/b"]]);
    s.close();
  });
});
