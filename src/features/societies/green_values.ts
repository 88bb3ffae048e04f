// The rules behind the green views: a society's wall id, the year review's selection and top
// material, and the greenest-tower board's societies and rows.
import { date, isMap, num, text, type Data } from "../../core/data/fields";
import { slugOf } from "../../core/data/impact";

/** The `societyImpact` id of a society's name: lower case, every run outside a–z and 0–9 one "-". */
export function idOf(name: string): string {
  return slugOf(name);
}

// ---- the year review -----------------------------------------------------------------------

export interface YearTotals {
  pickups: number;
  payout: number;
  /** Category totals in order of first appearance. */
  totals: Map<string, number>;
}

/** A request's time: the first present of `completedAt`, `weighedAt`, `createdAt`. */
function timeOf(r: Readonly<Data>): Date | null {
  return date(r.completedAt) ?? date(r.weighedAt) ?? date(r.createdAt);
}

/** The completed requests whose time falls in the local year, summed; text weights are skipped. */
export function yearTotals(requests: readonly Readonly<Data>[], year: number): YearTotals {
  const out: YearTotals = { pickups: 0, payout: 0, totals: new Map() };
  for (const r of requests) {
    if (r.status !== "completed") continue;
    const at = timeOf(r);
    if (at === null || at.getFullYear() !== year) continue;
    out.pickups += 1;
    out.payout += num(r.payout, 0);
    if (!isMap(r.actualWeights)) continue;
    for (const [key, v] of Object.entries(r.actualWeights)) {
      if (typeof v !== "number" || !Number.isFinite(v)) continue;
      out.totals.set(key, (out.totals.get(key) ?? 0) + v);
    }
  }
  return out;
}

/** The category with the strictly largest positive total; ties keep the earlier one. */
export function topCategory(totals: ReadonlyMap<string, number>): { key: string; total: number } | null {
  let best: { key: string; total: number } | null = null;
  let bestValue = 0;
  for (const [key, total] of totals) {
    if (total > bestValue) {
      best = { key, total };
      bestValue = total;
    }
  }
  return best;
}

// ---- the greenest-tower board -----------------------------------------------------------

/** The distinct societies, in plain code-unit order (not the locale's). */
export function societiesOf(towers: readonly Readonly<Data>[]): string[] {
  const names = [...new Set(towers.map((t) => text(t.society)))];
  return names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The chosen society when it is among them, else the first (null when there are none). */
export function chosenSociety(societies: readonly string[], wanted: string | null | undefined): string | null {
  if (wanted !== null && wanted !== undefined && societies.includes(wanted)) return wanted;
  return societies[0] ?? null;
}

/** A tower's kilograms: this month's entry (month key given) or all time; 0 when missing. */
export function _kg(tower: Readonly<Data>, month: string | null): number {
  if (month === null) return num(tower.totalKg, 0);
  return isMap(tower.months) ? num(tower.months[month], 0) : 0;
}

/** The society's towers with kilograms above 0, most first, at most 10. */
export function boardRows(towers: readonly Readonly<Data>[], society: string | null, month: string | null): Readonly<Data>[] {
  return towers
    .filter((t) => society !== null && text(t.society) === society && _kg(t, month) > 0)
    .sort((a, b) => _kg(b, month) - _kg(a, month))
    .slice(0, 10);
}

/** A row's kilograms: whole when whole, else one decimal. */
export function kgText(kg: number): string {
  return Number.isInteger(kg) ? String(kg) : kg.toFixed(1);
}

/** A row's bar: its kg over the first row's (empty when the first is not above 0). */
export function barShare(kg: number, first: number): number {
  return first > 0 ? Math.max(0, Math.min(1, kg / first)) : 0;
}
