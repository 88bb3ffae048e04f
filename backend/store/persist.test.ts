import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setClockOffset } from "../clock";
import type { QuerySpec } from "./access";
import { DocRef, FieldValue, GeoPoint, openStore, Timestamp, type CommitOptions, type Write } from "./index";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), "kirvano-store-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("persistence", () => {
  it("keeps documents, times and versions across close and reopen", () => {
    const file = path.join(dir, "docs.sqlite");
    const a = openStore({ file });
    a.putDoc("requests/r1", {
      at: Timestamp.fromMillis(Date.UTC(2026, 0, 2)),
      g: new GeoPoint(12.9, 77.6),
      r: new DocRef("users/u1"),
      b: new Uint8Array([1, 2, 3]),
      m: { $odd: 1, list: [1, "two", null] },
      nan: NaN,
    });
    a.putDoc("requests/r1/bids/d1", { total: 5 });
    a.putDoc("requests/r2", { gone: true });
    a.deleteDoc("requests/r2");
    a.commit([{ op: "update", path: "requests/r1/bids/d1", fields: { total: FieldValue.increment(1) } }], { server: true });
    const before = a.getStored("requests/r1")!;
    a.close();

    const b = openStore({ file });
    expect(b.size).toBe(2);
    const again = b.getStored("requests/r1")!;
    expect(again.wire()).toBe(before.wire());
    expect(b.getDoc("requests/r1/bids/d1")).toEqual({ total: 6 });
    expect(b.getDoc("requests/r2")).toBeNull();
    // Versions keep growing after a reopen, so an old version never matches a new write.
    b.putDoc("requests/r3", {});
    expect(Number(b.getStored("requests/r3")!.version)).toBeGreaterThan(Number(b.getStored("requests/r1/bids/d1")!.version));
    b.reset();
    b.close();
    const c = openStore({ file });
    expect(c.size).toBe(0);
    c.close();
  });

  it("builds the indexes its queries made again when it opens, and keeps them right after later writes", () => {
    const file = path.join(dir, "indexes.sqlite");
    const feed: QuerySpec = { collection: "requests", where: [{ field: "status", op: "==", value: "open" }], orderBy: [{ field: "at", dir: "desc" }], limit: 2 };
    const tagged: QuerySpec = { collection: "requests", where: [{ field: "tags", op: "array-contains", value: "paper" }], orderBy: [] };
    const latest: QuerySpec = { collection: "requests", where: [], orderBy: [{ field: "at", dir: "desc" }], limit: 3 };
    const ids = (s: ReturnType<typeof openStore>, q: QuerySpec) => s.runQuery(q).map((d) => d.id);
    const a = openStore({ file });
    for (let i = 0; i < 12; i++)
      a.putDoc(`requests/r${i}`, { status: i % 3 === 0 ? "open" : "booked", at: Timestamp.fromMillis(i * 1000), tags: i % 2 ? ["paper"] : [] });
    a.putDoc("users/u1/requests/x", { status: "open", at: Timestamp.fromMillis(99_000), tags: ["paper"] });
    expect(ids(a, feed)).toEqual(["r9", "r6"]);
    expect(ids(a, tagged)).toEqual(["r1", "r11", "r3", "r5", "r7", "r9"]);
    expect(ids(a, latest)).toEqual(["r11", "r10", "r9"]);
    const made = a.indexesOf("requests").sort();
    expect(made.map((d) => d.slice(0, d.indexOf(":")))).toEqual(["elements", "order", "value"]);
    a.close();

    const b = openStore({ file });
    // Before any query: the same indexes, for every collection with that id.
    expect(b.indexesOf("requests").sort()).toEqual(made);
    expect(b.indexesOf("users/u1/requests").sort()).toEqual(made);
    expect(ids(b, feed)).toEqual(["r9", "r6"]);
    b.putDoc("requests/r12", { status: "open", at: Timestamp.fromMillis(50_000), tags: ["paper"] });
    b.commit([{ op: "update", path: "requests/r9", fields: { status: "booked", tags: [] } }], { server: true });
    b.deleteDoc("requests/r1");
    expect(ids(b, feed)).toEqual(["r12", "r6"]);
    expect(ids(b, tagged)).toEqual(["r11", "r12", "r3", "r5", "r7"]);
    expect(ids(b, latest)).toEqual(["r12", "r11", "r10"]);
    expect(ids(b, { ...feed, collection: "users/u1/requests" })).toEqual(["x"]);
    expect(b.indexesOf("requests").sort()).toEqual(made);
    b.close();
  });

  it("a write acknowledged before SIGKILL is there after restart", async () => {
    const file = path.join(dir, "crash.sqlite");
    const child = spawn(process.execPath, ["--import", "tsx", path.join(__dirname, "fixtures/crash_writer.ts"), file], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    let lastAck = -1;
    await new Promise<void>((resolve, reject) => {
      let buf = "";
      child.stdout.on("data", (chunk: Buffer) => {
        buf += chunk.toString();
        const lines = buf.split("\n");
        buf = lines.pop() ?? "";
        for (const line of lines) {
          const m = /^ack (\d+)$/.exec(line);
          if (m) lastAck = Number(m[1]);
          if (lastAck >= 200 && child.exitCode === null) child.kill("SIGKILL");
        }
      });
      child.on("exit", (_code, signal) => (signal === "SIGKILL" ? resolve() : reject(new Error(`writer exited without being killed (${signal})`))));
      child.on("error", reject);
    });
    expect(lastAck).toBeGreaterThanOrEqual(200);
    const store = openStore({ file });
    for (let i = 0; i <= lastAck; i++) expect(store.getDoc(`crash/d${i}`)?.n, `document ${i}`).toBe(i);
    store.close();
  });
});

