// A market deal's figures apart from the screen: its status label and colour, its place in the
// flow, the actions each side has, the card's lines, the collected total, what a confirmation
// leaves on the listing, and the deals page's totals and segments.
import { Brand } from "../../core/brand";
import { rupees } from "../../core/data/catalog";
import { num, str, type Data } from "../../core/data/fields";
import { qtyText } from "../../core/data/market";
import { t } from "../../core/l10n/strings";

/** The statuses a deal passes through, in order. */
export const flowStatuses: readonly string[] = Object.freeze(["pending", "accepted", "collected", "completed"]);

/** The statuses that end a deal: the deals page shows them under "History". */
export const finishedStatuses: readonly string[] = Object.freeze(["completed", "declined", "cancelled"]);

// Labels as literal `t` calls, so the strings check sees each key.
const statusTable: Readonly<Record<string, { label: () => string; color: string }>> = {
  pending: { label: () => t("Waiting for factory"), color: Brand.featureAmber },
  accepted: { label: () => t("Pickup confirmed"), color: Brand.featureBlue },
  collected: { label: () => t("Collected · confirm weight"), color: Brand.copper },
  completed: { label: () => t("Completed"), color: Brand.green },
  declined: { label: () => t("Declined"), color: Brand.muted },
  cancelled: { label: () => t("Cancelled"), color: Brand.muted },
};

/** A deal's status as stored; a deal without one is pending. */
export function dealStatusOf(deal: Data): string {
  return str(deal.status) || "pending";
}

/** The label (translated) and colour of a status; an unknown one shows itself, untranslated, in grey. */
export function statusOf(status: string): { label: string; color: string } {
  const known = Object.hasOwn(statusTable, status) ? statusTable[status] : null;
  return known ? { label: known.label(), color: known.color } : { label: status, color: Brand.muted };
}

/** The colours of the four progress bars; none for a status outside the flow. */
export function flowBars(status: string, color: string, rest: string): string[] {
  const at = flowStatuses.indexOf(status);
  if (at < 0) return [];
  return flowStatuses.map((_s, i) => (i <= at ? color : rest));
}

/** What a card offers. */
export type DealAction = "decline" | "accept" | "confirm" | "address" | "collect" | "cancel" | "rate";

/**
 * The card's actions for the viewer and status: the seller answers a pending deal and confirms
 * a collected one; the buyer cancels while pending and enters the weight once accepted; the
 * buyer panel's own card shows the factory's address while accepted or collected; both rate a
 * completed deal.
 */
export function dealActions(asSeller: boolean, status: string, ownCard: boolean): DealAction[] {
  if (status === "completed") return ["rate"];
  if (asSeller) {
    if (status === "pending") return ["decline", "accept"];
    if (status === "collected") return ["confirm"];
    return [];
  }
  const out: DealAction[] = [];
  if (ownCard && (status === "accepted" || status === "collected")) out.push("address");
  if (status === "accepted") out.push("collect");
  if (status === "pending") out.push("cancel");
  return out;
}

/** The weight a deal is about: the scale's when recorded, else the quantity asked for. */
export function dealKg(deal: Data): number {
  return num(deal.actualKg) ?? num(deal.qty, 0);
}

/** The deal's value: its total once collected, else quantity × rate. */
export function dealValue(deal: Data): number {
  return num(deal.total) ?? num(deal.qty, 0) * num(deal.rate, 0);
}

/** The card's title: the category and the other party, or the other party alone. */
export function dealTitle(deal: Data, asSeller: boolean, catLabel: string | null): string {
  const party = str(asSeller ? deal.buyerName : deal.sellerName);
  return catLabel === null ? party : `${catLabel} · ${party}`;
}

/** The muted line: weight · rate/kg, and the pickup day when there is one (`day` shows it). */
export function dealLine(deal: Data, day: string | null): string {
  const line = `${qtyText(dealKg(deal))} · ${rupees(num(deal.rate, 0))}/kg`;
  return day === null ? line : `${line} · ${day}`;
}

/** Whole rupees, halves away from zero. */
export function roundRupees(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The total a collection stores: the weight × the deal's rate, in whole rupees. */
export function collectedTotal(actualKg: number, rate: unknown): number {
  return roundRupees(actualKg * num(rate, 0));
}

/** The weight typed on the scale dialog, or null when it does not parse or is not above 0. */
export function typedWeight(text: string): number | null {
  const s = text.trim();
  if (!/^\d*\.?\d*$/.test(s) || !/\d/.test(s)) return null;
  const kg = Number(s);
  return kg > 0 ? kg : null;
}

/**
 * What a confirmed deal leaves on its listing: the quantity less the deal's weight, never below
 * 0, and whether that closes it (nothing left).
 */
export function listingAfterDeal(listing: Data | null, deal: Data): { qty: number; close: boolean } {
  const left = num(listing?.qty, 0) - num(deal.actualKg, 0);
  return { qty: left > 0 ? left : 0, close: left <= 0 };
}

/** A deal as the page lists it. */
export interface DealRowData {
  id: string;
  data: Data;
}

/** The page's figures over its completed deals: money, weight and how many. */
export function dealTotals(rows: readonly DealRowData[]): { total: number; kg: number; count: number } {
  let total = 0;
  let kg = 0;
  let count = 0;
  for (const r of rows) {
    if (dealStatusOf(r.data) !== "completed") continue;
    total += num(r.data.total, 0);
    kg += num(r.data.actualKg, 0);
    count += 1;
  }
  return { total, kg, count };
}

/** The deals of one segment: "History" the finished ones, "Active" all others (unknown statuses too). */
export function dealsOfSegment(rows: readonly DealRowData[], history: boolean): DealRowData[] {
  return rows.filter((r) => finishedStatuses.includes(dealStatusOf(r.data)) === history);
}
