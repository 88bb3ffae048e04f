// The performance port: Firebase Performance Monitoring in Firebase mode; nothing in local mode.

import { firebaseApp } from "./firebase_app";

/** Switches performance collection on. A failure is ignored (start-up goes on). */
export async function enablePerformance(): Promise<void> {
  if (import.meta.env.KIRVANO_BACKEND !== "firebase") return;
  try {
    const { getPerformance } = await import("firebase/performance");
    const perf = getPerformance(firebaseApp());
    perf.instrumentationEnabled = true;
    perf.dataCollectionEnabled = true;
  } catch {
    // Not supported here (or blocked): the app runs without it.
  }
}
