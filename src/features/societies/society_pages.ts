// The society pages, each loading its code when first opened.
import { createElement } from "react";
import type { Data } from "../../core/data/fields";
import { lazyScreen } from "../../core/state/navigator";
import { _push } from "./dashboard_open";
import { PageSpinner } from "../../kit/page_parts";

/**
 * The import sits inside an arrow, so the register screen's module loads when lazyScreen calls it,
 * not with this file. The second arrow picks the screen out of the loaded module by its export
 * name.
 */
const RegisterSocietyScreen = lazyScreen(
  () => import("./register_screen"),
  (m) => m.RegisterSocietyScreen,
  createElement(PageSpinner),
);

const SocietiesAdminScreen = lazyScreen(
  () => import("./admin_list"),
  (m) => m.SocietiesAdminScreen,
  createElement(PageSpinner),
);

export { _push, openRwaDashboard } from "./dashboard_open";

/**
 * Hands on the promise of _push as it is; its value is unknown, so a caller that uses the result
 * must check its type first.
 */
export function openRegisterSociety(uid: string, user: Data): Promise<unknown> {
  return _push(createElement(RegisterSocietyScreen, { uid, user }));
}

export function openSocietiesAdmin(): Promise<unknown> {
  return _push(createElement(SocietiesAdminScreen, {}));
}
