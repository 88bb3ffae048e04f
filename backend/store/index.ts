// The local backend's document store: every document in memory (parsed, per
// collection, with the indexes its queries use), every commit in SQLite before it
// is acknowledged, live listeners fed in commit order. Client calls go through the
// access policy; server calls (hooks, callables) don't. A client commit may carry a
// write id: a repeat of an id already answered gets the first answer and is not
// applied again. A write that leaves a document as it was changes nothing: its
// version and update time stay, and no listener hears of it.

import { now } from "../clock";
import { signedInWritesPolicy, type AccessPolicy, type AuthContext, type QuerySpec } from "./access";
import { StoredDoc } from "./doc";
import { invalid, PERMISSION_DENIED_TEXT, StoreError } from "./errors";
import { checkCollectionPath, checkDocPath, shorten, splitDocPath } from "./paths";
import { Collection, MAX_INDEXES_PER_GROUP, valueKey, type IndexRegistry } from "./indexes";
import { defaultLimits, Usage, type StoreLimits, type UsageChange } from "./limits";
import { DocFile, type RowChange } from "./persist";
import { compileQuery, type CompiledQuery } from "./query";
import { checkDocSize, copyValue, fieldsFromWire, fieldsToWire, isMap, normalizeValue, Timestamp, valuesEqual, type Fields } from "./values";
import { applyWrite, type Precondition, type Write } from "./writes";
import { checkWriteId, replay, WriteIds, WRITE_ID_TTL_MS, WRITE_IDS_PER_USER, type Outcome, type WriteIdChange } from "./write_ids";

export { StoreError } from "./errors";
export type { StoreErrorCode } from "./errors";
export { StoredDoc } from "./doc";
export { DocRef, FieldValue, GeoPoint, Sentinel, Timestamp, compareValues, valuesEqual, fromWire, toWire, fieldsFromWire, fieldsToWire } from "./values";
export type { Fields, Value } from "./values";
export type { Write, Precondition } from "./writes";
export type { AccessPolicy, AuthContext, QuerySpec } from "./access";
export { defaultLimits, type StoreLimits } from "./limits";

/** Most writes in one commit (as the database allows). */
export const MAX_WRITES = 500;
/** Attempts of a server transaction before it gives up with `aborted`. */
export const TX_ATTEMPTS = 5;

export interface OpenStoreOptions {
  /** SQLite file, or ":memory:". */
  file: string;
  policy?: AccessPolicy;
  /** SQLite durability: FULL (default) syncs the log on every commit. */
  synchronous?: "NORMAL" | "FULL";
  /** How many write ids are remembered per user, and for how long (ms). */
  writeIds?: { perUser?: number; ttlMs?: number };
  /** What clients may write (see limits.ts); each left out takes its default. */
  limits?: Partial<StoreLimits>;
}

/** Who a call is for. `{auth}` is checked by the access policy; `{server: true}` is trusted server code. */
export interface Caller {
  auth?: AuthContext | null;
  server?: boolean;
}

export interface CommitOptions extends Caller {
  /** A client transaction's commit: every failed precondition answers `aborted` (retry). */
  transaction?: boolean;
  /**
   * The client's id of this commit. When this caller's commit with the same id was answered
   * before, its answer (the same time, or the same failure) is given again and nothing is applied.
   */
  writeId?: string;
}

export interface DocEntry {
  id: string;
  path: string;
  data: Fields;
}

export interface ListenChange {
  upsert: StoredDoc[];
  remove: string[];
}

export interface Listener {
  /** The result when the listener started. */
  readonly initial: StoredDoc[];
  /** Checks the listener again for a new sign-in; false when it ended (its onError was called). */
  reauth(auth: AuthContext | null): boolean;
  close(): void;
}

export type ListenTarget = { doc: string } | { query: QuerySpec };

export interface Transaction {
  readonly auth: AuthContext | null;
  get(path: string): Fields | null;
  query(q: QuerySpec): DocEntry[];
  set(path: string, fields: Fields, opts?: { merge?: boolean; mergeFields?: string[] }): Transaction;
  create(path: string, fields: Fields): Transaction;
  update(path: string, fields: Fields): Transaction;
  delete(path: string): Transaction;
}

interface Change {
  path: string;
  collection: string;
  before: StoredDoc | null;
  after: StoredDoc | null;
}

/** One document a commit changed, as server code that runs after commits sees it. */
export interface CommittedChange {
  path: string;
  /** The fields before the commit (copies), or null when the commit created the document. */
  before: Fields | null;
  /** The fields after the commit (copies), or null when the commit deleted the document. */
  after: Fields | null;
}

/** Told of every commit that changed a document, after it is stored and listeners have it. */
export type CommitObserver = (changes: CommittedChange[], time: Timestamp) => void;

