/*
 * Checks the rules evaluator at two levels: single expressions, and whole decisions over a small
 * ruleset. Expressions are parsed from text and evaluated against one sample update request, whose
 * old and new documents differ in known keys. Decisions go through a parsed ruleset with two
 * services, and the tests look at the verdict and at the `line` of the allow that granted it.
 * Document reads are answered by small in-memory lookups, so no store is opened.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../store";
import { ANY_ID, decide, evaluateExpression, resourceOf, type RuleRequest } from "./evaluator";
import { parseExpression, parseRules } from "./parser";
import { DOC_ROOT, EvalError, RMap, RTime, show, type V } from "./values";

/**
 * Keyed by the path below the documents root, which is the form in which the evaluator hands paths
 * to `access`.
 */
const docs: Record<string, Record<string, unknown>> = {
  "users/u1": { role: "admin", name: "Asha" },
};

/**
 * An update of `things/t1` by `u1`. `over` replaces whole top-level parts without merging, so a
 * test that passes its own `request` also loses the sample's `request.resource`. For `users/u1`,
 * `get` answers with the role admin and `getAfter` with customer, so a mix-up of the two reads
 * would show.
 */
function request(over: Partial<RuleRequest> = {}): RuleRequest {
  // Five keys, which `size()` relies on. Against `after`, `b` and `when` change and `c` is added,
  // so `affectedKeys` is those three and `unchangedKeys` is `a`, `tags` and `nested`. Editing
  // either document shifts these results.
  const before = { a: 1, b: "x", tags: ["p", "q"], nested: { k: 2 }, when: Timestamp.fromMillis(1000) };
  // `when` lies 60000 ms after the old one, exactly the one minute that the subtraction case
  // compares with `duration.value(1, 'm')`.
  const after = { a: 1, b: "y", tags: ["p", "q"], nested: { k: 2 }, c: true, when: Timestamp.fromMillis(61000) };
  return {
    service: "cloud.firestore",
    method: "update",
    path: [...DOC_ROOT, "things", "t1"],
    request: RMap.of({
      auth: RMap.of({ uid: "u1", token: RMap.of({ phone_number: "+919000000001" }) }),
      time: new RTime(120000),
      resource: resourceOf("things/t1", after),
    }),
    resource: resourceOf("things/t1", before),
    access: { get: (p) => docs[p] ?? null, getAfter: (p) => (p === "users/u1" ? { role: "customer" } : (docs[p] ?? null)) },
    ...over,
  };
}

/** The value of an expression, "error" when its evaluation fails. */
function run(src: string, req = request()): unknown {
  try {
    const v = evaluateExpression(parseExpression(src), req);
    // Turns the evaluator's own object values into text so that they can be compared; plain
    // values, null and lists pass through as they are.
    return typeof v === "object" && v !== null && !Array.isArray(v) ? show(v) : v;
  } catch (e) {
    // An `EvalError` counts as a result. Anything else is thrown on, so a crash in the evaluator
    // cannot pass for an expected "error".
    if (e instanceof EvalError) return "error";
    throw e;
  }
}

