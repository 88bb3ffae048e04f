// The selling feature as the rest of the app sees it: the sell form, its code loaded when it is
// first opened, and the parts other features' forms use, the item picker with its selection and
// the society sheet. The picker's components load with their first render (inside a Suspense
// boundary) and the sheet with its first open, so a page that only opens the form carries none
// of them.
import { createElement, lazy, type ComponentType } from "react";
import type { ItemIn } from "../../core/data/catalog";
import type { Data } from "../../core/data/fields";
import { openScreen } from "../../core/services/addons";
import type { Place } from "../../core/services/places";
import type { ItemPickerProps, PileSizeButtonProps } from "./item_picker";
import type { RequestType } from "./posting";

export type { RequestType } from "./posting";
export type { SellScreenProps } from "./use_sell_form";
export type { ItemPickerProps, PileSizeButtonProps } from "./item_picker";
export { ItemSelection } from "./item_selection";

/** The item picker (see item_picker.tsx), its code loaded with its first render. */
export const ItemPicker: ComponentType<ItemPickerProps> = lazy(() =>
  import("./item_picker").then((m) => ({ default: m.ItemPicker })),
);

/** The pile-size button (see item_picker.tsx), its code loaded with its first render. */
export const PileSizeButton: ComponentType<PileSizeButtonProps> = lazy(() =>
  import("./item_picker").then((m) => ({ default: m.PileSizeButton })),
);

/**
 * Opens the sell form on top of the current page, once its code has loaded; gives what the page
 * returns when it closes.
 */
export async function openSellScreen(
  type: RequestType,
  customerId: string,
  user: Data,
  opts: { campaignId?: string; campaign?: Data; items?: readonly ItemIn[] } = {},
): Promise<unknown> {
  const { SellScreen } = await import("./sell_screen");
  return openScreen(createElement(SellScreen, { customerId, user, type, ...opts }));
}

/**
 * Opens the searchable society sheet (with `factories`, the factory and industrial area sheet)
 * over the given places, once its code has loaded; the chosen or typed name, or undefined when
 * it is dismissed.
 */
export async function pickSociety(
  places: readonly Place[],
  current: string | null,
  opts: { factories?: boolean } = {},
): Promise<string | undefined> {
  const sheet = await import("./society_picker");
  return sheet.pickSociety(places, current, opts);
}
