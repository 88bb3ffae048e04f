// References, queries and query parts of the local client. They are plain descriptions of paths and
// conditions; nothing here talks to the backend.

import {
  DbError,
  type CollectionReference,
  type DocumentReference,
  type FieldPath,
  type OrderByDirection,
  type Query,
  type QueryConstraint,
  type WhereFilterOp,
} from "../db_types";
import { isMap, PathRef, setOwn, Timestamp, toWire } from "./values";
import { autoId } from "../db_refs";

function invalid(message: string): DbError {
  return new DbError("invalid-argument", message);
}

const RESERVED = /^__.*__$/;

/** The segments of a slash-separated path; `kind` says whether it must name a document or a collection. */
export function parsePath(path: string, kind: "document" | "collection"): string[] {
  if (typeof path !== "string" || path === "") throw invalid(`A ${kind} path must be a non-empty string.`);
  const segs = path.split("/");
  for (const s of segs) {
    if (s === "") throw invalid(`Invalid path "${path}": paths must not contain empty segments or "//".`);
    if (s === "." || s === "..") throw invalid(`Invalid path "${path}": "${s}" is not a valid id.`);
    if (RESERVED.test(s)) throw invalid(`Invalid path "${path}": ids of the form __name__ are reserved.`);
  }
  const isDoc = segs.length % 2 === 0;
  if (kind === "document" && !isDoc)
    throw invalid(`Invalid document reference. Document references must have an even number of segments, but ${path} has ${segs.length}.`);
  if (kind === "collection" && isDoc)
    throw invalid(`Invalid collection reference. Collection references must have an odd number of segments, but ${path} has ${segs.length}.`);
  return segs;
}

function joinPath(base: string | null, parts: string[]): string {
  for (const p of parts) if (typeof p !== "string" || p === "") throw invalid("Path segments must be non-empty strings.");
  const tail = parts.join("/").replace(/^\/+|\/+$/g, "");
  return base === null ? tail : `${base}/${tail}`;
}

export class FieldPathImpl implements FieldPath {
  constructor(readonly segments: readonly string[]) {}
  /** The dotted form the wire carries ("__name__" for the document id). */
  get dotted(): string {
    return this.segments.join(".");
  }
  isEqual(other: FieldPath): boolean {
    return other instanceof FieldPathImpl && other.dotted === this.dotted;
  }
}

export const DOCUMENT_ID = new FieldPathImpl(["__name__"]);

const FIELD_PATH_RESERVED = /[~*/[\]]/;

/** The segments of a field given as a dotted string or a FieldPath (the database's rules for dotted paths). */
export function fieldSegments(field: string | FieldPath): string[] {
  if (field instanceof FieldPathImpl) return [...field.segments];
  if (typeof field !== "string") throw invalid("Field path arguments must be of type string or FieldPath.");
  if (field === "__name__") return ["__name__"];
  if (FIELD_PATH_RESERVED.test(field)) throw invalid(`Invalid field path (${field}). Paths must not contain '~', '*', '/', '[', or ']'`);
  const segs = field.split(".");
  if (segs.some((s) => s === "")) throw invalid(`Invalid field path (${field}). Paths must not be empty, begin with '.', end with '.', or contain '..'`);
  return segs;
}

export class DocumentRef extends PathRef implements DocumentReference {
  readonly type = "document" as const;
  constructor(readonly path: string) {
    super();
  }
  get id(): string {
    return this.path.slice(this.path.lastIndexOf("/") + 1);
  }
  get parent(): CollectionRef {
    return new CollectionRef(this.path.slice(0, this.path.lastIndexOf("/")));
  }
  toJSON(): { path: string } {
    return { path: this.path };
  }
}

export class CollectionRef implements CollectionReference {
  readonly type = "collection" as const;
  constructor(readonly path: string) {}
  get id(): string {
    return this.path.slice(this.path.lastIndexOf("/") + 1);
  }
  get parent(): DocumentRef | null {
    const i = this.path.lastIndexOf("/");
    return i < 0 ? null : new DocumentRef(this.path.slice(0, i));
  }
}

// ------------------------------------------------------------------------------------ queries

