// What the admin's campaign screens compute: the form's starting state and the fields a save
// writes, the report's entry order and area totals, and the CSV lines and file names of the
// brand's report.
import { qty } from "../../core/data/catalog";
import { date, list, millis, num, str, text, type Data } from "../../core/data/fields";

const dayMs = 24 * 3_600_000;

/** The form's working state. */
export interface CampaignForm {
  brand: string;
  material: string;
  /** The target as typed. */
  target: string;
  rewardType: "coupon" | "amount";
  /** The coupon's text, or the rupees as typed: one field for both kinds. */
  value: string;
  coupon: string;
  start: Date;
  end: Date;
  areas: readonly string[];
  active: boolean;
}

/** The form's state for a stored campaign, each field else its default (a new campaign: `{}`). */
export function formStartOf(c: Data, now: Date = new Date()): CampaignForm {
  const target = num(c.targetKg);
  const start = date(c.start);
  const end = date(c.end);
  return {
    brand: str(c.brand),
    material: str(c.material) || "milk",
    target: target === undefined ? "500" : qty(target),
    rewardType: str(c.rewardType) === "amount" ? "amount" : "coupon",
    value: text(c.rewardValue),
    coupon: str(c.couponCode),
    start: start ?? now,
    end: end ?? new Date(now.getTime() + 30 * dayMs),
    areas: list(c.areas).filter((a): a is string => typeof a === "string"),
    active: c.active === undefined ? true : c.active === true,
  };
}

/** Typed digits as a number; 0 when empty or not a number. */
export function typedNumber(s: string): number {
  const t = s.trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** Only the digits of a typed text (the digits-only fields). */
export function digitsOnly(s: string): string {
  return s.replace(/[^0-9]/g, "");
}

/** The day's local midnight. */
export function midnightOf(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The fields every save writes (without `updatedAt`); `start` and `end` at local midnight. */
export function savedFields(f: CampaignForm): Data {
  return {
    brand: f.brand.trim(),
    material: f.material,
    targetKg: typedNumber(f.target),
    rewardType: f.rewardType,
    rewardValue: f.rewardType === "amount" ? typedNumber(f.value) : f.value.trim(),
    couponCode: f.coupon.trim(),
    start: midnightOf(f.start),
    end: midnightOf(f.end),
    areas: [...f.areas],
    active: f.active,
  };
}

/** The admin list's line: collected / target, the two days, and "Active" or "Paused" (never translated). */
export function listLine(c: Data, day: (d: Date) => string): string {
  const s = date(c.start);
  const e = date(c.end);
  return `${qty(num(c.collectedKg) ?? 0)} / ${qty(num(c.targetKg) ?? 0)} kg · ${s ? day(s) : ""} – ${e ? day(e) : ""} · ${c.active === true ? "Active" : "Paused"}`;
}

/** The entries newest first by `date`; one without a date counts as time 0 and comes last. */
export function sortEntries(entries: readonly Data[]): Data[] {
  return [...entries].sort((a, b) => millis(b.date, 0) - millis(a.date, 0));
}

/** Kilograms per area (`areaName`, else `area`), in the order the areas first appear. */
export function areaTotals(entries: readonly Data[]): [area: string, kg: number][] {
  const totals = new Map<string, number>();
  for (const e of entries) {
    const key = str(e.areaName) || str(e.area);
    totals.set(key, (totals.get(key) ?? 0) + (num(e.kg) ?? 0));
  }
  return [...totals];
}

/** The sum of the entries' `kg` (0 for a missing one). */
export function entriesKg(entries: readonly Data[]): number {
  return entries.reduce((sum, e) => sum + (num(e.kg) ?? 0), 0);
}

const two = (n: number) => String(n).padStart(2, "0");

/** Year-month-day with a two-digit month and day (2026-03-05); "" without a date. */
export function ymd(v: unknown): string {
  const d = date(v);
  return d === null ? "" : `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Day/month/year without leading zeros (5/3/2026); "" without a date. */
export function dmy(v: unknown): string {
  const d = date(v);
  return d === null ? "" : `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

/** One CSV line: every value quoted with its quotes doubled, joined by commas, ended by a line feed. */
export function csvLine(values: readonly string[]): string {
  return values.map((v) => `"${v.replace(/"/g, '""')}"`).join(",") + "\n";
}

export const csvHeader = "Date,Area,Kg,Dealer,Customer,Pickup ID,Proof photos\n";

/** The report's CSV of the sorted entries. */
export function campaignCsv(sorted: readonly Data[]): string {
  return (
    csvHeader +
    sorted
      .map((e) =>
        csvLine([ymd(e.date), text(e.areaName), text(e.kg), text(e.dealerName), text(e.customerName), text(e.requestId), String(list(e.proofPhotos).length)]),
      )
      .join("")
  );
}

/**
 * The export's file name: "Kirvano-campaign-" and the brand with its spaces as "_" and every
 * other character outside A–Z, a–z, 0–9, "_" and "-" left out (a "/" would make a broken name).
 */
export function campaignFileName(brand: string, ext: "csv" | "pdf"): string {
  return `Kirvano-campaign-${brand.replace(/ /g, "_").replace(/[^A-Za-z0-9_-]/g, "")}.${ext}`;
}
