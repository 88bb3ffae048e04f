// Small HTTP helpers shared by the backend's endpoints and test hooks.

import type { IncomingMessage, ServerResponse } from "node:http";

/** A failure with an HTTP status and a worded message, answered as `{error: {code, message}}`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Reads the whole body, refusing (413) more than `limit` bytes without buffering the excess.
 * A body that is a little too large is drained before the refusal, so the client reads the
 * 413 instead of a broken connection; a far larger one ends the connection.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const tooLarge = () => new HttpError(413, `The request body is larger than ${formatBytes(limit)}.`);
  const drainCap = Math.max(limit * 2, 1 << 20);
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers["content-length"]);
    if (Number.isFinite(declared) && declared > drainCap) {
      req.resume();
      reject(Object.assign(tooLarge(), { closeConnection: true }));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    req.on("data", (c: Buffer) => {
      if (settled) return;
      size += c.length;
      if (size > drainCap) {
        settled = true;
        chunks.length = 0;
        reject(Object.assign(tooLarge(), { closeConnection: true }));
        return;
      }
      if (size <= limit) chunks.push(c);
      else chunks.length = 0;
    });
    req.on("end", () => {
      if (settled) return;
      settled = true;
      if (size > limit) reject(tooLarge());
      else resolve(Buffer.concat(chunks));
    });
    req.on("error", (e) => {
      if (!settled) {
        settled = true;
        reject(e);
      }
    });
  });
}

function formatBytes(n: number): string {
  if (n >= 1 << 20 && n % (1 << 20) === 0) return `${n / (1 << 20)} MB`;
  if (n >= 1024 && n % 1024 === 0) return `${n / 1024} KB`;
  return `${n} bytes`;
}

/** Reads a JSON body; malformed JSON is a worded 400. An empty body reads as `undefined`. */
export async function readJson(req: IncomingMessage, limit = 1 << 20): Promise<unknown> {
  const buf = await readBody(req, limit);
  if (buf.length === 0) return undefined;
  try {
    return JSON.parse(buf.toString("utf8"));
  } catch (e) {
    throw new HttpError(400, `Malformed JSON in the request body: ${(e as Error).message}`);
  }
}

/** Reads a JSON object body (an empty body reads as `{}`). */
export async function readJsonObject(req: IncomingMessage, limit = 1 << 20): Promise<Record<string, unknown>> {
  const v = await readJson(req, limit);
  if (v === undefined) return {};
  if (!isPlainObject(v)) throw new HttpError(400, "The request body must be a JSON object.");
  return v;
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  const text = JSON.stringify(body ?? null);
  res.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "cache-control": "no-store",
    "content-length": Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

/** Answers an error in the plain shape used by the hooks and sinks. */
export function sendError(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, { error: { code: status, message } });
}

/** The bearer token of an `Authorization: <scheme> <token>` header, or null when absent. */
export function authToken(req: IncomingMessage, scheme: "Bearer" | "Firebase"): string | null {
  const h = req.headers.authorization;
  if (typeof h !== "string") return null;
  const m = /^(\S+)\s+(\S+)$/.exec(h.trim());
  if (!m || m[1].toLowerCase() !== scheme.toLowerCase()) return null;
  return m[2];
}
