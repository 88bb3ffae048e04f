// Types of the database port, shared by its two implementations (the Firestore adapter and the
// local client). They follow the Firestore modular API, so the adapter hands the SDK's own objects
// through unchanged, the port turns them into its own (db_bridge.ts), and the screens read the
// same shapes on both backends.

import type { CanonicalCode } from "../../wire/codes";

export type DocumentData = { [field: string]: any };

/** Short failure codes, as Firestore names them (without a "firestore/" prefix). */
export type DbErrorCode = CanonicalCode;

/** Every failure of the database port. `code` is the short code ("permission-denied", …). */
export class DbError extends Error {
  constructor(
    readonly code: DbErrorCode,
    message: string,
  ) {
    super(message);
    this.name = "DbError";
  }
}

const MIN_SECONDS = -62135596800; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253402300799; // 9999-12-31T23:59:59Z

/**
 * A point in time with nanosecond precision (`seconds` since the epoch, `nanoseconds` within it).
 * The port's own class, usable before either implementation has loaded; the local client stores
 * and returns it as it is, the Firestore adapter turns it into the SDK's Timestamp and back.
 */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || seconds < MIN_SECONDS || seconds > MAX_SECONDS)
      throw new DbError("invalid-argument", `Timestamp seconds out of range: ${seconds}`);
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9)
      throw new DbError("invalid-argument", `Timestamp nanoseconds out of range: ${nanoseconds}`);
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(milliseconds: number): Timestamp {
    if (!Number.isFinite(milliseconds)) throw new DbError("invalid-argument", "A timestamp needs a finite number of milliseconds.");
    const seconds = Math.floor(milliseconds / 1000);
    const nanos = Math.floor((milliseconds - seconds * 1000) * 1e6);
    return new Timestamp(seconds, Math.min(nanos, 999999999));
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  isEqual(other: Timestamp): boolean {
    return other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }

  toJSON(): { seconds: number; nanoseconds: number; type: string } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds, type: "firestore/timestamp/1.0" };
  }

  /** A string that sorts like the time, so `<` and `>` work between timestamps. */
  valueOf(): string {
    const s = String(this.seconds - MIN_SECONDS).padStart(12, "0");
    return `${s}.${String(this.nanoseconds).padStart(9, "0")}`;
  }
}

/** A Timestamp class: the port's own, or the one of the implementation (the SDK's). */
export interface TimestampConstructor {
  new (seconds: number, nanoseconds: number): Timestamp;
  now(): Timestamp;
  fromDate(date: Date): Timestamp;
  fromMillis(milliseconds: number): Timestamp;
}

/** A field path; `documentId()` gives the one that stands for the document id. */
export interface FieldPath {
  isEqual(other: FieldPath): boolean;
}

/** A write sentinel: `serverTimestamp()`, `increment(n)`, `arrayUnion(...)`, `arrayRemove(...)`, `deleteField()`. */
export interface FieldValue {
  isEqual(other: FieldValue): boolean;
}

export interface DocumentReference<T = DocumentData> {
  readonly type: "document";
  readonly id: string;
  /** Slash-separated path from the root, e.g. "requests/abc". */
  readonly path: string;
  readonly parent: CollectionReference<T>;
}

export interface Query<T = DocumentData> {
  readonly type: "query" | "collection";
  /** Marks the document type only; never set. */
  readonly __data?: T;
}

export interface CollectionReference<T = DocumentData> extends Query<T> {
  readonly type: "collection";
  readonly id: string;
  readonly path: string;
  readonly parent: DocumentReference<DocumentData> | null;
}

export type WhereFilterOp =
  | "<"
  | "<="
  | "=="
  | "!="
  | ">="
  | ">"
  | "array-contains"
  | "in"
  | "array-contains-any"
  | "not-in";

export type OrderByDirection = "asc" | "desc";

/** One part of a query: `where(...)`, `orderBy(...)` or `limit(...)`. */
export interface QueryConstraint {
  readonly type: "where" | "orderBy" | "limit" | "limitToLast";
}

export interface SnapshotMetadata {
  /** True while the snapshot shows writes of this client that the server has not acknowledged yet. */
  readonly hasPendingWrites: boolean;
  /** True when the snapshot came from the client's cache rather than a current server answer. */
  readonly fromCache: boolean;
  isEqual(other: SnapshotMetadata): boolean;
}

/**
 * How `data()` and `get()` show server timestamps that are not known yet: "none" (default) gives
 * null, "estimate" the local time of the write, "previous" the last value the server confirmed.
 */
export interface SnapshotOptions {
  readonly serverTimestamps?: "estimate" | "previous" | "none";
}

export interface SnapshotListenOptions {
  readonly includeMetadataChanges?: boolean;
}

export interface DocumentSnapshot<T = DocumentData> {
  readonly id: string;
  readonly ref: DocumentReference<T>;
  readonly metadata: SnapshotMetadata;
  exists(): this is QueryDocumentSnapshot<T>;
  data(options?: SnapshotOptions): T | undefined;
  get(fieldPath: string | FieldPath, options?: SnapshotOptions): any;
}

export interface QueryDocumentSnapshot<T = DocumentData> extends DocumentSnapshot<T> {
  data(options?: SnapshotOptions): T;
}

export type DocumentChangeType = "added" | "removed" | "modified";

export interface DocumentChange<T = DocumentData> {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot<T>;
  /** Index in the previous snapshot (-1 for "added"). */
  readonly oldIndex: number;
  /** Index in this snapshot (-1 for "removed"). */
  readonly newIndex: number;
}

