// Evaluates a parsed rules file for one request: finds the match blocks whose
// pattern covers the path, then tries their `allow` statements for the method
// in file order. The first condition that evaluates to true decides; an error
// while evaluating a condition (a missing field, a wrong type, a document that
// cannot be read) makes that condition false, as in the hosted service.
//
// `&&` and `||` tolerate an error on one side when the other side decides:
// `false && error` and `error && false` are false, `true || error` and
// `error || true` are true.

import type { Allow, Block, Expr, FunctionDef, Ruleset, Segment } from "./ast";
import {
  compare,
  DOC_ROOT,
  equals,
  EvalError,
  fail,
  fromStore,
  isType,
  RBytes,
  RDuration,
  RLatLng,
  RMap,
  RMapDiff,
  RNamespace,
  RPath,
  RSet,
  RTime,
  RUnknown,
  typeName,
  type V,
} from "./values";

export type Method = "get" | "list" | "create" | "update" | "delete";
export type ServiceName = "cloud.firestore" | "firebase.storage";

/** Reads documents for `get()`/`exists()` (the data before the write) and `getAfter()`/`existsAfter()`. */
export interface DocAccess {
  /**
   * Null means the document does not exist: `exists()` is false on exactly that answer, and
   * `get()` hands the null on to the condition.
   */
  get(path: string): Record<string, unknown> | null;
  /**
   * When this is absent, the After functions read through `get` instead, so they see the state
   * before the write.
   */
  getAfter?(path: string): Record<string, unknown> | null;
}

/** Stands for the document id of a collection query that does not fix it. */
export const ANY_ID: unique symbol = Symbol("any document id");

/**
 * `request` and `resource` become the root variables of the same names, and `path` is what the
 * match patterns consume from its first segment on.
 */
export interface RuleRequest {
  service: ServiceName;
  method: Method;
  /** Path below the service, e.g. ["databases", "(default)", "documents", "users", "u1"]; a query's last segment may be ANY_ID. */
  path: (string | typeof ANY_ID)[];
  request: V;
  resource: V;
  access: DocAccess;
  /** Most distinct documents the conditions may read (the hosted service allows 10 per document request, 20 per batch or query). */
  maxReads?: number;
}

export interface Decision {
  allow: boolean;
  /** Line of the allow statement that granted the request; null when refused. */
  line: number | null;
}

/**
 * A declared function together with the scope it was declared in, so that its body sees the
 * wildcards and functions around its declaration and not those of its caller.
 */
interface Fn {
  def: FunctionDef;
  scope: Scope;
}

/**
 * One level of names: the service, a match block or a function call. Lookups walk from the
 * innermost level outward through `parent`, so an inner name hides an outer one. Variables and
 * functions live in separate maps, so a variable never hides a function of the same name.
 */
class Scope {
  readonly vars = new Map<string, V>();
  readonly funcs = new Map<string, Fn>();
  constructor(readonly parent: Scope | null) {}

  private own(): Scope {
    return this;
  }

  addFunctions(defs: FunctionDef[]): void {
    // A later definition with the same name in one block replaces the earlier one.
    for (const def of defs) this.funcs.set(def.name, { def, scope: this });
  }

  variable(name: string): V {
    for (let s: Scope | null = this.own(); s; s = s.parent) {
      const v = s.vars.get(name);
      // Only undefined means that the name is absent from this level; a variable that holds null
      // is found and returned.
      if (v !== undefined) {
        // The unknown id fails when it is read, not when it is bound. A condition that never
        // mentions the wildcard can therefore still allow a list query.
        if (v instanceof RUnknown) fail(`'${name}' is not fixed by the query`);
        return v;
      }
    }
    fail(`unknown variable '${name}'`);
  }

  /**
   * Returns null instead of failing, because `call` then tries the built-in functions.
   */
  func(name: string): Fn | null {
    for (let s: Scope | null = this.own(); s; s = s.parent) {
      const f = s.funcs.get(name);
      if (f) return f;
    }
    return null;
  }
}

/**
 * State shared by everything evaluated for one condition: the distinct document paths read so far
 * and the number of user functions now on the stack. It is passed by reference, so nested calls
 * count against the same limits.
 */
interface Ctx {
  req: RuleRequest;
  reads: Set<string>;
  depth: number;
}

/**
 * The 20th nested call still runs and the 21st fails, so a function that calls itself ends in a
 * refused condition and not in a stack overflow.
 */
