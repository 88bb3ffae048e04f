// The what's-new check: the rows of the sheet (the admin's list from `settings/whatsNew` or the
// built-in one) and the decision whether this device is due the sheet. The sheet itself is the
// kit's; the app hands it over with `setWhatsNewPresenter`, so it loads on demand.
import { getDoc } from "../../platform/db";
import { t } from "../l10n/strings";
import { settingsRef, whatsNewItemsOf } from "../data/settings";
import { featureOn } from "./addons";
import { lastSeenVersion, setLastSeenVersion } from "./ui_prefs";
import { appVersion } from "../../platform/config";

type Data = Record<string, unknown>;

export interface WhatsNewRow {
  /** A Material icon name. */
  icon: string;
  title: string;
  text: string;
}

/** The built-in rows, shown when `settings/whatsNew` does not apply; texts are translation keys. */
export const builtInWhatsNew: readonly WhatsNewRow[] = Object.freeze([
  { icon: "info_outline", title: "Help on every screen", text: 'Tap the "i" for a short guide with a speaker button.' },
  { icon: "radar", title: "Live offers", text: "See dealers' bids pop in as they arrive." },
  { icon: "gavel", title: "Live auction", text: "For big loads, let dealers raise their bids." },
  { icon: "show_chart", title: "Zadov Uduvur", text: "Today's rates with up/down arrows and 7-day charts." },
  { icon: "park", title: "Your green impact", text: "Trees and CO₂ saved after every sale." },
]);

/** The rows of the sheet: the admin's list for this version when it applies, else the built-in one. */
export async function whatsNewRows(): Promise<WhatsNewRow[]> {
  const builtIn = builtInWhatsNew.map((r) => ({ icon: r.icon, title: t(r.title), text: t(r.text) }));
  try {
    const snap = await getDoc(settingsRef("whatsNew"));
    const items = snap.exists() ? whatsNewItemsOf(snap.data() as Data) : null;
    if (items) return items.map((i) => ({ icon: "auto_awesome", title: i.title, text: i.text }));
  } catch {
    // Offline or refused: the built-in list.
  }
  return builtIn;
}

/** What the what's-new check decides for this device now. */
export type WhatsNewDecision = "off" | "settled" | "fresh" | "due";

export function whatsNewDecision(): WhatsNewDecision {
  if (!featureOn("whatsNew")) return "off";
  const seenVersion = lastSeenVersion();
  if (seenVersion === appVersion) return "settled";
  // No version stored: the first run on this device (or no device storage). A fresh install
  // never sees the sheet.
  if (seenVersion === null) return "fresh";
  return "due";
}

/** Shows a sheet of rows: the what's-new sheet, set by the app before the first check. */
let presentRows: (rows: WhatsNewRow[]) => Promise<void> = async () => {};

/** Sets the sheet that shows the rows (the app's what's-new sheet; a stand-in in tests). */
export function setWhatsNewPresenter(fn: (rows: WhatsNewRow[]) => Promise<void>): void {
  presentRows = fn;
}

/**
 * Shows the what's-new sheet when this device is due it: at most once per device for this
 * version, never on a fresh install. The version is stored before the sheet opens. `stillShown`
 * tells whether the page that asked is still on screen. Completes when the sheet closes.
 */
export async function maybeShowWhatsNew(stillShown: () => boolean = () => true): Promise<void> {
  const decision = whatsNewDecision();
  if (decision === "off" || decision === "settled") return;
  if (decision === "fresh") {
    await setLastSeenVersion();
    return;
  }
  const rows = await whatsNewRows();
  if (!stillShown()) return;
  await setLastSeenVersion();
  if (!stillShown()) return;
  await presentRows(rows);
}

/** How long after the first home the what's-new sheet is offered. */
export const whatsNewDelayMs = 2000;

let scheduled = false;

/**
 * Offers the what's-new sheet once per run, `whatsNewDelayMs` after the call: the gate calls
 * this after every build of a home; only the first call of the run counts.
 */
export function scheduleWhatsNew(stillShown: () => boolean = () => true): void {
  if (scheduled) return;
  scheduled = true;
  setTimeout(() => {
    if (!stillShown()) return;
    maybeShowWhatsNew(stillShown).catch(() => {
      // The sheet is a nicety; nothing to report.
    });
  }, whatsNewDelayMs);
}

/** For tests: forgets that the sheet was scheduled in this run. */
export function resetWhatsNewSchedule(): void {
  scheduled = false;
}
