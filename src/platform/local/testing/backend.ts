// A real local backend for the database client's tests: the document store behind the /__db
// socket, in this process or as a child process on an SQLite file (so a test can kill and
// restart it). Tokens of these tests: "tok-<uid>" signs in as <uid>; anything else is refused.

import { spawn, type ChildProcess } from "node:child_process";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { attachDbSocket, type DbSocket } from "../../../../backend/db_socket";
import { startJobs } from "../../../../backend/jobs/index";
import { openStore, type AccessPolicy, type Store } from "../../../../backend/store/index";

export const verifyTestToken = async (token: string) => (token.startsWith("tok-") ? { uid: token.slice(4), token: {} } : null);

export interface TestBackend {
  url: string;
  store: Store;
  socket: DbSocket;
  close(): Promise<void>;
}

export async function startBackend(opts: { policy?: AccessPolicy; file?: string; port?: number } = {}): Promise<TestBackend> {
  const store = openStore({ file: opts.file ?? ":memory:", policy: opts.policy });
  const server: Server = createServer((_req, res) => res.writeHead(404).end());
  const socket = attachDbSocket(server, { store, verifyIdToken: verifyTestToken });
  const stopJobs = startJobs(store);
  await new Promise<void>((r) => server.listen(opts.port ?? 0, "127.0.0.1", r));
  const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/__db`;
  return {
    url,
    store,
    socket,
    close: async () => {
      socket.close();
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
      stopJobs();
      store.close();
    },
  };
}

/** A free TCP port on 127.0.0.1. */
export async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, "127.0.0.1", r));
  const port = (s.address() as AddressInfo).port;
  await new Promise((r) => s.close(r));
  return port;
}

export interface ChildBackend {
  url: string;
  /** Ends the process at once (SIGKILL), as a crash would. */
  kill(): Promise<void>;
}

/** The backend as its own process on `file`, listening on `port`. */
export async function startChildBackend(file: string, port: number): Promise<ChildBackend> {
  const script = fileURLToPath(new URL("./backend_child.ts", import.meta.url));
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", script], {
    env: { ...process.env, TEST_DB_FILE: file, TEST_DB_PORT: String(port) },
    stdio: ["ignore", "pipe", "inherit"],
  });
  await new Promise<void>((resolve, reject) => {
    let out = "";
    child.stdout!.on("data", (d: Buffer) => {
      out += d.toString();
      if (out.includes("listening")) resolve();
    });
    child.once("exit", (code) => reject(new Error(`test backend ended early (${code})`)));
  });
  return {
    url: `ws://127.0.0.1:${port}/__db`,
    kill: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once("exit", () => resolve());
        child.kill("SIGKILL");
      }),
  };
}