const MAX_CALL_DEPTH = 20;

/**
 * Lets `allow read` cover get and list, and `allow write` cover create, update and delete, while a
 * statement may still name the single method.
 */
const METHOD_GROUP: Record<Method, string> = { get: "read", list: "read", create: "write", update: "write", delete: "write" };

/**
 * Works in two passes: it first collects the allow statements that apply to the path and method,
 * each with the scope its wildcards are bound in, then evaluates them until one grants. With no
 * candidate, or none that is true, the answer is a refusal.
 */
export function decide(rules: Ruleset, req: RuleRequest): Decision {
  const candidates: { allow: Allow; scope: Scope }[] = [];
  for (const service of rules.services) {
    if (service.name !== req.service) continue;
    const root = new Scope(null);
    root.vars.set("request", req.request);
    root.vars.set("resource", req.resource);
    // Namespaces are ordinary variables: `math.abs(x)` looks up `math` like any other name, and
    // `method` then sends the call to `namespaceMethod`. A wildcard or parameter with such a name
    // hides the namespace.
    for (const ns of ["math", "duration", "timestamp", "latlng", "hashing"]) root.vars.set(ns, new RNamespace(ns));
    if (req.service === "firebase.storage") root.vars.set("firestore", new RNamespace("firestore"));
    root.addFunctions(service.functions);
    collect(service, root, req.path, 0, req.method, candidates);
  }
  candidates.sort((a, b) => a.allow.line - b.allow.line);
  for (const { allow, scope } of candidates) {
    if (allow.cond === null) return { allow: true, line: allow.line };
    // Each condition starts with no reads and depth 0, so what one statement used up does not
    // count against the next.
    const ctx: Ctx = { req, reads: new Set(), depth: 0 };
    try {
      // Compares with true itself, so a condition that yields a string, a number or a map does not
      // grant.
      if (evaluate(allow.cond, scope, ctx) === true) return { allow: true, line: allow.line };
    } catch (e) {
      // A fault of the evaluator itself refuses too, but is worth a line in the log.
      if (!(e instanceof EvalError)) console.error(`rules: ${rules.file}:${allow.line}: evaluation failed: ${(e as Error)?.stack ?? e}`);
    }
  }
  return { allow: false, line: null };
}

/** Evaluates one expression in an empty scope (tests and the playground). */
export function evaluateExpression(expr: Expr, req: RuleRequest, vars: Record<string, V> = {}): V {
  const scope = new Scope(null);
  scope.vars.set("request", req.request);
  scope.vars.set("resource", req.resource);
  for (const ns of ["math", "duration", "timestamp", "latlng", "hashing", "firestore"]) scope.vars.set(ns, new RNamespace(ns));
  for (const [k, v] of Object.entries(vars)) scope.vars.set(k, v);
  return evaluate(expr, scope, { req, reads: new Set(), depth: 0 });
}

/**
 * Walks the tree of match blocks. `at` is the index of the first path segment that the enclosing
 * blocks have not consumed; each matching block binds its wildcards in a new scope and passes its
 * own end index down.
 */
function collect(block: Block, scope: Scope, path: RuleRequest["path"], at: number, method: Method, out: { allow: Allow; scope: Scope }[]) {
  for (const m of block.matches) {
    const bound = matchSegments(m.segments, path, at);
    if (!bound) continue;
    const s = new Scope(scope);
    for (const [k, v] of bound.vars) s.vars.set(k, v);
    s.addFunctions(m.functions);
    // A block's statements apply only when its pattern uses up the path. For users/u1/orders/o1, a
    // block for users/{id} stops two segments short, so only its nested blocks can grant.
    if (bound.end === path.length) {
      for (const allow of m.allows) {
        if (allow.methods.includes(method) || allow.methods.includes(METHOD_GROUP[method])) out.push({ allow, scope: s });
      }
    }
    // Runs even when the path is already used up, because a nested pattern made of a rest wildcard
    // can match zero remaining segments.
    collect(m, s, path, bound.end, method, out);
  }
}

/**
 * Matches the pattern against the path from `at` and returns the bound wildcards and the index
 * after the last segment used, or null on a mismatch. Leftover path segments are no mismatch here;
 * `collect` decides what they mean.
 */
