// Speaking instead of tapping, as the rest of the app sees it: the dictation sheet, the appliance
// check and the voice assistant. Each loads its code (and the model's) when it is first opened,
// so no home or form carries them before.
import { createElement } from "react";
import type { Item } from "../../core/data/catalog";
import type { Data } from "../../core/data/fields";
import { openScreen } from "../../core/services/addons";
import type { ApplianceDetails } from "./appliance_details";

export type { ApplianceDetails, Condition } from "./appliance_details";

/** Opens the dictation sheet; the items the user accepted with "Add these items", or nothing when dismissed. */
export async function showVoiceSheet(): Promise<Item[] | undefined> {
  const sheet = await import("./voice_sheet");
  return sheet.showVoiceSheet();
}

/**
 * Pushes the appliance check for a category with its scrap value in rupees; gives the appliance
 * details, or nothing when the seller goes back.
 */
export async function showApplianceCheck(cat: string, scrap: number): Promise<ApplianceDetails | undefined> {
  const { ApplianceCheckScreen } = await import("./appliance_check");
  return openScreen<ApplianceDetails>(createElement(ApplianceCheckScreen, { cat, scrap }));
}

/**
 * Opens the voice assistant for the user and completes when its sheet has closed. After it has
 * closed, `onItems` gets the items of a spoken sale, `onRequest` the request to open; a spoken
 * bid's rates go nowhere (offers are made on the dealer's request page).
 */
export async function showVoiceAssistant(
  uid: string,
  user: Data,
  onItems: (items: Item[]) => void,
  onRequest: (requestId: string) => void,
): Promise<void> {
  const { showAssistantSheet } = await import("./voice_assistant");
  const outcome = await showAssistantSheet(uid, user);
  if (outcome?.kind === "items") onItems(outcome.items);
  else if (outcome?.kind === "request") onRequest(outcome.requestId);
}
