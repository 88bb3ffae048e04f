// The database port's own references, queries, query parts and write sentinels. They are plain
// descriptions made at once, before the implementation (the Firestore SDK or the local client)
// has loaded; db_bridge.ts turns them into the implementation's objects when an operation runs,
// and the implementation's answers back into these.

import {
  DbError,
  Timestamp,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type FieldPath,
  type FieldValue,
  type OrderByDirection,
  type Query,
  type QueryConstraint,
  type WhereFilterOp,
} from "./db_types";
import { isMap } from "../../wire/order";

function invalid(message: string): DbError {
  return new DbError("invalid-argument", message);
}

/** A slash-separated path from `parts`, checked to name a document or a collection. */
function joinPath(base: string | null, parts: readonly unknown[], kind: "document" | "collection"): string {
  if (parts.length === 0) throw invalid(`A ${kind} path needs at least one segment.`);
  for (const p of parts) {
    if (typeof p !== "string" || p === "") throw invalid(`A ${kind} path needs non-empty strings as segments.`);
  }
  const tail = parts.join("/").replace(/^\/+|\/+$/g, "");
  const path = base === null ? tail : `${base}/${tail}`;
  if (path === "") throw invalid(`A ${kind} path must be a non-empty string.`);
  const segs = path.split("/");
  if (segs.some((s) => s === "")) throw invalid(`Invalid path "${path}": paths must not contain empty segments or "//".`);
  const isDoc = segs.length % 2 === 0;
  if (kind === "document" && !isDoc)
    throw invalid(`Invalid document reference. Document references must have an even number of segments, but ${path} has ${segs.length}.`);
  if (kind === "collection" && isDoc)
    throw invalid(`Invalid collection reference. Collection references must have an odd number of segments, but ${path} has ${segs.length}.`);
  return path;
}

