// The customer's add-ons as the rest of the app sees them: each page loads its code when first
// opened.
import type { Data } from "../../core/data/fields";
import { t } from "../../core/l10n/strings";
import type { PageScope } from "../../core/state/page_scope";
import { showSnack } from "../../kit/snack";
import type { PickedNgo } from "./ngo_picker";
import type { DriveParts } from "./drives_nav";
import type { OpenSell } from "./donate_open";
import type { SubPicker } from "./pickup_subs_nav";

export type { PickedNgo } from "./ngo_picker";
export type { SubPicker } from "./pickup_subs_nav";

/** Lets the seller choose the NGO a pickup's payout is donated to (see ngo_picker.tsx). */
export async function pickNgo(scope?: PageScope): Promise<PickedNgo | undefined> {
  const m = await import("./ngo_picker");
  return m.pickNgo(scope);
}

/**
 * Pushes the e-waste drives of the user's area, with the parts of other features a drive's page
 * uses (see drives_open.ts); a load that fails (offline) says so in a snack.
 */
export async function openDrivesScreen(uid: string, user: Data, parts: DriveParts): Promise<unknown> {
  try {
    const m = await import("./drives_open");
    return await m.openDrives(uid, user, parts);
  } catch {
    showSnack(t("common.error"));
    return undefined;
  }
}

/** Pushes the donate page, with the sell form's opener; a load that fails (offline) says so in a snack. */
export async function openDonateScreen(uid: string, user: Data, openSell: OpenSell): Promise<unknown> {
  try {
    const m = await import("./donate_open");
    return await m.openDonate(uid, user, openSell);
  } catch {
    showSnack(t("common.error"));
    return undefined;
  }
}

/**
 * Pushes the page for scrapping an old vehicle; its code loads when it is first opened. A load
 * that fails (offline) says so in a snack.
 */
export async function openVehicleScreen(uid: string, user: Data): Promise<unknown> {
  try {
    const m = await import("./vehicle_open");
    return await m.openVehicle(uid, user);
  } catch {
    showSnack(t("common.error"));
    return undefined;
  }
}

/** Pushes the ESG dashboard of the user; a load that fails (offline) says so in a snack. */
export async function openEsgScreen(user: Data): Promise<unknown> {
  try {
    const m = await import("./esg_open");
    return await m.openEsg(user);
  } catch {
    showSnack(t("common.error"));
    return undefined;
  }
}

/**
 * Pushes the customer's pickup subscriptions, with the selling feature's item picker for the
 * posting form; a load that fails (offline) says so in a snack.
 */
export async function openPickupSubsScreen(uid: string, user: Data, picker: SubPicker): Promise<unknown> {
  try {
    const m = await import("./pickup_subs_open");
    return await m.openPickupSubs(uid, user, picker);
  } catch {
    showSnack(t("common.error"));
    return undefined;
  }
}

/** Pushes the dealer's shop and office contracts; a load that fails (offline) says so in a snack. */
export async function openDealerSubsScreen(uid: string, user: Data): Promise<unknown> {
  try {
    const m = await import("./pickup_subs_open");
    return await m.openDealerSubs(uid, user);
  } catch {
    showSnack(t("common.error"));
    return undefined;
  }
}

/**
 * Pushes the help-desk chat of the user; `openRequest` opens a pickup's page (the caller's, so
 * the add-ons do not reach into the pickup pages). A load that fails (offline) says so in a snack.
 */
export async function openHelpDeskScreen(uid: string, openRequest: (requestId: string) => Promise<unknown>): Promise<unknown> {
  try {
    const m = await import("./help_desk_open");
    return await m.openHelpDesk(uid, openRequest);
  } catch {
    showSnack(t("common.error"));
    return undefined;
  }
}

/** Pushes the user's reward points and coupons; a load that fails (offline) says so in a snack. */
export async function openRewardsScreen(uid: string): Promise<unknown> {
  try {
    const m = await import("./rewards_open");
    return await m.openRewards(uid);
  } catch {
    showSnack(t("common.error"));
    return undefined;
  }
}

/** The add-ons' report PDF, shared under the file name (its code loads on first use). */
export async function sharePdf(fileName: string, title: string, lines: readonly string[], opts?: { table?: readonly (readonly string[])[] }) {
  const m = await import("./add_on_docs");
  return m.sharePdf(fileName, title, lines, opts);
}

/** The add-ons' date text: day/month/year without leading zeros, "" for anything but a time. */
export { _d } from "./add_on_date";