function matchSegments(pattern: Segment[], path: RuleRequest["path"], at: number): { vars: Map<string, V>; end: number } | null {
  const vars = new Map<string, V>();
  let i = at;
  for (const seg of pattern) {
    // A rest wildcard takes everything left, possibly nothing, and binds it as a path. One open id
    // makes the whole value unknown. A literal or single wildcard after it finds no segment and
    // fails the match.
    if (seg.k === "rest") {
      const rest = path.slice(i);
      vars.set(seg.name, rest.some((x) => x === ANY_ID) ? RUnknown.it : new RPath(rest as string[]));
      i = path.length;
      continue;
    }
    if (i >= path.length) return null;
    const p = path[i];
    if (seg.k === "lit") {
      // ANY_ID is a symbol and equals no string, so a block for one fixed document id never
      // matches a query that leaves the id open.
      if (p !== seg.text) return null;
    } else vars.set(seg.name, p === ANY_ID ? RUnknown.it : p);
    i++;
  }
  return { vars, end: i };
}

// ---------------------------------------------------------------- expressions

function bool(v: V, what: string): boolean {
  if (typeof v !== "boolean") fail(`${what} must be a bool, not ${typeName(v)}`);
  return v;
}

/**
 * Walks the expression tree and returns its value; failures travel up as exceptions until `binary`
 * holds one back for `&&` or `||`, or `decide` turns it into a refusal.
 */
function evaluate(e: Expr, scope: Scope, ctx: Ctx): V {
  switch (e.k) {
    case "lit":
      return e.value;
    case "ident":
      return scope.variable(e.name);
    case "member":
      return member(evaluate(e.obj, scope, ctx), e.name);
    case "index":
      return index(evaluate(e.obj, scope, ctx), evaluate(e.index, scope, ctx));
    case "call":
      return call(e, scope, ctx);
    case "unary": {
      const v = evaluate(e.arg, scope, ctx);
      if (e.op === "!") return !bool(v, "the operand of '!'");
      if (typeof v === "number") return -v;
      if (v instanceof RDuration) return new RDuration(-v.ms);
      fail(`cannot negate ${typeName(v)}`);
    }
    // eslint-disable-next-line no-fallthrough
    case "binary":
      return binary(e.op, e.left, e.right, scope, ctx);
    case "is": {
      const v = evaluate(e.expr, scope, ctx);
      // Without this test the type check would answer for the placeholder and not for the value,
      // which the query leaves open.
      if (v instanceof RUnknown) fail("value not fixed by the query");
      return isType(v, e.type);
    }
    case "cond":
      // Only the chosen branch is evaluated, so an error in the other one does no harm.
      return bool(evaluate(e.test, scope, ctx), "a condition") ? evaluate(e.then, scope, ctx) : evaluate(e.else, scope, ctx);
    case "list":
      return e.items.map((x) => evaluate(x, scope, ctx));
    case "map": {
      const m = new Map<string, V>();
      for (const [k, v] of e.entries) {
        const key = evaluate(k, scope, ctx);
        if (typeof key !== "string") fail("map keys must be strings");
        // When a key is repeated, the last value wins.
        m.set(key, evaluate(v, scope, ctx));
      }
      return new RMap(m);
    }
    case "path": {
      const segs: string[] = [];
      for (const parts of e.segments) {
        // A segment that is one lone expression may yield a whole path, whose segments are spliced
        // in. In a mixed segment the pieces are joined as text: `u-` followed by the value 7 gives
        // `u-7`, and a path value there fails.
        if (parts.length === 1 && typeof parts[0] !== "string") {
          const v = evaluate(parts[0], scope, ctx);
          if (v instanceof RPath) {
            segs.push(...v.segs);
            continue;
          }
          segs.push(segmentText(v));
          continue;
        }
        segs.push(parts.map((p) => (typeof p === "string" ? p : segmentText(evaluate(p, scope, ctx)))).join(""));
      }
      return new RPath(segs);
    }
  }
}

function segmentText(v: V): string {
  if (typeof v === "string") {
    // The segments are later joined with slashes to look up the document. A value such as "a/b"
    // would turn one segment into two and point at another document, and an empty one would leave
    // a gap.
    if (v === "" || v.includes("/")) fail(`invalid path segment ${JSON.stringify(v)}`);
    return v;
  }
  if (typeof v === "number" && Number.isInteger(v)) return String(v);
  fail(`a path segment must be a string, not ${typeName(v)}`);
}

function member(obj: V, name: string): V {
  if (obj instanceof RMap) return obj.field(name);
  if (obj instanceof RUnknown) fail("value not fixed by the query");
  if (obj === null) fail(`cannot read '${name}' of null`);
  fail(`cannot read '${name}' of ${typeName(obj)}`);
}

