// The local messaging service: it issues device tokens to the app, forgets them when a device
// drops its token, and delivers foreground messages over the app's document socket.
//
//   POST   /_messaging/token  (Authorization: Bearer <ID token>) {token?}  → {token}
//          Gives this device's token: the one it sends back while it is still known and held
//          by the same user, else a fresh one.
//   DELETE /_messaging/token  (Authorization: Bearer <ID token>) {token}  → {deleted}
//          The device drops its token; only the user it was issued to may.
//
// A message for a user goes, as a real messaging server would send it, to every token listed in
// `users/{uid}.fcmTokens` that this service issued and still knows: to the connections of the
// user each token was issued to, on the socket channel "push" as {token, notification}. The app
// shows it only on the device that holds that token.

import { randomBytes } from "node:crypto";
import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import { HttpError, authToken, readJsonObject, sendJson } from "../hooks/http";
import type { AuthContext } from "../store/access";

export const MESSAGING_PREFIX = "/_messaging/";

/** Tokens one user may hold at a time; issuing more forgets that user's oldest. */
export const maxTokensPerUser = 20;

const TOKENS_FILE = "messaging_tokens.json";
const TOKEN_PATTERN = /^local-[A-Za-z0-9_-]{43}$/;

interface TokenEntry {
  uid: string;
  issuedAt: number;
}

/** The issued tokens, kept in one file of the data folder (or only in memory without one). */
export class TokenRegistry {
  private tokens = new Map<string, TokenEntry>();

  constructor(private readonly file: string | null) {
    if (!file) return;
    try {
      const raw = JSON.parse(readFileSync(file, "utf8")) as { tokens?: Record<string, TokenEntry> };
      for (const [token, e] of Object.entries(raw.tokens ?? {})) {
        if (TOKEN_PATTERN.test(token) && e && typeof e.uid === "string" && typeof e.issuedAt === "number") {
          this.tokens.set(token, { uid: e.uid, issuedAt: e.issuedAt });
        }
      }
    } catch {
      // No file yet, or an unreadable one: start empty.
    }
  }

  /** The user a token was issued to, or null when it is not (or no longer) known. */
  holder(token: unknown): string | null {
    return typeof token === "string" ? (this.tokens.get(token)?.uid ?? null) : null;
  }

  /** The device's token for `uid`: `current` when this user holds it, else a new one. */
  issue(uid: string, current?: unknown): string {
    if (typeof current === "string" && this.holder(current) === uid) return current;
    const token = "local-" + randomBytes(32).toString("base64url");
    this.tokens.set(token, { uid, issuedAt: Date.now() });
    const mine = [...this.tokens.entries()].filter(([, e]) => e.uid === uid).sort((a, b) => a[1].issuedAt - b[1].issuedAt);
    for (const [old] of mine.slice(0, Math.max(0, mine.length - maxTokensPerUser))) this.tokens.delete(old);
    this.save();
    return token;
  }

  /** Forgets a token; false when it was not known. */
  drop(token: unknown): boolean {
    if (typeof token !== "string" || !this.tokens.delete(token)) return false;
    this.save();
    return true;
  }

  clear(): void {
    this.tokens.clear();
    this.save();
  }

  private save(): void {
    if (!this.file) return;
    mkdirSync(path.dirname(this.file), { recursive: true, mode: 0o700 });
    const tmp = `${this.file}.${process.pid}.tmp`;
    writeFileSync(tmp, JSON.stringify({ tokens: Object.fromEntries(this.tokens) }), { mode: 0o600 });
    renameSync(tmp, this.file);
  }
}

export interface MessagingDeps {
  /** The document store (messages read `users/{uid}.fcmTokens` from it). */
  store: object & { getDoc(path: string): unknown };
  /** The data folder; null keeps the tokens in memory only. */
  dataDir: string | null;
  verify: (idToken: string) => AuthContext | null;
  sendToUid: (uid: string, channel: string, data: unknown) => number;
}

export interface Notification {
  title?: string;
  body?: string;
}

export interface Delivery {
  /** Tokens listed for the user that this service knows. */
  tokens: number;
  /** App connections the message reached. */
  delivered: number;
}