export interface WhereSpec {
  field: string[];
  op: WhereFilterOp;
  value: unknown;
}

export interface OrderSpec {
  field: string[];
  dir: OrderByDirection;
}

/** A query as the client evaluates it. Values are the app's own (Timestamp, references, …). */
export interface QuerySpecLocal {
  collection: string;
  where: WhereSpec[];
  orderBy: OrderSpec[];
  limit?: number;
}

export class LocalQuery implements Query {
  readonly type = "query" as const;
  constructor(readonly spec: QuerySpecLocal) {}
}

export class WhereConstraint implements QueryConstraint {
  readonly type = "where" as const;
  constructor(readonly spec: WhereSpec) {}
}

export class OrderConstraint implements QueryConstraint {
  readonly type = "orderBy" as const;
  constructor(readonly spec: OrderSpec) {}
}

export class LimitConstraint implements QueryConstraint {
  readonly type = "limit" as const;
  constructor(readonly n: number) {}
}

const OPS: readonly WhereFilterOp[] = ["<", "<=", "==", "!=", ">=", ">", "array-contains", "in", "array-contains-any", "not-in"];
const LIST_OPS: readonly WhereFilterOp[] = ["in", "not-in", "array-contains-any"];
const INEQUALITY_OPS: readonly WhereFilterOp[] = ["<", "<=", ">", ">=", "!=", "not-in"];

export function isInequality(op: WhereFilterOp): boolean {
  return INEQUALITY_OPS.includes(op);
}

export function specOf(q: Query): QuerySpecLocal {
  if (q instanceof LocalQuery) return q.spec;
  if (q instanceof CollectionRef) return { collection: q.path, where: [], orderBy: [] };
  throw invalid("Expected a query or collection of the local database.");
}

/** A reference to the document `id` of a query's collection, for filters on the document id. */
function idValue(collection: string, op: WhereFilterOp, v: unknown): unknown {
  if (v instanceof DocumentRef) {
    if (v.parent.path !== collection) throw invalid(`A document-id filter on "${collection}" names a document of another collection (${v.path}).`);
    return v;
  }
  if (typeof v === "string") {
    if (v === "" || v.includes("/")) throw invalid(`A document-id filter needs a plain document id, not "${v}".`);
    return new DocumentRef(`${collection}/${v}`);
  }
  throw invalid(`A document-id filter with "${op}" needs a document id or reference.`);
}

export function buildQuery(q: Query, constraints: QueryConstraint[]): LocalQuery {
  const base = specOf(q);
  const spec: QuerySpecLocal = { collection: base.collection, where: [...base.where], orderBy: [...base.orderBy], limit: base.limit };
  for (const c of constraints) {
    if (c instanceof WhereConstraint) {
      let value = c.spec.value;
      if (c.spec.field.length === 1 && c.spec.field[0] === "__name__") {
        if (c.spec.op.startsWith("array-contains")) throw invalid("Document-id filters cannot use array-contains.");
        value = Array.isArray(value) ? value.map((x) => idValue(spec.collection, c.spec.op, x)) : idValue(spec.collection, c.spec.op, value);
      }
      spec.where.push({ ...c.spec, value });
    } else if (c instanceof OrderConstraint) spec.orderBy.push(c.spec);
    else if (c instanceof LimitConstraint) spec.limit = c.n;
    else throw invalid("Unsupported query constraint.");
  }
  return new LocalQuery(spec);
}

/** A query operand as the database takes it: a Date is a timestamp (also inside lists and maps). */
function operand(v: unknown): unknown {
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) throw invalid("Function where() called with invalid data. An invalid Date.");
    return Timestamp.fromDate(v);
  }
  if (Array.isArray(v)) return v.map(operand);
  if (isMap(v)) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) setOwn(out, k, operand(v[k]));
    return out;
  }
  return v;
}

