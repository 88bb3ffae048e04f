// What the dealer's home reads and works out: the open requests of the dealer's area (only
// those meant for refurbishers, for a refurbisher), the dealer's own pickups split into the
// active and the collected, the open count and the total worth, a tile's money text, the
// language the toggle goes to and whether an area pick writes anything.
import { rupees } from "../../core/data/catalog";
import { newestFirst } from "../../core/data/db";
import { num, type Data } from "../../core/data/fields";
import { statusOf } from "../../core/data/offers";
import { requestsRef } from "../../core/data/requests";
import { query, where, type Query } from "../../platform/db";

interface Doc {
  id: string;
  data(): Data | undefined;
}

/** The open requests of an area; a refurbisher's feed holds only those marked for refurbishers. */
export function nearbyQuery(area: string, refurbisher: boolean): Query {
  const base = [where("status", "==", "open"), where("area", "==", area)];
  return query(requestsRef(), ...(refurbisher ? [...base, where("forRefurb", "==", true)] : base));
}

/** Every request booked to the dealer, whatever its status. */
export function mineQuery(uid: string): Query {
  return query(requestsRef(), where("acceptedDealerId", "==", uid));
}

/** The feed newest first, with the open count and the sum of the sellers' estimates. */
export function feedOf<D extends Doc>(docs: readonly D[]): { sorted: D[]; count: number; worth: number } {
  const sorted = [...docs].sort(newestFirst);
  const worth = sorted.reduce((sum, d) => sum + num(d.data()?.estimate, 0), 0);
  return { sorted, count: sorted.length, worth };
}

/** The dealer's pickups newest first: collected ones apart, every other status (cancelled too) active. */
export function splitPickups<D extends Doc>(docs: readonly D[]): { active: D[]; collected: D[] } {
  const sorted = [...docs].sort(newestFirst);
  return {
    active: sorted.filter((d) => statusOf(d.data()) !== "completed"),
    collected: sorted.filter((d) => statusOf(d.data()) === "completed"),
  };
}

/** A tile's money: the weighed payout when there is one, else "~" and the seller's estimate. */
export function tileMoney(request: Readonly<Data>): string {
  return typeof request.payout === "number" ? rupees(request.payout) : "~" + rupees(num(request.estimate, 0));
}

/** The language the toggle switches to: English from Hindi, Hindi from any other. */
export function toggledLanguage(current: string): "en" | "hi" {
  return current === "hi" ? "en" : "hi";
}

/** The area to write after a pick: none for a dismissed sheet or the area already set. */
export function areaToWrite(current: string, picked: string | null | undefined): string | null {
  return picked == null || picked === current ? null : picked;
}
