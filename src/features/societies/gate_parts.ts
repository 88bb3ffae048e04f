// The RWA dashboard's gate and guards panels, each loading its code once the dashboard shows it.
import { lazyScreen } from "../../core/state/navigator";

export const GateToday = lazyScreen(
  () => import("./gate_panels"),
  (m) => m.GateToday,
);

export const Guards = lazyScreen(
  () => import("./gate_panels"),
  (m) => m.Guards,
);
