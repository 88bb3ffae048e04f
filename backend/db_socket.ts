// The document store's WebSocket endpoint (default /__db). One connection per
// app instance; JSON text frames as described in docs/db_protocol.md.
//
// Sign-in: the first message is `auth`; a new `auth` replaces the sign-in at any
// time and every open listener is checked again for the new user (those the
// access policy refuses end with permission-denied, the others keep running).
// A token that fails verification leaves the connection signed out.

import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, WebSocket, type RawData } from "ws";
import type { AuthContext, QuerySpec } from "./store/access";
import { StoreError, type Listener, type ListenTarget, type Store, type Write } from "./store/index";
import { invalid } from "./store/errors";
import { shorten } from "./store/paths";
import { fieldsFromWire, fromWire, isMap } from "./store/values";
import type { StoredDoc } from "./store/doc";
import { isKnownUser } from "./tokens";

/** Largest message answered (bigger ones get invalid-argument; far bigger ones close the connection). */
export const MAX_MESSAGE_BYTES = 10 * 1024 * 1024;
const HARD_MAX_BYTES = 16 * 1024 * 1024;
/** Live listeners one connection may hold. */
export const MAX_LISTENERS = 500;
/** Messages that may wait while a sign-in is being verified. */
const MAX_BACKLOG = 2000;
/** A client that lets this much pile up unread is dropped. */
const MAX_BUFFERED = 64 * 1024 * 1024;

export interface DbSocketOptions {
  store: Store;
  verifyIdToken: (token: string) => Promise<AuthContext | null>;
  path?: string;
  /** Interval of the liveness ping; a connection that missed one pong is dropped. */
  heartbeatMs?: number;
  /**
   * Whether a signed-in user still exists (default: the backend's user check). A connection of a
   * removed user is signed out at its next request, or at the next ping for one that only listens.
   */
  isKnownUser?: (uid: string) => boolean;
}

export interface DbSocket {
  sendToUid(uid: string, channel: string, data: unknown): number;
  /** Open connections. */
  connections(): number;
  close(): void;
}

type Id = string | number | null;

const LIST_OPS = new Set(["in", "not-in", "array-contains-any"]);

interface Conn {
  ws: WebSocket;
  authed: boolean;
  auth: AuthContext | null;
  listeners: Map<string, Listener>;
  busy: boolean;
  backlog: string[];
  alive: boolean;
  /** The write id of this connection's commit being applied (its deltas here carry it). */
  committing: string | null;
}

function idKey(id: string | number): string {
  return typeof id === "number" ? `n${id}` : `s${id}`;
}

function docsJson(docs: StoredDoc[]): string {
  let s = "[";
  for (let i = 0; i < docs.length; i++) s += (i ? "," : "") + docs[i].wire();
  return s + "]";
}

function decodeQuery(q: unknown): QuerySpec {
  if (!isMap(q)) throw invalid('"q" must be a query map {collection, where, orderBy, limit}.');
  const where = q.where === undefined ? [] : q.where;
  if (!Array.isArray(where)) throw invalid("where must be a list of filters.");
  return {
    collection: q.collection as string,
    where: where.map((w) => {
      if (!isMap(w)) throw invalid("Each filter must be a map {field, op, value}.");
      if (!("value" in w)) throw invalid(`The filter on "${shorten(String(w.field))}" has no value.`);
      // A list operand may hold arrays (an `in` on an array field): decode its elements one by one.
      const list = Array.isArray(w.value) && LIST_OPS.has(w.op as string);
      const value = list ? (w.value as unknown[]).map((v) => fromWire(v, { sentinels: false })) : fromWire(w.value, { sentinels: false });
      return { field: w.field as string, op: w.op as QuerySpec["where"][number]["op"], value };
    }),
    orderBy: (q.orderBy === undefined ? [] : q.orderBy) as QuerySpec["orderBy"],
    ...(q.limit !== undefined && q.limit !== null ? { limit: q.limit as number } : {}),
  };
}

function decodeWrites(writes: unknown): Write[] {
  if (!Array.isArray(writes)) throw invalid('"writes" must be a list.');
  return writes.map((w) => {
    if (!isMap(w)) throw invalid("Each write must be a map.");
    if (w.op === "set" || w.op === "update") {
      if (w.fields === undefined) throw invalid(`A ${w.op} needs "fields".`);
      return { ...w, fields: fieldsFromWire(w.fields, { sentinels: true }, w.op === "update") } as Write;
    }
    return w as unknown as Write;
  });
}

/**
 * Answers an upgrade this server does not take and closes the socket: left alone, it would stay
 * open (half closed) after the client leaves, one file handle each, until the process runs out.
 */
function refuseUpgrade(socket: Duplex, status: number, reason: string): void {
  socket.on("error", () => {});
  if (!socket.writable) return void socket.destroy();
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  // A client that does not read still loses the socket.
  const t = setTimeout(() => socket.destroy(), 1000);
  t.unref();
  socket.once("close", () => clearTimeout(t));
  socket.once("finish", () => socket.destroy());
}