interface ListenerState {
  auth: AuthContext | null;
  server: boolean;
  onChange: (c: ListenChange) => void;
  onError: (e: StoreError) => void;
  closed: boolean;
}

interface DocListener extends ListenerState {
  kind: "doc";
  path: string;
  current: StoredDoc | null;
}

interface QueryListener extends ListenerState {
  kind: "query";
  q: CompiledQuery;
  current: Map<string, StoredDoc>;
  /** For a query with a limit: the window it shares with every listener of the same query. */
  group: WindowGroup | null;
}

/**
 * The result of a query with a limit, kept up to date change by change (a change moves one
 * entry) and shared by every listener of that same query, so a commit costs about the documents
 * it changed, not the queries' sizes times the listeners. The query runs again only when
 * documents left a full window that more documents may follow.
 */
interface WindowGroup {
  key: string;
  q: CompiledQuery;
  limit: number;
  /** The result, in the query's order (at most `limit`). */
  window: StoredDoc[];
  /** The same documents by path (every member's `current`). */
  current: Map<string, StoredDoc>;
  /** Documents past the window may match (the window was full at some point since the last run). */
  more: boolean;
  members: Set<QueryListener>;
}

function entry(d: StoredDoc): DocEntry {
  return { id: d.id, path: d.path, data: copyValue(d.fields) };
}

function denied(): StoreError {
  return new StoreError("permission-denied", PERMISSION_DENIED_TEXT);
}

/** Converts the test hooks' JSON (`{"$time": ISO}`, `{"$serverTime": true}`, …) into fields. */
export function fromJson(json: unknown): Fields {
  if (!isMap(json)) throw invalid("A document must be a JSON object of fields.");
  return fieldsFromWire(json, { sentinels: true, serverTimeTag: true });
}

/** Fields as JSON (timestamps as `{"$time": ISO}`). */
export function toJson(fields: Fields): Record<string, unknown> {
  return fieldsToWire(fields);
}

export class Store {
  private policy: AccessPolicy;
  private readonly file: DocFile;
  private readonly docs = new Map<string, StoredDoc>();
  private readonly collections = new Map<string, Collection>();
  /** The index definitions per collection id (see indexes.ts), kept in the SQLite file. */
  private readonly indexDefsByGroup = new Map<string, Set<string>>();
  private readonly registry: IndexRegistry = {
    defs: (group) => this.indexDefsByGroup.get(group) ?? [],
    add: (group, def) => {
      let set = this.indexDefsByGroup.get(group);
      if (set?.has(def)) return true;
      if (set && set.size >= MAX_INDEXES_PER_GROUP) return false;
      if (!set) this.indexDefsByGroup.set(group, (set = new Set()));
      set.add(def);
      if (!this.closed) this.file.addIndexDef(group, def);
      return true;
    },
  };
  private readonly docListeners = new Map<string, Set<DocListener>>();
  private readonly queryListeners = new Map<string, Set<QueryListener>>();
  /** Per collection, the windows of its listened queries with a limit, by query. */
  private readonly windowGroups = new Map<string, Map<string, WindowGroup>>();
  private readonly writeIds: WriteIds;
  private seq: number;
  private closed = false;
  private readonly commitObservers = new Set<CommitObserver>();
  private readonly usage: Usage;

  constructor(opts: OpenStoreOptions) {
    this.policy = opts.policy ?? signedInWritesPolicy;
    this.usage = new Usage({ ...defaultLimits(), ...dropUndefined(opts.limits ?? {}) });
    this.file = new DocFile(opts.file, opts.synchronous ?? "FULL");
    this.seq = this.file.seq();
    const ttlMs = opts.writeIds?.ttlMs ?? WRITE_ID_TTL_MS;
    this.writeIds = new WriteIds(opts.writeIds?.perUser ?? WRITE_IDS_PER_USER, ttlMs);
    this.writeIds.load(this.file.loadWriteIds(Date.now() - ttlMs), Date.now());
    for (const { group, def } of this.file.indexDefs()) {
      let set = this.indexDefsByGroup.get(group);
      if (!set) this.indexDefsByGroup.set(group, (set = new Set()));
      set.add(def);
    }
    for (const row of this.file.rows()) {
      const fields = fieldsFromWire(JSON.parse(row.data), { sentinels: false });
      const d = new StoredDoc(row.path, fields, row.create_time, row.update_time, row.version);
      this.usage.set(d.path, { writer: row.writer ?? null, size: rowSize(row.path, row.data) });
      this.collectionOf(splitDocPath(d.path)[0]).load(d);
      this.docs.set(d.path, d);
      const v = Number(row.version);
      if (Number.isSafeInteger(v) && v > this.seq) this.seq = v;
    }
    // Sorted and indexed once, after every document is in.
    for (const c of this.collections.values()) c.seal();
  }

  setPolicy(p: AccessPolicy): void {
    this.policy = p;
  }

  /** Number of documents held. */
  get size(): number {
    return this.docs.size;
  }

