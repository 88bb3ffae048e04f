// Queries over one collection: checked like the database checks them, and compiled into a
// matcher, the whole order the results follow and the parts the collection's indexes plan with
// (see indexes.ts).

import type { QueryConstraint, QuerySpec } from "./access";
import { invalid } from "./errors";
import { checkCollectionPath, checkDocPath, parseFieldPath, shorten } from "./paths";
import { compareValues, comparePaths, DocRef, isMap, typeOrder, valuesEqual } from "./values";
import type { StoredDoc } from "./doc";
import { filterMatches, getAt, NAME_FIELD, normalizedOrderTerms, queryShapeProblem, valueOperands, type OrderTerm } from "../../wire/order";

export const MAX_DISJUNCTION = 30;
export const MAX_NOT_IN = 10;

/** Filters compare store values by the database's equality and order, ranges within one type. */
const STORE_OPERANDS = valueOperands({ typeOrder, compareValues, valuesEqual });

const OPS = new Set(["==", "!=", "<", "<=", ">", ">=", "in", "not-in", "array-contains", "array-contains-any"]);
const LIST_OPS = new Set(["in", "not-in", "array-contains-any"]);

export interface QueryFilter {
  /** The field's segments; null: the document id. */
  readonly segs: string[] | null;
  readonly field: string;
  readonly op: QueryConstraint["op"];
  /** The operand (a list for `in`, `not-in` and `array-contains-any`); a document id filter's are references. */
  readonly value: unknown;
  readonly list: unknown[];
  /** The filtered value of a document (its reference for the document id; undefined when missing). */
  readonly read: (doc: StoredDoc) => unknown;
}

export interface OrderKey {
  /** The field's segments; null: the document id. */
  readonly segs: string[] | null;
  readonly dir: "asc" | "desc";
}

export interface CompiledQuery {
  spec: QuerySpec;
  collection: string;
  limit: number | undefined;
  readonly filters: readonly QueryFilter[];
  /** The whole order: the explicit one, the inequality fields, then the document id (always last). */
  readonly order: readonly OrderKey[];
  /** Order is the documents' id order (so the collection's sorted ids need no sort). */
  byNameOnly: "asc" | "desc" | null;
  matches(doc: StoredDoc): boolean;
  compare(a: StoredDoc, b: StoredDoc): number;
}

/** A reader of one field path of a document's fields (undefined when missing), quick for a top-level field. */
export function fieldReader(segs: readonly string[]): (fields: Record<string, unknown>) => unknown {
  if (segs.length === 1) {
    const k = segs[0];
    return (f) => (Object.hasOwn(f, k) ? f[k] : undefined);
  }
  return (f) => getAt(f, segs);
}

function docReader(segs: string[] | null): (doc: StoredDoc) => unknown {
  if (segs === null) return (d) => d.ref;
  const read = fieldReader(segs);
  return (d) => read(d.fields);
}

function nameValue(collection: string, v: unknown, field: string): DocRef {
  if (v instanceof DocRef) return v;
  if (typeof v === "string") {
    if (v.includes("/") || v.length === 0)
      throw invalid(`A filter on ${field} needs a plain document id or a reference, not "${shorten(v)}".`);
    return new DocRef(checkDocPath(`${collection}/${v}`));
  }
  throw invalid(`A filter on ${field} needs a document id (string) or a reference.`);
}

