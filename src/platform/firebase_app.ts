// The default Firebase app, made from the build's settings. The Auth, Storage and
// Functions ports use it in both modes (in local mode their SDKs talk to the local
// backend's emulator-compatible endpoints).

import { getApp, getApps, initializeApp, type FirebaseApp } from "firebase/app";
import { firebaseOptions, isLocal } from "./config";

let app: FirebaseApp | null = null;

function options(): Record<string, string> {
  return Object.fromEntries(Object.entries(firebaseOptions).filter(([, v]) => v !== ""));
}

/** The default app, created on first use. */
export function firebaseApp(): FirebaseApp {
  if (app) return app;
  if (!isLocal) {
    const missing = (["apiKey", "projectId"] as const).filter((k) => firebaseOptions[k] === "");
    if (missing.length) {
      throw new Error(`Firebase settings missing: ${missing.map((k) => "KIRVANO_FIREBASE_" + k.replace(/[A-Z]/g, (c) => "_" + c).toUpperCase()).join(", ")}`);
    }
  }
  app = getApps().length ? getApp() : initializeApp(options());
  return app;
}

/** Start-up: initialises the default app (the caller bounds the wait). */
export async function initFirebase(): Promise<void> {
  firebaseApp();
}

/** Host and port of a backend address, for the SDKs' emulator connections. */
export function hostAndPort(url: string): { host: string; port: number } {
  const u = new URL(url);
  return { host: u.hostname, port: Number(u.port || (u.protocol === "https:" ? 443 : 80)) };
}
