// The local database client: a cache of what the app's listeners hold, a queue of the app's own
// writes, and the sync with the local backend over one link.
//
// - A write shows at once in this client's listeners (pending, server timestamps null until the
//   backend answers), is sent in order, stays queued while the backend is unreachable and is sent
//   when it returns. A write the backend refuses is taken back out of the listeners and its promise
//   rejects with the backend's code. Every write has a write id that is sent again unchanged, so a
//   commit the backend applied but whose answer was lost (the link dropped) is not applied twice:
//   the backend answers the repeat as it answered the first.
// - Listeners of the same document or query share one listen on the backend. After a reconnect or
//   a change of the signed-in user they listen again, and each listener gets the difference to
//   what it last showed.
// - Writes belong to the user who made them: a queued write is only sent while that same user is
//   signed in, and only that user's listeners show it.
// - getDoc/getDocs ask the backend. When it cannot be reached they answer from the cache only if
//   an active listener holds the document (or the same query); otherwise they fail with
//   `unavailable`.

import { DbError, type TransactionOptions } from "../db_types";
import { Link, LinkLost, type Frame, type LinkOptions, type SocketFactory } from "./connection";
import { runQuery, type EvalDoc } from "./query_eval";
import { DocumentRef, LocalQuery, queryKey, queryToWire, type QuerySpecLocal } from "./refs";
import { LocalDocumentSnapshot, LocalQuerySnapshot, Metadata, type ViewDoc } from "./snapshots";
import { fieldsFromWire, Timestamp, valuesEqual } from "./values";
import { applyWrite, decodeWrite, newWriteId, type Fields, type LocalWrite, type WireWrite } from "./writes";
import type { PendingStore, StoredBatch } from "./pending_store";

/** Where the ID token of the signed-in user comes from. */
export interface TokenSource {
  /** The current token (null when signed out); `forceRefresh` asks for a new one. */
  get(forceRefresh?: boolean): Promise<string | null>;
  /** Called whenever the token changes (sign-in, sign-out, refresh). */
  onChange(cb: (token: string | null) => void): () => void;
}

export interface LocalDbOptions {
  /** The link's URL (`ws://host:port/__db`). */
  url: string;
  WebSocket: SocketFactory;
  tokenSource: TokenSource;
  /** Keeps unsent writes across page loads (IndexedDB in the browser); none by default. */
  pendingStore?: PendingStore | null;
  link?: Omit<Partial<LinkOptions>, "url" | "WebSocket">;
}

/** How long an operation waits for the very first connection before it counts as offline. */
const FIRST_CONNECT_WAIT_MS = 10000;
const TOKEN_WAIT_MS = 5000;

interface RemoteDoc {
  fields: Fields;
  updateTime: string;
}

interface Batch {
  seq: number;
  /** The write id of the commit, the same on every send. */
  wid: string;
  writes: WireWrite[];
  local: LocalWrite[];
  time: Timestamp;
  /** The user the write belongs to; undefined until known. */
  uid: string | null | undefined;
  inFlight: boolean;
  /** A change of this commit came back from the backend: it was applied, even if the ok is lost. */
  echoed: boolean;
  resolve: () => void;
  reject: (e: DbError) => void;
}

interface Target {
  key: string;
  path?: string;
  spec?: QuerySpecLocal;
  query?: LocalQuery;
  listenId: string | null;
  members: Set<string>;
  /** The backend's answer for this link is in. */
  current: boolean;
  /** Had an answer from the backend at some time (the cache holds it). */
  synced: boolean;
  listeners: Set<Listener>;
}

interface Listener {
  active: boolean;
  includeMetadata: boolean;
  onDoc?: (s: LocalDocumentSnapshot) => void;
  onQuery?: (s: LocalQuerySnapshot) => void;
  onError: (e: DbError) => void;
  lastDoc?: { fields: Fields | null; pending: boolean; fromCache: boolean };
  lastQuery?: { docs: ViewDoc[]; fromCache: boolean };
}

