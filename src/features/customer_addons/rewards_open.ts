// Opening the rewards page: this module is fetched on the first tap, so the page's code does not
// travel with the feature menu.
import { createElement } from "react";
import { lazyScreen, openScreen } from "../../core/state/navigator";
import { PageSpinner } from "../../kit/page_parts";

const RewardsScreen = lazyScreen<{ uid: string }, typeof import("./rewards_screen")>(
  () => import("./rewards_screen"),
  (m) => m.RewardsScreen,
  createElement(PageSpinner),
);

/** Pushes the page; resolves when it is closed. */
export function openRewards(uid: string): Promise<unknown> {
  return openScreen(createElement(RewardsScreen, { uid }));
}
