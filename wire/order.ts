// The database's order and equality of values, shared by the local backend's document store and
// the app's local client. Each side has its own timestamp, geo point and reference classes, so it
// passes how to recognise them (`ValueKinds`) and gets its `typeOrder`, `compareValues` and
// `valuesEqual` back. This module runs in the browser and in Node: plain TypeScript, no imports.

/** A plain map (an object literal or a null-prototype object), as opposed to a class instance. */
export function isMap(v: unknown): v is Record<string, unknown> {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return false;
  const p = Object.getPrototypeOf(v);
  return p === Object.prototype || p === null;
}

/** Sets an own property, also for keys such as "__proto__". */
export function setOwn(obj: Record<string, unknown>, key: string, value: unknown): void {
  if (key === "__proto__") Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true });
  else obj[key] = value;
}

function sign(n: number): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

/** Strings compare by their UTF-8 bytes (that is, by code points), not by UTF-16 units. */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    let x = a.charCodeAt(i);
    let y = b.charCodeAt(i);
    if (x !== y) {
      // A surrogate stands for a code point above U+FFFF: it sorts after every BMP unit.
      if (x >= 0xd800 && x <= 0xdfff) x += 0x10000;
      if (y >= 0xd800 && y <= 0xdfff) y += 0x10000;
      return x < y ? -1 : 1;
    }
  }
  return sign(a.length - b.length);
}

/** Field paths compare segment by segment, each by code points; a prefix sorts first. */
export function compareFieldPaths(a: readonly string[], b: readonly string[]): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const c = compareStrings(a[i], b[i]);
    if (c !== 0) return c;
  }
  return a.length - b.length;
}

export function compareNumbers(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) return 0;
  // NaN sorts before every other number and equals itself.
  const an = Number.isNaN(a);
  const bn = Number.isNaN(b);
  return an && bn ? 0 : an ? -1 : 1;
}

/** Document paths compare segment by segment. */
export function comparePaths(a: string, b: string): number {
  if (a === b) return 0;
  const x = a.split("/");
  const y = b.split("/");
  const n = Math.min(x.length, y.length);
  for (let i = 0; i < n; i++) {
    const c = compareStrings(x[i], y[i]);
    if (c !== 0) return c;
  }
  return sign(x.length - y.length);
}

export function compareBytes(a: Uint8Array, b: Uint8Array): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  return sign(a.length - b.length);
}

/** The ranks of the value types, lowest first. */
const enum TypeRank {
  Null = 0,
  Bool = 1,
  Num = 2,
  Time = 3,
  // A server timestamp still pending (only the client has them) sorts after every confirmed
  // time, as the database's own client does, so a just-written document comes first in a
  // newest-first list.
  PendingTime = 4,
  Str = 5,
  Bytes = 6,
  Ref = 7,
  Geo = 8,
  Arr = 9,
  Map = 10,
}

export interface TimeValue {
  readonly seconds: number;
  readonly nanoseconds: number;
}

/** How one side's value classes are recognised. */
export interface ValueKinds<P = never> {
  isTime(v: unknown): v is TimeValue;
  isRef(v: unknown): v is { readonly path: string };
  isGeo(v: unknown): v is { readonly latitude: number; readonly longitude: number };
  /** A server time not confirmed yet, ranked by the local clock's time it carries. */
  pending?: { is(v: unknown): v is P; local(v: P): TimeValue };
  /** Whether `undefined` ranks as null (otherwise it is taken for a map). */
  undefinedIsNull?: boolean;
}

export interface ValueOrder {
  /** The rank of a value's type (`TypeRank`); range filters match only values of the operand's rank. */
  typeOrder(v: unknown): number;
  /** The database's total order over values of all types. */
  compareValues(a: unknown, b: unknown): number;
  valuesEqual(a: unknown, b: unknown): boolean;
}

function compareTimes(x: TimeValue, y: TimeValue): number {
  return x.seconds !== y.seconds ? sign(x.seconds - y.seconds) : sign(x.nanoseconds - y.nanoseconds);
}

