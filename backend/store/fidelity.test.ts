// The store against what the production database answers, one row per behaviour where the two
// once differed. Each row names where the database's answer is written down; the expected value
// is that answer: the documents a query returns (ids, in order), the code a refusal carries, or
// what a write or transaction leaves.

import { describe, expect, it } from "vitest";
import type { QueryConstraint, QuerySpec } from "./access";
import { openStore, StoreError, type Fields, type Store, type Write } from "./index";

const auth = { uid: "u1", token: {} };

/** `zip` holds one value of each kind the null and NaN rules care about; `arr` an array of them. */
const ZIPS: Record<string, Fields> = {
  a: { zip: NaN, arr: [NaN] },
  b: { zip: 91102, arr: [43] },
  c: { zip: 98101, arr: [42, 43] },
  d: { zip: 98103, arr: [null] },
  e: { zip: [98101], arr: [42] },
  f: { zip: { code: 500 }, arr: "x" },
  g: { zip: null, arr: [] },
  h: { code: 500 },
};

/** Documents whose id order differs from their field order. */
const ORDERED: Record<string, Fields> = {
  d0: { a: 5, B: 2 },
  d1: { a: 3, B: 1 },
  d2: { a: 1, B: 2 },
  d3: { a: 2, B: 2 },
  e1: { a: 0, B: 0 },
};

const w = (field: string, op: QueryConstraint["op"], value: unknown): QueryConstraint => ({ field, op, value });

interface Row {
  name: string;
  /** Where the database's answer comes from. */
  source: string;
  docs?: Record<string, Fields>;
  act(s: Store): unknown;
  expected: unknown;
}

/** A query over collection "c": the ids it returns, or the refusal's code. */
function query(where: QueryConstraint[], orderBy: QuerySpec["orderBy"] = [], limit?: number): (s: Store) => unknown {
  return (s) => s.runQuery({ collection: "c", where, orderBy, ...(limit ? { limit } : {}) }).map((d) => d.id);
}

const refused = (code: string) => ({ refused: code });

const ORDER_AFTER_KEY = "backend: INVALID_ARGUMENT “order by clause cannot contain more fields after the key”";
const MULTI_RANGE = "docs, Query with range and inequality filters on multiple fields › Limitations";
const IN_TESTS = "SDK integration tests run against the backend (QueryTest: in / not-in / array-contains(-any) filters); “only == and != match null and NaN”";
const TX_MATRIX = "SDK integration tests, Database transactions (runs transactions on existing / non-existent documents)";

