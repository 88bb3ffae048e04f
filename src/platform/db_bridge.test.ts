// The bridge between the port's own objects and an implementation with objects of its own (its
// references, its Timestamp, its sentinels), as the Firestore SDK has. The implementation here is
// a stand-in that records what it is given.
import { beforeEach, describe, expect, it } from "vitest";
import { Bridge, listenerArgs, PortWriteBatch, type WhenLoaded } from "./db_bridge";
import { DocRef, DOCUMENT_ID, makeCollection, makeDoc, makeIncrement, makeQuery, makeWhere, SentinelValue } from "./db_refs";
import { Timestamp, type DbImpl, type QuerySnapshot } from "./db_types";

class ImplTime {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
  static now(): ImplTime {
    return new ImplTime(0, 0);
  }
  static fromDate(d: Date): ImplTime {
    return ImplTime.fromMillis(d.getTime());
  }
  static fromMillis(ms: number): ImplTime {
    return new ImplTime(Math.floor(ms / 1000), (ms % 1000) * 1e6);
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }
  isEqual(o: ImplTime): boolean {
    return o.seconds === this.seconds && o.nanoseconds === this.nanoseconds;
  }
  toJSON() {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds, type: "impl" };
  }
  valueOf(): string {
    return String(this.toMillis());
  }
}

class ImplRef {
  constructor(
    readonly type: "document" | "collection",
    readonly path: string,
  ) {}
  get id() {
    return this.path.split("/").at(-1)!;
  }
}

const implDoc = (path: string, data: Record<string, unknown> | undefined) => ({
  id: path.split("/").at(-1)!,
  ref: new ImplRef("document", path),
  metadata: { hasPendingWrites: false, fromCache: false },
  exists: () => data !== undefined,
  data: () => data,
  get: (f: unknown) => (f === "__id__" ? new ImplRef("document", path) : data?.[f as string]),
});

let calls: unknown[][];
let listeners: { target: unknown; args: unknown[] }[];
const record =
  (name: string, result?: (...a: any[]) => unknown) =>
  (...args: unknown[]) => {
    calls.push([name, ...args]);
    return result?.(...args);
  };
const sentinel =
  (name: string) =>
  (...args: unknown[]) => ({ sentinel: name, args });

const impl = {
  configureDb: record("configureDb"),
  doc: (path: string) => new ImplRef("document", path),
  collection: (path: string) => new ImplRef("collection", path),
  query: (coll: ImplRef, ...parts: unknown[]) => ({ type: "query", coll, parts }),
  where: (f: unknown, op: string, v: unknown) => ({ where: [f, op, v] }),
  orderBy: (f: unknown, dir?: string) => ({ orderBy: [f, dir] }),
  limit: (n: number) => ({ limit: n }),
  documentId: () => "__id__",
  onSnapshot: (target: unknown, ...args: unknown[]) => {
    listeners.push({ target, args });
    return () => {};
  },
  writeBatch: () => {
    const ops: unknown[][] = [];
    const b = {
      set: (...a: unknown[]) => (ops.push(["set", ...a]), b),
      update: (...a: unknown[]) => (ops.push(["update", ...a]), b),
      delete: (...a: unknown[]) => (ops.push(["delete", ...a]), b),
      commit: async () => void calls.push(["commit", ops]),
    };
    return b;
  },
  serverTimestamp: sentinel("serverTimestamp"),
  arrayUnion: sentinel("arrayUnion"),
  arrayRemove: sentinel("arrayRemove"),
  increment: sentinel("increment"),
  deleteField: sentinel("deleteField"),
  Timestamp: ImplTime,
} as unknown as DbImpl;

const b = new Bridge(impl);

beforeEach(() => {
  calls = [];
  listeners = [];
});

describe("to the implementation", () => {
  it("turns references, queries and written values into the implementation's objects", () => {
    const coll = makeCollection("requests", []);
    expect(b.docRef(makeDoc(coll, ["r1"]))).toEqual(new ImplRef("document", "requests/r1"));
    expect(b.query(coll)).toEqual(new ImplRef("collection", "requests"));
    expect(b.query(makeQuery(coll, [makeWhere(DOCUMENT_ID, "in", ["a", makeDoc("requests/b", [])])]))).toEqual({
      type: "query",
      coll: new ImplRef("collection", "requests"),
      parts: [{ where: ["__id__", "in", ["a", new ImplRef("document", "requests/b")]] }],
    });
    const data = {
      at: Timestamp.fromMillis(2000),
      n: makeIncrement(2),
      by: makeDoc("users", ["u1"]),
      tags: new SentinelValue("arrayUnion", 0, [Timestamp.fromMillis(0)]),
      gone: new SentinelValue("delete"),
      when: new SentinelValue("serverTimestamp"),
      deep: { list: [{ at: Timestamp.fromMillis(3000) }] },
    };
    expect(b.value(data)).toEqual({
      at: new ImplTime(2, 0),
      n: { sentinel: "increment", args: [2] },
      by: new ImplRef("document", "users/u1"),
      tags: { sentinel: "arrayUnion", args: [new ImplTime(0, 0)] },
      gone: { sentinel: "deleteField", args: [] },
      when: { sentinel: "serverTimestamp", args: [] },
      deep: { list: [{ at: new ImplTime(3, 0) }] },
    });
    // The port's values are left as they were.
    expect(data.at).toBeInstanceOf(Timestamp);
    expect(b.updateArgs(["a.b", DOCUMENT_ID, makeDoc("x/y", [])])).toEqual(["a.b", "__id__", new ImplRef("document", "x/y")]);
    expect(b.setOptions({ mergeFields: ["a", DOCUMENT_ID] })).toEqual({ mergeFields: ["a", "__id__"] });
  });

  it("hands a map or list with nothing to turn over as it is, and a field named __proto__ as a field", () => {
    const plain = { a: 1, list: [1, "x", null, { b: true }] };
    expect(b.value(plain)).toBe(plain);
    const odd = JSON.parse('{"__proto__": {"at": 1}, "t": 0}');
    odd.t = Timestamp.fromMillis(0);
    const out = b.value(odd) as Record<string, unknown>;
    expect(Object.keys(out)).toEqual(["__proto__", "t"]);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
  });

  it("refuses a reference that is not the port's", () => {
    expect(() => b.docRef(new ImplRef("document", "a/b"))).toThrow(expect.objectContaining({ code: "invalid-argument" }));
  });
});

