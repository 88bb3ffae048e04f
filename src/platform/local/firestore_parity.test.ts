// The database port over the local client and the real document store, against what the
// production database's client answers: one row per behaviour where the two once differed. Each
// row names where that answer is written down, and its expected value is that answer.
//
// Rows run one after another on the app's client (the port) and, where a row needs a device of
// its own or a backend it can stop, on clients and stores of their own.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { signedInWritesPolicy } from "../../../backend/store/access";
import * as db from "../db";
import type { DocumentSnapshot, QuerySnapshot } from "../db_types";
import { memoryDocCacheStore, type DocCacheStore } from "./cache_store";
import type { TokenSource } from "./client";
import type { SocketLike } from "./connection";
import { createLocalDb } from "./db";
import { freePort, startBackend, type TestBackend } from "./testing/backend";
import { startTestStore, type TestStore } from "./testing/test_store";

let ts: TestStore;
beforeAll(async () => {
  ts = await startTestStore({ policy: signedInWritesPolicy });
  ts.signIn("u1");
});
afterAll(async () => {
  await ts.close();
});

// ------------------------------------------------------------------------------ helpers

class Tokens implements TokenSource {
  private cbs = new Set<(t: string | null) => void>();
  constructor(public token: string | null) {}
  get = async () => this.token;
  onChange(cb: (t: string | null) => void): () => void {
    this.cbs.add(cb);
    return () => this.cbs.delete(cb);
  }
  set(t: string | null): void {
    this.token = t;
    for (const cb of this.cbs) cb(t);
  }
}

type Device = ReturnType<typeof createLocalDb> & { tokens: Tokens };

/** What a row has to work with; everything it starts is ended after it. */
class Env {
  private ends: (() => Promise<void> | void)[] = [];
  private static n = 0;

  /** A collection path no other row uses. */
  coll(): string {
    return `r${++Env.n}`;
  }

  /** Another device of user `uid` on `url` (the shared store by default), as a page load would start it. */
  device(opts: { url?: string; uid?: string | null; cache?: DocCacheStore; socket?: unknown } = {}): Device {
    const tokens = new Tokens(opts.uid === null ? null : `tok-${opts.uid ?? "u1"}`);
    const d = createLocalDb({
      url: opts.url ?? ts.url,
      WebSocket: (opts.socket ?? WebSocket) as never,
      tokenSource: tokens,
      link: { minDelayMs: 20, maxDelayMs: 100 },
      persistCache: opts.cache ?? false,
    });
    this.ends.push(() => d.client.close());
    return Object.assign(d, { tokens });
  }

  /** A backend of the row's own, on a port it keeps across `stop` and `start`. */
  async backend(): Promise<{ url: string; stop(): Promise<void>; start(): Promise<void> }> {
    const port = await freePort();
    let b: TestBackend | null = await startBackend({ port });
    this.ends.push(() => b?.close());
    return {
      url: b.url,
      stop: async () => {
        await b?.close();
        b = null;
      },
      start: async () => {
        b = await startBackend({ port });
      },
    };
  }

  /** Records a listener's snapshots until the row ends. */
  listen<S>(subscribe: (next: (s: S) => void) => () => void): { snaps: S[]; until(pred: (s: S) => boolean, what: string): Promise<S> } {
    const snaps: S[] = [];
    let waiters: { pred: (s: S) => boolean; resolve: (s: S) => void }[] = [];
    const off = subscribe((s) => {
      snaps.push(s);
      waiters = waiters.filter((w) => (w.pred(s) ? (w.resolve(s), false) : true));
    });
    this.ends.push(off);
    return {
      snaps,
      until: (pred, what) => {
        const seen = snaps.find(pred);
        if (seen) return Promise.resolve(seen);
        return new Promise<S>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), 8000);
          waiters.push({ pred, resolve: (s) => (clearTimeout(timer), resolve(s)) });
        });
      },
    };
  }

  async end(): Promise<void> {
    for (const e of this.ends.splice(0).reverse()) await e();
  }
}

/**
 * WebSockets that can hold back what the store sends: from the moment a commit is sent after
 * `holdFromNextCommit()`, frames that arrive wait until `release()`, in order.
 */
