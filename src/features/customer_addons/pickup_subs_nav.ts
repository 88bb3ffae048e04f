// Opening a subscription's page and the posting form from the customer's list: each module is
// fetched on the first tap, so the list carries neither page's code.
import { createElement, type ComponentType } from "react";
import type { Data } from "../../core/data/fields";
import { lazyScreen, openScreen } from "../../core/state/navigator";
import { PageSpinner } from "../../kit/page_parts";
import type { ItemPickerProps, ItemSelection } from "../selling/entry";

/**
 * The item picker the posting form lists the shop's scrap with. The selling feature owns it and
 * itself reaches the add-ons, so the menu that opens the subscriptions hands it over.
 */
export interface SubPicker {
  ItemPicker: ComponentType<ItemPickerProps>;
  ItemSelection: new () => ItemSelection;
}

const NewPickupSubScreen = lazyScreen<{ uid: string; user: Data; picker: SubPicker }, typeof import("./new_pickup_sub_screen")>(
  () => import("./new_pickup_sub_screen"),
  (m) => m.NewPickupSubScreen,
  createElement(PageSpinner),
);

const PickupSubDetail = lazyScreen<{ id: string }, typeof import("./pickup_sub_detail")>(
  () => import("./pickup_sub_detail"),
  (m) => m.PickupSubDetail,
  createElement(PageSpinner),
);

/** Pushes the posting form; resolves when it is closed. */
export function openNewPickupSub(uid: string, user: Data, picker: SubPicker): Promise<unknown> {
  return openScreen(createElement(NewPickupSubScreen, { uid, user, picker }));
}

/** Pushes one subscription's page; resolves when it is closed. */
export function openPickupSubDetail(id: string): Promise<unknown> {
  return openScreen(createElement(PickupSubDetail, { id }));
}
