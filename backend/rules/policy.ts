// The access policy of the project's rules files: `firestore.rules` and
// `storage.rules` at the project root, parsed once and re-read when they
// change on disk.
//
// Queries ("rules are not filters"). A query is allowed only when the `list`
// rule holds for every document it could return, not just for the documents
// it happens to return now. This is decided in two steps:
//   1. The list rule is evaluated once against a stand-in document whose
//      `resource.data` holds only the fields the query fixes with `==` (and,
//      for `in`, once per listed value; several `in` filters give every
//      combination). Any other field, and the document id unless `__name__`
//      is fixed, is unknown: reading it is an evaluation error, so a rule that
//      depends on a field the query leaves open refuses the query. A rule that
//      does not look at the document at all (an admin check, the parent
//      request's seller) passes here alone.
//   2. The rule is evaluated again for each document the query returns now,
//      with its real data; one refusal refuses the whole query.
// An `array-contains` filter fixes its field to a list of that one value. Range filters, `!=`,
// `not-in` and `array-contains-any` fix nothing; a rule
// that needs such reasoning is refused, which errs on the safe side.

import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import type { AccessPolicy, AuthContext, Lookup, QueryConstraint, QuerySpec } from "../store/access";
import type { Ruleset } from "./ast";
import { ANY_ID, decide, resourceOf, type Decision, type DocAccess, type Method } from "./evaluator";
import { parseRules } from "./parser";
import { DOC_ROOT, equals, fromStore, RMap, RPath, RTime, RUnknown, type V } from "./values";

export const FIRESTORE_RULES = "firestore.rules";
export const STORAGE_RULES = "storage.rules";

/** Most combinations of `in` values a query may ask the list rule about. */
const MAX_QUERY_CASES = 100;
/** How often (at most) the files' modification times are checked. */
const RELOAD_CHECK_MS = 500;
/** Most distinct documents one condition may read, as in the hosted service. */
const MAX_READS = 10;

export interface StorageCheck {
  auth: AuthContext | null;
  op: "read" | "write" | "delete";
  path: string;
  size?: number;
  contentType?: string;
  time: number;
  lookup: Lookup;
}

/** The rules' view of the signed-in user. */
function authValue(auth: AuthContext | null): V {
  if (!auth) return null;
  return RMap.of({ uid: auth.uid, token: fromStore({ ...auth.token }) });
}

function docPath(path: string): RPath {
  return new RPath([...DOC_ROOT, ...path.split("/")]);
}

function access(lookup: Lookup, lookupAfter?: Lookup): DocAccess {
  return { get: (p) => lookup(p), getAfter: lookupAfter ? (p) => lookupAfter(p) : undefined };
}

/** Evaluates rules files already parsed (see `RulesPolicy` for the files on disk). */
export class RulesEvaluator implements AccessPolicy {
  constructor(
    protected firestoreRules: () => Ruleset,
    protected storageRules: () => Ruleset,
  ) {}

  // ------------------------------------------------------------ decisions with the deciding line

  decideGet(ctx: Parameters<AccessPolicy["allowGet"]>[0]): Decision {
    return decide(this.firestoreRules(), {
      service: "cloud.firestore",
      method: "get",
      path: [...DOC_ROOT, ...ctx.path.split("/")],
      request: this.firestoreRequest(ctx.auth, "get", ctx.path, ctx.time, null),
      resource: ctx.doc ? resourceOf(ctx.path, ctx.doc) : null,
      access: access(ctx.lookup),
      maxReads: MAX_READS,
    });
  }

  decideWrite(ctx: Parameters<AccessPolicy["allowWrite"]>[0]): Decision {
    return decide(this.firestoreRules(), {
      service: "cloud.firestore",
      method: ctx.op,
      path: [...DOC_ROOT, ...ctx.path.split("/")],
      request: this.firestoreRequest(ctx.auth, ctx.op, ctx.path, ctx.time, ctx.op === "delete" || !ctx.after ? null : resourceOf(ctx.path, ctx.after)),
      resource: ctx.before ? resourceOf(ctx.path, ctx.before) : null,
      access: access(ctx.lookup, ctx.lookupAfter),
      maxReads: MAX_READS,
    });
  }