  /** Bytes of documents held (their stored JSON), in all or last written by one user. */
  storedBytes(uid?: string): number {
    return uid === undefined ? this.usage.totalBytes : this.usage.userBytes(`user:${uid}`);
  }

  // ------------------------------------------------------------ server calls (no access check)

  /** A copy of a document's fields, or null. */
  getDoc(path: string): Fields | null {
    const d = this.docs.get(checkDocPath(path));
    return d ? copyValue(d.fields) : null;
  }

  /** The stored document with its times and version, or null (do not change its fields). */
  getStored(path: string): StoredDoc | null {
    return this.docs.get(checkDocPath(path)) ?? null;
  }

  /** The documents of one collection in id order. */
  listDocs(collectionPath: string): DocEntry[] {
    const c = this.collections.get(checkCollectionPath(collectionPath));
    return c ? c.inIdOrder.map(entry) : [];
  }

  /** The indexes a collection keeps for its queries (their definitions; see indexes.ts). */
  indexesOf(collectionPath: string): string[] {
    return this.collections.get(checkCollectionPath(collectionPath))?.indexDefs ?? [];
  }

  /** Writes a whole document (a plain set; sentinels allowed). */
  putDoc(path: string, fields: Fields): void {
    this.commit([{ op: "set", path, fields }], { server: true });
  }

  deleteDoc(path: string): void {
    this.commit([{ op: "delete", path }], { server: true });
  }

  // ------------------------------------------------------------ reads

  /** A single document read as `caller`. */
  readDoc(path: string, caller: Caller): StoredDoc | null {
    checkDocPath(path);
    const d = this.docs.get(path) ?? null;
    if (!caller.server && !ask(() => this.policy.allowGet({ auth: caller.auth ?? null, path, doc: d ? d.fields : null, time: now(), lookup: this.lookup })))
      throw denied();
    return d;
  }

  /** A query as `caller`, in the query's order. */
  queryDocs(q: QuerySpec, caller: Caller): StoredDoc[] {
    const cq = compileQuery(this.normalizeQuery(q));
    const docs = this.run(cq);
    if (!caller.server) this.checkList(cq, docs, caller.auth ?? null);
    return docs;
  }

  /** A query's documents (copies). `{auth}` is checked by the policy; `{server: true}` or no caller is not. */
  runQuery(q: QuerySpec, caller: Caller = { server: true }): DocEntry[] {
    return this.queryDocs(q, caller).map(entry);
  }

  // ------------------------------------------------------------ writes

  /**
   * Applies `writes` atomically: all of them, or none when any is invalid, fails
   * its precondition or is refused by the policy. Returns the commit time.
   * With `writeId`, the answer is remembered for the caller (with the commit, in
   * the same SQLite transaction) and a repeat gets it again without applying anything.
   */
  commit(writes: Write[], opts: CommitOptions): { time: Timestamp } {
    this.checkOpen();
    if (opts.writeId === undefined) return this.apply(writes, opts, null);
    const wid = checkWriteId(opts.writeId);
    const owner = opts.server ? "server" : opts.auth ? `user:${opts.auth.uid}` : "signed-out";
    const first = this.writeIds.get(owner, wid, Date.now());
    if (first) return { time: Timestamp.fromMillis(replay(first)) };
    try {
      return this.apply(writes, opts, { owner, wid });
    } catch (e) {
      // A refusal is an answer too; an internal failure is not (sending it again may work).
      if (e instanceof StoreError && e.code !== "internal") {
        try {
          const change = this.writeIds.plan(owner, wid, { code: e.code, message: e.message }, Date.now());
          this.file.rememberWriteId(change);
          this.writeIds.keep(change);
        } catch (e2) {
          console.error("[store] could not keep a write id's outcome:", e2);
        }
      }
      throw e;
    }
  }

