// The local database client against the real document store and its /__db socket.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { signedInWritesPolicy, type AccessPolicy } from "../../../backend/store/access";
import { openStore } from "../../../backend/store/index";
import type { DbError, DocumentSnapshot, QuerySnapshot } from "../db_types";
import type { TokenSource } from "./client";
import type { SocketLike } from "./connection";
import { createLocalDb } from "./db";
import { Timestamp } from "./values";
import { freePort, startBackend, startChildBackend, type ChildBackend, type TestBackend } from "./testing/backend";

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

type Db = ReturnType<typeof createLocalDb> & { tokens: Tokens };

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

function connect(url: string, token: string | null = "tok-u1", socket: unknown = WebSocket): Db {
  const tokens = new Tokens(token);
  const db = createLocalDb({ url, WebSocket: socket as never, tokenSource: tokens, link: { minDelayMs: 30, maxDelayMs: 150 } });
  cleanups.push(() => db.client.close());
  return Object.assign(db, { tokens });
}

async function backend(opts: Parameters<typeof startBackend>[0] = {}): Promise<TestBackend> {
  const b = await startBackend(opts);
  cleanups.push(() => b.close());
  return b;
}

/** Records a listener's snapshots; `until` waits for one that matches. */
function record<S>(subscribe: (next: (s: S) => void, error: (e: DbError) => void) => () => void) {
  const snaps: S[] = [];
  const errors: DbError[] = [];
  let waiters: { pred: (s: S) => boolean; resolve: (s: S) => void }[] = [];
  const off = subscribe(
    (s) => {
      snaps.push(s);
      waiters = waiters.filter((w) => (w.pred(s) ? (w.resolve(s), false) : true));
    },
    (e) => errors.push(e),
  );
  cleanups.push(off);
  return {
    snaps,
    errors,
    off,
    until(pred: (s: S) => boolean, what = "a matching snapshot", ms = 8000): Promise<S> {
      const seen = snaps.find(pred);
      if (seen) return Promise.resolve(seen);
      return new Promise<S>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), ms);
        waiters.push({ pred, resolve: (s) => (clearTimeout(timer), resolve(s)) });
      });
    },
  };
}

const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function waitFor(cond: () => boolean, what: string, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(10);
  }
}

