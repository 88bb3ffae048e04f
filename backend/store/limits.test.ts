/*
 * Drives a store with deliberately small limits and checks which commits it takes, comparing the
 * code and message of each refusal. Commits that carry a user's auth go through the limits, while
 * `putDoc` writes as server code and passes them. Time is the shared `clock`, moved by hand, so
 * the write allowance refills by exact amounts. Tests of a restart close the store and open the
 * same temporary file again.
 */
import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { openStore, StoreError, type Store, type StoreLimits, type Write } from "./index";

const asha = { uid: "asha", token: {} };
const ravi = { uid: "ravi", token: {} };

const dirs: string[] = [];
const stores: Store[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so the next test starts with none. Stores
  // close before their folders go, since some platforms refuse to remove an open file.
  for (const s of stores.splice(0)) s.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

let clock = 0;
function open(file: string, limits: Partial<StoreLimits>): Store {
  const s = openStore({ file, limits: { now: () => clock, ...limits } });
  stores.push(s);
  return s;
}

function tmpFile(): string {
  const d = mkdtempSync(path.join(tmpdir(), "kirvano-limits-"));
  dirs.push(d);
  return path.join(d, "store.sqlite");
}

/** The code and message of a refusal, or "ok". */
function answer(fn: () => unknown): string {
  try {
    fn();
    return "ok";
  } catch (e) {
    // Any other error is a failure of the test, not a refusal, so it is thrown on.
    if (e instanceof StoreError) return `${e.code}: ${e.message}`;
    throw e;
  }
}

/**
 * The JSON around the text takes 11 bytes and the path counts too, so `put("c/a0", 3000)` stores 4
 * + 3011 = 3015 bytes.
 */
const put = (p: string, bytes: number): Write => ({ op: "set", path: p, fields: { note: "x".repeat(bytes) } });

describe("per-user limits", () => {
  it("hold back writes per second per user, not other users nor server code", () => {
    clock = 0;
    const s = open(":memory:", { writeBurst: 10, writesPerSecond: 5 });
    for (let i = 0; i < 10; i++) expect(answer(() => s.commit([put(`c/a${i}`, 1)], { auth: asha }))).toBe("ok");
    expect(answer(() => s.commit([put("c/a10", 1)], { auth: asha }))).toMatch(/^resource-exhausted: Too many writes: at most 5 documents a second/);
    expect(s.getDoc("c/a10")).toBeNull();
    expect(answer(() => s.commit([put("c/r0", 1)], { auth: ravi }))).toBe("ok");
    expect(answer(() => s.putDoc("c/server", { v: 1 }))).toBe("ok");
    // A batch counts each of its writes, and the allowance comes back with time.
    clock = 1000;
    // One second refills the empty bucket to 5, too few for 6 writes. The refusal takes none of
    // them, so the batch of 5 right after it still passes.
    expect(answer(() => s.commit([1, 2, 3, 4, 5, 6].map((i) => put(`c/b${i}`, 1)), { auth: asha }))).toMatch(/^resource-exhausted/);
    expect(answer(() => s.commit([1, 2, 3, 4, 5].map((i) => put(`c/b${i}`, 1)), { auth: asha }))).toBe("ok");
  });

  it("hold back a user's stored bytes, across a restart, while deletes make room", () => {
    clock = 0;
    const file = tmpFile();
    let s = open(file, { userBytes: 10_000 });
    for (let i = 0; i < 3; i++) expect(answer(() => s.commit([put(`c/a${i}`, 3000)], { auth: asha }))).toBe("ok");
    // Three documents hold 3 × 3015 = 9045 bytes; a fourth would make 12060.
    const full = answer(() => s.commit([put("c/a3", 3000)], { auth: asha }));
    expect(full).toMatch(/^resource-exhausted: This account has stored as much as it may/);
    expect(s.getDoc("c/a3")).toBeNull();
    // Rewriting a document of one's own in place needs no more room.
    expect(answer(() => s.commit([put("c/a0", 2900)], { auth: asha }))).toBe("ok");
    expect(answer(() => s.commit([put("c/r0", 9000)], { auth: ravi }))).toBe("ok");
    const held = s.storedBytes("asha");
    expect(held).toBeGreaterThan(8700);
    // The backend goes on, and starts again on the same file with everything acknowledged.
    s.close();
    s = open(file, { userBytes: 10_000 });
    expect(s.size).toBe(4);
    expect(s.storedBytes("asha")).toBe(held);
    expect(answer(() => s.commit([put("c/a3", 3000)], { auth: asha }))).toMatch(/^resource-exhausted/);
    expect(answer(() => s.commit([{ op: "delete", path: "c/a1" }], { auth: asha }))).toBe("ok");
    expect(answer(() => s.commit([put("c/a3", 3000)], { auth: asha }))).toBe("ok");
    // A document another user wrote last counts for that user.
    expect(answer(() => s.commit([put("c/r0", 1500)], { auth: asha }))).toMatch(/^resource-exhausted/);
    expect(s.getDoc("c/r0")?.note).toHaveLength(9000);
  });

  it("refuse any client commit that grows a full store, and take deletes and server writes", () => {
    clock = 0;
    const file = tmpFile();
    const s = open(file, { totalBytes: 20_000 });
    expect(answer(() => s.commit([put("c/a", 9000), put("c/b", 9000)], { auth: asha }))).toBe("ok");
    // The two documents hold 9014 bytes each, and 18028 + 3014 passes 20,000. Cutting `c/a` to 114
    // bytes then makes enough room.
    expect(answer(() => s.commit([put("c/r", 3000)], { auth: ravi }))).toBe("resource-exhausted: The local backend is full and takes no more data for now.");
    expect(answer(() => s.commit([put("c/a", 100)], { auth: asha }))).toBe("ok");
    expect(answer(() => s.commit([put("c/r", 3000)], { auth: ravi }))).toBe("ok");
    expect(answer(() => s.putDoc("c/server", { note: "x".repeat(50_000) }))).toBe("ok");
    // The server's write left the total far above the budget, but a commit that shrinks the store
    // returns before that budget is compared.
    expect(answer(() => s.commit([{ op: "delete", path: "c/b" }], { auth: asha }))).toBe("ok");
  });
});

describe("a store file from before writers were kept", () => {
  it("opens with its documents counting for no user", () => {
    const file = tmpFile();
    const db = new Database(file);
    db.exec(`CREATE TABLE docs (path TEXT PRIMARY KEY, data TEXT NOT NULL, create_time INTEGER NOT NULL, update_time INTEGER NOT NULL, version TEXT NOT NULL) WITHOUT ROWID;
      INSERT INTO docs VALUES ('c/old', '{"v":1}', 1, 1, '1');`);
    db.close();
    const s = open(file, {});
    expect(s.getDoc("c/old")).toEqual({ v: 1 });
    // Path (5) plus JSON (7). The old table has no column for a writer, so the document adds to
    // the total alone.
    expect([s.storedBytes(), s.storedBytes("asha")]).toEqual([5 + 7, 0]);
    s.commit([put("c/old", 10)], { auth: asha });
    s.close();
    expect(open(file, {}).storedBytes("asha")).toBe(5 + 21);
  });
});
