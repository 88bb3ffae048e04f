import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setClockOffset } from "../clock";
import type { AccessPolicy } from "./access";
import { FieldValue, openStore, Timestamp, type Store, type Write } from "./index";

const auth = { uid: "u1", token: {} };
let store: Store;

beforeEach(() => {
  store = openStore({ file: ":memory:" });
});
afterEach(() => {
  store.close();
  setClockOffset(0);
});

function codeOf(fn: () => unknown): string | undefined {
  try {
    fn();
  } catch (e) {
    return (e as { code?: string }).code;
  }
  return undefined;
}

const base = { name: "Asha", m: { a: 1, b: { c: 2, d: 3 } }, list: [1, 2] };

describe("set: plain, merge and mergeFields", () => {
  it.each<[string, Omit<Extract<Write, { op: "set" }>, "op" | "path">, Record<string, unknown>]>([
    ["plain set replaces the document", { fields: { m: { b: { c: 9 } } } }, { m: { b: { c: 9 } } }],
    [
      "merge deep-merges maps",
      { fields: { m: { b: { c: 9 }, e: 5 }, extra: true }, merge: true },
      { name: "Asha", m: { a: 1, b: { c: 9, d: 3 }, e: 5 }, list: [1, 2], extra: true },
    ],
    ["merge with an empty map sets an empty map", { fields: { m: {} }, merge: true }, { name: "Asha", m: {}, list: [1, 2] }],
    ["merge replaces arrays whole", { fields: { list: [3] }, merge: true }, { name: "Asha", m: base.m, list: [3] }],
    [
      "mergeFields takes only the listed paths",
      { fields: { name: "Ravi", m: { b: { c: 9 }, a: 100 } }, mergeFields: ["m.b.c"] },
      { name: "Asha", m: { a: 1, b: { c: 9, d: 3 } }, list: [1, 2] },
    ],
    [
      "mergeFields replaces a listed map whole",
      { fields: { m: { b: { c: 9 } } }, mergeFields: ["m.b"] },
      { name: "Asha", m: { a: 1, b: { c: 9 } }, list: [1, 2] },
    ],
    [
      "merge with deleteField removes a nested field",
      { fields: { m: { b: { d: FieldValue.delete() } } }, merge: true },
      { name: "Asha", m: { a: 1, b: { c: 2 } }, list: [1, 2] },
    ],
    [
      "mergeFields with deleteField removes the field",
      { fields: { name: FieldValue.delete(), list: [0] }, mergeFields: ["name"] },
      { m: base.m, list: [1, 2] },
    ],
    ["a literal dotted key in set is one field name", { fields: { "a.b": 1 }, merge: true }, { ...base, "a.b": 1 }],
  ])("%s", (_name, w, expected) => {
    store.putDoc("users/u1", base);
    store.commit([{ op: "set", path: "users/u1", ...w }], { auth });
    expect(store.getDoc("users/u1")).toEqual(expected);
  });

  it.each<[string, Write]>([
    ["deleteField in a plain set", { op: "set", path: "users/u1", fields: { name: FieldValue.delete() } }],
    ["deleteField nested in a plain set", { op: "set", path: "users/u1", fields: { m: { a: FieldValue.delete() } } }],
    ["mergeFields naming a missing field", { op: "set", path: "users/u1", fields: { a: 1 }, mergeFields: ["b"] }],
    ["merge and mergeFields together", { op: "set", path: "users/u1", fields: { a: 1 }, merge: true, mergeFields: ["a"] } as Write],
    ["undefined value", { op: "set", path: "users/u1", fields: { a: undefined } }],
    ["sentinel inside an array", { op: "set", path: "users/u1", fields: { a: [FieldValue.serverTimestamp()] } }],
    ["nested arrays", { op: "set", path: "users/u1", fields: { a: [[1]] } }],
    ["update with a field and its own subfield", { op: "update", path: "users/u1", fields: { m: {}, "m.a": 1 } }],
    ["update with an empty segment", { op: "update", path: "users/u1", fields: { "m..a": 1 } }],
    ["update with deleteField inside a map value", { op: "update", path: "users/u1", fields: { m: { a: FieldValue.delete() } } }],
    ["unknown op", { op: "upsert", path: "users/u1" } as unknown as Write],
  ])("refuses %s with invalid-argument", (_name, w) => {
    store.putDoc("users/u1", base);
    expect(codeOf(() => store.commit([w], { auth }))).toBe("invalid-argument");
    expect(store.getDoc("users/u1")).toEqual(base);
  });
});

