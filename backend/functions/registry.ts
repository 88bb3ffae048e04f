// The callable registry and the callable protocol: POST /<projectId>/<region>/<name>
// with {"data": …} → {"result": …}, failures as {"error": {"status": "PERMISSION_DENIED",
// "message": …}}. Callables import `registerCallable` and `HttpsError` from here (or
// from ./index, which re-exports them).

import type { IncomingMessage, ServerResponse } from "node:http";
import { HttpError, authToken, isPlainObject, readBody, sendJson } from "../hooks/http";
import type { AuthContext } from "../store/access";
import type { Store } from "../store";
import type { CanonicalCode } from "../../wire/codes";

export const REGION = "asia-south1";
/** Largest request body a callable accepts (Cloud Functions' own limit is 10 MB). */
export const CALLABLE_BODY_LIMIT = 10 * 1024 * 1024;

/** The document store; callables use its server calls (getDoc, putDoc, runTransaction, …), which bypass the rules. */
export type CallableStore = Store;

export interface CallableContext {
  /** The verified caller, or null when signed out. */
  auth: AuthContext | null;
  store: CallableStore;
  /** Sends a message to every open app connection of a user (e.g. a foreground push); how many were reached. */
  sendToUid: (uid: string, channel: string, data: unknown) => number;
  /** This backend's address as the caller reached it ("http://host:port"), for pages a callable hands out. */
  origin?: string;
}

export type CallableHandler = (data: any, ctx: CallableContext) => Promise<unknown>;

export type FunctionsErrorCode = CanonicalCode;

/** HTTP status of each canonical code, as Cloud Functions answers them. */
const HTTP_STATUS: Record<FunctionsErrorCode, number> = {
  cancelled: 499,
  unknown: 500,
  "invalid-argument": 400,
  "deadline-exceeded": 504,
  "not-found": 404,
  "already-exists": 409,
  "permission-denied": 403,
  "resource-exhausted": 429,
  "failed-precondition": 400,
  aborted: 409,
  "out-of-range": 400,
  unimplemented: 501,
  internal: 500,
  unavailable: 503,
  "data-loss": 500,
  unauthenticated: 401,
};

export function isFunctionsErrorCode(code: unknown): code is FunctionsErrorCode {
  return typeof code === "string" && Object.prototype.hasOwnProperty.call(HTTP_STATUS, code);
}

/** A failure a callable reports to the app: the code and message reach the caller unchanged. */
export class HttpsError extends Error {
  constructor(
    readonly code: FunctionsErrorCode,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    if (!isFunctionsErrorCode(code)) throw new Error(`unknown callable error code: ${String(code)}`);
  }

  get httpStatus(): number {
    return HTTP_STATUS[this.code];
  }

  toJSON() {
    return {
      status: this.code.toUpperCase().replace(/-/g, "_"),
      message: this.message,
      ...(this.details === undefined ? {} : { details: this.details }),
    };
  }
}

/**
 * The refusal of a callable that needs an outside service this machine does not
 * have (a generative model): `unavailable`, so the app runs its worded fallback.
 * Use as `throw needsOutsideService("The bid coach")`.
 */
export function needsOutsideService(what: string): HttpsError {
  return new HttpsError("unavailable", `${what} needs an AI model, which the local backend does not have.`);
}

/** Fails with `unauthenticated` unless the caller is signed in; returns the caller. */
export function requireAuth(ctx: CallableContext): AuthContext {
  if (!ctx.auth) throw new HttpsError("unauthenticated", "Sign in first.");
  return ctx.auth;
}

const registry = new Map<string, CallableHandler>();

const NAME = /^[A-Za-z_][A-Za-z0-9_-]{0,62}$/;

/** Registers a callable under its name (one per name). */
export function registerCallable(name: string, handler: CallableHandler): void {
  if (!NAME.test(name)) throw new Error(`invalid callable name: ${name}`);
  if (registry.has(name)) throw new Error(`callable registered twice: ${name}`);
  registry.set(name, handler);
}

/** Removes a callable (tests that register their own). */
export function unregisterCallable(name: string): void {
  registry.delete(name);
}

export function callableNames(): string[] {
  return [...registry.keys()].sort();
}

export interface CallableDeps {
  projectId: string;
  verify: (token: string) => AuthContext | null;
  store: CallableStore;
  sendToUid: CallableContext["sendToUid"];
}

/** Whether a path is a callable's address (/<projectId>/<region>/<name>). */
export function callablePath(pathname: string, projectId: string): { region: string; name: string } | null {
  const m = /^\/([^/]+)\/([^/]+)\/([^/]+)$/.exec(pathname);
  if (!m || m[1] !== projectId) return null;
  return { region: m[2], name: m[3] };
}

function sendCallError(res: ServerResponse, e: HttpsError, headers: Record<string, string> = {}): void {
  sendJson(res, e.httpStatus, { error: e.toJSON() }, headers);
}

/** Results go out as JSON: undefined becomes null, dates ISO strings, as the callable protocol encodes them. */
function encodeResult(v: unknown): unknown {
  return v === undefined ? null : JSON.parse(JSON.stringify(v, (_k, x) => (x === undefined ? null : x)) ?? "null");
}

/** The address the caller reached this backend at, when its Host names a plain host (and port). */
export function requestOrigin(req: IncomingMessage): string | undefined {
  const host = req.headers.host;
  if (!host || !/^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/.test(host)) return undefined;
  return `http://${host}`;
}

export async function handleCallable(req: IncomingMessage, res: ServerResponse, url: URL, deps: CallableDeps): Promise<void> {
  const target = callablePath(url.pathname, deps.projectId)!;
  try {
    if (req.method !== "POST") throw new HttpsError("invalid-argument", "Callables are called with POST.");
    if (target.region !== REGION) throw new HttpsError("not-found", `No callables in region ${target.region}.`);
    const handler = registry.get(target.name);
    if (!handler) throw new HttpsError("not-found", `No callable named ${target.name}.`);

    const header = req.headers.authorization;
    let auth: AuthContext | null = null;
    if (header !== undefined) {
      const token = authToken(req, "Bearer");
      auth = token === null ? null : deps.verify(token);
      if (!auth) throw new HttpsError("unauthenticated", "The sign-in token is not valid or has expired.");
    }

    const type = String(req.headers["content-type"] ?? "");
    if (!type.toLowerCase().startsWith("application/json")) throw new HttpsError("invalid-argument", "The request must be JSON.");
    let body: unknown;
    try {
      const buf = await readBody(req, CALLABLE_BODY_LIMIT);
      body = JSON.parse(buf.toString("utf8"));
    } catch (e) {
      if (e instanceof HttpError && e.status === 413) {
        const tooLarge = new HttpsError("invalid-argument", "The request is larger than 10 MB.");
        return sendCallError(res, tooLarge, (e as { closeConnection?: boolean }).closeConnection ? { connection: "close" } : {});
      }
      throw new HttpsError("invalid-argument", "The request body is not valid JSON.");
    }
    if (!isPlainObject(body) || !("data" in body)) throw new HttpsError("invalid-argument", 'The request body must be {"data": …}.');

    const result = await handler(body.data, { auth, store: deps.store, sendToUid: deps.sendToUid, origin: requestOrigin(req) });
    sendJson(res, 200, { result: encodeResult(result) });
  } catch (e) {
    if (e instanceof HttpsError) return sendCallError(res, e);
    // Anything else is a fault of the callable: the app learns only that it failed.
    console.error(`callable ${target.name} failed:`, e);
    sendCallError(res, new HttpsError("internal", "INTERNAL"));
  }
}