  /** A query: first the documents it could return (by its `==` and `in` filters), then the ones it returns. */
  decideList(ctx: Parameters<AccessPolicy["allowList"]>[0]): Decision {
    const rules = this.firestoreRules();
    const { query } = ctx;
    const collection = query.collection.split("/");
    const request = this.firestoreRequest(ctx.auth, "list", query.collection, ctx.time, null, query);
    const cases = standIns(query);
    if (cases === null) return { allow: false, line: null };
    let line: number | null = null;
    for (const c of cases) {
      const d = decide(rules, {
        service: "cloud.firestore",
        method: "list",
        path: [...DOC_ROOT, ...collection, c.id ?? ANY_ID],
        request,
        resource: RMap.of({
          data: c.data,
          id: c.id ?? RUnknown.it,
          __name__: c.id ? docPath(`${query.collection}/${c.id}`) : RUnknown.it,
        }),
        access: access(ctx.lookup),
        maxReads: MAX_READS,
      });
      if (!d.allow) return d;
      line ??= d.line;
    }
    for (const doc of ctx.docs) {
      const d = decide(rules, {
        service: "cloud.firestore",
        method: "list",
        path: [...DOC_ROOT, ...doc.path.split("/")],
        request,
        resource: resourceOf(doc.path, doc.data),
        access: access(ctx.lookup),
        maxReads: MAX_READS,
      });
      if (!d.allow) return d;
    }
    return { allow: true, line };
  }

  decideStorage(ctx: StorageCheck): Decision {
    const segs = ctx.path.split("/").filter((s) => s !== "");
    const name = segs.join("/");
    const method: Method = ctx.op === "read" ? "get" : ctx.op === "delete" ? "delete" : "create";
    const bucket = "default";
    const incoming =
      ctx.op === "write"
        ? RMap.of({ name, bucket, size: ctx.size ?? 0, contentType: ctx.contentType ?? "", metadata: RMap.of({}) })
        : null;
    return decide(this.storageRules(), {
      service: "firebase.storage",
      method,
      path: ["b", bucket, "o", ...segs],
      request: RMap.of({
        auth: authValue(ctx.auth),
        method,
        path: new RPath(["b", bucket, "o", ...segs]),
        time: new RTime(ctx.time),
        resource: incoming,
      }),
      resource: ctx.op === "write" ? null : RMap.of({ name, bucket }),
      access: access(ctx.lookup),
      maxReads: MAX_READS,
    });
  }

  // ------------------------------------------------------------ AccessPolicy

  allowGet(ctx: Parameters<AccessPolicy["allowGet"]>[0]): boolean {
    return this.decideGet(ctx).allow;
  }

  allowList(ctx: Parameters<AccessPolicy["allowList"]>[0]): boolean {
    return this.decideList(ctx).allow;
  }

  allowWrite(ctx: Parameters<AccessPolicy["allowWrite"]>[0]): boolean {
    return this.decideWrite(ctx).allow;
  }

  allowStorage(ctx: StorageCheck): boolean {
    return this.decideStorage(ctx).allow;
  }

  private firestoreRequest(auth: AuthContext | null, method: Method, path: string, time: number, incoming: V, query?: QuerySpec): V {
    const fields: Record<string, V> = {
      auth: authValue(auth),
      method,
      path: docPath(path),
      time: new RTime(time),
      resource: incoming,
    };
    if (query) {
      fields.query = RMap.of({
        limit: query.limit ?? null,
        offset: 0,
        orderBy: query.orderBy.length ? query.orderBy[0].field : null,
      });
    }
    return RMap.of(fields);
  }
}

