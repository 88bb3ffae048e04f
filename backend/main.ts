// Starts the local backend: `tsx backend/main.ts` (npm start builds the app first).
//
// Settings (environment): PORT (8080; 0 = any free port), HOST (127.0.0.1),
// KIRVANO_DATA_DIR (.kirvano-local), KIRVANO_STATIC_DIR (dist), KIRVANO_TEST_HOOKS ("1" = on).
// Limits per user: KIRVANO_USER_WRITES_PER_SECOND (100), KIRVANO_USER_WRITE_BURST (2000),
// KIRVANO_USER_DOCS_MB (64), KIRVANO_USER_UPLOADS_MB (500); the store's budget KIRVANO_STORE_MB
// (an eighth of the heap, at most 1024).

import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { parseEnv } from "node:util";
import { attachDbSocket } from "./db_socket";
import { loadRulesPolicy } from "./rules/policy";
import { DataDirInUse, PID_FILE, appHosts, createBackend, lockDataDir, type AppHosts, type DataDirLock } from "./server";
import { openStore } from "./store";
import { startJobs } from "./jobs";
import { verifyIdToken } from "./tokens";

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

function setting(name: string, fallback: string): string {
  const v = process.env[name];
  return v === undefined || v === "" ? fallback : v;
}

const port = Number(setting("PORT", "8080"));
const host = setting("HOST", "127.0.0.1");
const dataDir = path.resolve(setting("KIRVANO_DATA_DIR", ".kirvano-local"));
const staticDir = path.resolve(setting("KIRVANO_STATIC_DIR", "dist"));
const testHooks = setting("KIRVANO_TEST_HOOKS", "0") === "1";

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a whole number from 0 to 65535, not "${process.env.PORT}".`);
  process.exit(1);
}

/** A positive number setting, or undefined (its default) when not set. */
function amount(name: string): number | undefined {
  const v = process.env[name];
  if (v === undefined || v === "") return undefined;
  const n = Number(v);
  if (!Number.isFinite(n) || n <= 0) {
    console.error(`${name} must be a positive number, not "${v}".`);
    process.exit(1);
  }
  return n;
}

const MB = 1024 * 1024;
const mb = (name: string) => {
  const n = amount(name);
  return n === undefined ? undefined : Math.floor(n * MB);
};
// Limits of what one user may do (see backend/store/limits.ts and the storage routes).
const limits = {
  writesPerSecond: amount("KIRVANO_USER_WRITES_PER_SECOND"),
  writeBurst: amount("KIRVANO_USER_WRITE_BURST"),
  userBytes: mb("KIRVANO_USER_DOCS_MB"),
  totalBytes: mb("KIRVANO_STORE_MB"),
};
const uploadBytesPerUser = mb("KIRVANO_USER_UPLOADS_MB");

/**
 * The outside hosts the app was built with: the build reads them from the environment or the
 * project's .env, so the pages' content policy reads them the same way.
 */
function builtHosts(): AppHosts {
  let fromFile: Record<string, string> = {};
  try {
    fromFile = parseEnv(readFileSync(path.join(projectRoot, ".env"), "utf8")) as Record<string, string>;
  } catch {}
  return appHosts({ ...fromFile, ...process.env });
}

async function main(): Promise<void> {
  // Everything the backend writes (databases, logs, uploads) is for its owner only.
  process.umask(0o077);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  let lock: DataDirLock;
  try {
    lock = lockDataDir(dataDir);
  } catch (e) {
    if (!(e instanceof DataDirInUse)) throw e;
    console.error(e.message);
    process.exit(1);
  }
  writeFileSync(path.join(dataDir, PID_FILE), String(process.pid), { mode: 0o600 });
  const policy = loadRulesPolicy(projectRoot);
  const store = openStore({ file: path.join(dataDir, "store.sqlite"), policy, limits });

  const backend = createBackend({
    dataDir,
    staticDir,
    testHooks,
    store,
    policy,
    ...(uploadBytesPerUser !== undefined ? { uploadBytesPerUser } : {}),
    hosts: builtHosts(),
    attachDb: (server) => attachDbSocket(server, { store, verifyIdToken }),
  });
  // The jobs start before the server listens, with the backend's stored files to copy photos.
  startJobs(store, { files: backend.files });

  backend.server.on("error", (e: NodeJS.ErrnoException) => {
    if (e.code === "EADDRINUSE") console.error(`Port ${port} on ${host} is in use: stop the other program or set PORT.`);
    else console.error("The local backend could not listen:", e.message);
    void backend.close().finally(() => process.exit(1));
  });

  backend.server.listen(port, host, () => {
    const addr = backend.server.address() as AddressInfo;
    const shown = addr.family === "IPv6" ? `[${addr.address}]` : addr.address;
    console.log(`Kirvano local backend: http://${shown}:${addr.port}/`);
    console.log(`Data folder: ${dataDir}`);
    if (testHooks) console.log("Test hooks are on (/__local/).");
  });

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    backend
      .close()
      .catch((e) => console.error("closing failed:", e))
      .finally(() => {
        try {
          if (readFileSync(path.join(dataDir, PID_FILE), "utf8") === String(process.pid)) rmSync(path.join(dataDir, PID_FILE));
        } catch {}
        lock.release();
        process.exit(signal === "SIGINT" ? 130 : 0);
      });
  };
  process.on("SIGTERM", () => stop("SIGTERM"));
  process.on("SIGINT", () => stop("SIGINT"));
}

main().catch((e) => {
  console.error("The local backend did not start:", e);
  process.exit(1);
});
