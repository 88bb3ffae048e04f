// The customer's add-ons as the rest of the app sees them: each page loads its code when first
// opened.
import { createElement } from "react";
import type { Data } from "../../core/data/fields";
import { lazyScreen, openScreen } from "../../core/state/navigator";
import type { PageScope } from "../../core/state/page_scope";
import { PageSpinner } from "../../kit/page_parts";
import type { PickedNgo } from "./ngo_picker";

export type { PickedNgo } from "./ngo_picker";

/** Lets the seller choose the NGO a pickup's payout is donated to (see ngo_picker.tsx). */
export async function pickNgo(scope?: PageScope): Promise<PickedNgo | undefined> {
  const m = await import("./ngo_picker");
  return m.pickNgo(scope);
}

const VehicleScreen = lazyScreen<{ uid: string; user: Data }, typeof import("./vehicle_screen")>(
  () => import("./vehicle_screen"),
  (m) => m.VehicleScreen,
  createElement(PageSpinner),
);

/** Pushes the page for scrapping an old vehicle; its code loads when it is first opened. */
export function openVehicleScreen(uid: string, user: Data): Promise<unknown> {
  return openScreen(createElement(VehicleScreen, { uid, user }));
}
