/*
 * Runs the backend as real processes on one temporary data folder, to check that a second one is
 * refused while the first holds it, and that the folder is free again after a kill or a clean
 * stop. `start` records each process it spawns, and the test its folder, so the clean-up reaches
 * them even when an assertion fails midway. Processes are killed before their folders are removed.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { PID_FILE } from "./server";

const running: ChildProcess[] = [];
const dirs: string[] = [];

afterEach(() => {
  // An ended process has an exit code or a signal code, so both are null only while it runs.
  // `splice(0)` also empties the list for the next test.
  for (const p of running.splice(0)) if (p.exitCode === null && p.signalCode === null) p.kill("SIGKILL");
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** Starts a backend on `dataDir`; resolves when it listens (its address) or exits (its code and output). */
function start(dataDir: string): Promise<{ proc: ChildProcess; listening: boolean; code: number | null; out: string }> {
  // The script path is relative, so the tests must run from the project root. `PORT` 0 gives each
  // backend its own free port, which leaves the data folder as the only thing two of them can
  // clash over.
  const proc = spawn(process.execPath, ["--import", "tsx", "backend/main.ts"], {
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", KIRVANO_DATA_DIR: dataDir, KIRVANO_STATIC_DIR: dataDir },
    stdio: ["ignore", "pipe", "pipe"],
  });
  running.push(proc);
  let out = "";
  return new Promise((resolve) => {
    const feed = (d: Buffer) => {
      // The address line may arrive split over chunks, so the search runs on all the output so
      // far. Once resolved, a later exit changes nothing.
      out += d.toString();
      if (out.includes("Kirvano local backend: http://")) resolve({ proc, listening: true, code: null, out });
    };
    proc.stdout!.on("data", feed);
    proc.stderr!.on("data", feed);
    proc.once("exit", (code) => resolve({ proc, listening: false, code, out }));
  });
}

/**
 * `exit` fires once, so a process already gone is answered at once; waiting for the event would
 * hang.
 */
const exited = (p: ChildProcess) => new Promise((r) => (p.exitCode !== null || p.signalCode !== null ? r(null) : p.once("exit", r)));

describe("one backend per data folder", () => {
  it("refuses a second backend naming the first, and starts again after the first is killed", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), "kirvano-main-"));
    dirs.push(dir);
    const first = await start(dir);
    expect(first.listening).toBe(true);
    const second = await start(dir);
    expect(second).toMatchObject({ listening: false, code: 1 });
    expect(second.out).toContain(`in use by another local backend (process ${first.proc.pid})`);
    // The refused one left the first one's pid file alone.
    expect(readFileSync(path.join(dir, PID_FILE), "utf8")).toBe(String(first.proc.pid));
    // A lock left by a killed backend does not block the next one.
    first.proc.kill("SIGKILL");
    // `kill` only sends the signal; the next start has to wait until the process is really gone.
    await exited(first.proc);
    const third = await start(dir);
    expect(third.listening).toBe(true);
    expect(readFileSync(path.join(dir, PID_FILE), "utf8")).toBe(String(third.proc.pid));
    // Stopped cleanly, it lets the folder go too.
    third.proc.kill("SIGTERM");
    // Unlike SIGKILL, SIGTERM runs the `stop` handler, which removes the pid file and releases the
    // lock before exiting.
    await exited(third.proc);
    expect((await start(dir)).listening).toBe(true);
  }, 60_000);
});