/**
 * Maps take string keys, exactly as member access does. Lists, paths and strings take whole
 * numbers from 0 to length - 1; negative indexes do not count from the end.
 */
function index(obj: V, key: V): V {
  if (obj instanceof RMap) {
    if (typeof key !== "string") fail("map index must be a string");
    return obj.field(key);
  }
  if (Array.isArray(obj) || obj instanceof RPath || typeof obj === "string") {
    if (typeof key !== "number" || !Number.isInteger(key)) fail("list index must be an int");
    // Spreading a string splits it by code points, so a character outside the basic plane is one
    // item, which agrees with `size()`.
    const items = Array.isArray(obj) ? obj : obj instanceof RPath ? obj.segs : [...obj];
    if (key < 0 || key >= items.length) fail(`index ${key} out of range`);
    return items[key];
  }
  fail(`cannot index ${typeName(obj)}`);
}

function binary(op: string, l: Expr, r: Expr, scope: Scope, ctx: Ctx): V {
  if (op === "&&" || op === "||") {
    // The value that settles the operator alone: true for `||`, false for `&&`.
    const decisive = op === "||";
    let leftErr: EvalError | null = null;
    try {
      if (bool(evaluate(l, scope, ctx), `the left side of '${op}'`) === decisive) return decisive;
    } catch (e) {
      if (!(e instanceof EvalError)) throw e;
      // The left error is held back until the right side is known. In `error || true` the right
      // side decides and the error is dropped; in `error || false` it is thrown again below. An
      // operand that is not a bool counts as such an error.
      leftErr = e;
    }
    const right = bool(evaluate(r, scope, ctx), `the right side of '${op}'`);
    if (right === decisive) return decisive;
    if (leftErr) throw leftErr;
    return right;
  }
  // All other operators need both values, so an error on either side fails the expression.
  const a = evaluate(l, scope, ctx);
  const b = evaluate(r, scope, ctx);
  switch (op) {
    case "==":
      return equals(a, b);
    case "!=":
      return !equals(a, b);
    case "<":
      return compare(a, b) < 0;
    case "<=":
      return compare(a, b) <= 0;
    case ">":
      return compare(a, b) > 0;
    case ">=":
      return compare(a, b) >= 0;
    case "in":
      // The operands are swapped: in `x in list` the container is on the right.
      return contains(b, a);
    case "+":
      if (typeof a === "number" && typeof b === "number") return a + b;
      if (typeof a === "string" && typeof b === "string") return a + b;
      if (Array.isArray(a) && Array.isArray(b)) return [...a, ...b];
      if (a instanceof RTime && b instanceof RDuration) return new RTime(a.ms + b.ms);
      if (a instanceof RDuration && b instanceof RTime) return new RTime(a.ms + b.ms);
      if (a instanceof RDuration && b instanceof RDuration) return new RDuration(a.ms + b.ms);
      break;
    // A time minus a time is a duration, a time minus a duration is a time. A duration minus a
    // time has no case and ends in the failure below the switch.
    case "-":
      if (typeof a === "number" && typeof b === "number") return a - b;
      if (a instanceof RTime && b instanceof RDuration) return new RTime(a.ms - b.ms);
      if (a instanceof RTime && b instanceof RTime) return new RDuration(a.ms - b.ms);
      if (a instanceof RDuration && b instanceof RDuration) return new RDuration(a.ms - b.ms);
      break;
    case "*":
      if (typeof a === "number" && typeof b === "number") return a * b;
      break;
    case "/":
      if (typeof a === "number" && typeof b === "number") {
        if (b === 0) fail("division by zero");
        // Two whole numbers divide as ints, rounding toward zero: 7 / 2 is 3 and -7 / 2 is -3,
        // while 7.5 / 2 is 3.75.
        return Number.isInteger(a) && Number.isInteger(b) ? Math.trunc(a / b) : a / b;
      }
      break;
    case "%":
      if (typeof a === "number" && typeof b === "number") {
        if (b === 0) fail("division by zero");
        return a % b;
      }
      break;
  }
  fail(`operator '${op}' does not apply to ${typeName(a)} and ${typeName(b)}`);
}

/**
 * Lists and sets are searched by the rules' own equality, so maps and lists inside them can be
 * found by content; on a map, `in` asks for a key and not for a value.
 */
