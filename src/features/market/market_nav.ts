// How the market's screens open each other: a pushed full page, the listing page's code loaded
// when it is first opened.
import { createElement, type ReactElement } from "react";
import type { Data } from "../../core/data/fields";
import { openScreen } from "../../core/state/navigator";

/** Pushes `page` as a full page; resolves when that page is closed, with its result. */
export function openMarketPage<T = unknown>(page: ReactElement): Promise<T | undefined> {
  return openScreen<T>(page);
}

/** Opens the page of one listing for the viewer `uid`. */
export async function openListingPage(listingId: string, uid: string, user: Data): Promise<unknown> {
  const { ListingDetailScreen } = await import("./listing_detail_screen");
  return openMarketPage(createElement(ListingDetailScreen, { listingId, uid, user }));
}

/** Opens the listing form for a new listing (optionally in `category`), or with `listingId` and `listing` to edit one. */
export async function openListingForm(
  sellerId: string,
  user: Data,
  opts: { listingId?: string; listing?: Data; category?: string } = {},
): Promise<unknown> {
  const { ListingForm } = await import("./listing_form");
  return openMarketPage(createElement(ListingForm, { sellerId, user, ...opts }));
}
