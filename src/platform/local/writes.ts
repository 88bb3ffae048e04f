// Writes of the local client: built from the app's arguments (checked, turned into their wire
// form at once so later changes to the app's objects do not leak in), and applied to a document
// locally so the client's own listeners show them before the backend answers.

import { DbError, type FieldPath, type SetOptions } from "../db_types";
import { DocumentRef, fieldSegments, FieldPathImpl } from "./refs";
import { autoId } from "../db_refs";
import { copyValue, fieldsFromWire, fieldsToWire, fromWire, isMap, PendingTime, Sentinel, setOwn, Timestamp, toWire, valuesEqual } from "./values";
import { getAt } from "../../../wire/order";

function invalid(message: string): DbError {
  return new DbError("invalid-argument", message);
}

export type Precondition = { exists: boolean } | { updateTime: string };

/** A write as the wire carries it. */
export type WireWrite =
  | { op: "set"; path: string; fields: Record<string, unknown>; merge?: true; mergeFields?: string[]; precondition?: Precondition }
  | { op: "update"; path: string; fields: Record<string, unknown>; precondition?: Precondition }
  | { op: "delete"; path: string; precondition?: Precondition }
  | { op: "verify"; path: string; precondition: Precondition };

export type Fields = Record<string, unknown>;

/**
 * A new id for one commit (random, 20 characters). It stays with the queued write and is sent
 * again unchanged, so a commit whose answer was lost is not applied twice by the backend.
 */
export function newWriteId(): string {
  return autoId();
}

const RESERVED_FIELD = /^__.*__$/;

function hasDelete(v: unknown): boolean {
  if (v instanceof Sentinel) return v.kind === "delete";
  if (isMap(v)) return Object.values(v).some(hasDelete);
  return false;
}

export function makeSet(ref: DocumentRef, data: unknown, options?: SetOptions): WireWrite {
  if (!isMap(data)) throw invalid("Function setDoc() called with invalid data. Data must be an object.");
  const merge = options !== undefined && "merge" in options && options.merge === true;
  const mergeFieldsGiven = options !== undefined && "mergeFields" in options && options.mergeFields !== undefined;
  if (!merge && !mergeFieldsGiven && hasDelete(data))
    throw invalid("deleteField() can only be used with update() and set() with {merge: true}.");
  const fields = fieldsToWire(data, true);
  const w: WireWrite = { op: "set", path: ref.path, fields };
  if (merge) w.merge = true;
  if (mergeFieldsGiven) {
    const list = (options as { mergeFields: Array<string | FieldPath> }).mergeFields;
    w.mergeFields = list.map((f) => {
      const segs = fieldSegments(f);
      if (getAt(data, segs) === undefined) throw invalid(`Field "${segs.join(".")}" is named in mergeFields but missing from the data.`);
      return segs.join(".");
    });
  }
  return w;
}

export function makeUpdate(ref: DocumentRef, args: unknown[]): WireWrite {
  const fields: Fields = {};
  const put = (field: string | FieldPath, value: unknown) => {
    const segs = fieldSegments(field);
    if (segs[0] === "__name__") throw invalid("The document id cannot be updated.");
    if (segs.some((s) => RESERVED_FIELD.test(s))) throw invalid(`Document fields cannot begin and end with "__" (field "${segs.join(".")}").`);
    if (!(value instanceof Sentinel) && hasDelete(value))
      throw invalid(`deleteField() can only appear at the top level of your update data (found in field ${segs.join(".")}).`);
    if (value === undefined) throw invalid(`Function updateDoc() called with invalid data. Unsupported field value: undefined (found in field ${segs.join(".")})`);
    setOwn(fields, segs.join("."), toWire(value, { sentinels: true, where: segs.join(".") }));
  };
  if (args.length === 1) {
    const data = args[0];
    if (!isMap(data)) throw invalid("Function updateDoc() called with invalid data. Data must be an object.");
    for (const k of Object.keys(data)) put(k, data[k]);
  } else {
    if (args.length % 2 !== 0) throw invalid("Function updateDoc() needs a value after every field path.");
    for (let i = 0; i < args.length; i += 2) {
      const f = args[i];
      if (typeof f !== "string" && !(f instanceof FieldPathImpl)) throw invalid("Function updateDoc() needs field paths as strings.");
      put(f as string | FieldPath, args[i + 1]);
    }
  }
  return { op: "update", path: ref.path, fields };
}

export function makeDelete(ref: DocumentRef): WireWrite {
  return { op: "delete", path: ref.path };
}

// ------------------------------------------------------------------------------------ local apply

