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
import { getAt, isMap } from "../../wire/order";

function invalid(message: string): DbError {
  return new DbError("invalid-argument", message);
}

/**
 * A slash-separated path from `parts`, checked to name a document or a collection, as the
 * database's own functions check it: leading and trailing slashes of a part are ignored, "//"
 * inside one is refused.
 */
function joinPath(method: "doc" | "collection", base: string | null, parts: readonly unknown[], kind: "document" | "collection"): string {
  if (parts.length === 0 || parts[0] === "") throw invalid(`Function ${method}() cannot be called with an empty path.`);
  const segs: string[] = base === null ? [] : base.split("/");
  for (const p of parts) {
    if (typeof p !== "string") throw invalid(`Function ${method}() needs strings as path segments.`);
    if (p.includes("//")) throw invalid(`Invalid segment (${p}). Paths must not contain // in them.`);
    for (const s of p.split("/")) if (s !== "") segs.push(s);
  }
  const path = segs.join("/");
  const isDoc = segs.length % 2 === 0;
  if (kind === "document" && (!isDoc || segs.length === 0))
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
  if (typeof first === "string") return new DocRef(joinPath("doc", null, [first, ...rest], "document"));
  if (first instanceof ColRef) return new DocRef(joinPath("doc", first.path, rest.length === 0 ? [autoId()] : rest, "document"));
  if (first instanceof DocRef) return new DocRef(joinPath("doc", first.path, rest, "document"));
  throw invalid("Expected a path, a collection reference or a document reference.");
}

/** collection(...) in all its forms. */
export function makeCollection(first: unknown, rest: readonly string[]): ColRef {
  if (typeof first === "string") return new ColRef(joinPath("collection", null, [first, ...rest], "collection"));
  if (first instanceof DocRef || first instanceof ColRef) return new ColRef(joinPath("collection", first.path, rest, "collection"));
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
  const filters = base.constraints.filter((c): c is WhereConstraint => c instanceof WhereConstraint);
  for (const c of constraints) {
    if (!(c instanceof WhereConstraint || c instanceof OrderConstraint || c instanceof LimitConstraint)) throw invalid("Unsupported query constraint.");
    if (c instanceof WhereConstraint) {
      checkFilterValue(c);
      checkFilterOps(filters, c.op);
      filters.push(c);
    }
  }
  return new QueryRef(base.collection, [...base.constraints, ...(constraints as Constraint[])]);
}

/** Operators that cannot join a query holding one of the listed ones. */
const CONFLICTING_OPS: Partial<Record<WhereFilterOp, readonly WhereFilterOp[]>> = {
  "!=": ["!=", "not-in"],
  in: ["not-in"],
  "array-contains-any": ["not-in"],
  "not-in": ["array-contains-any", "in", "not-in", "!="],
};

/** The combinations of operators the database's query function refuses. */
function checkFilterOps(filters: readonly WhereConstraint[], op: WhereFilterOp): void {
  const conflicts = CONFLICTING_OPS[op] ?? [];
  const found = filters.find((f) => conflicts.includes(f.op));
  if (!found) return;
  if (found.op === op) throw invalid(`Invalid query. You cannot use more than one '${op}' filter.`);
  throw invalid(`Invalid query. You cannot use '${op}' filters with '${found.op}' filters.`);
}

const OPS: readonly WhereFilterOp[] = ["<", "<=", "==", "!=", ">=", ">", "array-contains", "in", "array-contains-any", "not-in"];

const FIELD_PATH_RESERVED = /[~*/[\]]/;

/** A field path argument as the database's functions take it: a dotted string or documentId(). */
function fieldPathOf(method: string, field: unknown): string[] {
  if (field instanceof DocumentIdPath) return ["__name__"];
  if (typeof field !== "string") throw invalid(`Function ${method}() called with invalid data. Field path arguments must be of type string or FieldPath.`);
  if (FIELD_PATH_RESERVED.test(field))
    throw invalid(`Function ${method}() called with invalid data. Invalid field path (${field}). Paths must not contain '~', '*', '/', '[', or ']'`);
  const segs = field.split(".");
  if (segs.some((x) => x === ""))
    throw invalid(`Function ${method}() called with invalid data. Invalid field path (${field}). Paths must not be empty, begin with '.', end with '.', or contain '..'`);
  return segs;
}