  private apply(writes: Write[], opts: CommitOptions, id: { owner: string; wid: string } | null): { time: Timestamp } {
    if (!Array.isArray(writes)) throw invalid("writes must be a list.");
    if (writes.length > MAX_WRITES) throw invalid(`A commit takes at most ${MAX_WRITES} writes; this one has ${writes.length}.`);
    // Whose documents these become (null: server code, which no limit holds back).
    const writer = opts.server ? null : opts.auth ? `user:${opts.auth.uid}` : "signed-out";
    if (writer !== null) this.usage.takeWrites(writer, writes.length);
    const clean = writes.map(normalizeWrite);
    const time = Timestamp.fromMillis(now());
    const version = String(this.seq + 1);
    const staged = new Map<string, StoredDoc | null>();
    const steps: { w: Write; before: StoredDoc | null; after: StoredDoc | null }[] = [];
    // Documents an earlier write of this commit deleted (and none wrote again since).
    const deleted = new Set<string>();
    // What a precondition or a missing document tells is told only to a caller who may read the
    // document (as it was before this commit); anyone else hears permission-denied, as for a refused
    // write, so that nobody learns whether a hidden document exists or what its version is.
    const readable = (path: string): boolean =>
      opts.server === true ||
      ask(() => {
        const d = this.docs.get(path) ?? null;
        return this.policy.allowGet({ auth: opts.auth ?? null, path, doc: d ? d.fields : null, time: now(), lookup: this.lookup });
      });
    const told = (path: string, e: StoreError): StoreError => (readable(path) ? e : denied());
    for (const w of clean) {
      const before = staged.has(w.path) ? (staged.get(w.path) ?? null) : (this.docs.get(w.path) ?? null);
      try {
        checkPrecondition(w, before, opts.transaction === true);
      } catch (e) {
        throw e instanceof StoreError ? told(w.path, e) : e;
      }
      if (w.op === "verify") {
        // A check that passes tells as much as one that fails.
        if (!readable(w.path)) throw denied();
        continue;
      }
      if (w.op === "update" && deleted.has(w.path))
        throw invalid(`The document was deleted earlier in the same commit and cannot be updated: ${shorten(w.path)}`);
      if (w.op === "update" && !before) throw told(w.path, new StoreError("not-found", `No document to update: ${shorten(w.path)}`));
      if (w.op === "delete") deleted.add(w.path);
      else deleted.delete(w.path);
      const fields = applyWrite(before ? before.fields : null, w, time);
      let after: StoredDoc | null = null;
      if (fields) {
        checkDocSize(w.path, fields);
        // The same fields again: the document stays as it is, version and times included.
        after = before && valuesEqual(before.fields, fields) ? before : new StoredDoc(w.path, fields, before ? before.createTime : time.toMillis(), time.toMillis(), version);
      }
      staged.set(w.path, after);
      steps.push({ w, before, after });
    }
    if (!opts.server) {
      const auth = opts.auth ?? null;
      const t = time.toMillis();
      const lookupAfter = (p: string) => {
        const d = staged.has(p) ? staged.get(p) : this.docs.get(p);
        return d ? d.fields : null;
      };
      for (const s of steps) {
        const op = s.after === null ? "delete" : s.before === null ? "create" : "update";
        const ok = ask(() =>
          this.policy.allowWrite({
            auth,
            op,
            path: s.w.path,
            before: s.before ? s.before.fields : null,
            after: s.after ? s.after.fields : null,
            time: t,
            lookup: this.lookup,
            lookupAfter,
          }),
        );
        if (!ok) throw denied();
      }
    }
    const outcome = (): WriteIdChange | null => (id ? this.writeIds.plan(id.owner, id.wid, { time: time.toMillis() } satisfies Outcome, Date.now()) : null);
    const changes: Change[] = [];
    const rows: RowChange[] = [];
    for (const [path, after] of staged) {
      const before = this.docs.get(path) ?? null;
      // Unchanged in the end (also when written more than once): nothing to store or tell.
      if (before === after || (before && after && valuesEqual(before.fields, after.fields))) continue;
      changes.push({ path, collection: splitDocPath(path)[0], before, after });
      rows.push({
        path,
        row: after
          ? { path, data: JSON.stringify(fieldsToWire(after.fields)), create_time: after.createTime, update_time: after.updateTime, version, writer }
          : null,
      });
    }
    const usage: UsageChange[] = rows.map((r) => ({ path: r.path, after: r.row ? { writer, size: rowSize(r.path, r.row.data) } : null }));
    if (writer !== null) this.usage.check(writer, usage);
    if (changes.length === 0) {
      // Only checks, or writes that left every document as it was.
      const ids = outcome();
      if (ids) {
        this.file.rememberWriteId(ids);
        this.writeIds.keep(ids);
      }
      return { time };
    }
    const ids = outcome();
    this.seq += 1;
    this.file.write(rows, this.seq, ids);
    if (ids) this.writeIds.keep(ids);
    for (const u of usage) this.usage.set(u.path, u.after);
    for (const c of changes) {
      if (c.after) this.place(c.after);
      else this.unplace(c.path);
    }
    this.notify(changes);
    this.tellObservers(changes, time);
    return { time };
  }

  /**
   * Calls `fn` after every commit that changed a document (the server's own
   * writes included), once the commit is stored. An observer that throws is
   * logged; the commit stands. Returns a function that stops the calls.
   */
  onCommit(fn: CommitObserver): () => void {
    this.commitObservers.add(fn);
    return () => this.commitObservers.delete(fn);
  }

  private tellObservers(changes: Change[], time: Timestamp): void {
    if (this.commitObservers.size === 0) return;
    const list: CommittedChange[] = changes.map((c) => ({
      path: c.path,
      before: c.before ? copyValue(c.before.fields) : null,
      after: c.after ? copyValue(c.after.fields) : null,
    }));
    for (const fn of [...this.commitObservers]) {
      try {
        fn(list, time);
      } catch (e) {
        console.error("[store] a commit observer failed:", e);
      }
    }
  }

