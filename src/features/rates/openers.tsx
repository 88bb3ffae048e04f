// The pages of the rates feature, each opened on top of the current page with its code loaded on
// demand: the area's rate card image and the price trend of one category.
import { lazyScreen, openScreen } from "../../core/state/navigator";
import { PageSpinner } from "../../kit/page_parts";

const RateCardScreen = lazyScreen(
  () => import("./rate_card_screen"),
  (m) => m.RateCardScreen,
  <PageSpinner />,
);

const RateTrendScreen = lazyScreen(
  () => import("./trend_page"),
  (m) => m.RateTrendScreen,
  <PageSpinner />,
);

/** Opens the shareable rate card of an area (the area can be changed on the page). */
export function openRateCard(area: string): Promise<unknown> {
  return openScreen(<RateCardScreen area={area} />);
}

/** Opens the price trend of a category in an area (the category can be changed on the page). */
export function openRateTrend(area: string, cat: string): Promise<unknown> {
  return openScreen(<RateTrendScreen area={area} cat={cat} />);
}
