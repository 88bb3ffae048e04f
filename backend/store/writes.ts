// What one write does to a document: plain set, merged set, set with a field
// mask, update of dotted fields, delete; sentinels resolved at commit time.

import { invalid } from "./errors";
import { parseFieldPath, shorten } from "./paths";
import { isMap, Sentinel, setOwn, Timestamp, valuesEqual, type Fields } from "./values";
import { getAt } from "../../wire/order";

export interface Precondition {
  exists?: boolean;
  /** The version (`updateTime`) the document must still have. */
  updateTime?: string;
}

export type Write =
  | { op: "set"; path: string; fields: Fields; merge?: boolean; mergeFields?: string[]; precondition?: Precondition }
  | { op: "update"; path: string; fields: Fields; precondition?: Precondition }
  | { op: "delete"; path: string; precondition?: Precondition }
  /** Changes nothing; only checks its precondition (a transaction's documents read but not written). */
  | { op: "verify"; path: string; precondition: Precondition };

export { getAt };

/** Sets a nested field, copying each map on the way (the root must already be a private copy). */
function setAt(root: Record<string, unknown>, segs: readonly string[], value: unknown): void {
  let o = root;
  for (let i = 0; i < segs.length - 1; i++) {
    const k = segs[i];
    const child = Object.hasOwn(o, k) ? o[k] : undefined;
    const copy: Record<string, unknown> = isMap(child) ? { ...child } : {};
    setOwn(o, k, copy);
    o = copy;
  }
  setOwn(o, segs[segs.length - 1], value);
}

function deleteAt(root: Record<string, unknown>, segs: readonly string[]): void {
  let o = root;
  for (let i = 0; i < segs.length - 1; i++) {
    const k = segs[i];
    const child = Object.hasOwn(o, k) ? o[k] : undefined;
    if (!isMap(child)) return;
    const copy: Record<string, unknown> = { ...child };
    setOwn(o, k, copy);
    o = copy;
  }
  delete o[segs[segs.length - 1]];
}

function union(base: readonly unknown[], add: readonly unknown[]): unknown[] {
  const out = [...base];
  for (const v of add) if (!out.some((x) => valuesEqual(x, v))) out.push(v);
  return out;
}

/** A transform sentinel applied to the field's current value (undefined when missing). */
function transform(s: Sentinel, base: unknown, time: Timestamp): unknown {
  switch (s.kind) {
    case "serverTimestamp":
      return time;
    case "increment":
      return typeof base === "number" ? base + s.by : s.by;
    case "arrayUnion":
      return union(Array.isArray(base) ? base : [], s.values);
    case "arrayRemove":
      return Array.isArray(base) ? base.filter((x) => !s.values.some((v) => valuesEqual(x, v))) : [];
    default:
      throw invalid("deleteField() cannot be used here.");
  }
}

type NestedDelete = "error" | "omit";

/** A value that replaces a whole field: nested sentinels apply to nothing (the field is new). */
function resolveNew(v: unknown, time: Timestamp, nestedDelete: NestedDelete, where: string): unknown {
  if (v instanceof Sentinel) {
    if (v.kind === "delete") throw invalid(`deleteField() cannot be used ${where}.`);
    return transform(v, undefined, time);
  }
  if (isMap(v)) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) {
      const x = v[k];
      if (x instanceof Sentinel && x.kind === "delete") {
        if (nestedDelete === "error") throw invalid(`deleteField() cannot be used ${where}.`);
        continue;
      }
      setOwn(out, k, resolveNew(x, time, nestedDelete, where));
    }
    return out;
  }
  return v;
}

/**
 * The document as `write` leaves it (null: deleted), from its current fields
 * (null: missing). Preconditions are the caller's business.
 */
export function applyWrite(current: Fields | null, write: Write, time: Timestamp): Fields | null {
  switch (write.op) {
    case "delete":
      return null;
    case "verify":
      return current;
    case "set":
      if (write.mergeFields !== undefined) return setMergeFields(current, write.fields, write.mergeFields, time);
      if (write.merge) return setMerge(current, write.fields, time);
      return resolveNew(write.fields, time, "error", "in a set() without merge") as Fields;
    case "update":
      return update(current ?? {}, write.fields, time);
  }
}

function setMerge(current: Fields | null, data: Fields, time: Timestamp): Fields {
  const out: Fields = { ...(current ?? {}) };
  const walk = (obj: Record<string, unknown>, prefix: string[]) => {
    for (const k of Object.keys(obj)) {
      const path = [...prefix, k];
      const v = obj[k];
      if (v instanceof Sentinel) {
        if (v.kind === "delete") deleteAt(out, path);
        else setAt(out, path, transform(v, getAt(current, path), time));
      } else if (isMap(v) && Object.keys(v).length > 0) {
        walk(v, path);
      } else {
        setAt(out, path, v);
      }
    }
  };
  walk(data, []);
  return out;
}

function setMergeFields(current: Fields | null, data: Fields, mergeFields: string[], time: Timestamp): Fields {
  if (!Array.isArray(mergeFields)) throw invalid("mergeFields must be a list of field paths.");
  const out: Fields = { ...(current ?? {}) };
  const paths = mergeFields.map((f) => {
    const segs = parseFieldPath(f);
    if (segs[0] === "__name__") throw invalid('"__name__" cannot be a merge field.');
    return segs;
  });
  paths.sort((a, b) => a.length - b.length);
  for (const segs of paths) {
    const v = getAt(data, segs);
    if (v === undefined)
      throw invalid(`Field "${shorten(segs.join("."))}" is listed in mergeFields but missing from the data.`);
    if (v instanceof Sentinel) {
      if (v.kind === "delete") deleteAt(out, segs);
      else setAt(out, segs, transform(v, getAt(current, segs), time));
    } else {
      setAt(out, segs, resolveNew(v, time, "omit", "here"));
    }
  }
  return out;
}

function update(current: Fields, data: Fields, time: Timestamp): Fields {
  const out: Fields = { ...current };
  const keys = Object.keys(data);
  const parsed = keys.map((k) => {
    const segs = parseFieldPath(k);
    if (segs[0] === "__name__") throw invalid('"__name__" cannot be updated.');
    return segs;
  });
  const all = new Set(parsed.map((s) => s.join(".")));
  for (const segs of parsed)
    for (let i = 1; i < segs.length; i++)
      if (all.has(segs.slice(0, i).join(".")))
        throw invalid(`Field "${shorten(segs.slice(0, i).join("."))}" and one of its own fields are both updated.`);
  keys.forEach((k, i) => {
    const segs = parsed[i];
    const v = data[k];
    if (v instanceof Sentinel) {
      if (v.kind === "delete") deleteAt(out, segs);
      else setAt(out, segs, transform(v, getAt(current, segs), time));
    } else {
      setAt(out, segs, resolveNew(v, time, "error", "inside a map value of update() (delete the dotted field instead)"));
    }
  });
  return out;
}
