// Start-up: connect to the backend, prepare the database client, install crash reporting,
// start the process-wide listeners, load the display preferences and the extra areas, then
// show the app. No step may keep the first screen from appearing: each is guarded, prints
// one "[start] …" line when it fails, and start-up goes on. The database implementation is
// not part of the first screen: the listeners and reads started here wait for it.
import { createRoot } from "react-dom/client";
import { KirvanoApp } from "./app/app";
import { loadAreasOnce } from "./core/data/settings";
import { connectLangPacks } from "./core/data/lang_packs";
import { configureDb } from "./platform/db";
import { afterFirstScreen } from "./platform/db_start";
import { installCrashReporting } from "./platform/crash";
import { initFirebase } from "./platform/firebase_app";
import { enablePerformance } from "./platform/performance";
import { track } from "./core/services/addons";
import { listenToFeatures } from "./core/services/features";
import { listenHelpCards } from "./core/services/help";
import { loadUiPrefs } from "./core/services/ui_prefs";

export const firebaseTimeoutMs = 15_000;
export const prefsTimeoutMs = 3_000;

/** Start-up's debug output: one line per step, and one per failure with the error appended. */
function log(line: string): void {
  console.debug(line);
}

class TimeoutError extends Error {
  constructor(ms: number) {
    super(`timed out after ${ms / 1000} s`);
    this.name = "TimeoutError";
  }
}

/** Waits for `work` at most `ms`; the work itself runs on (and may still finish later). */
function within<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(ms)), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

function renderApp(): void {
  const el = document.getElementById("root");
  if (!el) throw new Error("no #root element");
  createRoot(el).render(<KirvanoApp />);
}

export async function main(render: () => void = renderApp): Promise<void> {
  // The browser needs no binding step: the document is ready when this module runs.

  log("[start] firebase");
  try {
    await within(Promise.resolve().then(initFirebase), firebaseTimeoutMs);
  } catch (e) {
    log("[start] firebase init failed: " + String(e));
  }

  // The database loads after the first screen has been drawn (at once when a session exists);
  // what start-up asks of it meanwhile waits for it.
  let firstScreenShown!: () => void;
  const shown = new Promise<void>((resolve) => (firstScreenShown = resolve));
  try {
    configureDb(shown);
    connectLangPacks();
  } catch (e) {
    log("[start] firestore settings: " + String(e));
  }

  try {
    installCrashReporting();
  } catch (e) {
    log("[start] crashlytics: " + String(e));
  }

  log("[start] features");
  try {
    listenToFeatures();
    listenHelpCards();
  } catch (e) {
    log("[start] listeners: " + String(e));
  }

  log("[start] prefs");
  try {
    await within(Promise.resolve().then(() => loadUiPrefs()), prefsTimeoutMs);
  } catch (e) {
    // Preferences that arrive later still apply (loadUiPrefs sets them when it ends).
    log(e instanceof TimeoutError ? "[start] prefs timed out" : "[start] prefs: " + String(e));
  }

  loadAreasOnce();

  try {
    track("app_open").catch(() => {});
  } catch {
    // Analytics never holds up start-up.
  }

  log("[start] runApp");
  try {
    render();
  } finally {
    firstScreenShown();
  }
  void import("./platform/app_install").then((m) => m.installApp(), () => {});
  // Performance collection starts once the first screen is drawn, so that its code does not
  // compete with the first screen's; the page-load timings it reports are the browser's own.
  void afterFirstScreen()
    .then(() => enablePerformance())
    .catch(() => {
      // Performance collection is optional.
    });
}

if (import.meta.env.MODE !== "test") void main();