describe("writes and listeners", () => {
  it("shows a write at once as pending, with server times null, then acknowledged", async () => {
    const b = await backend();
    const db = connect(b.url);
    const ref = db.doc("requests", "r1");
    const meta = record<DocumentSnapshot>((n, e) => db.onSnapshot(ref, { includeMetadataChanges: true }, n, e));
    const plain = record<DocumentSnapshot>((n, e) => db.onSnapshot(ref, n, e));
    const open = record<QuerySnapshot>((n, e) => db.onSnapshot(db.query(db.collection("requests"), db.where("status", "==", "open")), n, e));
    await meta.until((s) => !s.exists(), "the first (empty) snapshot");
    await open.until((s) => s.empty, "the first (empty) result");

    const written = db.setDoc(ref, { status: "open", createdAt: db.serverTimestamp(), n: 1 });
    const first = await meta.until((s) => s.exists(), "the pending write");
    expect(first.metadata.hasPendingWrites).toBe(true);
    expect(first.data()).toEqual({ status: "open", createdAt: null, n: 1 });
    expect(first.get("createdAt", { serverTimestamps: "estimate" })).toBeInstanceOf(Timestamp);
    const inQuery = await open.until((s) => s.size === 1, "the query to take the pending write");
    expect(inQuery.metadata.hasPendingWrites).toBe(true);
    expect(inQuery.docChanges().map((c) => [c.type, c.doc.id, c.newIndex])).toEqual([["added", "r1", 0]]);

    await written;
    const acked = await meta.until((s) => s.exists() && !s.metadata.hasPendingWrites, "the acknowledgement");
    expect(acked.get("createdAt")).toBeInstanceOf(Timestamp);
    expect(b.store.getDoc("requests/r1")).toMatchObject({ status: "open", n: 1 });

    // A write without server values: the plain listener sees it once; the ack is metadata only.
    const before = plain.snaps.length;
    await db.updateDoc(ref, { n: db.increment(2) });
    await meta.until((s) => s.get("n") === 3 && !s.metadata.hasPendingWrites, "the acknowledged increment");
    expect(plain.snaps.slice(before).map((s) => [s.get("n"), s.metadata.hasPendingWrites])).toEqual([[3, true]]);

    // Leaving the query at once when the write no longer matches.
    void db.updateDoc(ref, "status", "booked");
    const left = await open.until((s, i = open.snaps.indexOf(s)) => i > 0 && s.empty, "the document to leave the query");
    expect(left.docChanges().map((c) => [c.type, c.oldIndex])).toEqual([["removed", 0]]);
  });

  it("lets two clients see each other's writes live, values intact", async () => {
    const b = await backend();
    const a = connect(b.url, "tok-u1");
    const c = connect(b.url, "tok-u2");
    const q = a.query(a.collection("requests"), a.orderBy("createdAt", "desc"), a.limit(10));
    const seenByA = record<QuerySnapshot>((n, e) => a.onSnapshot(q, n, e));
    const seenByC = record<QuerySnapshot>((n, e) => c.onSnapshot(q, n, e));
    await seenByA.until((s) => s.empty, "A's first result");
    await seenByC.until((s) => s.empty, "C's first result");

    const slot = Timestamp.fromMillis(Date.UTC(2026, 11, 22));
    const ref = await a.addDoc(a.collection("requests"), {
      createdAt: a.serverTimestamp(),
      slotDate: slot,
      items: [{ cat: "paper", est: 5 }],
      $odd: { $time: "kept as a map" },
      who: a.doc("users/u1"),
    });
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    const atC = await seenByC.until((s) => s.size === 1, "C to see A's request");
    expect(atC.metadata.hasPendingWrites).toBe(false);
    const data = atC.docs[0].data();
    expect(data.slotDate.isEqual(slot)).toBe(true);
    expect(data.items).toEqual([{ cat: "paper", est: 5 }]);
    expect(data.$odd).toEqual({ $time: "kept as a map" });
    expect(data.who.path).toBe("users/u1");
    expect(data.createdAt).toBeInstanceOf(Timestamp);

    await c.updateDoc(c.doc("requests", ref.id), { "items.0": "ignored" }).catch(() => {});
    await c.setDoc(c.doc("requests", ref.id), { status: "booked" }, { merge: true });
    const atA = await seenByA.until((s) => s.size === 1 && s.docs[0].get("status") === "booked", "A to see C's change");
    expect(atA.docChanges().map((x) => x.type)).toEqual(["modified"]);

    const older = c.doc("requests", "older");
    await c.setDoc(older, { createdAt: Timestamp.fromMillis(0) });
    await seenByA.until((s) => s.size === 2, "A to see the older request");
    expect(ids(seenByA.snaps[seenByA.snaps.length - 1])).toEqual([ref.id, "older"]);
  });

  it("rolls a refused write back, rejects it with the code, and goes on with the queue", async () => {
    const policy: AccessPolicy = { ...signedInWritesPolicy, allowWrite: (ctx) => ctx.auth !== null && !ctx.path.startsWith("locked/") };
    const b = await backend({ policy });
    const db = connect(b.url);
    const all = record<QuerySnapshot>((n, e) => db.onSnapshot(db.collection("locked"), n, e));
    const open = record<QuerySnapshot>((n, e) => db.onSnapshot(db.collection("open"), n, e));
    await all.until((s) => s.empty, "the first result");
    await open.until((s) => s.empty, "the first result");

    const refused = db.setDoc(db.doc("locked/x"), { a: 1 });
    const allowed = db.setDoc(db.doc("open/y"), { a: 2 });
    await all.until((s) => s.size === 1, "the pending write to show");
    await expect(refused).rejects.toMatchObject({ code: "permission-denied" });
    const back = await all.until((s, i = all.snaps.indexOf(s)) => i > 0 && s.empty, "the roll-back");
    expect(back.docChanges().map((c) => [c.type, c.doc.id])).toEqual([["removed", "x"]]);
    await allowed;
    expect(b.store.getDoc("open/y")).toEqual({ a: 2 });

    // A batch is one write: one refused part takes the whole batch back.
    const batch = db.writeBatch();
    batch.set(db.doc("open/z"), { a: 3 });
    batch.set(db.doc("locked/w"), { a: 4 });
    const committed = batch.commit();
    await open.until((s) => s.size === 2, "the batch's allowed part to show");
    await expect(committed).rejects.toMatchObject({ code: "permission-denied" });
    await open.until((s) => s.size === 1, "the batch to be rolled back");
    expect(b.store.getDoc("open/z")).toBeNull();
    expect(() => batch.set(db.doc("open/q"), {})).toThrow(expect.objectContaining({ code: "failed-precondition" }));
  });

  it("ends a listener the rules refuse with the code", async () => {
    const policy: AccessPolicy = { ...signedInWritesPolicy, allowGet: ({ path }) => !path.startsWith("secret/") };
    const b = await backend({ policy });
    const db = connect(b.url);
    const l = record<DocumentSnapshot>((n, e) => db.onSnapshot(db.doc("secret/pin"), n, e));
    await waitFor(() => l.errors.length === 1, "the listener's error");
    expect(l.errors[0].code).toBe("permission-denied");
    await expect(db.getDoc(db.doc("secret/pin"))).rejects.toMatchObject({ code: "permission-denied" });
  });
});