type PendingMap = Map<string, { write: LocalWrite; time: Timestamp }[]>;

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf("/"));
}

function makeRef(path: string): DocumentRef {
  return new DocumentRef(path);
}

/**
 * The user an ID token names (its payload is read, not verified: that is the backend's job); a
 * token that is not a JWT stands for itself.
 */
export function uidOfToken(token: string | null): string | null {
  if (!token) return null;
  try {
    const part = token.split(".")[1];
    const json = atob(part.replace(/-/g, "+").replace(/_/g, "/").padEnd(Math.ceil(part.length / 4) * 4, "="));
    const p = JSON.parse(json) as { user_id?: unknown; sub?: unknown };
    const uid = typeof p.user_id === "string" ? p.user_id : typeof p.sub === "string" ? p.sub : null;
    return uid ?? token;
  } catch {
    return token;
  }
}

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error("timeout")), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

function rethrowLater(e: unknown): void {
  setTimeout(() => {
    throw e;
  });
}

export class LocalDbClient {
  readonly link: Link;
  private readonly tokens: TokenSource;
  private readonly store: PendingStore | null;
  private started = false;
  private closed = false;
  private offToken: (() => void) | null = null;

  private pool = new Map<string, RemoteDoc>();
  private holders = new Map<string, Set<Target>>();
  private targets = new Map<string, Target>();
  private queue: Batch[] = [];
  private seq = 0;

  private lastToken: string | null | undefined = undefined;
  private tokenGen = 0;
  /** The token the backend accepted on the current socket (undefined: none sent yet). */
  private authedToken: string | null | undefined = undefined;
  private authedUid: string | null = null;
  private authChain: Promise<void> = Promise.resolve();
  private pumping = false;
  private emitScheduled = false;
  private restored: Promise<void> = Promise.resolve();

  constructor(opts: LocalDbOptions) {
    this.tokens = opts.tokenSource;
    this.store = opts.pendingStore ?? null;
    this.link = new Link({ ...opts.link, url: opts.url, WebSocket: opts.WebSocket });
    this.link.onUp = () => this.linkUp();
    this.link.onDown = () => this.linkDown();
  }

