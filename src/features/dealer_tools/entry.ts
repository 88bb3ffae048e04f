// The dealer's tools as the rest of the app sees them: the rates and route pages, pushed with
// their code loaded on the first open, and the "Today" goal card of the home, shown with the
// home's first render so nothing below it moves when it arrives. (The bid coach's cards, shown
// on the request page and on "More tools", are in the kit.)
import { createElement } from "react";
import type { Data } from "../../core/data/fields";
import { lazyScreen, openScreen } from "../../core/state/navigator";
import { PageSpinner } from "../../kit/page_parts";
import type { MyRatesScreenProps } from "./my_rates_screen";
import type { RouteScreenProps } from "./route_screen";

export type { DealerTodayCardProps } from "./today_card";

/** The dealer's rates and automatic-bid settings. */
export const MyRatesScreen = lazyScreen<MyRatesScreenProps, typeof import("./my_rates_screen")>(
  () => import("./my_rates_screen"),
  (m) => m.MyRatesScreen,
  createElement(PageSpinner),
);

/** The day's route. */
export const RouteScreen = lazyScreen<RouteScreenProps, typeof import("./route_screen")>(
  () => import("./route_screen"),
  (m) => m.RouteScreen,
  createElement(PageSpinner),
);

/** Pushes the dealer's rates page. */
export function openMyRatesScreen(uid: string, user: Data): Promise<unknown> {
  return openScreen(createElement(MyRatesScreen, { uid, user }));
}

/** Pushes the day's route. */
export function openRouteScreen(uid: string, user: Data): Promise<unknown> {
  return openScreen(createElement(RouteScreen, { uid, user }));
}

/** The goal card of the dealer home (its sheet and celebration load when first needed). */
export { DealerTodayCard } from "./today_card";
