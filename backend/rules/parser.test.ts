/*
 * Runs the rules parser over the project's two rules files and over short sources built here, then
 * compares the trees and messages that come back. Accepted sources go straight to parseRules, and
 * the assertions walk down services, matches and functions by index. Refused sources go through a
 * helper that turns the thrown error into its message, so wording, line and column are checked as
 * one string. Sources built on the shared header inherit its line count, which the expected
 * positions depend on.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { parseRules, RulesSyntaxError } from "./parser";

const root = join(__dirname, "..", "..");

/**
 * The final throw stands outside the try, so a source that parses without error fails the test
 * instead of being caught here. The instance check keeps a stray TypeError from passing as a
 * syntax error.
 */
function syntaxError(src: string): string {
  try {
    parseRules(src, "firestore.rules");
  } catch (e) {
    expect(e).toBeInstanceOf(RulesSyntaxError);
    return (e as Error).message;
  }
  throw new Error("expected a syntax error");
}

const head = "rules_version = '2';\nservice cloud.firestore {\n  match /databases/{database}/documents {\n";

describe("rules parser", () => {
  it("parses the project's rules files", () => {
    for (const name of ["firestore.rules", "storage.rules"]) {
      const rules = parseRules(readFileSync(join(root, name), "utf8"), name);
      expect(rules.version).toBe("2");
      expect(rules.services).toHaveLength(1);
    }
  });

  it("keeps match nesting, wildcards, methods and the line of each allow", () => {
    const rules = parseRules(
      head + "    match /a/{id} {\n      allow get, list: if true;\n      match /b/{rest=**} {\n        allow write;\n      }\n    }\n  }\n}\n",
    );
    const docs = rules.services[0].matches[0];
    expect(docs.segments).toEqual([
      { k: "lit", text: "databases" },
      { k: "var", name: "database" },
      { k: "lit", text: "documents" },
    ]);
    const a = docs.matches[0];
    expect(a.segments).toEqual([
      { k: "lit", text: "a" },
      { k: "var", name: "id" },
    ]);
    expect(a.allows[0]).toMatchObject({ methods: ["get", "list"], line: 5, col: 7 });
    expect(a.matches[0].segments[1]).toEqual({ k: "rest", name: "rest" });
    expect(a.matches[0].allows[0]).toMatchObject({ methods: ["write"], cond: null, line: 7 });
  });

  it("reads path literals with interpolations next to division", () => {
    const rules = parseRules(
      head + "    function f(x) { let y = x / 2; return get(/databases/$(database)/documents/users/$(request.auth.uid)).data.n > y; }\n  }\n}\n",
    );
    const f = rules.services[0].matches[0].functions[0];
    // A slash after the operand x is division, while the slash right after "get(" stands where an
    // operand must start and opens a path.
    expect(f.lets[0].value).toMatchObject({ k: "binary", op: "/" });
    expect(f.body).toMatchObject({ k: "binary", op: ">" });
  });

  // Each case: the text after the common head, and the message with line and column.
  it.each([
    ["a missing semicolon", "    match /a/{id} {\n      allow read: if true\n    }\n", "firestore.rules:6:5: expected ';'"],
    ["an unknown method", "    match /a/{id} {\n      allow fetch: if true;\n    }\n", "firestore.rules:5:13: unknown method 'fetch'"],
    ["a missing 'if'", "    match /a/{id} {\n      allow read: true;\n    }\n", "firestore.rules:5:19: expected 'if'"],
    ["an unclosed block", "    match /a/{id} {\n      allow read: if true;\n", "firestore.rules:6:1: expected '}'"],
    ["a bad wildcard", "    match /a/{id=*} {\n    }\n", "firestore.rules:4:14: invalid wildcard '{id=*}'"],
    ["a wildcard after '**'", "    match /a/{r=**}/b {\n    }\n", "firestore.rules:4:21: a '=**' wildcard must be the last segment"],
    ["an unterminated string", "    match /a/{id} {\n      allow read: if id == 'x;\n    }\n", "firestore.rules:5:28: unterminated string"],
    ["an unknown type", "    match /a/{id} {\n      allow read: if id is text;\n    }\n", "firestore.rules:5:28: unknown type 'text'"],
    ["a stray character", "    match /a/{id} {\n      allow read: if id # 1;\n    }\n", "firestore.rules:5:25: unexpected character '#'"],
    ["a function without return", "    function f() { let a = 1; }\n", "firestore.rules:4:31: expected 'return'"],
    ["an expression cut short", "    match /a/{id} {\n      allow read: if id == ;\n    }\n", "firestore.rules:5:28: expected an expression, found ';'"],
  ])("reports %s with file, line and column", (_what, body, message) => {
    expect(syntaxError(head + body)).toBe(message);
  });

  it("refuses other rules versions and unknown services", () => {
    expect(syntaxError("rules_version = '1';\n")).toBe("firestore.rules:1:17: unsupported rules_version '1' (only '2' is supported)");
    // The version line is optional, so this source gets as far as the service name; the position
    // is that of the keyword.
    expect(syntaxError("service cloud.spanner { }")).toBe("firestore.rules:1:1: unknown service 'cloud.spanner'");
  });
});
