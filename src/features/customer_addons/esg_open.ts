// Opening the ESG dashboard: this module is fetched on the first tap, so the page's code does not
// travel with the feature menu.
import { createElement } from "react";
import type { Data } from "../../core/data/fields";
import { lazyScreen, openScreen } from "../../core/state/navigator";
import { PageSpinner } from "../../kit/page_parts";

const EsgScreen = lazyScreen<{ user: Data }, typeof import("./esg_screen")>(
  () => import("./esg_screen"),
  (m) => m.EsgScreen,
  createElement(PageSpinner),
);

/** Pushes the page; resolves when it is closed. */
export function openEsg(user: Data): Promise<unknown> {
  return openScreen(createElement(EsgScreen, { user }));
}
