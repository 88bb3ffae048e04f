// The listing page's figures and choices apart from the screen: the comparison with the area's
// market rate, the grade's text, the location line, and what the buyer's panel shows.
import { areaName, defaultArea, roundAway } from "../../core/data/catalog";
import { str, type Data } from "../../core/data/fields";
import { gradeLabel } from "../../core/data/listings";

/** The asking rate against the market: beyond ±0.5 % a badge, below (green) or above (copper). */
export function compareBadge(rate: number, market: number): { above: boolean; pct: number } | null {
  // Cut to 12 digits, so that a difference of exactly half a percent (40.2 on 40) is not beyond it.
  const diff = market > 0 ? Number((((rate - market) / market) * 100).toPrecision(12)) : 0;
  if (diff < -0.5) return { above: false, pct: roundAway(-diff) };
  if (diff > 0.5) return { above: true, pct: roundAway(diff) };
  return null;
}

/** The "Quality" fact, untranslated: a known grade's label, another grade as stored, "-" for none. */
export function gradeText(grade: unknown): string {
  const g = str(grade);
  return g === "" ? "-" : gradeLabel(g);
}

/** The area a listing is compared in and named by: its own, else the default area. */
export function listingArea(listing: Data): string {
  return str(listing.area) || defaultArea;
}

/** "Locality, Area name", or the area's name alone when the listing has no locality. */
export function locationText(listing: Data): string {
  const locality = str(listing.locality);
  const area = areaName(listingArea(listing));
  return locality === "" ? area : `${locality}, ${area}`;
}

/** The roles that may ask for a factory's scrap. */
export const buyingRoles: readonly string[] = ["dealer", "wholesaler", "refurbisher"];

export type BuyerPanelCase =
  | { kind: "not-buyer" }
  | { kind: "card" }
  | { kind: "button"; declined: boolean };

/**
 * What the buyer's panel shows: a note for a role that may not buy, the buyer's own request while
 * it is live (also one without a status), else the request button, after a decline with its note.
 */
export function buyerPanelCase(role: unknown, request: Data | null): BuyerPanelCase {
  if (!buyingRoles.includes(str(role))) return { kind: "not-buyer" };
  const status = request ? str(request.status) : null;
  if (request && status !== "cancelled" && status !== "declined") return { kind: "card" };
  return { kind: "button", declined: status === "declined" };
}
