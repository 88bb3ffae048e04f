// The city launch's plan: the areas typed, their keys and display names, and the starting rates.
import { t } from "../../core/l10n/strings";
import { parseNumber } from "../../core/data/settings";

/** The categories a launch may give a starting rate, in the form's order. */
export const launchCats: readonly string[] = ["paper", "cardboard", "plastic", "iron", "alu", "copper", "ewaste"];

/**
 * An area's key from its key text (the city, a blank, the area): lower-cased, only a–z and 0–9
 * kept, padded with "x" to 3, its first 3 characters, then the key text's length in UTF-16 units.
 */
export function cityKey(keyText: string): string {
  const kept = keyText.toLowerCase().replace(/[^a-z0-9]/g, "").padEnd(3, "x");
  return kept.slice(0, 3) + String(keyText.length);
}

export interface LaunchArea {
  key: string;
  /** The display name: the area, ", " and the city. */
  name: string;
}

export interface LaunchPlan {
  city: string;
  areas: LaunchArea[];
  /** Category key → {now: rate}, only the rates above 0; empty when none was typed. */
  rates: Record<string, { now: number }>;
}

/** The rates typed above 0, by category. */
export function launchRates(typed: Readonly<Record<string, string>>): Record<string, { now: number }> {
  const out: Record<string, { now: number }> = {};
  for (const cat of launchCats) {
    const n = parseNumber(typed[cat] ?? "");
    if (n !== null && n > 0) out[cat] = { now: n };
  }
  return out;
}

/**
 * The launch's plan, or the message that refuses it: a missing city or area, or an area whose key
 * is already an area's (known before, or earlier in the same launch), since a launch never
 * overwrites another area's rates or name.
 */
export function planLaunch(
  cityTyped: string,
  areasTyped: string,
  typedRates: Readonly<Record<string, string>>,
  known: ReadonlyMap<string, string>,
): { plan: LaunchPlan } | { error: string } {
  const city = cityTyped.trim();
  const lines = areasTyped
    .split("\n")
    .map((l) => l.trim())
    .filter((l) => l !== "");
  if (city === "" || lines.length === 0) return { error: t("Add the city and at least one area.") };
  const areas: LaunchArea[] = [];
  for (const area of lines) {
    const name = `${area}, ${city}`;
    const key = cityKey(`${city} ${area}`);
    const taken = known.get(key) ?? areas.find((a) => a.key === key)?.name;
    if (taken !== undefined) return { error: t("{p0} gets the key {p1} of {p2}. Rename the area.", [name, key, taken]) };
    areas.push({ key, name });
  }
  return { plan: { city, areas, rates: launchRates(typedRates) } };
}

/** An area's dealer invite link on the web site. */
export function dealerInviteLink(site: string, key: string): string {
  return `${site}/app/?area=${key}&join=dealer`;
}