/** A write decoded for applying it locally. */
export interface LocalWrite {
  op: "set" | "update" | "delete";
  path: string;
  /** set: the fields; update: unused. */
  fields?: Fields;
  merge?: boolean;
  mergeFields?: string[][];
  /** update: field path segments and values. */
  updates?: [string[], unknown][];
}

export function decodeWrite(w: WireWrite, makeRef: (path: string) => DocumentRef): LocalWrite {
  if (w.op === "delete" || w.op === "verify") return { op: "delete", path: w.path };
  if (w.op === "update") {
    return {
      op: "update",
      path: w.path,
      updates: Object.keys(w.fields).map((k) => [k.split("."), fromWire(w.fields[k], makeRef, true)]),
    };
  }
  return {
    op: "set",
    path: w.path,
    fields: fieldsFromWire(w.fields, makeRef, true),
    merge: w.merge === true,
    mergeFields: w.mergeFields?.map((f) => f.split(".")),
  };
}

function setAt(doc: Fields, segs: readonly string[], value: unknown): void {
  let cur = doc;
  for (let i = 0; i < segs.length - 1; i++) {
    const next = Object.hasOwn(cur, segs[i]) ? cur[segs[i]] : undefined;
    if (!isMap(next)) {
      const m: Fields = {};
      setOwn(cur, segs[i], m);
      cur = m;
    } else cur = next;
  }
  setOwn(cur, segs[segs.length - 1], value);
}

function deleteAt(doc: Fields, segs: readonly string[]): void {
  let cur: unknown = doc;
  for (let i = 0; i < segs.length - 1; i++) {
    if (!isMap(cur) || !Object.hasOwn(cur, segs[i])) return;
    cur = cur[segs[i]];
  }
  if (isMap(cur)) delete cur[segs[segs.length - 1]];
}

/** The value a sentinel leaves at a field whose value was `prev`; undefined means "remove". */
function resolveSentinel(s: Sentinel, prev: unknown, now: Timestamp): unknown {
  switch (s.kind) {
    case "serverTimestamp":
      return new PendingTime(now, prev instanceof PendingTime ? prev.previous : prev);
    case "delete":
      return undefined;
    case "increment":
      return typeof prev === "number" ? prev + s.by : s.by;
    case "arrayUnion": {
      const out = Array.isArray(prev) ? [...prev] : [];
      for (const v of s.values) if (!out.some((x) => valuesEqual(x, v))) out.push(copyValue(v));
      return out;
    }
    case "arrayRemove":
      return Array.isArray(prev) ? prev.filter((x) => !s.values.some((v) => valuesEqual(x, v))) : [];
  }
}

/** Puts `value` at `segs` of `doc`, resolving sentinels inside it against `base`. */
function putValue(doc: Fields, base: Fields | null, segs: string[], value: unknown, now: Timestamp): void {
  if (value instanceof Sentinel) {
    const v = resolveSentinel(value, base === null ? undefined : getAt(base, segs), now);
    if (v === undefined) deleteAt(doc, segs);
    else setAt(doc, segs, v);
    return;
  }
  if (isMap(value) && containsSentinel(value)) {
    setAt(doc, segs, {});
    for (const k of Object.keys(value)) putValue(doc, base, [...segs, k], value[k], now);
    return;
  }
  setAt(doc, segs, copyValue(value));
}

function containsSentinel(v: unknown): boolean {
  if (v instanceof Sentinel) return true;
  if (isMap(v)) return Object.values(v).some(containsSentinel);
  return false;
}

/** Every leaf path of a merge: maps are walked into, except empty ones, which are set as values. */
function mergeLeaves(v: Fields, prefix: string[], out: string[][]): string[][] {
  for (const k of Object.keys(v)) {
    const x = v[k];
    if (isMap(x) && Object.keys(x).length > 0) mergeLeaves(x, [...prefix, k], out);
    else out.push([...prefix, k]);
  }
  return out;
}

/**
 * The document as the write leaves it (null: missing). An update of a missing document leaves it
 * missing here; the backend refuses it with `not-found`.
 */
export function applyWrite(base: Fields | null, w: LocalWrite, now: Timestamp): Fields | null {
  if (w.op === "delete") return null;
  if (w.op === "update") {
    if (base === null) return null;
    const doc = copyValue(base);
    for (const [segs, value] of w.updates ?? []) putValue(doc, base, segs, value, now);
    return doc;
  }
  const fields = w.fields ?? {};
  if (!w.merge && !w.mergeFields) {
    const doc: Fields = {};
    for (const k of Object.keys(fields)) putValue(doc, base, [k], fields[k], now);
    return doc;
  }
  const doc = base === null ? {} : copyValue(base);
  const paths = w.mergeFields ?? mergeLeaves(fields, [], []);
  for (const segs of paths) putValue(doc, base, segs, getAt(fields, segs), now);
  return doc;
}
