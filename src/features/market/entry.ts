// The market feature as the rest of the app sees it: the referral partner's home (the gate loads
// it on demand with the home's own file), the partner type table, the listing form (its code
// loaded when it is first opened) and the factory's own listings.
import { createElement } from "react";
import type { Data } from "../../core/data/fields";
import { openScreen } from "../../core/state/navigator";

export { PartnerHome, type PartnerHomeProps } from "./partner_home";
export { partnerTypeLabel, partnerTypes } from "./partner_types";
export { FactoryListings, type FactoryListingsProps } from "./factory_listings";

/** Opens the listing form for a new listing, or with `listingId` and `listing` to edit one. */
export async function openListingForm(
  sellerId: string,
  user: Data,
  opts: { listingId?: string; listing?: Data; category?: string } = {},
): Promise<unknown> {
  const { ListingForm } = await import("./listing_form");
  return openScreen(createElement(ListingForm, { sellerId, user, ...opts }));
}