describe("server messages", () => {
  it("hands unrequested messages of a channel to its subscribers, for the signed-in user only", async () => {
    const b = await backend();
    const a = connect(b.url, "tok-u1");
    const other = connect(b.url, "tok-u2");
    const got: unknown[] = [];
    const gotOther: unknown[] = [];
    const off = a.client.link.onServerMessage("push", (d) => got.push(d));
    other.client.link.onServerMessage("push", (d) => gotOther.push(d));
    a.client.link.onServerMessage("other", () => got.push("wrong channel"));
    await a.getDoc(a.doc("x/y"));
    await other.getDoc(other.doc("x/y"));
    expect(b.socket.sendToUid("u1", "push", { title: "Offer" })).toBe(1);
    await waitFor(() => got.length === 1, "the push message");
    expect([got, gotOther]).toEqual([[{ title: "Offer" }], []]);
    off();
    b.socket.sendToUid("u1", "push", { title: "Later" });
    await a.getDoc(a.doc("x/y"));
    expect(got).toHaveLength(1);
  });
});

describe("transactions", () => {
  it("retries when another client changed what it read, then commits", async () => {
    const b = await backend();
    const a = connect(b.url, "tok-u1");
    const other = connect(b.url, "tok-u2");
    const ref = a.doc("counters/c");
    await a.setDoc(ref, { n: 0 });
    let runs = 0;
    const result = await a.runTransaction(async (tx) => {
      runs++;
      const snap = await tx.get(ref);
      if (runs === 1) await other.setDoc(ref, { n: 100 });
      tx.update(ref, { n: snap.get("n") + 1 });
      return snap.get("n");
    });
    expect([runs, result]).toEqual([2, 100]);
    expect(b.store.getDoc("counters/c")).toEqual({ n: 101 });
  });

  it("fails when a document it only read moved, every attempt, with aborted", async () => {
    const b = await backend();
    const a = connect(b.url, "tok-u1");
    const other = connect(b.url, "tok-u2");
    await a.setDoc(a.doc("rates/gnw"), { v: 0 });
    let runs = 0;
    const tx = a.runTransaction(async (t) => {
      runs++;
      await t.get(a.doc("rates/gnw"));
      await other.setDoc(other.doc("rates/gnw"), { v: runs });
      t.set(a.doc("orders/o1"), { at: runs });
    });
    await expect(tx).rejects.toMatchObject({ code: "aborted" });
    expect(runs).toBe(5);
    expect(b.store.getDoc("orders/o1")).toBeNull();
  });

  it("creates a document only if it was still missing", async () => {
    const b = await backend();
    const a = connect(b.url);
    const ref = a.doc("requests/j/members/u1");
    const join = () =>
      a.runTransaction(async (t) => {
        if ((await t.get(ref)).exists()) throw new Error("already");
        t.set(ref, { joinedAt: a.serverTimestamp() });
      });
    await join();
    await expect(join()).rejects.toThrow("already");
    // An update of a document the transaction saw missing.
    const missing = a.doc("nope/x");
    const update = a.runTransaction(async (t) => {
      await t.get(missing);
      t.update(missing, { a: 1 });
    });
    await expect(update).rejects.toMatchObject({ code: "invalid-argument" });
  });
});

