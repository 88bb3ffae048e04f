// Opening the old-vehicle page. This module is fetched on the first tap, so the list of chunks
// the page needs travels with it and not with the customer home; the page itself shows a
// spinner until its code is in.
import { createElement } from "react";
import type { Data } from "../../core/data/fields";
import { lazyScreen, openScreen } from "../../core/state/navigator";
import { PageSpinner } from "../../kit/page_parts";

const VehicleScreen = lazyScreen<{ uid: string; user: Data }, typeof import("./vehicle_screen")>(
  () => import("./vehicle_screen"),
  (m) => m.VehicleScreen,
  createElement(PageSpinner),
);

/** Pushes the page; resolves when it is closed. */
export function openVehicle(uid: string, user: Data): Promise<unknown> {
  return openScreen(createElement(VehicleScreen, { uid, user }));
}
