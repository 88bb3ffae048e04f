// Between the database port's own objects (db_refs.ts) and a loaded implementation: references,
// queries, field paths and written values become the implementation's objects when an operation
// runs; snapshots come back wrapped, so their references are the port's again (`refEqual`,
// `.id`, `.path`, `.parent` keep working) and their values hold the port's Timestamp.
//
// Values are copied only where something changes: a map or list without a reference, a sentinel
// or a foreign timestamp is handed over as it is.

import {
  DbError,
  Timestamp,
  type DbImpl,
  type DocumentChange,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type FieldPath,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type SetOptions,
  type SnapshotListenOptions,
  type SnapshotMetadata,
  type SnapshotObserver,
  type SnapshotOptions,
  type Transaction,
  type Unsubscribe,
  type WriteBatch,
} from "./db_types";
import {
  checkDocRef,
  checkSetData,
  checkUpdateArgs,
  ColRef,
  DocRef,
  DocumentIdPath,
  LimitConstraint,
  OrderConstraint,
  queryParts,
  SentinelValue,
  WhereConstraint,
  type Constraint,
} from "./db_refs";
import { isMap, setOwn } from "../../wire/order";

function invalid(message: string): DbError {
  return new DbError("invalid-argument", message);
}

/** A listener's arguments after the target: (options?, observer | next, error?, complete?). */
export interface ListenerArgs {
  options: SnapshotListenOptions | null;
  next?: (s: any) => void;
  error?: (e: DbError) => void;
  complete?: () => void;
}

export function listenerArgs(args: readonly unknown[]): ListenerArgs {
  let i = 0;
  let options: SnapshotListenOptions | null = null;
  const first = args[0];
  if (typeof first === "object" && first !== null && !("next" in first || "error" in first || "complete" in first)) {
    options = first as SnapshotListenOptions;
    i = 1;
  }
  const target = args[i];
  if (typeof target === "function") {
    const error = args[i + 1];
    const complete = args[i + 2];
    return {
      options,
      next: target as (s: unknown) => void,
      error: typeof error === "function" ? (error as (e: DbError) => void) : undefined,
      complete: typeof complete === "function" ? (complete as () => void) : undefined,
    };
  }
  if (typeof target === "object" && target !== null) {
    const o = target as SnapshotObserver<unknown>;
    return {
      options,
      next: o.next ? (s) => o.next!(s) : undefined,
      error: o.error ? (e) => o.error!(e) : undefined,
      complete: o.complete ? () => o.complete!() : undefined,
    };
  }
  throw invalid("onSnapshot() needs a callback or an observer.");
}

/** Like the database's own clients: a listener error nobody handles is logged, not thrown. */
export function reportListenerError(l: ListenerArgs, e: unknown): void {
  const err = e instanceof DbError ? e : new DbError("unknown", String(e));
  if (l.error) l.error(err);
  else console.error("Uncaught error in snapshot listener:", err);
}

type Target = DocRef | ColRef | { type: "query" };

export class Bridge {
  /** The implementation keeps the port's Timestamp as it is (the local client does). */
  private readonly ownTime: boolean;

  constructor(readonly impl: DbImpl) {
    this.ownTime = impl.Timestamp === Timestamp;
  }

  // ---------------------------------------------------------------------------- to the implementation

  docRef(ref: unknown): DocumentReference {
    if (ref instanceof DocRef) return this.impl.doc(ref.path);
    throw invalid("Expected a document reference of the database port.");
  }

  collectionRef(ref: unknown): any {
    if (ref instanceof ColRef) return this.impl.collection(ref.path);
    throw invalid("Expected a collection reference of the database port.");
  }

  query(q: unknown): Query {
    const parts = queryParts(q);
    const coll = this.impl.collection(parts.collection.path);
    return parts.constraints.length ? this.impl.query(coll, ...parts.constraints.map((c) => this.constraint(c))) : coll;
  }