describe("back to the port", () => {
  it("gives a document's snapshot the port's reference and values", () => {
    const ref = makeDoc("requests", ["r1"]);
    const s = b.docSnap<Record<string, any>>(implDoc("requests/r1", { at: new ImplTime(10, 0), by: new ImplRef("document", "users/u1"), map: { type: "document", path: "x" } }) as never, ref);
    expect(s.ref).toBe(ref);
    const data = s.data()!;
    expect(data.at).toBeInstanceOf(Timestamp);
    expect(data.at.toMillis()).toBe(10_000);
    expect(data.by).toBeInstanceOf(DocRef);
    expect(data.by.parent.path).toBe("users");
    // A stored map that only looks like a reference stays a map.
    expect(data.map).toEqual({ type: "document", path: "x" });
    expect(s.get(DOCUMENT_ID)).toEqual(new DocRef("requests/r1"));
  });

  it("wraps a listener's query snapshots: the port's query, references and one object per document", () => {
    const q = makeQuery(makeCollection("requests", []), []);
    const seen: QuerySnapshot[] = [];
    b.listen(q, listenerArgs([{ includeMetadataChanges: true }, (s: QuerySnapshot) => seen.push(s)]));
    expect(listeners[0].target).toEqual(new ImplRef("collection", "requests"));
    expect(listeners[0].args[0]).toEqual({ includeMetadataChanges: true });
    const d = implDoc("requests/a", { n: 1 });
    (listeners[0].args[1] as { next: (s: unknown) => void }).next({
      docs: [d],
      size: 1,
      empty: false,
      metadata: {},
      docChanges: () => [{ type: "added", doc: d, oldIndex: -1, newIndex: 0 }],
    });
    const s = seen[0];
    expect(s.query).toBe(q);
    expect(s.docs[0].ref).toEqual(new DocRef("requests/a"));
    expect(s.docs[0].id).toBe("a");
    expect(s.docChanges()[0].doc).toBe(s.docs[0]);
  });

  it.each([
    ["a callback", [() => {}, () => {}], { error: true, options: false }],
    ["an observer", [{ next: () => {} }], { error: false, options: false }],
    ["options and an observer", [{ includeMetadataChanges: true }, { next: () => {}, error: () => {} }], { error: true, options: true }],
  ])("reads a listener given %s", (_name, args, want) => {
    const l = listenerArgs(args);
    expect({ error: l.error !== undefined, options: l.options !== null }).toEqual(want);
  });
});

describe("a write batch", () => {
  const fill = (batch: PortWriteBatch) =>
    batch
      .set(makeDoc("a", ["1"]), { at: new SentinelValue("serverTimestamp") })
      .update(makeDoc("a", ["2"]), "n", makeIncrement(1))
      .delete(makeDoc("a", ["3"]));
  const handedOver = [
    "commit",
    [
      ["set", new ImplRef("document", "a/1"), { at: { sentinel: "serverTimestamp", args: [] } }],
      ["update", new ImplRef("document", "a/2"), "n", { sentinel: "increment", args: [1] }],
      ["delete", new ImplRef("document", "a/3")],
    ],
  ];

  it("made before the implementation has loaded keeps its writes and hands them over in order at commit", async () => {
    let loaded!: () => void;
    const ready = new Promise<void>((r) => (loaded = r));
    const whenLoaded: WhenLoaded = (op) => ready.then(() => op(b));
    const batch = fill(new PortWriteBatch(null, whenLoaded));
    const done = batch.commit();
    expect(() => batch.delete(makeDoc("a", ["4"]))).toThrow(expect.objectContaining({ code: "failed-precondition" }));
    expect(calls).toEqual([]);
    loaded();
    await done;
    expect(calls).toEqual([handedOver]);
  });

  it("made after fills the implementation's batch as it goes", async () => {
    await fill(new PortWriteBatch(b, () => Promise.reject(new Error("not used")))).commit();
    expect(calls).toEqual([handedOver]);
  });
});
