import { describe, expect, it } from "vitest";
import { runQuery, normalizedOrder } from "./query_eval";
import { buildQuery, CollectionRef, DocumentRef, DOCUMENT_ID, makeLimit, makeOrderBy, makeWhere } from "./refs";
import type { QueryConstraint } from "../db_types";
import { PendingTime, Timestamp } from "./values";

const t = (ms: number) => Timestamp.fromMillis(ms);

// A small collection with one field of many types, missing fields, nested maps and arrays.
const docs = [
  { id: "a", fields: { v: 1, tag: ["x", "y"], n: { k: 2 }, s: "open" } },
  { id: "b", fields: { v: 2.5, tag: ["y"], s: "booked" } },
  { id: "c", fields: { v: "2", tag: [], n: { k: 1 }, s: "open" } },
  { id: "d", fields: { v: null, s: null } },
  { id: "e", fields: { v: true, n: { k: 3 } } },
  { id: "f", fields: { v: t(1000), s: "open" } },
  { id: "g", fields: { v: -1, tag: [["nested"]], s: "done" } },
  { id: "h", fields: { s: "open" } },
  { id: "i", fields: { v: NaN, s: "open" } },
].map((d) => ({ path: `items/${d.id}`, fields: d.fields as Record<string, unknown> }));

const other = { path: "others/z", fields: { v: 1 } };
const sub = { path: "items/a/sub/q", fields: { v: 1 } };

function ids(...constraints: QueryConstraint[]): string[] {
  const q = buildQuery(new CollectionRef("items"), constraints);
  return runQuery(q.spec, [...docs].reverse().concat([other, sub])).map((d) => d.path.slice("items/".length));
}

describe("local query evaluation", () => {
  it.each<[string, QueryConstraint[], string[]]>([
    ["no constraints: document-id order, only this collection", [], ["a", "b", "c", "d", "e", "f", "g", "h", "i"]],
    ["== on a number (numbers only)", [makeWhere("v", "==", 1)], ["a"]],
    ["== null", [makeWhere("v", "==", null)], ["d"]],
    ["== NaN", [makeWhere("v", "==", NaN)], ["i"]],
    ["== on a nested field", [makeWhere("n.k", "==", 1)], ["c"]],
    ["!= skips missing and null fields", [makeWhere("s", "!=", "open")], ["b", "g"]],
    ["!= null: every document with a value", [makeWhere("s", "!=", null)], ["b", "g", "a", "c", "f", "h", "i"]],
    ["< matches the operand's type only, never NaN, ordered by the field", [makeWhere("v", "<", 3)], ["g", "a", "b"]],
    [">= on strings", [makeWhere("v", ">=", "")], ["c"]],
    ["> on timestamps", [makeWhere("v", ">", t(0))], ["f"]],
    ["in", [makeWhere("s", "in", ["booked", "done"])], ["b", "g"]],
    ["not-in skips missing and null", [makeWhere("s", "not-in", ["open"])], ["b", "g"]],
    ["array-contains", [makeWhere("tag", "array-contains", "y")], ["a", "b"]],
    ["array-contains with an array operand", [makeWhere("tag", "array-contains", ["nested"])], ["g"]],
    ["array-contains-any", [makeWhere("tag", "array-contains-any", ["x", "nope"])], ["a"]],
    ["orderBy leaves out documents without the field; order across types", [makeOrderBy("v")], ["d", "e", "i", "g", "a", "b", "f", "c"]],
    ["orderBy desc, ties by id desc", [makeOrderBy("s", "desc")], ["i", "h", "f", "c", "a", "g", "b", "d"]],
    ["equality and order with limit", [makeWhere("s", "==", "open"), makeOrderBy("v", "desc"), makeLimit(2)], ["c", "f"]],
    ["limit without order takes the first ids", [makeLimit(3)], ["a", "b", "c"]],
    ["nested order", [makeOrderBy("n.k")], ["c", "a", "e"]],
    ["document id ==", [makeWhere(DOCUMENT_ID, "==", "c")], ["c"]],
    ["document id in, by reference", [makeWhere(DOCUMENT_ID, "in", [new DocumentRef("items/b"), "e"])], ["b", "e"]],
    ["document id range", [makeWhere(DOCUMENT_ID, ">=", "g")], ["g", "h", "i"]],
    ["order by document id desc", [makeOrderBy(DOCUMENT_ID, "desc"), makeLimit(2)], ["i", "h"]],
  ])("%s", (_name, constraints, expected) => {
    expect(ids(...constraints)).toEqual(expected);
  });

  it("orders by inequality fields after the explicit order, then by id in the last direction", () => {
    const q = buildQuery(new CollectionRef("items"), [makeWhere("z", ">", 1), makeWhere("a", "!=", 2), makeOrderBy("m", "desc")]);
    expect(normalizedOrder(q.spec).map((o) => `${o.field.join(".")} ${o.dir}`)).toEqual(["m desc", "a desc", "z desc", "__name__ desc"]);
  });

  it("orders inequality fields as the server does: segment by segment, a prefix first", () => {
    // As whole strings "a!" sorts before "a.b"; by segments "a" (a prefix of "a!") comes first.
    const q = buildQuery(new CollectionRef("items"), [makeWhere("a!", ">", 1), makeWhere("a.b", ">", 1)]);
    expect(normalizedOrder(q.spec).map((o) => o.field)).toEqual([["a", "b"], ["a!"], ["__name__"]]);
  });

  it("sorts a pending server time after every confirmed time, so it comes first newest-first", () => {
    const list = [
      { path: "r/old", fields: { at: t(1000) } },
      { path: "r/new", fields: { at: new PendingTime(t(500), null) } },
      { path: "r/mid", fields: { at: t(2000) } },
    ];
    const q = buildQuery(new CollectionRef("r"), [makeOrderBy("at", "desc")]);
    expect(runQuery(q.spec, list).map((d) => d.path)).toEqual(["r/new", "r/mid", "r/old"]);
    // …and a range on times does not match it.
    const r = buildQuery(new CollectionRef("r"), [makeWhere("at", ">=", t(0))]);
    expect(runQuery(r.spec, list).map((d) => d.path)).toEqual(["r/old", "r/mid"]);
  });

  it("compares strings by code points, not UTF-16 units", () => {
    const list = [
      { path: "w/1", fields: { s: "\u{1F600}" } }, // a surrogate pair
      { path: "w/2", fields: { s: "\uFFFD" } },
    ];
    const q = buildQuery(new CollectionRef("w"), [makeOrderBy("s")]);
    expect(runQuery(q.spec, list).map((d) => d.path)).toEqual(["w/2", "w/1"]);
  });

  it.each<[string, () => unknown]>([
    ["an empty in list", () => makeWhere("s", "in", [])],
    ["more than 30 in values", () => makeWhere("s", "in", Array.from({ length: 31 }, (_, i) => i))],
    ["an unknown operator", () => makeWhere("s", "~=" as never, 1)],
    ["more than 10 not-in values", () => makeWhere("s", "not-in", Array.from({ length: 11 }, (_, i) => i))],
    ["a range on null", () => makeWhere("s", ">", null)],
    ["an undefined operand", () => makeWhere("s", "==", undefined)],
    ["a zero limit", () => makeLimit(0)],
    ["a document id with a slash", () => buildQuery(new CollectionRef("items"), [makeWhere(DOCUMENT_ID, "==", "a/b")])],
  ])("refuses %s with invalid-argument", (_name, fn) => {
    expect(fn).toThrow(expect.objectContaining({ code: "invalid-argument" }));
  });
});