export function makeWhere(field: string | FieldPath, op: WhereFilterOp, value: unknown): WhereConstraint {
  fieldPathOf("where", field);
  if (!OPS.includes(op)) throw invalid(`Invalid query operator "${op}".`);
  return new WhereConstraint(field, op, value);
}

/** What the database checks of a filter's operand when the filter joins a query. */
function checkFilterValue(c: WhereConstraint): void {
  const { op, value } = c;
  const isId = c.field instanceof DocumentIdPath || c.field === "__name__";
  const list = op === "in" || op === "not-in" || op === "array-contains-any";
  if (isId && (op === "array-contains" || op === "array-contains-any"))
    throw invalid(`Invalid Query. You can't perform '${op}' queries on documentId().`);
  if (list && (!Array.isArray(value) || value.length === 0)) throw invalid(`Invalid Query. A non-empty array is required for '${op}' filters.`);
  if (isId) {
    for (const v of list ? (value as unknown[]) : [value]) {
      if (v instanceof DocRef) continue;
      if (typeof v !== "string")
        throw invalid(`Invalid query. When querying with documentId(), you must provide a valid string or a DocumentReference, but it was: ${describe(v)}.`);
      if (v === "") throw invalid("Invalid query. When querying with documentId(), you must provide a valid document ID, but it was an empty string.");
      if (v.includes("/"))
        throw invalid(`Invalid query. When querying a collection by documentId(), you must provide a plain document ID, but '${v}' contains a '/' character.`);
    }
    return;
  }
  checkValue(value, { method: "where", source: op === "in" || op === "not-in" ? "list" : "argument", path: "", arrayElement: false });
}

export function makeOrderBy(field: string | FieldPath, dir: OrderByDirection = "asc"): OrderConstraint {
  fieldPathOf("orderBy", field);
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

// ------------------------------------------------------------------------------------ data checks
//
// The database's own functions check what they are given when they are called, and throw; the
// same checks run here, so a call the database would refuse throws at once (before the
// implementation has loaded) and nothing of it reaches a listener or the queue.

/** Where a value is: a write's data (a plain set, a merge, an update) or a query operand. */
type DataSource = "set" | "merge" | "update" | "argument" | "list";

interface DataContext {
  method: string;
  source: DataSource;
  /** The dotted field path; null inside arrays (the database names no deeper path there). */
  path: string | null;
  /** Directly inside an array. */
  arrayElement: boolean;
}

const RESERVED_FIELD = /^__.*__$/;

function describe(v: unknown): string {
  if (v === undefined) return "undefined";
  if (v === null) return "null";
  if (typeof v === "function") return "a function";
  if (typeof v === "string") return `"${v}"`;
  if (typeof v !== "object") return String(v);
  if (Array.isArray(v)) return "an array";
  const name = (v as { constructor?: { name?: unknown } }).constructor?.name;
  return typeof name === "string" && name !== "" && name !== "Object" ? `a custom ${name} object` : "an object";
}

function dataError(c: { method: string; path?: string | null }, reason: string, doc?: string): DbError {
  const where = [c.path ? `in field ${c.path}` : "", doc ? `in document ${doc}` : ""].filter((x) => x !== "").join(" ");
  return invalid(`Function ${c.method}() called with invalid data. ${reason}${where ? ` (found ${where})` : ""}`);
}

function isWrite(source: DataSource): boolean {
  return source === "set" || source === "merge" || source === "update";
}

function checkSegment(name: string, c: DataContext, path: string | null): void {
  if (name === "") throw dataError({ method: c.method, path }, "Document fields must not be empty");
  if (isWrite(c.source) && RESERVED_FIELD.test(name)) throw dataError({ method: c.method, path }, 'Document fields cannot begin and end with "__"');
}

function sentinelMethod(s: SentinelValue): string {
  return s.kind === "delete" ? "deleteField" : s.kind;
}

/** Values no check here knows but an implementation may (its geo points, its bytes): they compare with isEqual. */
function isDatabaseValue(v: object): boolean {
  return typeof (v as { isEqual?: unknown }).isEqual === "function" && !(v instanceof DocumentIdPath);
}

function checkValue(v: unknown, c: DataContext): void {
  if (isMap(v)) {
    for (const k of Object.keys(v)) {
      const path = c.path === null ? null : c.path === "" ? k : `${c.path}.${k}`;
      checkSegment(k, c, path);
      checkValue(v[k], { ...c, path, arrayElement: false });
    }
    return;
  }
  if (v instanceof SentinelValue) {
    const name = sentinelMethod(v);
    if (!isWrite(c.source)) throw dataError(c, `${name}() can only be used with update() and set()`);
    if (c.path === null) throw dataError(c, `${name}() is not currently supported inside arrays`);
    if (v.kind === "delete") {
      // At the top of an update's data it is taken before its value is looked at.
      if (c.source === "update") throw dataError({ method: name, path: c.path }, `${name}() can only appear at the top level of your update data`);
      if (c.source === "set") throw dataError({ method: name, path: c.path }, `${name}() cannot be used with set() unless you pass {merge:true}`);
    }
    if (v.kind === "arrayUnion" || v.kind === "arrayRemove") {
      for (const x of v.values) checkValue(x, { method: name, source: "argument", path: null, arrayElement: true });
    }
    return;
  }
  if (v === undefined) throw dataError(c, "Unsupported field value: undefined");
  if (Array.isArray(v)) {
    if (c.arrayElement && c.source !== "list") throw dataError(c, "Nested arrays are not supported");
    for (const x of v) checkValue(x, { ...c, path: null, arrayElement: true });
    return;
  }
  if (v === null || typeof v === "boolean" || typeof v === "number" || typeof v === "string") return;
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) throw dataError(c, "Unsupported field value: an invalid Date");
    return;
  }
  if (v instanceof Timestamp || v instanceof DocRef) return;
  if (typeof v === "object" && !(v instanceof ColRef) && !(v instanceof QueryRef) && isDatabaseValue(v)) return;
  throw dataError(c, `Unsupported field value: ${describe(v)}`);
}

