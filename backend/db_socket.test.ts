/*
 * Tests the document socket end to end: real WebSocket clients talk to an HTTP server on a free
 * local port, backed by a store in memory. Each test starts with a new server, store and socket,
 * held in variables that the helpers also read, so a test can swap in a socket or store with other
 * options. The client helper records the messages it receives, and tests wait for the one they
 * need by a condition. Many tests also look into the store directly to confirm what a request did
 * or did not change.
 */
import { readdirSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { connect as netConnect } from "node:net";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { attachDbSocket, MAX_MESSAGE_BYTES, type DbSocket } from "./db_socket";
import { fromStore, RMap } from "./rules/values";
import { openStore, Timestamp, type Store } from "./store/index";

// Tokens of this test: "tok-<uid>" is valid, anything else is not.
const verifyIdToken = async (token: string) => (token.startsWith("tok-") ? { uid: token.slice(4), token: {} } : null);

let server: Server;
let store: Store;
let socket: DbSocket;
let url: string;
/**
 * Clients opened through `Client.open`, kept so that the clean-up can close them even when a test
 * fails.
 */
const clients: Client[] = [];

beforeEach(async () => {
  store = openStore({ file: ":memory:" });
  server = createServer((_req, res) => res.writeHead(404).end());
  socket = attachDbSocket(server, { store, verifyIdToken });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // `splice(0)` empties the list while handing out its clients, so the next test starts with none.
  // They close before the server, whose close callback waits for open connections.
  for (const c of clients.splice(0)) c.ws.close();
  socket.close();
  await new Promise((r) => server.close(r));
  // Closed last, because the socket works on this store until it has been shut down itself.
  store.close();
});

type Msg = Record<string, any>;

class Client {
  /**
   * Grows for the life of the client and is never emptied, which lets tests count messages and
   * compare their order.
   */
  readonly received: Msg[] = [];
  private waiters: { pred: (m: Msg) => boolean; resolve: (m: Msg) => void }[] = [];
  private n = 0;
  constructor(readonly ws: WebSocket) {
    ws.on("message", (data) => {
      const m = JSON.parse(data.toString());
      this.received.push(m);
      // A waiter whose condition matches is resolved and dropped, since the comma expression
      // yields false; the others stay. One message can resolve several waiters.
      this.waiters = this.waiters.filter((w) => (w.pred(m) ? (w.resolve(m), false) : true));
    });
  }
  static async open(path = "/__db"): Promise<Client> {
    const ws = new WebSocket(url + path);
    await new Promise((resolve, reject) => (ws.once("open", resolve), ws.once("error", reject)));
    const c = new Client(ws);
    clients.push(c);
    return c;
  }
  /**
   * Looks through the messages already received first, so one that came early is not missed. It
   * does not use the message up: asking again with the same condition returns the same one, so
   * conditions must be narrow enough.
   */
  next(pred: (m: Msg) => boolean): Promise<Msg> {
    const seen = this.received.find(pred);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => this.waiters.push({ pred, resolve }));
  }
  /** Sends a request and waits for the answer with its id. */
  async ask(msg: Msg): Promise<Msg> {
    const id = `q${++this.n}`;
    this.ws.send(JSON.stringify({ ...msg, id }));
    // Deltas carry the id of the listen request, so they are excluded; otherwise a change could
    // pass for an answer.
    return this.next((m) => m.id === id && m.t !== "delta");
  }
  raw(text: string | Buffer): void {
    this.ws.send(text);
  }
}

/**
 * Checks the sign-in answer at once, so a test cannot carry on signed out without noticing.
 */
async function signedIn(uid: string): Promise<Client> {
  const c = await Client.open();
  expect(await c.ask({ t: "auth", token: `tok-${uid}` })).toMatchObject({ t: "ok", uid });
  return c;
}

