/*
 * Checks that a listener's initial result plus its deltas match what the store holds, for single
 * documents and for queries. Each test gets a fresh in-memory store, starts listeners, then writes
 * and reads the recorded deltas straight away, which works because they are delivered before the
 * write call returns. Access tests set a policy first and watch for refusals at the start, after a
 * change and after a new sign-in. The last tests compare limited queries with fresh runs and count
 * how often a query is run at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AccessPolicy, QuerySpec } from "./access";
import { Collection } from "./indexes";
import { openStore, type ListenChange, type Store } from "./index";

const auth = { uid: "u1", token: {} };
let store: Store;

beforeEach(() => {
  store = openStore({ file: ":memory:" });
});
afterEach(() => store.close());

/** Starts a listener and records its initial result and deltas as paths. */
function record(target: Parameters<Store["listen"]>[0], caller: Parameters<Store["listen"]>[1] = { auth }) {
  // One entry per delta, with upserts written before removals: `+b -c` means a single commit
  // brought or changed b and took c away.
  const log: string[] = [];
  const errors: string[] = [];
  const l = store.listen(
    target,
    caller,
    (c: ListenChange) => log.push([...c.upsert.map((d) => `+${d.id}`), ...c.remove.map((p) => `-${p.split("/").pop()}`)].join(" ")),
    (e) => errors.push(e.code),
  );
  return { l, log, errors, initial: l.initial.map((d) => d.id) };
}

const q = (over: Partial<QuerySpec>): { query: QuerySpec } => ({ query: { collection: "r", where: [], orderBy: [], ...over } });

describe("document listeners", () => {
  it("start with 0 or 1 documents, then see sets and deletes in commit order", () => {
    const r = record({ doc: "r/a" });
    expect(r.initial).toEqual([]);
    store.putDoc("r/a", { v: 1 });
    store.putDoc("r/other", { v: 1 });
    store.commit([{ op: "update", path: "r/a", fields: { v: 2 } }], { auth });
    store.deleteDoc("r/a");
    // Creation and update both arrive as an upsert, and the write to `r/other` leaves no entry.
    expect(r.log).toEqual(["+a", "+a", "-a"]);
    r.l.close();
    store.putDoc("r/a", { v: 3 });
    expect(r.log).toHaveLength(3);
  });
});

describe("query listeners", () => {
  it("send only what changed, to listeners whose result changed", () => {
    store.putDoc("r/a", { status: "open", area: "x" });
    store.putDoc("r/b", { status: "open", area: "y" });
    const open = record(q({ where: [{ field: "status", op: "==", value: "open" }] }));
    const x = record(q({ where: [{ field: "area", op: "==", value: "x" }] }));
    expect(open.initial).toEqual(["a", "b"]);
    expect(x.initial).toEqual(["a"]);
    store.putDoc("r/c", { status: "open", area: "y" }); // enters open only
    store.commit([{ op: "update", path: "r/a", fields: { status: "booked" } }], { auth }); // leaves open, changes in x
    store.putDoc("other/z", { status: "open", area: "x" }); // another collection
    // Two writes in one commit make one delta per listener. For `open`, b changes in place and c
    // goes; for `x`, b enters, and c was not in its result.
    store.commit(
      [
        { op: "update", path: "r/b", fields: { area: "x" } },
        { op: "delete", path: "r/c" },
      ],
      { auth },
    );
    expect(open.log).toEqual(["+c", "-a", "+b -c"]);
    expect(x.log).toEqual(["+a", "+b"]);
  });

  it("keep an ordered window of the top N: a document that leaves brings the next one in", () => {
    for (const [id, t] of [["a", 5], ["b", 4], ["c", 3], ["d", 2]] as const) store.putDoc(`r/${id}`, { t, status: "open" });
    const top = record(
      q({ where: [{ field: "status", op: "==", value: "open" }], orderBy: [{ field: "t", dir: "desc" }], limit: 2 }),
    );
    expect(top.initial).toEqual(["a", "b"]);
    store.putDoc("r/d", { t: 1, status: "open" }); // below the window: nothing
    store.commit([{ op: "update", path: "r/a", fields: { status: "booked" } }], { auth }); // a leaves, c comes in
    store.putDoc("r/e", { t: 10, status: "open" }); // e enters on top, c drops out
    store.commit([{ op: "update", path: "r/b", fields: { t: 4.5 } }], { auth }); // b changes in place
    store.deleteDoc("r/e"); // e goes, c comes back
    // The window goes from a, b to b, c, then e, b, then b, c again. The document that fills the
    // gap and the one that left share a delta, so a client does not hold a short list in between.
    expect(top.log).toEqual(["+c -a", "+e -c", "+b", "+c -e"]);
  });

  it("leave out documents missing the order field and follow it when it appears", () => {
    store.putDoc("r/a", { t: 1 });
    store.putDoc("r/b", {});
    const ordered = record(q({ orderBy: [{ field: "t", dir: "asc" }] }));
    expect(ordered.initial).toEqual(["a"]);
    store.commit([{ op: "update", path: "r/b", fields: { t: 0 } }], { auth });
    // `set` replaces all the fields, so `t` is gone and a drops out of the ordered result; the
    // `update` above just adds to b.
    store.commit([{ op: "set", path: "r/a", fields: { x: 1 } }], { auth });
    expect(ordered.log).toEqual(["+b", "-a"]);
  });

  it("see every document go on reset", () => {
    store.putDoc("r/a", {});
    store.putDoc("r/b", {});
    const all = record(q({}));
    const one = record({ doc: "r/a" });
    store.reset();
    expect(all.log).toEqual(["-a -b"]);
    expect(one.log).toEqual(["-a"]);
  });
});