const ID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** A new 20-character document id from a cryptographic random source. */
export function autoId(): string {
  // 62 × 4 = 248: bytes from 248 up are thrown away so every character is equally likely.
  const limit = Math.floor(256 / ID_ALPHABET.length) * ID_ALPHABET.length;
  let id = "";
  while (id.length < 20) {
    const bytes = new Uint8Array(40);
    crypto.getRandomValues(bytes);
    for (const b of bytes) {
      if (b < limit && id.length < 20) id += ID_ALPHABET.charAt(b % ID_ALPHABET.length);
    }
  }
  return id;
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

export class DocRef<T = DocumentData> implements DocumentReference<T> {
  readonly type = "document" as const;
  constructor(readonly path: string) {}
  get id(): string {
    return lastSegment(this.path);
  }
  get parent(): ColRef<T> {
    return new ColRef<T>(this.path.slice(0, this.path.lastIndexOf("/")));
  }
  toJSON(): { path: string } {
    return { path: this.path };
  }
}

export class ColRef<T = DocumentData> implements CollectionReference<T> {
  readonly type = "collection" as const;
  constructor(readonly path: string) {}
  get id(): string {
    return lastSegment(this.path);
  }
  get parent(): DocRef | null {
    const i = this.path.lastIndexOf("/");
    return i < 0 ? null : new DocRef(this.path.slice(0, i));
  }
  toJSON(): { path: string } {
    return { path: this.path };
  }
}

/** The field path that stands for the document id (`documentId()`). */
export class DocumentIdPath implements FieldPath {
  isEqual(other: FieldPath): boolean {
    return other instanceof DocumentIdPath;
  }
}

export const DOCUMENT_ID = new DocumentIdPath();

export class WhereConstraint implements QueryConstraint {
  readonly type = "where" as const;
  constructor(
    readonly field: string | FieldPath,
    readonly op: WhereFilterOp,
    readonly value: unknown,
  ) {}
}

export class OrderConstraint implements QueryConstraint {
  readonly type = "orderBy" as const;
  constructor(
    readonly field: string | FieldPath,
    readonly dir: OrderByDirection,
  ) {}
}

export class LimitConstraint implements QueryConstraint {
  readonly type = "limit" as const;
  constructor(readonly n: number) {}
}

export type Constraint = WhereConstraint | OrderConstraint | LimitConstraint;

export class QueryRef<T = DocumentData> implements Query<T> {
  readonly type = "query" as const;
  constructor(
    readonly collection: ColRef<T>,
    readonly constraints: readonly Constraint[],
  ) {}
}

export type SentinelKind = "serverTimestamp" | "delete" | "increment" | "arrayUnion" | "arrayRemove";

/** A write sentinel: `serverTimestamp()`, `increment(n)`, `arrayUnion(...)`, `arrayRemove(...)`, `deleteField()`. */
export class SentinelValue implements FieldValue {
  constructor(
    readonly kind: SentinelKind,
    readonly by: number = 0,
    readonly values: readonly unknown[] = [],
  ) {}
  isEqual(other: FieldValue): boolean {
    return other instanceof SentinelValue && valueKey(other) === valueKey(this);
  }
}

// ------------------------------------------------------------------------------------ builders

/** doc(...) in all its forms; `doc(collection)` without an id gives a new automatic one. */
export function makeDoc(first: unknown, rest: readonly (string | undefined)[]): DocRef {
  if (typeof first === "string") return new DocRef(joinPath(null, [first, ...rest], "document"));
  if (first instanceof ColRef) {
    const parts = rest.filter((x) => x !== undefined);
    return new DocRef(joinPath(first.path, parts.length === 0 ? [autoId()] : parts, "document"));
  }
  if (first instanceof DocRef) return new DocRef(joinPath(first.path, rest, "document"));
  throw invalid("Expected a path, a collection reference or a document reference.");
}

/** collection(...) in all its forms. */
export function makeCollection(first: unknown, rest: readonly string[]): ColRef {
  if (typeof first === "string") return new ColRef(joinPath(null, [first, ...rest], "collection"));
  if (first instanceof DocRef || first instanceof ColRef) return new ColRef(joinPath(first.path, rest, "collection"));
  throw invalid("Expected a path, a collection reference or a document reference.");
}

/** The collection and the parts of a query, or of a collection read as a query. */
export function queryParts(q: unknown): QueryRef {
  if (q instanceof QueryRef) return q;
  if (q instanceof ColRef) return new QueryRef(q, []);
  throw invalid("Expected a query or a collection reference.");
}

export function makeQuery(q: unknown, constraints: readonly unknown[]): QueryRef {
  const base = queryParts(q);
  for (const c of constraints) {
    if (!(c instanceof WhereConstraint || c instanceof OrderConstraint || c instanceof LimitConstraint)) throw invalid("Unsupported query constraint.");
  }
  return new QueryRef(base.collection, [...base.constraints, ...(constraints as Constraint[])]);
}

const OPS: readonly WhereFilterOp[] = ["<", "<=", "==", "!=", ">=", ">", "array-contains", "in", "array-contains-any", "not-in"];

function checkField(field: unknown): void {
  if (field instanceof DocumentIdPath) return;
  if (typeof field !== "string" || field === "") throw invalid("A field path must be a non-empty string.");
}

export function makeWhere(field: string | FieldPath, op: WhereFilterOp, value: unknown): WhereConstraint {
  checkField(field);
  if (!OPS.includes(op)) throw invalid(`Invalid query operator "${op}".`);
  if (value === undefined) throw invalid("Function where() called with invalid data. Unsupported field value: undefined");
  return new WhereConstraint(field, op, value);
}

export function makeOrderBy(field: string | FieldPath, dir: OrderByDirection = "asc"): OrderConstraint {
  checkField(field);
  if (dir !== "asc" && dir !== "desc") throw invalid(`Invalid order direction "${String(dir)}".`);
  return new OrderConstraint(field, dir);
}

export function makeLimit(n: number): LimitConstraint {
  if (!Number.isInteger(n) || n <= 0) throw invalid(`Function limit() requires a positive whole number, but it was: ${n}.`);
  return new LimitConstraint(n);
}

export function makeIncrement(n: number): SentinelValue {
  if (typeof n !== "number" || !Number.isFinite(n)) throw invalid("increment() needs a finite number.");
  return new SentinelValue("increment", n);
}

// ------------------------------------------------------------------------------------ equality

/** One string per distinct value of a query operand or sentinel: equal values give equal keys. */
function valueKey(v: unknown): string {
  return JSON.stringify(keyed(v));
}

function keyed(v: unknown): unknown {
  if (typeof v === "number") return Number.isFinite(v) && !Object.is(v, -0) ? v : { $n: String(v) };
  if (v === null || typeof v !== "object") return v;
  if (Array.isArray(v)) return v.map(keyed);
  if (v instanceof Timestamp) return { $t: [v.seconds, v.nanoseconds] };
  if (v instanceof DocRef) return { $r: v.path };
  if (v instanceof ColRef) return { $c: v.path };
  if (v instanceof DocumentIdPath) return { $id: true };
  if (v instanceof Date) return { $t: v.getTime() };
  if (v instanceof SentinelValue) return { $s: v.kind, by: v.by, values: v.values.map(keyed) };
  if (isMap(v)) return { $m: Object.keys(v).map((k) => [k, keyed(v[k])]) };
  return { $o: String(v) };
}

/** One string per distinct query: its collection, filters, order and (last) limit. */
export function queryKey(q: QueryRef): string {
  const where: unknown[] = [];
  const order: unknown[] = [];
  let limit: number | null = null;
  for (const c of q.constraints) {
    if (c instanceof WhereConstraint) where.push([keyed(c.field), c.op, keyed(c.value)]);
    else if (c instanceof OrderConstraint) order.push([keyed(c.field), c.dir]);
    else limit = c.n;
  }
  return JSON.stringify([q.collection.path, where, order, limit]);
}

export function refsEqual(a: unknown, b: unknown): boolean {
  return ((a instanceof DocRef && b instanceof DocRef) || (a instanceof ColRef && b instanceof ColRef)) && a.path === b.path;
}

export function queriesEqual(a: unknown, b: unknown): boolean {
  try {
    return queryKey(queryParts(a)) === queryKey(queryParts(b));
  } catch {
    return false;
  }
}
