// Storage endpoints in the shape the Firebase Storage web SDK uses against an
// emulator host: multipart upload, metadata, and download by token.
//
// The SDK reads only the HTTP status of a failure and retries 5xx, 408 and 429 for
// minutes, so every deterministic refusal here is a 4xx.

import { createReadStream } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { timingSafeEqual } from "node:crypto";
import { now } from "../clock";
import { HttpError, authToken, readBody, sendJson } from "../hooks/http";
import type { AccessPolicy, AuthContext, Lookup } from "../store/access";
import { MultipartError, parseMultipartUpload } from "./multipart";
import type { ObjectMeta, ObjectOptions, ObjectStore } from "./objects";
import { storagePathProblem } from "./paths";

/** Largest object accepted. */
export const MAX_OBJECT_BYTES = 20 * 1024 * 1024;
/** Room for the metadata part and the boundaries around the object's bytes. */
const ENVELOPE_BYTES = 256 * 1024;
const MAX_CUSTOM_METADATA_BYTES = 8 * 1024;

export interface StorageDeps {
  objects: ObjectStore;
  bucket: string;
  policy: () => AccessPolicy;
  lookup: Lookup;
  verify: (token: string) => AuthContext | null;
  /** Bytes of objects one user may have uploaded (DEFAULT_UPLOAD_BYTES_PER_USER when left out). */
  uploadBytesPerUser?: number;
}

/** Generous for the app's photos and videos: hundreds of uploads. */
export const DEFAULT_UPLOAD_BYTES_PER_USER = 500 * 1024 * 1024;

export function isStoragePath(pathname: string): boolean {
  return pathname === "/v0" || pathname.startsWith("/v0/");
}

function fail(status: number, message: string): never {
  throw new HttpError(status, message);
}

/** The caller of a request: null when signed out; a 401 when a token was given but is not valid. */
function caller(req: IncomingMessage, deps: StorageDeps): AuthContext | null {
  const token = authToken(req, "Firebase") ?? authToken(req, "Bearer");
  if (token === null) {
    if (req.headers.authorization !== undefined) fail(401, "The Authorization header is not understood.");
    return null;
  }
  const auth = deps.verify(token);
  if (!auth) fail(401, "The sign-in token is not valid or has expired.");
  return auth;
}

function checkPath(name: string | null): string {
  const problem = storagePathProblem(name);
  if (problem) fail(400, problem);
  return name!;
}

function allow(deps: StorageDeps, ctx: Parameters<AccessPolicy["allowStorage"]>[0], what: string): void {
  if (!deps.policy().allowStorage(ctx)) fail(403, `Permission denied: ${what} '${ctx.path}'.`);
}

function resource(stored: ObjectMeta) {
  const { uploader: _uploader, ...meta } = stored;
  return {
    kind: "storage#object",
    id: `${meta.bucket}/${meta.name}/${meta.generation}`,
    ...meta,
    size: String(meta.size),
    storageClass: "STANDARD",
  };
}

const CONTENT_TYPE = /^[A-Za-z0-9][A-Za-z0-9!#$&^_.+-]{0,126}\/[A-Za-z0-9][A-Za-z0-9!#$&^_.+-]{0,126}(\s*;\s*[A-Za-z0-9_.+-]+=[A-Za-z0-9_.+"-]+)*$/;

function optionString(meta: Record<string, unknown>, key: string): string | undefined {
  const v = meta[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "string" || v.length > 512 || /[\r\n]/.test(v)) fail(400, `The upload's ${key} is not valid.`);
  return v;
}

function uploadOptions(meta: Record<string, unknown>): ObjectOptions {
  const opts: ObjectOptions = {
    cacheControl: optionString(meta, "cacheControl"),
    contentDisposition: optionString(meta, "contentDisposition"),
    contentEncoding: optionString(meta, "contentEncoding"),
    contentLanguage: optionString(meta, "contentLanguage"),
  };
  const custom = meta.metadata;
  if (custom !== undefined && custom !== null) {
    if (typeof custom !== "object" || Array.isArray(custom)) fail(400, "The upload's custom metadata must be a map of strings.");
    const entries = Object.entries(custom as Record<string, unknown>);
    if (entries.some(([, v]) => typeof v !== "string")) fail(400, "The upload's custom metadata must be a map of strings.");
    if (Buffer.byteLength(JSON.stringify(custom)) > MAX_CUSTOM_METADATA_BYTES) fail(400, "The upload's custom metadata is too large.");
    opts.metadata = custom as Record<string, string>;
  }
  return opts;
}

async function upload(req: IncomingMessage, res: ServerResponse, url: URL, deps: StorageDeps, bucket: string): Promise<void> {
  const protocol = String(req.headers["x-goog-upload-protocol"] ?? "multipart").toLowerCase();
  if (protocol !== "multipart") fail(400, "Only multipart uploads are supported by the local backend.");
  const queryName = url.searchParams.get("name");
  if (queryName !== null) checkPath(queryName);
  const auth = caller(req, deps);

  const body = await readBody(req, MAX_OBJECT_BYTES + ENVELOPE_BYTES);
  let parsed;
  try {
    parsed = parseMultipartUpload(body, req.headers["content-type"]);
  } catch (e) {
    if (e instanceof MultipartError) fail(400, e.message);
    throw e;
  }
  const { metadata, partContentType, data } = parsed;
  if (data.length > MAX_OBJECT_BYTES) fail(413, "The file is larger than 20 MB.");
  const metaName = typeof metadata.name === "string" ? metadata.name : null;
  if (queryName !== null && metaName !== null && metaName !== queryName) fail(400, "The upload's name does not match its metadata.");
  const name = checkPath(queryName ?? metaName);
  const contentType = (typeof metadata.contentType === "string" && metadata.contentType) || partContentType || "application/octet-stream";
  if (contentType.length > 256 || !CONTENT_TYPE.test(contentType)) fail(400, "The upload's content type is not valid.");
  const opts = uploadOptions(metadata);

  const t = now();
  allow(deps, { auth, op: "write", path: name, size: data.length, contentType, time: t, lookup: deps.lookup }, "upload to");
  if (auth) {
    // What this upload adds to the user's stored bytes (a file it replaces of theirs makes room).
    const limit = deps.uploadBytesPerUser ?? DEFAULT_UPLOAD_BYTES_PER_USER;
    const old = deps.objects.get(bucket, name);
    const freed = old && old.uploader === auth.uid ? old.size : 0;
    if (deps.objects.uploadedBytes(auth.uid) - freed + data.length > limit)
      fail(402, `This account has uploaded as much as it may (${Math.round(limit / (1024 * 1024))} MB of files).`);
  }
  const meta = deps.objects.put(bucket, name, contentType, data, opts, t, auth?.uid);
  sendJson(res, 200, resource(meta));
}

function sameToken(given: string, tokens: string): boolean {
  const a = Buffer.from(given);
  let ok = false;
  for (const t of tokens.split(",")) {
    const b = Buffer.from(t);
    if (a.length === b.length && timingSafeEqual(a, b)) ok = true;
  }
  return ok;
}

function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | "invalid" {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === "" && m[2] === "")) return null;
  let start: number;
  let end: number;
  if (m[1] === "") {
    const suffix = Number(m[2]);
    if (suffix === 0) return "invalid";
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === "" ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return "invalid";
  return { start, end };
}