export class MessagingService {
  readonly registry: TokenRegistry;
  sendToUid: MessagingDeps["sendToUid"];

  constructor(
    private readonly store: MessagingDeps["store"],
    dataDir: string | null,
    sendToUid: MessagingDeps["sendToUid"],
  ) {
    this.registry = new TokenRegistry(dataDir ? path.join(dataDir, TOKENS_FILE) : null);
    this.sendToUid = sendToUid;
  }

  /** Sends a notification to every device listed for `uid`. */
  deliver(uid: string, notification: Notification): Delivery {
    const tokens = fcmTokensOf(this.store.getDoc(`users/${uid}`));
    let known = 0;
    let delivered = 0;
    for (const token of new Set(tokens)) {
      // Only a token issued to this user counts: listing someone else's token in one's own
      // profile must not send one's messages to their device.
      if (this.registry.holder(token) !== uid) continue;
      known++;
      delivered += this.sendToUid(uid, "push", { token, notification });
    }
    return { tokens: known, delivered };
  }
}

function fcmTokensOf(doc: unknown): string[] {
  if (!doc || typeof doc !== "object") return [];
  const d = doc as { fields?: unknown };
  const fields = (d.fields && typeof d.fields === "object" ? d.fields : doc) as Record<string, unknown>;
  const list = fields.fcmTokens;
  return Array.isArray(list) ? list.filter((t): t is string => typeof t === "string") : [];
}

// One service per document store: the endpoints and the test hook of one backend share it.
const services = new WeakMap<object, MessagingService>();

/** The messaging service of a backend's store, made on first use. */
export function messagingFor(deps: MessagingDeps): MessagingService {
  let s = services.get(deps.store);
  if (!s) {
    s = new MessagingService(deps.store, deps.dataDir, deps.sendToUid);
    services.set(deps.store, s);
  } else {
    s.sendToUid = deps.sendToUid;
  }
  return s;
}

/** The service already made for a store, if any. */
export function existingMessaging(store: object): MessagingService | null {
  return services.get(store) ?? null;
}

function cors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (typeof origin === "string" && origin !== "") {
    res.setHeader("access-control-allow-origin", origin);
    res.setHeader("vary", "Origin");
  }
}

/**
 * Makes (or finds) the backend's messaging service and answers the messaging endpoints.
 * Gives false for every other address, which the caller then routes on.
 */
export async function routeMessaging(req: IncomingMessage, res: ServerResponse, url: URL, deps: MessagingDeps): Promise<boolean> {
  const service = messagingFor(deps);
  if (!url.pathname.startsWith(MESSAGING_PREFIX)) return false;
  cors(req, res);
  if (url.pathname !== MESSAGING_PREFIX + "token") throw new HttpError(404, "Not found.");

  if (req.method === "OPTIONS") {
    res.writeHead(204, {
      "access-control-allow-methods": "POST, DELETE, OPTIONS",
      "access-control-allow-headers": "authorization, content-type",
      "access-control-max-age": "3600",
      "content-length": "0",
    });
    res.end();
    return true;
  }
  if (req.method === "POST") {
    const idToken = authToken(req, "Bearer");
    const auth = idToken ? deps.verify(idToken) : null;
    if (!auth) throw new HttpError(401, "Sign in first: a messaging token needs a valid ID token.");
    const body = await readJsonObject(req, 4096);
    sendJson(res, 200, { token: service.registry.issue(auth.uid, body.token) });
    return true;
  }
  if (req.method === "DELETE") {
    const idToken = authToken(req, "Bearer");
    const auth = idToken ? deps.verify(idToken) : null;
    if (!auth) throw new HttpError(401, "Sign in first: a messaging token is dropped by the user it was issued to.");
    const body = await readJsonObject(req, 4096);
    if (typeof body.token !== "string" || body.token === "") throw new HttpError(400, 'Send {"token": "<the device token>"}.');
    // Another user's token is left alone, answered as one this user does not hold.
    const mine = service.registry.holder(body.token) === auth.uid;
    sendJson(res, 200, { deleted: mine && service.registry.drop(body.token) });
    return true;
  }
  throw new HttpError(405, "Use POST or DELETE.");
}
