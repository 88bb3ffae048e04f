// The figures and texts of bulk lots, apart from the screens: the status label, the quantity
// text, bid totals and their order, the booking's fields with the platform fee, what each viewer
// sees of a lot, the tile's lines and the posted documents.
import { areaKeyOf, areaName, catName, cats, qty, rupees } from "../../core/data/catalog";
import { num, str, type Data } from "../../core/data/fields";
import { roundHalfAway } from "../../core/data/rounding";
import { t } from "../../core/l10n/strings";

/** The label of a lot status ("Taking bids", "Booked", …); an unknown status shows its key. */
export function lotStatus(status: string): string {
  return t("st." + status);
}

/** Whole rupees or units, halves away from zero. */
export function roundAway(x: number): number {
  return roundHalfAway(x, 0);
}

/** A lot's quantity: tonnes with at most one decimal from 1000 kg, else kilograms. */
export function qtyText(kg: number): string {
  if (kg >= 1000) return qty(roundAway(kg / 100) / 10) + " " + t("lots.tonnes");
  return qty(kg) + " " + t("lots.kg");
}

/** A lot's title: the material's name and its quantity. */
export function lotTitle(lot: Data): string {
  return catName(str(lot.material)) + " · " + qtyText(num(lot.qtyKg, 0));
}

/** The categories a lot can hold: those sold by the kg, in the catalogue's order. */
export const lotMaterials: readonly string[] = Object.freeze(cats.filter((c) => c.unit === "kg").map((c) => c.key));

/** A typed amount (rate or quantity): a number above 0, else null. */
export function positiveAmount(text: string): number | null {
  const s = text.trim();
  if (s === "") return null;
  const n = Number(s);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** What an amount field keeps of a typed text: digits and points only. */
export function amountTyped(text: string): string {
  return text.replace(/[^0-9.]/g, "");
}

/** A bid's total: rate times the lot's kilograms, to the rupee. */
export function bidTotal(rate: number, qtyKg: number): number {
  return roundAway(rate * qtyKg);
}

/** The total line's amount for a typed rate: 0 when it does not parse. */
export function typedTotal(rateText: string, qtyKg: number): number {
  const r = Number(rateText.trim());
  return Number.isFinite(r) ? r * qtyKg : 0;
}

/** Bids with the highest rate first; a bid without a rate counts as 0. */
export function bidsByRate<B extends { data(): Data | undefined }>(bids: readonly B[]): B[] {
  return [...bids].sort((a, b) => num(b.data()?.rate, 0) - num(a.data()?.rate, 0));
}

/** The bid a viewer sends: its fields but the server time. */
export function bidFields(uid: string, user: Data, rate: number, lot: Data): Data {
  return {
    bidderId: uid,
    bidderName: str(user.name) || "Wholesaler",
    bidderPhone: str(user.phone),
    rate,
    total: bidTotal(rate, num(lot.qtyKg, 0)),
  };
}

/**
 * The booking of a lot with one bid, but the server time: the accepted bidder's fields, the
 * total and the fee, both from the unrounded product of the rate and the kilograms.
 */
export function acceptFields(lot: Data, bid: Data, feePercent: number, collectionDate: Date): Data {
  const rate = num(bid.rate, 0);
  const product = rate * num(lot.qtyKg, 0);
  return {
    status: "booked",
    acceptedBidderId: str(bid.bidderId),
    acceptedBidderName: str(bid.bidderName),
    acceptedBidderPhone: str(bid.bidderPhone),
    acceptedRate: rate,
    acceptedTotal: roundAway(product),
    feePercent,
    feeAmount: roundAway((product * feePercent) / 100),
    collectionDate,
  };
}

/** What one viewer sees of a lot, by who they are and the lot's status. */
export interface LotBlocks {
  dealer: boolean;
  winner: boolean;
  /** The booking card (the dealer and the winner, once booked). */
  booking: boolean;
  /** "Mark collected" (the dealer of a booked lot). */
  markCollected: boolean;
  /** The live bids and "Cancel lot" (the dealer of an open lot). */
  bids: boolean;
  /** The rate field and "Send bid" (anyone else while open). */
  bidPanel: boolean;
}

export function lotBlocks(lot: Data, uid: string): LotBlocks {
  const status = str(lot.status);
  const dealer = str(lot.dealerId) === uid;
  const winner = !dealer && uid !== "" && str(lot.acceptedBidderId) === uid;
  const open = status === "open";
  const booking = !open && str(lot.acceptedBidderName) !== "" && (dealer || winner);
  return {
    dealer,
    winner,
    booking,
    markCollected: dealer && status === "booked",
    bids: dealer && open,
    bidPanel: !dealer && open,
  };
}

/** "₹10.5/kg · Total ₹1,145": a rate per kg and its total. */
export function rateAndTotal(rate: number, total: number): string {
  return rupees(rate) + "/kg · " + t("lots.total", { amount: rupees(total) });
}

/** The booking card's money lines: rate and total, and the fee line when there is a fee. */
export function bookingLines(lot: Data): { rateLine: string; feeLine: string | null } {
  const rateLine = rateAndTotal(num(lot.acceptedRate, 0), num(lot.acceptedTotal, 0));
  const pct = num(lot.feePercent, 0);
  const feeLine = pct > 0 ? t("lots.fee", { pct: qty(pct), amount: rupees(num(lot.feeAmount, 0)) }) : null;
  return { rateLine, feeLine };
}

/** A lot tile's second line: where, whose (when not the viewer's own), and the accepted rate. */
export function tileSubtitle(lot: Data, uid: string): string {
  const parts = [str(lot.locality) + ", " + str(lot.areaName)];
  if (str(lot.dealerId) !== uid) parts.push(str(lot.dealerName));
  if (lot.acceptedRate !== undefined && lot.acceptedRate !== null) parts.push(rupees(num(lot.acceptedRate, 0)) + "/kg");
  return parts.join(" · ");
}

/** The open lots a wholesaler sees with an area chosen ("" for all areas). */
export function inArea<L extends { data(): Data | undefined }>(lots: readonly L[], area: string): L[] {
  return area === "" ? [...lots] : lots.filter((l) => str(l.data()?.area) === area);
}

/** What the posting form holds when posting. */
export interface LotForm {
  material: string;
  qtyText: string;
  tonnes: boolean;
  locality: string;
  address: string;
  availableDate: Date;
  photos: readonly string[];
}

/** The posted lot (but its two times) and its contact; null when quantity or locality is missing. */
export function lotDocs(
  dealerId: string,
  user: Data,
  form: LotForm,
): { lot: Data; contact: Data } | null {
  const amount = positiveAmount(form.qtyText);
  const locality = form.locality.trim();
  if (amount === null || locality === "") return null;
  const area = areaKeyOf(user.area);
  return {
    lot: {
      dealerId,
      dealerName: str(user.name) || "Dealer",
      material: form.material,
      qtyKg: form.tonnes ? amount * 1000 : amount,
      area,
      areaName: areaName(area),
      locality,
      photos: [...form.photos],
      availableDate: form.availableDate,
      status: "open",
    },
    contact: { address: form.address.trim() || locality, dealerPhone: str(user.phone) },
  };
}