describe("update with dotted paths", () => {
  it("changes only the named fields, creating maps on the way", () => {
    store.putDoc("users/u1", base);
    store.commit(
      [{ op: "update", path: "users/u1", fields: { "m.b.c": 7, "m.x.y": "new", name: "Ravi", "list": ["z"] } }],
      { auth },
    );
    expect(store.getDoc("users/u1")).toEqual({ name: "Ravi", m: { a: 1, b: { c: 7, d: 3 }, x: { y: "new" } }, list: ["z"] });
  });

  it("replaces a non-map on the way with a map", () => {
    store.putDoc("users/u1", { m: 5 });
    store.commit([{ op: "update", path: "users/u1", fields: { "m.a": 1 } }], { auth });
    expect(store.getDoc("users/u1")).toEqual({ m: { a: 1 } });
  });

  it("fails with not-found on a missing document", () => {
    expect(codeOf(() => store.commit([{ op: "update", path: "users/none", fields: { a: 1 } }], { auth }))).toBe("not-found");
    expect(store.getDoc("users/none")).toBeNull();
  });
});

describe("sentinels", () => {
  const T0 = Date.UTC(2026, 11, 21, 10, 0, 0);
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>([
    ["increment a number", { n: 1 }, { n: FieldValue.increment(2.5) }, { n: 3.5 }],
    ["increment a missing field", {}, { n: FieldValue.increment(-1) }, { n: -1 }],
    ["increment a non-number", { n: "x" }, { n: FieldValue.increment(4) }, { n: 4 }],
    ["arrayUnion adds only new values", { l: [1, { a: 1 }] }, { l: FieldValue.arrayUnion(2, { a: 1 }, 2, 1) }, { l: [1, { a: 1 }, 2] }],
    ["arrayUnion on a missing field", {}, { l: FieldValue.arrayUnion("a", "a") }, { l: ["a"] }],
    ["arrayRemove removes every equal value", { l: [1, 2, 1, { a: 1 }] }, { l: FieldValue.arrayRemove(1, { a: 1 }) }, { l: [2] }],
    ["arrayRemove on a non-array", { l: 5 }, { l: FieldValue.arrayRemove(5) }, { l: [] }],
    ["deleteField", { a: 1, b: 2 }, { a: FieldValue.delete() }, { b: 2 }],
    ["nested dotted increment", { m: { n: 1 } }, { "m.n": FieldValue.increment(1) }, { m: { n: 2 } }],
  ])("%s in update", (_name, before, change, after) => {
    store.putDoc("c/d", before);
    store.commit([{ op: "update", path: "c/d", fields: change }], { auth });
    expect(store.getDoc("c/d")).toEqual(after);
  });

  it("serverTimestamp takes the server clock's time", () => {
    setClockOffset(T0 - Date.now());
    store.putDoc("c/d", { n: 1 });
    store.commit([{ op: "update", path: "c/d", fields: { at: FieldValue.serverTimestamp() } }], { auth });
    const at = store.getDoc("c/d")!.at as Timestamp;
    expect(at).toBeInstanceOf(Timestamp);
    expect(at.toMillis() - T0).toBeGreaterThanOrEqual(0);
    expect(at.toMillis() - T0).toBeLessThan(5000);
  });

  it("apply to the current value in a merged set and to nothing in a plain set", () => {
    store.putDoc("c/d", { n: 10, l: [1] });
    store.commit([{ op: "set", path: "c/d", fields: { n: FieldValue.increment(1), l: FieldValue.arrayUnion(2) }, merge: true }], { auth });
    expect(store.getDoc("c/d")).toEqual({ n: 11, l: [1, 2] });
    store.commit([{ op: "set", path: "c/d", fields: { n: FieldValue.increment(1), l: FieldValue.arrayUnion(2) } }], { auth });
    expect(store.getDoc("c/d")).toEqual({ n: 1, l: [2] });
  });

  it("give every write of one commit the same server time", () => {
    store.commit(
      [
        { op: "set", path: "c/a", fields: { at: FieldValue.serverTimestamp() } },
        { op: "set", path: "c/b", fields: { m: { at: FieldValue.serverTimestamp() } } },
      ],
      { auth },
    );
    const a = store.getDoc("c/a")?.at as Timestamp;
    const b = (store.getDoc("c/b")?.m as { at: Timestamp }).at;
    expect(a).toBeInstanceOf(Timestamp);
    expect(a.toMillis()).toBe(b.toMillis());
  });
});

