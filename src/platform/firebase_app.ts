// The default Firebase app, made from the build's settings. The Auth, Storage and
// Functions ports use it in both modes (in local mode their SDKs talk to the local
// backend's emulator-compatible endpoints).

import { getApp, getApps, initializeApp, type FirebaseApp } from "firebase/app";
import { firebaseOptions, missingFirebaseSettings } from "./config";

let app: FirebaseApp | null = null;

function options(): Record<string, string> {
  return Object.fromEntries(Object.entries(firebaseOptions).filter(([, v]) => v !== ""));
}

/** The default app, created on first use. */
export function firebaseApp(): FirebaseApp {
  if (app) return app;
  const missing = missingFirebaseSettings();
  if (missing.length) throw new Error(`Firebase settings missing: ${missing.join(", ")}`);
  app = getApps().length ? getApp() : initializeApp(options());
  return app;
}

/** Start-up: initialises the default app (the caller bounds the wait). */
export async function initFirebase(): Promise<void> {
  firebaseApp();
}
