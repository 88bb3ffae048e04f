// The values a document holds on the local client, their order and equality (the database's own
// rules), and their JSON forms on the link to the local backend.
//
// In memory: null, boolean, number, string, Timestamp, Uint8Array (bytes), GeoPoint, DocumentRef
// (a reference stored in a field), arrays and plain maps. A server timestamp that the backend has
// not confirmed yet is held as a PendingTime until the write is acknowledged.

import { DbError, Timestamp, type FieldValue } from "../db_types";
import { compareStrings, comparePaths, isMap, setOwn, valueOrder } from "../../../wire/order";

function invalid(message: string): DbError {
  return new DbError("invalid-argument", message);
}

// The port's own Timestamp: what the app builds before the client has loaded is already the
// value the client stores.
export { Timestamp };

export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
  isEqual(o: GeoPoint): boolean {
    return o instanceof GeoPoint && o.latitude === this.latitude && o.longitude === this.longitude;
  }
}

/** A document reference as a stored value; the reference classes of refs.ts extend it. */
export abstract class PathRef {
  abstract readonly path: string;
}

/** A server timestamp written by this client and not yet confirmed by the backend. */
export class PendingTime {
  constructor(
    /** The local clock at the write. */
    readonly local: Timestamp,
    /** The value the field held before (confirmed), for `serverTimestamps: "previous"`. */
    readonly previous: unknown,
  ) {}
}

export type SentinelKind = "serverTimestamp" | "delete" | "increment" | "arrayUnion" | "arrayRemove";

export class Sentinel implements FieldValue {
  constructor(
    readonly kind: SentinelKind,
    readonly by: number = 0,
    readonly values: readonly unknown[] = [],
  ) {}
  isEqual(other: FieldValue): boolean {
    return (
      other instanceof Sentinel &&
      other.kind === this.kind &&
      other.by === this.by &&
      other.values.length === this.values.length &&
      other.values.every((v, i) => valuesEqual(v, this.values[i]))
    );
  }
}

export { compareStrings, comparePaths, isMap, setOwn };

// ------------------------------------------------------------------------------------ order

const order = valueOrder({
  isTime: (v): v is Timestamp => v instanceof Timestamp,
  isRef: (v): v is PathRef => v instanceof PathRef,
  isGeo: (v): v is GeoPoint => v instanceof GeoPoint,
  // A pending server time ranks after every confirmed time, by the local clock at the write.
  pending: { is: (v): v is PendingTime => v instanceof PendingTime, local: (p: PendingTime) => p.local },
  undefinedIsNull: true,
});

/** The rank of a value's type in the database's order across types. */
export const typeOrder: (v: unknown) => number = order.typeOrder;
/** The database's total order over values of all types. */
export const compareValues: (a: unknown, b: unknown) => number = order.compareValues;
export const valuesEqual: (a: unknown, b: unknown) => boolean = order.valuesEqual;

// ------------------------------------------------------------------------------------ copies

/** A deep copy of maps and arrays; other values are immutable and shared. */
export function copyValue<V>(v: V): V {
  if (Array.isArray(v)) return v.map(copyValue) as V;
  if (isMap(v)) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) setOwn(out, k, copyValue(v[k]));
    return out as V;
  }
  if (v instanceof Uint8Array) return v.slice() as V;
  return v;
}

/** A copy with this client's pending server timestamps set to `time` (the commit's time). */
export function settleTimes(v: unknown, time: Timestamp): unknown {
  if (v instanceof PendingTime) return time;
  if (Array.isArray(v)) return v.map((x) => settleTimes(x, time));
  if (isMap(v)) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) setOwn(out, k, settleTimes(v[k], time));
    return out;
  }
  return v;
}

/** Whether a value holds a server timestamp of this client that is not confirmed yet. */
export function hasPendingTime(v: unknown): boolean {
  if (v instanceof PendingTime) return true;
  if (Array.isArray(v)) return v.some(hasPendingTime);
  if (isMap(v)) return Object.values(v).some(hasPendingTime);
  return false;
}

export type ServerTimestampBehavior = "estimate" | "previous" | "none";

/** A copy for the app: pending server timestamps shown as `behavior` asks. */
export function viewValue(v: unknown, behavior: ServerTimestampBehavior): unknown {
  if (v instanceof PendingTime) {
    if (behavior === "estimate") return v.local;
    if (behavior === "previous") return v.previous === undefined ? null : viewValue(v.previous, behavior);
    return null;
  }
  if (Array.isArray(v)) return v.map((x) => viewValue(x, behavior));
  if (isMap(v)) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) setOwn(out, k, viewValue(v[k], behavior));
    return out;
  }
  if (v instanceof Uint8Array) return v.slice();
  return v;
}

// ------------------------------------------------------------------------------------ wire forms

export const MAX_DEPTH = 20;

function base64(bytes: Uint8Array): string {
  let s = "";
  for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
  return btoa(s);
}