export interface QuerySnapshot<T = DocumentData> {
  readonly query: Query<T>;
  readonly metadata: SnapshotMetadata;
  readonly docs: Array<QueryDocumentSnapshot<T>>;
  readonly size: number;
  readonly empty: boolean;
  forEach(callback: (result: QueryDocumentSnapshot<T>) => void, thisArg?: unknown): void;
  docChanges(options?: SnapshotListenOptions): Array<DocumentChange<T>>;
}

export type SetOptions = { readonly merge?: boolean } | { readonly mergeFields?: Array<string | FieldPath> };

/** Field paths (dotted) to new values or sentinels. */
export type UpdateData = { [fieldPath: string]: any };

export type Unsubscribe = () => void;

export interface WriteBatch {
  set<T>(ref: DocumentReference<T>, data: DocumentData, options?: SetOptions): WriteBatch;
  update<T>(ref: DocumentReference<T>, data: UpdateData): WriteBatch;
  update<T>(ref: DocumentReference<T>, field: string | FieldPath, value: unknown, ...moreFieldsAndValues: unknown[]): WriteBatch;
  delete<T>(ref: DocumentReference<T>): WriteBatch;
  commit(): Promise<void>;
}

export interface Transaction {
  get<T>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>>;
  set<T>(ref: DocumentReference<T>, data: DocumentData, options?: SetOptions): Transaction;
  update<T>(ref: DocumentReference<T>, data: UpdateData): Transaction;
  update<T>(ref: DocumentReference<T>, field: string | FieldPath, value: unknown, ...moreFieldsAndValues: unknown[]): Transaction;
  delete<T>(ref: DocumentReference<T>): Transaction;
}

export interface TransactionOptions {
  /** Attempts in all (default 5). */
  readonly maxAttempts?: number;
}

export interface SnapshotObserver<S> {
  next?: (snapshot: S) => void;
  error?: (error: DbError) => void;
  complete?: () => void;
}

/** What each implementation of the port provides. */
export interface DbImpl {
  configureDb(): void;

  doc(path: string, ...pathSegments: string[]): DocumentReference;
  doc<T>(parent: CollectionReference<T>, path?: string, ...pathSegments: string[]): DocumentReference<T>;
  doc(parent: DocumentReference<any>, path: string, ...pathSegments: string[]): DocumentReference;
  collection(path: string, ...pathSegments: string[]): CollectionReference;
  collection(parent: DocumentReference<any> | CollectionReference<any>, path: string, ...pathSegments: string[]): CollectionReference;
  query<T>(q: Query<T>, ...constraints: QueryConstraint[]): Query<T>;
  where(fieldPath: string | FieldPath, opStr: WhereFilterOp, value: unknown): QueryConstraint;
  orderBy(fieldPath: string | FieldPath, directionStr?: OrderByDirection): QueryConstraint;
  limit(n: number): QueryConstraint;
  documentId(): FieldPath;
  refEqual<T>(a: DocumentReference<T> | CollectionReference<T>, b: DocumentReference<T> | CollectionReference<T>): boolean;
  queryEqual<T>(a: Query<T>, b: Query<T>): boolean;

  getDoc<T>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>>;
  getDocs<T>(q: Query<T>): Promise<QuerySnapshot<T>>;
  setDoc<T>(ref: DocumentReference<T>, data: DocumentData, options?: SetOptions): Promise<void>;
  updateDoc<T>(ref: DocumentReference<T>, data: UpdateData): Promise<void>;
  updateDoc<T>(ref: DocumentReference<T>, field: string | FieldPath, value: unknown, ...moreFieldsAndValues: unknown[]): Promise<void>;
  deleteDoc<T>(ref: DocumentReference<T>): Promise<void>;
  addDoc<T>(ref: CollectionReference<T>, data: DocumentData): Promise<DocumentReference<T>>;

  onSnapshot<T>(ref: DocumentReference<T>, observer: SnapshotObserver<DocumentSnapshot<T>>): Unsubscribe;
  onSnapshot<T>(ref: DocumentReference<T>, options: SnapshotListenOptions, observer: SnapshotObserver<DocumentSnapshot<T>>): Unsubscribe;
  onSnapshot<T>(
    ref: DocumentReference<T>,
    onNext: (snapshot: DocumentSnapshot<T>) => void,
    onError?: (error: DbError) => void,
    onCompletion?: () => void,
  ): Unsubscribe;
  onSnapshot<T>(
    ref: DocumentReference<T>,
    options: SnapshotListenOptions,
    onNext: (snapshot: DocumentSnapshot<T>) => void,
    onError?: (error: DbError) => void,
    onCompletion?: () => void,
  ): Unsubscribe;
  onSnapshot<T>(q: Query<T>, observer: SnapshotObserver<QuerySnapshot<T>>): Unsubscribe;
  onSnapshot<T>(q: Query<T>, options: SnapshotListenOptions, observer: SnapshotObserver<QuerySnapshot<T>>): Unsubscribe;
  onSnapshot<T>(
    q: Query<T>,
    onNext: (snapshot: QuerySnapshot<T>) => void,
    onError?: (error: DbError) => void,
    onCompletion?: () => void,
  ): Unsubscribe;
  onSnapshot<T>(
    q: Query<T>,
    options: SnapshotListenOptions,
    onNext: (snapshot: QuerySnapshot<T>) => void,
    onError?: (error: DbError) => void,
    onCompletion?: () => void,
  ): Unsubscribe;

  writeBatch(): WriteBatch;
  runTransaction<R>(updateFunction: (transaction: Transaction) => Promise<R>, options?: TransactionOptions): Promise<R>;

  serverTimestamp(): FieldValue;
  arrayUnion(...elements: unknown[]): FieldValue;
  arrayRemove(...elements: unknown[]): FieldValue;
  increment(n: number): FieldValue;
  deleteField(): FieldValue;
  Timestamp: TimestampConstructor;
}
