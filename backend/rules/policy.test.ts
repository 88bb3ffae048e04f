/*
 * Runs the policy over rules files in a temporary folder and checks how it loads, reloads and
 * survives broken text. Each test writes its own folder, then rewrites firestore.rules with a
 * chosen modification time while a faked `Date` moves the policy's reload interval along. A single
 * `get` rule with a swappable condition shows which version of the rules is in force.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RulesPolicy } from "./policy";

const firestore = (cond: string) => `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /notes/{id} {
      allow get: if ${cond};
    }
  }
}
`;
const storage = "rules_version = '2';\nservice firebase.storage {\n  match /b/{bucket}/o {\n  }\n}\n";

let dir = "";
afterEach(() => {
  vi.useRealTimers();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

function project(cond: string): string {
  dir = mkdtempSync(join(tmpdir(), "kirvano-rules-"));
  writeFileSync(join(dir, "firestore.rules"), firestore(cond));
  writeFileSync(join(dir, "storage.rules"), storage);
  return dir;
}

/** Rewrites the file with a later modification time. */
function rewrite(cond: string, at: number) {
  const file = join(dir, "firestore.rules");
  // A leading `!` marks text that becomes the whole file; other text is placed in the template as
  // the condition.
  writeFileSync(file, cond.startsWith("!") ? cond.slice(1) : firestore(cond));
  // `utimesSync` takes seconds, so 2_000_000 becomes 2000. The policy compares this time to notice
  // a change.
  utimesSync(file, at / 1000, at / 1000);
}

const canRead = (p: RulesPolicy) => p.allowGet({ auth: null, path: "notes/n1", doc: null, time: 0, lookup: () => null });

describe("rules policy files", () => {
  it("names the file, line and column of a syntax error when loading", () => {
    // Column 28 is the semicolon: six spaces, 14 characters of `allow get: if ` and 7 of `true &&`
    // come before it.
    expect(() => new RulesPolicy(project("true &&"))).toThrow("firestore.rules:5:28: expected an expression, found ';'");
  });

  it("re-reads a changed file and keeps the last good rules when the new text does not parse", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_000_000);
    const policy = new RulesPolicy(project("true"));
    expect(canRead(policy)).toBe(true);

    rewrite("false", 2_000_000);
    expect(canRead(policy)).toBe(true); // checked at most twice a second
    vi.setSystemTime(1_001_000);
    expect(canRead(policy)).toBe(false);

    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const logs = vi.spyOn(console, "log").mockImplementation(() => {});
    rewrite("!service cloud.firestore {", 3_000_000);
    vi.setSystemTime(1_002_000);
    expect(canRead(policy)).toBe(false);
    expect(errors.mock.calls[0][0]).toMatch(/^rules: firestore.rules not reloaded: firestore.rules:1:26: expected '}'$/);
    vi.setSystemTime(1_003_000);
    // The failed load stored the new modification time, so this later check sees no change and
    // does not parse again.
    canRead(policy);
    expect(errors).toHaveBeenCalledTimes(1); // a broken file is reported once

    rewrite("true", 4_000_000);
    vi.setSystemTime(1_004_000);
    expect(canRead(policy)).toBe(true);
    expect(logs).toHaveBeenCalledWith("rules: reloaded firestore.rules");
  });
});