  /**
   * Runs `fn` as a transaction of server code: its reads are checked again at
   * commit, and when another commit changed them it runs again (up to 5 times,
   * then `aborted`). All reads come before the writes. With `enforce: true`
   * the access policy checks it as `auth`; otherwise it is trusted.
   */
  async runTransaction<T>(fn: (tx: Transaction) => Promise<T> | T, opts: { auth?: AuthContext | null; enforce?: boolean } = {}): Promise<T> {
    const caller: Caller = opts.enforce ? { auth: opts.auth ?? null } : { server: true };
    let lastError: StoreError | null = null;
    for (let attempt = 0; attempt < TX_ATTEMPTS; attempt++) {
      const reads = new Map<string, string | null>();
      const writes: Write[] = [];
      // A read after a write fails the whole attempt, even when the function goes on without it.
      let readAfterWrite: StoreError | null = null;
      const noReadAfterWrite = () => {
        if (writes.length > 0) throw (readAfterWrite = invalid("A transaction must do all its reads before its writes."));
      };
      const readOne = (d: StoredDoc | null, path: string) => {
        if (!reads.has(path)) reads.set(path, d ? d.version : null);
      };
      const tx: Transaction = {
        auth: opts.auth ?? null,
        get: (path) => {
          noReadAfterWrite();
          const d = this.readDoc(path, caller);
          readOne(d, path);
          return d ? copyValue(d.fields) : null;
        },
        query: (q) => {
          noReadAfterWrite();
          const docs = this.queryDocs(q, caller);
          for (const d of docs) readOne(d, d.path);
          return docs.map(entry);
        },
        set: (path, fields, o) => (writes.push({ op: "set", path, fields, ...(o ?? {}) }), tx),
        create: (path, fields) => (writes.push({ op: "set", path, fields, precondition: { exists: false } }), tx),
        update: (path, fields) => (writes.push({ op: "update", path, fields }), tx),
        delete: (path) => (writes.push({ op: "delete", path }), tx),
      };
      const result = await fn(tx);
      if (readAfterWrite) throw readAfterWrite;
      const checked = new Set<string>();
      const all: Write[] = [];
      for (const w of writes) {
        const v = reads.get(w.path);
        if (v !== undefined && !checked.has(w.path) && !w.precondition) {
          checked.add(w.path);
          all.push({ ...w, precondition: v === null ? { exists: false } : { updateTime: v } } as Write);
        } else all.push(w);
      }
      for (const [path, v] of reads)
        if (!checked.has(path) && !writes.some((w) => w.path === path))
          all.push({ op: "verify", path, precondition: v === null ? { exists: false } : { updateTime: v } });
      try {
        if (writes.length > 0) this.commit(all, { ...caller, transaction: true });
        else this.commit(all, { server: true, transaction: true });
        return result;
      } catch (e) {
        if (e instanceof StoreError && e.code === "aborted") {
          lastError = e;
          continue;
        }
        throw e;
      }
    }
    throw lastError ?? new StoreError("aborted", "The transaction kept conflicting with other writes.");
  }

