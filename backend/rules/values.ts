// Runtime values of the rules evaluator and their conversion from the
// document store's values.
//
// Numbers are JavaScript numbers; a whole number counts as `int`, any other
// as `float` (the store does not keep the difference).

export class EvalError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "EvalError";
  }
}

export function fail(message: string): never {
  throw new EvalError(message);
}

/** A map. `partial` maps stand for a document a query could return: only the fields the query pins are known. */
export class RMap {
  constructor(
    readonly m: Map<string, V>,
    readonly partial = false,
  ) {}

  static of(obj: Record<string, V>): RMap {
    return new RMap(new Map(Object.entries(obj)));
  }

  field(name: string): V {
    const v = this.m.get(name);
    if (v !== undefined) return v;
    if (this.partial) fail(`field '${name}' is not fixed by the query`);
    fail(`no field '${name}'`);
  }

  has(name: string): boolean {
    if (this.m.has(name)) return true;
    if (this.partial) fail(`field '${name}' is not fixed by the query`);
    return false;
  }

  whole(): Map<string, V> {
    if (this.partial) fail("the query does not fix every field of the document");
    return this.m;
  }
}

export class RTime {
  constructor(readonly ms: number) {}
}

export class RDuration {
  constructor(readonly ms: number) {}
}

export class RPath {
  constructor(readonly segs: string[]) {}
  toString(): string {
    return "/" + this.segs.join("/");
  }
}

export class RSet {
  readonly items: V[];
  constructor(items: V[]) {
    const out: V[] = [];
    for (const x of items) if (!out.some((y) => equals(x, y))) out.push(x);
    this.items = out;
  }
}

export class RBytes {
  constructor(readonly b: Uint8Array) {}
}

export class RLatLng {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}
}

export class RMapDiff {
  constructor(
    readonly after: RMap,
    readonly before: RMap,
  ) {}
}

/** Built-in namespaces such as `duration`, `timestamp`, `math`, `firestore`. */
export class RNamespace {
  constructor(readonly name: string) {}
}

/** A value the query does not pin (a wildcard of a collection query). Reading it is an error. */
export class RUnknown {
  static readonly it = new RUnknown();
  private constructor() {}
}

export type V = null | boolean | number | string | V[] | RMap | RTime | RDuration | RPath | RSet | RBytes | RLatLng | RMapDiff | RNamespace | RUnknown;

export function typeName(v: V): string {
  if (v === null) return "null";
  if (typeof v === "boolean") return "bool";
  if (typeof v === "number") return Number.isInteger(v) ? "int" : "float";
  if (typeof v === "string") return "string";
  if (Array.isArray(v)) return "list";
  if (v instanceof RMap) return "map";
  if (v instanceof RTime) return "timestamp";
  if (v instanceof RDuration) return "duration";
  if (v instanceof RPath) return "path";
  if (v instanceof RSet) return "set";
  if (v instanceof RBytes) return "bytes";
  if (v instanceof RLatLng) return "latlng";
  if (v instanceof RMapDiff) return "map_diff";
  if (v instanceof RNamespace) return "namespace";
  return "unknown";
}

export function isType(v: V, type: string): boolean {
  const t = typeName(v);
  if (type === "number") return t === "int" || t === "float";
  if (type === "float") return t === "float" || t === "int"; // whole floats cannot be told from ints
  return t === type;
}

