// The seller's sales: every completed request as a `Sale` (its date, amount and sold weights),
// and the figures of the earnings page and card worked out from them on the device. All dates
// are the device's local dates.
import { catOf, kgOf } from "../../core/data/catalog";
import { date, isMap, num, type Data } from "../../core/data/fields";

export interface Sale {
  requestId: string;
  request: Data;
  /** `completedAt`, else `slotDate`, else the time the sale was read. */
  date: Date;
  /** `payout`, else `acceptedTotal`, else 0. */
  amount: number;
  /** The `actualWeights` entries above 0, by category key. */
  weights: Record<string, number>;
}

/** What `salesOf` reads of a query result's documents. */
export interface SaleDoc {
  id: string;
  data(): Data | undefined;
}

export function saleOf(requestId: string, request: Data, now: Date = new Date()): Sale {
  const weights: Record<string, number> = {};
  const actual = request.actualWeights;
  if (isMap(actual)) {
    for (const [key, v] of Object.entries(actual)) {
      const q = num(v, 0);
      if (q > 0) weights[String(key)] = q;
    }
  }
  return {
    requestId,
    request,
    date: date(request.completedAt) ?? date(request.slotDate) ?? now,
    amount: num(request.payout) ?? num(request.acceptedTotal) ?? 0,
    weights,
  };
}

/** Kilograms of a sale: its weights, pieces through the category's weight per piece. */
export function saleKg(sale: Sale): number {
  let kg = 0;
  for (const [key, q] of Object.entries(sale.weights)) kg += kgOf(key, q);
  return kg;
}

/** The completed requests among the documents as sales, newest first. */
export function salesOf(docs: readonly SaleDoc[], now: Date = new Date()): Sale[] {
  const out: Sale[] = [];
  for (const d of docs) {
    const r = d.data() ?? {};
    if (r.status === "completed") out.push(saleOf(d.id, r, now));
  }
  return out.sort((a, b) => b.date.getTime() - a.date.getTime());
}

export type Period = "month" | "year" | "all";

/** Whether a date lies in the period that holds `now`: its month, its year, or always. */
export function inPeriod(d: Date, period: Period, now: Date = new Date()): boolean {
  if (period === "month") return d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth();
  if (period === "year") return d.getFullYear() === now.getFullYear();
  return true;
}

/** The sum of the sales' amounts. */
export function totalOf(sales: readonly Sale[]): number {
  return sales.reduce((sum, s) => sum + s.amount, 0);
}

/** The first days of the current month and the five before it, oldest first. */
export function monthStarts(now: Date = new Date()): Date[] {
  const out: Date[] = [];
  for (let i = 5; i >= 0; i--) out.push(new Date(now.getFullYear(), now.getMonth() - i, 1));
  return out;
}

/** Each month's sum of the amounts of the sales dated in it. */
export function monthSums(sales: readonly Sale[], months: readonly Date[]): number[] {
  return months.map((m) =>
    totalOf(sales.filter((s) => s.date.getFullYear() === m.getFullYear() && s.date.getMonth() === m.getMonth())),
  );
}

/** The tallest of the sums above 0, else 0. */
export function highestOf(sums: readonly number[]): number {
  return sums.reduce((h, s) => (s > h ? s : h), 0);
}

/** A month's bar height in px: 4 + 110 × sum ÷ highest, 4 when nothing was sold at all. */
export function barHeight(sum: number, highest: number): number {
  return highest > 0 ? 4 + (110 * sum) / highest : 4;
}

export interface CategoryRow {
  cat: string;
  money: number;
  quantity: number;
}

/**
 * What was sold per category: the quantities of the sales' weights, and the money at each sale's
 * own accepted rate for the category (0 without one), largest money first. The money follows the
 * accepted rates, so it need not add up to the sales' amounts.
 */
export function categorySummary(sales: readonly Sale[]): CategoryRow[] {
  const rows = new Map<string, CategoryRow>();
  for (const s of sales) {
    const rates = isMap(s.request.acceptedRates) ? s.request.acceptedRates : {};
    for (const [cat, q] of Object.entries(s.weights)) {
      const row = rows.get(cat) ?? { cat, money: 0, quantity: 0 };
      row.quantity += q;
      row.money += q * num(Object.hasOwn(rates, cat) ? rates[cat] : undefined, 0);
      rows.set(cat, row);
    }
  }
  return [...rows.values()].sort((a, b) => b.money - a.money);
}

/** The scale of the category bars: the first (largest) row's money, at least 1. */
export function categoryScale(rows: readonly CategoryRow[]): number {
  return Math.max(1, rows[0]?.money ?? 0);
}

/** The unit of a category ("kg" or "pc"). */
export function unitOf(cat: string): "kg" | "pc" {
  return catOf(cat).unit;
}

/** The month abbreviations, in the order of `Date.getMonth()`, as keys of the translations. */
export const monthKeys = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"] as const;