export function valueOrder<P>(kinds: ValueKinds<P>): ValueOrder {
  const { isTime, isRef, isGeo, pending, undefinedIsNull = false } = kinds;

  function typeOrder(v: unknown): number {
    if (v === null || (undefinedIsNull && v === undefined)) return TypeRank.Null;
    if (pending && pending.is(v)) return TypeRank.PendingTime;
    switch (typeof v) {
      case "boolean":
        return TypeRank.Bool;
      case "number":
        return TypeRank.Num;
      case "string":
        return TypeRank.Str;
    }
    if (isTime(v)) return TypeRank.Time;
    if (v instanceof Uint8Array) return TypeRank.Bytes;
    if (isRef(v)) return TypeRank.Ref;
    if (isGeo(v)) return TypeRank.Geo;
    if (Array.isArray(v)) return TypeRank.Arr;
    return TypeRank.Map;
  }

  function compareValues(a: unknown, b: unknown): number {
    const ta = typeOrder(a);
    const tb = typeOrder(b);
    if (ta !== tb) return ta < tb ? -1 : 1;
    switch (ta) {
      case TypeRank.Null:
        return 0;
      case TypeRank.Bool:
        return a === b ? 0 : a ? 1 : -1;
      case TypeRank.Num:
        return compareNumbers(a as number, b as number);
      case TypeRank.Time:
        return compareTimes(a as TimeValue, b as TimeValue);
      case TypeRank.PendingTime:
        return compareTimes(pending!.local(a as P), pending!.local(b as P));
      case TypeRank.Str:
        return compareStrings(a as string, b as string);
      case TypeRank.Bytes:
        return compareBytes(a as Uint8Array, b as Uint8Array);
      case TypeRank.Ref:
        return comparePaths((a as { path: string }).path, (b as { path: string }).path);
      case TypeRank.Geo: {
        const x = a as { latitude: number; longitude: number };
        const y = b as { latitude: number; longitude: number };
        const c = compareNumbers(x.latitude, y.latitude);
        return c !== 0 ? c : compareNumbers(x.longitude, y.longitude);
      }
      case TypeRank.Arr: {
        const x = a as unknown[];
        const y = b as unknown[];
        const n = Math.min(x.length, y.length);
        for (let i = 0; i < n; i++) {
          const c = compareValues(x[i], y[i]);
          if (c !== 0) return c;
        }
        return sign(x.length - y.length);
      }
      default: {
        const x = a as Record<string, unknown>;
        const y = b as Record<string, unknown>;
        const kx = Object.keys(x).sort(compareStrings);
        const ky = Object.keys(y).sort(compareStrings);
        const n = Math.min(kx.length, ky.length);
        for (let i = 0; i < n; i++) {
          const ck = compareStrings(kx[i], ky[i]);
          if (ck !== 0) return ck;
          const cv = compareValues(x[kx[i]], y[ky[i]]);
          if (cv !== 0) return cv;
        }
        return sign(kx.length - ky.length);
      }
    }
  }

  function valuesEqual(a: unknown, b: unknown): boolean {
    if (a === b) return true;
    if (pending && (pending.is(a) || pending.is(b))) {
      // The same pending write; what else the value carries does not make it another value.
      return pending.is(a) && pending.is(b) && compareTimes(pending.local(a), pending.local(b)) === 0;
    }
    const ta = typeOrder(a);
    if (ta !== typeOrder(b)) return false;
    if (ta === TypeRank.Arr) {
      const x = a as unknown[];
      const y = b as unknown[];
      return x.length === y.length && x.every((v, i) => valuesEqual(v, y[i]));
    }
    if (ta === TypeRank.Map) {
      const x = a as Record<string, unknown>;
      const y = b as Record<string, unknown>;
      const kx = Object.keys(x);
      if (kx.length !== Object.keys(y).length) return false;
      return kx.every((k) => Object.hasOwn(y, k) && valuesEqual(x[k], y[k]));
    }
    return compareValues(a, b) === 0;
  }

  return { typeOrder, compareValues, valuesEqual };
}

// ------------------------------------------------------------------------------------ fields and filters

/** The value at a field path (map keys, one per segment), or undefined when missing. */
export function getAt(obj: unknown, segs: readonly string[]): unknown {
  let o = obj;
  for (const s of segs) {
    if (!isMap(o) || !Object.hasOwn(o, s)) return undefined;
    o = o[s];
  }
  return o;
}

export type FilterOp = "==" | "!=" | "<" | "<=" | ">" | ">=" | "in" | "not-in" | "array-contains" | "array-contains-any";

