// The values a document holds, their order and equality (the database's own
// rules), their JSON forms and their stored size.
//
// In memory: null, boolean, number, string, Timestamp, Uint8Array (bytes),
// GeoPoint, DocRef, arrays and plain objects (maps). Write-only sentinels are
// `Sentinel` objects.

import { invalid, StoreError } from "./errors";
import { checkDocPath, checkFieldName, shorten, utf8Length } from "./paths";
import { compareStrings, comparePaths, isMap, setOwn, valueOrder } from "../../wire/order";

/** A point in time with millisecond precision (what the wire and the app's clients carry). */
export class Timestamp {
  private constructor(private readonly ms: number) {}

  static readonly MIN_MS = Date.UTC(1, 0, 1) - 0; // 0001-01-01T00:00:00Z
  static readonly MAX_MS = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

  static fromMillis(ms: number): Timestamp {
    if (!Number.isFinite(ms)) throw invalid("A timestamp must be a finite number of milliseconds.");
    const t = Math.floor(ms);
    if (t < Timestamp.MIN_MS || t > Timestamp.MAX_MS) throw invalid("Timestamps must lie between the years 1 and 9999.");
    return new Timestamp(t);
  }

  static fromDate(d: Date): Timestamp {
    return Timestamp.fromMillis(d.getTime());
  }

  /** Parses ISO 8601 ("2026-12-21T10:00:00.000Z"; an offset instead of Z is accepted). */
  static fromIso(iso: unknown): Timestamp {
    if (typeof iso !== "string" || !ISO_RE.test(iso)) throw invalid(`Invalid time "${shorten(String(iso))}": expected ISO 8601 such as 2026-12-21T10:00:00.000Z.`);
    // Date.parse takes at most milliseconds; drop finer digits first.
    const ms = Date.parse(iso.replace(/(\.\d{3})\d+/, "$1"));
    if (Number.isNaN(ms)) throw invalid(`Invalid time "${shorten(iso)}".`);
    return Timestamp.fromMillis(ms);
  }

  toMillis(): number {
    return this.ms;
  }
  toDate(): Date {
    return new Date(this.ms);
  }
  toISOString(): string {
    return new Date(this.ms).toISOString();
  }
  get seconds(): number {
    return Math.floor(this.ms / 1000);
  }
  get nanoseconds(): number {
    return (this.ms - this.seconds * 1000) * 1e6;
  }
  isEqual(o: Timestamp): boolean {
    return o instanceof Timestamp && o.ms === this.ms;
  }
  toJSON(): { $time: string } {
    return { $time: this.toISOString() };
  }
}

const ISO_RE = /^[+-]?\d{4,6}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) throw invalid("A geo point's latitude must lie between -90 and 90.");
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180)
      throw invalid("A geo point's longitude must lie between -180 and 180.");
  }
  isEqual(o: GeoPoint): boolean {
    return o instanceof GeoPoint && o.latitude === this.latitude && o.longitude === this.longitude;
  }
}

/** A reference to a document of this database. */
export class DocRef {
  readonly path: string;
  constructor(path: string) {
    this.path = checkDocPath(path);
  }
  get id(): string {
    return this.path.slice(this.path.lastIndexOf("/") + 1);
  }
}

export type SentinelKind = "serverTimestamp" | "delete" | "increment" | "arrayUnion" | "arrayRemove";

/** A write-only marker resolved by the store at commit time. */
export class Sentinel {
  constructor(
    readonly kind: SentinelKind,
    readonly by: number = 0,
    readonly values: readonly unknown[] = [],
  ) {}
}

export const FieldValue = {
  serverTimestamp: (): Sentinel => new Sentinel("serverTimestamp"),
  delete: (): Sentinel => new Sentinel("delete"),
  increment: (by: number): Sentinel => {
    if (typeof by !== "number") throw invalid("increment() needs a number.");
    return new Sentinel("increment", by);
  },
  arrayUnion: (...values: unknown[]): Sentinel => new Sentinel("arrayUnion", 0, values),
  arrayRemove: (...values: unknown[]): Sentinel => new Sentinel("arrayRemove", 0, values),
};