describe("commit", () => {
  it("is atomic: one invalid write and nothing lands", () => {
    store.putDoc("c/keep", { v: 1 });
    const writes: Write[] = [
      { op: "set", path: "c/new", fields: { v: 1 } },
      { op: "delete", path: "c/keep" },
      { op: "update", path: "c/missing", fields: { v: 2 } },
    ];
    expect(codeOf(() => store.commit(writes, { auth }))).toBe("not-found");
    expect(store.getDoc("c/new")).toBeNull();
    expect(store.getDoc("c/keep")).toEqual({ v: 1 });
  });

  it("applies several writes to one document in order", () => {
    store.putDoc("c/d", { v: 1, old: true });
    store.commit(
      [
        { op: "delete", path: "c/d" },
        { op: "set", path: "c/d", fields: { v: 10 } },
        { op: "update", path: "c/d", fields: { v: FieldValue.increment(1), w: 2 } },
      ],
      { auth },
    );
    expect(store.getDoc("c/d")).toEqual({ v: 11, w: 2 });
  });

  it("is atomic when the policy refuses one write", () => {
    const policy: AccessPolicy = {
      allowGet: () => true,
      allowList: () => true,
      allowWrite: ({ path }) => !path.startsWith("secret/"),
      allowStorage: () => true,
    };
    store.setPolicy(policy);
    expect(
      codeOf(() =>
        store.commit(
          [
            { op: "set", path: "open/a", fields: {} },
            { op: "set", path: "secret/b", fields: {} },
          ],
          { auth },
        ),
      ),
    ).toBe("permission-denied");
    expect(store.getDoc("open/a")).toBeNull();
    // Server code bypasses the policy.
    store.commit([{ op: "set", path: "secret/b", fields: { ok: true } }], { server: true });
    expect(store.getDoc("secret/b")).toEqual({ ok: true });
  });

  it("counts a failing policy as a refusal", () => {
    store.setPolicy({
      allowGet: () => {
        throw new Error("rules bug");
      },
      allowList: () => true,
      allowWrite: () => {
        throw new Error("rules bug");
      },
      allowStorage: () => true,
    });
    const quiet = console.error;
    console.error = () => {};
    try {
      expect(codeOf(() => store.commit([{ op: "set", path: "c/a", fields: {} }], { auth }))).toBe("permission-denied");
      expect(codeOf(() => store.readDoc("c/a", { auth }))).toBe("permission-denied");
    } finally {
      console.error = quiet;
    }
    expect(store.getDoc("c/a")).toBeNull();
  });

  it("gives the policy before, after (sentinels resolved), lookup and lookupAfter", () => {
    const seen: unknown[] = [];
    store.setPolicy({
      allowGet: () => true,
      allowList: () => true,
      allowWrite: (ctx) => {
        seen.push({ op: ctx.op, path: ctx.path, before: ctx.before, after: ctx.after, otherNow: ctx.lookup("c/b"), otherAfter: ctx.lookupAfter("c/b") });
        return true;
      },
      allowStorage: () => true,
    });
    store.putDoc("c/a", { n: 1 });
    store.commit(
      [
        { op: "update", path: "c/a", fields: { n: FieldValue.increment(1) } },
        { op: "set", path: "c/b", fields: { made: true } },
        { op: "delete", path: "c/zzz" },
      ],
      { auth },
    );
    expect(seen).toEqual([
      { op: "update", path: "c/a", before: { n: 1 }, after: { n: 2 }, otherNow: null, otherAfter: { made: true } },
      { op: "create", path: "c/b", before: null, after: { made: true }, otherNow: null, otherAfter: { made: true } },
      { op: "delete", path: "c/zzz", before: null, after: null, otherNow: null, otherAfter: { made: true } },
    ]);
  });

  it("takes up to 500 writes", () => {
    const w = (n: number): Write[] => Array.from({ length: n }, (_, i) => ({ op: "set", path: `c/d${i}`, fields: { i } }));
    expect(codeOf(() => store.commit(w(501), { auth }))).toBe("invalid-argument");
    expect(store.size).toBe(0);
    store.commit(w(500), { auth });
    expect(store.size).toBe(500);
  });

  it("refuses a document over 1 MiB", () => {
    expect(codeOf(() => store.commit([{ op: "set", path: "c/big", fields: { s: "x".repeat(1024 * 1024) } }], { auth }))).toBe(
      "invalid-argument",
    );
  });

  it.each<[string, Write["precondition"], boolean, string | undefined]>([
    ["exists: true on an existing document", { exists: true }, true, undefined],
    ["exists: true on a missing document", { exists: true }, false, "not-found"],
    ["exists: false on an existing document", { exists: false }, true, "already-exists"],
    ["exists: false on a missing document", { exists: false }, false, undefined],
    ["a stale updateTime", { updateTime: "0" }, true, "aborted"],
    ["an updateTime on a missing document", { updateTime: "1" }, false, "aborted"],
  ])("precondition %s", (_name, precondition, exists, code) => {
    if (exists) store.putDoc("c/p", { v: 0 });
    expect(codeOf(() => store.commit([{ op: "set", path: "c/p", fields: { v: 1 }, precondition }], { auth }))).toBe(code);
    expect(store.getDoc("c/p")?.v).toBe(code ? (exists ? 0 : undefined) : 1);
  });

  describe("tells what a precondition found only to a caller who may read the document", () => {
    // "open/…" is readable and writable; "hidden/…" neither (as an invite keyed by a phone number).
    const policy: AccessPolicy = {
      allowGet: ({ path }) => path.startsWith("open/"),
      allowList: () => true,
      allowWrite: ({ path }) => path.startsWith("open/"),
      allowStorage: () => false,
    };
    // Each write, and what it answers on the readable document when it is there and when it is not.
    type Make = (path: string, version: string) => Write;
    const writes: [string, Make, string | undefined, string | undefined][] = [
      ["verify exists: true", (path) => ({ op: "verify", path, precondition: { exists: true } }), undefined, "not-found"],
      ["verify exists: false", (path) => ({ op: "verify", path, precondition: { exists: false } }), "already-exists", undefined],
      ["verify the right updateTime", (path, version) => ({ op: "verify", path, precondition: { updateTime: version } }), undefined, "aborted"],
      ["verify a wrong updateTime", (path) => ({ op: "verify", path, precondition: { updateTime: "0" } }), "aborted", "aborted"],
      ["create (exists: false)", (path) => ({ op: "set", path, fields: { v: 1 }, precondition: { exists: false } }), "already-exists", undefined],
      ["set with a wrong updateTime", (path) => ({ op: "set", path, fields: { v: 1 }, precondition: { updateTime: "0" } }), "aborted", "aborted"],
      ["update", (path) => ({ op: "update", path, fields: { v: 1 } }), undefined, "not-found"],
      ["delete (exists: true)", (path) => ({ op: "delete", path, precondition: { exists: true } }), undefined, "not-found"],
    ];
    const cases = writes.flatMap(([name, make, ifThere, ifMissing]) => [
      [name, make, true, ifThere] as const,
      [name, make, false, ifMissing] as const,
    ]);
    it.each(cases)("%s, document there: %s", (_name, make, exists, readableCode) => {
      store.setPolicy(policy);
      for (const dir of ["open", "hidden"]) if (exists) store.putDoc(`${dir}/d`, { v: 0 });
      const version = exists ? store.getStored("open/d")!.version : "1";
      const hidden = codeOf(() => store.commit([make("hidden/d", version)], { auth }));
      const hiddenInTx = codeOf(() => store.commit([make("hidden/d", version)], { auth, transaction: true }));
      expect(codeOf(() => store.commit([make("open/d", version)], { auth }))).toBe(readableCode);
      // The hidden document answers the same whatever is there.
      expect([hidden, hiddenInTx]).toEqual(["permission-denied", "permission-denied"]);
      expect(store.getDoc("hidden/d")).toEqual(exists ? { v: 0 } : null);
      // Server code is not checked.
      expect(codeOf(() => store.commit([make("hidden/d", version)], { server: true }))).not.toBe("permission-denied");
    });
  });

  it("checks the current updateTime and answers aborted for a client transaction", () => {
    store.putDoc("c/p", { v: 0 });
    const version = store.getStored("c/p")!.version;
    store.commit([{ op: "update", path: "c/p", fields: { v: 1 }, precondition: { updateTime: version } }], { auth });
    expect(codeOf(() => store.commit([{ op: "update", path: "c/p", fields: { v: 2 }, precondition: { updateTime: version } }], { auth }))).toBe(
      "aborted",
    );
    expect(codeOf(() => store.commit([{ op: "verify", path: "c/p", precondition: { exists: false } }], { auth, transaction: true }))).toBe(
      "aborted",
    );
    expect(store.getDoc("c/p")).toEqual({ v: 1 });
  });

  it("keeps createTime and moves updateTime", () => {
    setClockOffset(0);
    store.putDoc("c/t", { v: 0 });
    const first = store.getStored("c/t")!;
    setClockOffset(60_000);
    store.commit([{ op: "update", path: "c/t", fields: { v: 1 } }], { auth });
    const second = store.getStored("c/t")!;
    expect(second.createTime).toBe(first.createTime);
    expect(second.updateTime - first.updateTime).toBeGreaterThanOrEqual(60_000);
    expect(second.version).not.toBe(first.version);
  });
});

