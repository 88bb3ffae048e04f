// Crash reporting on the web: uncaught errors and unhandled promise rejections are
// recorded as fatal crashes with their stack and then treated as handled. Local mode
// posts each report to the local backend's sink (local/crash.ts). The web has no
// Crashlytics, so Firebase mode posts to the endpoint in the setting KIRVANO_CRASH_URL
// when one is set, and otherwise only prints the report in the console (firebase/crash.ts).

import { impl as firebaseImpl } from "./firebase/crash";
import { impl as localImpl } from "./local/crash";

export interface CrashReport {
  message: string;
  stack: string | null;
  fatal: boolean;
  page: string;
}

/** What each backend's side of the port provides. */
export interface CrashSide {
  /** Sends one report where this backend collects them (or nowhere). */
  sendReport(report: CrashReport): Promise<void>;
}

// Fixed at build time; the build keeps only the chosen side.
const side: CrashSide = import.meta.env.KIRVANO_BACKEND === "firebase" ? firebaseImpl : localImpl;

/** Reports sent per page load at most (a crash loop must not flood the sink). */
const MAX_REPORTS = 25;
/** The same message within this time counts once. */
const REPEAT_MS = 2000;

let installed = false;
let sent = 0;
let last = { key: "", at: 0 };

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
    side.sendReport({ message, stack, fatal, page }).catch(() => {});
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
