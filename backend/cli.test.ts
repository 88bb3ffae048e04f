/*
 * Exercises the make-admin command on real SQLite files in temporary data folders, mostly by
 * calling its functions and once by starting it as a process. A test first signs a user in to
 * create the auth file, then runs the command and reads the user's document back from the store
 * file. Each database opened here is closed before the command runs, as the command opens the same
 * files itself. The refusal tests take and release the folder's lock to play a running backend.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { UserDb } from "./auth/users";
import { makeAdmin, runningBackend } from "./cli";
import { PID_FILE, lockDataDir } from "./server";
import { openStore } from "./store";

const dirs: string[] = [];
function dataDir(): string {
  const d = mkdtempSync(path.join(tmpdir(), "kv-cli-"));
  dirs.push(d);
  return d;
}
// Removes the recorded folders once at the end, so those of failed tests go too.
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Signing in is what creates the user, and the returned uid names the document the command will
 * write.
 */
function withUser(dir: string, phone: string): string {
  const users = new UserDb(path.join(dir, "auth.sqlite"));
  const uid = users.signIn(phone, Date.now()).user.uid;
  users.close();
  return uid;
}

describe("make-admin", () => {
  it("merges role admin into the user's document, keeping its other fields", () => {
    const dir = dataDir();
    const uid = withUser(dir, "+919876543210");
    const store = openStore({ file: path.join(dir, "store.sqlite") });
    store.putDoc(`users/${uid}`, { name: "Asha", role: "customer" });
    store.close();

    expect(makeAdmin(dir, "+919876543210")).toEqual({ uid });
    const after = openStore({ file: path.join(dir, "store.sqlite") });
    expect(after.getDoc(`users/${uid}`)).toEqual({ name: "Asha", role: "admin" });
    after.close();
  });

  it("creates the document when the user has none yet", () => {
    const dir = dataDir();
    const uid = withUser(dir, "+919876543210");
    makeAdmin(dir, "+919876543210");
    const store = openStore({ file: path.join(dir, "store.sqlite") });
    expect(store.getDoc(`users/${uid}`)).toEqual({ role: "admin" });
    store.close();
  });

  it.each([
    ["an unknown phone", "+919000000000", /No user has signed in with \+919000000000/],
    ["a malformed phone", "98765", /international form.*Usage/],
  ])("refuses %s", (_what, phone, why) => {
    const dir = dataDir();
    // A known user exists, so the refusal comes from the phone given and not from a missing auth
    // file.
    withUser(dir, "+919876543210");
    expect(() => makeAdmin(dir, phone)).toThrow(why);
  });

  it("refuses an empty data folder and a held data folder, but not a stale pid file", () => {
    const dir = dataDir();
    // The new folder has no auth.sqlite, which is checked before the lock is taken.
    expect(() => makeAdmin(dir, "+919876543210")).toThrow(/No one has signed in yet/);
    withUser(dir, "+919876543210");
    // A backend holds the folder's lock (and wrote its pid).
    const held = lockDataDir(dir);
    writeFileSync(path.join(dir, PID_FILE), String(process.pid));
    // The lock decides that the folder is held; the pid file only supplies the number reported.
    expect(runningBackend(dir)).toBe(process.pid);
    expect(() => makeAdmin(dir, "+919876543210")).toThrow(new RegExp(`is running .*\\(process ${process.pid}\\)\\. Stop it first`));
    held.release();
    // The pid file of a live process without the lock (a backend that was killed, its pid reused).
    expect(runningBackend(dir)).toBeNull();
    // The pid file still names this live process, yet the command runs because the lock is free.
    expect(() => makeAdmin(dir, "+919876543210")).not.toThrow();
    // While the command holds the folder, a backend cannot take it.
    const gone = spawnSync(process.execPath, ["-e", "process.stdout.write(String(process.pid))"]).stdout.toString();
    // Names a process that has already ended, so the refusal below can only come from the lock.
    writeFileSync(path.join(dir, PID_FILE), gone);
    const mine = lockDataDir(dir);
    expect(() => lockDataDir(dir)).toThrow(/in use by another program/);
    mine.release();
  });

  it("runs as a command", () => {
    const dir = dataDir();
    withUser(dir, "+919876543210");
    // The script path is relative, so the tests must be started from the project's root folder.
    const run = (...args: string[]) =>
      spawnSync(process.execPath, ["--import", "tsx", "backend/cli.ts", ...args], { env: { ...process.env, KIRVANO_DATA_DIR: dir }, encoding: "utf8" });
    const ok = run("make-admin", "+919876543210");
    expect([ok.status, ok.stdout]).toEqual([0, expect.stringMatching(/now has the role "admin"/)]);
    const bad = run("make-boss");
    expect([bad.status, bad.stderr]).toEqual([1, expect.stringMatching(/Unknown command "make-boss"\. Usage/)]);
  });
});
