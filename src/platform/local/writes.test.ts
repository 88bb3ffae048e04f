import { describe, expect, it } from "vitest";
import type { SetOptions } from "../db_types";
import { computeChanges, type ViewDoc } from "./snapshots";
import { DocumentRef } from "./refs";
import { autoId } from "../db_refs";
import { fromWire, PendingTime, Sentinel, Timestamp, toWire, viewValue } from "./values";
import { applyWrite, decodeWrite, makeDelete, makeSet, makeUpdate, type Fields } from "./writes";

const ref = new DocumentRef("requests/r1");
const now = Timestamp.fromMillis(5000);
const mk = (p: string) => new DocumentRef(p);
const ts = () => new Sentinel("serverTimestamp");
const inc = (n: number) => new Sentinel("increment", n);
const union = (...v: unknown[]) => new Sentinel("arrayUnion", 0, v);
const remove = (...v: unknown[]) => new Sentinel("arrayRemove", 0, v);
const del = () => new Sentinel("delete");

function set(base: Fields | null, data: Fields, options?: SetOptions): Fields | null {
  return applyWrite(base, decodeWrite(makeSet(ref, data, options), mk), now);
}
function update(base: Fields | null, ...args: unknown[]): Fields | null {
  return applyWrite(base, decodeWrite(makeUpdate(ref, args), mk), now);
}

const base: Fields = { a: 1, m: { x: 1, y: 2 }, list: [1, 2], keep: "k" };

describe("applying a write locally", () => {
  it.each<[string, () => Fields | null, Fields | null]>([
    ["set replaces the document", () => set(base, { b: 2 }), { b: 2 }],
    ["set merge keeps other fields and merges maps", () => set(base, { m: { y: 3, z: 4 }, b: 2 }, { merge: true }), { ...base, m: { x: 1, y: 3, z: 4 }, b: 2 }],
    ["set merge with an empty map sets it", () => set(base, { m: {} }, { merge: true }), { ...base, m: {} }],
    ["set merge deletes a field", () => set(base, { keep: del() }, { merge: true }), { a: 1, m: { x: 1, y: 2 }, list: [1, 2] }],
    ["set merge on a missing document", () => set(null, { m: { x: 9 } }, { merge: true }), { m: { x: 9 } }],
    ["mergeFields takes only the named fields, whole", () => set(base, { m: { z: 1 }, a: 99 }, { mergeFields: ["m"] }), { ...base, m: { z: 1 } }],
    ["mergeFields with a nested path", () => set(base, { m: { y: 7 }, a: 99 }, { mergeFields: ["m.y"] }), { ...base, m: { x: 1, y: 7 } }],
    ["update sets dotted paths and keeps siblings", () => update(base, { "m.y": 5, "n.deep": true }), { ...base, m: { x: 1, y: 5 }, n: { deep: true } }],
    ["update in the field, value form", () => update(base, "m.x", 0, "a", 2), { ...base, a: 2, m: { x: 0, y: 2 } }],
    ["update of a missing document leaves it missing", () => update(null, { a: 1 }), null],
    ["update deletes a nested field", () => update(base, { "m.x": del() }), { ...base, m: { y: 2 } }],
    ["increment a number", () => update(base, { a: inc(2) }), { ...base, a: 3 }],
    ["increment a missing or non-number field", () => update(base, { keep: inc(2), fresh: inc(-1) }), { ...base, keep: 2, fresh: -1 }],
    ["arrayUnion adds only missing values", () => update(base, { list: union(2, 3, { o: 1 }) }), { ...base, list: [1, 2, 3, { o: 1 }] }],
    ["arrayUnion on a non-array", () => update(base, { keep: union(1, 1) }), { ...base, keep: [1] }],
    ["arrayRemove removes every equal value", () => update({ list: [1, { o: 1 }, 1, 2] }, { list: remove(1, { o: 1 }) }), { list: [2] }],
    ["arrayRemove on a missing field", () => update(base, { none: remove(1) }), { ...base, none: [] }],
    ["a sentinel inside a map value of update", () => update(base, { m: { c: inc(1) } }), { ...base, m: { c: 1 } }],
  ])("%s", (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });

  it("holds a server timestamp as pending, shown as null, the local time, or the value before", () => {
    const before = Timestamp.fromMillis(1000);
    const doc = update({ at: before }, { at: ts() })!;
    expect(doc.at).toBeInstanceOf(PendingTime);
    expect(viewValue(doc, "none")).toEqual({ at: null });
    expect(viewValue(doc, "estimate")).toEqual({ at: now });
    expect(viewValue(doc, "previous")).toEqual({ at: before });
  });

  it("takes a copy: later changes to the app's object do not reach the write", () => {
    const data = { m: { x: 1 }, list: [1] };
    const w = makeSet(ref, data);
    data.m.x = 2;
    data.list.push(2);
    expect(applyWrite(null, decodeWrite(w, mk), now)).toEqual({ m: { x: 1 }, list: [1] });
  });

  it("makes the delete write", () => {
    expect(applyWrite(base, decodeWrite(makeDelete(ref), mk), now)).toBeNull();
  });

  it.each<[string, () => unknown]>([
    ["deleteField in a plain set", () => makeSet(ref, { a: del() })],
    ["undefined in set", () => makeSet(ref, { a: undefined })],
    ["undefined in update", () => makeUpdate(ref, [{ a: undefined }])],
    ["a class instance as a value", () => makeSet(ref, { a: new (class Thing {})() })],
    ["a sentinel inside an array", () => makeSet(ref, { a: [ts()] })],
    ["an array directly in an array", () => makeSet(ref, { a: [[1]] })],
    ["a mergeFields path missing from the data", () => makeSet(ref, { a: 1 }, { mergeFields: ["b"] })],
    ["an odd field/value list", () => makeUpdate(ref, ["a", 1, "b"])],
    ["data that is not a map", () => makeSet(ref, [1] as never)],
  ])("refuses %s with invalid-argument", (_name, fn) => {
    expect(fn).toThrow(expect.objectContaining({ code: "invalid-argument" }));
  });
});

