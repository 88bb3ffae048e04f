// Price alerts as the rest of the app sees them: the page of an area's alerts, its code loaded
// when it is first opened.
import { createElement } from "react";
import { lazyScreen, openScreen } from "../../core/state/navigator";
import { PageSpinner } from "../../kit/page_parts";

const AlertsScreen = lazyScreen<{ area: string }, typeof import("./alerts_screen")>(
  () => import("./alerts_screen"),
  (m) => m.AlertsScreen,
  createElement(PageSpinner),
);

/** Pushes the price alerts page for an area (the signed-in user's alerts, or none signed out). */
export function openAlerts(area: string): Promise<unknown> {
  return openScreen(createElement(AlertsScreen, { area }));
}
