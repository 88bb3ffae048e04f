// The analytics port: named events with small parameter maps. Firebase mode logs
// them with Google Analytics for Firebase; local mode posts them to the local
// backend's sink (with the signed-in user's token). Never throws.

import { authReady, getIdToken } from "./auth";
import { firebaseOptions, localBackendUrl } from "./config";
import { firebaseApp } from "./firebase_app";

export type EventParams = Record<string, string | number | boolean | null | undefined>;

/** How long an event waits for a stored sign-in to be restored, so it carries the uid. */
const AUTH_WAIT_MS = 2000;

async function localToken(): Promise<string | null> {
  try {
    await Promise.race([authReady(), new Promise((r) => setTimeout(r, AUTH_WAIT_MS))]);
    return await getIdToken();
  } catch {
    return null;
  }
}

let analytics: Promise<((name: string, params: EventParams) => void) | null> | null = null;

function firebaseLogger() {
  analytics ??= (async () => {
    if (!firebaseOptions.appId && !firebaseOptions.measurementId) return null;
    const m = await import("firebase/analytics");
    if (!(await m.isSupported())) return null;
    const a = m.getAnalytics(firebaseApp());
    return (name: string, params: EventParams) => m.logEvent(a, name, params);
  })().catch(() => null);
  return analytics;
}

export async function logEvent(name: string, params: EventParams = {}): Promise<void> {
  try {
    if (import.meta.env.KIRVANO_BACKEND === "firebase") {
      (await firebaseLogger())?.(name, params);
      return;
    }
    const token = await localToken();
    const clean = Object.fromEntries(Object.entries(params).filter(([, v]) => v !== undefined));
    await fetch(`${localBackendUrl()}/_sink/analytics`, {
      method: "POST",
      headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify({ name, params: clean }),
      keepalive: true,
    });
  } catch {
    // Analytics never gets in the way.
  }
}
