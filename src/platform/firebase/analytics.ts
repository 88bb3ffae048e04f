// The analytics port's Firebase side: Google Analytics for Firebase, loaded with the first
// event, and only where the project has analytics and the browser supports it.

import type { AnalyticsSide, EventParams } from "../analytics";
import { firebaseOptions } from "../config";
import { firebaseApp } from "../firebase_app";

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

export const impl: AnalyticsSide = {
  async sendEvent(name, params) {
    (await firebaseLogger())?.(name, params);
  },
};