function contains(container: V, item: V): boolean {
  if (Array.isArray(container)) return container.some((x) => equals(x, item));
  if (container instanceof RSet) return container.items.some((x) => equals(x, item));
  if (container instanceof RMap) {
    if (typeof item !== "string") fail("'in' on a map needs a string key");
    return container.has(item);
  }
  fail(`'in' does not apply to ${typeName(container)}`);
}

// ---------------------------------------------------------------- calls

function call(e: Extract<Expr, { k: "call" }>, scope: Scope, ctx: Ctx): V {
  if (e.callee.k === "member") {
    const recv = evaluate(e.callee.obj, scope, ctx);
    const args = e.args.map((a) => evaluate(a, scope, ctx));
    return method(recv, e.callee.name, args, ctx);
  }
  if (e.callee.k !== "ident") fail("only functions and methods can be called");
  const name = e.callee.name;
  const args = e.args.map((a) => evaluate(a, scope, ctx));
  const fn = scope.func(name);
  if (fn) return callUser(fn, args, ctx);
  return global(name, args, ctx);
}

function callUser(fn: Fn, args: V[], ctx: Ctx): V {
  const { def } = fn;
  if (args.length !== def.params.length) fail(`${def.name}() takes ${def.params.length} arguments, not ${args.length}`);
  if (ctx.depth >= MAX_CALL_DEPTH) fail("functions nested too deep");
  // The parent is the scope of the declaration, not that of the caller, so a function cannot see
  // its caller's variables.
  const s = new Scope(fn.scope);
  def.params.forEach((p, i) => s.vars.set(p, args[i]));
  ctx.depth++;
  try {
    // Each let is stored before the next is evaluated, so a later one can use an earlier one. All
    // are evaluated even when the body does not use them, and an error in any of them fails the
    // call.
    for (const l of def.lets) s.vars.set(l.name, evaluate(l.value, s, ctx));
    return evaluate(def.body, s, ctx);
  } finally {
    // Must also run on failure: `&&` and `||` can catch the error and go on evaluating with the
    // same context, which would otherwise keep counting a call that has ended.
    ctx.depth--;
  }
}

function arity(name: string, args: V[], n: number, max = n): void {
  if (args.length < n || args.length > max) fail(`${name}() takes ${n === max ? n : `${n} to ${max}`} arguments`);
}

function str(v: V, what: string): string {
  if (typeof v !== "string") fail(`${what} must be a string, not ${typeName(v)}`);
  return v;
}

function num(v: V, what: string): number {
  if (typeof v !== "number") fail(`${what} must be a number, not ${typeName(v)}`);
  return v;
}

function global(name: string, args: V[], ctx: Ctx): V {
  const firestore = ctx.req.service === "cloud.firestore";
  switch (name) {
    case "get":
    case "exists":
    case "getAfter":
    case "existsAfter": {
      if (!firestore) fail(`${name}() is not available here; use firestore.${name}()`);
      arity(name, args, 1);
      // The two flags come from the name: `existsAfter` ends with After and starts with exists, so
      // it sets both.
      return readDoc(args[0], name.endsWith("After"), name.startsWith("exists"), ctx);
    }
    case "path": {
      arity(name, args, 1);
      const s = str(args[0], "path()'s argument");
      // Empty pieces are dropped, so leading, trailing and doubled slashes make no difference:
      // "/a//b/" gives the segments a and b.
      return new RPath(s.split("/").filter((x) => x !== ""));
    }
    case "string": {
      arity(name, args, 1);
      const v = args[0];
      if (typeof v === "string") return v;
      if (v === null || typeof v === "boolean" || typeof v === "number") return String(v);
      if (v instanceof RPath) return v.toString();
      fail(`cannot convert ${typeName(v)} to string`);
    }
    // eslint-disable-next-line no-fallthrough
    case "int": {
      arity(name, args, 1);
      const v = args[0];
      if (typeof v === "number") return Math.trunc(v);
      // Text must be a whole number with an optional sign: "-12" gives -12 but "3.7" fails,
      // although the number 3.7 is cut to 3.
      if (typeof v === "string" && /^[+-]?\d+$/.test(v.trim())) return parseInt(v, 10);
      fail(`cannot convert ${typeName(v)} to int`);
    }
    // eslint-disable-next-line no-fallthrough
    case "float": {
      arity(name, args, 1);
      const v = args[0];
      if (typeof v === "number") return v;
      // The test for blank text is needed because Number("") is 0.
      if (typeof v === "string" && v.trim() !== "" && Number.isFinite(Number(v))) return Number(v);
      fail(`cannot convert ${typeName(v)} to float`);
    }
    // eslint-disable-next-line no-fallthrough
    case "debug":
      arity(name, args, 1);
      return args[0];
  }
  fail(`unknown function '${name}'`);
}