  private constraint(c: Constraint) {
    if (c instanceof WhereConstraint) return this.impl.where(this.field(c.field), c.op, this.value(c.value));
    if (c instanceof OrderConstraint) return this.impl.orderBy(this.field(c.field), c.dir);
    if (c instanceof LimitConstraint) return this.impl.limit(c.n);
    throw invalid("Unsupported query constraint.");
  }

  field(f: string | FieldPath): string | FieldPath {
    return f instanceof DocumentIdPath ? this.impl.documentId() : f;
  }

  /** A value the app gives (a field of a write, a query operand) as the implementation takes it. */
  value(v: unknown): unknown {
    if (v === null || typeof v !== "object") return v;
    if (Array.isArray(v)) return this.list(v, (x) => this.value(x));
    if (isMap(v)) return this.map(v, (x) => this.value(x));
    if (v instanceof Timestamp) return this.ownTime ? v : new this.impl.Timestamp(v.seconds, v.nanoseconds);
    if (v instanceof DocRef) return this.impl.doc(v.path);
    if (v instanceof ColRef) return this.impl.collection(v.path);
    if (v instanceof DocumentIdPath) return this.impl.documentId();
    if (v instanceof SentinelValue) {
      switch (v.kind) {
        case "serverTimestamp":
          return this.impl.serverTimestamp();
        case "delete":
          return this.impl.deleteField();
        case "increment":
          return this.impl.increment(v.by);
        case "arrayUnion":
          return this.impl.arrayUnion(...v.values.map((x) => this.value(x)));
        case "arrayRemove":
          return this.impl.arrayRemove(...v.values.map((x) => this.value(x)));
      }
    }
    return v;
  }

  setOptions(options: SetOptions): SetOptions {
    if ("mergeFields" in options && Array.isArray(options.mergeFields)) return { mergeFields: options.mergeFields.map((f) => this.field(f)) };
    return options;
  }

  /** updateDoc's arguments after the reference: a map of dotted paths, or field, value, field, value… */
  updateArgs(args: readonly unknown[]): unknown[] {
    if (args.length <= 1) return args.map((x) => this.value(x));
    return args.map((x, i) => (i % 2 === 0 ? this.field(x as string | FieldPath) : this.value(x)));
  }

  // ---------------------------------------------------------------------------- back to the port

  /** A value the implementation gives back, with the port's references and Timestamp. */
  back(v: unknown): unknown {
    if (v === null || typeof v !== "object") return v;
    if (Array.isArray(v)) return this.list(v, (x) => this.back(x));
    if (isMap(v)) return this.map(v, (x) => this.back(x));
    if (v instanceof Timestamp) return v;
    if (!this.ownTime && v instanceof this.impl.Timestamp) return new Timestamp(v.seconds, v.nanoseconds);
    if (v instanceof DocRef || v instanceof ColRef) return v;
    const kind = (v as { type?: unknown }).type;
    const path = (v as { path?: unknown }).path;
    if (typeof path === "string" && kind === "document") return new DocRef(path);
    if (typeof path === "string" && kind === "collection") return new ColRef(path);
    return v;
  }

  private list(v: readonly unknown[], f: (x: unknown) => unknown): unknown[] {
    let out: unknown[] | null = null;
    for (let i = 0; i < v.length; i++) {
      const x = f(v[i]);
      if (x !== v[i] && !out) out = v.slice(0, i);
      if (out) out.push(x);
    }
    return out ?? (v as unknown[]);
  }

  private map(v: Record<string, unknown>, f: (x: unknown) => unknown): Record<string, unknown> {
    let out: Record<string, unknown> | null = null;
    const keys = Object.keys(v);
    for (let i = 0; i < keys.length; i++) {
      const k = keys[i];
      const x = f(v[k]);
      if (x !== v[k] && !out) {
        out = {};
        for (let j = 0; j < i; j++) setOwn(out, keys[j], v[keys[j]]);
      }
      if (out) setOwn(out, k, x);
    }
    return out ?? v;
  }

