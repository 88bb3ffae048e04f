// Opening the customer's subscriptions and the dealer's contracts. This module is fetched on
// the first tap, so neither page's code travels with the feature menus.
import { createElement } from "react";
import type { Data } from "../../core/data/fields";
import { lazyScreen, openScreen } from "../../core/state/navigator";
import { PageSpinner } from "../../kit/page_parts";
import type { SubPicker } from "./pickup_subs_nav";

const PickupSubsScreen = lazyScreen<{ uid: string; user: Data; picker: SubPicker }, typeof import("./pickup_subs_screen")>(
  () => import("./pickup_subs_screen"),
  (m) => m.PickupSubsScreen,
  createElement(PageSpinner),
);

const DealerSubsScreen = lazyScreen<{ uid: string; user: Data }, typeof import("./dealer_subs_screen")>(
  () => import("./dealer_subs_screen"),
  (m) => m.DealerSubsScreen,
  createElement(PageSpinner),
);

/** Pushes the customer's subscriptions; resolves when the page is closed. */
export function openPickupSubs(uid: string, user: Data, picker: SubPicker): Promise<unknown> {
  return openScreen(createElement(PickupSubsScreen, { uid, user, picker }));
}

/** Pushes the dealer's shop and office contracts; resolves when the page is closed. */
export function openDealerSubs(uid: string, user: Data): Promise<unknown> {
  return openScreen(createElement(DealerSubsScreen, { uid, user }));
}
