// The listing form's figures and texts, apart from the screen: typed amounts, the rate chips and
// the market badge, the prefill of an edit, the pickup days, what a position look-up fills, the
// check before saving, the one-line address and the documents a save writes.
import { qty } from "../../core/data/catalog";
import { date, list, num, str, type Data } from "../../core/data/fields";
import { roundHalfAway } from "../../core/data/rounding";
import type { Place, StreetInfo } from "../../core/services/places";

/** The number a quantity or rate text stands for; 0 for an empty text or one that does not parse ("1.2.3", "."). */
export function amountOf(text: string): number {
  const s = text.trim();
  if (!/^\d*\.?\d*$/.test(s)) return 0;
  const n = Number(s);
  return Number.isFinite(n) ? n : 0;
}

/** Kilograms of a quantity text, tonnes times 1000 (without the binary dust of the product). */
export function kgOf(text: string, tons: boolean): number {
  const n = amountOf(text);
  return tons ? Number((n * 1000).toPrecision(15)) : n;
}

/** What a quantity or rate field keeps of typing: digits and points only. */
export function amountTyped(typed: string): string {
  return typed.replace(/[^\d.]/g, "");
}

/** The market rate times `factor`, to the nearest half rupee (halves away from zero). */
export function chipRate(market: number, factor: number): number {
  return roundHalfAway(market * factor * 2, 0) / 2;
}

/** The asking rate's difference from the market rate in percent; 0 unless both are above 0. */
export function rateDiff(rate: number, market: number): number {
  return rate > 0 && market > 0 ? ((rate - market) / market) * 100 : 0;
}

/** The badge beside the rate chips: from 1 % either way, red above 15 %; null below 1 %. */
export function marketBadge(rate: number, market: number): { above: boolean; pct: string; red: boolean } | null {
  const d = rateDiff(rate, market);
  if (Math.abs(d) < 1) return null;
  return { above: d > 0, pct: String(roundHalfAway(Math.abs(d), 0)), red: Math.abs(d) > 15 };
}

/** An edit's quantity field: tonnes from 1000 kg, the stored value unrounded (2550 kg → 2.55 t). */
export function editQuantity(kg: number): { tons: boolean; text: string } {
  if (kg >= 1000) return { tons: true, text: String(Number((kg / 1000).toPrecision(15))) };
  return { tons: false, text: String(kg) };
}

/** An edit's rate field: the stored rate unrounded, "0" when there is none. */
export function editRate(rate: number | undefined): string {
  return rate === undefined ? "0" : String(rate);
}

/** The market rate as the rate field shows it. */
export function rateText(rate: number): string {
  return qty(rate);
}

function midnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * The pickup days the form offers: today's local midnight and the six after it, and a stored day
 * outside them as one more, in date order; `index` is the stored day's place (else today's, 0).
 */
export function listingDays(now: Date, stored: Date | null = null): { days: Date[]; index: number } {
  const days = Array.from({ length: 7 }, (_, i) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + i));
  if (!stored) return { days, index: 0 };
  const day = midnight(stored);
  let index = days.findIndex((d) => d.getTime() === day.getTime());
  if (index < 0) {
    days.push(day);
    days.sort((a, b) => a.getTime() - b.getTime());
    index = days.findIndex((d) => d.getTime() === day.getTime());
  }
  return { days, index };
}

/** The site texts of the form. */
export interface SiteTexts {
  building: string;
  floor: string;
  unit: string;
  street: string;
  city: string;
  pin: string;
}

export const noSiteTexts: SiteTexts = { building: "", floor: "", unit: "", street: "", city: "", pin: "" };

/**
 * What a position look-up fills: the street (road and locality), city and PIN code only where
 * empty, and the place name only when none is set yet: the first place containing the point,
 * else the street's locality.
 */
export function locateFill(
  texts: SiteTexts,
  place: string | null,
  places: readonly Place[],
  street: StreetInfo | null,
): { texts: SiteTexts; place: string | null } {
  const next = { ...texts };
  if (street) {
    if (next.street === "") next.street = [street.road, street.locality].filter((s) => s !== "").join(", ");
    if (next.city === "") next.city = street.city;
    if (next.pin === "") next.pin = street.postcode;
  }
  let name = place;
  if (name === null) {
    const inside = places.find((p) => p.inside);
    if (inside) name = inside.name;
    else if (street && street.locality !== "") name = street.locality;
  }
  return { texts: next, place: name };
}

/** What the check before a save reads. */
export interface ListingCheck {
  kg: number;
  rate: number;
  place: string | null;
  building: string;
  phone: string;
}