describe("paths", () => {
  it.each([
    ["", "doc"],
    ["requests", "odd segments"],
    ["requests//abc", "empty segment"],
    ["/requests/abc", "leading slash"],
    ["requests/abc/", "trailing slash"],
    ["requests/..", "dot-dot id"],
    ["requests/.", "dot id"],
    ["requests/__x__", "reserved id"],
    ["__c__/abc", "reserved collection"],
    [`requests/${"x".repeat(1501)}`, "id too long"],
  ])("refuses the document path %j (%s)", (path) => {
    expect(codeOf(() => store.commit([{ op: "set", path, fields: {} }], { auth }))).toBe("invalid-argument");
    expect(codeOf(() => store.getDoc(path))).toBe("invalid-argument");
  });

  it("accepts subcollections and unusual but valid ids", () => {
    for (const p of ["requests/a/bids/d1", "requests/a b/private/contact", "c/..a", "c/__x", "c/ünï😀"]) store.putDoc(p, { p });
    expect(store.listDocs("requests/a/bids").map((d) => d.id)).toEqual(["d1"]);
    expect(store.getDoc("c/ünï😀")).toEqual({ p: "c/ünï😀" });
  });
});

describe("server calls", () => {
  it("return copies that callers may change", () => {
    store.putDoc("c/d", { m: { a: 1 }, l: [1] });
    const d = store.getDoc("c/d")!;
    (d.m as Record<string, number>).a = 99;
    (d.l as number[]).push(2);
    expect(store.getDoc("c/d")).toEqual({ m: { a: 1 }, l: [1] });
  });

  it("take Dates as timestamps", () => {
    store.putDoc("c/d", { at: new Date("2026-12-21T10:00:00.000Z") });
    expect((store.getDoc("c/d")!.at as Timestamp).toISOString()).toBe("2026-12-21T10:00:00.000Z");
  });

  it("reset empties everything", () => {
    store.putDoc("a/b", {});
    store.putDoc("a/b/c/d", {});
    store.reset();
    expect(store.size).toBe(0);
    expect(store.listDocs("a")).toEqual([]);
  });
});
