// For unit tests in Node: the real document store in memory behind its socket, with the
// project's access rules, and the app's own database client connected to it. Each test file
// runs in its own process, so the app's client is configured once per file.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { WebSocket } from "ws";
import { attachDbSocket, type DbSocket } from "../../../../backend/db_socket";
import { loadRulesPolicy } from "../../../../backend/rules/policy";
import { fromJson, openStore, type AccessPolicy, type Store } from "../../../../backend/store/index";
import { configureLocalDb, forgetLocalDbCache } from "../db";
import type { SocketFactory } from "../connection";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../../..");

/** The project's access rules, wrapped so a test can refuse chosen writes on top of them. */
export function projectRules(refuseWrite?: (path: string) => boolean): AccessPolicy {
  const rules = loadRulesPolicy(root);
  return {
    allowGet: (c) => rules.allowGet(c),
    allowList: (c) => rules.allowList(c),
    allowStorage: (c) => rules.allowStorage(c),
    allowWrite: (c) => !refuseWrite?.(c.path) && rules.allowWrite(c),
  };
}

export interface TestStore {
  store: Store;
  /** The link's URL, for more clients (other devices) on the same store. */
  url: string;
  /** Makes the app's client act for `uid` (null: signed out). */
  signIn(uid: string | null): void;
  /** Writes a document bypassing the rules; `Date` values are stored as times. */
  put(path: string, data: Record<string, unknown>): void;
  /** A stored document's fields (times as the store's values), or null. */
  get(path: string): Record<string, any> | null;
  /** Drops every connection and refuses new ones, as a dropped link would; the documents stay. */
  goOffline(): Promise<void>;
  /** Answers on the port again. */
  goOnline(): Promise<void>;
  close(): Promise<void>;
}

function seed(v: unknown): unknown {
  if (v instanceof Date) return { $time: v.toISOString() };
  if (Array.isArray(v)) return v.map(seed);
  if (v && typeof v === "object") return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, seed(x)]));
  return v;
}

const verifyIdToken = async (token: string) => (token.startsWith("tok-") ? { uid: token.slice(4), token: {} } : null);

/**
 * Starts the store and points the app's database client at it. With `offline` the port refuses
 * every connection until `goOnline()`, so the client starts without a link.
 *
 * The store's server holds its port from start to close, online or not: a port let go while
 * "offline" could be taken meanwhile by any other process on the machine (another test file's
 * server, or an outgoing connection), and the client would then reach that instead.
 */
export async function startTestStore(opts: { policy?: AccessPolicy; offline?: boolean } = {}): Promise<TestStore> {
  const store = openStore({ file: ":memory:", policy: opts.policy ?? projectRules() });
  // A store that starts afresh between tests is a new world: the app's client, whose cache
  // would still hold the documents of the test before, forgets them too.
  const resetStore = store.reset.bind(store);
  store.reset = () => {
    resetStore();
    forgetLocalDbCache();
  };
  const server: Server = createServer((_req, res) => res.writeHead(404).end());
  let socket: DbSocket | null = null;
  // Offline, a connection is dropped as soon as it arrives, as a dropped link would drop it.
  server.on("connection", (c) => {
    if (!socket) c.destroy();
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  const goOnline = async () => {
    if (socket) return;
    socket = attachDbSocket(server, { store, verifyIdToken });
  };
  const goOffline = async () => {
    if (!socket) return;
    socket.close();
    socket = null;
    server.closeAllConnections();
  };

  let token: string | null = null;
  const watchers = new Set<(t: string | null) => void>();
  configureLocalDb({
    url: `http://127.0.0.1:${port}`,
    WebSocket: WebSocket as unknown as SocketFactory,
    persistPending: false,
    persistCache: false,
    link: { minDelayMs: 20, maxDelayMs: 100 },
    tokenSource: {
      get: async () => token,
      onChange: (cb) => {
        watchers.add(cb);
        return () => watchers.delete(cb);
      },
    },
  });
  if (!opts.offline) await goOnline();

  return {
    store,
    url: `ws://127.0.0.1:${port}/__db`,
    signIn(uid) {
      token = uid === null ? null : `tok-${uid}`;
      for (const w of watchers) w(token);
    },
    put: (p, data) => store.putDoc(p, fromJson(seed(data))),
    get: (p) => store.getDoc(p) as Record<string, any> | null,
    goOffline,
    goOnline,
    async close() {
      await goOffline();
      await new Promise((r) => server.close(r));
      store.close();
    },
  };
}