export function attachDbSocket(server: Server, opts: DbSocketOptions): DbSocket {
  const path = opts.path ?? "/__db";
  const { store, verifyIdToken } = opts;
  const isKnown = opts.isKnownUser ?? isKnownUser;
  const wss = new WebSocketServer({ noServer: true, maxPayload: HARD_MAX_BYTES, perMessageDeflate: false });
  const conns = new Set<Conn>();

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Another handler of upgrades on this server answers the paths that are not ours.
    const alone = server.listenerCount("upgrade") === 1;
    let pathname: string;
    try {
      pathname = new URL(req.url ?? "/", "http://localhost").pathname;
    } catch {
      return alone ? refuseUpgrade(socket, 400, "Bad Request") : undefined;
    }
    if (pathname !== path) return alone ? refuseUpgrade(socket, 404, "Not Found") : undefined;
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit("connection", ws, req));
  };
  server.on("upgrade", onUpgrade);

  const send = (c: Conn, text: string) => {
    if (c.ws.readyState !== WebSocket.OPEN) return;
    c.ws.send(text);
    if (c.ws.bufferedAmount > MAX_BUFFERED) c.ws.terminate();
  };
  const sendErr = (c: Conn, id: Id, code: string, message: string) =>
    send(c, JSON.stringify({ t: "err", id, code, message }));
  const sendFailure = (c: Conn, id: Id, e: unknown) => {
    if (e instanceof StoreError) sendErr(c, id, e.code, e.message);
    else {
      console.error("[db] request failed:", e);
      sendErr(c, id, "internal", "Internal error in the local backend.");
    }
  };

  const expired = (c: Conn) => {
    const exp = c.auth?.token?.exp;
    return typeof exp === "number" && exp * 1000 <= Date.now();
  };

  /** Signs a connection out when its user was removed; true when it did. */
  const dropRemoved = (c: Conn): boolean => {
    if (!c.auth || isKnown(c.auth.uid)) return false;
    c.auth = null;
    for (const [key, l] of [...c.listeners]) if (!l.reauth(null)) c.listeners.delete(key);
    return true;
  };

  async function authenticate(c: Conn, id: Id, token: unknown): Promise<void> {
    if (token !== null && typeof token !== "string") return sendErr(c, id, "invalid-argument", '"token" must be a string or null.');
    let auth: AuthContext | null = null;
    let refused = false;
    if (token) {
      try {
        auth = await verifyIdToken(token);
      } catch {
        auth = null;
      }
      refused = auth === null;
    }
    c.authed = true;
    c.auth = auth;
    for (const [key, l] of [...c.listeners]) if (!l.reauth(auth)) c.listeners.delete(key);
    if (refused) sendErr(c, id, "unauthenticated", "The sign-in token is not valid or has expired; sign in again.");
    else send(c, JSON.stringify({ t: "ok", id, uid: auth ? auth.uid : null }));
  }

  function listen(c: Conn, id: string | number, msg: Record<string, unknown>): void {
    const key = idKey(id);
    if (c.listeners.has(key)) throw invalid(`A listener with id ${shorten(String(id), 40)} is already open on this connection.`);
    if (c.listeners.size >= MAX_LISTENERS)
      throw new StoreError("resource-exhausted", `At most ${MAX_LISTENERS} listeners may be open on one connection.`);
    let target: ListenTarget;
    if (typeof msg.doc === "string" && msg.q === undefined) target = { doc: msg.doc };
    else if (msg.q !== undefined && msg.doc === undefined) target = { query: decodeQuery(msg.q) };
    else throw invalid('A listen needs either "doc" (a document path) or "q" (a query).');
    const idJson = JSON.stringify(id);
    const l = store.listen(
      target,
      { auth: c.auth },
      (change) => {
        // Changes of the connection's own commit carry its write id: the client then knows the
        // commit was applied even if the link drops before the ok arrives.
        const wid = c.committing === null ? "" : `,"wid":${JSON.stringify(c.committing)}`;
        send(c, `{"t":"delta","id":${idJson},"upsert":${docsJson(change.upsert)},"remove":${JSON.stringify(change.remove)}${wid}}`);
      },
      (e) => {
        c.listeners.delete(key);
        sendErr(c, id, e.code, e.message);
      },
    );
    c.listeners.set(key, l);
    send(c, `{"t":"snap","id":${idJson},"docs":${docsJson(l.initial)}}`);
  }

  /** Handles one message; returns a promise only while a sign-in is verified. */
  function handle(c: Conn, text: string): Promise<void> | void {
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      return sendErr(c, null, "invalid-argument", "The message is not valid JSON.");
    }
    if (!isMap(msg)) return sendErr(c, null, "invalid-argument", "A message must be a JSON object with a type \"t\".");
    const rawId = msg.id;
    const id: Id = typeof rawId === "string" || (typeof rawId === "number" && Number.isFinite(rawId)) ? rawId : null;
    if (id === null && msg.t !== "unlisten")
      return sendErr(c, null, "invalid-argument", 'Every request needs an "id" (a string or a number).');
    if (typeof id === "string" && id.length > 200) return sendErr(c, null, "invalid-argument", "The message id is too long.");
    try {
      switch (msg.t) {
        case "ping":
          return send(c, JSON.stringify({ t: "pong", id }));
        case "auth":
          return authenticate(c, id, msg.token);
      }
      if (!c.authed) return sendErr(c, id, "unauthenticated", 'Send "auth" first (with the ID token, or null when signed out).');
      if (msg.t !== "unlisten" && expired(c))
        return sendErr(c, id, "unauthenticated", "The sign-in token has expired; send a fresh one with auth.");
      if (msg.t !== "unlisten" && dropRemoved(c))
        return sendErr(c, id, "unauthenticated", "This account no longer exists; sign in again.");
      switch (msg.t) {
        case "get": {
          const d = store.readDoc(msg.path as string, { auth: c.auth });
          return send(c, `{"t":"doc","id":${JSON.stringify(id)},"doc":${d ? d.wire() : "null"}}`);
        }
        case "query": {
          const docs = store.queryDocs(decodeQuery(msg.q), { auth: c.auth });
          return send(c, `{"t":"docs","id":${JSON.stringify(id)},"docs":${docsJson(docs)}}`);
        }
        case "listen":
          return listen(c, id as string | number, msg);
        case "unlisten": {
          if (id === null) return;
          const key = idKey(id);
          const l = c.listeners.get(key);
          if (l) {
            l.close();
            c.listeners.delete(key);
          }
          return;
        }
        case "commit": {
          if (msg.tx !== undefined && typeof msg.tx !== "boolean") throw invalid('"tx" must be true or false.');
          if (msg.wid !== undefined && typeof msg.wid !== "string") throw invalid('"wid" must be the commit\'s write id (a string).');
          // A write id already answered for this user gets the same answer again (see the store).
          const writes = decodeWrites(msg.writes);
          c.committing = typeof msg.wid === "string" ? msg.wid : null;
          let time;
          try {
            time = store.commit(writes, { auth: c.auth, transaction: msg.tx === true, ...(c.committing !== null ? { writeId: c.committing } : {}) }).time;
          } finally {
            c.committing = null;
          }
          return send(c, JSON.stringify({ t: "ok", id, time: time.toISOString() }));
        }
        default:
          return sendErr(c, id, "invalid-argument", `Unknown message type "${shorten(String(msg.t), 40)}".`);
      }
    } catch (e) {
      sendFailure(c, id, e);
    }
  }

  function process(c: Conn, text: string): void {
    const r = handle(c, text);
    if (!r) return;
    c.busy = true;
    r.catch((e) => console.error("[db] sign-in check failed:", e)).finally(() => {
      c.busy = false;
      while (!c.busy && c.backlog.length > 0) process(c, c.backlog.shift() as string);
    });
  }

  wss.on("connection", (ws: WebSocket) => {
    const c: Conn = { ws, authed: false, auth: null, listeners: new Map(), busy: false, backlog: [], alive: true, committing: null };
    conns.add(c);
    ws.on("pong", () => (c.alive = true));
    ws.on("message", (data: RawData, isBinary: boolean) => {
      c.alive = true;
      if (isBinary) return sendErr(c, null, "invalid-argument", "Send JSON text frames, not binary ones.");
      const size = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : (data as Buffer | ArrayBuffer).byteLength;
      if (size > MAX_MESSAGE_BYTES)
        return sendErr(c, null, "invalid-argument", `The message is ${size} bytes; the limit is ${MAX_MESSAGE_BYTES} bytes.`);
      const text = Array.isArray(data) ? Buffer.concat(data).toString("utf8") : Buffer.from(data as ArrayBuffer).toString("utf8");
      if (c.busy) {
        if (c.backlog.length >= MAX_BACKLOG) return ws.terminate();
        c.backlog.push(text);
        return;
      }
      process(c, text);
    });
    ws.on("error", () => {});
    ws.on("close", () => {
      conns.delete(c);
      for (const l of c.listeners.values()) l.close();
      c.listeners.clear();
      c.backlog.length = 0;
    });
  });

  const heartbeat = setInterval(() => {
    for (const c of conns) {
      if (!c.alive) {
        c.ws.terminate();
        continue;
      }
      c.alive = false;
      dropRemoved(c);
      try {
        c.ws.ping();
      } catch {}
    }
  }, opts.heartbeatMs ?? 30_000);
  heartbeat.unref();

  return {
    sendToUid(uid, channel, data) {
      let text: string;
      try {
        text = JSON.stringify({ t: "msg", channel, data });
      } catch {
        return 0;
      }
      let n = 0;
      for (const c of conns) {
        if (c.auth && c.auth.uid === uid && c.ws.readyState === WebSocket.OPEN) {
          send(c, text);
          n++;
        }
      }
      return n;
    },
    connections: () => conns.size,
    close() {
      clearInterval(heartbeat);
      server.off("upgrade", onUpgrade);
      for (const c of conns) {
        for (const l of c.listeners.values()) l.close();
        c.listeners.clear();
        c.ws.terminate();
      }
      conns.clear();
      wss.close();
    },
  };
}