function unbase64(s: string): Uint8Array {
  const bin = atob(s);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function describe(v: unknown): string {
  if (v === undefined) return "undefined";
  if (typeof v === "function") return "a function";
  if (typeof v === "object" && v !== null) return `a custom ${v.constructor?.name ?? "object"} object`;
  return String(v);
}

/**
 * The wire form of a value the app gives (a field value of a write or a query operand).
 * `sentinels` says where write sentinels are allowed; `where` names the field for messages.
 */
export function toWire(v: unknown, opts: { sentinels: boolean; where: string; underArray?: boolean }, depth = 0, inArray = false): unknown {
  if (depth > MAX_DEPTH) throw invalid(`Field "${opts.where}" is nested too deeply.`);
  if (v === null || typeof v === "boolean" || typeof v === "string") return v;
  if (typeof v === "number") return Number.isFinite(v) ? v : { $num: String(v) };
  if (v instanceof Timestamp) return { $time: v.toDate().toISOString() };
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) throw invalid(`Unsupported field value in "${opts.where}": an invalid Date.`);
    return { $time: v.toISOString() };
  }
  if (v instanceof Uint8Array) return { $bytes: base64(v) };
  if (v instanceof GeoPoint) return { $geo: [v.latitude, v.longitude] };
  if (v instanceof PathRef) {
    if (typeof (v as { type?: unknown }).type === "string" && (v as { type?: unknown }).type !== "document")
      throw invalid(`Unsupported field value in "${opts.where}": a collection or query reference.`);
    return { $ref: v.path };
  }
  if (v instanceof Sentinel) {
    if (!opts.sentinels) throw invalid(`${sentinelName(v)} can only be used with update() and set() (found in "${opts.where}").`);
    if (inArray || opts.underArray) throw invalid(`${sentinelName(v)} is not currently supported inside arrays (found in "${opts.where}").`);
    if (v.kind === "increment") return { $sentinel: "increment", by: v.by };
    if (v.kind === "arrayUnion" || v.kind === "arrayRemove")
      return { $sentinel: v.kind, values: v.values.map((x) => toWire(x, { ...opts, sentinels: false }, depth + 1, true)) };
    return { $sentinel: v.kind };
  }
  if (Array.isArray(v)) {
    if (inArray) throw invalid(`Field "${opts.where}" holds an array directly inside an array, which cannot be stored.`);
    return v.map((x) => toWire(x, { ...opts, underArray: true }, depth + 1, true));
  }
  if (isMap(v)) {
    const out: Record<string, unknown> = {};
    let dollar = false;
    for (const k of Object.keys(v)) {
      const x = v[k];
      checkFieldName(k, opts);
      if (x === undefined) throw invalid(`Unsupported field value in "${opts.where ? `${opts.where}.${k}` : k}": undefined.`);
      if (k.startsWith("$")) dollar = true;
      setOwn(out, k, toWire(x, { ...opts, where: opts.where ? `${opts.where}.${k}` : k }, depth + 1, false));
    }
    return dollar ? { $map: out } : out;
  }
  throw invalid(`Unsupported field value in "${opts.where}": ${describe(v)}.`);
}

const RESERVED_FIELD = /^__.*__$/;

/** Field names the database refuses: empty ones, and in writes those of the form `__x__`. */
function checkFieldName(name: string, opts: { sentinels: boolean; where: string }): void {
  if (name === "") throw invalid(`Document fields must not be empty (in "${opts.where}").`);
  if (opts.sentinels && RESERVED_FIELD.test(name)) throw invalid(`Document fields cannot begin and end with "__" (field "${name}").`);
}

function sentinelName(s: Sentinel): string {
  return s.kind === "delete" ? "deleteField()" : `${s.kind}()`;
}

/**
 * A value from its wire form. `makeRef` builds the app's reference object for a stored reference;
 * `sentinels` decodes write sentinels too (for the client's own writes).
 */
export function fromWire(json: unknown, makeRef: (path: string) => PathRef, sentinels = false): unknown {
  if (json === null || typeof json !== "object") return json;
  if (Array.isArray(json)) return json.map((x) => fromWire(x, makeRef, sentinels));
  const o = json as Record<string, unknown>;
  const keys = Object.keys(o);
  if (keys.length >= 1 && keys[0].startsWith("$")) {
    if (sentinels && typeof o.$sentinel === "string") {
      const kind = o.$sentinel as SentinelKind;
      const values = Array.isArray(o.values) ? o.values.map((x) => fromWire(x, makeRef)) : [];
      return new Sentinel(kind, typeof o.by === "number" ? o.by : 0, values);
    }
    if (typeof o.$time === "string") {
      const ms = Date.parse(o.$time.replace(/(\.\d{3})\d+/, "$1"));
      return Timestamp.fromMillis(ms);
    }
    if (typeof o.$bytes === "string") return unbase64(o.$bytes);
    if (typeof o.$num === "string") return Number(o.$num);
    if (Array.isArray(o.$geo)) return new GeoPoint(Number(o.$geo[0]), Number(o.$geo[1]));
    if (typeof o.$ref === "string") return makeRef(o.$ref);
    if (isMap(o.$map)) return decodeMap(o.$map, makeRef, sentinels);
  }
  return decodeMap(o, makeRef, sentinels);
}

/** A document's fields: always a plain map at the top (a "$" name there is a field name). */
export function fieldsToWire(data: Record<string, unknown>, sentinels: boolean): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(data)) {
    const x = data[k];
    checkFieldName(k, { sentinels, where: k });
    if (x === undefined) throw invalid(`Unsupported field value in "${k}": undefined.`);
    setOwn(out, k, toWire(x, { sentinels, where: k }, 1, false));
  }
  return out;
}

export function fieldsFromWire(json: unknown, makeRef: (path: string) => PathRef, sentinels = false): Record<string, unknown> {
  return isMap(json) ? decodeMap(json, makeRef, sentinels) : {};
}

function decodeMap(o: Record<string, unknown>, makeRef: (path: string) => PathRef, sentinels: boolean): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(o)) setOwn(out, k, fromWire(o[k], makeRef, sentinels));
  return out;
}
