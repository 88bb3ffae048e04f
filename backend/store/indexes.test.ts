// The indexes change how much a query reads, never what it answers: on random small collections,
// after every write, each query's result (and each listener's window) equals the plain answer,
// every document tested and sorted.

import { describe, expect, it } from "vitest";
import type { QueryConstraint, QuerySpec } from "./access";
import { openStore, Timestamp, type Fields, type Store, type Write } from "./index";
import { valueKey } from "./indexes";
import { compileQuery } from "./query";
import { DocRef, valuesEqual } from "./values";

/** A small fast generator with a fixed seed, so a failure is the same on every run. */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

const SCALARS: unknown[] = [
  null,
  true,
  false,
  0,
  -0,
  1,
  2.5,
  -3,
  NaN,
  Infinity,
  -Infinity,
  "",
  "a",
  "b",
  "B",
  "ä",
  Timestamp.fromMillis(1000),
  Timestamp.fromMillis(2000),
  new DocRef("c/d3"),
];

function pick<T>(r: () => number, list: readonly T[]): T {
  return list[Math.floor(r() * list.length)];
}

function randomValue(r: () => number, depth = 0): unknown {
  const x = r();
  if (x < 0.7 || depth > 0) return pick(r, SCALARS);
  if (x < 0.85) return Array.from({ length: Math.floor(r() * 3) }, () => pick(r, SCALARS));
  return { k: pick(r, SCALARS) };
}

function randomDoc(r: () => number): Fields {
  const f: Fields = {};
  if (r() < 0.8) f.s = pick(r, ["open", "booked", "done", null, 3]);
  if (r() < 0.8) f.n = randomValue(r);
  if (r() < 0.7) f.tags = Array.from({ length: Math.floor(r() * 4) }, () => pick(r, ["x", "y", "z", null, NaN, 1]));
  if (r() < 0.5) f.m = { k: pick(r, [1, 2, "1", null]) };
  return f;
}

const IDS = Array.from({ length: 40 }, (_, i) => `d${i}`);

function randomFilter(r: () => number): QueryConstraint {
  const x = r();
  const w = (field: string, op: QueryConstraint["op"], value: unknown): QueryConstraint => ({ field, op, value });
  const scalar = () => pick(r, SCALARS.filter((v) => v !== null && !(typeof v === "number" && Number.isNaN(v))));
  if (x < 0.18) return w(pick(r, ["s", "n", "m.k", "m"]), "==", pick(r, [...SCALARS, "open", "done", { k: 1 }]));
  if (x < 0.3) return w(pick(r, ["s", "n"]), "in", Array.from({ length: 1 + Math.floor(r() * 3) }, () => pick(r, [...SCALARS, "open", "done"])));
  if (x < 0.42) return w("tags", "array-contains", pick(r, ["x", "y", "z", null, NaN, 1]));
  if (x < 0.52) return w("tags", "array-contains-any", Array.from({ length: 1 + Math.floor(r() * 3) }, () => pick(r, ["x", "y", "z", null, NaN, 1])));
  if (x < 0.72) return w(pick(r, ["n", "s", "m.k"]), pick(r, ["<", "<=", ">", ">="] as const), scalar());
  if (x < 0.8) return w(pick(r, ["n", "s"]), "!=", pick(r, SCALARS));
  if (x < 0.86) return w(pick(r, ["n", "s"]), "not-in", Array.from({ length: 1 + Math.floor(r() * 2) }, () => pick(r, [...SCALARS, "open"])));
  if (x < 0.93) return w("__name__", pick(r, ["<", "<=", ">", ">="] as const), pick(r, IDS));
  return r() < 0.5 ? w("__name__", "==", pick(r, IDS)) : w("__name__", "in", [pick(r, IDS), pick(r, IDS)]);
}

function randomQuery(r: () => number): QuerySpec {
  const where = Array.from({ length: Math.floor(r() * 3) }, () => randomFilter(r));
  const orderBy: QuerySpec["orderBy"] = [];
  const n = r() < 0.5 ? 0 : 1 + Math.floor(r() * 2);
  for (let i = 0; i < n; i++) orderBy.push({ field: pick(r, ["n", "s", "m.k", "tags", "__name__"]), dir: pick(r, ["asc", "desc"] as const) });
  const limit = r() < 0.5 ? 1 + Math.floor(r() * 6) : undefined;
  return { collection: "c", where, orderBy, ...(limit ? { limit } : {}) };
}

