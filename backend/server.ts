// The local backend's HTTP server: the built app, the Firebase-compatible Auth,
// Storage and callable endpoints, the analytics and crash sinks, and (with test
// hooks on) the /__local/ hooks. The document store's WebSocket attaches to the
// same server.

import Database from "better-sqlite3";
import { chmodSync, createReadStream, existsSync, mkdirSync, promises as fsp, readFileSync } from "node:fs";
import http, { type IncomingMessage, type ServerResponse } from "node:http";
import path from "node:path";
import { promisify } from "node:util";
import zlib from "node:zlib";
import { now, setClockOffset } from "./clock";
import type { JobFiles } from "./jobs";
import { PhoneCodes } from "./auth/phone";
import { handleAuth, isAuthPath, type AuthDeps } from "./auth/routes";
import { UserDb } from "./auth/users";
import { callablePath, handleCallable, registerTestCallables } from "./functions";
import { handlePayPage, isPayPagePath } from "./functions/supply_pay_page";
import { HOOK_PREFIX, handleHook } from "./hooks";
import { HttpError, sendError } from "./hooks/http";
import { resetPlacesHook } from "./hooks/places";
import { handleModel, resetAiHook } from "./hooks/ai";
import { Sinks } from "./sinks";
import type { Store } from "./store";
import type { AccessPolicy, AuthContext, Fields } from "./store/access";
import { ObjectStore } from "./storage/objects";
import { handleStorage, isStoragePath } from "./storage/routes";
import { TokenSigner, loadTokenSecret, projectId as defaultProjectId, setTokenSigner, verifyIdTokenSync } from "./tokens";

/** What the server needs of the document store. */
export interface BackendStore {
  setPolicy(policy: AccessPolicy): void;
  /** A document's fields bypassing the rules (null when missing); used for rule look-ups. */
  getDoc(path: string): unknown;
  reset(): void;
  close(): void;
}

/** File in the data folder holding the running backend's process id. */
export const PID_FILE = "backend.pid";
/** File in the data folder whose exclusive lock the program using the folder holds. */
export const LOCK_FILE = "backend.lock";

/** The data folder is held by another process (a backend or an admin command). */
export class DataDirInUse extends Error {
  constructor(
    readonly dataDir: string,
    readonly pid: number | null,
  ) {
    super(
      pid !== null
        ? `The data folder ${dataDir} is in use by another local backend (process ${pid}). Stop it first, or give this one another folder with KIRVANO_DATA_DIR.`
        : `The data folder ${dataDir} is in use by another program (a local backend or an admin command). Stop it first, or give this one another folder with KIRVANO_DATA_DIR.`,
    );
  }
}

export interface DataDirLock {
  /** Lets the folder go (also happens when the process ends, however it ends). */
  release(): void;
}

/** The pid the data folder's pid file names, or null. */
function pidInFile(dataDir: string): number | null {
  try {
    const pid = Number(readFileSync(path.join(dataDir, PID_FILE), "utf8").trim());
    if (!Number.isInteger(pid) || pid <= 0) return null;
    process.kill(pid, 0);
    return pid;
  } catch (e) {
    // EPERM: alive but someone else's; otherwise no file, or one left by a process that is gone.
    return (e as NodeJS.ErrnoException).code === "EPERM" ? Number(readFileSync(path.join(dataDir, PID_FILE), "utf8").trim()) : null;
  }
}

/**
 * Takes the data folder for this process alone, or throws `DataDirInUse` naming the process that
 * holds it. The lock is SQLite's exclusive lock on LOCK_FILE, which the operating system lets go
 * when the holding process ends (kill -9 included), so a lock left by a dead process never blocks.
 */
export function lockDataDir(dataDir: string): DataDirLock {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new Database(path.join(dataDir, LOCK_FILE), { timeout: 0 });
  try {
    chmodSync(path.join(dataDir, LOCK_FILE), 0o600);
    db.pragma("locking_mode = EXCLUSIVE");
    db.exec("BEGIN EXCLUSIVE");
  } catch (e) {
    db.close();
    if ((e as { code?: string }).code === "SQLITE_BUSY") throw new DataDirInUse(dataDir, pidInFile(dataDir));
    throw e;
  }
  let held = true;
  return {
    release() {
      if (!held) return;
      held = false;
      db.close();
    },
  };
}

