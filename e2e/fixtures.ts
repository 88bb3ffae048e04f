import { test as base, expect, type Page } from "@playwright/test";
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { closeOwnContexts } from "./flows/contexts";

/** One local backend per test worker: own port, own temporary data folder, test hooks on. */
export interface Backend {
  url: string;
  dataDir: string;
  proc: ChildProcess;
  log: () => string;
  /** Stops the process (as a crash would, with SIGKILL when `hard`) and starts it again on the same port and data. */
  restart: (opts?: { hard?: boolean; downMs?: number }) => Promise<void>;
  stop: (opts?: { hard?: boolean }) => Promise<void>;
  start: () => Promise<void>;
  hook: <T = unknown>(method: string, p: string, body?: unknown) => Promise<T>;
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

function startProcess(env: Record<string, string>, onLine: (l: string) => void): ChildProcess {
  const proc = spawn(process.execPath, ["--import", "tsx", "backend/main.ts"], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let buf = "";
  const feed = (d: Buffer) => {
    buf += d.toString();
    let i: number;
    while ((i = buf.indexOf("\n")) >= 0) {
      onLine(buf.slice(0, i));
      buf = buf.slice(i + 1);
    }
  };
  proc.stdout!.on("data", feed);
  proc.stderr!.on("data", feed);
  return proc;
}

/**
 * One request to the backend on a connection of its own. A pooled connection can be closed by the
 * server's idle timer at the moment a later request goes out on it (more likely on a busy machine,
 * or after a long pause such as a build), which fails that request; a fresh connection cannot.
 */
function send(url: string, method: string, body: string | undefined): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const headers = body === undefined ? {} : { "content-type": "application/json", "content-length": String(Buffer.byteLength(body)) };
    const req = request(url, { method, agent: false, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString("utf8") }));
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end(body);
  });
}

export async function launchBackend(extraEnv: Record<string, string> = {}): Promise<Backend> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "kirvano-e2e-"));
  let lines: string[] = [];
  let port = "0";
  let proc!: ChildProcess;
  let url = "";

  const start = () =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("backend did not start:\n" + lines.join("\n"))), 30_000);
      proc = startProcess(
        { PORT: port, HOST: "127.0.0.1", KIRVANO_DATA_DIR: dataDir, KIRVANO_TEST_HOOKS: "1", ...extraEnv },
        (l) => {
          lines.push(l);
          if (lines.length > 5000) lines = lines.slice(-2500);
          const m = /Kirvano local backend: (http:\/\/[^\s/]+)/.exec(l);
          if (m) {
            url = m[1];
            port = new URL(url).port;
            clearTimeout(timer);
            resolve();
          }
        },
      );
      proc.once("exit", (code) => {
        if (!url) reject(new Error(`backend exited with ${code}:\n` + lines.join("\n")));
      });
    });

  const stop = async (opts: { hard?: boolean } = {}) => {
    if (proc.exitCode !== null || proc.signalCode !== null) return;
    const done = new Promise((r) => proc.once("exit", r));
    proc.kill(opts.hard ? "SIGKILL" : "SIGTERM");
    await done;
  };

  await start();
  const b: Backend = {
    get url() {
      return url;
    },
    dataDir,
    get proc() {
      return proc;
    },
    log: () => lines.join("\n"),
    stop,
    start: async () => {
      url = "";
      await start();
    },
    restart: async (opts = {}) => {
      await stop(opts);
      if (opts.downMs) await new Promise((r) => setTimeout(r, opts.downMs));
      url = "";
      await start();
    },
    hook: async (method, p, body) => {
      const { status, text } = await send(url + p, method, body === undefined ? undefined : JSON.stringify(body));
      if (status < 200 || status > 299) throw new Error(`${method} ${p} → ${status} ${text}`);
      return (text ? JSON.parse(text) : undefined) as never;
    },
  };
  return b;
}

/** The feature switches as stored, or null when there are none. */
async function storedFeatures(b: Backend): Promise<unknown> {
  try {
    return await b.hook("GET", "/__local/docs/settings/features");
  } catch (e) {
    if (/→ 404/.test(String(e))) return null;
    throw e;
  }
}

export const test = base.extend<{ hooks: Backend["hook"]; closeOwnContexts: void; keepFeatures: void }, { backend: Backend }>({
  backend: [
    async ({}, use) => {
      const b = await launchBackend();
      await use(b);
      await b.stop();
      rmSync(b.dataDir, { recursive: true, force: true });
    },
    { scope: "worker" },
  ],
  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },
  hooks: async ({ backend }, use) => {
    await use(backend.hook);
  },
  // Browser contexts a test opens of its own (a second person, say) close with the test.
  closeOwnContexts: [
    async ({}, use) => {
      await use();
      await closeOwnContexts();
    },
    { auto: true },
  ],
  // A worker's backend serves test after test, in whatever order the files are shared out: the
  // switches a test sets are put back as they were when it ends, so they cannot reach the next one.
  keepFeatures: [
    async ({ backend }, use) => {
      const before = await storedFeatures(backend);
      await use();
      if (backend.proc.exitCode !== null || backend.proc.signalCode !== null) await backend.start();
      if (before === null) await backend.hook("DELETE", "/__local/docs/settings/features");
      else await backend.hook("PUT", "/__local/docs/settings/features", before);
    },
    { auto: true },
  ],
});

/** Collects the page's console lines. */
export function consoleLines(page: Page): string[] {
  const out: string[] = [];
  page.on("console", (m) => out.push(m.text()));
  return out;
}

export { expect };