/** Checks a query and prepares its matcher and order. Values must already be store values. */
export function compileQuery(input: QuerySpec): CompiledQuery {
  if (!isMap(input)) throw invalid("A query must be a map.");
  const collection = checkCollectionPath(input.collection);
  const whereIn = input.where ?? [];
  const orderIn = input.orderBy ?? [];
  if (!Array.isArray(whereIn)) throw invalid("where must be a list of filters.");
  if (!Array.isArray(orderIn)) throw invalid("orderBy must be a list.");
  let limit: number | undefined;
  if (input.limit !== undefined && input.limit !== null) {
    if (!Number.isInteger(input.limit) || input.limit <= 0) throw invalid("limit must be a positive whole number.");
    limit = input.limit;
  }

  const filters: QueryFilter[] = [];
  const opsSeen = new Set<string>();
  let disjunctions = 1;
  for (const w of whereIn) {
    if (!isMap(w)) throw invalid("Each filter must be a map {field, op, value}.");
    const op = w.op as QueryConstraint["op"];
    if (typeof op !== "string" || !OPS.has(op)) throw invalid(`Unknown filter operator "${shorten(String(op), 30)}".`);
    const segs = parseFieldPath(w.field);
    const isName = segs.length === 1 && segs[0] === "__name__";
    const field = w.field as string;
    let value = w.value;
    if (value === undefined) throw invalid(`The filter on "${shorten(field)}" has no value.`);
    let list: unknown[] = [];
    // Only equalities (and array-contains, which matches nothing) may take null or NaN.
    const nullOk = op === "==" || op === "!=" || op === "array-contains";
    if (LIST_OPS.has(op)) {
      if (!Array.isArray(value) || value.length === 0) throw invalid(`"${op}" needs a non-empty list of values.`);
      const max = op === "not-in" ? MAX_NOT_IN : MAX_DISJUNCTION;
      if (value.length > max) throw invalid(`"${op}" takes at most ${max} values; this one has ${value.length}.`);
      list = isName ? value.map((v) => nameValue(collection, v, field)) : value;
      value = list;
      if (op !== "not-in") disjunctions *= list.length;
    } else {
      if (isName) {
        if (op === "array-contains") throw invalid(`"array-contains" cannot be used on ${field}.`);
        value = nameValue(collection, value, field);
      }
      if ((value === null || (typeof value === "number" && Number.isNaN(value))) && !nullOk)
        throw invalid(`${value === null ? "null" : "NaN"} can only be compared with "==", "!=" or "array-contains".`);
    }
    // The combinations the database refuses.
    const clash = (ops: string[]) => ops.find((o) => opsSeen.has(o));
    const bad =
      op === "!="
        ? clash(["!=", "not-in"])
        : op === "in"
          ? clash(["not-in"])
          : op === "array-contains-any"
            ? clash(["not-in", "array-contains-any", "array-contains"])
            : op === "array-contains"
              ? clash(["array-contains", "array-contains-any"])
              : op === "not-in"
                ? clash(["array-contains-any", "in", "not-in", "!="])
                : undefined;
    if (bad) throw invalid(`A query cannot combine "${op}" with "${bad}".`);
    opsSeen.add(op);
    filters.push({ segs: isName ? null : segs, field, op, value, list, read: docReader(isName ? null : segs) });
  }
  if (disjunctions > MAX_DISJUNCTION)
    throw invalid(`This query has ${disjunctions} combinations of "in"/"array-contains-any" values; the limit is ${MAX_DISJUNCTION}.`);

  const explicit: OrderTerm[] = [];
  for (const o of orderIn) {
    if (!isMap(o)) throw invalid("Each orderBy must be a map {field, dir}.");
    const segs = parseFieldPath(o.field);
    const dir = o.dir === undefined ? "asc" : o.dir;
    if (dir !== "asc" && dir !== "desc") throw invalid('orderBy dir must be "asc" or "desc".');
    explicit.push({ field: segs, dir });
  }
  const shape = filters.map((f) => ({ field: f.segs ?? [NAME_FIELD], op: f.op }));
  const problem = queryShapeProblem(shape, explicit);
  if (problem) throw invalid(problem);
  const order: OrderKey[] = normalizedOrderTerms(shape, explicit).map((t) => ({
    segs: t.field.length === 1 && t.field[0] === NAME_FIELD ? null : [...t.field],
    dir: t.dir,
  }));
  const orderReads = order.filter((o) => o.segs !== null).map((o) => fieldReader(o.segs as string[]));
  const terms = order.map((o) => ({ read: o.segs === null ? null : fieldReader(o.segs), asc: o.dir === "asc" }));

  const matchFilter = (doc: StoredDoc, f: QueryFilter): boolean => filterMatches(f.op, f.read(doc), f.value, STORE_OPERANDS);

  const compare = (a: StoredDoc, b: StoredDoc): number => {
    for (const t of terms) {
      const c = t.read === null ? comparePaths(a.path, b.path) : compareValues(t.read(a.fields), t.read(b.fields));
      if (c !== 0) return t.asc ? c : -c;
    }
    return 0;
  };

  const spec: QuerySpec = {
    collection,
    where: filters.map((f) => ({ field: f.field, op: f.op, value: f.value })),
    orderBy: orderIn.map((o) => ({ field: o.field as string, dir: (o.dir ?? "asc") as "asc" | "desc" })),
    ...(limit !== undefined ? { limit } : {}),
  };

  return {
    spec,
    collection,
    limit,
    filters,
    order,
    byNameOnly: order.length === 1 ? order[0].dir : null,
    matches(doc) {
      for (const f of filters) if (!matchFilter(doc, f)) return false;
      for (const read of orderReads) if (read(doc.fields) === undefined) return false;
      return true;
    },
    compare,
  };
}
