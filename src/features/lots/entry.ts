// Bulk lots as the rest of the app sees them: the dealer home's "Bulk" tab (its code loaded when
// the tab is first shown), and the pages the market home opens for wholesalers.
import { createElement, type ComponentType } from "react";
import type { Data } from "../../core/data/fields";
import { lazyScreen, openScreen } from "../../core/state/navigator";
import { PageSpinner } from "../../kit/page_parts";
import type { DealerLotsTabProps } from "./lots_tab";

export type { DealerLotsTabProps } from "./lots_tab";
export { openLotDetail, openLotForm } from "./lot_nav";

/** The dealer's own lots with the "Post a bulk lot" button. */
export const DealerLotsTab: ComponentType<DealerLotsTabProps> = lazyScreen(
  () => import("./lots_tab"),
  (m) => m.DealerLotsTab,
  createElement(PageSpinner),
);

/** Pushes the wholesaler's page of open lots and its own deals. */
export async function openWholesalerHome(uid: string, user: Data): Promise<unknown> {
  const { WholesalerHome } = await import("./wholesaler_home");
  return openScreen(createElement(WholesalerHome, { uid, user }));
}
