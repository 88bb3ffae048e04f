// A callable for browser tests of the callable port, registered only with test hooks on.
//
// `__echo` answers {echo: data, uid} or, when data has a `code`, fails with that code,
// `message` and `details` exactly as given; `delayMs` (at most 10 s) makes it answer late.

import { HttpsError, isFunctionsErrorCode, registerCallable, unregisterCallable } from "./registry";

export function registerTestCallables(): void {
  unregisterCallable("__echo");
  registerCallable("__echo", async (data, ctx) => {
    const delay = data && typeof data === "object" ? Number((data as { delayMs?: unknown }).delayMs) : 0;
    if (delay > 0) await new Promise((r) => setTimeout(r, Math.min(delay, 10_000)));
    if (data && typeof data === "object" && "code" in data) {
      const { code, message, details } = data as { code: unknown; message?: unknown; details?: unknown };
      if (!isFunctionsErrorCode(code)) throw new HttpsError("invalid-argument", `Unknown error code: ${String(code)}`);
      throw new HttpsError(code, typeof message === "string" ? message : "", details);
    }
    return { echo: data, uid: ctx.auth?.uid ?? null };
  });
}
