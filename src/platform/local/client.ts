// The local database client: a cache of documents, a queue of the app's own writes, and the
// sync with the local backend over one link.
//
// - A write shows at once in this client's listeners (pending, server timestamps null until the
//   backend answers), also while earlier commits are still out, is sent in order, stays queued
//   while the backend is unreachable and is sent when it returns. A write the backend refuses is
//   taken back out of the listeners and its promise rejects with the backend's code. Every write
//   has a write id that is sent again unchanged, so a commit the backend applied but whose answer
//   was lost (the link dropped) is not applied twice: the backend answers the repeat as it
//   answered the first.
// - Every document state the backend sends says which of this client's commits it already holds
//   (`through`): a change that comes back before the commit's answer (the backend sends a commit's
//   changes first) is not counted twice with the still-queued write.
// - Listeners of the same document or query share one listen on the backend. A new listener shows
//   what the cache holds at once (from the cache) when it holds matching documents, when the same
//   target was answered before, or when the backend is known to be unreachable; then the
//   backend's answer. After a reconnect or a change of the signed-in user they listen again, and
//   each listener gets the difference to what it last showed.
// - Writes belong to the user who made them: a queued write is only sent while that same user is
//   signed in, and only that user's listeners show it. The cache is the signed-in user's: another
//   user starts without the documents no listener holds.
// - getDoc/getDocs ask the backend. When it cannot be reached they answer from the cache, as the
//   database's own client does: a document that the cache (with this client's writes) does not
//   show as existing fails with `unavailable`; a query answers with what matches, maybe nothing.
// - The cache's most recent documents are kept across page loads (cache_store.ts), for the user
//   they were read for.

import { DbError, type TransactionOptions } from "../db_types";
import type { CacheRecord, DocCacheStore } from "./cache_store";
import { Link, LinkLost, type Frame, type LinkOptions, type SocketFactory } from "./connection";
import { DocCache, type CachedDoc } from "./doc_cache";
import { matchesQuery, normalizedOrder, queryComparator, runQuery, type EvalDoc } from "./query_eval";
import { DocumentRef, LocalQuery, queryKey, queryToWire, type QuerySpecLocal } from "./refs";
import { LocalDocumentSnapshot, LocalQuerySnapshot, Metadata, type ViewDoc } from "./snapshots";
import { fieldsFromWire, fieldsToWire, hasPendingTime, settleTimes, Timestamp, valuesEqual } from "./values";
import { applyWrite, decodeWrite, newWriteId, type Fields, type LocalWrite, type WireWrite } from "./writes";
import type { PendingStore, StoredBatch } from "./pending_store";

/** Where the ID token of the signed-in user comes from. */
export interface TokenSource {
  /** The current token (null when signed out); `forceRefresh` asks for a new one. */
  get(forceRefresh?: boolean): Promise<string | null>;
  /** Called whenever the token changes (sign-in, sign-out, refresh). */
  onChange(cb: (token: string | null) => void): () => void;
  /**
   * The signed-in user's id, known without a network (a token that has run out cannot be
   * renewed offline, but the user is still signed in); the uid the token names.
   */
  uid?(): Promise<string | null>;
}

export interface LocalDbOptions {
  /** The link's URL (`ws://host:port/__db`). */
  url: string;
  WebSocket: SocketFactory;
  tokenSource: TokenSource;
  /** Keeps unsent writes across page loads (IndexedDB in the browser); none by default. */
  pendingStore?: PendingStore | null;
  /** Keeps the most recent documents across page loads (IndexedDB in the browser); none by default. */
  cacheStore?: DocCacheStore | null;
  link?: Omit<Partial<LinkOptions>, "url" | "WebSocket">;
}

/** How long an operation waits for the very first connection before it counts as offline. */
const FIRST_CONNECT_WAIT_MS = 10000;
const TOKEN_WAIT_MS = 5000;
/** Documents no listener holds that stay in memory. */
const MEMORY_DOCS = 2000;
/** Documents kept across page loads (the most recently read or written). */
const KEPT_DOCS = 300;
/** How many targets answered before are remembered. */
const ANSWERED_KEPT = 1000;
/** How long changes to the cache gather before they are written to the store. */
const KEEP_DELAY_MS = 1000;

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
  /** Was out when the link dropped, with no sign of being applied: whether it was is not known. */
  uncertain: boolean;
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

type PendingMap = Map<string, { write: LocalWrite; time: Timestamp; seq: number }[]>;

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf("/"));
}