/** `get()` and friends: the document as a resource map {data, id, __name__}, or null when it does not exist. */
function readDoc(p: V, after: boolean, existsOnly: boolean, ctx: Ctx): V {
  if (!(p instanceof RPath)) fail("a document path is needed");
  const segs = p.segs;
  // After the root, collection names and document ids alternate, so their count must be even and
  // at least two: users/u1 passes, while users/u1/orders names a collection and fails.
  if (segs.length < DOC_ROOT.length + 2 || segs[0] !== "databases" || segs[2] !== "documents" || (segs.length - DOC_ROOT.length) % 2 !== 0) {
    fail(`${p.toString()} is not a document path`);
  }
  const path = segs.slice(DOC_ROOT.length).join("/");
  const key = path;
  // Only the first read of a path counts, and `get()` and `getAfter()` of the same document share
  // one entry. With the default limit the eleventh distinct path fails.
  if (!ctx.reads.has(key)) {
    ctx.reads.add(key);
    if (ctx.reads.size > (ctx.req.maxReads ?? 10)) fail("too many document reads in one evaluation");
  }
  const read = after ? (ctx.req.access.getAfter ?? ctx.req.access.get) : ctx.req.access.get;
  // Called with the access object as `this`, since the function was taken off it and may be a
  // method that needs its instance.
  const doc = read.call(ctx.req.access, path);
  if (existsOnly) return doc !== null;
  if (doc === null) return null;
  return resourceOf(path, doc);
}

/** The rules' view of a stored document. */
export function resourceOf(path: string, fields: Record<string, unknown> | RMap): RMap {
  const segs = path.split("/");
  return RMap.of({
    data: fields instanceof RMap ? fields : fromStore(fields),
    id: segs[segs.length - 1],
    __name__: new RPath([...DOC_ROOT, ...segs]),
  });
}

// ---------------------------------------------------------------- methods

const regexCache = new Map<string, RegExp>();

/**
 * Compiles once for each pair of flags and source. The flags hold no slash, so the first slash in
 * the key ends them and two pairs cannot collide. The cache is emptied once it has grown past 500
 * entries, which bounds its memory.
 */
function regex(src: string, flags = ""): RegExp {
  const key = flags + "/" + src;
  let re = regexCache.get(key);
  if (!re) {
    try {
      re = new RegExp(src, flags + "u");
    } catch {
      fail(`invalid regular expression ${JSON.stringify(src)}`);
    }
    if (regexCache.size > 500) regexCache.clear();
    regexCache.set(key, re);
  }
  return re;
}

function items(v: V, what: string): V[] {
  if (Array.isArray(v)) return v;
  if (v instanceof RSet) return v.items;
  fail(`${what} must be a list or a set, not ${typeName(v)}`);
}

/**
 * Methods shared by lists and sets. Undefined means that the name is not one of them, so the
 * caller goes on to its own. With an empty argument `hasAll` is true and `hasAny` false; an empty
 * receiver satisfies `hasOnly`.
 */
function collectionMethod(own: V[], name: string, args: V[]): V | undefined {
  const has = (x: V) => own.some((y) => equals(x, y));
  switch (name) {
    case "size":
      arity(name, args, 0);
      return own.length;
    case "hasAny":
      arity(name, args, 1);
      return items(args[0], "hasAny()'s argument").some(has);
    case "hasAll":
      arity(name, args, 1);
      return items(args[0], "hasAll()'s argument").every(has);
    case "hasOnly": {
      arity(name, args, 1);
      const allowed = items(args[0], "hasOnly()'s argument");
      return own.every((x) => allowed.some((y) => equals(x, y)));
    }
  }
  return undefined;
}