/** The first failed check, in the form's order (an English sentence to translate); null when it may be saved. */
export function listingProblem(c: ListingCheck): string | null {
  if (c.kg <= 0) return "Enter the quantity.";
  if (c.rate <= 0) return "Enter your rate per kg.";
  if ((c.place ?? "").trim().length < 2 && c.building.trim().length < 2)
    return "Add your factory or industrial area name.";
  if (c.phone.trim().length < 10) return "Add a contact phone number.";
  return null;
}

/**
 * The one-line address: the place, the building, "Floor" and "Unit" with their texts, the street,
 * the city (else the area's name) and the PIN code, empty parts left out. `words` are the two
 * translated words.
 */
export function fullAddress(
  place: string | null,
  t: SiteTexts,
  areaName: string,
  words: { floor: string; unit: string },
): string {
  const floor = t.floor.trim();
  const unit = t.unit.trim();
  return [
    (place ?? "").trim(),
    t.building.trim(),
    floor === "" ? "" : `${words.floor} ${floor}`,
    unit === "" ? "" : `${words.unit} ${unit}`,
    t.street.trim(),
    t.city.trim() || areaName,
    t.pin.trim(),
  ]
    .filter((s) => s !== "")
    .join(", ");
}

/** A public coordinate: the exact one to 3 decimals (about 100 m). */
export function coarse(x: number): number {
  return roundHalfAway(x, 3);
}

/** Everything a save reads of the form. */
export interface ListingSave {
  cat: string;
  kg: number;
  rate: number;
  grade: string;
  condition: string;
  photos: readonly string[];
  area: string;
  areaName: string;
  place: string | null;
  texts: SiteTexts;
  contactName: string;
  contactPhone: string;
  position: { lat: number; lng: number } | null;
  day: Date;
  timeWindow: string;
  /** The translated words "Floor" and "Unit" of the address line. */
  words: { floor: string; unit: string };
}

/**
 * The fields a save writes (times as given by `time`, the day by `day`): the listing's common
 * fields, and the contact subdocument whole. The coarse position is public, the exact one private.
 */
export function listingFields<D, T>(
  s: ListingSave,
  time: () => T,
  day: (d: Date) => D,
): { common: Data; contact: Data } {
  const common: Data = {
    cat: s.cat,
    qty: s.kg,
    rate: s.rate,
    grade: s.grade,
    condition: s.condition.trim(),
    photos: [...s.photos],
    area: s.area,
    areaName: s.areaName,
    locality: (s.place ?? "").trim() || s.areaName,
    availableFrom: day(s.day),
    timeWindow: s.timeWindow,
    updatedAt: time(),
  };
  if (s.position) {
    common.lat = coarse(s.position.lat);
    common.lng = coarse(s.position.lng);
  }
  const t = s.texts;
  const contact: Data = {
    address: fullAddress(s.place, t, s.areaName, s.words),
    building: t.building.trim(),
    floor: t.floor.trim(),
    unit: t.unit.trim(),
    street: t.street.trim(),
    city: t.city.trim(),
    pin: t.pin.trim(),
    contactName: s.contactName.trim(),
    contactPhone: s.contactPhone.trim(),
  };
  if (s.position) {
    contact.lat = s.position.lat;
    contact.lng = s.position.lng;
  }
  return { common, contact };
}

/** What an edit starts from: the stored listing's fields as the form holds them. */
export interface ListingStart {
  cat: string;
  tons: boolean;
  qtyText: string;
  rateText: string;
  grade: string;
  condition: string;
  photos: string[];
  area: string;
  place: string | null;
  day: Date | null;
  timeWindow: string | null;
}

/** The form's first values: a new listing's (`listing` null) or an edit's, unrounded. */
export function listingStart(listing: Data | null, opts: { category?: string; userArea: string }): ListingStart {
  const cat = str(listing?.cat) || opts.category || "iron";
  if (!listing) {
    return {
      cat,
      tons: false,
      qtyText: "",
      rateText: "",
      grade: "B",
      condition: "",
      photos: [],
      area: opts.userArea,
      place: null,
      day: null,
      timeWindow: null,
    };
  }
  const q = editQuantity(num(listing.qty, 0));
  return {
    cat,
    tons: q.tons,
    qtyText: q.text,
    rateText: editRate(num(listing.rate)),
    grade: ["A", "B", "C"].includes(str(listing.grade)) ? str(listing.grade) : "B",
    condition: str(listing.condition),
    photos: list(listing.photos).filter((p): p is string => typeof p === "string"),
    area: str(listing.area) || opts.userArea,
    place: typeof listing.locality === "string" ? listing.locality : null,
    day: date(listing.availableFrom),
    timeWindow: typeof listing.timeWindow === "string" ? listing.timeWindow : null,
  };
}