describe("the /__db socket", () => {
  it("lets two clients see each other's writes live, before the writer's ok", async () => {
    const a = await signedIn("u1");
    const b = await signedIn("u2");
    const q = { collection: "requests", where: [{ field: "status", op: "==", value: "open" }], orderBy: [] };
    // The answer's id is also the listener's id, and it is used below to pick out its deltas and
    // to stop it.
    const snapA = await a.ask({ t: "listen", q });
    // Listening to a document that does not exist yet gives an empty snapshot, not an error.
    const snapB = await b.ask({ t: "listen", doc: "requests/r1" });
    expect(snapA).toMatchObject({ t: "snap", docs: [] });
    expect(snapB).toMatchObject({ t: "snap", docs: [] });

    const ok = await b.ask({
      t: "commit",
      writes: [
        {
          op: "set",
          path: "requests/r1",
          fields: { status: "open", createdAt: { $sentinel: "serverTimestamp" }, slot: { $time: "2026-12-22T00:00:00.000Z" } },
        },
      ],
    });
    expect(ok).toMatchObject({ t: "ok" });
    // The stored time must equal the one in the writer's ok: the sentinel was replaced by the time
    // of the commit.
    const deltaA = await a.next((m) => m.t === "delta" && m.id === snapA.id);
    expect(deltaA.upsert).toHaveLength(1);
    expect(deltaA.upsert[0]).toMatchObject({
      path: "requests/r1",
      fields: { status: "open", createdAt: { $time: ok.time }, slot: { $time: "2026-12-22T00:00:00.000Z" } },
    });
    expect(typeof deltaA.upsert[0].updateTime).toBe("string");
    // The writer's own listener got the change before its ok.
    const iDelta = b.received.findIndex((m) => m.t === "delta");
    // Sign-in is answered with an ok too; the test for `time` picks the commit's.
    const iOk = b.received.findIndex((m) => m.t === "ok" && m.time);
    expect(iDelta).toBeGreaterThanOrEqual(0);
    expect(iDelta).toBeLessThan(iOk);

    await b.ask({ t: "commit", writes: [{ op: "update", path: "requests/r1", fields: { status: "booked" } }] });
    // The document no longer matches `status == "open"`, so the listener is told to remove it
    // although it still exists, as the get below shows.
    expect(await a.next((m) => m.t === "delta" && m.remove?.length)).toMatchObject({ upsert: [], remove: ["requests/r1"] });
    expect(await a.ask({ t: "get", path: "requests/r1" })).toMatchObject({ t: "doc", doc: { fields: { status: "booked" } } });
    expect(await a.ask({ t: "query", q: { collection: "requests" } })).toMatchObject({ t: "docs", docs: [{ path: "requests/r1" }] });

    // After unlisten nothing more arrives for that listener.
    a.raw(JSON.stringify({ t: "unlisten", id: snapA.id }));
    await b.ask({ t: "commit", writes: [{ op: "update", path: "requests/r1", fields: { status: "open" } }] });
    // The ping gives a late delta the chance to arrive: the pong is awaited before the messages
    // are counted.
    await a.ask({ t: "ping" });
    // Exactly two: the document entering the query and leaving it. A third would mean the listener
    // was still active.
    expect(a.received.filter((m) => m.t === "delta")).toHaveLength(2);
  });

  it("carries fields whose names start with $ as plain top-level keys and wrapped nested maps", async () => {
    const c = await signedIn("u1");
    // `$top` is a plain field name at the top level, while the nested map needs the `$map` wrapper
    // so that its key `$k` is not read as a marker.
    await c.ask({ t: "commit", writes: [{ op: "set", path: "a/b", fields: { $top: 1, m: { $map: { $k: { $time: "2026-01-01T00:00:00.000Z" } } } } }] });
    expect(Object.keys(store.getDoc("a/b")!)).toEqual(["$top", "m"]);
    expect((await c.ask({ t: "get", path: "a/b" })).doc.fields).toEqual({ $top: 1, m: { $map: { $k: { $time: "2026-01-01T00:00:00.000Z" } } } });
    // The increment makes 1 + 2 = 3, and deleting the only key of `m` leaves an empty map, not a
    // missing field.
    await c.ask({ t: "commit", writes: [{ op: "update", path: "a/b", fields: { "m.$k": { $sentinel: "delete" }, $top: { $sentinel: "increment", by: 2 } } }] });
    expect(store.getDoc("a/b")).toEqual({ $top: 3, m: {} });
  });

  it("keeps a user's map whose only key is $time a map, for the store, its queries and the rules", async () => {
    const c = await signedIn("u1");
    const iso = "2026-12-21T10:00:00.000Z";
    // Without the `$map` wrapper the same content would mean a time, as the query further down
    // uses it.
    expect(await c.ask({ t: "commit", writes: [{ op: "set", path: "a/t", fields: { when: { $map: { $time: iso } } } }] })).toMatchObject({ t: "ok" });
    const kept = store.getDoc("a/t")!.when;
    expect(kept).toEqual({ $time: iso });
    // The class is checked as well, because the difference between a map and a time is the point
    // here.
    expect(kept).not.toBeInstanceOf(Timestamp);
    expect((await c.ask({ t: "get", path: "a/t" })).doc.fields).toEqual({ when: { $map: { $time: iso } } });
    // This filter value is a real time, so it must not match the stored map that merely looks like
    // one.
    const asTime = await c.ask({ t: "query", q: { collection: "a", where: [{ field: "when", op: "==", value: { $time: iso } }] } });
    expect(asTime.docs).toEqual([]);
    expect(fromStore(kept)).toBeInstanceOf(RMap);
    expect(fromStore(store.getDoc("a/t"))).toEqual(RMap.of({ when: RMap.of({ $time: iso }) }));
  });

  it("answers a write past a user's limit with resource-exhausted and stays open for what follows", async () => {
    // Shuts the default pair down, socket before store, and replaces both, since the limits are
    // given when a store is opened.
    socket.close();
    store.close();
    // At 0.001 writes per second one more write would take 1,000 seconds to earn, so the burst of
    // four is in effect all the user has during this test.
    store = openStore({ file: ":memory:", limits: { writeBurst: 4, writesPerSecond: 0.001, userBytes: 50_000 } });
    socket = attachDbSocket(server, { store, verifyIdToken });
    const c = await signedIn("u1");
    const commit = (path: string, n = 10) => c.ask({ t: "commit", writes: [{ op: "set", path, fields: { s: "x".repeat(n) } }] });
    expect(await commit("a/1")).toMatchObject({ t: "ok" });
    // 60,000 characters exceed the 50,000 bytes allowed, but the attempt still uses up the second
    // of the four writes.
    expect(await commit("a/2", 60_000)).toMatchObject({ t: "err", code: "resource-exhausted", message: expect.stringMatching(/stored as much as it may/) });
    expect(await commit("a/3")).toMatchObject({ t: "ok" });
    expect(await commit("a/4")).toMatchObject({ t: "ok" });
    // Refused attempts count too: the fifth is past the burst.
    expect(await commit("a/5")).toMatchObject({ t: "err", code: "resource-exhausted", message: expect.stringMatching(/Too many writes/) });
    // Reads are not held back by the spent write allowance, and the connection is still usable.
    expect(await c.ask({ t: "get", path: "a/4" })).toMatchObject({ t: "doc", doc: { fields: { s: "x".repeat(10) } } });
    expect(store.getDoc("a/2")).toBeNull();
    // The allowance belongs to the user, so another user can write at once.
    expect(await (await signedIn("u2")).ask({ t: "commit", writes: [{ op: "set", path: "a/6", fields: {} }] })).toMatchObject({ t: "ok" });
  });

  it("signs out the connections of a removed user: its requests at once, its listeners at the next ping", async () => {
    const known = new Set(["u1", "u2"]);
    socket.close();
    // The short heartbeat brings the next ping round within 50 ms, which the idle listener depends
    // on for its sign-out.
    socket = attachDbSocket(server, { store, verifyIdToken, heartbeatMs: 50, isKnownUser: (uid) => known.has(uid) });
    store.setPolicy({ allowGet: ({ auth }) => auth !== null, allowList: ({ auth }) => auth !== null, allowWrite: ({ auth }) => auth !== null, allowStorage: () => false });
    const writer = await signedIn("u1");
    const listener = await signedIn("u1");
    expect(await listener.ask({ t: "listen", doc: "a/x" })).toMatchObject({ t: "snap" });
    known.delete("u1");
    // The account is checked when a request arrives, so the writer is told without waiting for a
    // ping.
    expect(await writer.ask({ t: "commit", writes: [{ op: "set", path: "a/x", fields: { v: 1 } }] })).toMatchObject({
      t: "err",
      code: "unauthenticated",
      message: "This account no longer exists; sign in again.",
    });
    expect(store.getDoc("a/x")).toBeNull();
    // Signed out now: refused by the access policy like anyone signed out.
    expect(await writer.ask({ t: "commit", writes: [{ op: "set", path: "a/x", fields: { v: 1 } }] })).toMatchObject({ code: "permission-denied" });
    // This connection sends nothing after the removal. The error comes from its listener being
    // checked again once the connection counts as signed out.
    expect(await listener.next((m) => m.t === "err")).toMatchObject({ code: "permission-denied" });
    const other = await signedIn("u2");
    expect(await other.ask({ t: "commit", writes: [{ op: "set", path: "a/y", fields: { v: 1 } }] })).toMatchObject({ t: "ok" });
  });

  it("refuses an invalid token with unauthenticated and treats the connection as signed out", async () => {
    const c = await Client.open();
    // A connection that has not sent `auth` yet cannot even read.
    expect(await c.ask({ t: "get", path: "a/b" })).toMatchObject({ t: "err", code: "unauthenticated" });
    expect(await c.ask({ t: "auth", token: "forged" })).toMatchObject({ t: "err", code: "unauthenticated" });
    // The default policy needs a signed-in user for writes.
    expect(await c.ask({ t: "commit", writes: [{ op: "set", path: "a/b", fields: {} }] })).toMatchObject({
      t: "err",
      code: "permission-denied",
    });
    // A failed sign-in does not spoil the connection: a valid token sent later on it is accepted.
    expect(await c.ask({ t: "auth", token: "tok-u9" })).toMatchObject({ t: "ok", uid: "u9" });
    expect(await c.ask({ t: "commit", writes: [{ op: "set", path: "a/b", fields: {} }] })).toMatchObject({ t: "ok" });
    // A null token is a sign-out, answered with ok and a null uid.
    expect(await c.ask({ t: "auth", token: null })).toMatchObject({ t: "ok", uid: null });
  });

  it("refuses requests with an expired token", async () => {
    // Opened on the first socket, only to show below that closing a socket also ends its
    // connections.
    const c = await Client.open();
    socket.close();
    // `exp` counts seconds, not milliseconds, and lies one second in the past.
    const expiredVerify = async () => ({ uid: "u1", token: { exp: Math.floor(Date.now() / 1000) - 1 } });
    socket = attachDbSocket(server, { store, verifyIdToken: expiredVerify });
    const d = await Client.open();
    await d.ask({ t: "auth", token: "any" });
    expect(await d.ask({ t: "get", path: "a/b" })).toMatchObject({ t: "err", code: "unauthenticated" });
    expect(c.ws.readyState).not.toBe(WebSocket.OPEN);
  });

  it("re-checks listeners when the sign-in changes", async () => {
    store.setPolicy({
      // A missing document may be read by anyone, an existing one only by its owner. That lets the
      // second listener below survive the change of user.
      allowGet: ({ auth, doc }) => !doc || doc.owner === auth?.uid,
      allowList: () => true,
      allowWrite: () => true,
      allowStorage: () => true,
    });
    store.putDoc("private/p1", { owner: "u1" });
    const c = await signedIn("u1");
    const snap = await c.ask({ t: "listen", doc: "private/p1" });
    expect(snap.docs).toHaveLength(1);
    const other = await c.ask({ t: "listen", doc: "private/none" });
    // Signs in as another user on the same connection, which makes the server check the open
    // listeners again.
    await c.ask({ t: "auth", token: "tok-u2" });
    expect(await c.next((m) => m.t === "err" && m.id === snap.id)).toMatchObject({ code: "permission-denied" });
    store.putDoc("private/none", { owner: "u2" });
    // The new document belongs to u2, so the surviving listener may show it only if it now acts
    // for the new user.
    expect(await c.next((m) => m.t === "delta" && m.id === other.id)).toMatchObject({ upsert: [{ path: "private/none" }] });
  });

  it.each<[string, string, RegExp]>([
    ["not JSON", "{nope", /not valid JSON/],
    ["not an object", "[1,2]", /JSON object/],
    ["no id", JSON.stringify({ t: "get", path: "a/b" }), /"id"/],
    ["unknown type", JSON.stringify({ t: "explode", id: 1 }), /Unknown message type/],
    ["bad path", JSON.stringify({ t: "get", id: 1, path: "a//b" }), /empty segments/],
    ["bad query", JSON.stringify({ t: "query", id: 1, q: { collection: "a", where: [{ field: "x", op: "in", value: [] }] } }), /non-empty list/],
    ["bad write", JSON.stringify({ t: "commit", id: 1, writes: [{ op: "set", path: "a/b", fields: { x: [[1]] } }] }), /arrays/],
    ["bad listen", JSON.stringify({ t: "listen", id: 1 }), /either "doc"/],
  ])("answers a malformed message (%s) with invalid-argument and stays open", async (_name, text, message) => {
    const c = await signedIn("u1");
    // Sent raw because `ask` would add an id and could not send text that is not JSON.
    c.raw(text);
    const err = await c.next((m) => m.t === "err");
    expect(err.code).toBe("invalid-argument");
    expect(err.message).toMatch(message);
    expect(await c.ask({ t: "ping" })).toMatchObject({ t: "pong" });
  });

  it("answers an oversized message and a binary frame with invalid-argument", async () => {
    const c = await signedIn("u1");
    // The padding alone is as long as the limit, so the whole message is certain to exceed it.
    c.raw(JSON.stringify({ t: "ping", id: 1, pad: "x".repeat(MAX_MESSAGE_BYTES) }));
    // The id in the answer is null although the message carried 1, so a client cannot match this
    // error to its request.
    expect(await c.next((m) => m.t === "err")).toMatchObject({ code: "invalid-argument", id: null });
    c.raw(Buffer.from([1, 2, 3]));
    // The condition looks for the word binary because the earlier error is still in `received` and
    // would match first.
    expect(await c.next((m) => m.t === "err" && /binary/.test(m.message))).toMatchObject({ code: "invalid-argument" });
    expect(await c.ask({ t: "ping" })).toMatchObject({ t: "pong" });
  });

  it("refuses a second listener with the same id and more than 500 listeners", async () => {
    const c = await signedIn("u1");
    c.raw(JSON.stringify({ t: "listen", id: "L", doc: "a/b" }));
    await c.next((m) => m.t === "snap");
    c.raw(JSON.stringify({ t: "listen", id: "L", doc: "a/c" }));
    expect(await c.next((m) => m.t === "err" && m.id === "L")).toMatchObject({ code: "invalid-argument" });
    // Together with `L` these make 500. The refused second `L` does not count, so the next listen
    // request is the first one too many.
    for (let i = 0; i < 499; i++) c.raw(JSON.stringify({ t: "listen", id: i, doc: `a/d${i}` }));
    expect(await c.ask({ t: "listen", doc: "a/one-too-many" })).toMatchObject({ t: "err", code: "resource-exhausted" });
  });

  it("sends a commit's failure code and lands nothing", async () => {
    const c = await signedIn("u1");
    // The first write would succeed alone; it must not land because the second names a missing
    // document.
    const r = await c.ask({
      t: "commit",
      writes: [
        { op: "set", path: "a/ok", fields: { v: 1 } },
        { op: "update", path: "a/missing", fields: { v: 1 } },
      ],
    });
    expect(r).toMatchObject({ t: "err", code: "not-found" });
    expect(store.getDoc("a/ok")).toBeNull();
    // With `tx` set, a precondition that does not hold is reported as aborted.
    const stale = await c.ask({
      t: "commit",
      tx: true,
      writes: [{ op: "set", path: "a/ok", fields: { v: 1 }, precondition: { exists: true } }],
    });
    expect(stale).toMatchObject({ t: "err", code: "aborted" });
  });

  it("answers a write id sent again with the first answer, for the same user only, and tags its own changes", async () => {
    store.putDoc("counters/c", { n: 0 });
    const a = await signedIn("u1");
    // The same user on a second connection, to show that the tag depends on the connection and not
    // on the user.
    const watcher = await signedIn("u1");
    await a.ask({ t: "listen", id: "La", doc: "counters/c" });
    await watcher.ask({ t: "listen", id: "Lw", doc: "counters/c" });
    // An increment shows a repeated write plainly: applied twice, the counter would stand at 2.
    const bump = { t: "commit", wid: "wid-0123456789abcdef", writes: [{ op: "update", path: "counters/c", fields: { n: { $sentinel: "increment", by: 1 } } }] };
    const first = await a.ask(bump);
    expect(first).toMatchObject({ t: "ok", time: expect.any(String) });
    // The committing connection's change carries the write id; another connection's does not.
    expect((await a.next((m) => m.t === "delta")).wid).toBe(bump.wid);
    expect(await watcher.next((m) => m.t === "delta")).not.toHaveProperty("wid");
    // Again from a new connection of the same user (as after a reconnect): the same ok, nothing applied.
    const again = await signedIn("u1");
    // Only the request id may differ; the time must be that of the first commit.
    expect(await again.ask(bump)).toEqual({ ...first, id: expect.any(String) });
    expect(store.getDoc("counters/c")).toEqual({ n: 1 });
    // Another user's commit with that id is a commit of its own.
    expect(await (await signedIn("u2")).ask(bump)).toMatchObject({ t: "ok" });
    // One step from each user: the write id is remembered per user, so u2's commit was not taken
    // for a repeat.
    expect(store.getDoc("counters/c")).toEqual({ n: 2 });
    // A number, a text of 9 characters and one of 129: write ids must be text within a length
    // range.
    for (const wid of [1234567890123456, "too short", "a".repeat(129)])
      expect(await again.ask({ ...bump, wid })).toMatchObject({ t: "err", code: "invalid-argument" });
    expect(store.getDoc("counters/c")).toEqual({ n: 2 });
  });

  it("pushes messages to every connection of one user", async () => {
    const a1 = await signedIn("u1");
    const a2 = await signedIn("u1");
    await signedIn("u2");
    // The result is the number of connections reached, here the two of u1 and not that of u2.
    expect(socket.sendToUid("u1", "push", { title: "Hi" })).toBe(2);
    for (const c of [a1, a2]) expect(await c.next((m) => m.t === "msg")).toEqual({ t: "msg", channel: "push", data: { title: "Hi" } });
    expect(socket.sendToUid("nobody", "push", {})).toBe(0);
  });

  it("leaves other upgrade paths alone", async () => {
    let other = false;
    // A second upgrade handler on the same server, which can only succeed if the socket leaves
    // this path to it.
    server.on("upgrade", (req, sock) => {
      if (req.url === "/elsewhere") {
        other = true;
        sock.destroy();
      }
    });
    const ws = new WebSocket(url + "/elsewhere");
    await new Promise((r) => ws.once("error", r));
    expect(other).toBe(true);
    expect(socket.connections()).toBe(0);
  });

  it("answers and closes upgrades to other paths and unparsable URLs, leaving no open file behind", async () => {
    // Counts the open descriptors of this process through /proc, so this test needs Linux.
    const openFiles = () => readdirSync("/proc/self/fd").length;
    const port = (server.address() as AddressInfo).port;
    const upgrade = (target: string) =>
      new Promise<string>((resolve, reject) => {
        // Uses a plain TCP connection so that the request target can be written exactly as given,
        // including ones that cannot be parsed as a URL.
        const s = netConnect(port, "127.0.0.1", () =>
          s.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n`),
        );
        let got = "";
        s.on("data", (d) => (got += d.toString()));
        s.on("error", reject);
        // The server ends the connection itself; the client then closes its side.
        s.on("end", () => (s.end(), resolve(got.split("\r\n")[0])));
      });
    const cases: [string, string][] = [
      ["/elsewhere", "HTTP/1.1 404 Not Found"],
      ["/__db/more", "HTTP/1.1 404 Not Found"],
      ["//", "HTTP/1.1 400 Bad Request"],
      ["//a:b:c", "HTTP/1.1 400 Bad Request"],
    ];
    for (const [target, status] of cases) expect(await upgrade(target), target).toBe(status);
    // Taken after one request of each kind, so anything opened once on first use is already
    // counted.
    const baseline = openFiles();
    // Makes 200 refused upgrades; if even a few left their connection open, the count would stay
    // above the baseline.
    for (let round = 0; round < 50; round++) await Promise.all(cases.map(([t]) => upgrade(t)));
    // Polls because descriptors are released a little after the client has seen the end of the
    // connection.
    await expect.poll(openFiles).toBeLessThanOrEqual(baseline);
    expect(socket.connections()).toBe(0);
  });

  it("drops a connection that stops answering pings", async () => {
    socket.close();
    socket = attachDbSocket(server, { store, verifyIdToken, heartbeatMs: 50 });
    const c = await signedIn("u1");
    // Stop the client's automatic pong replies.
    (c.ws as unknown as { _receiver: { removeAllListeners(e: string): void } })._receiver.removeAllListeners("ping");
    // Also replaces the method itself, so a ping goes unanswered while the TCP connection stays
    // open.
    c.ws.pong = () => {};
    // The client does not close here, so this waits for the server to end the connection.
    await new Promise<void>((resolve) => c.ws.once("close", () => resolve()));
    await expect.poll(() => socket.connections()).toBe(0);
  });
});
