// The appliance check's readings and result: what a sticker reply fills in, and the details the
// check hands back to the sell form.
import { isMap, text, type Data } from "../../core/data/fields";

export const conditions = ["Good", "Fair", "Damaged", "Parts"] as const;
export type Condition = (typeof conditions)[number];

export function isCondition(v: unknown): v is Condition {
  return (conditions as readonly unknown[]).includes(v);
}

/** What the form's fields hold. */
export interface ApplianceFields {
  brand: string;
  model: string;
  year: string;
  capacity: string;
  condition: Condition;
  resaleLow: number;
  resaleHigh: number;
}

export const emptyFields: ApplianceFields = {
  brand: "",
  model: "",
  year: "",
  capacity: "",
  condition: "Fair",
  resaleLow: 0,
  resaleHigh: 0,
};

/** A price of the reply: 0 when it is missing, a failure when it is there but no number. */
function price(v: unknown, name: string): number {
  if (v === undefined || v === null) return 0;
  if (typeof v !== "number" || !Number.isFinite(v)) throw new Error(`The sticker reply's ${name} is not a number.`);
  return v;
}

/**
 * The fields after a sticker reply: texts as the reply gives them ("" when missing), the
 * condition only when it is one of the four words, the resale prices (0 when missing). Throws
 * when a price is there but not a number, or the reply is no map.
 */
export function fieldsFromSticker(reply: unknown, current: ApplianceFields): ApplianceFields {
  if (!isMap(reply)) throw new Error("The sticker reply is not a map.");
  const r: Data = reply;
  const resaleLow = price(r.resaleLow, "resaleLow");
  const resaleHigh = price(r.resaleHigh, "resaleHigh");
  return {
    brand: text(r.brand),
    model: text(r.model),
    year: text(r.year),
    capacity: text(r.capacity),
    condition: isCondition(r.condition) ? r.condition : current.condition,
    resaleLow,
    resaleHigh,
  };
}

/** A year typed: a whole number, else null (empty, or digits with anything else). */
export function yearOf(typed: string): number | null {
  const s = typed.trim();
  return /^[+-]?\d+$/.test(s) ? Number(s) : null;
}

/** Whether the appliance goes to refurbishers: it works, and is in good or fair condition. */
export function isForRefurb(works: boolean | null, condition: Condition): boolean {
  return works === true && (condition === "Good" || condition === "Fair");
}

export interface ApplianceDetails {
  cat: string;
  brand: string;
  model: string;
  year: number | null;
  capacity: string;
  condition: Condition;
  works: boolean;
  forRefurb: boolean;
  resale: [number, number];
  scrap: number;
  photos: Uint8Array[];
}

/** The details handed back, in their fixed order; the photos front first, leaving out one not taken. */
export function applianceDetails(opts: {
  cat: string;
  scrap: number;
  fields: ApplianceFields;
  works: boolean;
  front: Uint8Array | null;
  sticker: Uint8Array | null;
}): ApplianceDetails {
  const { fields } = opts;
  const forRefurb = isForRefurb(opts.works, fields.condition);
  return {
    cat: opts.cat,
    brand: fields.brand.trim(),
    model: fields.model.trim(),
    year: yearOf(fields.year),
    capacity: fields.capacity.trim(),
    condition: fields.condition,
    works: opts.works,
    forRefurb,
    resale: forRefurb ? [fields.resaleLow, fields.resaleHigh] : [0, 0],
    scrap: opts.scrap,
    photos: [opts.front, opts.sticker].filter((p): p is Uint8Array => p !== null),
  };
}