describe("offline", () => {
  it("answers reads from the cache when the backend is gone; a document it has not seen is unavailable", async () => {
    const port = await freePort();
    const b = await startBackend({ port });
    const db = connect(b.url);
    await db.setDoc(db.doc("settings/areas"), { extra: { x: "X" } });
    await db.setDoc(db.doc("settings/other"), { a: 1 });
    await db.setDoc(db.doc("settings/third"), { a: 2 });
    const held = record<DocumentSnapshot>((n, e) => db.onSnapshot(db.doc("settings/areas"), { includeMetadataChanges: true }, n, e));
    const heldQuery = db.query(db.collection("settings"), db.where("a", "==", 1));
    const q = record<QuerySnapshot>((n, e) => db.onSnapshot(heldQuery, n, e));
    await held.until((s) => s.exists() && !s.metadata.fromCache, "the held document");
    await q.until((s) => s.size === 1, "the held query");
    await b.close();
    await held.until((s) => s.metadata.fromCache, "the listener to know it is offline");

    const snap = await db.getDoc(db.doc("settings/areas"));
    expect([snap.get("extra.x"), snap.metadata.fromCache]).toEqual(["X", true]);
    expect((await db.getDocs(db.query(db.collection("settings"), db.where("a", "==", 1)))).size).toBe(1);
    expect((await db.getDoc(db.doc("settings/other"))).get("a")).toBe(1); // held by the query listener
    // Written by this client and acknowledged: the cache holds what the write made of it.
    expect((await db.getDoc(db.doc("settings/third"))).get("a")).toBe(2);
    await expect(db.getDoc(db.doc("settings/never"))).rejects.toMatchObject({ code: "unavailable" });
    const all = await db.getDocs(db.collection("settings"));
    expect([all.docs.map((d) => d.id), all.metadata.fromCache]).toEqual([["areas", "other", "third"], true]);
    await expect(db.runTransaction(async (t) => void (await t.get(db.doc("settings/areas"))))).rejects.toMatchObject({ code: "unavailable" });
  });

  it("keeps a signed-out user's queued writes for that user only", async () => {
    const port = await freePort();
    const dir = mkdtempSync(join(tmpdir(), "kirvano-db-"));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, "db.sqlite");
    let b = await startBackend({ port, file });
    const db = connect(b.url, "tok-u1");
    const mine = record<DocumentSnapshot>((n, e) => db.onSnapshot(db.doc("notes/n"), n, e));
    await mine.until((s) => !s.exists(), "the first snapshot");
    await b.close();
    await waitFor(() => db.client.link.knownDown, "the link to be down");

    const written = db.setDoc(db.doc("notes/n"), { by: "u1" });
    await mine.until((s) => s.exists(), "u1's pending write");
    db.tokens.set("tok-u2");
    await mine.until((s, i = mine.snaps.indexOf(s)) => i > 1 && !s.exists(), "u2 not to see u1's write");

    b = await startBackend({ port, file });
    cleanups.push(() => b.close());
    await waitFor(() => db.client.link.state === "open", "the reconnect");
    await sleep(300);
    expect(b.store.getDoc("notes/n")).toBeNull();
    db.tokens.set("tok-u1");
    await written;
    expect(b.store.getDoc("notes/n")).toEqual({ by: "u1" });
  });
});