describe("listeners and the access policy", () => {
  const ownerOnly: AccessPolicy = {
    // A missing document may be read by anyone, which lets a listener wait on a path with nothing
    // there yet. For lists, one document of another owner refuses the whole result.
    allowGet: ({ auth: a, doc }) => !doc || doc.owner === a?.uid,
    allowList: ({ auth: a, docs }) => docs.every((d) => d.data.owner === a?.uid),
    allowWrite: () => true,
    allowStorage: () => true,
  };

  it("refuse at the start with permission-denied", () => {
    store.setPolicy(ownerOnly);
    store.putDoc("r/a", { owner: "u2" });
    expect(() => store.listen({ doc: "r/a" }, { auth }, () => {}, () => {})).toThrow(/insufficient permissions/);
    expect(() => store.listen(q({}), { auth }, () => {}, () => {})).toThrow(/insufficient permissions/);
  });

  it("end with an error when a change makes the document unreadable, and send nothing more", () => {
    store.setPolicy(ownerOnly);
    store.putDoc("r/a", { owner: "u1" });
    const r = record({ doc: "r/a" });
    const all = record(q({}));
    store.putDoc("r/a", { owner: "u2" });
    // Giving the document back does not revive the listeners. The change that ended them is not
    // sent either, so the log stays empty and each has a single error.
    store.putDoc("r/a", { owner: "u1" });
    expect(r.log).toEqual([]);
    expect(r.errors).toEqual(["permission-denied"]);
    expect(all.errors).toEqual(["permission-denied"]);
  });

  it("are checked again for a new sign-in", () => {
    store.setPolicy(ownerOnly);
    store.putDoc("r/a", { owner: "u1" });
    const r = record({ doc: "r/a" });
    const empty = record({ doc: "r/none" });
    expect(r.l.reauth({ uid: "u1", token: {} })).toBe(true);
    expect(r.l.reauth({ uid: "u2", token: {} })).toBe(false);
    expect(r.errors).toEqual(["permission-denied"]);
    // Even a signed-out caller passes, as there is no document at that path to protect.
    expect(empty.l.reauth(null)).toBe(true);
  });
});