  /** Connects (once); every operation calls this. */
  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.offToken = this.tokens.onChange((t) => this.tokenChanged(t));
    if (this.store) this.restored = this.restore();
    this.link.start();
    // The browser knows before the backoff does when the network or the page comes back.
    const g = globalThis as { addEventListener?: (type: string, fn: () => void) => void };
    if (typeof g.addEventListener === "function") {
      g.addEventListener("online", () => this.link.retryNow());
      g.addEventListener("focus", () => this.link.retryNow());
    }
  }

  close(): void {
    this.closed = true;
    this.offToken?.();
    this.link.close();
  }

  /** Writes of this client not yet acknowledged by the backend. */
  pendingCount(): number {
    return this.queue.length;
  }

  // ------------------------------------------------------------------------------ reads

  async getDoc(ref: DocumentRef): Promise<LocalDocumentSnapshot> {
    this.start();
    try {
      await this.link.whenOpen(FIRST_CONNECT_WAIT_MS);
      await this.ensureAuth();
      const f = await this.link.request({ t: "get", path: ref.path });
      const remote = this.decodeDoc(f.doc);
      const pending = this.pendingMap();
      const { fields, pendingWrites } = this.overlay(ref.path, remote?.fields ?? null, pending);
      return new LocalDocumentSnapshot(ref, fields, new Metadata(pendingWrites, false));
    } catch (e) {
      if (e instanceof LinkLost) return this.docFromCache(ref);
      throw e;
    }
  }

  private docFromCache(ref: DocumentRef): LocalDocumentSnapshot {
    const held = this.pool.has(ref.path) || this.targets.get(`doc:${ref.path}`)?.synced === true;
    if (!held) throw new DbError("unavailable", "The local backend cannot be reached, and this document is not held offline.");
    const { fields, pendingWrites } = this.overlay(ref.path, this.pool.get(ref.path)?.fields ?? null, this.pendingMap());
    return new LocalDocumentSnapshot(ref, fields, new Metadata(pendingWrites, true));
  }

  async getDocs(query: LocalQuery): Promise<LocalQuerySnapshot> {
    this.start();
    const spec = query.spec;
    try {
      await this.link.whenOpen(FIRST_CONNECT_WAIT_MS);
      await this.ensureAuth();
      const f = await this.link.request({ t: "query", q: queryToWire(spec) });
      const docs = new Map<string, RemoteDoc>();
      for (const d of Array.isArray(f.docs) ? f.docs : []) {
        const r = this.decodeDoc(d);
        if (r) docs.set((d as { path: string }).path, r);
      }
      const pending = this.pendingMap();
      const view = this.queryView(spec, [...docs.keys()], (p) => docs.get(p)?.fields ?? this.pool.get(p)?.fields ?? null, pending);
      return new LocalQuerySnapshot(query, view, [], new Metadata(view.some((d) => d.pending), false), false, makeRef);
    } catch (e) {
      if (!(e instanceof LinkLost)) throw e;
      const t = this.targets.get(`q:${queryKey(spec)}`);
      if (!t || !t.synced) throw new DbError("unavailable", "The local backend cannot be reached, and this query is not held offline.");
      const view = this.targetQueryView(t, this.pendingMap());
      return new LocalQuerySnapshot(query, view, [], new Metadata(view.some((d) => d.pending), true), true, makeRef);
    }
  }

  // ------------------------------------------------------------------------------ listeners

  listenDoc(
    ref: DocumentRef,
    includeMetadata: boolean,
    onNext: (s: LocalDocumentSnapshot) => void,
    onError: (e: DbError) => void,
  ): () => void {
    return this.addListener(`doc:${ref.path}`, { path: ref.path }, { active: true, includeMetadata, onDoc: onNext, onError });
  }

  listenQuery(
    query: LocalQuery,
    includeMetadata: boolean,
    onNext: (s: LocalQuerySnapshot) => void,
    onError: (e: DbError) => void,
  ): () => void {
    const spec = query.spec;
    return this.addListener(`q:${queryKey(spec)}`, { spec, query }, { active: true, includeMetadata, onQuery: onNext, onError });
  }

  private addListener(key: string, what: { path?: string; spec?: QuerySpecLocal; query?: LocalQuery }, l: Listener): () => void {
    this.start();
    let t = this.targets.get(key);
    if (!t) {
      t = { key, ...what, listenId: null, members: new Set(), current: false, synced: false, listeners: new Set() };
      this.targets.set(key, t);
      if (this.link.state === "open") void this.sendListen(t);
    }
    t.listeners.add(l);
    this.scheduleEmit();
    const target = t;
    return () => {
      if (!l.active) return;
      l.active = false;
      target.listeners.delete(l);
      if (target.listeners.size === 0 && this.targets.get(key) === target) this.dropTarget(target, true);
    };
  }

  private dropTarget(t: Target, unlisten: boolean): void {
    this.targets.delete(t.key);
    if (t.listenId !== null) {
      this.link.endStream(t.listenId);
      if (unlisten) this.link.send({ t: "unlisten", id: t.listenId });
      t.listenId = null;
    }
    for (const p of t.members) this.release(p, t);
    t.members.clear();
  }

  private async sendListen(t: Target): Promise<void> {
    const id = this.link.nextId();
    if (t.listenId !== null) {
      this.link.endStream(t.listenId);
      this.link.send({ t: "unlisten", id: t.listenId });
    }
    t.listenId = id;
    t.current = false;
    this.link.stream(id, (f) => this.onStream(t, id, f));
    try {
      await this.ensureAuth();
    } catch {
      return; // the link went down; listening again when it is back
    }
    if (t.listenId !== id || this.targets.get(t.key) !== t) return;
    const frame: Frame = t.path !== undefined ? { t: "listen", id, doc: t.path } : { t: "listen", id, q: queryToWire(t.spec!) };
    this.link.send(frame);
  }

  private onStream(t: Target, id: string, f: Frame): void {
    if (t.listenId !== id || this.targets.get(t.key) !== t) return;
    if (f.t === "snap") {
      const docs = Array.isArray(f.docs) ? f.docs : [];
      const next = new Set<string>();
      for (const d of docs) {
        const r = this.decodeDoc(d);
        if (!r) continue;
        const path = (d as { path: string }).path;
        next.add(path);
        this.hold(path, r, t);
      }
      for (const p of t.members) if (!next.has(p)) this.release(p, t);
      t.members = next;
      t.current = true;
      t.synced = true;
      this.scheduleEmit();
    } else if (f.t === "delta") {
      if (typeof f.wid === "string") for (const b of this.queue) if (b.inFlight && b.wid === f.wid) b.echoed = true;
      for (const d of Array.isArray(f.upsert) ? f.upsert : []) {
        const r = this.decodeDoc(d);
        if (!r) continue;
        const path = (d as { path: string }).path;
        t.members.add(path);
        this.hold(path, r, t);
      }
      for (const p of Array.isArray(f.remove) ? f.remove : []) {
        if (typeof p !== "string") continue;
        if (t.members.delete(p)) this.release(p, t);
      }
      this.scheduleEmit();
    } else if (f.t === "err") {
      const err = new DbError(typeof f.code === "string" ? (f.code as DbError["code"]) : "unknown", String(f.message ?? f.code));
      const listeners = [...t.listeners];
      this.dropTarget(t, false);
      for (const l of listeners) {
        if (!l.active) continue;
        l.active = false;
        try {
          l.onError(err);
        } catch (e) {
          rethrowLater(e);
        }
      }
    }
  }

  private hold(path: string, doc: RemoteDoc, t: Target): void {
    this.pool.set(path, doc);
    let h = this.holders.get(path);
    if (!h) this.holders.set(path, (h = new Set()));
    h.add(t);
  }

  private release(path: string, t: Target): void {
    const h = this.holders.get(path);
    if (!h) return;
    h.delete(t);
    if (h.size === 0) {
      this.holders.delete(path);
      this.pool.delete(path);
    }
  }

  private decodeDoc(d: unknown): RemoteDoc | null {
    if (typeof d !== "object" || d === null) return null;
    const o = d as { path?: unknown; fields?: unknown; updateTime?: unknown };
    if (typeof o.path !== "string") return null;
    return { fields: fieldsFromWire(o.fields, makeRef), updateTime: String(o.updateTime ?? "") };
  }

  // ------------------------------------------------------------------------------ views

  private viewUid(): string | null {
    return uidOfToken(this.lastToken ?? null);
  }

  /** The pending writes the current user's listeners show, by document path, oldest first. */
  private pendingMap(): PendingMap {
    const uid = this.viewUid();
    const m: PendingMap = new Map();
    for (const b of this.queue) {
      if (b.uid !== undefined && b.uid !== uid) continue;
      for (const w of b.local) {
        let list = m.get(w.path);
        if (!list) m.set(w.path, (list = []));
        list.push({ write: w, time: b.time });
      }
    }
    return m;
  }

  private overlay(path: string, base: Fields | null, pending: PendingMap): { fields: Fields | null; pendingWrites: boolean } {
    const list = pending.get(path);
    if (!list) return { fields: base, pendingWrites: false };
    let fields = base;
    for (const { write, time } of list) fields = applyWrite(fields, write, time);
    return { fields, pendingWrites: true };
  }

  private queryView(spec: QuerySpecLocal, paths: Iterable<string>, base: (p: string) => Fields | null, pending: PendingMap): ViewDoc[] {
    const all = new Set(paths);
    for (const p of pending.keys()) if (parentOf(p) === spec.collection) all.add(p);
    const docs: (EvalDoc & ViewDoc)[] = [];
    for (const p of all) {
      const { fields, pendingWrites } = this.overlay(p, base(p), pending);
      if (fields !== null) docs.push({ path: p, fields, pending: pendingWrites });
    }
    return runQuery(spec, docs);
  }

  private targetQueryView(t: Target, pending: PendingMap): ViewDoc[] {
    const spec = t.spec!;
    let paths: Iterable<string> = t.members;
    if (!t.current) {
      // Without the backend's current answer, everything held of the collection may match.
      const s = new Set(t.members);
      for (const p of this.pool.keys()) if (parentOf(p) === spec.collection) s.add(p);
      paths = s;
    }
    return this.queryView(spec, paths, (p) => this.pool.get(p)?.fields ?? null, pending);
  }

  private scheduleEmit(): void {
    if (this.emitScheduled) return;
    this.emitScheduled = true;
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    this.emitScheduled = false;
    // While a commit is out, the backend may already have sent its changes: shown together with
    // the still-pending write they would count twice (an increment, say). The answer follows at
    // once, and the listeners are brought up to date then.
    if (this.queue.some((b) => b.inFlight)) return;
    const pending = this.pendingMap();
    for (const t of [...this.targets.values()]) {
      if (!(t.current || t.synced || this.link.knownDown)) continue;
      const fromCache = !t.current;
      if (t.path !== undefined) {
        const { fields, pendingWrites } = this.overlay(t.path, this.pool.get(t.path)?.fields ?? null, pending);
        for (const l of [...t.listeners]) this.emitDoc(t.path, l, fields, pendingWrites, fromCache);
      } else {
        const view = this.targetQueryView(t, pending);
        for (const l of [...t.listeners]) this.emitQuery(t, l, view, fromCache);
      }
    }
  }

  private emitDoc(path: string, l: Listener, fields: Fields | null, pending: boolean, fromCache: boolean): void {
    if (!l.active || !l.onDoc) return;
    const last = l.lastDoc;
    const dataChanged = !last || (last.fields === null) !== (fields === null) || (fields !== null && !valuesEqual(last.fields, fields));
    const metaChanged = !last || last.pending !== pending || last.fromCache !== fromCache;
    if (!dataChanged && !(l.includeMetadata && metaChanged)) return;
    l.lastDoc = { fields, pending, fromCache };
    try {
      l.onDoc(new LocalDocumentSnapshot(makeRef(path), fields, new Metadata(pending, fromCache)));
    } catch (e) {
      rethrowLater(e);
    }
  }

  private emitQuery(t: Target, l: Listener, view: ViewDoc[], fromCache: boolean): void {
    if (!l.active || !l.onQuery) return;
    const last = l.lastQuery;
    let dataChanged = !last || last.docs.length !== view.length;
    let metaChanged = !last || last.fromCache !== fromCache;
    if (last && !dataChanged) {
      for (let i = 0; i < view.length; i++) {
        const a = last.docs[i];
        const b = view[i];
        if (a.path !== b.path || !valuesEqual(a.fields, b.fields)) dataChanged = true;
        if (a.pending !== b.pending) metaChanged = true;
      }
    }
    if (!dataChanged && !(l.includeMetadata && metaChanged)) return;
    const previous = last?.docs ?? [];
    l.lastQuery = { docs: view, fromCache };
    const snap = new LocalQuerySnapshot(t.query ?? new LocalQuery(t.spec!), view, previous, new Metadata(view.some((d) => d.pending), fromCache), fromCache, makeRef);
    try {
      l.onQuery(snap);
    } catch (e) {
      rethrowLater(e);
    }
  }

  // ------------------------------------------------------------------------------ writes

  /** Queues one atomic group of writes; resolves when the backend has applied it. */
  write(writes: WireWrite[]): Promise<void> {
    this.start();
    if (writes.length === 0) return Promise.resolve();
    if (writes.length > 500) return Promise.reject(new DbError("invalid-argument", "A batch takes at most 500 writes."));
    return new Promise<void>((resolve, reject) => {
      const b: Batch = {
        seq: ++this.seq,
        wid: newWriteId(),
        writes,
        local: writes.map((w) => decodeWrite(w, makeRef)),
        time: Timestamp.now(),
        uid: undefined,
        inFlight: false,
        echoed: false,
        resolve,
        reject,
      };
      this.queue.push(b);
      this.scheduleEmit();
      void this.currentToken(false, false).then((token) => {
        b.uid = uidOfToken(token);
        this.scheduleEmit();
        void this.persist();
        void this.pump();
      });
    });
  }

  private nextSendable(): Batch | null {
    for (const b of this.queue) {
      if (b.uid === undefined) return null; // keeps the order: wait until its user is known
      if (b.uid === this.authedUid) return b;
    }
    return null;
  }

  private async pump(): Promise<void> {
    if (this.pumping) return;
    this.pumping = true;
    try {
      await this.restored;
      let retryDelay = 250;
      while (this.link.state === "open" && !this.closed) {
        await this.ensureAuth();
        const b = this.nextSendable();
        if (!b) break;
        b.inFlight = true;
        try {
          await this.link.request({ t: "commit", wid: b.wid, writes: b.writes });
          b.inFlight = false;
          this.finish(b, null);
          retryDelay = 250;
        } catch (e) {
          b.inFlight = false;
          this.scheduleEmit();
          if (e instanceof LinkLost) break; // stays queued; sent again (same write id) when the link is back
          const err = e instanceof DbError ? e : new DbError("unknown", String(e));
          if (err.code === "unavailable") {
            await sleep(retryDelay);
            retryDelay = Math.min(8000, retryDelay * 2);
            continue;
          }
          if (err.code === "unauthenticated" && !this.retriedAuth.has(b)) {
            // The token may have run out: get a fresh one and try once more.
            this.retriedAuth.add(b);
            await this.reauth(true);
            continue;
          }
          this.finish(b, err);
        }
      }
    } catch {
      // The link went down while waiting; the queue is sent again when it is back.
    } finally {
      this.pumping = false;
    }
  }

  private retriedAuth = new WeakSet<Batch>();

  private finish(b: Batch, err: DbError | null): void {
    const i = this.queue.indexOf(b);
    if (i >= 0) this.queue.splice(i, 1);
    void this.persist();
    this.scheduleEmit();
    if (err) b.reject(err);
    else b.resolve();
  }

  // ------------------------------------------------------------------------------ transactions

  async runTransaction<R>(fn: (tx: LocalTransaction) => Promise<R>, options?: TransactionOptions): Promise<R> {
    this.start();
    const attempts = Math.max(1, options?.maxAttempts ?? 5);
    let last: DbError | null = null;
    for (let attempt = 0; attempt < attempts; attempt++) {
      if (attempt > 0) await sleep(Math.round(Math.min(1000, 50 * 2 ** attempt) * (0.5 + Math.random())));
      const tx = new LocalTransaction(this);
      let result: R;
      try {
        result = await fn(tx);
      } catch (e) {
        if (e instanceof DbError && e.code === "aborted") {
          last = e;
          continue;
        }
        throw e;
      }
      const writes = tx.commitWrites();
      if (writes.length === 0) return result;
      try {
        await this.link.whenOpen(FIRST_CONNECT_WAIT_MS);
        await this.ensureAuth();
        await this.link.request({ t: "commit", writes, tx: true });
        return result;
      } catch (e) {
        if (e instanceof LinkLost) throw new DbError("unavailable", "The local backend cannot be reached; the transaction was not confirmed.");
        if (e instanceof DbError && (e.code === "aborted" || e.code === "failed-precondition" || e.code === "already-exists")) {
          last = e;
          continue;
        }
        throw e;
      }
    }
    throw new DbError("aborted", last?.message ?? "The transaction kept conflicting with other writes.");
  }

  /** One read of a transaction: the backend's version of the document, without pending writes. */
  async txGet(ref: DocumentRef): Promise<{ snap: LocalDocumentSnapshot; updateTime: string | null }> {
    this.start();
    try {
      await this.link.whenOpen(FIRST_CONNECT_WAIT_MS);
      await this.ensureAuth();
      const f = await this.link.request({ t: "get", path: ref.path });
      const r = this.decodeDoc(f.doc);
      return { snap: new LocalDocumentSnapshot(ref, r?.fields ?? null, new Metadata(false, false)), updateTime: r ? r.updateTime : null };
    } catch (e) {
      if (e instanceof LinkLost) throw new DbError("unavailable", "The local backend cannot be reached.");
      throw e;
    }
  }

  // ------------------------------------------------------------------------------ session

  private tokenChanged(token: string | null): void {
    this.tokenGen++;
    const before = this.viewUid();
    this.lastToken = token;
    if (this.viewUid() !== before) this.scheduleEmit();
    if (this.link.state === "open") void this.ensureAuth().then(() => this.pump(), () => {});
  }

  /**
   * The token as the token source gives it now. An answer overtaken by a change notice does not
   * replace the newer token; `latest` then returns the newer one, else the answer (the token of
   * the moment the call was made, which is what a write is tagged with).
   */
  private async currentToken(force = false, latest = true): Promise<string | null> {
    const gen = this.tokenGen;
    let t: string | null;
    try {
      t = await withTimeout(this.tokens.get(force), TOKEN_WAIT_MS);
    } catch {
      return this.lastToken ?? null;
    }
    if (gen !== this.tokenGen) return latest ? (this.lastToken ?? null) : t;
    if (t !== this.lastToken) {
      const before = this.viewUid();
      this.lastToken = t;
      if (this.viewUid() !== before) this.scheduleEmit();
    }
    return t;
  }

  /** Makes sure the backend knows the current token on this socket before the next request. */
  private ensureAuth(): Promise<void> {
    const run = this.authChain.then(async () => {
      const token = await this.currentToken();
      if (token === this.authedToken) return;
      await this.sendAuth(token);
    });
    this.authChain = run.catch(() => {});
    return run;
  }

  private reauth(force: boolean): Promise<void> {
    const run = this.authChain.then(async () => {
      const token = await this.currentToken(force);
      await this.sendAuth(token);
    });
    this.authChain = run.catch(() => {});
    return run;
  }

  private async sendAuth(token: string | null): Promise<void> {
    const before = this.authedUid;
    let uid: string | null;
    try {
      const f = await this.link.request({ t: "auth", token });
      uid = typeof f.uid === "string" ? f.uid : null;
    } catch (e) {
      if (e instanceof LinkLost || token === null) throw e;
      // A refused token: try a fresh one, else go on signed out (this user's queued writes wait).
      let retried = false;
      try {
        const fresh = await this.currentToken(true);
        if (fresh !== null && fresh !== token) {
          const f = await this.link.request({ t: "auth", token: fresh });
          token = fresh;
          uid = typeof f.uid === "string" ? f.uid : null;
          retried = true;
        }
      } catch (e2) {
        if (e2 instanceof LinkLost) throw e2;
      }
      if (!retried) {
        await this.link.request({ t: "auth", token: null });
        uid = null;
      }
    }
    // The backend checks every open listener again for the new user and ends those it refuses.
    // Writes are matched to users by what the token names, the same way they were tagged.
    this.authedToken = token;
    this.authedUid = uid! !== null ? uidOfToken(token) : null;
    if (this.authedUid !== before) this.scheduleEmit();
  }

  private linkUp(): void {
    this.authedToken = undefined;
    this.authedUid = null;
    this.authChain = Promise.resolve();
    void this.ensureAuth().then(
      () => {
        for (const t of this.targets.values()) if (t.listenId === null || !t.current) void this.sendListen(t);
        void this.pump();
      },
      () => {},
    );
  }

  private linkDown(): void {
    for (const t of this.targets.values()) {
      t.current = false;
      t.listenId = null;
    }
    // A commit whose changes came back was applied: done, though its ok was lost (the cache holds
    // its changes, so keeping it pending would count it twice). Any other one that was out is sent
    // again with its write id, and the backend answers it as the first time if it had applied it.
    for (const b of [...this.queue]) {
      if (b.inFlight && b.echoed) this.finish(b, null);
      b.inFlight = false;
    }
    this.scheduleEmit();
  }

  // ------------------------------------------------------------------------------ persistence

  private async persist(): Promise<void> {
    if (!this.store) return;
    await this.restored;
    const rows: StoredBatch[] = this.queue.filter((b) => b.uid !== undefined).map((b) => ({
      seq: b.seq,
      wid: b.wid,
      writes: b.writes,
      time: b.time.toMillis(),
      uid: b.uid as string | null,
    }));
    try {
      await this.store.save(rows);
    } catch {
      // Keeping the queue across page loads is a convenience; the queue in memory stands.
    }
  }

  private async restore(): Promise<void> {
    let rows: StoredBatch[];
    try {
      rows = (await this.store?.load()) ?? [];
    } catch {
      return;
    }
    if (rows.length === 0) return;
    const restored: Batch[] = rows.map((r) => ({
      seq: 0,
      wid: typeof r.wid === "string" && r.wid !== "" ? r.wid : newWriteId(),
      writes: r.writes,
      local: r.writes.map((w) => decodeWrite(w, makeRef)),
      time: Timestamp.fromMillis(r.time),
      uid: r.uid,
      inFlight: false,
      echoed: false,
      resolve: () => {},
      reject: () => {},
    }));
    // Writes from the earlier page load go first, in their order.
    this.queue.unshift(...restored);
    for (const b of this.queue) b.seq = ++this.seq;
    this.scheduleEmit();
  }
}

