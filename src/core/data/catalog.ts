// The marketplace's built-in knowledge: scrap categories with their default rates and units,
// the areas served, an area's rates, and the small pure helpers every screen uses to estimate,
// convert, merge and print items, format money, quantities and days, step recurring pickups
// and make society ids and join codes. Nothing here reads the database.
import { appLang, catNameText, catShortText, t, timeText, unitText } from "../l10n/strings";
import { date as dateOf, isMap, num, text as textOf } from "./fields";
import { co2Factors, kgPerPiece } from "../../../wire/catalog_numbers";

export type CatGroup = "Paper" | "Plastic" | "Metal" | "E-waste & batteries" | "Appliances" | "Other";
export type Unit = "kg" | "pc";

/** One scrap category. */
export interface ScrapCat {
  readonly key: string;
  /** Display name. */
  readonly name: string;
  /** Short name for chips and one-line summaries. */
  readonly short: string;
  readonly group: CatGroup;
  /** Default rate in whole rupees per unit. */
  readonly rate: number;
  readonly unit: Unit;
  readonly popular: boolean;
}

/** An item of a request: a category key and the estimated quantity in the category's unit. */
export interface Item {
  cat: string;
  est: number;
  [field: string]: unknown;
}

/** What the helpers read of an item map; extra fields are carried along where items are copied. */
export interface ItemIn {
  readonly cat?: unknown;
  readonly est?: unknown;
}

/** Category key → rupees per unit. Values that are not numbers are ignored where rates are read. */
export type RatesIn = Readonly<Record<string, unknown>> | null | undefined;

type Data = Record<string, unknown>;

function cat(
  key: string,
  name: string,
  short: string,
  group: CatGroup,
  rate: number,
  unit: Unit,
  popular = false,
): ScrapCat {
  return Object.freeze({ key, name, short, group, rate, unit, popular });
}

/** The 35 built-in categories, in the order of every category list, chip row and rate table. */
export const cats: readonly ScrapCat[] = Object.freeze([
  cat("paper", "Newspaper", "Newspaper", "Paper", 14, "kg", true),
  cat("cardboard", "Cardboard / cartons", "Cardboard", "Paper", 10, "kg", true),
  cat("books", "Books & notebooks", "Books", "Paper", 12, "kg"),
  cat("office", "Office / white paper", "Office paper", "Paper", 15, "kg"),
  cat("mixpaper", "Mixed paper", "Mixed paper", "Paper", 8, "kg"),
  cat("packaging", "Packaging (cartons, wraps)", "Packaging", "Paper", 6, "kg"),
  cat("plastic", "Hard plastic (buckets, chairs)", "Plastic", "Plastic", 12, "kg", true),
  cat("pet", "PET bottles", "PET", "Plastic", 14, "kg"),
  cat("poly", "Polythene / soft plastic", "Polythene", "Plastic", 5, "kg"),
  cat("milk", "Milk packets", "Milk packets", "Plastic", 8, "kg"),
  cat("iron", "Iron / steel (heavy)", "Iron", "Metal", 28, "kg", true),
  cat("tin", "Light iron / tin sheets", "Tin", "Metal", 22, "kg"),
  cat("ss", "Stainless steel", "Stainless", "Metal", 45, "kg"),
  cat("alu", "Aluminium", "Aluminium", "Metal", 115, "kg", true),
  cat("cans", "Aluminium cans", "Cans", "Metal", 90, "kg"),
  cat("copper", "Copper", "Copper", "Metal", 580, "kg", true),
  cat("brass", "Brass", "Brass", "Metal", 380, "kg"),
  cat("wire", "Electric wires & cables", "Wires", "Metal", 60, "kg"),
  cat("offcuts", "Steel offcuts / TMT bars", "Offcuts", "Metal", 32, "kg"),
  cat("ewaste", "Mixed e-waste", "E-waste", "E-waste & batteries", 40, "kg", true),
  cat("laptop", "Laptop / desktop CPU", "Laptop", "E-waste & batteries", 250, "pc"),
  cat("mobile", "Old mobile phone", "Mobile", "E-waste & batteries", 60, "pc"),
  cat("tv", "TV (LED / CRT)", "TV", "E-waste & batteries", 200, "pc"),
  cat("battery", "Inverter / car battery", "Battery", "E-waste & batteries", 75, "kg"),
  cat("ac", "AC (split / window)", "AC", "Appliances", 2500, "pc", true),
  cat("fridge", "Refrigerator", "Fridge", "Appliances", 1000, "pc"),
  cat("washer", "Washing machine", "Washer", "Appliances", 600, "pc"),
  cat("cooler", "Air cooler", "Cooler", "Appliances", 350, "pc"),
  cat("micro", "Microwave / oven", "Microwave", "Appliances", 150, "pc"),
  cat("geyser", "Geyser", "Geyser", "Appliances", 250, "pc"),
  cat("glass", "Glass bottles", "Glass", "Other", 2, "kg"),
  cat("tyre", "Tyres & rubber", "Tyres", "Other", 6, "kg"),
  cat("cloth", "Old clothes / textiles", "Clothes", "Other", 5, "kg"),
  cat("wood", "Wooden furniture", "Wood", "Other", 4, "kg"),
  cat("debris", "Construction debris", "Debris", "Other", 1, "kg"),
]);