export type Value = null | boolean | number | string | Timestamp | Uint8Array | GeoPoint | DocRef | Value[] | { [k: string]: Value };
export type Fields = Record<string, unknown>;

export { compareStrings, comparePaths, isMap, setOwn };

// ---------------------------------------------------------------- order

const order = valueOrder({
  isTime: (v): v is Timestamp => v instanceof Timestamp,
  isRef: (v): v is DocRef => v instanceof DocRef,
  isGeo: (v): v is GeoPoint => v instanceof GeoPoint,
});

/** The rank of a value's type in the database's order across types. */
export const typeOrder: (v: unknown) => number = order.typeOrder;
/** The database's total order over values of all types. */
export const compareValues: (a: unknown, b: unknown) => number = order.compareValues;
export const valuesEqual: (a: unknown, b: unknown) => boolean = order.valuesEqual;

// ---------------------------------------------------------------- checks and JSON forms

/** Deepest nesting of maps and arrays in a document. */
export const MAX_DEPTH = 20;

export interface DecodeOptions {
  /** Allow write sentinels (`{"$sentinel": …}`) as map values. */
  sentinels: boolean;
  /** Also accept `{"$serverTime": true}` for a server timestamp (the test hooks' form). */
  serverTimeTag?: boolean;
}

const B64_RE = /^[A-Za-z0-9+/]*={0,2}$/;

/** A value from its JSON form (see docs/db_protocol.md), checked. */
export function fromWire(json: unknown, opts: DecodeOptions, depth = 0, inArray = false): unknown {
  if (json === null || typeof json === "boolean" || typeof json === "string") return json;
  if (typeof json === "number") return json;
  if (depth > MAX_DEPTH) throw invalid(`Values may nest at most ${MAX_DEPTH} levels deep.`);
  if (Array.isArray(json)) {
    if (inArray) throw invalid("Arrays cannot directly contain other arrays.");
    return json.map((v) => fromWire(v, { ...opts, sentinels: false }, depth + 1, true));
  }
  if (typeof json !== "object") throw invalid(`Unsupported value of type ${typeof json}.`);
  const obj = json as Record<string, unknown>;
  const keys = Object.keys(obj);
  if (keys.length > 0 && keys.some((k) => k.startsWith("$"))) {
    const tag = Object.hasOwn(obj, "$sentinel") ? "$sentinel" : keys[0];
    if (tag !== "$sentinel" && keys.length !== 1)
      throw invalid(`A map whose keys start with "$" must be sent as {"$map": …} (keys: ${shorten(keys.join(", "), 60)}).`);
    const v = obj[tag];
    switch (tag) {
      case "$time":
        return Timestamp.fromIso(v);
      case "$bytes":
        if (typeof v !== "string" || !B64_RE.test(v) || v.length % 4 !== 0) throw invalid("$bytes needs a base64 string.");
        return new Uint8Array(Buffer.from(v, "base64"));
      case "$geo":
        if (!Array.isArray(v) || v.length !== 2 || typeof v[0] !== "number" || typeof v[1] !== "number")
          throw invalid("$geo needs [latitude, longitude].");
        return new GeoPoint(v[0], v[1]);
      case "$ref":
        if (typeof v !== "string") throw invalid("$ref needs a document path.");
        return new DocRef(v);
      case "$num":
        if (v === "NaN") return NaN;
        if (v === "Infinity") return Infinity;
        if (v === "-Infinity") return -Infinity;
        throw invalid('$num must be "NaN", "Infinity" or "-Infinity".');
      case "$map":
        if (!isMap(v)) throw invalid("$map needs a map.");
        return mapFromWire(v, opts, depth);
      case "$serverTime":
        if (opts.serverTimeTag && v === true && keys.length === 1) {
          if (!opts.sentinels || inArray) throw invalid("A server time can only be a field value, not inside an array.");
          return new Sentinel("serverTimestamp");
        }
        throw invalid('Unknown tag "$serverTime" here.');
      case "$sentinel":
        return sentinelFromWire(obj, opts, depth, inArray);
      default:
        throw invalid(`Unknown tagged value "${shorten(tag, 40)}"; wrap maps with "$" keys as {"$map": …}.`);
    }
  }
  return mapFromWire(obj, opts, depth);
}

