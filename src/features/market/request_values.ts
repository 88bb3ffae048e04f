// The request sheet's figures apart from the screen: the pickup days, the typed amounts, and the
// documents the first request and a repeated one write, with the check that decides which.
import { qty } from "../../core/data/catalog";
import { num, str, type Data } from "../../core/data/fields";

/** The five pickup days: local midnight of the days 1 to 5 after `now`. */
export function pickupDays(now: Date): Date[] {
  return [1, 2, 3, 4, 5].map((i) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + i));
}

/** A field's first text: the listing's amount as `qty` writes it, "0" when it has none. */
export function prefillText(v: unknown): string {
  return qty(num(v, 0));
}

/** The number a quantity or rate text stands for; 0 when it does not parse ("", ".", "1.2"). */
export function typedAmount(text: string): number {
  const s = text.trim();
  if (!/^\d*\.?\d*$/.test(s) || !/\d/.test(s)) return 0;
  return Number(s);
}

/** What a send writes besides the times. */
export interface RequestInput {
  listingId: string;
  listing: Data;
  buyerId: string;
  user: Data;
  qty: number;
  rate: number;
  day: Date;
  note: string;
}

/** The fields a first request writes (times and the day as the caller's store gives them). */
export function firstRequestFields<T, D>(r: RequestInput, time: () => T, day: (d: Date) => D): Data {
  return {
    listingId: r.listingId,
    sellerId: str(r.listing.sellerId),
    sellerName: str(r.listing.sellerName),
    buyerId: r.buyerId,
    buyerName: str(r.user.name),
    buyerRole: str(r.user.role),
    cat: str(r.listing.cat),
    ...repeatFields(r, time, day),
    createdAt: time(),
  };
}

/** The six fields a request sent again writes; the names, the role, the category and `createdAt` stay. */
export function repeatFields<T, D>(r: RequestInput, time: () => T, day: (d: Date) => D): Data {
  return {
    qty: r.qty,
    rate: r.rate,
    pickupDate: day(r.day),
    note: r.note.trim(),
    status: "pending",
    updatedAt: time(),
  };
}

/**
 * What a send does over the stored deal: create one when there is none, send one again only
 * after a decline or a cancel, and otherwise nothing (the buyer already has a live request).
 */
export function sendKind(stored: Data | null): "create" | "repeat" | "live" {
  if (stored === null) return "create";
  const status = str(stored.status);
  return status === "declined" || status === "cancelled" ? "repeat" : "live";
}

/** A deal's status as shown: a missing one reads as "pending". */
export function dealStatus(status: unknown): string {
  return str(status) || "pending";
}
