// The societies feature's small rules: tower lists as typed, the month key of the figures, the
// banner's subtitle and the greenest-tower rows.
import { isMap, num, str, type Data } from "../../core/data/fields";

/** A towers text as a list: split at commas, each trimmed, empty and repeated names dropped (first kept). */
export function parseTowers(typed: string): string[] {
  const out: string[] = [];
  for (const part of typed.split(",")) {
    const name = part.trim();
    if (name !== "" && !out.includes(name)) out.push(name);
  }
  return out;
}

/** The stored towers of a society as texts. */
export function towersOf(society: Data | undefined): string[] {
  const v = society?.towers;
  return Array.isArray(v) ? v.map((x) => String(x)) : [];
}

/** The number of flats typed: a whole number, 0 when empty or not a number. */
export function flatsOf(typed: string): number {
  const n = Number.parseInt(typed.trim(), 10);
  return Number.isFinite(n) && n >= 0 ? n : 0;
}

/** The month key of a moment on this device's clock: "2026-03". */
export function _monthKey(at: Date = new Date()): string {
  return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, "0")}`;
}

/** The banner's subtitle: "tower · flat", then " · {n} families" when at least one family joined. */
export function bannerSubtitle(subtitle: string, memberCount: number, families: (n: number) => string): string {
  return memberCount >= 1 ? `${subtitle} · ${families(memberCount)}` : subtitle;
}

export interface TowerRow {
  name: string;
  kg: number;
  /** The bar's fill, 0 to 1: the tower's kg over the largest (never divided by less than 1). */
  fill: number;
}

/** Up to six towers of a month, the greenest first. */
export function greenestTowers(towers: unknown): TowerRow[] {
  const entries = Object.entries(isMap(towers) ? towers : {}).map(([name, kg]) => ({ name, kg: num(kg, 0) }));
  entries.sort((a, b) => b.kg - a.kg);
  const top = entries.slice(0, 6);
  const divisor = Math.max(1, top[0]?.kg ?? 0);
  return top.map((r) => ({ ...r, fill: r.kg / divisor }));
}

/** A member's row under "Residents waiting": tower, flat and phone joined by " · ". */
export function memberLine(m: Data): string {
  return [str(m.tower), str(m.flat), str(m.phone)].join(" · ");
}

/** The roles a registering person picks from, stored in English. */
export const rwaRoles = ["President", "Secretary", "Treasurer", "Facility manager", "Committee member"] as const;