/** How a filter's field value meets its operand (the document id has rules of its own on the client). */
export interface OperandRules {
  /** Equality for `==`, `!=`, `in` and `not-in`. */
  equal(v: unknown, operand: unknown): boolean;
  /** Whether a range operator may compare the two (values of one type only). */
  comparable(v: unknown, operand: unknown): boolean;
  compare(v: unknown, operand: unknown): number;
  /** Equality of an array's element with an operand, for `array-contains` and `array-contains-any`. */
  elementEqual(x: unknown, operand: unknown): boolean;
}

/** Filters on field values: the database's equality and order, ranges within one type. */
export function valueOperands({ typeOrder, compareValues, valuesEqual }: ValueOrder): OperandRules {
  return {
    equal: valuesEqual,
    comparable: (v, operand) => typeOrder(v) === typeOrder(operand),
    compare: compareValues,
    elementEqual: valuesEqual,
  };
}

/**
 * Whether a field value (undefined: missing) meets one filter. A missing field meets none;
 * `!=` and `not-in` skip null; list operators take their operand as an array.
 */
export function matchesOperator(op: FilterOp, v: unknown, operand: unknown, rules: OperandRules): boolean {
  if (v === undefined) return false;
  switch (op) {
    case "==":
      return rules.equal(v, operand);
    case "!=":
      return v !== null && !rules.equal(v, operand);
    case "<":
    case "<=":
    case ">":
    case ">=": {
      if (!rules.comparable(v, operand)) return false;
      const c = rules.compare(v, operand);
      return op === "<" ? c < 0 : op === "<=" ? c <= 0 : op === ">" ? c > 0 : c >= 0;
    }
    case "in":
      return (operand as unknown[]).some((x) => rules.equal(v, x));
    case "not-in":
      return v !== null && !(operand as unknown[]).some((x) => rules.equal(v, x));
    case "array-contains":
      return Array.isArray(v) && v.some((x) => rules.elementEqual(x, operand));
    case "array-contains-any":
      return Array.isArray(v) && v.some((x) => (operand as unknown[]).some((y) => rules.elementEqual(x, y)));
  }
  return false;
}

/** A value that no filter but `==` and `!=` can match: null or NaN. */
function isNullOrNaN(v: unknown): boolean {
  return v === null || (typeof v === "number" && Number.isNaN(v));
}

/**
 * Whether a field value (undefined: missing) meets one filter, as the database answers:
 * - a missing field meets no filter; `!=` and `not-in` also skip null;
 * - only `==` and `!=` match null and NaN: a null or NaN in an `in` or `array-contains-any` list
 *   matches nothing (the list's other values still match), `array-contains` null or NaN matches
 *   nothing, and a `not-in` list holding null matches no document at all;
 * - `<`, `<=`, `>`, `>=` compare values of the operand's type only, and never match NaN (NaN ranks
 *   apart from the other numbers) nor a null or NaN operand.
 * (`matchesOperator` above is the earlier rule, kept while the app's local client still uses it.)
 */
export function filterMatches(op: FilterOp, v: unknown, operand: unknown, rules: OperandRules): boolean {
  if (v === undefined) return false;
  switch (op) {
    case "==":
      return rules.equal(v, operand);
    case "!=":
      return v !== null && !rules.equal(v, operand);
    case "<":
    case "<=":
    case ">":
    case ">=": {
      if (isNullOrNaN(operand) || isNullOrNaN(v) || !rules.comparable(v, operand)) return false;
      const c = rules.compare(v, operand);
      return op === "<" ? c < 0 : op === "<=" ? c <= 0 : op === ">" ? c > 0 : c >= 0;
    }
    case "in":
      return (operand as unknown[]).some((x) => !isNullOrNaN(x) && rules.equal(v, x));
    case "not-in": {
      const list = operand as unknown[];
      return v !== null && !list.some((x) => x === null) && !list.some((x) => rules.equal(v, x));
    }
    case "array-contains":
      return !isNullOrNaN(operand) && Array.isArray(v) && v.some((x) => rules.elementEqual(x, operand));
    case "array-contains-any": {
      const list = (operand as unknown[]).filter((y) => !isNullOrNaN(y));
      return Array.isArray(v) && v.some((x) => list.some((y) => rules.elementEqual(x, y)));
    }
  }
  return false;
}