export function makeWhere(field: string | FieldPath, op: WhereFilterOp, given: unknown): WhereConstraint {
  const segs = fieldSegments(field);
  const value = operand(given);
  if (!OPS.includes(op)) throw invalid(`Invalid query operator "${op}".`);
  if (LIST_OPS.includes(op)) {
    if (!Array.isArray(value) || value.length === 0) throw invalid(`A "${op}" filter needs a non-empty array.`);
    const max = op === "not-in" ? 10 : 30;
    if (value.length > max) throw invalid(`A "${op}" filter takes at most ${max} values.`);
  }
  // A range on null or NaN is refused (the store refuses it too); array-contains takes them and matches nothing.
  if ((value === null || (typeof value === "number" && Number.isNaN(value))) && op !== "==" && op !== "!=" && op !== "array-contains")
    throw invalid(`${value === null ? "null" : "NaN"} can only be compared with "==" or "!=".`);
  if (value === undefined) throw invalid(`Function where() called with invalid data. Unsupported field value: undefined`);
  // Checks the operand can be stored (no sentinels, no custom objects).
  operandToWire(op, value, segs.join("."));
  return new WhereConstraint({ field: segs, op, value });
}

export function makeOrderBy(field: string | FieldPath, dir: OrderByDirection = "asc"): OrderConstraint {
  if (dir !== "asc" && dir !== "desc") throw invalid(`Invalid order direction "${String(dir)}".`);
  return new OrderConstraint({ field: fieldSegments(field), dir });
}

export function makeLimit(n: number): LimitConstraint {
  if (!Number.isInteger(n) || n <= 0) throw invalid(`Function limit() requires a positive whole number, but it was: ${n}.`);
  return new LimitConstraint(n);
}

/** An operand's wire form; the list of `in` and `not-in` may hold lists (each one value). */
function operandToWire(op: WhereFilterOp, value: unknown, where: string): unknown {
  if ((op === "in" || op === "not-in") && Array.isArray(value)) return value.map((x) => toWire(x, { sentinels: false, where }));
  return toWire(value, { sentinels: false, where });
}

/** The query as the wire carries it. */
export function queryToWire(spec: QuerySpecLocal): Record<string, unknown> {
  const out: Record<string, unknown> = {
    collection: spec.collection,
    where: spec.where.map((w) => ({ field: w.field.join("."), op: w.op, value: operandToWire(w.op, w.value, w.field.join(".")) })),
    orderBy: spec.orderBy.map((o) => ({ field: o.field.join("."), dir: o.dir })),
  };
  if (spec.limit !== undefined) out.limit = spec.limit;
  return out;
}

/** One string per distinct query: equal queries give equal keys. */
export function queryKey(spec: QuerySpecLocal): string {
  return JSON.stringify(queryToWire(spec));
}

/** doc(...) in all its forms. */
export function makeDoc(first: unknown, rest: (string | undefined)[]): DocumentRef {
  if (typeof first === "string") {
    const path = joinPath(null, [first, ...(rest as string[])]);
    parsePath(path, "document");
    return new DocumentRef(path);
  }
  if (first instanceof CollectionRef) {
    const parts = rest.filter((x): x is string => x !== undefined);
    const path = joinPath(first.path, parts.length === 0 ? [autoId()] : parts);
    parsePath(path, "document");
    return new DocumentRef(path);
  }
  if (first instanceof DocumentRef) {
    const path = joinPath(first.path, rest as string[]);
    parsePath(path, "document");
    return new DocumentRef(path);
  }
  throw invalid("Expected a path, a collection reference or a document reference.");
}

/** collection(...) in all its forms. */
export function makeCollection(first: unknown, rest: string[]): CollectionRef {
  let path: string;
  if (typeof first === "string") path = joinPath(null, [first, ...rest]);
  else if (first instanceof DocumentRef || first instanceof CollectionRef) path = joinPath(first.path, rest);
  else throw invalid("Expected a path, a collection reference or a document reference.");
  parsePath(path, "collection");
  return new CollectionRef(path);
}

export function asDocRef(ref: unknown): DocumentRef {
  if (ref instanceof DocumentRef) return ref;
  throw invalid("Expected a document reference of the local database.");
}

export function asCollectionRef(ref: unknown): CollectionRef {
  if (ref instanceof CollectionRef) return ref;
  throw invalid("Expected a collection reference of the local database.");
}