function mapFromWire(obj: Record<string, unknown>, opts: DecodeOptions, depth: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(obj)) {
    checkFieldName(k);
    setOwn(out, k, fromWire(obj[k], opts, depth + 1, false));
  }
  return out;
}

function sentinelFromWire(obj: Record<string, unknown>, opts: DecodeOptions, depth: number, inArray: boolean): Sentinel {
  if (inArray) throw invalid("Sentinels (server time, increment, array union/remove, delete) cannot be used inside arrays.");
  if (!opts.sentinels) throw invalid("Sentinels are allowed only as field values of writes.");
  const kind = obj.$sentinel;
  const allowed = (extra: string[]) => {
    for (const k of Object.keys(obj)) if (k !== "$sentinel" && !extra.includes(k)) throw invalid(`Unexpected key "${shorten(k, 40)}" in a sentinel.`);
  };
  switch (kind) {
    case "serverTimestamp":
    case "delete":
      allowed([]);
      return new Sentinel(kind);
    case "increment":
      allowed(["by"]);
      {
        const by = fromWire(obj.by, { sentinels: false }, depth + 1);
        if (typeof by !== "number") throw invalid('increment needs a number "by".');
        return new Sentinel("increment", by);
      }
    case "arrayUnion":
    case "arrayRemove": {
      allowed(["values"]);
      if (!Array.isArray(obj.values)) throw invalid(`${kind} needs an array "values".`);
      const values = fromWire(obj.values, { sentinels: false }, depth) as unknown[];
      return new Sentinel(kind, 0, values);
    }
    default:
      throw invalid(`Unknown sentinel "${shorten(String(kind), 40)}".`);
  }
}

/** The JSON form of a value. */
export function toWire(v: unknown): unknown {
  if (v === null || typeof v === "boolean" || typeof v === "string") return v;
  if (typeof v === "number") return Number.isFinite(v) ? v : { $num: String(v) };
  if (v instanceof Timestamp) return { $time: v.toISOString() };
  if (v instanceof Uint8Array) return { $bytes: Buffer.from(v.buffer, v.byteOffset, v.byteLength).toString("base64") };
  if (v instanceof GeoPoint) return { $geo: [v.latitude, v.longitude] };
  if (v instanceof DocRef) return { $ref: v.path };
  if (Array.isArray(v)) return v.map(toWire);
  if (v instanceof Sentinel) {
    if (v.kind === "increment") return { $sentinel: v.kind, by: toWire(v.by) };
    if (v.kind === "arrayUnion" || v.kind === "arrayRemove") return { $sentinel: v.kind, values: v.values.map(toWire) };
    return { $sentinel: v.kind };
  }
  const obj = v as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  let dollar = false;
  for (const k of Object.keys(obj)) {
    if (k.startsWith("$")) dollar = true;
    setOwn(out, k, toWire(obj[k]));
  }
  return dollar ? { $map: out } : out;
}

/**
 * A document's fields from JSON. The fields are always a plain map: a top-level
 * key starting with "$" is a field name, never a tag. With `keysArePaths` the
 * keys are dotted field paths (an update), checked later.
 */
export function fieldsFromWire(json: unknown, opts: DecodeOptions, keysArePaths = false): Fields {
  if (!isMap(json)) throw invalid('"fields" must be a map of field names to values.');
  const out: Fields = {};
  for (const k of Object.keys(json)) {
    if (!keysArePaths) checkFieldName(k);
    setOwn(out, k, fromWire(json[k], opts, 1, false));
  }
  return out;
}