  /** Empties the store (listeners see every document go). */
  reset(): void {
    this.checkOpen();
    const changes: Change[] = [...this.docs.values()].map((d) => ({
      path: d.path,
      collection: splitDocPath(d.path)[0],
      before: d,
      after: null,
    }));
    this.file.clear(this.seq);
    this.writeIds.clear();
    this.usage.clear();
    this.docs.clear();
    this.collections.clear();
    this.notify(changes);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const set of this.docListeners.values()) for (const l of set) l.closed = true;
    for (const set of this.queryListeners.values()) for (const l of set) l.closed = true;
    for (const groups of this.windowGroups.values()) for (const g of groups.values()) for (const l of g.members) l.closed = true;
    this.docListeners.clear();
    this.queryListeners.clear();
    this.windowGroups.clear();
    this.commitObservers.clear();
    this.file.close();
  }

  // ------------------------------------------------------------ listeners

  /**
   * Starts a live listener on a document or a query. Throws when the target is
   * invalid or the caller may not read it; later refusals (after a change or a
   * new sign-in) end the listener through `onError`. Changes arrive in commit
   * order, synchronously inside the commit, before the commit returns.
   */
  listen(target: ListenTarget, caller: Caller, onChange: (c: ListenChange) => void, onError: (e: StoreError) => void): Listener {
    this.checkOpen();
    const base: ListenerState = { auth: caller.auth ?? null, server: caller.server === true, onChange, onError, closed: false };
    if ("doc" in target) {
      const path = checkDocPath(target.doc);
      const current = this.readDoc(path, caller);
      const l: DocListener = { ...base, kind: "doc", path, current };
      addTo(this.docListeners, path, l);
      return {
        initial: current ? [current] : [],
        reauth: (auth) => {
          if (l.closed) return false;
          l.auth = auth;
          return this.recheck(l, () => this.allowGetFor(l, l.current));
        },
        close: () => this.closeListener(l),
      };
    }
    const spec = this.normalizeQuery(target.query);
    const q = compileQuery(spec);
    if (q.limit !== undefined) return this.listenWindow(q, base);
    const docs = this.run(q);
    if (!base.server) this.checkList(q, docs, base.auth);
    const l: QueryListener = { ...base, kind: "query", q, current: new Map(docs.map((d) => [d.path, d])), group: null };
    addTo(this.queryListeners, q.collection, l);
    return {
      initial: docs,
      reauth: (auth) => {
        if (l.closed) return false;
        l.auth = auth;
        return this.recheck(l, () => this.allowListFor(l, [...l.current.values()]));
      },
      close: () => this.closeListener(l),
    };
  }

  /** A listener of a query with a limit: it joins the window of the same query, or starts one. */
  private listenWindow(q: CompiledQuery, base: ListenerState): Listener {
    const key = windowKey(q);
    let groups = this.windowGroups.get(q.collection);
    let g = groups?.get(key);
    const docs = g ? [...g.window] : this.run(q);
    if (!base.server) this.checkList(q, docs, base.auth);
    if (!g) {
      const limit = q.limit as number;
      g = { key, q, limit, window: docs, current: new Map(docs.map((d) => [d.path, d])), more: docs.length >= limit, members: new Set() };
      if (!groups) this.windowGroups.set(q.collection, (groups = new Map()));
      groups.set(key, g);
    }
    const l: QueryListener = { ...base, kind: "query", q: g.q, current: g.current, group: g };
    g.members.add(l);
    return {
      initial: docs,
      reauth: (auth) => {
        if (l.closed) return false;
        l.auth = auth;
        return this.recheck(l, () => this.allowListFor(l, [...l.current.values()]));
      },
      close: () => this.closeListener(l),
    };
  }

  // ------------------------------------------------------------ inside

  private lookup = (p: string) => this.docs.get(p)?.fields ?? null;

  private checkOpen(): void {
    if (this.closed) throw new StoreError("internal", "The store is closed.");
  }

  private normalizeQuery(q: QuerySpec): QuerySpec {
    if (!isMap(q)) throw invalid("A query must be a map.");
    const where = Array.isArray(q.where)
      ? q.where.map((w) => {
          if (!isMap(w) || w.value === undefined) return w;
          const list = Array.isArray(w.value) && (w.op === "in" || w.op === "not-in" || w.op === "array-contains-any");
          return { ...w, value: list ? (w.value as unknown[]).map((v) => normalizeValue(v, false)) : normalizeValue(w.value, false) };
        })
      : q.where;
    return { ...q, where } as QuerySpec;
  }

  private checkList(q: CompiledQuery, docs: StoredDoc[], auth: AuthContext | null): void {
    const ok = ask(() =>
      this.policy.allowList({
        auth,
        query: q.spec,
        docs: docs.map((d) => ({ path: d.path, data: d.fields })),
        time: now(),
        lookup: this.lookup,
      }),
    );
    if (!ok) throw denied();
  }

  private allowGetFor(l: DocListener, d: StoredDoc | null): boolean {
    return l.server || this.policy.allowGet({ auth: l.auth, path: l.path, doc: d ? d.fields : null, time: now(), lookup: this.lookup });
  }

  private allowListFor(l: QueryListener, docs: StoredDoc[]): boolean {
    return (
      l.server ||
      this.policy.allowList({ auth: l.auth, query: l.q.spec, docs: docs.map((d) => ({ path: d.path, data: d.fields })), time: now(), lookup: this.lookup })
    );
  }

  private recheck(l: DocListener | QueryListener, allowed: () => boolean): boolean {
    if (ask(allowed)) return true;
    this.closeListener(l);
    try {
      l.onError(denied());
    } catch {}
    return false;
  }

  private closeListener(l: DocListener | QueryListener): void {
    if (l.closed) return;
    l.closed = true;
    if (l.kind === "doc") removeFrom(this.docListeners, l.path, l);
    else if (l.group) {
      const g = l.group;
      g.members.delete(l);
      if (g.members.size === 0) {
        const groups = this.windowGroups.get(g.q.collection);
        if (groups?.get(g.key) === g) groups.delete(g.key);
        if (groups?.size === 0) this.windowGroups.delete(g.q.collection);
      }
    } else removeFrom(this.queryListeners, l.q.collection, l);
  }

  private collectionOf(path: string): Collection {
    let c = this.collections.get(path);
    if (!c) this.collections.set(path, (c = new Collection(path, this.registry)));
    return c;
  }

  private place(d: StoredDoc): void {
    this.collectionOf(splitDocPath(d.path)[0]).put(d);
    this.docs.set(d.path, d);
  }

  private unplace(path: string): void {
    const [col, id] = splitDocPath(path);
    this.collections.get(col)?.remove(id);
    this.docs.delete(path);
  }

  private run(q: CompiledQuery): StoredDoc[] {
    return this.collections.get(q.collection)?.run(q) ?? [];
  }

  private deliver(l: ListenerState & (DocListener | QueryListener), change: ListenChange, allowed: () => boolean): void {
    if (l.closed) return;
    if (!this.recheck(l, allowed)) return;
    try {
      l.onChange(change);
    } catch (e) {
      console.error("[store] listener failed:", e);
    }
  }

  private notify(changes: Change[]): void {
    if (this.docListeners.size > 0) {
      for (const c of changes) {
        const set = this.docListeners.get(c.path);
        if (!set) continue;
        for (const l of [...set]) {
          l.current = c.after;
          const change: ListenChange = c.after ? { upsert: [c.after], remove: [] } : { upsert: [], remove: [c.path] };
          this.deliver(l, change, () => this.allowGetFor(l, c.after));
        }
      }
    }
    if (this.queryListeners.size === 0 && this.windowGroups.size === 0) return;
    const byCollection = new Map<string, Change[]>();
    for (const c of changes) {
      if (!this.queryListeners.has(c.collection) && !this.windowGroups.has(c.collection)) continue;
      let list = byCollection.get(c.collection);
      if (!list) byCollection.set(c.collection, (list = []));
      list.push(c);
    }
    for (const [col, list] of byCollection) {
      const set = this.queryListeners.get(col);
      if (set)
        for (const l of [...set]) {
          const change = this.diffOpen(l, list);
          if (!change) continue;
          this.deliver(l, change, () => this.allowListFor(l, change.upsert));
        }
      const groups = this.windowGroups.get(col);
      if (groups)
        for (const g of [...groups.values()]) {
          const change = this.moveWindow(g, list);
          if (!change) continue;
          for (const l of [...g.members]) this.deliver(l, change, () => this.allowListFor(l, change.upsert));
        }
    }
  }

  /** A query without a limit: each changed document enters, changes or leaves on its own. */
  private diffOpen(l: QueryListener, list: Change[]): ListenChange | null {
    const upsert: StoredDoc[] = [];
    const remove: string[] = [];
    for (const c of list) {
      const was = l.current.has(c.path);
      if (c.after && l.q.matches(c.after)) {
        l.current.set(c.path, c.after);
        upsert.push(c.after);
      } else if (was) {
        l.current.delete(c.path);
        remove.push(c.path);
      }
    }
    return upsert.length || remove.length ? { upsert, remove } : null;
  }

  /**
   * A query with a limit: each changed document enters, moves in or leaves its window; a document
   * pushed past the end leaves it. Only when documents left a window that others may follow (so it
   * falls short) does the query run again, once for all the window's listeners.
   */
  private moveWindow(g: WindowGroup, list: Change[]): ListenChange | null {
    const { q, window, current } = g;
    // The touched paths as they were before this commit.
    const before = new Map<string, StoredDoc | undefined>();
    const touch = (path: string) => {
      if (!before.has(path)) before.set(path, current.get(path));
    };
    let short = false;
    for (const c of list) {
      const was = current.get(c.path);
      const fits = c.after !== null && q.matches(c.after);
      if (!was && !fits) continue;
      touch(c.path);
      if (was) {
        removeFromWindow(window, was, q.compare);
        current.delete(c.path);
        if (g.more) short = true;
      }
      if (!fits) continue;
      const d = c.after as StoredDoc;
      const at = lowerBound(window, d, q.compare);
      // Past the end of a window that may be followed by others: its place is not known here.
      if (at === window.length && (window.length >= g.limit || g.more)) {
        g.more = true;
        continue;
      }
      window.splice(at, 0, d);
      current.set(d.path, d);
      if (window.length > g.limit) {
        const out = window.pop() as StoredDoc;
        touch(out.path);
        current.delete(out.path);
        g.more = true;
      }
    }
    if (before.size === 0) return null;
    const upsert: StoredDoc[] = [];
    const remove: string[] = [];
    if (short && window.length < g.limit) {
      // Run again; the difference is taken against the window as it was before this commit.
      const was = new Map(current);
      for (const [path, d] of before) {
        if (d) was.set(path, d);
        else was.delete(path);
      }
      const next = this.run(q);
      g.window = next;
      g.more = next.length >= g.limit;
      current.clear();
      for (const d of next) current.set(d.path, d);
      for (const path of was.keys()) if (!current.has(path)) remove.push(path);
      for (const d of next) if (was.get(d.path) !== d) upsert.push(d);
    } else {
      for (const [path, d] of before) {
        const now = current.get(path);
        if (d && !now) remove.push(path);
        else if (now && now !== d) upsert.push(now);
      }
    }
    return upsert.length || remove.length ? { upsert, remove } : null;
  }
}

