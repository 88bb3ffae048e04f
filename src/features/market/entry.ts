// The market feature as the rest of the app sees it: the market roles' home, the referral
// partner's home, the partner type table, the listing form, the market's browse list, the page
// of one listing and the deals page. The homes and the form load their code when first shown,
// so that a page using one of them carries none of the others.
import { createElement, type ComponentType } from "react";
import type { Data } from "../../core/data/fields";
import { lazyScreen, openScreen } from "../../core/state/navigator";
import { PageSpinner } from "../../kit/page_parts";
import type { MarketHomeProps } from "./market_home";
import type { PartnerHomeProps } from "./partner_home";

export type { PartnerHomeProps } from "./partner_home";
export type { MarketHomeProps } from "./market_home";
export { partnerTypeLabel, partnerTypes } from "./partner_types";

/** The referral partner's home (see partner_home.tsx), its code loaded with its first render. */
export const PartnerHome: ComponentType<PartnerHomeProps> = lazyScreen(
  () => import("./partner_home"),
  (m) => m.PartnerHome,
);

/** The home of wholesalers and factories (see market_home.tsx), its code loaded with its first render. */
export const MarketHome: ComponentType<MarketHomeProps> = lazyScreen(
  () => import("./market_home"),
  (m) => m.MarketHome,
  createElement(PageSpinner),
);

/** Opens the listing form for a new listing (optionally in `category`), or with `listingId` and `listing` to edit one. */
export async function openListingForm(
  sellerId: string,
  user: Data,
  opts: { listingId?: string; listing?: Data; category?: string } = {},
): Promise<unknown> {
  const nav = await import("./market_nav");
  return nav.openListingForm(sellerId, user, opts);
}

/** Opens the dealer's factory scrap market (the browse list and the buyer's deals). */
export async function openMarketScreen(uid: string, user: Data): Promise<unknown> {
  const { MarketScreen } = await import("./market_screen");
  return openScreen(createElement(MarketScreen, { uid, user }));
}

/** Opens the factory scrap market's browse list as a page. */
export async function openMarketBrowse(uid: string, user: Data): Promise<unknown> {
  const { MarketBrowsePage } = await import("./market_screen");
  return openScreen(createElement(MarketBrowsePage, { uid, user }));
}

/** Opens the user's deals page: the factory's deals with buyers, or a buyer's own deals. */
export async function openDealsPage(uid: string, user: Data, asSeller: boolean): Promise<unknown> {
  const { DealsPage } = await import("./deals_page");
  return openScreen(createElement(DealsPage, { uid, user, asSeller }));
}

/** Opens the page of one listing. */
export async function openListingPage(listingId: string, uid: string, user: Data): Promise<unknown> {
  const nav = await import("./market_nav");
  return nav.openListingPage(listingId, uid, user);
}
