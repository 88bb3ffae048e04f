// Feeds the home-screen widget: the rates of the user's area, or the dealer's day.
import { areaName, catOf, rupees, catName } from "../data/catalog";
import { areaRatesOnce } from "../data/db";
import { homeWidget, type HomeWidget } from "../../platform/home_widget";

/** The native provider that shows the widget. */
export const widgetProvider = "RatesWidgetProvider";

/** The categories the rates widget shows, in its row order. */
export const widgetCats = ["paper", "cardboard", "iron", "copper"] as const;

/** A sync within this many whole minutes of the last one does nothing. */
const quietMinutes = 29;

let widget: HomeWidget = homeWidget(widgetProvider);
let now: () => number = Date.now;
let lastSync: number | null = null;

/** Replaces the widget storage and the clock (tests only); also forgets the last sync. */
export function setWidgetForTests(w: HomeWidget, clock: () => number = Date.now): void {
  widget = w;
  now = clock;
  lastSync = null;
}

/** The arrow of a rate change: up, down or none. */
export function arrowOf(change: number): string {
  return change > 0 ? "▲" : change < 0 ? "▼" : "";
}

/**
 * Refreshes the rates widget for `area`, at most once per 30 minutes of this run whatever the
 * area (a failed sync waits too). Errors stop it silently.
 */
export async function syncRatesWidget(area: string): Promise<void> {
  const t = now();
  if (lastSync !== null && Math.floor((t - lastSync) / 60_000) <= quietMinutes) return;
  lastSync = t;
  try {
    const rates = await areaRatesOnce(area);
    await widget.save("area", area);
    await widget.save("area_name", areaName(area));
    for (const [i, key] of widgetCats.entries()) {
      const n = i + 1;
      await widget.save(`r${n}_name`, catName(key));
      await widget.save(`r${n}_rate`, `${rupees(rates.rate(key))}/${catOf(key).unit}`);
      await widget.save(`r${n}_arrow`, arrowOf(rates.change(key)));
    }
    await widget.refresh();
  } catch {
    // The widget keeps what it showed.
  }
}

/** Writes the dealer's day (mode "dealer", pickups, earnings) and refreshes; errors are ignored. */
export async function syncDealerWidget(earnings: number, pickups: number): Promise<void> {
  try {
    await widget.save("mode", "dealer");
    await widget.save("d_pickups", String(pickups));
    await widget.save("d_earn", rupees(earnings));
    await widget.refresh();
  } catch {
    // Nothing to tell the user.
  }
}
