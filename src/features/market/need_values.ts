// What the need form's typing means and the document it adds.
import type { Data } from "../../core/data/fields";

/** A typed number: the trimmed text as a number, or null when it is empty or does not parse. */
export function typedNumber(text: string): number | null {
  const s = text.trim();
  if (s === "") return null;
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}

/** What the form holds when it posts. */
export interface NeedInput {
  buyerId: string;
  buyerName: string;
  cat: string;
  qtyText: string;
  /** The quantity is in tonnes (else kilograms). */
  tonnes: boolean;
  rateText: string;
  area: string;
  note: string;
}

/**
 * The fields of a new need, with `createdAt` the given value; null when the quantity is not
 * above 0 (nothing is written then). The highest rate is stored only when its text parses.
 */
export function needFields(input: NeedInput, createdAt: unknown): Data | null {
  const amount = typedNumber(input.qtyText) ?? 0;
  if (!(amount > 0)) return null;
  const rate = typedNumber(input.rateText);
  return {
    buyerId: input.buyerId,
    buyerName: input.buyerName,
    cat: input.cat,
    qty: input.tonnes ? amount * 1000 : amount,
    ...(rate === null ? {} : { maxRate: rate }),
    area: input.area,
    note: input.note.trim(),
    status: "open",
    createdAt,
  };
}