function sendMedia(req: IncomingMessage, res: ServerResponse, deps: StorageDeps, meta: ObjectMeta): void {
  const headers: Record<string, string | number> = {
    "content-type": meta.contentType,
    "cache-control": meta.cacheControl ?? "private, max-age=0",
    etag: `"${meta.md5Hash}"`,
    "accept-ranges": "bytes",
    // Objects come from users and are served from the app's own origin: never let one run as a page.
    "x-content-type-options": "nosniff",
    "content-security-policy": "sandbox; default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'",
    "content-disposition": meta.contentDisposition ?? "inline",
  };
  if (meta.contentEncoding) headers["content-encoding"] = meta.contentEncoding;
  if (req.headers["if-none-match"] === headers.etag) {
    res.writeHead(304, headers).end();
    return;
  }
  const range = parseRange(req.headers.range, meta.size);
  if (range === "invalid") {
    res.writeHead(416, { "content-range": `bytes */${meta.size}` }).end();
    return;
  }
  const file = deps.objects.dataFile(meta.bucket, meta.name);
  if (range) {
    headers["content-range"] = `bytes ${range.start}-${range.end}/${meta.size}`;
    headers["content-length"] = range.end - range.start + 1;
    res.writeHead(206, headers);
  } else {
    headers["content-length"] = meta.size;
    res.writeHead(200, headers);
  }
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  const stream = createReadStream(file, range ?? {});
  stream.on("error", () => res.destroy());
  stream.pipe(res);
}

function download(req: IncomingMessage, res: ServerResponse, url: URL, deps: StorageDeps, bucket: string, encoded: string): void {
  let name: string;
  try {
    name = decodeURIComponent(encoded);
  } catch {
    fail(400, "The object path is not validly encoded.");
  }
  checkPath(name);
  const media = url.searchParams.get("alt") === "media";
  const token = url.searchParams.get("token");
  if (media && token !== null) {
    // Download addresses carry their own permission, as Firebase's do.
    const meta = deps.objects.get(bucket, name);
    if (!meta) fail(404, "No such object.");
    if (!sameToken(token, meta.downloadTokens)) fail(403, "The download token is not valid.");
    return sendMedia(req, res, deps, meta);
  }
  const auth = caller(req, deps);
  allow(deps, { auth, op: "read", path: name, time: now(), lookup: deps.lookup }, "read");
  const meta = deps.objects.get(bucket, name);
  if (!meta) fail(404, `No object at '${name}'.`);
  if (media) return sendMedia(req, res, deps, meta);
  sendJson(res, 200, resource(meta));
}

/** Handles one request under /v0/. */
export async function handleStorage(req: IncomingMessage, res: ServerResponse, url: URL, deps: StorageDeps): Promise<void> {
  try {
    const m = /^\/v0\/b\/([^/]+)\/o(?:\/([^/]+))?\/?$/.exec(url.pathname);
    if (!m) fail(404, "Not a storage address.");
    let bucket: string;
    try {
      bucket = decodeURIComponent(m[1]);
    } catch {
      fail(400, "The bucket name is not validly encoded.");
    }
    if (bucket !== deps.bucket) fail(404, `No bucket named '${bucket}'.`);
    if (m[2] === undefined) {
      if (req.method === "POST") return await upload(req, res, url, deps, bucket);
      fail(405, "Listing objects is not supported.");
    }
    if (req.method === "GET" || req.method === "HEAD") return download(req, res, url, deps, bucket, m[2]);
    fail(405, `${req.method} is not supported on an object.`);
  } catch (e) {
    if (e instanceof HttpError) {
      const closeConnection = (e as { closeConnection?: boolean }).closeConnection;
      return sendJson(res, e.status, { error: { code: e.status, message: e.message } }, closeConnection ? { connection: "close" } : {});
    }
    throw e;
  }
}
