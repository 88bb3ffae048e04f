// What the customer home's controls do: open the sell form and the home's pages, pick the area
// (writing it only when it changes) and switch the language.
import { createElement, type ReactElement } from "react";
import type { Data } from "../../core/data/fields";
import { userRef } from "../../core/data/users";
import { appLang, setLanguage } from "../../core/l10n/strings";
import { openScreen } from "../../core/services/addons";
import { lazyScreen } from "../../core/state/navigator";
import { PageSpinner } from "../../kit/page_parts";
import { updateDoc } from "../../platform/db";
import { openAlerts as openAlertsPage } from "../alerts/entry";
import { openHelpDeskScreen, openVehicleScreen } from "../customer_addons/entry";
import { openRequestPage } from "../pickup/entry";
import { openSellScreen, type RequestType } from "../selling/entry";
import { GreenYearScreen, LeaderboardScreen } from "../societies/entry";

/** The seller's earnings page, its code loaded when it is first opened. */
const EarningsScreen = lazyScreen<{ uid: string }, typeof import("./earnings_screen")>(
  () => import("./earnings_screen"),
  (m) => m.EarningsScreen,
  createElement(PageSpinner),
);

/** Pushes a page over the home. */
export function open(page: ReactElement): Promise<unknown> {
  return openScreen(page);
}

export function sell(uid: string, user: Data, type: RequestType): void {
  void openSellScreen(type, uid, user);
}

export const openVehicle = (uid: string, user: Data) => void openVehicleScreen(uid, user);
export const openEarnings = (uid: string) => void open(createElement(EarningsScreen, { uid }));
export const openAlerts = (area: string) => void openAlertsPage(area);
export const openLeaderboard = (area: string) => void open(createElement(LeaderboardScreen, { area }));
export const openHelpDesk = (uid: string) => void openHelpDeskScreen(uid, openRequestPage);
export const openGreenYear = (uid: string, name: string) => void open(createElement(GreenYearScreen, { uid, name }));

/** The area to write after the sheet: the picked key when it differs from the current one, else null. */
export function areaToStore(current: string, picked: string | undefined): string | null {
  return picked === undefined || picked === current ? null : picked;
}

/**
 * The area sheet: every area with a radio mark, the current one filled. A new area is written
 * to the user document and awaited (shown at once and queued offline); a failure shows nothing
 * and the stored area stays.
 */
export async function pickArea(uid: string, area: string): Promise<void> {
  const { showAreaSheet } = await import("./area_sheet");
  const picked = await showAreaSheet(area);
  const next = areaToStore(area, picked);
  if (next === null) return;
  await updateDoc(userRef(uid), { area: next }).catch(() => undefined);
}

/** The language the switch goes to: English from Hindi, else (English or a pack language) Hindi. */
export function nextLanguage(lang: string): "en" | "hi" {
  return lang === "hi" ? "en" : "hi";
}

/** Switches the language on the device at once and stores it in `lang` (shown at once and queued); a failed write is ignored. */
export function switchLanguage(uid: string): void {
  const next = nextLanguage(appLang.value);
  void setLanguage(next);
  updateDoc(userRef(uid), { lang: next }).catch(() => undefined);
}