/** The query's answer from every document, tested one by one and sorted: no index involved. */
function plainAnswer(store: Store, q: QuerySpec): string[] | string {
  let cq;
  try {
    cq = compileQuery(q);
  } catch (e) {
    return (e as { code: string }).code;
  }
  const all = store.listDocs("c").map((d) => store.getStored(d.path)!);
  const out = all.filter((d) => cq.matches(d)).sort(cq.compare);
  return (cq.limit !== undefined ? out.slice(0, cq.limit) : out).map((d) => d.id);
}

function storeAnswer(store: Store, q: QuerySpec): string[] | string {
  try {
    return store.runQuery(q).map((d) => d.id);
  } catch (e) {
    return (e as { code: string }).code;
  }
}

function randomWrite(r: () => number): Write {
  const path = `c/${pick(r, IDS)}`;
  const x = r();
  if (x < 0.5) return { op: "set", path, fields: randomDoc(r) };
  if (x < 0.8) return { op: "set", path, fields: { [pick(r, ["s", "n", "tags", "m"])]: randomValue(r) }, merge: true };
  return { op: "delete", path };
}

describe("indexed queries", () => {
  it("answer as a plain scan does, through random writes (fixed seed)", () => {
    const r = rng(15);
    const store = openStore({ file: ":memory:" });
    const seed: Write[] = IDS.filter(() => r() < 0.7).map((id) => ({ op: "set", path: `c/${id}`, fields: randomDoc(r) }));
    store.commit(seed, { server: true });
    store.putDoc("c/d1/sub/x", { s: "open" });
    store.putDoc("other/d1", { s: "open" });

    // A few listeners with windows: their documents must follow the answer too.
    const windows = Array.from({ length: 6 }, () => {
      let q = randomQuery(r);
      while (typeof plainAnswer(store, q) === "string") q = randomQuery(r);
      const held = new Map<string, true>();
      const l = store.listen(
        { query: q },
        { server: true },
        (c) => {
          for (const d of c.upsert) held.set(d.id, true);
          for (const p of c.remove) held.delete(p.slice(p.lastIndexOf("/") + 1));
        },
        () => {},
      );
      for (const d of l.initial) held.set(d.id, true);
      return { q, held };
    });

    let queries = 0;
    for (let round = 0; round < 250; round++) {
      store.commit(
        Array.from({ length: 1 + Math.floor(r() * 2) }, () => randomWrite(r)),
        { server: true },
      );
      for (let i = 0; i < 8; i++) {
        const q = randomQuery(r);
        const expected = plainAnswer(store, q);
        expect(storeAnswer(store, q), JSON.stringify(q, (_k, v) => (typeof v === "number" && !Number.isFinite(v) ? String(v) : v))).toEqual(expected);
        if (typeof expected !== "string") queries++;
      }
      for (const wdw of windows) expect([...wdw.held.keys()].sort()).toEqual((plainAnswer(store, wdw.q) as string[]).slice().sort());
    }
    // Most random queries are valid ones, and the planner made indexes of every kind.
    expect(queries).toBeGreaterThan(1000);
    const kinds = new Set(store.indexesOf("c").map((d) => d.slice(0, d.indexOf(":"))));
    expect([...kinds].sort()).toEqual(["elements", "order", "value"]);
    store.close();
  });

  it("keep a subcollection and a collection of another id apart", () => {
    const store = openStore({ file: ":memory:" });
    store.putDoc("c/a", { s: "open" });
    store.putDoc("c/a/items/x", { s: "open" });
    store.putDoc("d/a/items/y", { s: "open" });
    const q = (collection: string) => store.runQuery({ collection, where: [{ field: "s", op: "==", value: "open" }], orderBy: [] }).map((d) => d.path);
    expect(q("c")).toEqual(["c/a"]);
    expect(q("c/a/items")).toEqual(["c/a/items/x"]);
    // The index is made for the collection id "items", and the next collection of that id keeps it too.
    store.putDoc("e/b/items/z", { s: "open" });
    expect(store.indexesOf("e/b/items")).toEqual(store.indexesOf("c/a/items"));
    expect(q("e/b/items")).toEqual(["e/b/items/z"]);
    store.close();
  });
});

describe("value keys", () => {
  it("are equal exactly when the values are", () => {
    const values = [...SCALARS, [1, "a"], [1, "a", null], ["a", 1], { k: 1, j: [2] }, { j: [2], k: 1 }, { k: "1" }, new Uint8Array([1, 2]), new Uint8Array([1, 3])];
    for (const a of values) for (const b of values) expect(valueKey(a) === valueKey(b), `${String(a)} / ${String(b)}`).toBe(valuesEqual(a, b));
  });
});