export interface BackendOptions {
  dataDir: string;
  /** The built app; null serves no app. */
  staticDir: string | null;
  testHooks: boolean;
  store: BackendStore;
  policy: AccessPolicy;
  projectId?: string;
  bucket?: string;
  /** Bytes of files one user may upload (the storage routes' default when left out). */
  uploadBytesPerUser?: number;
  /** Outside hosts the app's pages may reach (map tiles, place look-ups); see `appHosts`. */
  hosts?: AppHosts;
  /** Open connections at most, in all and per client address (see DEFAULT_CONNECTION_CAPS). */
  connectionCaps?: { total: number; perAddress: number };
  /** Time-outs in ms (see HEADERS_TIMEOUT_MS and the others; tests give shorter ones). */
  timeouts?: { headersMs: number; requestMs: number; idleMs: number };
  /** Attaches the document socket to the server once it exists. */
  attachDb?: (server: http.Server) => { sendToUid(uid: string, channel: string, data: unknown): number; close(): void };
  print?: (line: string) => void;
}

export interface Backend {
  server: http.Server;
  users: UserDb;
  sinks: Sinks;
  objects: ObjectStore;
  /** The app's bucket as the server's jobs handle it (copies of stored photos). */
  files: JobFiles;
  codes: PhoneCodes;
  signer: TokenSigner;
  /** Empties documents, users, uploads, sinks and codes, and sets the clock back. */
  reset(): void;
  /** Stops accepting requests, closes the socket, the store and the user database. */
  close(): Promise<void>;
}

/** The outside hosts of the app's settings its pages load from or ask (same names and defaults as the build's). */
export interface AppHosts {
  tiles: string;
  nominatim: string;
  overpass: string;
  /** Where the app finds this backend when it is not the page's own origin (empty: the same origin). */
  localUrl: string;
  firebaseStorage: string;
}

export function appHosts(env: Record<string, string | undefined> = process.env): AppHosts {
  const get = (name: string, fallback: string) => (env[name] === undefined || env[name] === "" ? fallback : (env[name] as string));
  return {
    tiles: get("KIRVANO_TILE_HOST", "https://tile.openstreetmap.org"),
    nominatim: get("KIRVANO_NOMINATIM_HOST", "https://nominatim.openstreetmap.org"),
    overpass: get("KIRVANO_OVERPASS_HOST", "https://overpass-api.de"),
    localUrl: get("KIRVANO_LOCAL_URL", ""),
    firebaseStorage: get("KIRVANO_FIREBASE_STORAGE_HOST", "https://firebasestorage.googleapis.com"),
  };
}

