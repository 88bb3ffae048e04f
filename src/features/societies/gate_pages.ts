// The gate's pages, each loading its code when first opened: the society's gate log, and the
// guard's gate screen pushed from "My society".
import { createElement } from "react";
import type { Data } from "../../core/data/fields";
import { lazyScreen, openScreen } from "../../core/state/navigator";
import { PageSpinner } from "../../kit/page_parts";

const GateLogScreen = lazyScreen(
  () => import("./gate_log_screen"),
  (m) => m.GateLogScreen,
  createElement(PageSpinner),
);

const GuardHome = lazyScreen(
  () => import("./guard_home"),
  (m) => m.GuardHome,
  createElement(PageSpinner),
);

/** Pushes the society's gate log. */
export function openGateLog(sid: string): Promise<unknown> {
  return openScreen(createElement(GateLogScreen, { sid }));
}

/** Pushes the guard's gate screen. */
export function openGuardScreen(uid: string, user: Data): Promise<unknown> {
  return openScreen(createElement(GuardHome, { uid, user, pushed: true }));
}
