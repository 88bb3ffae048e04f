// Document paths ("requests/abc/bids/d1") and field paths ("auction.minutes").

import { invalid } from "./errors";

export const MAX_ID_BYTES = 1500;
export const MAX_PATH_BYTES = 6 * 1024;
export const MAX_FIELD_PATH_BYTES = 1500;
export const MAX_PATH_SEGMENTS = 200;

const RESERVED = /^__.*__$/;

export function utf8Length(s: string): number {
  return Buffer.byteLength(s, "utf8");
}

function checkSegment(seg: string, path: string): void {
  if (seg.length === 0) throw invalid(`Invalid path "${shorten(path)}": paths must not contain empty segments or "//".`);
  if (seg === "." || seg === "..") throw invalid(`Invalid path "${shorten(path)}": "${seg}" is not a valid id.`);
  if (RESERVED.test(seg)) throw invalid(`Invalid path "${shorten(path)}": ids of the form __name__ are reserved.`);
  if (utf8Length(seg) > MAX_ID_BYTES) throw invalid(`Invalid path "${shorten(path)}": an id is longer than ${MAX_ID_BYTES} bytes.`);
}

export function shorten(s: string, max = 120): string {
  return s.length > max ? s.slice(0, max) + "…" : s;
}

/** The segments of a valid path; `kind` says whether it must name a document or a collection. */
export function parsePath(path: unknown, kind: "doc" | "collection"): string[] {
  if (typeof path !== "string" || path.length === 0) throw invalid(`A ${kind === "doc" ? "document" : "collection"} path must be a non-empty string.`);
  if (utf8Length(path) > MAX_PATH_BYTES) throw invalid(`Invalid path "${shorten(path)}": longer than ${MAX_PATH_BYTES} bytes.`);
  const segs = path.split("/");
  if (segs.length > MAX_PATH_SEGMENTS) throw invalid(`Invalid path "${shorten(path)}": too deep.`);
  for (const s of segs) checkSegment(s, path);
  const isDoc = segs.length % 2 === 0;
  if (kind === "doc" && !isDoc)
    throw invalid(`Invalid document path "${shorten(path)}": a document path has an even number of segments (collection/id).`);
  if (kind === "collection" && isDoc)
    throw invalid(`Invalid collection path "${shorten(path)}": a collection path has an odd number of segments.`);
  return segs;
}

export function checkDocPath(path: unknown): string {
  parsePath(path, "doc");
  return path as string;
}

export function checkCollectionPath(path: unknown): string {
  parsePath(path, "collection");
  return path as string;
}

/** "requests/abc/bids/d1" → ["requests/abc/bids", "d1"]. The path must be valid. */
export function splitDocPath(path: string): [collection: string, id: string] {
  const i = path.lastIndexOf("/");
  return [path.slice(0, i), path.slice(i + 1)];
}

/** A dotted field path as segments. "__name__" stands for the document id. */
export function parseFieldPath(field: unknown): string[] {
  if (typeof field !== "string" || field.length === 0) throw invalid("A field path must be a non-empty string.");
  if (field === "__name__") return ["__name__"];
  if (utf8Length(field) > MAX_FIELD_PATH_BYTES) throw invalid(`Invalid field path "${shorten(field)}": longer than ${MAX_FIELD_PATH_BYTES} bytes.`);
  const segs = field.split(".");
  for (const s of segs) {
    if (s.length === 0) throw invalid(`Invalid field path "${shorten(field)}": empty field name (check the dots).`);
    checkFieldName(s);
  }
  return segs;
}

export function checkFieldName(name: string): void {
  if (name.length === 0) throw invalid("Field names must not be empty.");
  if (RESERVED.test(name)) throw invalid(`Invalid field name "${shorten(name)}": names of the form __name__ are reserved.`);
  if (utf8Length(name) > MAX_FIELD_PATH_BYTES) throw invalid(`Invalid field name "${shorten(name)}": longer than ${MAX_FIELD_PATH_BYTES} bytes.`);
}
