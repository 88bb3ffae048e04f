// The performance port's Firebase side: Firebase Performance Monitoring, loaded on demand.

import { firebaseApp } from "../firebase_app";
import type { PerformanceSide } from "../performance";

export const impl: PerformanceSide = {
  async enablePerformance() {
    try {
      const { getPerformance } = await import("firebase/performance");
      const perf = getPerformance(firebaseApp());
      perf.instrumentationEnabled = true;
      perf.dataCollectionEnabled = true;
    } catch {
      // Not supported here (or blocked): the app runs without it.
    }
  },
};
