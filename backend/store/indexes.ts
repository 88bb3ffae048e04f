// One collection's documents and the indexes its queries run on, so that a query costs about what
// it returns rather than what the collection holds:
// - the documents in id order (the order of a query without orderBy);
// - value indexes: per field, the documents holding each value (for `==` and `in`), or each array
//   element (for `array-contains` and `array-contains-any`), every list in id order; and per set of
//   fields a query asks `==` of together, the documents holding each combination, so such a query
//   reads only what it returns;
// - order indexes: the documents in a query's whole order (for orderBy, ranges and limits), so a
//   query walks its window instead of sorting the collection.
// Indexes are made the first time a query needs one and kept up to date on every write (a change
// moves one entry; nothing is sorted again). Which indexes exist is remembered per collection id
// (the last segment of the path, as the database's own indexes are per collection group), so every
// collection of that id keeps them, and they are rebuilt when the store opens.

import type { StoredDoc } from "./doc";
import { fieldReader, type CompiledQuery, type OrderKey, type QueryFilter } from "./query";
import { compareStrings, compareValues, DocRef, GeoPoint, Timestamp, typeOrder, comparePaths } from "./values";

/** Most indexes kept for one collection id; past it, queries scan. */
export const MAX_INDEXES_PER_GROUP = 32;

/** Which indexes each collection id has, shared by all its collections (and kept in the SQLite file). */
export interface IndexRegistry {
  /** The index definitions (see `IndexDef`) of a collection id. */
  defs(group: string): Iterable<string>;
  /** Adds a definition; false when the collection id has as many as it may. */
  add(group: string, def: string): boolean;
}

/** The collection id (last segment) of a collection path. */
export function groupOf(collection: string): string {
  return collection.slice(collection.lastIndexOf("/") + 1);
}

// ------------------------------------------------------------------------------------ value keys

function isNullOrNaN(v: unknown): boolean {
  return v === null || (typeof v === "number" && Number.isNaN(v));
}

/** A text that two values share exactly when the database takes them for equal (`valuesEqual`). */
export function valueKey(v: unknown): string {
  if (v === null) return "z";
  switch (typeof v) {
    case "boolean":
      return v ? "b1" : "b0";
    case "number":
      return Number.isNaN(v) ? "nNaN" : `n${v === 0 ? 0 : v}`;
    case "string":
      return `s${v}`;
  }
  if (v instanceof Timestamp) return `t${v.toMillis()}`;
  if (v instanceof Uint8Array) return `x${Buffer.from(v.buffer, v.byteOffset, v.byteLength).toString("base64")}`;
  if (v instanceof DocRef) return `r${v.path}`;
  if (v instanceof GeoPoint) return `g${v.latitude},${v.longitude}`;
  if (Array.isArray(v)) return `a${JSON.stringify(v.map(valueKey))}`;
  const obj = v as Record<string, unknown>;
  const keys = Object.keys(obj).sort(compareStrings);
  return `m${JSON.stringify(keys.map((k) => [k, valueKey(obj[k])]))}`;
}

// ------------------------------------------------------------------------------------ sorted lists

const EMPTY: readonly StoredDoc[] = Object.freeze([]) as readonly StoredDoc[];

function byId(a: StoredDoc, b: StoredDoc): number {
  return compareStrings(a.id, b.id);
}

