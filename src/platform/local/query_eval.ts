// Evaluates a query over documents held by the client, with the database's semantics:
// - filters compare values of the same type only (a range on numbers never matches strings);
// - `!=` and `not-in` leave out documents where the field is missing or null; null and NaN meet
//   only `==` and `!=` (not `in`, `array-contains(-any)` or a range);
// - the order is the explicit order, then every inequality field not ordered yet, then the
//   document id, always last, in the direction of the last order (document-id order when
//   nothing is ordered);
// - documents without a field that the query orders by are left out;
// - the limit applies last.
// Every place that needs a query's result locally (listeners with pending writes, answers from
// the cache) goes through `runQuery`.

import type { OrderSpec, QuerySpecLocal, WhereSpec } from "./refs";
import { comparePaths, compareValues, typeOrder, valuesEqual } from "./values";
import { filterMatches, getAt, normalizedOrderTerms, valueOperands, type OperandRules } from "../../../wire/order";

/** A document as the evaluator sees it: its path and fields. */
export interface EvalDoc {
  path: string;
  fields: Record<string, unknown>;
}

const NAME = "__name__";

/** The value at a field path, or undefined when missing. The document id is a reference value. */
export function fieldValue(doc: EvalDoc, field: readonly string[]): unknown {
  if (field.length === 1 && field[0] === NAME) return { path: doc.path, __isName: true };
  return getAt(doc.fields, field);
}

function isName(field: readonly string[]): boolean {
  return field.length === 1 && field[0] === NAME;
}

function compareField(field: readonly string[], a: unknown, b: unknown): number {
  if (isName(field)) return comparePaths(pathOf(a), pathOf(b));
  return compareValues(a, b);
}

function pathOf(v: unknown): string {
  return (v as { path: string }).path;
}

/** Field values compare by the database's equality and order, ranges within one type. */
const VALUE_OPERANDS = valueOperands({ typeOrder, compareValues, valuesEqual });

/** The document id compares as its path with any operand that has one. */
const NAME_OPERANDS: OperandRules = {
  equal: (v, operand) => typeof operand === "object" && operand !== null && "path" in operand && pathOf(v) === pathOf(operand),
  comparable: () => true,
  compare: (v, operand) => comparePaths(pathOf(v), pathOf(operand)),
  elementEqual: valuesEqual,
};

/** Whether one filter holds for a document (null and NaN meet only `==` and `!=`, as on the store). */
export function matchesFilter(doc: EvalDoc, w: WhereSpec): boolean {
  return filterMatches(w.op, fieldValue(doc, w.field), w.value, isName(w.field) ? NAME_OPERANDS : VALUE_OPERANDS);
}

/** The full order a query's results follow, the store's (see the top of this file). */
export function normalizedOrder(spec: QuerySpecLocal): OrderSpec[] {
  return normalizedOrderTerms(spec.where, spec.orderBy).map((o) => ({ field: [...o.field], dir: o.dir }));
}

/** Whether a document belongs to the query's result (before the limit). */
export function matchesQuery(spec: QuerySpecLocal, doc: EvalDoc, order = normalizedOrder(spec)): boolean {
  const slash = doc.path.lastIndexOf("/");
  if (doc.path.slice(0, slash) !== spec.collection) return false;
  for (const o of order) if (!isName(o.field) && fieldValue(doc, o.field) === undefined) return false;
  return spec.where.every((w) => matchesFilter(doc, w));
}

/** A comparison of two documents in the query's order. */
export function queryComparator(spec: QuerySpecLocal, order = normalizedOrder(spec)): (a: EvalDoc, b: EvalDoc) => number {
  return (a, b) => {
    for (const o of order) {
      const c = compareField(o.field, fieldValue(a, o.field), fieldValue(b, o.field));
      if (c !== 0) return o.dir === "desc" ? -c : c;
    }
    return 0;
  };
}

/** The query's result among `docs`: matching documents in order, limited. */
export function runQuery<D extends EvalDoc>(spec: QuerySpecLocal, docs: Iterable<D>): D[] {
  const order = normalizedOrder(spec);
  const out: D[] = [];
  for (const d of docs) if (matchesQuery(spec, d, order)) out.push(d);
  out.sort(queryComparator(spec, order));
  return spec.limit !== undefined ? out.slice(0, spec.limit) : out;
}
