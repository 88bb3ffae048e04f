// The feature menus as the homes see them: the two feature lists, the voice assistant's
// opener, the dealer's feature grid, the customer's settings card, and the "More tools" page,
// its code loaded when it is first opened.
import { createElement } from "react";
import type { Data } from "../../core/data/fields";
import { openScreen } from "../../core/services/addons";
import { lazyScreen } from "../../core/state/navigator";
import { PageSpinner } from "../../kit/page_parts";

export { customerFeatures, dealerFeatures, isBuyer, openVoice } from "./feature_lists";

/** The customer's settings card (its switches' code loaded with its first render, not with the home). */
export const CustomerMoreCard = lazyScreen(
  () => import("./customer_card"),
  (m) => m.CustomerMoreCard,
);

/** The grid of the dealer-side features (2 columns, 3 on wide windows), its code loaded with its first render. */
export const DealerFeatureGrid = lazyScreen(
  () => import("./dealer_more"),
  (m) => m.DealerFeatureGrid,
);

/** The dealer's "More tools" page. */
export const DealerMoreScreen = lazyScreen(
  () => import("./dealer_more"),
  (m) => m.DealerMoreScreen,
  createElement(PageSpinner),
);

/** Pushes the "More tools" page for the user. */
export function openDealerMoreScreen(uid: string, user: Data): Promise<unknown> {
  return openScreen(createElement(DealerMoreScreen, { uid, user }));
}