describe("rules expressions", () => {
  // Two whole numbers divide to a whole number (`7 / 2` is 3), while a float on one side keeps the
  // fraction. A failing operand of `&&` or `||` is forgiven when the other side settles the
  // answer, on whichever side it stands: `missing && false` is false, but `missing && true` is an
  // error. `matches` has to cover the whole string, so a leading `x` fails the phone pattern.
  // Backslashes are unescaped twice, by TypeScript and then by the rules string, so four in the
  // source leave one in the pattern.
  it.each<[string, unknown]>([
    // operators and precedence
    ["1 + 2 * 3", 7],
    ["7 / 2", 3],
    ["7.5 / 2", 3.75],
    ["7 % 3", 1],
    ["1 / 0", "error"],
    ["'ab' + 'c'", "abc"],
    ["[1] + [2]", [1, 2]],
    ["!(1 < 2) || 2 >= 2", true],
    ["1 == 1.0", true],
    ["'1' == 1", false],
    ["'a' < 'b'", true],
    ["1 < 'a'", "error"],
    ["true ? 'y' : 'n'", "y"],
    ["1 ? 'y' : 'n'", "error"],
    ["2 in [1, 2]", true],
    ["'a' in {'a': 1}", true],
    ["-(3)", -3],
    // error tolerance of && and ||
    ["false && resource.data.missing", false],
    ["resource.data.missing && false", false],
    ["resource.data.missing && true", "error"],
    ["true || resource.data.missing", true],
    ["resource.data.missing || true", true],
    ["resource.data.missing || false", "error"],
    ["!resource.data.missing", "error"],
    // type checks
    ["'x' is string", true],
    ["1 is int", true],
    ["1.5 is float", true],
    ["1.5 is number", true],
    ["resource.data.nested is map", true],
    ["resource.data.tags is list", true],
    ["resource.data.when is timestamp", true],
    ["request.auth is null", false],
    ["null is null", true],
    ["/a/b is path", true],
    // request and resource
    ["request.auth.uid", "u1"],
    ["request.auth.token.phone_number", "+919000000001"],
    ["request.auth.token.get('email', '')", ""],
    ["request.resource.data.b", "y"],
    ["resource.data.nested.k", 2],
    ["resource.data['b']", "x"],
    ["resource.data.tags[1]", "q"],
    ["resource.data.tags[5]", "error"],
    ["resource.id", "t1"],
    ["resource.__name__ == /databases/(default)/documents/things/t1", true],
    ["resource.data.missing", "error"],
    ["resource.data.get('missing', 'd')", "d"],
    ["resource.data.get(['nested', 'k'], 0)", 2],
    ["resource.data.get(['nested', 'z'], 0)", 0],
    // maps, lists, sets, diffs
    ["resource.data.keys().hasAll(['a', 'b'])", true],
    ["resource.data.size()", 5],
    ["request.resource.data.diff(resource.data).affectedKeys().hasOnly(['b', 'c', 'when'])", true],
    ["request.resource.data.diff(resource.data).addedKeys().hasOnly(['c'])", true],
    ["request.resource.data.diff(resource.data).changedKeys().hasAny(['a'])", false],
    ["resource.data.diff(request.resource.data).removedKeys().hasAll(['c'])", true],
    ["request.resource.data.diff(resource.data).unchangedKeys().size()", 3],
    ["['a', 'b'].hasOnly(['a', 'b', 'c'])", true],
    ["['a', 'd'].hasOnly(['a', 'b'])", false],
    ["['a'].hasAny([])", false],
    ["[1, 1, 2].toSet().size()", 2],
    ["['a', 'b'].toSet().difference(['a']).hasOnly(['b'])", true],
    ["['a', 'b'].concat(['c']).size()", 3],
    ["['a', 'b'].join('-')", "a-b"],
    ["{'a': 1}.keys()", ["a"]],
    // strings
    ["'+919000000001'.matches('[+]91[0-9]{10}')", true],
    ["'x+919000000001'.matches('[+]91[0-9]{10}')", false],
    ["'29ABCDE1234F1Z5'.matches('^[0-9]{2}[A-Z0-9]{13}$')", true],
    ["'a.b'.matches('a\\\\.b')", true],
    ["'axb'.matches('a\\\\.b')", false],
    ["'héllo'.size()", 5],
    ["'AbC'.lower()", "abc"],
    ["'a,b'.split(',')", ["a", "b"]],
    ["'x'.matches('(')", "error"],
    // time
    ["request.time > resource.data.when", true],
    ["request.resource.data.when - resource.data.when == duration.value(1, 'm')", true],
    ["resource.data.when + duration.value(2, 's') < request.resource.data.when", true],
    ["resource.data.when.toMillis()", 1000],
    ["timestamp.value(0).year()", 1970],
    ["duration.value(1, 'fortnight')", "error"],
    // documents
    ["get(/databases/(default)/documents/users/$(request.auth.uid)).data.role", "admin"],
    ["getAfter(/databases/(default)/documents/users/u1).data.role", "customer"],
    ["exists(/databases/(default)/documents/users/nobody)", false],
    ["get(/databases/(default)/documents/users/nobody)", null],
    ["get(/databases/(default)/documents/users/nobody).data.role", "error"],
    ["get(/databases/(default)/documents/users)", "error"],
    ["get(/databases/(default)/documents/users/$('a/b'))", "error"],
    // conversions
    ["int('42') + 1", 43],
    ["float('2.5')", 2.5],
    ["string(5)", "5"],
    ["int('x')", "error"],
  ])("%s gives %j", (src, expected) => {
    // Compares by content, which the cases that give lists need.
    expect(run(src)).toEqual(expected);
  });

  it("refuses a signed-out reader's uid", () => {
    // Without a signed-in user `auth` is null, so reading `uid` from it is an error, whereas
    // comparing it with null is an ordinary true or false.
    const req = request({ request: RMap.of({ auth: null, time: new RTime(0) }) });
    expect(run("request.auth.uid", req)).toBe("error");
    expect(run("request.auth == null", req)).toBe(true);
  });

  it("limits the documents a condition may read", () => {
    // Eleven different documents, `n0` to `n10`, none of which exists. Each `exists` is false, so
    // `||` goes on to the next one, and the last read goes over the limit. Without a limit the
    // result would be false, not "error".
    const reads = Array.from({ length: 11 }, (_, i) => `exists(/databases/(default)/documents/users/n${i})`).join(" || ");
    expect(run(reads)).toBe("error");
    // the same document read again does not count twice
    const same = Array.from({ length: 11 }, () => "exists(/databases/(default)/documents/users/n0)").join(" || ");
    // Still eleven calls, but for one document, so the whole chain runs to its end and gives
    // false.
    expect(run(same)).toBe(false);
  });
});

