// Queries over one collection: checked like the database checks them, then
// matched and ordered in memory.

import type { QueryConstraint, QuerySpec } from "./access";
import { invalid } from "./errors";
import { checkCollectionPath, checkDocPath, parseFieldPath, shorten } from "./paths";
import { getAt } from "./writes";
import { compareValues, comparePaths, DocRef, isMap, typeOrder, valuesEqual } from "./values";
import type { StoredDoc } from "./doc";
import { compareFieldPaths, matchesOperator, valueOperands } from "../../wire/order";

export const MAX_DISJUNCTION = 30;
export const MAX_NOT_IN = 10;

/** Filters compare store values by the database's equality and order, ranges within one type. */
const STORE_OPERANDS = valueOperands({ typeOrder, compareValues, valuesEqual });

const OPS = new Set(["==", "!=", "<", "<=", ">", ">=", "in", "not-in", "array-contains", "array-contains-any"]);
const INEQUALITY = new Set(["!=", "<", "<=", ">", ">=", "not-in"]);
const LIST_OPS = new Set(["in", "not-in", "array-contains-any"]);

interface Filter {
  segs: string[] | null; // null: the document name
  field: string;
  op: QueryConstraint["op"];
  value: unknown;
  list: unknown[];
}

interface Order {
  segs: string[] | null;
  field: string;
  dir: "asc" | "desc";
}

export interface CompiledQuery {
  spec: QuerySpec;
  collection: string;
  limit: number | undefined;
  /** Order is the documents' id order (so the collection's sorted ids need no sort). */
  byNameOnly: "asc" | "desc" | null;
  matches(doc: StoredDoc): boolean;
  compare(a: StoredDoc, b: StoredDoc): number;
}

function fieldValue(doc: StoredDoc, segs: string[] | null): unknown {
  return segs === null ? doc.ref : getAt(doc.fields, segs);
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

  const filters: Filter[] = [];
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
      if ((value === null || (typeof value === "number" && Number.isNaN(value))) && op !== "==" && op !== "!=")
        throw invalid(`${value === null ? "null" : "NaN"} can only be compared with "==" or "!=".`);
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
    filters.push({ segs: isName ? null : segs, field, op, value, list });
  }
  if (disjunctions > MAX_DISJUNCTION)
    throw invalid(`This query has ${disjunctions} combinations of "in"/"array-contains-any" values; the limit is ${MAX_DISJUNCTION}.`);

  const orders: Order[] = [];
  const ordered = new Set<string>();
  for (const o of orderIn) {
    if (!isMap(o)) throw invalid("Each orderBy must be a map {field, dir}.");
    const segs = parseFieldPath(o.field);
    const dir = o.dir === undefined ? "asc" : o.dir;
    if (dir !== "asc" && dir !== "desc") throw invalid('orderBy dir must be "asc" or "desc".');
    const isName = segs.length === 1 && segs[0] === "__name__";
    const key = isName ? "__name__" : segs.join(".");
    if (ordered.has(key)) continue;
    ordered.add(key);
    orders.push({ segs: isName ? null : segs, field: o.field as string, dir });
  }
  // A range or inequality filter orders by its field (after the explicit order), then the name breaks ties.
  const lastDir = orders.length > 0 ? orders[orders.length - 1].dir : "asc";
  const ineq = filters
    .filter((f) => INEQUALITY.has(f.op) && f.segs !== null)
    .map((f) => f.segs as string[])
    .sort(compareFieldPaths);
  for (const segs of ineq) {
    const key = segs.join(".");
    if (!ordered.has(key)) {
      ordered.add(key);
      orders.push({ segs, field: key, dir: lastDir });
    }
  }
  if (!ordered.has("__name__")) orders.push({ segs: null, field: "__name__", dir: lastDir });
  const orderFields = orders.filter((o) => o.segs !== null).map((o) => o.segs as string[]);

  const matchFilter = (doc: StoredDoc, f: Filter): boolean => matchesOperator(f.op, fieldValue(doc, f.segs), f.value, STORE_OPERANDS);

  const compare = (a: StoredDoc, b: StoredDoc): number => {
    for (const o of orders) {
      const c = o.segs === null ? comparePaths(a.path, b.path) : compareValues(getAt(a.fields, o.segs), getAt(b.fields, o.segs));
      if (c !== 0) return o.dir === "asc" ? c : -c;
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
    byNameOnly: orders.length === 1 ? orders[0].dir : null,
    matches(doc) {
      for (const f of filters) if (!matchFilter(doc, f)) return false;
      for (const segs of orderFields) if (getAt(doc.fields, segs) === undefined) return false;
      return true;
    },
    compare,
  };
}