describe("a backend that crashes and comes back", () => {
  it("queues writes while it is down, sends them in order after the restart, and shows the difference", async () => {
    const dir = mkdtempSync(join(tmpdir(), "kirvano-db-"));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, "db.sqlite");
    const port = await freePort();
    let child: ChildBackend = await startChildBackend(file, port);
    cleanups.push(() => child.kill());
    const db = connect(child.url);

    for (const [id, n] of [["n1", 1], ["n2", 2], ["n3", 3]] as const) await db.setDoc(db.doc("notes", id), { n });
    const notes = record<QuerySnapshot>((n, e) => db.onSnapshot(db.query(db.collection("notes"), db.orderBy("n")), { includeMetadataChanges: true }, n, e));
    const shown = await notes.until((s) => s.size === 3 && !s.metadata.fromCache, "the three notes");
    expect(ids(shown)).toEqual(["n1", "n2", "n3"]);

    await child.kill();
    await notes.until((s) => s.metadata.fromCache, "the listener to know it is offline");

    // Written while the backend is down: each depends on the one before.
    const log = db.doc("logs/l");
    const writes = [
      db.setDoc(log, { seq: 1, trail: ["a"] }),
      db.updateDoc(log, { seq: 2, trail: db.arrayUnion("b") }),
      db.updateDoc(log, { seq: 3, trail: db.arrayUnion("c"), "meta.at": db.serverTimestamp() }),
      db.setDoc(db.doc("notes/n0"), { n: 0 }),
    ];
    const offline = await notes.until((s) => s.size === 4, "the offline write in the listener");
    expect([ids(offline), offline.metadata.hasPendingWrites, offline.metadata.fromCache]).toEqual([["n0", "n1", "n2", "n3"], true, true]);
    expect(db.client.pendingCount()).toBe(4);

    // Meanwhile the data changed on the server's side.
    const store = openStore({ file });
    store.deleteDoc("notes/n2");
    store.putDoc("notes/n3", { n: 0.5 });
    store.putDoc("notes/n4", { n: 4 });
    store.close();
    const before = ids(notes.snaps[notes.snaps.length - 1]);

    child = await startChildBackend(file, port);
    await Promise.all(writes);
    expect(db.client.pendingCount()).toBe(0);
    const settled = await notes.until((s) => s.size === 4 && !s.metadata.fromCache && !s.metadata.hasPendingWrites, "the settled result");
    expect(ids(settled)).toEqual(["n0", "n3", "n1", "n4"]);

    // Every change after the restart, applied one by one, turns what was shown into the new result.
    const list = [...before];
    const changes = notes.snaps.slice(notes.snaps.indexOf(offline) + 1, notes.snaps.indexOf(settled) + 1).flatMap((s) => s.docChanges());
    for (const c of changes) {
      if (c.oldIndex >= 0) list.splice(c.oldIndex, 1);
      if (c.newIndex >= 0) list.splice(c.newIndex, 0, c.doc.id);
    }
    expect(list).toEqual(ids(settled));
    expect(changes.filter((c) => c.type !== "modified").map((c) => `${c.type} ${c.doc.id}`).sort()).toEqual(["added n4", "removed n2"]);

    const reader = connect(child.url, "tok-u2");
    const stored = await reader.getDoc(reader.doc("logs/l"));
    expect(stored.get("seq")).toBe(3);
    expect(stored.get("trail")).toEqual(["a", "b", "c"]);
    expect(stored.get("meta.at")).toBeInstanceOf(Timestamp);
  }, 30000);
});

/**
 * WebSockets that can lose the answer to one commit: the backend gets the commit and answers, and
 * the client never sees the ok (with `changesToo`, nor the commit's changes to its listeners);
 * nothing more arrives on that socket. Records every commit sent.
 */