describe("listeners of a query with a limit", () => {
  function rng(seed: number): () => number {
    // A linear congruential generator modulo 2^32, giving values from 0 up to but not including 1.
    // The product stays below 2^53, so no bits are lost to rounding. Every draw shifts all later
    // ones, so adding a `rand` call changes the whole run.
    let s = seed >>> 0;
    return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32);
  }

  it("keep the same result as the query run afresh, through random commits (fixed seed)", () => {
    const rand = rng(16);
    const pick = (n: number) => Math.floor(rand() * n);
    const doc = () => ({ s: pick(3), n: pick(40), ...(rand() < 0.1 ? {} : { t: pick(5) }) });
    for (let i = 0; i < 120; i++) store.putDoc(`r/d${i}`, doc());
    // The first two are the same query, so that two listeners can share one window. With 150
    // possible ids, the limit of 200 is never reached, while the others can fill and overflow.
    const queries: QuerySpec[] = [
      { collection: "r", where: [{ field: "s", op: "==", value: 1 }], orderBy: [{ field: "n", dir: "asc" }], limit: 5 },
      { collection: "r", where: [{ field: "s", op: "==", value: 1 }], orderBy: [{ field: "n", dir: "asc" }], limit: 5 },
      { collection: "r", where: [], orderBy: [{ field: "n", dir: "desc" }], limit: 12 },
      { collection: "r", where: [{ field: "n", op: ">", value: 20 }], orderBy: [], limit: 3 },
      { collection: "r", where: [{ field: "s", op: "in", value: [0, 2] }], orderBy: [{ field: "t", dir: "asc" }], limit: 200 },
      { collection: "r", where: [], orderBy: [], limit: 1 },
    ];
    // What each client holds, from the initial result and its deltas.
    const held = queries.map((spec) => {
      const docs = new Map<string, unknown>();
      const l = store.listen({ query: spec }, { auth }, (c) => {
        // Removals go first, so a path named in both lists would end up held.
        for (const p of c.remove) docs.delete(p);
        for (const d of c.upsert) docs.set(d.path, d.fields);
      }, () => {});
      for (const d of l.initial) docs.set(d.path, d.fields);
      return { spec, docs };
    });
    for (let round = 0; round < 400; round++) {
      const writes = Array.from({ length: 1 + pick(3) }, () => {
        // Only d0 to d119 exist at the start, so ids up to d149 also bring creations and deletes
        // of documents that are not there.
        const path = `r/d${pick(150)}`;
        return rand() < 0.25 ? { op: "delete" as const, path } : { op: "set" as const, path, fields: doc() };
      });
      store.commit(writes, { server: true });
      for (const h of held) {
        const fresh = store.queryDocs(h.spec, { server: true });
        // Both sides are sorted by path, so this compares which documents are held, not their
        // order in the window.
        expect([...h.docs.keys()].sort(), `round ${round}, ${JSON.stringify(h.spec)}`).toEqual(fresh.map((d) => d.path).sort());
        for (const d of fresh) expect(h.docs.get(d.path)).toEqual(d.fields);
      }
    }
  });

  it("cost a commit no query run however many listen, unless documents leave a full window", () => {
    const newest: QuerySpec = { collection: "r", where: [{ field: "open", op: "==", value: true }], orderBy: [{ field: "at", dir: "desc" }], limit: 50 };
    const batch = [];
    // Every third document is open, so the window of 50 runs from d19998 down to d19851 (19998 −
    // 49 × 3). Zero padding keeps the ids the same length.
    for (let i = 0; i < 20_000; i++) batch.push({ op: "set" as const, path: `r/d${String(i).padStart(5, "0")}`, fields: { open: i % 3 === 0, at: i } });
    for (let i = 0; i < batch.length; i += 500) store.commit(batch.slice(i, i + 500), { server: true });
    const runs = vi.spyOn(Collection.prototype, "run");
    const deltas: number[] = [];
    for (let i = 0; i < 200; i++)
      store.listen({ query: newest }, { auth: { uid: `dealer${i}`, token: {} } }, () => deltas.push(i), () => {});
    // The first listener ran the query; the other 199 joined its window.
    expect(runs).toHaveBeenCalledTimes(1);
    runs.mockClear();
    const runsOf = (fn: () => void) => {
      runs.mockClear();
      // Emptied in place, because the listeners push to this same array.
      deltas.length = 0;
      fn();
      return [runs.mock.calls.length, deltas.length];
    };
    // A change inside the windows, a newer document entering (one pushed out), one far outside.
    expect(runsOf(() => store.commit([{ op: "update", path: "r/d19998", fields: { note: "bags ready" } }], { server: true }))).toEqual([0, 200]);
    expect(runsOf(() => store.putDoc("r/new", { open: true, at: 99_999 }))).toEqual([0, 200]);
    expect(runsOf(() => store.putDoc("r/old", { open: true, at: -1 }))).toEqual([0, 0]);
    expect(runsOf(() => store.putDoc("r/closed", { open: false, at: 100_000 }))).toEqual([0, 0]);
    // A document leaving a full window: the query runs once for all 200.
    expect(runsOf(() => store.deleteDoc("r/new"))).toEqual([1, 200]);
    const fresh = store.queryDocs(newest, { server: true });
    // `r/new` had pushed d19851 out of the window. Deleting it leaves 49 documents, and the 50th
    // can be found just by running the query again, which brings d19851 back.
    expect(fresh[fresh.length - 1].id).toBe("d19851");
    runs.mockRestore();
  });
});