function method(recv: V, name: string, args: V[], ctx: Ctx): V {
  if (recv instanceof RNamespace) return namespaceMethod(recv.name, name, args, ctx);
  if (typeof recv === "string") {
    switch (name) {
      case "size":
        arity(name, args, 0);
        return [...recv].length;
      case "matches":
        arity(name, args, 1);
        // The pattern must match the whole string. The group keeps the anchors around every
        // alternative: without it `a|b` would become `^a|b$` and accept "ax". No g flag is passed,
        // because a cached expression with it would remember its position between tests.
        return regex(`^(?:${str(args[0], "matches()'s argument")})$`).test(recv);
      case "lower":
        return recv.toLowerCase();
      case "upper":
        return recv.toUpperCase();
      case "trim":
        return recv.trim();
      case "split":
        arity(name, args, 1);
        return recv.split(regex(str(args[0], "split()'s argument")));
      case "replace":
        arity(name, args, 2);
        return recv.replace(regex(str(args[0], "replace()'s pattern"), "g"), str(args[1], "replace()'s replacement"));
    }
  } else if (Array.isArray(recv)) {
    const r = collectionMethod(recv, name, args);
    if (r !== undefined) return r;
    switch (name) {
      case "join":
        arity(name, args, 1);
        return recv.map((x) => str(x, "each item")).join(str(args[0], "join()'s argument"));
      case "concat":
        arity(name, args, 1);
        return [...recv, ...items(args[0], "concat()'s argument")];
      case "removeAll": {
        arity(name, args, 1);
        const drop = items(args[0], "removeAll()'s argument");
        return recv.filter((x) => !drop.some((y) => equals(x, y)));
      }
      case "toSet":
        arity(name, args, 0);
        return new RSet(recv);
    }
  } else if (recv instanceof RSet) {
    const r = collectionMethod(recv.items, name, args);
    if (r !== undefined) return r;
    const other = () => {
      arity(name, args, 1);
      return items(args[0], `${name}()'s argument`);
    };
    switch (name) {
      case "difference": {
        const o = other();
        return new RSet(recv.items.filter((x) => !o.some((y) => equals(x, y))));
      }
      case "intersection": {
        const o = other();
        return new RSet(recv.items.filter((x) => o.some((y) => equals(x, y))));
      }
      case "union":
        return new RSet([...recv.items, ...other()]);
    }
  } else if (recv instanceof RMap) {
    switch (name) {
      case "keys":
        arity(name, args, 0);
        return [...recv.whole().keys()];
      case "values":
        arity(name, args, 0);
        return [...recv.whole().values()];
      case "size":
        arity(name, args, 0);
        return recv.whole().size;
      case "get": {
        arity(name, args, 2);
        // A list of keys walks into nested maps. On {a: {}}, get(["a", "b"], 0) finds a, misses b
        // and returns 0; a value on the way that is not a map gives the default too.
        const keys = Array.isArray(args[0]) ? args[0] : [args[0]];
        let cur: V = recv;
        for (const k of keys) {
          if (!(cur instanceof RMap)) return args[1];
          const key = str(k, "get()'s key");
          if (!cur.has(key)) return args[1];
          cur = cur.field(key);
        }
        return cur;
      }
      case "diff": {
        arity(name, args, 1);
        if (!(args[0] instanceof RMap)) fail(`diff() needs a map, not ${typeName(args[0])}`);
        return new RMapDiff(recv, args[0]);
      }
    }
  } else if (recv instanceof RMapDiff) {
    arity(name, args, 0);
    const a = recv.after.whole();
    const b = recv.before.whole();
    const added = [...a.keys()].filter((k) => !b.has(k));
    const removed = [...b.keys()].filter((k) => !a.has(k));
    // The test for the key in `b` comes first, so both lookups find a value. From {a: 1, b: 2} to
    // {a: 1, b: 3, c: 4}, c is added, b changed and a unchanged, and the affected keys are c and
    // b.
    const changed = [...a.keys()].filter((k) => b.has(k) && !equals(a.get(k)!, b.get(k)!));
    const unchanged = [...a.keys()].filter((k) => b.has(k) && equals(a.get(k)!, b.get(k)!));
    switch (name) {
      case "addedKeys":
        return new RSet(added);
      case "removedKeys":
        return new RSet(removed);
      case "changedKeys":
        return new RSet(changed);
      case "unchangedKeys":
        return new RSet(unchanged);
      case "affectedKeys":
        return new RSet([...added, ...removed, ...changed]);
    }
  } else if (recv instanceof RTime) {
    arity(name, args, 0);
    const d = new Date(recv.ms);
    switch (name) {
      case "toMillis":
        return recv.ms;
      case "seconds":
        return Math.floor(recv.ms / 1000);
      case "nanos":
        // Rounding down keeps this part from being negative before 1970: -1500 ms is -2 seconds
        // plus 500000000 nanos.
        return (recv.ms - Math.floor(recv.ms / 1000) * 1000) * 1e6;
      case "year":
        return d.getUTCFullYear();
      case "month":
        // Date counts months from 0, the rules from 1.
        return d.getUTCMonth() + 1;
      case "day":
        return d.getUTCDate();
      case "hours":
        return d.getUTCHours();
      case "minutes":
        return d.getUTCMinutes();
      case "date":
        // `date` is midnight UTC of the same day and `time` the duration since then, so the two
        // add up to the original time.
        return new RTime(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()));
      case "time":
        return new RDuration(recv.ms - Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()));
    }
  } else if (recv instanceof RDuration) {
    arity(name, args, 0);
    // Durations round toward zero, unlike times, so both parts carry the same sign: -1500 ms is -1
    // second and -500000000 nanos.
    if (name === "seconds") return Math.trunc(recv.ms / 1000);
    if (name === "nanos") return (recv.ms - Math.trunc(recv.ms / 1000) * 1000) * 1e6;
  } else if (recv instanceof RLatLng) {
    if (name === "latitude") return recv.lat;
    if (name === "longitude") return recv.lng;
    if (name === "distance") {
      arity(name, args, 1);
      const o = args[0];
      if (!(o instanceof RLatLng)) fail("distance() needs a latlng");
      return haversine(recv, o);
    }
  } else if (recv instanceof RBytes) {
    if (name === "size") return recv.b.length;
  } else if (recv === null) {
    fail(`cannot call ${name}() on null`);
  }
  fail(`${typeName(recv)} has no method '${name}'`);
}

