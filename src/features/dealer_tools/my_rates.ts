// The rates page's form: what a stored `dealerRates` document fills it with, each category's
// starting rate (5 % under the area's rate on half rupees), the hour labels, the categories
// listed before "Show all items", and the fields a save writes.
import { cats, qty, type AreaRates } from "../../core/data/catalog";
import { isMap, list, num, type Data } from "../../core/data/fields";
import { roundHalfAway } from "../../core/data/rounding";
import { parseNumber, type DealerRatesInput } from "../../core/data/settings";
import { t } from "../../core/l10n/strings";

export interface RatesForm {
  /** The text of each category's field, by key. */
  fields: Record<string, string>;
  autoBid: boolean;
  radiusKm: number;
  /** Working weekdays, 1 (Monday) to 7 (Sunday). */
  days: number[];
  hours: [number, number];
  lat: number | null;
  lng: number | null;
  minTotal: string;
}

/** A rupee amount on the nearest half rupee, halves away from zero. */
export function halfRupee(x: number): number {
  return roundHalfAway(x * 2, 0) / 2;
}

/** The area's rate (else the default rate) times `factor`, on half rupees. */
export function rateAt(rates: AreaRates, cat: string, factor: number): number {
  return halfRupee(rates.rate(cat) * factor);
}

/** A category's starting rate: 5 % under the market, on half rupees. */
export function defaultRate(rates: AreaRates, cat: string): number {
  return rateAt(rates, cat, 0.95);
}

/** The label of an hour: "8 am", "12 pm", "12 am"; 24 and later read "midnight". */
export function hourText(hour: number): string {
  const r = Math.round(hour);
  if (r >= 24) return t("midnight");
  const h = ((r % 24) + 24) % 24;
  return `${h % 12 === 0 ? 12 : h % 12} ${h >= 12 ? "pm" : "am"}`;
}

/** The metals, batteries, e-waste, PET and books listed with the popular categories. */
const alsoShown = ["iron", "alu", "copper", "brass", "ss", "battery", "ewaste", "pet", "books"];

/** The categories listed before "Show all items", in catalogue order. */
export const shownCats: readonly string[] = cats
  .filter((c) => c.popular || alsoShown.includes(c.key))
  .map((c) => c.key);

/** The form as a stored document (null: none, or unreadable) and the area's rates fill it. */
export function formOf(stored: Data | null, rates: AreaRates): RatesForm {
  const d = stored ?? {};
  const saved = isMap(d.rates) ? d.rates : {};
  const fields: Record<string, string> = {};
  for (const c of cats) {
    const r = num(saved[c.key]);
    fields[c.key] = qty(r ?? defaultRate(rates, c.key));
  }
  const radius = num(d.radiusKm);
  const lat = num(d.lat);
  const lng = num(d.lng);
  const minTotal = num(d.minTotal);
  return {
    fields,
    autoBid: d.autoBid === true,
    radiusKm: radius === undefined ? 5 : Math.min(20, Math.max(1, radius)),
    days: Array.isArray(d.days)
      ? list(d.days)
          .map((x) => Math.trunc(num(x, 0)))
          .filter((x) => x >= 1 && x <= 7)
      : [1, 2, 3, 4, 5, 6, 7],
    hours: [num(d.fromHour, 8), num(d.toHour, 20)],
    lat: lat !== undefined && lng !== undefined ? lat : null,
    lng: lat !== undefined && lng !== undefined ? lng : null,
    minTotal: minTotal === undefined ? "" : qty(minTotal),
  };
}

/** Every category's field set to the market times `factor` (1 for "Market", 0.95 for "−5%"). */
export function fieldsAt(rates: AreaRates, factor: number): Record<string, string> {
  const out: Record<string, string> = {};
  for (const c of cats) out[c.key] = qty(rateAt(rates, c.key, factor));
  return out;
}

/** The rates a save stores: each field holding a number above 0, as typed; the rest left out. */
export function ratesOf(fields: Readonly<Record<string, string>>): Record<string, number> {
  const out: Record<string, number> = {};
  for (const c of cats) {
    const n = parseNumber(fields[c.key] ?? "");
    if (n !== null && n > 0) out[c.key] = n;
  }
  return out;
}

/** A move of the hours slider: taken unless the end would come less than an hour after the start. */
export function nextHours(previous: [number, number], moved: [number, number]): [number, number] {
  return moved[1] - moved[0] < 1 ? previous : moved;
}

/** What a save of the form writes (the document's own rounding and order are applied by the data layer). */
export function saveInput(form: RatesForm, area: string): DealerRatesInput {
  return {
    rates: ratesOf(form.fields),
    autoBid: form.autoBid,
    area,
    minTotal: parseNumber(form.minTotal) ?? 0,
    radiusKm: form.radiusKm,
    days: [...form.days].sort((a, b) => a - b),
    fromHour: form.hours[0],
    toHour: form.hours[1],
    lat: form.lat,
    lng: form.lng,
  };
}