/** A host setting as a CSP source (its origin), or null when it is not a web address. */
function sourceOf(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === "https:" || u.protocol === "http:" ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * The pages' Content-Security-Policy: the app's own origin (its socket included), the map tile
 * host for images, the place hosts for look-ups; inline styles (the component kit's), WebAssembly
 * and workers from blob: (on-device photo checks); no frames around it, no plugins.
 */
export function contentSecurityPolicy(hosts: AppHosts): string {
  const list = (...urls: string[]) => urls.map(sourceOf).filter((x): x is string => x !== null);
  const local = list(hosts.localUrl);
  const localSockets = local.map((o) => o.replace(/^http/, "ws"));
  const img = ["'self'", "data:", "blob:", ...list(hosts.tiles, hosts.firebaseStorage), ...local];
  const connect = ["'self'", "blob:", "data:", ...list(hosts.nominatim, hosts.overpass, hosts.tiles, hosts.firebaseStorage), ...local, ...localSockets];
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval' blob:",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${[...new Set(img)].join(" ")}`,
    "font-src 'self' data:",
    `connect-src ${[...new Set(connect)].join(" ")}`,
    `media-src 'self' blob: data:${local.length ? " " + local.join(" ") : ""}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** Open connections at most: in all, and from one client address. */
export const DEFAULT_CONNECTION_CAPS = { total: 4000, perAddress: 1000 };

/** Time-outs of the HTTP server: headers, a whole request (a 20 MB upload over a slow link), an idle socket. */
export const HEADERS_TIMEOUT_MS = 20_000;
export const REQUEST_TIMEOUT_MS = 120_000;
export const IDLE_TIMEOUT_MS = 60_000;

/**
 * The data folder readable by its owner only: the folder itself (which shuts everything in it),
 * and the databases with their logs.
 */
export function protectDataDir(dataDir: string): void {
  for (const [file, mode] of [
    [dataDir, 0o700],
    [path.join(dataDir, "uploads"), 0o700],
    ...["store.sqlite", "auth.sqlite"].flatMap((f) => [f, `${f}-wal`, `${f}-shm`].map((x) => [path.join(dataDir, x), 0o600] as const)),
  ] as const) {
    try {
      chmodSync(file, mode);
    } catch {}
  }
}

/** The fields of whatever the store's `getDoc` returns (a fields map, or a document holding one). */
function fieldsOf(doc: unknown): Fields | null {
  if (doc === null || doc === undefined || typeof doc !== "object") return null;
  const d = doc as { fields?: unknown; data?: unknown };
  if (d.fields && typeof d.fields === "object") return d.fields as Fields;
  if (typeof d.data === "function") return (d.data as () => Fields)();
  return doc as Fields;
}

export function createBackend(opts: BackendOptions): Backend {
  const print = opts.print ?? ((l: string) => console.log(l));
  const project = opts.projectId ?? defaultProjectId;
  const bucket = opts.bucket ?? (process.env.KIRVANO_FIREBASE_STORAGE_BUCKET || `${project}.appspot.com`);
  mkdirSync(opts.dataDir, { recursive: true, mode: 0o700 });
  protectDataDir(opts.dataDir);

  const signer = new TokenSigner(loadTokenSecret(opts.dataDir), project);
  const users = new UserDb(path.join(opts.dataDir, "auth.sqlite"));
  setTokenSigner(signer, (uid) => users.byUid(uid) !== null);
  const verify = (token: string): AuthContext | null => verifyIdTokenSync(token);

  const codes = new PhoneCodes(print);
  const authDeps: AuthDeps = { users, codes, signer };
  const objects = new ObjectStore(path.join(opts.dataDir, "uploads"));
  const sinks = new Sinks(verify, print);
  const store = opts.store;
  // Hooks and callables get the whole store (tests may pass a smaller stand-in).
  const fullStore = store as unknown as Store;
  store.setPolicy(opts.policy);
  const lookup = (p: string) => {
    try {
      return fieldsOf(store.getDoc(p));
    } catch {
      return null; // not a valid document path: nothing there
    }
  };
  if (opts.testHooks) registerTestCallables();

  let db: ReturnType<NonNullable<BackendOptions["attachDb"]>> | null = null;

  const reset = () => {
    store.reset();
    users.reset();
    codes.reset();
    objects.reset();
    sinks.reset();
    resetPlacesHook();
    resetAiHook();
    setClockOffset(0);
  };

  const statics = opts.staticDir ? new StaticFiles(opts.staticDir, contentSecurityPolicy(opts.hosts ?? appHosts())) : null;

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      url = new URL(req.url ?? "/", "http://localhost");
    } catch {
      throw new HttpError(400, "The request address is not valid.");
    }
    const p = url.pathname;

    if (await (await import("./messaging")).routeMessaging(req, res, url, { store: fullStore, dataDir: opts.dataDir, verify, sendToUid: (uid, channel, data) => db?.sendToUid(uid, channel, data) ?? 0 })) return;
    if (p.startsWith(HOOK_PREFIX) || p === "/__local") {
      if (!opts.testHooks || p === "/__local") throw new HttpError(404, "Not found.");
      return handleHook(req, res, url, { store: fullStore, auth: authDeps, objects, sinks, reset });
    }

    // Everything else may be called by the app from another origin (the SDKs send preflights).
    cors(req, res);
    if (req.method === "OPTIONS") return preflight(req, res);

    if (p === "/_sink/analytics" || p === "/_sink/crash") {
      if (req.method !== "POST") throw new HttpError(405, "Use POST.");
      return p === "/_sink/analytics" ? sinks.handleAnalytics(req, res) : sinks.handleCrash(req, res);
    }
    // The generative-model stand-in: answers only what a test queued, else "unavailable".
    if (p === "/_ai/generate") return handleModel(req, res, verify, opts.testHooks);
    if (isAuthPath(p)) return handleAuth(req, res, url, authDeps);
    if (isStoragePath(p)) return handleStorage(req, res, url, { objects, bucket, policy: () => opts.policy, lookup, verify, uploadBytesPerUser: opts.uploadBytesPerUser });
    if (callablePath(p, project)) {
      return handleCallable(req, res, url, {
        projectId: project,
        verify,
        store: fullStore,
        sendToUid: (uid, channel, data) => db?.sendToUid(uid, channel, data) ?? 0,
      });
    }
    // The store's payment page (what a payment provider's checkout would be).
    if (isPayPagePath(p)) return handlePayPage(req, res, url, fullStore);
    if (p === "/__db") throw new HttpError(426, "The document store speaks WebSocket here.");
    if (statics && (req.method === "GET" || req.method === "HEAD")) return statics.serve(req, res, p);
    throw new HttpError(404, "Not found.");
  }

  // Time-outs are looked for every second (Node's default is every 30 s).
  const server = http.createServer({ connectionsCheckingInterval: 1000 }, (req, res) => {
    route(req, res).catch((e: unknown) => {
      if (e instanceof HttpError) {
        if ((e as { closeConnection?: boolean }).closeConnection) res.setHeader("connection", "close");
        return sendError(res, e.status, e.message);
      }
      // A client that went away (or was timed out) mid-request has nobody to answer.
      if (req.destroyed && (e as NodeJS.ErrnoException).code === "ECONNRESET") return res.destroy();
      console.error(`${req.method} ${req.url?.split("?")[0]} failed:`, e);
      if (!res.headersSent) sendError(res, 500, "The local backend failed on this request; see its log.");
      else res.destroy();
    });
  });
  server.on("clientError", (e: NodeJS.ErrnoException, socket) => {
    const status = e.code === "ERR_HTTP_REQUEST_TIMEOUT" ? "408 Request Timeout" : "400 Bad Request";
    if (socket.writable) socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
    socket.destroy();
  });
  // A client that sends slowly, or neither reads nor closes, does not keep its socket.
  const timeouts = opts.timeouts ?? { headersMs: HEADERS_TIMEOUT_MS, requestMs: REQUEST_TIMEOUT_MS, idleMs: IDLE_TIMEOUT_MS };
  server.headersTimeout = timeouts.headersMs;
  server.requestTimeout = timeouts.requestMs;
  server.setTimeout(timeouts.idleMs, (socket) => socket.destroy());
  // And no client holds more than its share of the process's files.
  const caps = opts.connectionCaps ?? DEFAULT_CONNECTION_CAPS;
  server.maxConnections = caps.total;
  const perAddress = new Map<string, number>();
  server.on("connection", (socket) => {
    const a = socket.remoteAddress ?? "";
    const n = (perAddress.get(a) ?? 0) + 1;
    perAddress.set(a, n);
    socket.once("close", () => {
      const left = (perAddress.get(a) ?? 1) - 1;
      if (left <= 0) perAddress.delete(a);
      else perAddress.set(a, left);
    });
    if (n > caps.perAddress) socket.destroy();
  });
  db = opts.attachDb ? opts.attachDb(server) : null;

  let closing: Promise<void> | null = null;
  const close = () =>
    (closing ??= new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeIdleConnections();
      setTimeout(() => server.closeAllConnections(), 2000).unref();
      db?.close();
    }).finally(() => {
      try {
        store.close();
      } finally {
        users.close();
        setTokenSigner(null);
      }
    }));

  const files: JobFiles = { copy: (from, to) => objects.copy(bucket, from, to, now()) !== null };
  return { server, users, sinks, objects, files, codes, signer, reset, close };
}

// ---- CORS ----

function cors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (typeof origin === "string" && origin !== "") {
    res.setHeader("access-control-allow-origin", origin);
    res.setHeader("vary", "Origin");
  }
}

function preflight(req: IncomingMessage, res: ServerResponse): void {
  const asked = req.headers["access-control-request-headers"];
  res.writeHead(204, {
    "access-control-allow-methods": "GET, POST, PUT, DELETE, OPTIONS",
    "access-control-allow-headers": typeof asked === "string" && asked !== "" ? asked : "authorization, content-type",
    "access-control-max-age": "3600",
    "content-length": "0",
  });
  res.end();
}

// ---- the built app ----

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".wasm": "application/wasm",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
  ".mp3": "audio/mpeg",
  ".pdf": "application/pdf",
  ".traineddata": "application/octet-stream",
  ".gz": "application/gzip",
};

const COMPRESSIBLE = new Set([".html", ".js", ".mjs", ".css", ".json", ".map", ".svg", ".txt", ".webmanifest", ".ttf", ".otf"]);
/**
 * Vite's hashed asset names: name-<8+ base64url chars>.ext, in its assets folder. Files beside it
 * (the public folder's icons and manifest, the service worker sw.js) keep their names from build
 * to build, so they are always revalidated ("apple-touch-icon.png" only looks hashed).
 */
const HASHED = /^assets\/(?:[^/]+\/)*[^/]*-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

interface Compressed {
  mtimeMs: number;
  size: number;
  br?: Promise<Buffer>;
  gzip?: Promise<Buffer>;
}

/** Resolves a URL path inside `root`, or null when it would leave it or names a hidden file. */
export function confinedPath(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  const normal = path.posix.normalize("/" + decoded);
  if (normal.split("/").some((s) => s.startsWith("."))) return null;
  const abs = path.resolve(root, "." + normal);
  const rel = path.relative(root, abs);
  if (rel.startsWith("..") || path.isAbsolute(rel)) return null;
  return abs;
}

export class StaticFiles {
  private readonly root: string;
  private readonly cache = new Map<string, Compressed>();

  constructor(
    root: string,
    /** Sent with every file (a page's policy also holds for the worker and scripts it loads). */
    private readonly csp: string = contentSecurityPolicy(appHosts()),
  ) {
    this.root = path.resolve(root);
  }

  async serve(req: IncomingMessage, res: ServerResponse, urlPath: string): Promise<void> {
    let file = confinedPath(this.root, urlPath);
    if (file === null) throw new HttpError(400, "The address is not valid.");
    let stat = await statFile(file);
    if (stat?.isDirectory()) {
      file = path.join(file, "index.html");
      stat = await statFile(file);
    }
    let fallback = false;
    if (!stat?.isFile()) {
      // Addresses without a file extension are the app's own: answer with the app.
      const last = urlPath.split("/").pop() ?? "";
      if (last.includes(".")) throw new HttpError(404, "Not found.");
      file = path.join(this.root, "index.html");
      stat = await statFile(file);
      fallback = true;
      if (!stat?.isFile()) {
        throw new HttpError(404, existsSync(this.root) ? "Not found." : "The app is not built yet: run `npm run build` first.");
      }
    }
    const ext = path.extname(file).toLowerCase();
    const type = CONTENT_TYPES[ext] ?? "application/octet-stream";
    const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
    const hashed = !fallback && HASHED.test(path.relative(this.root, file).split(path.sep).join("/"));
    const headers: Record<string, string | number> = {
      "content-type": type,
      etag,
      "x-content-type-options": "nosniff",
      "cache-control": hashed ? "public, max-age=31536000, immutable" : "no-cache",
      "content-security-policy": this.csp,
      "x-frame-options": "DENY",
      // The tile servers ask for the site's origin; nothing of the address beyond it leaves.
      "referrer-policy": "strict-origin-when-cross-origin",
    };
    const compressible = COMPRESSIBLE.has(ext) && stat.size > 1024;
    if (compressible) headers.vary = "Accept-Encoding";
    if (req.headers["if-none-match"] === etag) {
      res.writeHead(304, headers).end();
      return;
    }
    const accept = String(req.headers["accept-encoding"] ?? "");
    const encoding = !compressible ? null : /\bbr\b/.test(accept) ? "br" : /\bgzip\b/.test(accept) ? "gzip" : null;
    if (encoding) {
      const body = await this.compressed(file, stat, encoding);
      headers["content-encoding"] = encoding;
      headers["content-length"] = body.length;
      res.writeHead(200, headers);
      res.end(req.method === "HEAD" ? undefined : body);
      return;
    }
    headers["content-length"] = stat.size;
    res.writeHead(200, headers);
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    const stream = createReadStream(file);
    stream.on("error", () => res.destroy());
    stream.pipe(res);
  }

  private compressed(file: string, stat: { mtimeMs: number; size: number }, encoding: "br" | "gzip"): Promise<Buffer> {
    let entry = this.cache.get(file);
    if (!entry || entry.mtimeMs !== stat.mtimeMs || entry.size !== stat.size) {
      entry = { mtimeMs: stat.mtimeMs, size: stat.size };
      this.cache.set(file, entry);
    }
    const e = entry;
    const make = async () => {
      const raw = await fsp.readFile(file);
      return encoding === "br"
        ? brotli(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 10, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
        : gzip(raw, { level: 9 });
    };
    const p = (e[encoding] ??= make());
    p.catch(() => {
      if (e[encoding] === p) delete e[encoding];
    });
    return p;
  }
}

async function statFile(file: string) {
  try {
    return await fsp.stat(file);
  } catch {
    return null;
  }
}
