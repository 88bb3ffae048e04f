// A buyer's need apart from the screen: what the form's typing means, the document it adds,
// the card's two lines, and which needs a list shows.
import { areaName, catName, rupees } from "../../core/data/catalog";
import { newestFirst } from "../../core/data/db";
import { num, str, type Data } from "../../core/data/fields";
import { qtyText } from "../../core/data/market";
import { t } from "../../core/l10n/strings";

/** How many needs a factory sees, and how many of its own a buyer sees. */
export const factoryNeedsShown = 6;
export const ownNeedsShown = 20;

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

/** The card's title: category · quantity/month. */
export function needTitle(need: Data): string {
  return `${catName(str(need.cat))} · ${qtyText(num(need.qty, 0))}/${t("month")}`;
}

/** The card's small line: the buyer (for factories), the area's name and the highest rate when set. */
export function needLine(need: Data, forFactory: boolean): string {
  const area = areaName(str(need.area) || null);
  const rate = num(need.maxRate);
  const parts = `${area}${rate === undefined ? "" : " · " + t("up to {p0}/kg", [rupees(rate)])}`;
  const buyer = forFactory ? str(need.buyerName) : "";
  return buyer === "" ? parts : `${buyer} · ${parts}`;
}

/** The open needs among `docs`, newest first (one not yet stored first), the first `cut` of them. */
export function openNeedsOf<D extends { data(): Data | undefined }>(docs: readonly D[], cut: number): D[] {
  return docs.filter((d) => str(d.data()?.status) === "open").sort(newestFirst).slice(0, cut);
}