/** A document's share of the limits: its stored JSON and its path. */
function rowSize(path: string, data: string): number {
  return path.length + data.length;
}

function dropUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** What tells two limited queries apart (the same text: the same query). */
function windowKey(q: CompiledQuery): string {
  const where = q.spec.where.map((w) => [w.field, w.op, Array.isArray(w.value) ? w.value.map(valueKey) : valueKey(w.value)]);
  return JSON.stringify([where, q.spec.orderBy, q.limit]);
}

/** The first position in `arr` whose entry does not sort before `d`. */
function lowerBound(arr: readonly StoredDoc[], d: StoredDoc, cmp: (a: StoredDoc, b: StoredDoc) => number): number {
  let lo = 0;
  let hi = arr.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (cmp(arr[mid], d) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function removeFromWindow(window: StoredDoc[], d: StoredDoc, cmp: (a: StoredDoc, b: StoredDoc) => number): void {
  let i = lowerBound(window, d, cmp);
  if (window[i] !== d) i = window.indexOf(d);
  if (i >= 0) window.splice(i, 1);
}

/** A policy answer; a policy that fails counts as a refusal (as a rules error does). */
function ask(check: () => boolean): boolean {
  try {
    return check() === true;
  } catch (e) {
    console.error("[store] access check failed (refused):", e);
    return false;
  }
}

function addTo<L>(map: Map<string, Set<L>>, key: string, l: L): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(l);
}

function removeFrom<L>(map: Map<string, Set<L>>, key: string, l: L): void {
  const set = map.get(key);
  if (!set) return;
  set.delete(l);
  if (set.size === 0) map.delete(key);
}

function checkPrecondition(w: Write, before: StoredDoc | null, inTransaction: boolean): void {
  const p: Precondition | undefined = w.precondition;
  if (!p) {
    if (w.op === "verify") throw invalid("A verify write needs a precondition.");
    return;
  }
  const conflict = (code: "not-found" | "already-exists" | "aborted", message: string) =>
    new StoreError(inTransaction ? "aborted" : code, message);
  if (p.exists === true && !before) throw conflict("not-found", `No document: ${shorten(w.path)}`);
  if (p.exists === false && before) throw conflict("already-exists", `Document already exists: ${shorten(w.path)}`);
  if (p.updateTime !== undefined && (!before || before.version !== p.updateTime))
    throw conflict("aborted", `The document changed since it was read (${shorten(w.path)}); try again.`);
}

function normalizeWrite(w: Write): Write {
  if (!isMap(w)) throw invalid("Each write must be a map.");
  const path = checkDocPath(w.path);
  let precondition: Precondition | undefined;
  if (w.precondition !== undefined && w.precondition !== null) {
    const p = w.precondition as unknown;
    if (!isMap(p)) throw invalid("A precondition must be {exists} or {updateTime}.");
    const keys = Object.keys(p);
    if (keys.length !== 1 || !(keys[0] === "exists" || keys[0] === "updateTime"))
      throw invalid("A precondition must be exactly one of {exists: boolean} or {updateTime: version}.");
    if (keys[0] === "exists" && typeof p.exists !== "boolean") throw invalid("precondition.exists must be true or false.");
    if (keys[0] === "updateTime" && (typeof p.updateTime !== "string" || p.updateTime.length === 0 || p.updateTime.length > 64))
      throw invalid("precondition.updateTime must be a version string.");
    precondition = p as Precondition;
  }
  const pre = precondition ? { precondition } : {};
  switch (w.op) {
    case "delete":
      return { op: "delete", path, ...pre };
    case "verify":
      return { op: "verify", path, precondition: precondition as Precondition };
    case "set":
    case "update": {
      if (!isMap(w.fields)) throw invalid(`A ${w.op} needs a map of fields.`);
      const fields = normalizeValue(w.fields, true) as Fields;
      if (w.op === "update") return { op: "update", path, fields, ...pre };
      if (w.merge !== undefined && typeof w.merge !== "boolean") throw invalid("merge must be true or false.");
      if (w.mergeFields !== undefined) {
        if (w.merge) throw invalid("Use either merge or mergeFields, not both.");
        if (!Array.isArray(w.mergeFields) || w.mergeFields.some((f) => typeof f !== "string"))
          throw invalid("mergeFields must be a list of field paths.");
        return { op: "set", path, fields, mergeFields: [...w.mergeFields], ...pre };
      }
      return { op: "set", path, fields, ...(w.merge ? { merge: true } : {}), ...pre };
    }
    default:
      throw invalid(`Unknown write op "${shorten(String((w as { op?: unknown }).op), 30)}".`);
  }
}

export function openStore(opts: OpenStoreOptions): Store {
  return new Store(opts);
}
