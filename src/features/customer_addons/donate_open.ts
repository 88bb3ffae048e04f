// Opening the donate page: this module is fetched on the first tap, so the page's code does not
// travel with the feature menu; the page shows a spinner until its code is in.
import { createElement } from "react";
import type { Data } from "../../core/data/fields";
import { lazyScreen, openScreen } from "../../core/state/navigator";
import { PageSpinner } from "../../kit/page_parts";

/**
 * Opens the sell form for a home pickup (the money part's way to a donation). The selling
 * feature itself reaches the add-ons, so the menu that opens the page hands it over.
 */
export type OpenSell = (uid: string, user: Data) => Promise<unknown>;

const DonateScreen = lazyScreen<{ uid: string; user: Data; openSell: OpenSell }, typeof import("./donate_screen")>(
  () => import("./donate_screen"),
  (m) => m.DonateScreen,
  createElement(PageSpinner),
);

/** Pushes the page; resolves when it is closed. */
export function openDonate(uid: string, user: Data, openSell: OpenSell): Promise<unknown> {
  return openScreen(createElement(DonateScreen, { uid, user, openSell }));
}
