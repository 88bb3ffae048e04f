// Crash reporting on the web: uncaught errors and unhandled promise rejections are
// recorded as fatal crashes with their stack and then treated as handled. Local mode
// posts each report to the local backend's sink. The web has no Crashlytics, so
// Firebase mode posts to the endpoint in the setting KIRVANO_CRASH_URL when one is
// set, and otherwise only prints the report in the console.

import { getIdToken } from "./auth";
import { isLocal, localBackendUrl } from "./config";

/** Reports sent per page load at most (a crash loop must not flood the sink). */
const MAX_REPORTS = 25;
/** The same message within this time counts once. */
const REPEAT_MS = 2000;

let installed = false;
let sent = 0;
let last = { key: "", at: 0 };

const crashUrl = (): string => {
  if (isLocal) return `${localBackendUrl()}/_sink/crash`;
  const v = (import.meta.env as Record<string, string | undefined>).KIRVANO_CRASH_URL;
  return v ?? "";
};

function describe(error: unknown): { message: string; stack: string | null } {
  if (error instanceof Error) {
    const message = `${error.name && !error.message.startsWith(error.name) ? error.name + ": " : ""}${error.message || String(error)}`;
    return { message, stack: error.stack ?? null };
  }
  if (typeof error === "string") return { message: error, stack: null };
  try {
    return { message: JSON.stringify(error) ?? String(error), stack: null };
  } catch {
    return { message: String(error), stack: null };
  }
}

async function post(report: { message: string; stack: string | null; fatal: boolean; page: string }): Promise<void> {
  const url = crashUrl();
  if (!url) return;
  let token: string | null = null;
  // Only the local backend gets the user's token; an outside endpoint does not.
  if (isLocal) token = await getIdToken().catch(() => null);
  await fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(report),
    keepalive: true,
  });
}

/** Records an error (fatal: it was not caught by the app). Never throws. */
export function recordError(error: unknown, fatal = false): void {
  try {
    const { message, stack } = describe(error);
    const t = Date.now();
    const key = `${fatal}|${message}`;
    if (key === last.key && t - last.at < REPEAT_MS) return;
    last = { key, at: t };
    console.error(`[crash]${fatal ? " fatal:" : ""}`, error);
    if (sent >= MAX_REPORTS) return;
    sent++;
    const page = typeof location !== "undefined" ? location.pathname : "";
    post({ message, stack, fatal, page }).catch(() => {});
  } catch {
    // Crash reporting must never crash.
  }
}

/** Installs the handlers for uncaught errors and unhandled rejections (once). */
export function installCrashReporting(): void {
  if (installed || typeof window === "undefined") return;
  installed = true;
  window.addEventListener("error", (e: ErrorEvent) => {
    recordError(e.error ?? e.message, true);
    e.preventDefault();
  });
  window.addEventListener("unhandledrejection", (e: PromiseRejectionEvent) => {
    recordError(e.reason, true);
    e.preventDefault();
  });
}
