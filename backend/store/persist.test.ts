import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DocRef, FieldValue, GeoPoint, openStore, Timestamp } from "./index";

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
