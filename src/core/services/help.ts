// The admin's help cards from `helpCards` (English and Hindi), read live by a process-wide
// listener that starts with the app. The built-in cards and their merge with these live in
// services/help_content, the what's-new check in services/whats_new; both load on demand.
import { onSnapshot } from "../../platform/db";
import { helpCardsRef } from "../data/help_cards";

type Data = Record<string, unknown>;

/** The admin's cards by screen key (the document's data), replaced on every snapshot. */
export const remoteHelp = new Map<string, Data>();

/** Takes one snapshot of `helpCards`: empties the map, then each document in order under its key. */
export function takeHelpCards(docs: readonly { id: string; data: Data }[]): void {
  remoteHelp.clear();
  for (const d of docs) {
    const key = d.data.key === undefined || d.data.key === null ? d.id : String(d.data.key);
    remoteHelp.set(key, d.data);
  }
}

let listening = false;

/** Starts the process-wide listener of `helpCards` (once; later calls do nothing). Errors keep the last cards. */
export function listenHelpCards(): void {
  if (listening) return;
  listening = true;
  try {
    onSnapshot(
      helpCardsRef(),
      (snap) => takeHelpCards(snap.docs.map((d) => ({ id: d.id, data: (d.data() ?? {}) as Data }))),
      () => {
        // The built-in cards keep working and the last remote cards stay.
      },
    );
  } catch {
    // The listener could not start; a later call tries again.
    listening = false;
  }
}