// ------------------------------------------------------------------------------------ query shape and order

/** The field path that stands for the document id. */
export const NAME_FIELD = "__name__";

export type OrderDir = "asc" | "desc";

/** One term of a query's order: a field path (["__name__"]: the document id) and its direction. */
export interface OrderTerm {
  readonly field: readonly string[];
  readonly dir: OrderDir;
}

const INEQUALITY_OPS: ReadonlySet<string> = new Set(["<", "<=", ">", ">=", "!=", "not-in"]);

/** Whether an operator is a range or inequality (it orders the results by its field). */
export function isInequalityOp(op: string): boolean {
  return INEQUALITY_OPS.has(op);
}

function isNamePath(f: readonly string[]): boolean {
  return f.length === 1 && f[0] === NAME_FIELD;
}

/** Most range and inequality fields in one query (the document id not counted). */
export const MAX_INEQUALITY_FIELDS = 10;

/**
 * Why the database refuses a query of this shape (it answers `invalid-argument`), or null when it
 * runs. The operator combinations and list sizes are checked apart; these are the rules about
 * fields and their order:
 * - no field may be ordered twice;
 * - nothing may be ordered after the document id, which the document id ordered explicitly before
 *   the field of an inequality also meets (that field's implicit order would follow it);
 * - range or inequality filters on fields cannot go with an equality on the document id;
 * - at most 10 fields may have range or inequality filters.
 */
export function queryShapeProblem(
  filters: readonly { field: readonly string[]; op: string }[],
  orderBy: readonly OrderTerm[],
): string | null {
  const ordered = new Set<string>();
  let nameSeen = false;
  for (const o of orderBy) {
    const key = o.field.join(".");
    if (ordered.has(key)) return `The order cannot name "${key}" twice.`;
    if (nameSeen) return "Nothing can be ordered after the document id.";
    ordered.add(key);
    if (isNamePath(o.field)) nameSeen = true;
  }
  const inequality = new Set<string>();
  let nameEquality = false;
  for (const f of filters) {
    if (isNamePath(f.field)) {
      if (f.op === "==") nameEquality = true;
    } else if (isInequalityOp(f.op)) inequality.add(f.field.join("."));
  }
  if (nameSeen) {
    for (const key of inequality)
      if (!ordered.has(key))
        return `The document id is ordered before "${key}", which its inequality filter orders by; order by "${key}" first.`;
  }
  if (nameEquality && inequality.size > 0)
    return "Range or inequality filters on fields cannot be combined with an equality on the document id.";
  if (inequality.size > MAX_INEQUALITY_FIELDS)
    return `A query can have range or inequality filters on at most ${MAX_INEQUALITY_FIELDS} fields; this one has ${inequality.size}.`;
  return null;
}

/**
 * The whole order a query's results follow, as the database runs it: the explicit order; then each
 * field of a range or inequality filter not ordered yet, by field path (segment by segment, by code
 * points); then the document id, unless ordered already. The added terms take the direction of the
 * last explicit one (ascending without one). The document id's own inequality adds nothing but the
 * last term: the id always comes last.
 */
export function normalizedOrderTerms(filters: readonly { field: readonly string[]; op: string }[], orderBy: readonly OrderTerm[]): OrderTerm[] {
  const out: OrderTerm[] = [];
  const ordered = new Set<string>();
  for (const o of orderBy) {
    const key = o.field.join(".");
    if (ordered.has(key)) continue;
    ordered.add(key);
    out.push({ field: isNamePath(o.field) ? [NAME_FIELD] : [...o.field], dir: o.dir });
  }
  const dir: OrderDir = orderBy.length > 0 ? orderBy[orderBy.length - 1].dir : "asc";
  const extra = new Map<string, readonly string[]>();
  for (const f of filters) {
    const key = f.field.join(".");
    if (isInequalityOp(f.op) && !isNamePath(f.field) && !ordered.has(key)) extra.set(key, f.field);
  }
  for (const field of [...extra.values()].sort(compareFieldPaths)) out.push({ field: [...field], dir });
  if (!ordered.has(NAME_FIELD)) out.push({ field: [NAME_FIELD], dir });
  return out;
}