/** Key → category, in catalogue order. */
export const catByKey: ReadonlyMap<string, ScrapCat> = new Map(cats.map((c) => [c.key, c]));

export { co2Factors, kgPerPiece };

/** The category of a key; an unknown key gets a stand-in named by the key itself. */
export function catOf(key: string): ScrapCat {
  return catByKey.get(key) ?? cat(key, key, key, "Other", 0, "kg");
}

export function isBizType(type: unknown): boolean {
  return type === "business" || type === "site";
}

// ---------------------------------------------------------------------------------------------
// Rounding

/** Rounds to a whole number, halves away from zero (-2.5 → -3, 2.5 → 3). */
export function roundAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** Rounds to one decimal: times 10, halves away from zero, divided by 10. */
export function roundTo1(x: number): number {
  return roundAway(x * 10) / 10;
}

// ---------------------------------------------------------------------------------------------
// Small readers

function own<T>(map: Readonly<Record<string, T>> | null | undefined, key: string): T | undefined {
  return map != null && Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function keyOf(item: ItemIn): string {
  return typeof item.cat === "string" ? item.cat : String(item.cat ?? "");
}

function estOf(item: ItemIn): number {
  return num(item.est) ?? 0;
}

function rateIn(rates: RatesIn, key: string): number {
  return num(own(rates, key)) ?? catOf(key).rate;
}

// ---------------------------------------------------------------------------------------------
// Areas

/** Area key → display name, in order. Grows during the run (extra areas); never shrinks. */
export const areas: Map<string, string> = new Map([
  ["gnw", "Greater Noida West"],
  ["gn", "Greater Noida (Pari Chowk)"],
  ["n62", "Noida Sector 62"],
  ["ind", "Ghaziabad – Indirapuram"],
  ["edl", "East Delhi"],
]);

export const defaultArea = "gnw";

/** The area key of a stored value: the text when it is one and not empty, else the default area. */
export function areaKeyOf(v: unknown): string {
  return typeof v === "string" && v !== "" ? v : defaultArea;
}

/** The display name of an area; an unknown key gives the default area's name. */
export function areaName(key: string | null | undefined): string {
  return (key != null ? areas.get(key) : undefined) ?? areas.get(defaultArea)!;
}

function nameText(v: unknown): string | undefined {
  if (v === null || v === undefined) return undefined;
  const s = String(v);
  return s === "" ? undefined : s;
}

/** Adds the areas of a map (key → name, or key → {en, name}); known keys keep their names. */
export function loadExtraAreas(extra: Record<string, unknown>): void {
  if (!isMap(extra)) return;
  for (const [key, value] of Object.entries(extra)) {
    if (areas.has(key)) continue;
    const name = isMap(value) ? (nameText(value.en) ?? nameText(value.name) ?? key) : (nameText(value) ?? key);
    areas.set(key, name);
  }
}

// ---------------------------------------------------------------------------------------------
// Rates of an area

/** Today's and the previous rate per category of one area (`rates/{area}`). */
export class AreaRates {
  /** The rates while they load and after a read error. */
  static readonly empty: AreaRates = new AreaRates({}, {}, null);

  private constructor(
    readonly now: Readonly<Record<string, number>>,
    readonly prev: Readonly<Record<string, number>>,
    readonly updatedAt: Date | null,
  ) {
    Object.freeze(now);
    Object.freeze(prev);
    Object.freeze(this);
  }

  /**
   * Reads a `rates/{area}` document's data (none: empty maps). Throws when an entry of `items`
   * is not a map: such a document is unreadable as a whole.
   */
  static from(data: Readonly<Data> | null | undefined): AreaRates {
    const now: Record<string, number> = {};
    const prev: Record<string, number> = {};
    if (data == null) return new AreaRates(now, prev, null);
    const items = data.items ?? {};
    if (!isMap(items)) throw new TypeError("rates: items is not a map");
    for (const [key, entry] of Object.entries(items)) {
      if (!isMap(entry)) throw new TypeError(`rates: items.${key} is not a map`);
      const n = num(entry.now);
      const p = num(entry.prev);
      if (n !== undefined) now[key] = n;
      if (p !== undefined) prev[key] = p;
    }
    return new AreaRates(now, prev, dateOf(data.updatedAt));
  }

  /** Today's rate, else the category's default rate (0 for an unknown key). */
  rate(key: string): number {
    return own(this.now, key) ?? catOf(key).rate;
  }

  /** Today's rate minus the previous one when both are known, else 0. */
  change(key: string): number {
    const n = own(this.now, key);
    const p = own(this.prev, key);
    return n !== undefined && p !== undefined ? n - p : 0;
  }

  /** Every catalogue key, in catalogue order, to today's rate or the default rate. */
  get all(): Record<string, number> {
    const out: Record<string, number> = {};
    for (const c of cats) out[c.key] = own(this.now, c.key) ?? c.rate;
    return out;
  }
}

// ---------------------------------------------------------------------------------------------
// Items, estimates and green impact

/** Rupee value of items at the given rates, a missing rate taking the category's default. */
export function estimate(items: readonly ItemIn[] | null | undefined, rates?: RatesIn): number {
  let sum = 0;
  for (const it of items ?? []) sum += rateIn(rates, keyOf(it)) * estOf(it);
  return sum;
}

/** The items' rates scaled so that their estimate equals `total` (each rounded to 0.1). */
export function scaleRates(rates: RatesIn, items: readonly ItemIn[], total: number): Record<string, number> {
  const est = estimate(items, rates);
  const factor = est <= 0 ? 1 : total / est;
  const out: Record<string, number> = {};
  for (const it of items) {
    const key = keyOf(it);
    out[key] = roundTo1(rateIn(rates, key) * factor);
  }
  return out;
}

/** Kilograms of a quantity: itself for "kg" categories, pieces × kg per piece for "pc" ones. */
export function kgOf(key: string, quantity: number): number {
  if (catOf(key).unit !== "pc") return quantity;
  return quantity * (own(kgPerPiece, key) ?? 0);
}

/** Total kilograms of items; a missing quantity counts 0. */
export function itemsKg(items: readonly ItemIn[] | null | undefined): number {
  let kg = 0;
  for (const it of items ?? []) kg += kgOf(keyOf(it), estOf(it));
  return kg;
}

/**
 * Green impact of quantities per category (in each category's unit). CO2 multiplies the
 * quantity itself, so "pc" factors are per piece. Both totals are rounded to one decimal.
 */
export function greenOf(
  quantities: Readonly<Record<string, unknown>> | null | undefined,
  factors?: Readonly<Record<string, unknown>> | null,
): { co2: number; kg: number } {
  let co2 = 0;
  let kg = 0;
  for (const [key, raw] of Object.entries(quantities ?? {})) {
    const q = num(raw) ?? 0;
    kg += kgOf(key, q);
    co2 += q * (num(own(factors, key)) ?? own(co2Factors, key) ?? 0);
  }
  return { co2: roundTo1(co2), kg: roundTo1(kg) };
}

/** A request's items as new maps (an empty list when it has none). */
export function itemsOf(request: Readonly<Data> | null | undefined): Item[] {
  const items = request?.items;
  if (!Array.isArray(items)) return [];
  return items.filter(isMap).map((it) => ({ ...it }) as Item);
}

/** One line of items: "Newspaper 12 kg · AC 1 pc". */
export function itemsLine(items: readonly ItemIn[] | null | undefined): string {
  const hindi = appLang.value === "hi";
  return (items ?? [])
    .map((it) => {
      const c = catOf(keyOf(it));
      const name = hindi ? catName(c.key) : c.short;
      return `${name} ${qty(estOf(it))} ${unitText(c.unit)}`;
    })
    .join(" · ");
}

/** Both lists as one item per category, in order of first appearance, quantities summed. */
export function mergeItems(a: readonly ItemIn[] | null | undefined, b: readonly ItemIn[] | null | undefined): Item[] {
  const sums = new Map<string, number>();
  for (const it of [...(a ?? []), ...(b ?? [])]) {
    const key = keyOf(it);
    sums.set(key, (sums.get(key) ?? 0) + estOf(it));
  }
  return [...sums].map(([key, est]) => ({
    cat: key,
    est: catOf(key).unit === "pc" ? roundAway(est) : roundTo1(est),
  }));
}

// ---------------------------------------------------------------------------------------------
// Formats

/** Whole rupees with the rupee sign and Indian digit grouping: 12345678 → "₹1,23,45,678". */
export function rupees(amount: number): string {
  const r = Number.isFinite(amount) ? roundAway(amount) : 0;
  const digits = BigInt(Math.abs(r)).toString();
  let text = digits;
  if (digits.length > 3) {
    const head = digits.slice(0, -3);
    const groups: string[] = [];
    for (let end = head.length; end > 0; end -= 2) groups.unshift(head.slice(Math.max(0, end - 2), end));
    text = [...groups, digits.slice(-3)].join(",");
  }
  return (r < 0 ? "-" : "") + "₹" + text;
}

/** A quantity: whole values without decimals, others with one (rounded on the exact value). */
export function qty(x: number): string {
  if (Number.isInteger(x)) return String(x);
  // toFixed rounds the exact binary value, a tie going away from zero.
  const s = x.toFixed(1);
  return s === "-0.0" ? "0.0" : s;
}

const weekdays = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

function midnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Whole calendar days from a's local date to b's local date. */
function daysBetween(a: Date, b: Date): number {
  const ua = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const ub = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((ub - ua) / 86_400_000);
}

/** "Today", "Tomorrow", "Yesterday" or e.g. "Fri 14 Mar", in the current language. */
export function dayLabel(date: Date): string {
  const diff = daysBetween(new Date(), date);
  if (diff === 0) return t("Today");
  if (diff === 1) return t("Tomorrow");
  if (diff === -1) return appLang.value === "hi" ? "बीता कल" : "Yesterday";
  return `${t(weekdays[date.getDay()])} ${date.getDate()} ${t(months[date.getMonth()])}`;
}

const stepDays: Readonly<Record<string, number>> = { weekly: 7, fortnightly: 14 };

/**
 * The next date of a recurring pickup: from the date's local midnight, steps of the recurrence
 * ("weekly", "fortnightly", "monthly", anything else daily) until after today. A monthly step
 * keeps the day of the month, running over into the next month when a month lacks it.
 */
export function nextRecurDate(date: Date, recur: string): Date {
  const today = midnight(new Date());
  let d = Number.isNaN(date.getTime()) ? today : midnight(date);
  if (recur === "monthly") {
    do {
      d = new Date(d.getFullYear(), d.getMonth() + 1, d.getDate());
    } while (d.getTime() <= today.getTime());
    return d;
  }
  const step = own(stepDays, recur) ?? 1;
  const behind = daysBetween(d, today);
  const steps = behind < 0 ? 1 : Math.floor(behind / step) + 1;
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + steps * step);
}

