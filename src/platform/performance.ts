// The performance port: Firebase Performance Monitoring in Firebase mode (firebase/performance.ts);
// nothing in local mode (local/performance.ts).

import { impl as firebaseImpl } from "./firebase/performance";
import { impl as localImpl } from "./local/performance";

/** What each backend's side of the port provides. */
export interface PerformanceSide {
  enablePerformance(): Promise<void>;
}

// Fixed at build time; the build keeps only the chosen side.
const side: PerformanceSide = import.meta.env.KIRVANO_BACKEND === "firebase" ? firebaseImpl : localImpl;

/** Switches performance collection on. A failure is ignored (start-up goes on). */
export function enablePerformance(): Promise<void> {
  return side.enablePerformance();
}
