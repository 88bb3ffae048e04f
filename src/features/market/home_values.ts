// The market home's figures apart from the screen: the factory's sales this month, the buyer's
// matches, nearby listings and tonnes on offer, and the tab a rebuilt home comes back to.
import { qty } from "../../core/data/catalog";
import { date, num, str, type Data } from "../../core/data/fields";

/** The sum of `total` over the completed deals whose `completedAt` falls in `now`'s local month. */
export function soldThisMonth(deals: readonly Data[], now: Date): number {
  let sum = 0;
  for (const d of deals) {
    if (str(d.status) !== "completed") continue;
    const at = date(d.completedAt);
    if (at === null || at.getFullYear() !== now.getFullYear() || at.getMonth() !== now.getMonth()) continue;
    sum += num(d.total, 0);
  }
  return sum;
}

/** The categories (as text) of the open needs. */
export function openNeedCats(needs: readonly Data[]): Set<string> {
  return new Set(needs.filter((n) => str(n.status) === "open").map((n) => String(n.cat ?? "")));
}

/** The listing's category is one the buyer needs. */
export function isMatch(listing: Data, cats: ReadonlySet<string>): boolean {
  return cats.has(String(listing.cat ?? ""));
}

/** The listing lies in the user's area; a listing without an area never does. */
export function isNear(listing: Data, area: string): boolean {
  return typeof listing.area === "string" && listing.area === area;
}

/** The tonnes on offer: the listings' kilograms over 1000 to one decimal, then " t". */
export function availableText(listings: readonly Data[]): string {
  const kg = listings.reduce((sum, l) => sum + num(l.qty, 0), 0);
  return qty(Math.round(kg / 100) / 10) + " t";
}

/**
 * The selected tab across rebuilds. A change of language builds the whole app again, and with
 * it this home: the home then comes back to the tab it showed. Any other new home (a new sign-in,
 * a new session) starts at the first tab.
 */
export class TabMemory {
  private last: { uid: string; lang: string; index: number } | null = null;

  /** The tab a home of `uid` opening in `lang` starts at. */
  start(uid: string, lang: string): number {
    const last = this.last;
    return last !== null && last.uid === uid && last.lang !== lang ? last.index : 0;
  }

  /** What the home shows now. */
  keep(uid: string, lang: string, index: number): void {
    this.last = { uid, lang, index };
  }
}
