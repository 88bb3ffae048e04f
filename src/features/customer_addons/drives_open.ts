// Opening the drives' list. This module is fetched on the first tap, so the page's code does not
// travel with the feature menu; the page shows a spinner until its code is in.
import { createElement } from "react";
import type { Data } from "../../core/data/fields";
import { lazyScreen, openScreen } from "../../core/state/navigator";
import { PageSpinner } from "../../kit/page_parts";
import type { DriveParts } from "./drives_nav";

export type { DriveParts } from "./drives_nav";

const DrivesScreen = lazyScreen<{ uid: string; user: Data; parts: DriveParts }, typeof import("./drives_screen")>(
  () => import("./drives_screen"),
  (m) => m.DrivesScreen,
  createElement(PageSpinner),
);

/** Pushes the drives of the user's area; resolves when it is closed. */
export function openDrives(uid: string, user: Data, parts: DriveParts): Promise<unknown> {
  return openScreen(createElement(DrivesScreen, { uid, user, parts }));
}