/** A transaction attempt: reads go to the backend, writes are kept and sent with preconditions. */
export class LocalTransaction {
  private reads = new Map<string, string | null>();
  private writes: WireWrite[] = [];

  constructor(private readonly client: LocalDbClient) {}

  async get(ref: DocumentRef): Promise<LocalDocumentSnapshot> {
    if (this.writes.length > 0) throw new DbError("invalid-argument", "Firestore transactions require all reads to be executed before all writes.");
    const { snap, updateTime } = await this.client.txGet(ref);
    if (this.reads.has(ref.path) && this.reads.get(ref.path) !== updateTime)
      throw new DbError("aborted", "A document changed while the transaction read it.");
    this.reads.set(ref.path, updateTime);
    return snap;
  }

  add(w: WireWrite): void {
    this.writes.push(w);
  }

  /**
   * The writes with the versions read as preconditions (each document's first write carries it),
   * and a check for every document read but not written, so the commit fails if any of them moved.
   */
  commitWrites(): WireWrite[] {
    if (this.writes.length === 0) return [];
    const seen = new Set<string>();
    const out: WireWrite[] = this.writes.map((w) => {
      if (seen.has(w.path) || !this.reads.has(w.path)) return w;
      seen.add(w.path);
      const version = this.reads.get(w.path)!;
      if (w.op === "update" && version === null) throw new DbError("invalid-argument", "Can't update a document that doesn't exist.");
      return { ...w, precondition: version === null ? { exists: false } : { updateTime: version } };
    });
    for (const [path, version] of this.reads) {
      if (seen.has(path)) continue;
      out.push({ op: "verify", path, precondition: version === null ? { exists: false } : { updateTime: version } });
    }
    return out;
  }
}