function heldSockets() {
  let arm = false;
  let holding = false;
  const held: (() => void)[] = [];
  let sent: () => void = () => {};
  const commitSent = new Promise<void>((r) => (sent = r));
  class Held implements SocketLike {
    onopen: ((ev: unknown) => void) | null = null;
    onclose: ((ev: unknown) => void) | null = null;
    onerror: ((ev: unknown) => void) | null = null;
    onmessage: ((ev: { data: unknown }) => void) | null = null;
    private readonly ws: WebSocket;
    constructor(url: string) {
      this.ws = new WebSocket(url);
      this.ws.onopen = (e) => this.onopen?.(e);
      this.ws.onclose = (e) => this.onclose?.(e);
      this.ws.onerror = (e) => this.onerror?.(e);
      this.ws.onmessage = (e) => {
        const deliver = () => this.onmessage?.({ data: e.data });
        if (holding) held.push(deliver);
        else deliver();
      };
    }
    get readyState() {
      return this.ws.readyState;
    }
    send(data: string) {
      this.ws.send(data);
      if (arm && (JSON.parse(data) as { t: string }).t === "commit") {
        arm = false;
        holding = true;
        sent();
      }
    }
    close(code?: number, reason?: string) {
      this.ws.close(code, reason);
    }
  }
  return {
    WebSocket: Held,
    commitSent,
    holdFromNextCommit: () => void (arm = true),
    release: () => {
      holding = false;
      for (const f of held.splice(0)) f();
    },
  };
}

const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);
const meta = (s: DocumentSnapshot | QuerySnapshot) => ({ pending: s.metadata.hasPendingWrites, fromCache: s.metadata.fromCache });

/** Until the store has answered everything sent before on this device's link. */
async function roundTrip(d: Device): Promise<void> {
  await d.getDoc(d.doc("roundtrip/x"));
}

/** How a call went: what it gave, or the code it threw at the call or rejected with. */
async function outcome(call: () => unknown): Promise<unknown> {
  let p: unknown;
  try {
    p = call();
  } catch (e) {
    return { thrown: (e as { code?: string }).code ?? String(e) };
  }
  try {
    await p;
    return "ok";
  } catch (e) {
    return { rejected: (e as { code?: string }).code ?? String(e) };
  }
}

// ------------------------------------------------------------------------------ the rows

const OFFLINE_DOC = "docs: Access data offline (a get while offline answers from the cache; without it, an error); SDK: getDoc rejects unavailable only when the cache shows no document";
const LISTEN_FIRST = "SDK: a listener's first snapshot comes from the cache when it holds documents, the target was answered before, or the client is offline";
const LATENCY = "docs: Get realtime updates (local writes show in listeners at once, hasPendingWrites until committed)";
const CHECKS = "SDK: the write and query functions check their data when called and throw invalid-argument";

interface Row {
  name: string;
  source: string;
  run(env: Env): Promise<unknown>;
  firestore: unknown;
}

