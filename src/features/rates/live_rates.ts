// What the rate board and the metal strip show live: the area's rates (`rates/{area}`), the state
// of the automatic metal rates (`settings/autoRates`), and the time the rates were last updated.
// Both are followed with retry, so after a failed read the last rates stay on screen.
import { useMemo, useState } from "react";
import { AreaRates, areaName, dayLabel } from "../../core/data/catalog";
import { isMap, type Data } from "../../core/data/fields";
import { useDoc } from "../../core/data/live";
import { areaRatesRef, autoRatesOf, settingsRef } from "../../core/data/settings";
import { t } from "../../core/l10n/strings";
import { metalPricesName, metalPricesSite } from "../../platform/config";
import type { DocumentSnapshot } from "../../platform/db";

/** Categories whose rate can follow the live market. */
export const autoMetals: readonly string[] = ["copper", "brass", "wire", "alu", "cans", "iron", "tin", "offcuts", "ss", "battery"];

// Settings: the metal-price service the live market follows.
export const metalPriceName = metalPricesName;
export const metalPriceSite = metalPricesSite;

export interface LiveMarket {
  /** The live market is on: `enabled` is not false and `market` is a non-empty map. */
  on: boolean;
  manual: ReadonlySet<string>;
  lastRunAt: Date | null;
}

/** Without a snapshot of `settings/autoRates`: off, nothing automatic, no run time. */
export const liveMarketOff: LiveMarket = { on: false, manual: new Set(), lastRunAt: null };

/** The live-market state of a `settings/autoRates` document (a missing one is an empty map). */
export function liveMarketOf(data: Data | null | undefined): LiveMarket {
  const s = autoRatesOf(data ?? {});
  const market = data?.market;
  const on = data?.enabled !== false && isMap(market) && Object.keys(market).length > 0;
  return { on, manual: new Set(s.manual), lastRunAt: s.lastRunAt };
}

/** Whether a category carries the lightning mark. */
export function isAutomatic(live: LiveMarket, key: string): boolean {
  return live.on && autoMetals.includes(key) && !live.manual.has(key);
}

/** The later of the rates' own update time and the last automatic run, whichever exist. */
export function updatedTime(rates: AreaRates, live: LiveMarket): Date | null {
  const a = rates.updatedAt;
  const b = live.lastRunAt;
  if (a && b) return a.getTime() >= b.getTime() ? a : b;
  return a ?? b;
}

/** "9:05 am": the hour on the 12-hour clock without a leading zero. */
export function clockText(d: Date): string {
  const h = d.getHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${h12}:${String(d.getMinutes()).padStart(2, "0")} ${h < 12 ? "am" : "pm"}`;
}

/** The line under the board's title: the area's name, and when known the update time. */
export function boardSubtitle(area: string, time: Date | null): string {
  const name = areaName(area);
  if (!time) return name;
  return name + " · " + t("Updated {p0}", [dayLabel(time) + " " + clockText(time)]);
}

/** The previous rate of a category, when the area's rates have one. */
export function prevOf(rates: AreaRates, key: string): number | undefined {
  return Object.hasOwn(rates.prev, key) ? rates.prev[key] : undefined;
}

/** The live-market state, off until `settings/autoRates` is first read. */
export function useLiveMarket(): LiveMarket {
  const { snapshot } = useDoc(settingsRef("autoRates"), { retry: true });
  return useMemo(() => (snapshot ? liveMarketOf(snapshot.exists() ? (snapshot.data() as Data) : null) : liveMarketOff), [snapshot]);
}

/** The rates of a snapshot of `rates/{area}`, or null when the document cannot be read as rates. */
function ratesOf(snap: DocumentSnapshot): AreaRates | null {
  try {
    return AreaRates.from(snap.exists() ? (snap.data() as Data) : null);
  } catch {
    return null;
  }
}

/**
 * The area's rates, empty until the first arrive. A new area's rates replace the shown ones only
 * once they arrive; a malformed document and a failed read keep the rates shown.
 */
export function useBoardRates(area: string): AreaRates {
  const { snapshot } = useDoc(areaRatesRef(area), { retry: true });
  const [shown, setShown] = useState<{ from: DocumentSnapshot | null; rates: AreaRates }>({ from: null, rates: AreaRates.empty });
  if (snapshot !== null && snapshot !== shown.from) {
    const next = { from: snapshot, rates: ratesOf(snapshot) ?? shown.rates };
    setShown(next);
    return next.rates;
  }
  return shown.rates;
}