const rows: Row[] = [
  // ------------------------------------------------------------------ query shapes the database refuses
  { name: "!= with orderBy(documentId())", source: ORDER_AFTER_KEY, docs: ZIPS, act: query([w("zip", "!=", 1)], [{ field: "__name__", dir: "asc" }]), expected: refused("invalid-argument") },
  { name: "a range with orderBy(documentId())", source: ORDER_AFTER_KEY, docs: ZIPS, act: query([w("zip", ">", 1)], [{ field: "__name__", dir: "asc" }]), expected: refused("invalid-argument") },
  {
    name: "a field ordered after documentId()",
    source: ORDER_AFTER_KEY,
    docs: ORDERED,
    act: query([], [{ field: "__name__", dir: "asc" }, { field: "a", dir: "asc" }]),
    expected: refused("invalid-argument"),
  },
  {
    name: "an inequality field ordered before documentId() runs",
    source: ORDER_AFTER_KEY,
    docs: ORDERED,
    act: query([w("a", ">", 0)], [{ field: "a", dir: "desc" }, { field: "__name__", dir: "asc" }]),
    expected: ["d0", "d1", "d3", "d2"],
  },
  {
    name: "the same field ordered twice",
    source: "backend: INVALID_ARGUMENT “order by clause cannot contain duplicate fields”",
    docs: ORDERED,
    act: query([], [{ field: "a", dir: "asc" }, { field: "a", dir: "desc" }]),
    expected: refused("invalid-argument"),
  },
  { name: "!= with a document-id equality", source: MULTI_RANGE, docs: ZIPS, act: query([w("zip", "!=", 1), w("__name__", "==", "b")]), expected: refused("invalid-argument") },
  { name: "a range with a document-id equality", source: MULTI_RANGE, docs: ZIPS, act: query([w("__name__", "==", "b"), w("zip", "<", 99999)]), expected: refused("invalid-argument") },
  { name: "a document-id range with a field range runs", source: MULTI_RANGE, docs: ORDERED, act: query([w("__name__", ">=", "d2"), w("a", ">=", 0)]), expected: ["e1", "d2", "d3"] },
  {
    name: "range filters on 11 fields",
    source: MULTI_RANGE,
    docs: ORDERED,
    act: query(Array.from({ length: 11 }, (_, i) => w(`f${i}`, ">", 0))),
    expected: refused("invalid-argument"),
  },
  { name: "range filters on 10 fields run", source: MULTI_RANGE, docs: ORDERED, act: query(Array.from({ length: 10 }, (_, i) => w(`f${i}`, ">", 0))), expected: [] },

  // ------------------------------------------------------------------ order with several inequality fields
  {
    name: "documentId() among inequality fields: fields by path, the id last",
    source: "SDKs' normalized order: explicit order, inequality fields in field path order, the key field always last",
    docs: ORDERED,
    act: query([w("__name__", ">", "a"), w("a", ">=", 0)]),
    expected: ["e1", "d2", "d3", "d1", "d0"],
  },
  {
    name: "documentId() and two inequality fields (B sorts before __name__, a after it)",
    source: "SDKs' normalized order: explicit order, inequality fields in field path order, the key field always last",
    docs: ORDERED,
    act: query([w("a", ">=", 0), w("__name__", "<", "z"), w("B", ">=", 0)]),
    expected: ["e1", "d1", "d2", "d3", "d0"],
  },
  {
    name: "the added order follows the last explicit direction, the id too",
    source: "SDKs' normalized order",
    docs: ORDERED,
    act: query([w("__name__", ">", "a"), w("a", ">=", 0)], [{ field: "B", dir: "desc" }]),
    expected: ["d0", "d3", "d2", "d1", "e1"],
  },

  // ------------------------------------------------------------------ null and NaN
  { name: "in [null] matches nothing", source: IN_TESTS, docs: ZIPS, act: query([w("zip", "in", [null])]), expected: [] },
  { name: "in [null, 98101] matches the number only", source: IN_TESTS, docs: ZIPS, act: query([w("zip", "in", [null, 98101])]), expected: ["c"] },
  { name: "in [NaN] matches nothing", source: IN_TESTS, docs: ZIPS, act: query([w("zip", "in", [NaN])]), expected: [] },
  { name: "in [NaN, 98101] matches the number only", source: IN_TESTS, docs: ZIPS, act: query([w("zip", "in", [NaN, 98101])]), expected: ["c"] },
  { name: "array-contains-any [null] matches nothing", source: IN_TESTS, docs: ZIPS, act: query([w("arr", "array-contains-any", [null])]), expected: [] },
  { name: "array-contains-any [NaN, 43] matches 43 only", source: IN_TESTS, docs: ZIPS, act: query([w("arr", "array-contains-any", [NaN, 43])]), expected: ["b", "c"] },
  { name: "array-contains NaN is accepted and matches nothing", source: IN_TESTS, docs: ZIPS, act: query([w("arr", "array-contains", NaN)]), expected: [] },
  {
    name: "array-contains null is accepted and matches nothing",
    source: "the app's SDK accepts null with ==, != and array-contains; only == and != match it",
    docs: ZIPS,
    act: query([w("arr", "array-contains", null)]),
    expected: [],
  },
  { name: "not-in [null] matches nothing", source: IN_TESTS, docs: ZIPS, act: query([w("zip", "not-in", [null])]), expected: [] },
  {
    name: "not-in [NaN] leaves out NaN, null and missing; ordered by the field",
    source: IN_TESTS,
    docs: ZIPS,
    act: query([w("zip", "not-in", [NaN])]),
    expected: ["b", "c", "d", "e", "f"],
  },
  { name: "not-in [NaN, 98101]", source: IN_TESTS, docs: ZIPS, act: query([w("zip", "not-in", [NaN, 98101])]), expected: ["b", "d", "e", "f"] },
  { name: "!= NaN leaves out NaN and null", source: IN_TESTS, docs: ZIPS, act: query([w("zip", "!=", NaN)]), expected: ["b", "c", "d", "e", "f"] },
  { name: "!= 98101 keeps NaN (first among numbers)", source: IN_TESTS, docs: ZIPS, act: query([w("zip", "!=", 98101)]), expected: ["a", "b", "d", "e", "f"] },
  { name: "== NaN matches NaN", source: "SDK integration tests, unary filters (== null, == NaN)", docs: ZIPS, act: query([w("zip", "==", NaN)]), expected: ["a"] },
  {
    name: "< never matches NaN",
    source: "docs, Supported data types › Value type ordering: NaN ranks apart from the other numbers; ranges match the operand's type",
    docs: ZIPS,
    act: query([w("zip", "<", 98102)]),
    expected: ["b", "c"],
  },
  {
    name: ">= -Infinity never matches NaN",
    source: "docs, Supported data types › Value type ordering",
    docs: ZIPS,
    act: query([w("zip", ">=", -Infinity)]),
    expected: ["b", "c", "d"],
  },
  { name: "a range on null is refused", source: "the app's SDK refuses null and NaN with ranges at the call", docs: ZIPS, act: query([w("zip", ">", null)]), expected: refused("invalid-argument") },

  // ------------------------------------------------------------------ writes and transactions
  {
    name: "delete then update in a transaction's commit",
    source: TX_MATRIX,
    docs: { t: { foo: "bar0" } },
    act: (s) =>
      s.commit(
        [
          { op: "delete", path: "c/t" },
          { op: "update", path: "c/t", fields: { foo: "bar2" } },
        ],
        { auth, transaction: true },
      ),
    expected: refused("invalid-argument"),
  },
  {
    name: "delete then update of a missing document in a server transaction",
    source: TX_MATRIX,
    act: (s) =>
      s.runTransaction((tx) => {
        tx.delete("c/t");
        tx.update("c/t", { foo: "bar2" });
      }),
    expected: refused("invalid-argument"),
  },
  {
    name: "update then delete of a missing document",
    source: TX_MATRIX,
    act: (s) =>
      s.commit(
        [
          { op: "update", path: "c/t", fields: { foo: "bar1" } },
          { op: "delete", path: "c/t" },
        ],
        { auth, transaction: true },
      ),
    expected: refused("not-found"),
  },
  {
    name: "delete then set writes the set",
    source: TX_MATRIX,
    docs: { t: { foo: "bar0" } },
    act: (s) => {
      s.commit(
        [
          { op: "delete", path: "c/t" },
          { op: "set", path: "c/t", fields: { foo: "bar2" } },
          { op: "update", path: "c/t", fields: { n: 1 } },
        ],
        { auth, transaction: true },
      );
      return s.getDoc("c/t");
    },
    expected: { foo: "bar2", n: 1 },
  },
  {
    name: "a write of identical data keeps the version and the update time, and no listener hears it",
    source: "SDK integration tests, “retry when a document that was read without being written changes”: the same set again is a no-op and does not bump the version",
    docs: { t: { count: 1234, m: { a: [1, "x"] } } },
    act: (s) => {
      const heard: number[] = [];
      s.listen({ doc: "c/t" }, { server: true }, () => heard.push(1), () => {});
      const before = s.getStored("c/t")!;
      s.commit([{ op: "set", path: "c/t", fields: { m: { a: [1, "x"] }, count: 1234 } }], { auth });
      s.commit([{ op: "update", path: "c/t", fields: { "m.a": [1, "x"] } }], { auth });
      const after = s.getStored("c/t")!;
      return { same: after === before, version: after.version === before.version, updateTime: after.updateTime === before.updateTime, heard: heard.length };
    },
    expected: { same: true, version: true, updateTime: true, heard: 0 },
  },
  {
    name: "a transaction whose read document is rewritten with the same data commits on its second try",
    source: "SDK integration tests, “retry when a document that was read without being written changes” (tries == 2)",
    docs: { doc1: { count: 15 } },
    act: async (s) => {
      let tries = 0;
      await s.runTransaction(async (tx) => {
        tries++;
        tx.get("c/doc1");
        // Outside the transaction: the first time changes the document, the second changes nothing.
        s.commit([{ op: "set", path: "c/doc1", fields: { count: 1234 } }], { auth });
        tx.set("c/doc2", { count: 16 });
      });
      return { tries, doc2: s.getDoc("c/doc2") };
    },
    expected: { tries: 2, doc2: { count: 16 } },
  },
  {
    name: "a read after a write fails the transaction even when the function swallows the error",
    source: "SDK integration tests, “cannot read after writing” (invalid-argument); the SDK keeps the error for the commit",
    act: async (s) => {
      await s.runTransaction(async (tx) => {
        tx.set("c/x", { v: 1 });
        try {
          tx.get("c/y");
        } catch {
          // ignored on purpose
        }
      });
      return s.getDoc("c/x");
    },
    expected: refused("invalid-argument"),
  },
];

describe("the store answers as the production database does", () => {
  it.each(rows.map((r) => [r.name, r] as const))("%s", async (_name, row) => {
    const s = openStore({ file: ":memory:" });
    try {
      const seed: Write[] = Object.entries(row.docs ?? {}).map(([id, fields]) => ({ op: "set", path: `c/${id}`, fields }));
      if (seed.length) s.commit(seed, { server: true });
      let got: unknown;
      try {
        got = await row.act(s);
      } catch (e) {
        if (!(e instanceof StoreError)) throw e;
        got = refused(e.code);
      }
      expect(got, row.source).toEqual(row.expected);
    } finally {
      s.close();
    }
  });
});