describe("values on the wire", () => {
  it("round-trips every kind of value", () => {
    const value = {
      n: 1.5,
      nan: NaN,
      inf: -Infinity,
      s: "x",
      b: false,
      z: null,
      t: Timestamp.fromMillis(1766311200123),
      bytes: new Uint8Array([0, 255, 7]),
      ref: new DocumentRef("users/u1"),
      arr: [1, { deep: "y" }],
      dollar: { $time: "not a time" },
    };
    const wire = toWire(value, { sentinels: false, where: "" });
    expect((wire as Fields).t).toEqual({ $time: "2025-12-21T10:00:00.123Z" });
    expect((wire as Fields).dollar).toEqual({ $map: { $time: "not a time" } });
    expect(fromWire(JSON.parse(JSON.stringify(wire)), mk)).toEqual(value);
  });

  it("turns a Date into a timestamp", () => {
    expect(toWire(new Date(0), { sentinels: false, where: "a" })).toEqual({ $time: "1970-01-01T00:00:00.000Z" });
  });
});

describe("Timestamp", () => {
  it.each<[number, number, number]>([
    [0, 0, 0],
    [1500, 1, 500000000],
    [-1, -1, 999000000],
  ])("fromMillis(%d) has seconds %d and nanoseconds %d", (ms, s, n) => {
    const t = Timestamp.fromMillis(ms);
    expect([t.seconds, t.nanoseconds, t.toMillis()]).toEqual([s, n, ms]);
    expect(t.toDate().getTime()).toBe(ms);
  });

  it("orders by valueOf and compares with isEqual", () => {
    const a = new Timestamp(-5, 1);
    const b = new Timestamp(10, 0);
    expect(a < b).toBe(true);
    expect(b.isEqual(Timestamp.fromMillis(10000))).toBe(true);
    expect(() => new Timestamp(0, 1e9)).toThrow(expect.objectContaining({ code: "invalid-argument" }));
  });
});

describe("automatic ids", () => {
  it("are 20 characters of letters and digits and do not repeat", () => {
    const ids = Array.from({ length: 2000 }, autoId);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe("document changes between two results", () => {
  const v = (path: string, x: number, pending = false): ViewDoc => ({ path, fields: { x }, pending });

  /** Applies the changes one by one to `before`; the result must be `after`. */
  function replay(before: ViewDoc[], after: ViewDoc[], includeMetadata = false): string[] {
    const list = before.map((d) => d.path);
    for (const c of computeChanges(before, after, includeMetadata)) {
      if (c.oldIndex >= 0) expect(list.splice(c.oldIndex, 1)).toEqual([c.doc.path]);
      if (c.newIndex >= 0) list.splice(c.newIndex, 0, c.doc.path);
    }
    return list;
  }

  it.each<[string, ViewDoc[], ViewDoc[], string[]]>([
    ["first result: all added", [], [v("a", 1), v("b", 2)], ["added a -1→0", "added b -1→1"]],
    ["a removal and an addition", [v("a", 1), v("b", 2)], [v("b", 2), v("c", 3)], ["removed a 0→-1", "added c -1→1"]],
    ["a change that moves a document", [v("a", 1), v("b", 2), v("c", 3)], [v("b", 2), v("c", 3), v("a", 4)], ["modified a 0→2"]],
    ["unchanged documents are not reported", [v("a", 1), v("b", 2)], [v("a", 1), v("b", 5)], ["modified b 1→1"]],
    ["a pending flag alone is not a change", [v("a", 1, true)], [v("a", 1, false)], []],
  ])("%s", (_name, before, after, expected) => {
    const got = computeChanges(before, after, false).map((c) => `${c.type} ${c.doc.path} ${c.oldIndex}→${c.newIndex}`);
    expect(got).toEqual(expected);
    expect(replay(before, after)).toEqual(after.map((d) => d.path));
  });

  it("reports pending flags when metadata changes are asked for", () => {
    expect(computeChanges([v("a", 1, true)], [v("a", 1, false)], true).map((c) => c.type)).toEqual(["modified"]);
  });

  it("keeps indexes consistent through a shuffle", () => {
    const before = ["a", "b", "c", "d", "e"].map((p, i) => v(p, i));
    const after = [v("e", 4), v("c", 10), v("f", 0), v("a", 0), v("d", 3)];
    expect(replay(before, after)).toEqual(after.map((d) => d.path));
  });
});