/** A stand-in document per combination of the query's `==` and `in` values. */
function standIns(query: QuerySpec): { data: RMap; id: string | null }[] | null {
  const options: { field: string; values: unknown[] }[] = [];
  for (const w of query.where) {
    if (w.op === "==") options.push({ field: w.field, values: [w.value] });
    else if (w.op === "in" && Array.isArray(w.value) && w.value.length > 0) options.push({ field: w.field, values: w.value });
    // array-contains: the stand-in list holds just the value, enough for a rule's `x in field`;
    // every returned document is still checked with its real data.
    else if (w.op === "array-contains") options.push({ field: w.field, values: [[w.value]] });
  }
  let combos: QueryConstraint[][] = [[]];
  for (const o of options) {
    const next: QueryConstraint[][] = [];
    for (const c of combos) for (const v of o.values) next.push([...c, { field: o.field, op: "==", value: v }]);
    if (next.length > MAX_QUERY_CASES) return null;
    combos = next;
  }
  const out: { data: RMap; id: string | null }[] = [];
  for (const combo of combos) {
    const data = new RMap(new Map(), true);
    let id: string | null = null;
    let contradictory = false;
    for (const c of combo) {
      if (c.field === "__name__") {
        const name = idOf(c.value);
        if (name === null || (id !== null && id !== name)) contradictory = true;
        id = name;
        continue;
      }
      if (!pin(data, c.field.split("."), fromStore(c.value))) contradictory = true;
    }
    // A combination no document can satisfy (two different values for one field) returns nothing.
    if (!contradictory) out.push({ data, id });
  }
  return out;
}

/** Fixes a (dotted) field of a stand-in document; false when it is already fixed to another value. */
function pin(map: RMap, keys: string[], value: V): boolean {
  const [head, ...rest] = keys;
  const cur = map.m.get(head);
  if (rest.length === 0) {
    if (cur !== undefined) return equals(cur, value);
    map.m.set(head, value);
    return true;
  }
  let child: RMap;
  if (cur === undefined) {
    child = new RMap(new Map(), true);
    map.m.set(head, child);
  } else if (cur instanceof RMap && cur.partial) child = cur;
  else return false;
  return pin(child, rest, value);
}

function idOf(v: unknown): string | null {
  const s = typeof v === "string" ? v : v && typeof v === "object" && typeof (v as { path?: unknown }).path === "string" ? (v as { path: string }).path : null;
  if (s === null || s === "") return null;
  return s.slice(s.lastIndexOf("/") + 1);
}

// ---------------------------------------------------------------- the files on disk

interface Loaded {
  rules: Ruleset;
  mtimeMs: number;
}

/** The rules files of a project folder, re-parsed when they change. A file that no longer parses keeps the last good rules. */
export class RulesPolicy extends RulesEvaluator {
  private files: Record<"firestore" | "storage", Loaded>;
  private checkedAt = 0;

  constructor(readonly projectRoot: string) {
    super(
      () => this.current("firestore"),
      () => this.current("storage"),
    );
    this.files = {
      firestore: this.load(FIRESTORE_RULES),
      storage: this.load(STORAGE_RULES),
    };
  }

  private load(name: string): Loaded {
    const file = join(this.projectRoot, name);
    const mtimeMs = statSync(file).mtimeMs;
    return { rules: parseRules(readFileSync(file, "utf8"), name), mtimeMs };
  }

  private current(which: "firestore" | "storage"): Ruleset {
    const now = Date.now();
    if (now - this.checkedAt >= RELOAD_CHECK_MS) {
      this.checkedAt = now;
      for (const [key, name] of [
        ["firestore", FIRESTORE_RULES],
        ["storage", STORAGE_RULES],
      ] as const) {
        try {
          const mtimeMs = statSync(join(this.projectRoot, name)).mtimeMs;
          if (mtimeMs !== this.files[key].mtimeMs) {
            this.files[key] = this.load(name);
            console.log(`rules: reloaded ${name}`);
          }
        } catch (e) {
          console.error(`rules: ${name} not reloaded: ${(e as Error).message}`);
          // Keep the last good rules, and do not report the same broken file on every request.
          try {
            this.files[key] = { ...this.files[key], mtimeMs: statSync(join(this.projectRoot, name)).mtimeMs };
          } catch {}
        }
      }
    }
    return this.files[which].rules;
  }
}

const loaded = new Map<string, RulesPolicy>();
let lastLoaded: RulesPolicy | null = null;

/** The access policy of the project's rules files; throws (file:line:column) when a file does not parse. */
export function loadRulesPolicy(projectRoot: string): RulesPolicy {
  let p = loaded.get(projectRoot);
  if (!p) {
    p = new RulesPolicy(projectRoot);
    loaded.set(projectRoot, p);
  }
  lastLoaded = p;
  return p;
}

/** The policy most recently loaded in this process (the one the backend enforces), loading the working folder's when none. */
export function activeRulesPolicy(): RulesPolicy {
  return lastLoaded ?? loadRulesPolicy(process.cwd());
}