/** The first position whose entry does not sort before `d` (by `cmp`). */
function lowerBound(arr: readonly StoredDoc[], d: StoredDoc, cmp: (a: StoredDoc, b: StoredDoc) => number): number {
  let lo = 0;
  let hi = arr.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (cmp(arr[mid], d) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The first position whose entry `pos` does not place before a range (`pos` rises along `arr`). */
function firstAtLeast(arr: readonly StoredDoc[], pos: (d: StoredDoc) => number, at: number): number {
  let lo = 0;
  let hi = arr.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (pos(arr[mid]) < at) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function insertSorted(arr: StoredDoc[], d: StoredDoc, cmp: (a: StoredDoc, b: StoredDoc) => number): void {
  const i = lowerBound(arr, d, cmp);
  if (i === arr.length) arr.push(d);
  else arr.splice(i, 0, d);
}

/** Removes the entry for `d`'s document (found by `cmp`, which must tell documents apart). */
function removeSorted(arr: StoredDoc[], d: StoredDoc, cmp: (a: StoredDoc, b: StoredDoc) => number): void {
  const i = lowerBound(arr, d, cmp);
  if (i < arr.length && arr[i].id === d.id) {
    if (i === arr.length - 1) arr.pop();
    else arr.splice(i, 1);
  }
}

/** Puts `after` in `before`'s place (same document, same position). */
function replaceSorted(arr: StoredDoc[], before: StoredDoc, after: StoredDoc, cmp: (a: StoredDoc, b: StoredDoc) => number): void {
  const i = lowerBound(arr, before, cmp);
  if (i < arr.length && arr[i].id === before.id) arr[i] = after;
}

// ------------------------------------------------------------------------------------ indexes

interface Index {
  readonly def: string;
  /** Fills the index from all documents, given in id order. */
  build(all: readonly StoredDoc[]): void;
  add(d: StoredDoc): void;
  remove(d: StoredDoc): void;
  /** A new version of a document the index holds the old one of. */
  replace(before: StoredDoc, after: StoredDoc): void;
}

/**
 * Per value of one field (or of its array's elements), or per combination of values of several
 * fields, the documents holding it, in id order.
 */
class ValueIndex implements Index {
  private readonly buckets = new Map<string, StoredDoc[]>();
  private readonly reads: ((fields: Record<string, unknown>) => unknown)[];

  constructor(
    readonly def: string,
    fields: readonly (readonly string[])[],
    private readonly elements: boolean,
  ) {
    this.reads = fields.map(fieldReader);
  }

  private keysOf(d: StoredDoc): string[] {
    if (this.reads.length > 1) {
      const keys: string[] = [];
      for (const read of this.reads) {
        const v = read(d.fields);
        if (v === undefined) return [];
        keys.push(valueKey(v));
      }
      return [comboKey(keys)];
    }
    const v = this.reads[0](d.fields);
    if (v === undefined) return [];
    if (!this.elements) return [valueKey(v)];
    if (!Array.isArray(v)) return [];
    return v.length === 1 ? [valueKey(v[0])] : [...new Set(v.map(valueKey))];
  }

  build(all: readonly StoredDoc[]): void {
    this.buckets.clear();
    for (const d of all)
      for (const k of this.keysOf(d)) {
        const b = this.buckets.get(k);
        if (b) b.push(d);
        else this.buckets.set(k, [d]);
      }
  }

  add(d: StoredDoc): void {
    for (const k of this.keysOf(d)) {
      const b = this.buckets.get(k);
      if (b) insertSorted(b, d, byId);
      else this.buckets.set(k, [d]);
    }
  }

  remove(d: StoredDoc): void {
    for (const k of this.keysOf(d)) {
      const b = this.buckets.get(k);
      if (!b) continue;
      removeSorted(b, d, byId);
      if (b.length === 0) this.buckets.delete(k);
    }
  }

  replace(before: StoredDoc, after: StoredDoc): void {
    const was = this.keysOf(before);
    const now = this.keysOf(after);
    if (was.length === now.length && was.every((k, i) => k === now[i])) {
      for (const k of now) {
        const b = this.buckets.get(k);
        if (b) replaceSorted(b, before, after, byId);
      }
      return;
    }
    this.remove(before);
    this.add(after);
  }

  /** The documents holding one value (one element, for an element index; a `comboKey`, for several fields), in id order. */
  lookup(key: string): readonly StoredDoc[] {
    return this.buckets.get(key) ?? EMPTY;
  }
}

/** The bucket of a combination of values (their `valueKey`s, in the index's field order). */
function comboKey(keys: readonly string[]): string {
  let out = "";
  for (const k of keys) out += `${k.length}:${k}`;
  return out;
}

/**
 * The documents holding every ordered field, in one whole order (the document id last). The
 * order's first term is ascending; a query ordered the other way walks it backwards.
 */
class OrderIndex implements Index {
  private docs: StoredDoc[] = [];
  /** The ordered fields' readers (the document id, last, is not among them) and directions. */
  private readonly reads: ((fields: Record<string, unknown>) => unknown)[];
  private readonly asc: boolean[];
  private readonly idAsc: boolean;

  constructor(
    readonly def: string,
    readonly terms: readonly OrderKey[],
  ) {
    const fields = terms.filter((t) => t.segs !== null);
    this.reads = fields.map((t) => fieldReader(t.segs as string[]));
    this.asc = fields.map((t) => t.dir === "asc");
    this.idAsc = terms[terms.length - 1].dir === "asc";
  }

  readonly cmp = (a: StoredDoc, b: StoredDoc): number => {
    for (let i = 0; i < this.reads.length; i++) {
      const c = compareValues(this.reads[i](a.fields), this.reads[i](b.fields));
      if (c !== 0) return this.asc[i] ? c : -c;
    }
    const c = compareStrings(a.id, b.id);
    return this.idAsc ? c : -c;
  };

  private holds(d: StoredDoc): boolean {
    for (const read of this.reads) if (read(d.fields) === undefined) return false;
    return true;
  }

  build(all: readonly StoredDoc[]): void {
    // Each document's ordered values read once, then sorted (`all` is in id order, so the sort is stable on ids).
    const rows: { d: StoredDoc; v: unknown[]; k?: number }[] = [];
    for (const d of all) {
      const v = this.reads.map((read) => read(d.fields));
      if (!v.includes(undefined)) rows.push({ d, v });
    }
    const n = this.reads.length;
    // The usual first field holds times or plain numbers only: those compare as numbers.
    const quick = rows.every((r) => r.v[0] instanceof Timestamp || (typeof r.v[0] === "number" && !Number.isNaN(r.v[0])));
    const kinds = new Set(rows.map((r) => typeof r.v[0]));
    const first = quick && kinds.size === 1 ? rows.map((r) => (r.v[0] instanceof Timestamp ? r.v[0].toMillis() : (r.v[0] as number))) : null;
    if (first) rows.forEach((r, i) => (r.k = first[i]));
    rows.sort((x, y) => {
      if (first && x.k !== y.k) return (x.k! < y.k! ? -1 : 1) * (this.asc[0] ? 1 : -1);
      for (let i = first ? 1 : 0; i < n; i++) {
        const c = compareValues(x.v[i], y.v[i]);
        if (c !== 0) return this.asc[i] ? c : -c;
      }
      const c = compareStrings(x.d.id, y.d.id);
      return this.idAsc ? c : -c;
    });
    this.docs = rows.map((r) => r.d);
  }

  add(d: StoredDoc): void {
    if (this.holds(d)) insertSorted(this.docs, d, this.cmp);
  }

  remove(d: StoredDoc): void {
    if (this.holds(d)) removeSorted(this.docs, d, this.cmp);
  }

  replace(before: StoredDoc, after: StoredDoc): void {
    const was = this.holds(before);
    const now = this.holds(after);
    if (was && now && this.cmp(before, after) === 0) replaceSorted(this.docs, before, after, this.cmp);
    else {
      if (was) removeSorted(this.docs, before, this.cmp);
      if (now) insertSorted(this.docs, after, this.cmp);
    }
  }

  get entries(): readonly StoredDoc[] {
    return this.docs;
  }
}

/** The definition of an order index for a query's whole order, and whether the query walks it backwards. */
function orderDef(order: readonly OrderKey[]): { def: string; terms: OrderKey[]; backwards: boolean } {
  const backwards = order[0].dir === "desc";
  const terms = order.map((t) => ({ segs: t.segs, dir: backwards ? (t.dir === "asc" ? "desc" : "asc") : t.dir }) as OrderKey);
  return { def: `order:${JSON.stringify(terms.map((t) => [t.segs, t.dir]))}`, terms, backwards };
}

function valueDef(fields: readonly (readonly string[])[], elements: boolean): string {
  return `${elements ? "elements" : "value"}:${JSON.stringify(fields)}`;
}

function indexFromDef(def: string): Index | null {
  const i = def.indexOf(":");
  const kind = def.slice(0, i);
  let body: unknown;
  try {
    body = JSON.parse(def.slice(i + 1));
  } catch {
    return null;
  }
  const isSegs = (x: unknown): x is string[] => Array.isArray(x) && x.length > 0 && x.every((s) => typeof s === "string");
  if ((kind === "value" || kind === "elements") && Array.isArray(body) && body.length > 0 && body.every(isSegs)) {
    if (kind === "elements" && body.length > 1) return null;
    return new ValueIndex(def, body, kind === "elements");
  }
  if (kind === "order" && Array.isArray(body) && body.length > 0) {
    const terms: OrderKey[] = [];
    for (const t of body) {
      if (!Array.isArray(t) || t.length !== 2 || (t[0] !== null && !isSegs(t[0])) || (t[1] !== "asc" && t[1] !== "desc")) return null;
      terms.push({ segs: t[0], dir: t[1] });
    }
    if (terms[terms.length - 1].segs !== null || terms[0].dir !== "asc") return null;
    return new OrderIndex(def, terms);
  }
  return null;
}

// ------------------------------------------------------------------------------------ planning

const RANGE_OPS = new Set(["<", "<=", ">", ">="]);

/**
 * Where a document's value stands against a query's range filters on one field, along that
 * field's ascending order: -1 before the range, 0 inside it, 1 after it. Null when the ranges
 * have operands of several types (nothing matches; the filters say so document by document).
 */
function rangePosition(ranges: readonly QueryFilter[], valueOf: (d: StoredDoc) => unknown, compare: (a: unknown, b: unknown) => number): ((d: StoredDoc) => number) | null {
  const rank = typeOrder(ranges[0].value);
  if (ranges.some((f) => typeOrder(f.value) !== rank)) return null;
  return (d) => {
    const v = valueOf(d);
    const r = typeOrder(v);
    if (r < rank) return -1;
    if (r > rank) return 1;
    let below = false;
    let above = false;
    for (const f of ranges) {
      const c = compare(v, f.value);
      if (f.op === ">" ? c <= 0 : f.op === ">=" ? c < 0 : false) below = true;
      if (f.op === "<" ? c >= 0 : f.op === "<=" ? c > 0 : false) above = true;
    }
    return below ? -1 : above ? 1 : 0;
  };
}

/** Documents in id order from several id-ordered lists, each once. */
function union(lists: readonly (readonly StoredDoc[])[]): readonly StoredDoc[] {
  const nonEmpty = lists.filter((l) => l.length > 0);
  if (nonEmpty.length === 0) return EMPTY;
  if (nonEmpty.length === 1) return nonEmpty[0];
  const seen = new Set<string>();
  const out: StoredDoc[] = [];
  for (const l of nonEmpty)
    for (const d of l)
      if (!seen.has(d.id)) {
        seen.add(d.id);
        out.push(d);
      }
  return out.sort(byId);
}

/** A list of documents walked forwards or backwards between two positions. */
interface Walk {
  list: readonly StoredDoc[];
  from: number;
  to: number;
  backwards: boolean;
}

/** The matching documents along a walk, up to the limit; `exact`: every document there matches. */
function collect(w: Walk, q: CompiledQuery, exact = false): StoredDoc[] {
  const limit = q.limit ?? Infinity;
  if (exact && !w.backwards) return w.list.slice(w.from, Math.min(w.to, w.from + limit));
  const out: StoredDoc[] = [];
  if (w.backwards) {
    for (let i = w.to - 1; i >= w.from && out.length < limit; i--) if (exact || q.matches(w.list[i])) out.push(w.list[i]);
  } else {
    for (let i = w.from; i < w.to && out.length < limit; i++) if (q.matches(w.list[i])) out.push(w.list[i]);
  }
  return out;
}

/** The documents some equalities allow, in id order; `exact` when they are the query's whole answer set. */
interface Candidates {
  list: readonly StoredDoc[];
  exact: boolean;
}

// ------------------------------------------------------------------------------------ the collection

export class Collection {
  readonly docs = new Map<string, StoredDoc>();
  private ids: StoredDoc[] = [];
  private readonly indexes = new Map<string, Index>();
  /** While the store loads, documents are only gathered; `seal` sorts and indexes them once. */
  private loading = false;

  constructor(
    readonly path: string,
    private readonly registry: IndexRegistry,
  ) {
    for (const def of registry.defs(groupOf(path))) {
      const ix = indexFromDef(def);
      if (ix) this.indexes.set(def, ix);
    }
  }

  get size(): number {
    return this.docs.size;
  }

  /** The documents in id order (do not change the list). */
  get inIdOrder(): readonly StoredDoc[] {
    return this.ids;
  }

  /** Which indexes this collection keeps (their definitions). */
  get indexDefs(): string[] {
    return [...this.indexes.keys()];
  }

  /** Adds a document while the store loads (see `seal`). */
  load(d: StoredDoc): void {
    this.loading = true;
    this.docs.set(d.id, d);
  }

  /** Ends loading: sorts the documents and builds every index once. */
  seal(): void {
    if (!this.loading) return;
    this.loading = false;
    this.ids = [...this.docs.values()].sort(byId);
    for (const ix of this.indexes.values()) ix.build(this.ids);
  }

  /** Writes a document's new version. */
  put(d: StoredDoc): void {
    const before = this.docs.get(d.id);
    this.docs.set(d.id, d);
    if (before) {
      replaceSorted(this.ids, before, d, byId);
      for (const ix of this.indexes.values()) ix.replace(before, d);
    } else {
      insertSorted(this.ids, d, byId);
      for (const ix of this.indexes.values()) ix.add(d);
    }
  }

  /** Deletes a document; false when it was not here. */
  remove(id: string): boolean {
    const before = this.docs.get(id);
    if (!before) return false;
    this.docs.delete(id);
    removeSorted(this.ids, before, byId);
    for (const ix of this.indexes.values()) ix.remove(before);
    return true;
  }

  /** The index of a definition, made (and registered for the collection id) when missing; null past the cap. */
  private ensure<I extends Index>(def: string, make: () => I): I | null {
    const have = this.indexes.get(def);
    if (have) return have as I;
    if (!this.registry.add(groupOf(this.path), def)) return null;
    const ix = make();
    ix.build(this.ids);
    this.indexes.set(def, ix);
    return ix;
  }

  private valueIndex(fields: readonly (readonly string[])[], elements: boolean): ValueIndex | null {
    const def = valueDef(fields, elements);
    return this.ensure(def, () => new ValueIndex(def, fields, elements));
  }

  /**
   * A query's documents, in its order and limited. It starts from the smallest list an equality
   * names (a value index's bucket, or the documents named by id); a query ordered by fields walks
   * an order index when that is cheaper than sorting what the equalities leave.
   */
  run(q: CompiledQuery): StoredDoc[] {
    const c = this.candidates(q);
    if (q.byNameOnly) {
      if (c) return collect({ list: c.list, from: 0, to: c.list.length, backwards: q.byNameOnly === "desc" }, q, c.exact);
      return collect(this.idWalk(q), q);
    }
    if (c && (q.limit === undefined || !this.walkIsCheaper(q.limit, c.list.length))) return this.sortOut(c.list, q);
    const walk = this.orderWalk(q);
    if (walk) return collect(walk, q);
    return this.sortOut(c ? c.list : this.ids, q);
  }

  /** With a limit, whether walking the whole order beats sorting `count` candidates. */
  private walkIsCheaper(limit: number, count: number): boolean {
    if (count === 0) return false;
    // The walk meets a matching document about every size/count entries.
    const walk = (limit * this.docs.size) / count;
    return walk < count;
  }

  private sortOut(list: readonly StoredDoc[], q: CompiledQuery): StoredDoc[] {
    const out: StoredDoc[] = [];
    for (const d of list) if (q.matches(d)) out.push(d);
    out.sort(q.compare);
    if (q.limit !== undefined && out.length > q.limit) out.length = q.limit;
    return out;
  }

  /** The smallest id-ordered list holding every match, from the query's equalities; null when it has none. */
  private candidates(q: CompiledQuery): Candidates | null {
    let best: Candidates | null = null;
    const consider = (list: readonly StoredDoc[], exact = false) => {
      if (best === null || list.length < best.list.length || (list.length === best.list.length && exact)) best = { list, exact };
    };
    // Several fields asked `==` of together (each once): their combined index's bucket is the
    // answer itself when the query asks nothing else.
    const eq = q.filters.filter((f) => f.segs !== null && f.op === "==");
    const eqFields = new Map(eq.map((f) => [JSON.stringify(f.segs), f]));
    let combined = false;
    if (eqFields.size > 1 && eqFields.size === eq.length) {
      const keys = [...eqFields.keys()].sort(compareStrings);
      const ix = this.valueIndex(
        keys.map((k) => eqFields.get(k)!.segs as string[]),
        false,
      );
      if (ix) {
        combined = true;
        consider(ix.lookup(comboKey(keys.map((k) => valueKey(eqFields.get(k)!.value)))), eq.length === q.filters.length);
      }
    }
    for (const f of q.filters) {
      if (best !== null && (best as Candidates).list.length === 0) break;
      if (f.segs === null) {
        if (f.op === "==") consider(this.named([f.value as DocRef]));
        else if (f.op === "in") consider(this.named(f.list as DocRef[]));
        continue;
      }
      if (f.op === "==") {
        if (combined) continue;
        const ix = this.valueIndex([f.segs], false);
        if (ix) consider(ix.lookup(valueKey(f.value)), q.filters.length === 1);
      } else if (f.op === "in") {
        const ix = this.valueIndex([f.segs], false);
        if (ix) consider(union(f.list.filter((v) => !isNullOrNaN(v)).map((v) => ix.lookup(valueKey(v)))));
      } else if (f.op === "array-contains") {
        if (isNullOrNaN(f.value)) consider(EMPTY, true);
        else {
          const ix = this.valueIndex([f.segs], true);
          if (ix) consider(ix.lookup(valueKey(f.value)));
        }
      } else if (f.op === "array-contains-any") {
        const ix = this.valueIndex([f.segs], true);
        if (ix) consider(union(f.list.filter((v) => !isNullOrNaN(v)).map((v) => ix.lookup(valueKey(v)))));
      }
    }
    return best;
  }

  /** This collection's documents among some references, in id order. */
  private named(refs: readonly DocRef[]): readonly StoredDoc[] {
    const out: StoredDoc[] = [];
    const seen = new Set<string>();
    for (const r of refs) {
      const slash = r.path.lastIndexOf("/");
      if (r.path.slice(0, slash) !== this.path) continue;
      const d = this.docs.get(r.path.slice(slash + 1));
      if (d && !seen.has(d.id)) {
        seen.add(d.id);
        out.push(d);
      }
    }
    return out.sort(byId);
  }

  /** The documents in id order, narrowed to the query's ranges on the document id. */
  private idWalk(q: CompiledQuery): Walk {
    const walk: Walk = { list: this.ids, from: 0, to: this.ids.length, backwards: q.byNameOnly === "desc" };
    const ranges = q.filters.filter((f) => f.segs === null && RANGE_OPS.has(f.op));
    if (ranges.length === 0) return walk;
    const pos = rangePosition(ranges, (d) => d.ref, (a, b) => comparePaths((a as DocRef).path, (b as DocRef).path));
    if (!pos) return walk;
    walk.from = firstAtLeast(this.ids, pos, 0);
    walk.to = firstAtLeast(this.ids, pos, 1);
    return walk;
  }

  /** The query's order index, narrowed to its ranges on the first ordered field; null past the cap. */
  private orderWalk(q: CompiledQuery): Walk | null {
    const { def, terms, backwards } = orderDef(q.order);
    const ix = this.ensure(def, () => new OrderIndex(def, terms));
    if (!ix) return null;
    const list = ix.entries;
    const walk: Walk = { list, from: 0, to: list.length, backwards };
    const first = terms[0].segs;
    if (first === null) return walk;
    const key = first.join(".");
    const ranges = q.filters.filter((f) => f.segs !== null && f.segs.join(".") === key && RANGE_OPS.has(f.op));
    if (ranges.length === 0) return walk;
    const read = fieldReader(first);
    const pos = rangePosition(ranges, (d) => read(d.fields), compareValues);
    if (!pos) return walk;
    walk.from = firstAtLeast(list, pos, 0);
    walk.to = firstAtLeast(list, pos, 1);
    return walk;
  }
}