function lossySockets() {
  const commits: Record<string, unknown>[] = [];
  let armed: { changesToo: boolean } | null = null;
  let onLost: (ws: WebSocket) => void = () => {};
  const lost = new Promise<WebSocket>((r) => (onLost = r));
  class Lossy implements SocketLike {
    onopen: ((ev: unknown) => void) | null = null;
    onclose: ((ev: unknown) => void) | null = null;
    onerror: ((ev: unknown) => void) | null = null;
    onmessage: ((ev: { data: unknown }) => void) | null = null;
    private readonly ws: WebSocket;
    private lose: unknown = undefined;
    private deaf = false;
    constructor(url: string) {
      this.ws = new WebSocket(url);
      this.ws.onopen = (e) => this.onopen?.(e);
      this.ws.onclose = (e) => this.onclose?.(e);
      this.ws.onerror = (e) => this.onerror?.(e);
      this.ws.onmessage = (e) => {
        const f = JSON.parse(String(e.data)) as { t: string; id?: unknown };
        if (this.lose !== undefined && f.id === this.lose && f.t === "ok") {
          this.deaf = true;
          onLost(this.ws);
        }
        if (!this.deaf) this.onmessage?.({ data: e.data });
      };
    }
    get readyState() {
      return this.ws.readyState;
    }
    send(data: string) {
      const f = JSON.parse(data) as Record<string, unknown>;
      if (f.t === "commit") {
        commits.push(f);
        if (armed) {
          this.lose = f.id;
          this.deaf = armed.changesToo;
          armed = null;
        }
      }
      this.ws.send(data);
    }
    close(code?: number, reason?: string) {
      this.ws.close(code, reason);
    }
  }
  return { WebSocket: Lossy, commits, lost, loseNextAnswer: (changesToo: boolean) => void (armed = { changesToo }) };
}

describe("a commit whose answer is lost", () => {
  it.each([
    { when: "the link drops after the backend applied it", crash: false, changesToo: true, sends: 2 },
    // Its changes came back before the drop: the client knows it was applied and sends it no more.
    { when: "the link drops after its changes came back", crash: false, changesToo: false, sends: 1 },
    { when: "the backend is killed right after it applied it", crash: true, changesToo: true, sends: 2 },
  ])("is applied once and its promise resolves when $when", async ({ crash, changesToo, sends }) => {
    const dir = mkdtempSync(join(tmpdir(), "kirvano-db-"));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, "db.sqlite");
    const port = await freePort();
    let child: ChildBackend | null = crash ? await startChildBackend(file, port) : null;
    cleanups.push(() => child?.kill());
    if (!crash) await backend({ port, file });
    const url = `ws://127.0.0.1:${port}/__db`;
    const net = lossySockets();
    const db = connect(url, "tok-u1", net.WebSocket);

    const ref = db.doc("counters/c");
    await db.setDoc(ref, { n: 0, tags: ["a"] });
    const seen = record<DocumentSnapshot>((n, e) => db.onSnapshot(ref, n, e));
    await seen.until((s) => s.get("n") === 0, "the first value");
    net.loseNextAnswer(changesToo);
    const written = db.updateDoc(ref, { n: db.increment(1), tags: db.arrayRemove("a") });
    const socket = await net.lost;
    // Someone puts "a" back meanwhile: a second run of the write would take it out again.
    const other = connect(url, "tok-u2");
    await other.updateDoc(other.doc("counters/c"), { tags: other.arrayUnion("a") });
    if (child) {
      await child.kill();
      child = await startChildBackend(file, port);
    } else socket.terminate();

    await written;
    expect(db.client.pendingCount()).toBe(0);
    const stored = await connect(url, "tok-u3").getDoc(db.doc("counters/c"));
    expect([stored.get("n"), stored.get("tags")]).toEqual([1, ["a"]]);
    // Sent again with the same write id; the setDoc before it had its own.
    const [set, sent, ...again] = net.commits;
    expect(again).toHaveLength(sends - 1);
    expect(sent.wid).toMatch(/^[A-Za-z0-9]{20}$/);
    for (const resent of again) expect([resent.wid, resent.writes]).toEqual([sent.wid, sent.writes]);
    expect(set.wid).not.toBe(sent.wid);
    // The listener never counted the write twice.
    await seen.until((s) => s.get("tags").length === 1 && s.get("n") === 1, "the settled document");
    expect(seen.snaps.map((s) => s.get("n"))).not.toContain(2);
  }, 30000);
});