/**
 * Milliseconds in one unit. Times and durations are held in milliseconds, so the two smallest
 * units are fractions.
 */
const UNIT_MS: Record<string, number> = { w: 604800000, d: 86400000, h: 3600000, m: 60000, s: 1000, ms: 1, us: 0.001, ns: 0.000001 };

function namespaceMethod(ns: string, name: string, args: V[], ctx: Ctx): V {
  const full = `${ns}.${name}`;
  switch (full) {
    case "duration.value":
      arity(full, args, 2);
      if (!(str(args[1], "the unit") in UNIT_MS)) fail(`unknown duration unit ${JSON.stringify(args[1])}`);
      return new RDuration(num(args[0], "the amount") * UNIT_MS[args[1] as string]);
    case "duration.time":
      arity(full, args, 4);
      // Adds the parts up in milliseconds: 1 hour, 30 minutes, 0 seconds and 500000000 nanos give
      // 3600000 + 1800000 + 0 + 500 = 5400500.
      return new RDuration(num(args[0], "hours") * 3600000 + num(args[1], "minutes") * 60000 + num(args[2], "seconds") * 1000 + num(args[3], "nanos") / 1e6);
    case "timestamp.value":
      arity(full, args, 1);
      return new RTime(num(args[0], "milliseconds"));
    case "timestamp.date":
      arity(full, args, 3);
      return new RTime(Date.UTC(num(args[0], "year"), num(args[1], "month") - 1, num(args[2], "day")));
    case "latlng.value":
      arity(full, args, 2);
      return new RLatLng(num(args[0], "latitude"), num(args[1], "longitude"));
    case "math.abs":
      return Math.abs(num(args[0], "the argument"));
    case "math.ceil":
      return Math.ceil(num(args[0], "the argument"));
    case "math.floor":
      return Math.floor(num(args[0], "the argument"));
    case "math.round":
      return Math.round(num(args[0], "the argument"));
    case "math.sqrt":
      return Math.sqrt(num(args[0], "the argument"));
    case "math.pow":
      arity(full, args, 2);
      return Math.pow(num(args[0], "the base"), num(args[1], "the exponent"));
    case "math.isNaN":
      return Number.isNaN(num(args[0], "the argument"));
    case "math.isInfinite":
      // NaN is not finite either, so it has to be excluded separately.
      return !Number.isFinite(num(args[0], "the argument")) && !Number.isNaN(args[0] as number);
    case "firestore.get":
    case "firestore.exists":
      arity(full, args, 1);
      return readDoc(args[0], false, name === "exists", ctx);
  }
  fail(`unknown function ${full}()`);
}

/**
 * Great-circle distance by the haversine formula. Degrees are turned into radians first, and the
 * result is in the unit of the radius, 6371008.8; equal points give 0.
 */
function haversine(a: RLatLng, b: RLatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.sqrt(h));
}
