// The performance port's local side: the local backend collects no performance traces.

import type { PerformanceSide } from "../performance";

export const impl: PerformanceSide = {
  async enablePerformance() {},
};