/** A document's fields as JSON: a plain map of JSON values (see `fieldsFromWire`). */
export function fieldsToWire(fields: Fields): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(fields)) setOwn(out, k, toWire(fields[k]));
  return out;
}

/**
 * Checks a value given by server code (callables, hooks) and returns it as the
 * store keeps it: `Date` becomes a Timestamp, Buffers become plain bytes.
 */
export function normalizeValue(v: unknown, sentinels: boolean, depth = 0, inArray = false): unknown {
  if (v === null || typeof v === "boolean" || typeof v === "string" || typeof v === "number") return v;
  if (v === undefined) throw invalid("undefined is not a valid value (use null or leave the field out).");
  if (v instanceof Timestamp || v instanceof GeoPoint || v instanceof DocRef) return v;
  if (v instanceof Date) return Timestamp.fromDate(v);
  if (v instanceof Uint8Array) return new Uint8Array(v);
  if (depth > MAX_DEPTH) throw invalid(`Values may nest at most ${MAX_DEPTH} levels deep.`);
  if (v instanceof Sentinel) {
    if (inArray) throw invalid("Sentinels cannot be used inside arrays.");
    if (!sentinels) throw invalid("Sentinels are allowed only as field values of writes.");
    if (v.kind === "arrayUnion" || v.kind === "arrayRemove")
      return new Sentinel(v.kind, 0, normalizeValue([...v.values], false, depth) as unknown[]);
    if (v.kind === "increment" && typeof v.by !== "number") throw invalid("increment() needs a number.");
    return v;
  }
  if (Array.isArray(v)) {
    if (inArray) throw invalid("Arrays cannot directly contain other arrays.");
    return v.map((x) => normalizeValue(x, false, depth + 1, true));
  }
  if (isMap(v)) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) {
      checkFieldName(k);
      setOwn(out, k, normalizeValue(v[k], sentinels, depth + 1, false));
    }
    return out;
  }
  throw invalid(`Unsupported value (${Object.prototype.toString.call(v)}).`);
}

/** A deep copy that callers may change freely. */
export function copyValue<V>(v: V): V {
  if (v === null || typeof v !== "object") return v;
  if (v instanceof Uint8Array) return new Uint8Array(v) as V;
  if (v instanceof Timestamp || v instanceof GeoPoint || v instanceof DocRef || v instanceof Sentinel) return v;
  if (Array.isArray(v)) return v.map(copyValue) as V;
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(v)) setOwn(out, k, copyValue((v as Record<string, unknown>)[k]));
  return out as V;
}

// ---------------------------------------------------------------- size

/** Largest document, as the database counts bytes. */
export const MAX_DOC_BYTES = 1024 * 1024;

export function valueSize(v: unknown): number {
  if (v === null || typeof v === "boolean") return 1;
  if (typeof v === "number") return 8;
  if (typeof v === "string") return utf8Length(v) + 1;
  if (v instanceof Timestamp) return 8;
  if (v instanceof Uint8Array) return v.length;
  if (v instanceof GeoPoint) return 16;
  if (v instanceof DocRef) return docNameSize(v.path);
  if (Array.isArray(v)) {
    let n = 0;
    for (const x of v) n += valueSize(x);
    return n;
  }
  let n = 0;
  const obj = v as Record<string, unknown>;
  for (const k of Object.keys(obj)) n += utf8Length(k) + 1 + valueSize(obj[k]);
  return n;
}

export function docNameSize(path: string): number {
  let n = 16;
  for (const s of path.split("/")) n += utf8Length(s) + 1;
  return n;
}

export function checkDocSize(path: string, fields: Record<string, unknown>): void {
  const size = docNameSize(path) + valueSize(fields) + 32;
  if (size > MAX_DOC_BYTES)
    throw new StoreError("invalid-argument", `Document "${shorten(path)}" would be ${size} bytes; the limit is ${MAX_DOC_BYTES} bytes (1 MiB).`);
}