export function equals(a: V, b: V): boolean {
  if (a instanceof RUnknown || b instanceof RUnknown) fail("value not fixed by the query");
  if (a === b) return true;
  if (a === null || b === null) return false;
  if (typeof a !== "object" || typeof b !== "object") return false;
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((x, i) => equals(x, b[i]));
  if (a instanceof RMap) {
    if (!(b instanceof RMap)) return false;
    const x = a.whole();
    const y = b.whole();
    if (x.size !== y.size) return false;
    for (const [k, v] of x) {
      const w = y.get(k);
      if (w === undefined || !equals(v, w)) return false;
    }
    return true;
  }
  if (a instanceof RTime) return b instanceof RTime && a.ms === b.ms;
  if (a instanceof RDuration) return b instanceof RDuration && a.ms === b.ms;
  if (a instanceof RPath) return b instanceof RPath && a.segs.length === b.segs.length && a.segs.every((s, i) => s === b.segs[i]);
  if (a instanceof RSet) return b instanceof RSet && a.items.length === b.items.length && a.items.every((x) => b.items.some((y) => equals(x, y)));
  if (a instanceof RBytes) return b instanceof RBytes && a.b.length === b.b.length && a.b.every((x, i) => x === b.b[i]);
  if (a instanceof RLatLng) return b instanceof RLatLng && a.lat === b.lat && a.lng === b.lng;
  return false;
}

/** Ordering for < <= > >=: numbers, strings, timestamps and durations of the same kind. */
export function compare(a: V, b: V): number {
  if (typeof a === "number" && typeof b === "number") return a < b ? -1 : a > b ? 1 : 0;
  if (typeof a === "string" && typeof b === "string") return a < b ? -1 : a > b ? 1 : 0;
  if (a instanceof RTime && b instanceof RTime) return Math.sign(a.ms - b.ms);
  if (a instanceof RDuration && b instanceof RDuration) return Math.sign(a.ms - b.ms);
  fail(`cannot compare ${typeName(a)} with ${typeName(b)}`);
}

function isPlainObject(v: object): boolean {
  const p = Object.getPrototypeOf(v);
  return p === Object.prototype || p === null;
}

/**
 * Turns a store value into a rules value: timestamps (anything with `toMillis()`,
 * or a `Date`), bytes, geo points, document references (as paths), lists and maps.
 */
export function fromStore(v: unknown, docRoot: string[] = DOC_ROOT): V {
  if (v === null || v === undefined) return null;
  switch (typeof v) {
    case "boolean":
    case "number":
    case "string":
      return v;
    case "object":
      break;
    default:
      return null;
  }
  const o = v as Record<string, unknown>;
  if (Array.isArray(o)) return o.map((x) => fromStore(x, docRoot));
  if (o instanceof Date) return new RTime(o.getTime());
  if (o instanceof Uint8Array) return new RBytes(o);
  if (typeof o.toMillis === "function") return new RTime(Number((o.toMillis as () => number)()));
  // Typed values are the store's own classes; a plain map is always a map, whatever its keys
  // (a user's `{"$time": …}` is data, not a timestamp).
  if (!isPlainObject(o)) {
    if (typeof o.latitude === "number" && typeof o.longitude === "number") return new RLatLng(o.latitude, o.longitude);
    if (typeof o.path === "string") return new RPath([...docRoot, ...o.path.split("/")]);
  }
  const m = new Map<string, V>();
  for (const k of Object.keys(o)) m.set(k, fromStore(o[k], docRoot));
  return new RMap(m);
}

/** The path prefix of every document of the default database. */
export const DOC_ROOT = ["databases", "(default)", "documents"];

/** Plain JSON-like form of a value, for messages and the playground. */
export function show(v: V): string {
  if (v === null) return "null";
  if (typeof v === "string") return JSON.stringify(v);
  if (typeof v !== "object") return String(v);
  if (Array.isArray(v)) return "[" + v.map(show).join(", ") + "]";
  if (v instanceof RMap) return "{" + [...v.m].map(([k, x]) => `${JSON.stringify(k)}: ${show(x)}`).join(", ") + (v.partial ? ", …" : "") + "}";
  if (v instanceof RTime) return `timestamp(${new Date(v.ms).toISOString()})`;
  if (v instanceof RDuration) return `duration(${v.ms}ms)`;
  if (v instanceof RPath) return v.toString();
  if (v instanceof RSet) return "set(" + v.items.map(show).join(", ") + ")";
  return typeName(v);
}