describe("rules decisions", () => {
  // The expected `line` values below count within this text, whose first line starts right after
  // the backtick. Adding or removing a line in it shifts them. The first `allow update` reads a
  // field that no test document has, so its condition fails with an error on purpose.
  const rules = parseRules(
    `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    function isOwner(uid) { return request.auth != null && request.auth.uid == uid; }
    match /users/{uid} {
      allow read: if isOwner(uid);
      allow update: if resource.data.missing == 1;
      allow update: if isOwner(uid) && request.resource.data.n > resource.data.n;
      match /notes/{rest=**} {
        function depth() { return rest.size(); }
        allow get: if isOwner(uid) && string(rest) == '/a/b';
      }
    }
    match /{document=**} {
      allow read: if get(/databases/$(database)/documents/users/$(request.auth.uid)).data.role == 'admin';
    }
  }
}
service firebase.storage {
  match /b/{bucket}/o {
    match /pub/{file} { allow read; }
  }
}`,
    "test.rules",
  );

  // Decides on a path below the documents root, for a caller who is signed in unless `uid` is
  // null. `boss` is the one user with a document, so for any other caller the admin rule at the
  // end fails when it reads the role.
  function decideAs(uid: string | null, method: RuleRequest["method"], path: (string | typeof ANY_ID)[], resource: V = null, incoming: V = null) {
    return decide(rules, {
      service: "cloud.firestore",
      method,
      path: [...DOC_ROOT, ...path],
      request: RMap.of({ auth: uid ? RMap.of({ uid, token: RMap.of({}) }) : null, resource: incoming, time: new RTime(0) }),
      resource,
      access: { get: (p) => ({ "users/boss": { role: "admin" } })[p] ?? null },
    });
  }

  it("grants with the line of the first allow that holds and refuses with no line", () => {
    // `allow read` covers `get`. For `u2`, and for nobody signed in, neither the owner's rule nor
    // the admin's holds, so there is no line to report.
    expect(decideAs("u1", "get", ["users", "u1"])).toEqual({ allow: true, line: 6 });
    expect(decideAs("u2", "get", ["users", "u1"])).toEqual({ allow: false, line: null });
    expect(decideAs(null, "get", ["users", "u1"])).toEqual({ allow: false, line: null });
    // the recursive wildcard grants admins any depth
    expect(decideAs("boss", "get", ["users", "u1", "notes", "x"])).toEqual({ allow: true, line: 15 });
  });

  it("treats a failing condition as false and tries the next allow", () => {
    const before = resourceOf("users/u1", { n: 1 });
    // The first update rule fails on the missing field and the second holds because 2 > 1. With
    // `n` at 0 the second is false as well.
    expect(decideAs("u1", "update", ["users", "u1"], before, resourceOf("users/u1", { n: 2 }))).toEqual({ allow: true, line: 8 });
    expect(decideAs("u1", "update", ["users", "u1"], before, resourceOf("users/u1", { n: 0 })).allow).toBe(false);
    // No allow names `delete` or a method group that includes it, so the owner is refused too.
    expect(decideAs("u1", "delete", ["users", "u1"], before).allow).toBe(false);
  });

  it("binds a recursive wildcard to the rest of the path", () => {
    // `rest` takes both remaining segments, and as a string it is `/a/b`, which the condition asks
    // for. With `a` alone it would be `/a`, and the next check is refused.
    expect(decideAs("u1", "get", ["users", "u1", "notes", "a", "b"]).allow).toBe(true);
    expect(decideAs("u1", "get", ["users", "u1", "notes", "a"]).allow).toBe(false);
  });

  it("leaves a query's unfixed id unknown", () => {
    // With the id left open, `isOwner(uid)` cannot be shown to hold, even though `u1` may read its
    // own document. The admin's rule does not look at the id, so the same list is allowed to
    // `boss`.
    expect(decideAs("u1", "list", ["users", ANY_ID]).allow).toBe(false);
    expect(decideAs("boss", "list", ["users", ANY_ID]).allow).toBe(true);
  });

  it("keeps the two services apart", () => {
    // Storage paths start with `b`, a bucket and `o`, which the service's outer match expects.
    const storage = (path: string[]) =>
      decide(rules, {
        service: "firebase.storage",
        method: "get",
        path: ["b", "bucket", "o", ...path],
        request: RMap.of({ auth: null }),
        resource: null,
        access: { get: () => null },
      });
    // An `allow` without a condition grants, even with nobody signed in.
    expect(storage(["pub", "x.png"])).toEqual({ allow: true, line: 21 });
    // The `users` match belongs to the other service and has no say here, so the path finds no
    // allow.
    expect(storage(["users", "u1"]).allow).toBe(false);
  });
});
