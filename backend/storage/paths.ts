// Object paths of the storage endpoints: which are acceptable, and where an
// accepted one lives on disk. Files are named by a hash of bucket and path, so no
// part of a client-given name ever reaches the file system.

import { createHash } from "node:crypto";
import path from "node:path";

export const MAX_PATH_BYTES = 1024;

/** Why an object path is refused, or null when it is acceptable. */
export function storagePathProblem(p: unknown): string | null {
  if (typeof p !== "string" || p.length === 0) return "An object path is required.";
  // Lone surrogates cannot be stored as UTF-8.
  if (/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(p)) return "The object path is not valid text.";
  if (Buffer.byteLength(p, "utf8") > MAX_PATH_BYTES) return `The object path is longer than ${MAX_PATH_BYTES} bytes.`;
  if (p.includes("\0")) return "The object path contains a NUL character.";
  // eslint-disable-next-line no-control-regex
  if (/[\x00-\x1f\x7f]/.test(p)) return "The object path contains a control character.";
  if (p.includes("\\")) return "The object path contains a backslash.";
  const segments = p.split("/");
  if (segments.some((s) => s === "")) return "The object path has an empty segment.";
  if (segments.some((s) => s === "." || s === "..")) return 'The object path contains a "." or ".." segment.';
  return null;
}

/** The file stem (without extension) of an object under the uploads folder. */
export function objectFileStem(uploadsDir: string, bucket: string, objectPath: string): string {
  const h = createHash("sha256").update(bucket).update("\n").update(objectPath).digest("hex");
  return path.join(uploadsDir, h.slice(0, 2), h);
}