function makeRef(path: string): DocumentRef {
  return new DocumentRef(path);
}

function docKey(path: string): string {
  return `doc:${path}`;
}

function queryTargetKey(spec: QuerySpecLocal): string {
  return `q:${queryKey(spec)}`;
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

function timeOf(iso: unknown): Timestamp | null {
  if (typeof iso !== "string") return null;
  const ms = Date.parse(iso.replace(/(\.\d{3})\d+/, "$1"));
  return Number.isFinite(ms) ? Timestamp.fromMillis(ms) : null;
}

export class LocalDbClient {
  readonly link: Link;
  private readonly tokens: TokenSource;
  private readonly store: PendingStore | null;
  private readonly cacheStore: DocCacheStore | null;
  private started = false;
  private closed = false;
  private offToken: (() => void) | null = null;

  private cache = new DocCache(MEMORY_DOCS);
  private targets = new Map<string, Target>();
  /** Targets the backend has answered before (the latest ones): a new listener on one shows the cache's answer at once. */
  private answered = new Set<string>();
  private queue: Batch[] = [];
  private seq = 0;
  /** The last of this client's commits (by `seq`) that the backend is known to have applied. */
  private appliedSeq = 0;

  private lastToken: string | null | undefined = undefined;
  private tokenGen = 0;
  /** The token the backend accepted on the current socket (undefined: none sent yet). */
  private authedToken: string | null | undefined = undefined;
  private authedUid: string | null = null;
  private authChain: Promise<void> = Promise.resolve();
  private pumping = false;
  private emitScheduled = false;
  private restored: Promise<void> = Promise.resolve();

  /** The user whose documents the cache holds; undefined until the token source has answered. */
  private cacheOwner: string | null | undefined = undefined;
  private cacheRestored: Promise<void> = Promise.resolve();
  /** False while what an earlier page load kept is being read back: listeners wait for it. */
  private cacheLoaded = true;
  private keepTimer: ReturnType<typeof setTimeout> | null = null;
  private certainWaiters: (() => void)[] = [];

  constructor(opts: LocalDbOptions) {
    this.tokens = opts.tokenSource;
    this.store = opts.pendingStore ?? null;
    this.cacheStore = opts.cacheStore ?? null;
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
    if (this.cacheStore) {
      this.cacheLoaded = false;
      this.cacheRestored = this.restoreCache().finally(() => {
        this.cacheLoaded = true;
        this.scheduleEmit();
      });
    }
    this.link.start();
    // The browser knows before the backoff does when the network or the page comes back.
    const g = globalThis as { addEventListener?: (type: string, fn: () => void) => void };
    if (typeof g.addEventListener === "function") {
      g.addEventListener("online", () => this.link.retryNow());
      g.addEventListener("focus", () => this.link.retryNow());
      // Leaving the page: what the cache gathered is kept now rather than after the delay.
      g.addEventListener("pagehide", () => {
        if (this.keepTimer !== null) void this.saveCache();
      });
    }
  }

  close(): void {
    this.closed = true;
    this.offToken?.();
    if (this.keepTimer !== null) clearTimeout(this.keepTimer);
    this.keepTimer = null;
    this.link.close();
  }

  /** Writes of this client not yet acknowledged by the backend. */
  pendingCount(): number {
    return this.queue.length;
  }

  /** Resolves once what an earlier page load kept has been read back. */
  cacheReady(): Promise<void> {
    return this.cacheRestored;
  }

  /** Forgets every document no listener holds (tests whose store starts afresh). */
  forgetCache(): void {
    this.cache.dropUnheld();
    this.answered.clear();
  }

  /** Writes the cache to its store now, rather than after the short delay that gathers changes. */
  async saveCache(): Promise<void> {
    if (this.keepTimer !== null) clearTimeout(this.keepTimer);
    this.keepTimer = null;
    await this.keepCache();
  }

  // ------------------------------------------------------------------------------ reads

  /** Waits for an open link, the current sign-in on it, and the answer to a commit left in doubt. */
  private async online(): Promise<void> {
    await this.link.whenOpen(FIRST_CONNECT_WAIT_MS);
    await this.ensureAuth();
    await this.whenCertain();
  }

  async getDoc(ref: DocumentRef): Promise<LocalDocumentSnapshot> {
    this.start();
    try {
      await this.online();
      let answer: CachedDoc | undefined;
      await this.link.request({ t: "get", path: ref.path }, (f) => {
        if (f.t !== "doc") return;
        answer = this.received(ref.path, this.decodeDoc(f.doc));
        this.markAnswered(docKey(ref.path));
      });
      const { fields, pendingWrites } = this.view(ref.path, this.pendingMap(), this.cache.get(ref.path) ?? answer);
      return new LocalDocumentSnapshot(ref, fields, new Metadata(pendingWrites, false));
    } catch (e) {
      if (!(e instanceof LinkLost)) throw e;
      await this.cacheRestored;
      return this.docFromCache(ref);
    }
  }

  private docFromCache(ref: DocumentRef): LocalDocumentSnapshot {
    const { fields, pendingWrites } = this.view(ref.path, this.pendingMap());
    // Missing from the cache says nothing about the backend.
    if (fields === null) throw new DbError("unavailable", "Failed to get document because the client is offline.");
    return new LocalDocumentSnapshot(ref, fields, new Metadata(pendingWrites, true));
  }

  async getDocs(query: LocalQuery): Promise<LocalQuerySnapshot> {
    this.start();
    const spec = query.spec;
    try {
      await this.online();
      const answer = new Map<string, CachedDoc>();
      await this.link.request({ t: "query", q: queryToWire(spec) }, (f) => {
        if (f.t !== "docs") return;
        const docs: EvalDoc[] = [];
        for (const d of Array.isArray(f.docs) ? f.docs : []) {
          const r = this.decodeDoc(d);
          if (!r) continue;
          const path = (d as { path: string }).path;
          answer.set(path, this.received(path, r));
          docs.push({ path, fields: r.fields });
        }
        this.pruneStale(spec, docs);
        this.markAnswered(queryTargetKey(spec));
      });
      const pending = this.pendingMap();
      const view = this.queryView(spec, answer.keys(), pending, (p) => answer.get(p));
      return new LocalQuerySnapshot(query, view, [], new Metadata(view.some((d) => d.pending), false), false, makeRef);
    } catch (e) {
      if (!(e instanceof LinkLost)) throw e;
      await this.cacheRestored;
      const view = this.cachedQueryView(spec, this.pendingMap());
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
    return this.addListener(docKey(ref.path), { path: ref.path }, { active: true, includeMetadata, onDoc: onNext, onError });
  }

  listenQuery(
    query: LocalQuery,
    includeMetadata: boolean,
    onNext: (s: LocalQuerySnapshot) => void,
    onError: (e: DbError) => void,
  ): () => void {
    const spec = query.spec;
    return this.addListener(queryTargetKey(spec), { spec, query }, { active: true, includeMetadata, onQuery: onNext, onError });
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
    // What the target held stays in the cache: it is the latest the backend said.
    for (const p of t.members) this.letGo(p, t);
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
      await this.whenCertain();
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
      const result: EvalDoc[] = [];
      for (const d of docs) {
        const r = this.decodeDoc(d);
        if (!r) continue;
        const path = (d as { path: string }).path;
        next.add(path);
        result.push({ path, fields: r.fields });
        this.received(path, r);
        this.cache.hold(path, t);
      }
      if (t.path !== undefined && !next.has(t.path)) {
        // A document target answered with nothing: the document does not exist.
        this.received(t.path, null);
        this.cache.hold(t.path, t);
        next.add(t.path);
      }
      for (const p of t.members) if (!next.has(p)) this.leave(p, t);
      t.members = next;
      if (t.spec) this.pruneStale(t.spec, result);
      t.current = true;
      t.synced = true;
      this.markAnswered(t.key);
      this.scheduleEmit();
    } else if (f.t === "delta") {
      if (typeof f.wid === "string") {
        const b = this.queue.find((x) => x.inFlight && x.wid === f.wid);
        if (b) {
          // The backend applied this commit: from here on every state it sends holds it.
          b.echoed = true;
          this.appliedSeq = Math.max(this.appliedSeq, b.seq);
        }
      }
      for (const d of Array.isArray(f.upsert) ? f.upsert : []) {
        const r = this.decodeDoc(d);
        if (!r) continue;
        const path = (d as { path: string }).path;
        t.members.add(path);
        this.received(path, r);
        this.cache.hold(path, t);
      }
      for (const p of Array.isArray(f.remove) ? f.remove : []) {
        if (typeof p !== "string") continue;
        if (t.path !== undefined) this.received(p, null);
        else if (t.members.delete(p)) this.leave(p, t);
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

  private markAnswered(key: string): void {
    this.answered.delete(key);
    this.answered.add(key);
    if (this.answered.size > ANSWERED_KEPT) this.answered.delete(this.answered.values().next().value as string);
  }

  /**
   * A document left a query's result. The backend does not say what became of it, so unless
   * another listener holds it, the cache forgets it rather than keep a state that may be stale.
   */
  private leave(path: string, t: Target): void {
    if (this.cache.release(path, t)) this.forget(path);
  }

  /** A listener no longer holds the document; what was read for another user goes with it. */
  private letGo(path: string, t: Target): void {
    if (this.cache.release(path, t) && this.cache.get(path)?.uid !== this.cacheOwner && this.cacheOwner !== undefined) this.forget(path);
  }

  private forget(path: string): void {
    this.cache.drop(path);
    this.keepCacheSoon();
  }

  /** Stores a state the backend sent now (null: the document does not exist). */
  private received(path: string, doc: RemoteDoc | null): CachedDoc {
    const entry: CachedDoc = {
      fields: doc ? doc.fields : null,
      updateTime: doc ? doc.updateTime : "",
      through: this.appliedSeq,
      uid: this.authedUid,
    };
    this.cache.put(path, entry);
    this.keepCacheSoon();
    return entry;
  }

  /**
   * After a query's answer: documents of the cache that match the query but are not in the
   * answer (within its limit) changed or went on the backend, so they are forgotten.
   */
  private pruneStale(spec: QuerySpecLocal, result: readonly EvalDoc[]): void {
    const inResult = new Set(result.map((d) => d.path));
    const order = normalizedOrder(spec);
    const cmp = queryComparator(spec, order);
    const last = spec.limit !== undefined && result.length >= spec.limit ? result[result.length - 1] : null;
    for (const p of [...this.cache.inCollection(spec.collection)]) {
      if (inResult.has(p) || this.cache.isHeld(p)) continue;
      const fields = this.cache.get(p)?.fields;
      if (!fields) continue;
      const d = { path: p, fields };
      if (!matchesQuery(spec, d, order)) continue;
      if (last && cmp(d, last) > 0) continue; // past the limit: the answer says nothing about it
      this.forget(p);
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
        list.push({ write: w, time: b.time, seq: b.seq });
      }
    }
    return m;
  }

  /**
   * A document as this client shows it: the cached state (or `base`) with the pending writes it
   * does not hold yet. Only an existing document has pending writes to show.
   */
  private view(path: string, pending: PendingMap, base = this.cache.get(path)): { fields: Fields | null; pendingWrites: boolean } {
    let fields = base ? base.fields : null;
    const through = base ? base.through : 0;
    let applied = false;
    for (const { write, time, seq } of pending.get(path) ?? []) {
      if (seq <= through) continue;
      fields = applyWrite(fields, write, time);
      applied = true;
    }
    return { fields, pendingWrites: applied && fields !== null };
  }

  private queryView(
    spec: QuerySpecLocal,
    paths: Iterable<string>,
    pending: PendingMap,
    base: (p: string) => CachedDoc | undefined = (p) => this.cache.get(p),
  ): ViewDoc[] {
    const all = new Set(paths);
    for (const p of pending.keys()) if (parentOf(p) === spec.collection) all.add(p);
    const docs: (EvalDoc & ViewDoc)[] = [];
    for (const p of all) {
      const { fields, pendingWrites } = this.view(p, pending, base(p));
      if (fields !== null) docs.push({ path: p, fields, pending: pendingWrites });
    }
    return runQuery(spec, docs);
  }

  /** A query over everything the cache holds of its collection. */
  private cachedQueryView(spec: QuerySpecLocal, pending: PendingMap): ViewDoc[] {
    return this.queryView(spec, this.cache.inCollection(spec.collection), pending);
  }

  private targetQueryView(t: Target, pending: PendingMap): ViewDoc[] {
    // Without the backend's current answer, everything held of the collection may match.
    return t.current ? this.queryView(t.spec!, t.members, pending) : this.cachedQueryView(t.spec!, pending);
  }

  private scheduleEmit(): void {
    if (this.emitScheduled) return;
    this.emitScheduled = true;
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    this.emitScheduled = false;
    const pending = this.pendingMap();
    const offline = this.link.knownDown;
    for (const t of [...this.targets.values()]) {
      const fromCache = !t.current;
      // Before the backend's answer, a listener's first snapshot comes from the cache when it
      // has something to show, when the target was answered before, or when offline; not
      // before what an earlier page load kept has been read back.
      if (fromCache && !this.cacheLoaded) continue;
      const known = t.current || offline || this.answered.has(t.key);
      if (t.path !== undefined) {
        const { fields, pendingWrites } = this.view(t.path, pending);
        const raise = known || fields !== null;
        for (const l of [...t.listeners]) if (raise || l.lastDoc) this.emitDoc(t.path, l, fields, pendingWrites, fromCache);
      } else {
        const view = this.targetQueryView(t, pending);
        const raise = known || view.length > 0;
        for (const l of [...t.listeners]) if (raise || l.lastQuery) this.emitQuery(t, l, view, fromCache);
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
        uncertain: false,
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
          // The ok is taken as it arrives: a change that follows it on the link already holds
          // this commit, and must find it applied.
          await this.link.request({ t: "commit", wid: b.wid, writes: b.writes }, (f) => {
            if (f.t === "ok") this.committed(b, timeOf(f.time));
          });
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

  /** The backend applied `b` (at `time`, when known). */
  private committed(b: Batch, time: Timestamp | null): void {
    b.inFlight = false;
    if (!this.queue.includes(b)) return;
    this.appliedSeq = Math.max(this.appliedSeq, b.seq);
    this.settleInCache(b, time);
    this.finish(b, null);
  }

  /**
   * Brings the cache's documents that `b` wrote and whose state does not hold it yet (no
   * listener saw the change) to what the write made of them, server timestamps at the commit's
   * time, as the database's own client does with an acknowledged write. A document whose state
   * before is unknown (an update or merge of a document the cache does not have) stays unknown.
   */
  private settleInCache(b: Batch, time: Timestamp | null): void {
    const after = new Map<string, Fields | null | undefined>();
    for (const w of b.local) {
      const e = this.cache.get(w.path);
      if (e && e.through >= b.seq) continue;
      const before = after.has(w.path) ? after.get(w.path) : e?.fields;
      let next: Fields | null | undefined;
      if (w.op === "delete") next = null;
      else if (w.op === "set" && !w.merge && !w.mergeFields) next = applyWrite(null, w, time ?? b.time);
      else next = before === undefined ? undefined : applyWrite(before, w, time ?? b.time);
      after.set(w.path, next);
    }
    for (const [path, fields] of after) {
      // Unknown before, or a server timestamp whose time the lost answer would have said.
      if (fields === undefined || (time === null && fields !== null && hasPendingTime(fields))) {
        this.forget(path);
        continue;
      }
      this.cache.put(path, {
        fields: fields === null || time === null ? fields : (settleTimes(fields, time) as Fields),
        updateTime: "",
        through: b.seq,
        uid: b.uid ?? null,
      });
      this.keepCacheSoon();
    }
  }

  private finish(b: Batch, err: DbError | null): void {
    b.inFlight = false;
    b.uncertain = false;
    const i = this.queue.indexOf(b);
    if (i >= 0) this.queue.splice(i, 1);
    void this.persist();
    this.scheduleEmit();
    this.checkCertain();
    if (err) b.reject(err);
    else b.resolve();
  }

  /** Whether a commit left in doubt by a dropped link waits to be answered on the current one. */
  private inDoubt(): boolean {
    return this.link.state === "open" && this.queue.some((b) => b.uncertain && b.uid === this.authedUid);
  }

  /**
   * Resolves once no commit is in doubt. Until then nothing is read on a new link: a state read
   * before the answer might or might not hold that commit, and the queued write would be counted
   * twice or not at all. Its answer comes first (the backend answers in order).
   */
  private whenCertain(): Promise<void> {
    if (!this.inDoubt()) return Promise.resolve();
    return new Promise((r) => this.certainWaiters.push(r));
  }

  private checkCertain(): void {
    if (this.certainWaiters.length === 0 || this.inDoubt()) return;
    for (const w of this.certainWaiters.splice(0)) w();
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
        await this.online();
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
      await this.online();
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
    this.noteUser(uidOfToken(token));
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
    this.noteUser(uidOfToken(t));
    return t;
  }

  /**
   * The token source named `uid`. The first answer says whose documents the cache may hold; a
   * different user afterwards starts without what no listener holds (and the kept record goes).
   */
  private noteUser(uid: string | null): void {
    if (this.cacheOwner === uid) return;
    const first = this.cacheOwner === undefined;
    this.cacheOwner = uid;
    if (first) return;
    this.cache.dropUnheld();
    this.answered.clear();
    this.keepCacheSoon(0);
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
    this.checkCertain();
  }

  private linkUp(): void {
    this.authedToken = undefined;
    this.authedUid = null;
    this.authChain = Promise.resolve();
    void this.ensureAuth().then(
      async () => {
        // A commit left in doubt goes first, and the targets listen again once it is answered;
        // otherwise they listen first, so their answers come before those of the queued writes.
        if (this.inDoubt()) {
          void this.pump();
          await this.whenCertain();
        }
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
      if (b.inFlight && b.echoed) {
        this.settleInCache(b, null);
        this.finish(b, null);
      } else if (b.inFlight) b.uncertain = true;
      b.inFlight = false;
    }
    this.checkCertain();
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
      uncertain: false,
      resolve: () => {},
      reject: () => {},
    }));
    // Writes from the earlier page load go first, in their order.
    this.queue.unshift(...restored);
    for (const b of this.queue) b.seq = ++this.seq;
    this.scheduleEmit();
  }

  /** Asks for the cache to be written to its store after `delay` ms (changes gather meanwhile). */
  private keepCacheSoon(delay = KEEP_DELAY_MS): void {
    if (!this.cacheStore || this.closed || this.cacheOwner === undefined) return;
    if (this.keepTimer !== null) {
      if (delay > 0) return;
      clearTimeout(this.keepTimer);
    }
    this.keepTimer = setTimeout(() => {
      this.keepTimer = null;
      void this.keepCache();
    }, delay);
  }

  private async keepCache(): Promise<void> {
    const store = this.cacheStore;
    if (!store) return;
    await this.cacheRestored;
    const owner = this.cacheOwner;
    if (owner === undefined) return;
    const record: CacheRecord = { uid: owner, docs: [] };
    for (const [path, e] of this.cache.newestFirst()) {
      if (record.docs.length >= KEPT_DOCS) break;
      if (e.fields === null || e.uid !== owner) continue;
      let fields: Record<string, unknown>;
      try {
        fields = fieldsToWire(e.fields, false);
      } catch {
        continue;
      }
      const wids = this.queue.filter((b) => b.seq <= e.through).map((b) => b.wid);
      record.docs.push(wids.length > 0 ? { path, fields, updateTime: e.updateTime, wids } : { path, fields, updateTime: e.updateTime });
    }
    try {
      await store.save(record);
    } catch {
      // Keeping documents across page loads is a convenience; the cache in memory stands.
    }
  }

  /** Reads back what an earlier page load kept, if it was kept for the user signed in now. */
  private async restoreCache(): Promise<void> {
    const store = this.cacheStore;
    if (!store) return;
    await this.restored;
    let uid: string | null | undefined;
    try {
      uid = this.tokens.uid ? await withTimeout(this.tokens.uid(), TOKEN_WAIT_MS) : undefined;
    } catch {
      uid = undefined;
    }
    if (uid !== undefined) this.noteUser(uid);
    else await this.currentToken();
    // Nobody known to be signed in or out: nothing is shown that may be someone else's.
    if (this.cacheOwner === undefined) return;
    let record: CacheRecord | null;
    try {
      record = await store.load();
    } catch {
      return;
    }
    if (!record) return;
    if (record.uid !== this.cacheOwner) {
      // Kept for someone else: gone.
      await store.save({ uid: this.cacheOwner ?? null, docs: [] }).catch(() => {});
      return;
    }
    const seqOf = new Map(this.queue.map((b) => [b.wid, b.seq]));
    const entries: [string, CachedDoc][] = [];
    for (const row of [...record.docs].reverse()) {
      if (typeof row?.path !== "string") continue;
      let through = 0;
      for (const wid of row.wids ?? []) through = Math.max(through, seqOf.get(wid) ?? 0);
      entries.push([row.path, { fields: fieldsFromWire(row.fields, makeRef), updateTime: String(row.updateTime ?? ""), through, uid: record.uid }]);
    }
    this.cache.putOlder(entries);
    this.scheduleEmit();
  }
}

/** A transaction attempt: reads go to the backend, writes are kept and sent with preconditions. */
export class LocalTransaction {
  private reads = new Map<string, string | null>();
  private writes: WireWrite[] = [];
  /** A misuse seen during the attempt: the commit fails with it, even if nobody awaited the read. */
  private misuse: DbError | null = null;

  constructor(private readonly client: LocalDbClient) {}

  async get(ref: DocumentRef): Promise<LocalDocumentSnapshot> {
    if (this.writes.length > 0) {
      this.misuse = new DbError("invalid-argument", "Firestore transactions require all reads to be executed before all writes.");
      throw this.misuse;
    }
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
    if (this.misuse) throw this.misuse;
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