  docSnap<T>(s: DocumentSnapshot, ref: DocRef | null): DocumentSnapshot<T> {
    return new PortDocumentSnapshot<T>(this, s, ref);
  }

  querySnap<T>(s: QuerySnapshot, query: Query<T>): QuerySnapshot<T> {
    return new PortQuerySnapshot<T>(this, s, query);
  }

  transaction(t: Transaction): Transaction {
    return new PortTransaction(this, t);
  }

  /** Starts a listener of the implementation on the port's reference or query. */
  listen(target: unknown, l: ListenerArgs): Unsubscribe {
    const t = target as Target;
    const isDoc = t instanceof DocRef;
    const implTarget: any = isDoc ? this.docRef(t) : this.query(t);
    const wrap = isDoc ? (s: DocumentSnapshot) => this.docSnap(s, t) : (s: QuerySnapshot) => this.querySnap(s, t as Query);
    const next = l.next;
    const observer = {
      next: next ? (s: any) => next(wrap(s)) : undefined,
      error: l.error,
      complete: l.complete,
    };
    const on = this.impl.onSnapshot as (target: unknown, ...rest: unknown[]) => Unsubscribe;
    return l.options ? on(implTarget, l.options, observer) : on(implTarget, observer);
  }
}

class PortDocumentSnapshot<T = DocumentData> implements DocumentSnapshot<T> {
  private portRef: DocRef<T> | null;

  constructor(
    private readonly bridge: Bridge,
    private readonly s: DocumentSnapshot,
    ref: DocRef | null,
  ) {
    this.portRef = ref as DocRef<T> | null;
  }

  get id(): string {
    return this.s.id;
  }

  get ref(): DocRef<T> {
    this.portRef ??= new DocRef<T>(this.s.ref.path);
    return this.portRef;
  }

  get metadata(): SnapshotMetadata {
    return this.s.metadata;
  }

  exists(): this is QueryDocumentSnapshot<T> {
    return this.s.exists();
  }

  data(options?: SnapshotOptions): T | undefined {
    const d = options === undefined ? this.s.data() : this.s.data(options);
    return d === undefined ? undefined : (this.bridge.back(d) as T);
  }

  get(fieldPath: string | FieldPath, options?: SnapshotOptions): any {
    const f = this.bridge.field(fieldPath);
    return this.bridge.back(options === undefined ? this.s.get(f) : this.s.get(f, options));
  }
}

class PortQuerySnapshot<T = DocumentData> implements QuerySnapshot<T> {
  private readonly wrapped = new WeakMap<object, QueryDocumentSnapshot<T>>();
  private list: QueryDocumentSnapshot<T>[] | null = null;

  constructor(
    private readonly bridge: Bridge,
    private readonly s: QuerySnapshot,
    readonly query: Query<T>,
  ) {}

  private wrap(d: QueryDocumentSnapshot): QueryDocumentSnapshot<T> {
    let w = this.wrapped.get(d);
    if (!w) {
      w = this.bridge.docSnap<T>(d, null) as QueryDocumentSnapshot<T>;
      this.wrapped.set(d, w);
    }
    return w;
  }

  get metadata(): SnapshotMetadata {
    return this.s.metadata;
  }

  get docs(): QueryDocumentSnapshot<T>[] {
    this.list ??= this.s.docs.map((d) => this.wrap(d));
    return this.list;
  }

  get size(): number {
    return this.s.size;
  }

  get empty(): boolean {
    return this.s.empty;
  }

  forEach(callback: (result: QueryDocumentSnapshot<T>) => void, thisArg?: unknown): void {
    for (const d of this.docs) callback.call(thisArg, d);
  }

