// Failures of the Firebase-backed ports (auth, storage, functions) as the app sees them:
// a short `code` without the SDK's "auth/", "storage/" or "functions/" prefix, and the
// message as the server worded it, without the SDK's decorations.

export class PlatformError extends Error {
  constructor(
    /** Short code: "invalid-verification-code", "unauthorized", "permission-denied", … */
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = "PlatformError";
  }
}

const PREFIX = /^(auth|storage|functions|firestore|messaging|analytics|installations|app)\//;

/** A code without its service prefix ("auth/code-expired" → "code-expired"). */
export function shortCode(code: unknown): string {
  return typeof code === "string" && code !== "" ? code.replace(PREFIX, "") : "unknown";
}

/**
 * The message without the SDK's wrapping:
 * "Firebase: The code has expired. (auth/code-expired)." → "The code has expired.",
 * "Firebase Storage: User does not … (storage/unauthorized)" → "User does not …",
 * "Only the dealer can do this. [403]" → "Only the dealer can do this.".
 * A bare "Firebase: Error (auth/x)." has no words of its own and becomes the short code.
 */
export function cleanMessage(message: unknown, code: string): string {
  if (typeof message !== "string" || message === "") return code;
  let m = message.replace(/ \[\d{3}\]$/, "");
  m = m.replace(/^Firebase(?: [A-Za-z]+)?: /, "");
  m = m.replace(/ \((?:[a-z-]+\/)?[a-z0-9-]+\)\.?$/, "");
  if (m === "Error" || m === "") return code;
  return m;
}

/** Any failure of a vendor SDK as a PlatformError (a PlatformError passes through). */
export function toPlatformError(e: unknown, fallbackCode = "unknown"): PlatformError {
  if (e instanceof PlatformError) return e;
  const err = e as { code?: unknown; message?: unknown; details?: unknown } | null;
  const code = err && typeof err.code === "string" ? shortCode(err.code) : fallbackCode;
  const message = cleanMessage(err && typeof err === "object" ? err.message : String(e), code);
  const out = new PlatformError(code, message, err && typeof err === "object" ? err.details : undefined);
  if (err instanceof Error && err.stack) out.stack = err.stack;
  return out;
}
