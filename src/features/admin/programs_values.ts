// What the admin's programme screens compute: the month key of the donations report, the totals
// per NGO, the store order's status as its drop-down shows it, and the list rows' lines.
import { areaName, qty, rupees } from "../../core/data/catalog";
import { list, map, num, str, text, type Data } from "../../core/data/fields";
import { t } from "../../core/l10n/strings";

/** The local year and two-digit month joined by "-" (March 2026 is "2026-03"). */
export function monthKey(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}`;
}

/** Each NGO's donations and their sum, NGOs in the order of their first donation. */
export function ngoTotals(donations: readonly Data[]): { ngo: string; total: number; donations: Data[] }[] {
  const by = new Map<string, { ngo: string; total: number; donations: Data[] }>();
  for (const d of donations) {
    const ngo = str(d.ngoName);
    const row = by.get(ngo) ?? { ngo, total: 0, donations: [] };
    row.total += num(d.amount) ?? 0;
    row.donations.push(d);
    by.set(ngo, row);
  }
  return [...by.values()];
}

/** The store order's statuses, in the drop-down's order; each is labelled "order." + status. */
export const orderStatuses = ["placed", "awaiting_payment", "upi_claimed", "paid", "packed", "shipped", "delivered", "cancelled"] as const;

/** The status the drop-down shows: the order's own when it is one of the eight, else "placed". */
export function shownStatus(status: unknown): string {
  return typeof status === "string" && (orderStatuses as readonly string[]).includes(status) ? status : "placed";
}

/** An NGO row's line: its cause and whether it is verified. */
export function ngoLine(d: Data): string {
  return `${text(d.cause)} · ${d.verified === true ? t("verified") : t("not verified")}`;
}

/** A product row's line: its price per unit and whether it is on sale. */
export function productLine(d: Data): string {
  return `${rupees(num(d.price) ?? 0)} / ${text(d.unit)} · ${d.active === true ? t("on sale") : t("hidden")}`;
}

/** A drive's line: area, status, pledged of target kilograms and the pledges. */
export function driveLine(d: Data): string {
  return t("{p0} · {p1} · {p2} / {p3} kg · {p4} pledges", [areaName(str(d.area)), text(d.status), qty(num(d.pledgedKg) ?? 0), text(d.targetKg), num(d.pledges) ?? 0]);
}

/** A subscription's line: status, frequency, the dealer who won it and its pickups. */
export function subLine(d: Data): string {
  return t("{p0} · {p1} · {p2} · {p3} pickups", [text(d.status), text(d.freq), str(d.winnerName) || "-", num(d.pickups) ?? 0]);
}

/** An item-donation pickup's title and line. */
export function donationPickupLines(d: Data): [title: string, line: string] {
  const items = list(d.items).map((i) => text(i));
  return [`${text(d.name)} · ${items.join(", ")}`, `${text(d.phone)} · ${text(d.areaName)} · ${text(d.status)}`];
}

/** A store order's title, its items, and its delivery line. */
export function orderLines(d: Data): [title: string, items: string, delivery: string] {
  const items = list(d.items).map((i) => `${text(map(i).name)} × ${text(map(i).qty)}`);
  return [`${text(d.dealerName)} · ${rupees(num(d.total) ?? 0)}`, items.join(", "), `${text(d.delivery)} · ${text(d.address)} · ${text(d.phone)}`];
}