/** The checks of setDoc / batch.set / transaction.set. */
export function checkSetData(method: string, ref: unknown, data: unknown, options?: unknown): void {
  const doc = ref instanceof DocRef ? ref.path : undefined;
  if (options !== undefined && (typeof options !== "object" || options === null))
    throw invalid(`Function ${method}() called with invalid options: an object with "merge" or "mergeFields" is expected.`);
  const o = (options ?? {}) as { merge?: unknown; mergeFields?: unknown };
  if (o.merge !== undefined && o.mergeFields !== undefined)
    throw invalid(`Invalid options passed to function ${method}(): You cannot specify both "merge" and "mergeFields".`);
  const source: DataSource = o.merge === true || o.mergeFields !== undefined ? "merge" : "set";
  if (!isMap(data)) throw dataError({ method }, `Data must be an object, but it was: ${describe(data)}`, doc);
  checkValue(data, { method, source, path: "", arrayElement: false });
  if (o.mergeFields !== undefined) {
    if (!Array.isArray(o.mergeFields)) throw invalid(`Function ${method}() called with invalid options: "mergeFields" must be an array.`);
    for (const f of o.mergeFields) {
      const segs = fieldPathOf(method, f);
      if (getAt(data, segs) === undefined) throw invalid(`Field '${segs.join(".")}' is specified in your field mask but missing from your input data.`);
    }
  }
}

/** The checks of updateDoc / batch.update / transaction.update, on the arguments after the reference. */
export function checkUpdateArgs(method: string, ref: unknown, args: readonly unknown[]): void {
  const doc = ref instanceof DocRef ? ref.path : undefined;
  const put = (field: unknown, value: unknown) => {
    const segs = fieldPathOf(method, field);
    const c: DataContext = { method, source: "update", path: segs.join("."), arrayElement: false };
    for (const s of segs) checkSegment(s, c, c.path);
    if (value instanceof SentinelValue && value.kind === "delete") return;
    checkValue(value, c);
  };
  if (args.length <= 1) {
    const data = args[0];
    if (!isMap(data)) throw dataError({ method }, `Data must be an object, but it was: ${describe(data)}`, doc);
    for (const k of Object.keys(data)) put(k, data[k]);
    return;
  }
  if (args.length % 2 !== 0)
    throw invalid(`Function ${method}() needs to be called with an even number of arguments that alternate between field names and values.`);
  for (let i = 0; i < args.length; i += 2) put(args[i], args[i + 1]);
}

/** A document reference of the port, as the write functions need. */
export function checkDocRef(method: string, ref: unknown): void {
  if (!(ref instanceof DocRef)) throw invalid(`Function ${method}() needs a document reference of the database port.`);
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
  // A Date is a timestamp to the database.
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? { $o: "Invalid Date" } : keyed(Timestamp.fromDate(v));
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