describe("write ids", () => {
  const as = (uid: string, wid: string, more: Partial<CommitOptions> = {}): CommitOptions => ({ auth: { uid, token: {} }, writeId: wid, ...more });
  const bump: Write[] = [{ op: "update", path: "counters/c", fields: { n: FieldValue.increment(1) } }];
  const W1 = "write-id-one-aaaaaaaa";
  const W2 = "write-id-two-bbbbbbbb";
  const W3 = "write-id-three-cccccc";
  afterEach(() => {
    setClockOffset(0);
    vi.useRealTimers();
  });

  it("answer a repeated commit with the first answer and apply it once, also after a reopen", () => {
    const file = path.join(dir, "ids.sqlite");
    const a = openStore({ file });
    a.putDoc("counters/c", { n: 0 });
    const first = a.commit(bump, as("u1", W1)).time;
    setClockOffset(60_000); // a repeat later on gets the first commit's time, not its own
    expect(a.commit(bump, as("u1", W1)).time.toMillis()).toBe(first.toMillis());
    // A refusal is an answer too: the same failure again, even once the document exists.
    const missing: Write[] = [{ op: "update", path: "counters/later", fields: { n: FieldValue.increment(1) } }];
    expect(() => a.commit(missing, as("u1", W2))).toThrow(expect.objectContaining({ code: "not-found" }));
    a.putDoc("counters/later", { n: 0 });
    // A client transaction's commit, repeated: the same ok rather than a failed precondition.
    const read = a.getStored("counters/c")!.version;
    const tx: Write[] = [{ op: "update", path: "counters/c", fields: { n: FieldValue.increment(10) }, precondition: { updateTime: read } }];
    const txTime = a.commit(tx, as("u1", W3, { transaction: true })).time;
    expect(a.commit(tx, as("u1", W3, { transaction: true })).time.toMillis()).toBe(txTime.toMillis());
    expect(a.getDoc("counters/c")).toEqual({ n: 11 });
    a.close();

    const b = openStore({ file });
    expect(b.commit(bump, as("u1", W1)).time.toMillis()).toBe(first.toMillis());
    expect(b.commit(tx, as("u1", W3, { transaction: true })).time.toMillis()).toBe(txTime.toMillis());
    expect(() => b.commit(missing, as("u1", W2))).toThrow(expect.objectContaining({ code: "not-found", message: "No document to update: counters/later" }));
    expect([b.getDoc("counters/c"), b.getDoc("counters/later")]).toEqual([{ n: 11 }, { n: 0 }]);
    // Ids are the user's own: another user's commit with the same id is its own commit.
    expect(b.commit(bump, as("u2", W1)).time.toMillis()).not.toBe(first.toMillis());
    expect(b.getDoc("counters/c")).toEqual({ n: 12 });
    // A malformed id is refused and nothing is applied.
    for (const bad of ["short", "x".repeat(129), "has spaces in it here", 42 as unknown as string])
      expect(() => b.commit(bump, as("u1", bad))).toThrow(expect.objectContaining({ code: "invalid-argument" }));
    expect(b.getDoc("counters/c")).toEqual({ n: 12 });
    b.close();
  });

  it("remember a bounded number of ids per user for a limited time, in memory and in the file", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.UTC(2026, 0, 1));
    const file = path.join(dir, "bounded.sqlite");
    const opts = { file, writeIds: { perUser: 2, ttlMs: 60 * 60 * 1000 } };
    let s = openStore(opts);
    s.putDoc("counters/c", { n: 0 });
    for (const w of [W1, W2, W3]) s.commit(bump, as("u1", w));
    s.commit(bump, as("u2", W1));
    expect(s.getDoc("counters/c")).toEqual({ n: 4 });
    s.close();

    s = openStore(opts);
    // u1 keeps its last two; u2's id is its own.
    for (const [uid, w] of [["u1", W2], ["u1", W3], ["u2", W1]]) s.commit(bump, as(uid, w));
    expect(s.getDoc("counters/c")).toEqual({ n: 4 });
    s.commit(bump, as("u1", W1)); // forgotten: applied as new
    expect(s.getDoc("counters/c")).toEqual({ n: 5 });
    s.close();

    vi.setSystemTime(Date.UTC(2026, 0, 1, 1, 0, 1)); // past the time limit
    s = openStore(opts);
    s.commit(bump, as("u2", W1));
    expect(s.getDoc("counters/c")).toEqual({ n: 6 });
    s.close();
  });
});