  docChanges(options?: SnapshotListenOptions): DocumentChange<T>[] {
    const changes = options === undefined ? this.s.docChanges() : this.s.docChanges(options);
    return changes.map((c) => ({ type: c.type, doc: this.wrap(c.doc), oldIndex: c.oldIndex, newIndex: c.newIndex }));
  }
}

type BatchStep = (bridge: Bridge, b: WriteBatch) => void;

/** Runs `op` once the implementation has loaded (at once when it has). */
export type WhenLoaded = <R>(op: (bridge: Bridge) => Promise<R>) => Promise<R>;

/**
 * A write batch of the port. Made after the implementation has loaded, it fills a batch of the
 * implementation as it goes; made before, it keeps its writes and hands them over at commit.
 */
export class PortWriteBatch implements WriteBatch {
  private readonly steps: BatchStep[] = [];
  private readonly now: { bridge: Bridge; batch: WriteBatch } | null;
  private done = false;

  constructor(
    loaded: Bridge | null,
    private readonly whenLoaded: WhenLoaded,
  ) {
    this.now = loaded ? { bridge: loaded, batch: loaded.impl.writeBatch() } : null;
  }

  private add(step: BatchStep): this {
    if (this.done) throw new DbError("failed-precondition", "A write batch can no longer be used after commit() has been called.");
    if (this.now) step(this.now.bridge, this.now.batch);
    else this.steps.push(step);
    return this;
  }

  set(ref: unknown, data: DocumentData, options?: SetOptions): this {
    checkDocRef("WriteBatch.set", ref);
    checkSetData("WriteBatch.set", ref, data, options);
    return this.add((br, b) => {
      if (options === undefined) b.set(br.docRef(ref), br.value(data) as DocumentData);
      else b.set(br.docRef(ref), br.value(data) as DocumentData, br.setOptions(options));
    });
  }

  update(ref: unknown, ...args: unknown[]): this {
    checkDocRef("WriteBatch.update", ref);
    checkUpdateArgs("WriteBatch.update", ref, args);
    return this.add((br, b) => {
      (b.update as (...a: unknown[]) => unknown)(br.docRef(ref), ...br.updateArgs(args));
    });
  }

  delete(ref: unknown): this {
    checkDocRef("WriteBatch.delete", ref);
    return this.add((br, b) => {
      b.delete(br.docRef(ref));
    });
  }

  commit(): Promise<void> {
    if (this.done) return Promise.reject(new DbError("failed-precondition", "A write batch can no longer be used after commit() has been called."));
    this.done = true;
    if (this.now) return this.now.batch.commit();
    const steps = this.steps;
    return this.whenLoaded((br) => {
      const b = br.impl.writeBatch();
      for (const step of steps) step(br, b);
      return b.commit();
    });
  }
}

class PortTransaction implements Transaction {
  constructor(
    private readonly bridge: Bridge,
    private readonly t: Transaction,
  ) {}

  get<T>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    try {
      return this.t.get(this.bridge.docRef(ref)).then((s) => this.bridge.docSnap<T>(s, ref as DocRef));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  set(ref: unknown, data: DocumentData, options?: SetOptions): this {
    checkDocRef("Transaction.set", ref);
    checkSetData("Transaction.set", ref, data, options);
    if (options === undefined) this.t.set(this.bridge.docRef(ref), this.bridge.value(data) as DocumentData);
    else this.t.set(this.bridge.docRef(ref), this.bridge.value(data) as DocumentData, this.bridge.setOptions(options));
    return this;
  }

  update(ref: unknown, ...args: unknown[]): this {
    checkDocRef("Transaction.update", ref);
    checkUpdateArgs("Transaction.update", ref, args);
    (this.t.update as (...a: unknown[]) => unknown)(this.bridge.docRef(ref), ...this.bridge.updateArgs(args));
    return this;
  }

  delete(ref: unknown): this {
    this.t.delete(this.bridge.docRef(ref));
    return this;
  }
}