// ---------------------------------------------------------------------------------------------
// Ids and codes

const codeAlphabet = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

/** A 6-character join code for a society scrap day, from a cryptographic random source. */
export function newGroupCode(): string {
  const bytes = new Uint8Array(6);
  globalThis.crypto.getRandomValues(bytes);
  // 256 is a multiple of the alphabet's 32 characters, so every character is equally likely.
  let code = "";
  for (const b of bytes) code += codeAlphabet[b % codeAlphabet.length];
  return code;
}

/** 32-bit FNV-1a of the text's UTF-8 bytes, as 8 hex digits. */
function shortHash(text: string): string {
  let h = 0x811c9dc5;
  for (const b of new TextEncoder().encode(text)) {
    h ^= b;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, "0");
}

/**
 * The id of a society document: area prefix, "-" and the name's Latin slug ("gnw-eco-village-1").
 * A name without Latin letters or digits is identified by a short hash of the name instead, so
 * differently named societies never share a document.
 */
export function societyId(prefix: string, name: string): string {
  const slug = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-/, "")
    .replace(/-$/, "");
  if (slug !== "") return `${prefix}-${slug}`;
  return `${prefix}-${shortHash(name.trim().toLowerCase().normalize("NFC"))}`;
}

// ---------------------------------------------------------------------------------------------
// Category names and pickup slots in the current language

/** A category's display name in the current language. */
export function catName(key: string): string {
  return catNameText(key) ?? catOf(key).name;
}

/** A category's short name: Hindi in Hindi, else the catalogue's (packs are not consulted). */
export function catShort(key: string): string {
  return catShortText(key) ?? catOf(key).short;
}

/** The pickup day of a request: the day label of `slotDate`, else the translated `slotDay`. */
export function slotDayText(request: Readonly<Record<string, unknown>> | null | undefined): string {
  const day = dateOf(request?.slotDate);
  if (day) return dayLabel(day);
  const stored = textOf(request?.slotDay);
  return stored === "" ? "" : t(stored);
}

/** The pickup day and time window: "Tomorrow · 2 – 4 pm". */
export function slotText(request: Readonly<Record<string, unknown>> | null | undefined): string {
  return slotDayText(request) + " · " + timeText(request?.slotTime);
}
