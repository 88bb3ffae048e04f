// The dealer business feature as other features see it: the pages it opens, their code loaded
// on demand.
import { createElement, type ComponentType } from "react";
import type { Data } from "../../core/data/fields";
import { lazyScreen, openScreen } from "../../core/state/navigator";
import { PageSpinner } from "../../kit/page_parts";
import type { KhataTabProps } from "./khata_tab";

export type { KhataTabProps } from "./khata_tab";
import type { AssignDriverTileProps } from "./assign_driver_tile";

export type { AssignDriverTileProps } from "./assign_driver_tile";

const ForecastScreen = lazyScreen(
  () => import("./forecast_screen"),
  (m) => m.ForecastScreen,
  createElement(PageSpinner),
);

/** Opens today's demand forecast for the dealer. */
export function openForecast(uid: string, user: Data): Promise<unknown> {
  void uid;
  return openScreen(createElement(ForecastScreen, { user }));
}

const KycScreen = lazyScreen(
  () => import("./kyc_screen"),
  (m) => m.KycScreen,
  createElement(PageSpinner),
);

const LoanScreen = lazyScreen(
  () => import("./loan_screen"),
  (m) => m.LoanScreen,
  createElement(PageSpinner),
);

/** Opens the dealer's verification form. */
export function openKycScreen(uid: string, user: Data): Promise<unknown> {
  return openScreen(createElement(KycScreen, { uid, user }));
}

/** Opens the business loan page for the dealer. */
export function openLoanScreen(uid: string, user: Data): Promise<unknown> {
  return openScreen(createElement(LoanScreen, { dealerId: uid, user }));
}

/** The khata ledger tab: its code loads when the tab is first shown. */
export const KhataTab: ComponentType<KhataTabProps> = lazyScreen(
  () => import("./khata_tab"),
  (m) => m.KhataTab,
  createElement(PageSpinner),
);

// ------------------------------------------------------------------ team and drivers

const TeamScreen = lazyScreen(
  () => import("./team_screen"),
  (m) => m.TeamScreen,
  createElement(PageSpinner),
);

/** Opens the dealer's team page: members, invites waiting and the team's activity. */
export function openTeamScreen(uid: string, user: Data): Promise<unknown> {
  return openScreen(createElement(TeamScreen, { owner: uid, user }));
}

/** The driver choice on the dealer's own pickup; its code loads with the first tile, showing nothing meanwhile. */
export const AssignDriverTile: ComponentType<AssignDriverTileProps> = lazyScreen(
  () => import("./assign_driver_tile"),
  (m) => m.AssignDriverTile,
  null,
);

// ------------------------------------------------------------------ rates ticker

export { SensexTicker, SparkPainter, sensexCats } from "./sensex_ticker";

const SuppliesScreen = lazyScreen(
  () => import("./supplies_screen"),
  (m) => m.SuppliesScreen,
  createElement(PageSpinner),
);

const PostBuyRatesScreen = lazyScreen(
  () => import("./post_buy_rates_screen"),
  (m) => m.PostBuyRatesScreen,
  createElement(PageSpinner),
);

const BuyRatesScreen = lazyScreen(
  () => import("./buy_rates_screen"),
  (m) => m.BuyRatesScreen,
  createElement(PageSpinner),
);

/** Opens the dealer store for the dealer. */
export function openSuppliesScreen(uid: string, user: Data): Promise<unknown> {
  return openScreen(createElement(SuppliesScreen, { dealerId: uid, user }));
}

/** Opens the recycler's own buying rates form. */
export function openPostBuyRatesScreen(uid: string, user: Data): Promise<unknown> {
  return openScreen(createElement(PostBuyRatesScreen, { uid, user }));
}

/** Opens the dealer's comparison of recyclers' buying rates. */
export function openBuyRatesScreen(uid: string, user: Data): Promise<unknown> {
  return openScreen(createElement(BuyRatesScreen, { uid, user }));
}