const rows: Row[] = [
  {
    name: "a Date as a query operand is a timestamp, on the store and in the client's own evaluation",
    source: "SDK: a Date in a query or a write is converted to a Timestamp",
    async run(env) {
      const c = env.coll();
      await db.setDoc(db.doc(c, "a"), { at: db.Timestamp.fromMillis(1000) });
      await db.setDoc(db.doc(c, "b"), { at: db.Timestamp.fromMillis(5000) });
      const q = db.query(db.collection(c), db.where("at", ">=", new Date(2000)));
      const fromStore = ids(await db.getDocs(q));
      const live = env.listen<QuerySnapshot>((n) => db.onSnapshot(q, { includeMetadataChanges: true }, n));
      await live.until((s) => !s.metadata.fromCache, "the store's answer");
      // A write the store has not confirmed yet is matched by the client alone.
      void db.setDoc(db.doc(c, "c"), { at: new Date(3000) });
      const pending = await live.until((s) => s.metadata.hasPendingWrites, "the pending write");
      return { fromStore, pending: ids(pending) };
    },
    firestore: { fromStore: ["b"], pending: ["c", "b"] },
  },
  {
    name: "the client orders a query with a document-id inequality as the store does: the id last",
    source: "backend: the implicit order is the inequality fields by path, then __name__ (SDK: queryNormalizedOrderBy)",
    async run(env) {
      const c = env.coll();
      for (const [id, a] of [["d0", 5], ["d1", 3], ["d2", 1], ["c9", 2]] as const) await db.setDoc(db.doc(c, id), { a });
      const q = db.query(db.collection(c), db.where(db.documentId(), ">=", "d"), db.where("a", ">", 0));
      const live = env.listen<QuerySnapshot>((n) => db.onSnapshot(q, { includeMetadataChanges: true }, n));
      const current = await live.until((s) => !s.metadata.fromCache, "the store's answer");
      return { getDocs: ids(await db.getDocs(q)), listener: ids(current) };
    },
    firestore: { getDocs: ["d2", "d1", "d0"], listener: ["d2", "d1", "d0"] },
  },
  {
    name: "offline, the client's own matching lets null and NaN meet only == and !=, as the store does",
    source: "backend: “only == and != match null and NaN”; a not-in list holding null matches nothing; ranges never match NaN",
    async run(env) {
      const b = await env.backend();
      const d = env.device({ url: b.url });
      const c = env.coll();
      const docs = { a: { zip: NaN, arr: [NaN] }, b: { zip: 91102, arr: [43] }, c: { zip: 98101, arr: [42, 43] }, g: { zip: null, arr: [null] } };
      for (const [id, data] of Object.entries(docs)) await d.setDoc(d.doc(c, id), data);
      const where = (...w: Parameters<typeof d.where>) => d.query(d.collection(c), d.where(...w));
      const queries = [
        where("zip", "in", [null, NaN, 98101]),
        where("zip", "not-in", [null, 1]),
        where("arr", "array-contains-any", [null, NaN, 42]),
        where("arr", "array-contains", null),
        where("zip", "<", 95000),
        where("zip", "==", null),
        where("zip", "!=", 1),
      ];
      const online = [];
      for (const q of queries) online.push(ids(await d.getDocs(q)));
      await b.stop();
      const offline = [];
      for (const q of queries) offline.push(ids(await d.getDocs(q)));
      return { online, offline };
    },
    firestore: {
      online: [["c"], [], ["c"], [], ["b"], ["g"], ["a", "b", "c"]],
      offline: [["c"], [], ["c"], [], ["b"], ["g"], ["a", "b", "c"]],
    },
  },
  {
    name: "a second write shows at once while the first commit is still out",
    source: LATENCY,
    async run(env) {
      const net = heldSockets();
      const d = env.device({ socket: net.WebSocket });
      const ref = d.doc(env.coll(), "d");
      await d.setDoc(ref, { n: 0 });
      const seen = env.listen<DocumentSnapshot>((n) => d.onSnapshot(ref, { includeMetadataChanges: true }, n));
      await seen.until((s) => s.get("n") === 0 && !s.metadata.fromCache, "the store's answer");
      // Nothing the store sends arrives from the first commit on, until released.
      net.holdFromNextCommit();
      const first = d.setDoc(ref, { n: 1 });
      await net.commitSent;
      const second = d.updateDoc(ref, { n: d.increment(1) });
      const shownWhileOut = await seen.until((s) => s.get("n") === 2, "the second write").then(meta);
      net.release();
      await Promise.all([first, second]);
      const settled = await seen.until((s) => s.get("n") === 2 && !s.metadata.hasPendingWrites, "the settled value");
      // Every value shown, in order, without repeats: the increment is never counted twice.
      const values = seen.snaps.map((s) => s.get("n")).filter((n, i, all) => i === 0 || n !== all[i - 1]);
      return { shownWhileOut, values, settled: settled.get("n") };
    },
    firestore: { shownWhileOut: { pending: true, fromCache: false }, values: [0, 1, 2], settled: 2 },
  },
  {
    name: "quick increments from two devices are each counted once, however their changes and answers interleave",
    source: LATENCY,
    async run(env) {
      const c = env.coll();
      const a = env.device();
      const b = env.device({ uid: "u2" });
      const ref = a.doc(c, "n");
      await a.setDoc(ref, { n: 0 });
      const seen = env.listen<DocumentSnapshot>((n) => a.onSnapshot(ref, n));
      await seen.until((s) => s.get("n") === 0, "the stored value");
      const writes: Promise<void>[] = [];
      for (let i = 0; i < 10; i++) {
        writes.push(a.updateDoc(ref, { n: a.increment(1) }));
        writes.push(b.updateDoc(b.doc(c, "n"), { n: b.increment(1) }));
      }
      await Promise.all(writes);
      const last = await seen.until((s) => s.get("n") === 20, "all twenty");
      const overshot = seen.snaps.some((s) => s.get("n") > 20);
      return { last: last.get("n"), overshot, pendingAtEnd: a.client.pendingCount() };
    },
    firestore: { last: 20, overshot: false, pendingAtEnd: 0 },
  },
  {
    name: "offline, getDoc of a document with a pending write answers from the cache",
    source: OFFLINE_DOC,
    async run(env) {
      const b = await env.backend();
      const d = env.device({ url: b.url });
      await roundTrip(d);
      await b.stop();
      const ref = d.doc(env.coll(), "p");
      void d.setDoc(ref, { name: "Asha" });
      const s = await d.getDoc(ref);
      return { exists: s.exists(), name: s.get("name"), ...meta(s) };
    },
    firestore: { exists: true, name: "Asha", pending: true, fromCache: true },
  },
  {
    name: "offline, getDocs of a query no listener holds answers from what earlier reads and writes left",
    source: OFFLINE_DOC,
    async run(env) {
      const b = await env.backend();
      const d = env.device({ url: b.url });
      const c = env.coll();
      await d.setDoc(d.doc(c, "w"), { open: true });
      const other = env.device({ url: b.url, uid: "u2" });
      await other.setDoc(other.doc(c, "r"), { open: true });
      await other.setDoc(other.doc(c, "x"), { open: false });
      await d.getDoc(d.doc(c, "r"));
      await d.getDocs(d.query(d.collection(c), d.where("open", "==", false)));
      await b.stop();
      const open = await d.getDocs(d.query(d.collection(c), d.where("open", "==", true)));
      const never = await outcome(() => d.getDoc(d.doc(c, "never-read")));
      const none = await d.getDocs(d.query(d.collection(c), d.where("open", "==", "maybe")));
      return { open: ids(open), ...meta(open), never, none: [ids(none), none.metadata.fromCache] };
    },
    firestore: { open: ["r", "w"], pending: false, fromCache: true, never: { rejected: "unavailable" }, none: [[], true] },
  },
  {
    name: "a new listener is answered from the documents already held first, then by the store",
    source: LISTEN_FIRST,
    async run(env) {
      const c = env.coll();
      await db.setDoc(db.doc(c, "a"), { v: 1 });
      await db.setDoc(db.doc(c, "b"), { v: 2 });
      const all = env.listen<QuerySnapshot>((n) => db.onSnapshot(db.collection(c), { includeMetadataChanges: true }, n));
      await all.until((s) => s.size === 2 && !s.metadata.fromCache, "the collection");
      const q = db.query(db.collection(c), db.where("v", ">=", 2));
      const withMeta = env.listen<QuerySnapshot>((n) => db.onSnapshot(q, { includeMetadataChanges: true }, n));
      const plain = env.listen<QuerySnapshot>((n) => db.onSnapshot(q, n));
      await withMeta.until((s) => !s.metadata.fromCache, "the store's answer");
      return {
        withMeta: withMeta.snaps.map((s) => [ids(s), s.metadata.fromCache]),
        plain: plain.snaps.map((s) => [ids(s), s.metadata.fromCache]),
      };
    },
    firestore: {
      withMeta: [
        [["b"], true],
        [["b"], false],
      ],
      plain: [[["b"], true]],
    },
  },
  {
    name: "a local delete raises one event in a document listener and one removal in a query listener",
    source: `${LATENCY}; SDK: a deleted document has no pending writes to show`,
    async run(env) {
      const c = env.coll();
      const ref = db.doc(c, "gone");
      await db.setDoc(ref, { v: 1 });
      const one = env.listen<DocumentSnapshot>((n) => db.onSnapshot(ref, { includeMetadataChanges: true }, n));
      const many = env.listen<QuerySnapshot>((n) => db.onSnapshot(db.collection(c), { includeMetadataChanges: true }, n));
      await one.until((s) => s.exists() && !s.metadata.fromCache, "the document");
      await many.until((s) => s.size === 1 && !s.metadata.fromCache, "the collection");
      const [b1, b2] = [one.snaps.length, many.snaps.length];
      await db.deleteDoc(ref);
      await db.getDoc(db.doc(c, "after")); // everything the store sent for the delete is in
      return {
        doc: one.snaps.slice(b1).map((s) => ({ exists: s.exists(), ...meta(s) })),
        query: many.snaps.slice(b2).map((s) => s.docChanges().map((x) => `${x.type} ${x.doc.id}`)),
      };
    },
    firestore: { doc: [{ exists: false, pending: false, fromCache: false }], query: [["removed gone"]] },
  },
  {
    name: "invalid field paths throw at the call",
    source: `${CHECKS}: “Paths must not contain '~', '*', '/', '[', or ']'”, “must not be empty, begin with '.', end with '.', or contain '..'”`,
    async run(env) {
      const c = env.coll();
      const ref = db.doc(c, "x");
      return [
        await outcome(() => db.where("a~b", "==", 1)),
        await outcome(() => db.where("a*", "==", 1)),
        await outcome(() => db.orderBy("a[0]")),
        await outcome(() => db.orderBy("a..b")),
        await outcome(() => db.updateDoc(ref, { "a/b": 1 })),
        await outcome(() => db.updateDoc(ref, "a]", 1)),
        await outcome(() => db.setDoc(ref, { a: 1 }, { mergeFields: [".a"] })),
        // A map key in set data is a field name, not a path: any character goes.
        await outcome(() => db.setDoc(ref, { "a/b~*[]": 1 })),
      ];
    },
    firestore: [
      { thrown: "invalid-argument" },
      { thrown: "invalid-argument" },
      { thrown: "invalid-argument" },
      { thrown: "invalid-argument" },
      { thrown: "invalid-argument" },
      { thrown: "invalid-argument" },
      { thrown: "invalid-argument" },
      "ok",
    ],
  },
  {
    name: "collection and document paths with // throw at the call; slashes at the ends are dropped",
    source: "SDK: ResourcePath.fromString refuses “//” in a segment and strips leading and trailing slashes",
    async run() {
      const path = (f: () => { path: string }) => {
        try {
          return f().path;
        } catch (e) {
          return { thrown: (e as { code?: string }).code };
        }
      };
      return [
        path(() => db.collection("//foo")),
        path(() => db.doc("a//b/c")),
        path(() => db.collection("a", "b//c", "d")),
        path(() => db.doc(db.collection("a"), "")),
        path(() => db.collection("/foo/")),
        path(() => db.doc("a/", "/b")),
      ];
    },
    firestore: [{ thrown: "invalid-argument" }, { thrown: "invalid-argument" }, { thrown: "invalid-argument" }, { thrown: "invalid-argument" }, "foo", "a/b"],
  },
  {
    name: "invalid data throws at the call and never shows in a listener",
    source: `${CHECKS}: “Unsupported field value”, “Nested arrays are not supported”, “… is not currently supported inside arrays”, “can only appear at the top level of your update data”, “Document fields must not be empty”`,
    async run(env) {
      const c = env.coll();
      const ref = db.doc(c, "bad");
      await db.setDoc(db.doc(c, "ok"), { v: 1 });
      const seen = env.listen<QuerySnapshot>((n) => db.onSnapshot(db.collection(c), { includeMetadataChanges: true }, n));
      await seen.until((s) => !s.metadata.fromCache, "the collection");
      const calls: (() => unknown)[] = [
        () => db.setDoc(ref, { a: undefined }),
        () => db.setDoc(ref, { a: { b: [1, undefined] } }),
        () => db.setDoc(ref, { a: () => 1 }),
        () => db.setDoc(ref, { a: new (class Thing {})() }),
        () => db.setDoc(ref, { a: [[1]] }),
        () => db.setDoc(ref, { a: [db.serverTimestamp()] }),
        () => db.setDoc(ref, { a: [{ b: db.increment(1) }] }),
        () => db.setDoc(ref, { a: db.arrayUnion([1]) }),
        () => db.setDoc(ref, { a: db.deleteField() }),
        () => db.setDoc(ref, { "": 1 }),
        () => db.setDoc(ref, { __x__: 1 }),
        () => db.setDoc(ref, [1] as never),
        () => db.setDoc(ref, { a: 1 }, { mergeFields: ["b"] }),
        () => db.updateDoc(ref, { m: { x: db.deleteField() } }),
        () => db.updateDoc(ref, "a", 1, "b"),
        () => db.addDoc(db.collection(c), { a: undefined }),
        () => db.writeBatch().set(ref, { a: [[1]] }),
        () => db.writeBatch().update(ref, { a: undefined }),
        () => db.runTransaction(async (t) => void t.set(ref, { a: undefined })),
        () => db.query(db.collection(c), db.where("a", "==", db.serverTimestamp())),
        () => db.query(db.collection(c), db.where("a", "array-contains-any", [[1]])),
        () => db.query(db.collection(c), db.where(db.documentId(), "==", "a/b")),
        () => db.query(db.collection(c), db.where("a", "!=", 1), db.where("b", "not-in", [2])),
        () => db.query(db.query(db.collection(c), db.where("a", "not-in", [1])), db.where("b", "in", [2])),
      ];
      const results = [];
      for (const call of calls) results.push(await outcome(call));
      await db.getDoc(db.doc(c, "after"));
      const shown = seen.snaps.some((s) => s.docs.some((d) => d.id !== "ok"));
      // An `in` list may hold lists: each one is one value.
      const inLists = await outcome(() => db.getDocs(db.query(db.collection(c), db.where("a", "in", [[1, 2]]))));
      return { results, shown, stored: ts.get(`${c}/bad`), inLists };
    },
    firestore: {
      results: [
        ...Array.from({ length: 18 }, () => ({ thrown: "invalid-argument" })),
        // A transaction's update function runs later; its throw rejects the transaction.
        { rejected: "invalid-argument" },
        { thrown: "invalid-argument" },
        { thrown: "invalid-argument" },
        { thrown: "invalid-argument" },
        { thrown: "invalid-argument" },
        { thrown: "invalid-argument" },
      ],
      shown: false,
      stored: null,
      inLists: "ok",
    },
  },
  {
    name: "a read after a write in a transaction fails the transaction, awaited or not",
    source: "SDK: Transaction.lookup records “Firestore transactions require all reads to be executed before all writes.” and commit throws it",
    async run(env) {
      const c = env.coll();
      const ref = db.doc(c, "t");
      const unawaited = await outcome(() =>
        db.runTransaction(async (t) => {
          t.set(ref, { a: 1 });
          t.get(db.doc(c, "other")).catch(() => {});
        }),
      );
      const awaited = await outcome(() =>
        db.runTransaction(async (t) => {
          t.set(ref, { a: 1 });
          await t.get(db.doc(c, "other"));
        }),
      );
      return { unawaited, awaited, stored: ts.get(`${c}/t`) };
    },
    firestore: { unawaited: { rejected: "invalid-argument" }, awaited: { rejected: "invalid-argument" }, stored: null },
  },
  {
    name: "a page load started offline shows what the one before read, for the same user only",
    source: "docs: Access data offline (the cache persists across sessions); the app clears it for another user",
    async run(env) {
      const b = await env.backend();
      const kept = memoryDocCacheStore();
      const c = env.coll();
      const first = env.device({ url: b.url, cache: kept });
      await first.setDoc(first.doc(c, "me"), { role: "customer" });
      const seen = env.listen<QuerySnapshot>((n) => first.onSnapshot(first.collection(c), { includeMetadataChanges: true }, n));
      await seen.until((s) => s.size === 1 && !s.metadata.fromCache, "the first load's read");
      await first.client.saveCache();
      first.client.close();
      await b.stop();

      const again = env.device({ url: b.url, cache: kept });
      await again.client.cacheReady();
      const profile = await again.getDoc(again.doc(c, "me"));
      const someoneElse = env.device({ url: b.url, uid: "u9", cache: kept });
      await someoneElse.client.cacheReady();
      const theirs = await outcome(() => someoneElse.getDoc(someoneElse.doc(c, "me")));
      // The record went with the other user: the first one starting again has nothing either.
      const later = env.device({ url: b.url, cache: kept });
      await later.client.cacheReady();
      return { profile: [profile.get("role"), profile.metadata.fromCache], theirs, later: await outcome(() => later.getDoc(later.doc(c, "me"))) };
    },
    firestore: { profile: ["customer", true], theirs: { rejected: "unavailable" }, later: { rejected: "unavailable" } },
  },
];

describe("the local database against the production database's client", () => {
  it.each(rows.map((r) => [r.name, r] as const))("%s", async (_name, row) => {
    const env = new Env();
    try {
      expect(await row.run(env)).toEqual(row.firestore);
    } finally {
      await env.end();
    }
  });
});
