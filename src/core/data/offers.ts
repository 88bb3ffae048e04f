// Offers on a pickup request and what both sides of the request page compute from them: the
// references of a request's offers, chat threads, flats and the dealer documents the pages read;
// the offer composer's rate arithmetic (prefill, chips, steps, total, the distance from the shop);
// the seller's ranking, low-offer share and dealer track record; and the writes of the request's
// two sides (send, withdraw, book, cancel).
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  type CollectionReference,
  type DocumentReference,
  type Query,
} from "../../platform/db";
import { AreaRates, catOf, qty, roundAway, roundTo1, type Item } from "./catalog";
import { areaRatesOnce } from "./db";
import { isMap, list, num, str, type Data } from "./fields";
import { requestRef } from "./requests";
import { dealerRatesRef } from "./settings";

// ---------------------------------------------------------------------------------------------
// References

/** Every offer of a request: `requests/{id}/bids`. */
export function bidsRef(requestId: string): CollectionReference {
  return collection("requests", requestId, "bids");
}

/** One bidder's offer, keyed by the acting dealer's uid: `requests/{id}/bids/{dealerId}`. */
export function bidRef(requestId: string, dealerId: string): DocumentReference {
  return doc("requests", requestId, "bids", dealerId);
}

/** The chat threads of a request, one per dealer. */
export function threadsRef(requestId: string): CollectionReference {
  return collection("requests", requestId, "threads");
}

export function threadRef(requestId: string, dealerId: string): DocumentReference {
  return doc("requests", requestId, "threads", dealerId);
}

/** The messages of one request's chat with one dealer. */
export function threadMessagesRef(requestId: string, dealerId: string): CollectionReference {
  return collection("requests", requestId, "threads", dealerId, "messages");
}

/** The flats of a society scrap day. */
export function membersRef(requestId: string): CollectionReference {
  return collection("requests", requestId, "members");
}

/** The server's track record of a dealer. */
export function dealerStatsRef(uid: string): DocumentReference {
  return doc("dealerStats", uid);
}

/** The server's figures of an area (`avgFirstBidMin`), keyed by area key. */
export function areaStatsRef(area: string): DocumentReference {
  return doc("areaStats", area);
}

/** The open requests of an area (sorted on the device, newest first). */
export function openRequestsQuery(area: string): Query {
  return query(collection("requests"), where("area", "==", area), where("status", "==", "open"));
}

// ---------------------------------------------------------------------------------------------
// The request as both sides see it

const ownStatuses = ["booked", "enroute", "arrived", "weighed", "completed"];

/** The stored status; a missing one counts as open. */
export function statusOf(request: Readonly<Data> | null | undefined): string {
  return str(request?.status, "open");
}

/** Booked (or further) and booked to this acting dealer. */
export function isMine(request: Readonly<Data>, dealerId: string): boolean {
  return ownStatuses.includes(statusOf(request)) && str(request.acceptedDealerId) === dealerId && dealerId !== "";
}

/** Booked (or further) to someone. */
export function isTaken(request: Readonly<Data>): boolean {
  return ownStatuses.includes(statusOf(request));
}

// ---------------------------------------------------------------------------------------------
// The offer composer

/** Rounds to the nearest half rupee, halves away from zero (-2.25 → -2.5). */
export function halfRupee(x: number): number {
  return roundAway(x * 2) / 2;
}

/**
 * A typed rate: the trimmed text read as a whole number, else as a decimal; null when it is
 * neither (empty, letters, two points). A number keeps no trace of how it was typed, so "12.0"
 * is the number 12.
 */
export function readRate(text: string): number | null {
  const s = text.trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(s)) return null;
  const v = Number(s);
  return Number.isFinite(v) ? v : null;
}

/** A rate as the field shows it: no decimals when whole, else one. */
export function rateText(x: number): string {
  return qty(x);
}

/** Keeps only the characters a rate field takes: digits and points. */
export function rateInput(text: string): string {
  return text.replace(/[^0-9.]/g, "");
}

/** The first rate a field shows: the earlier offer's, else today's area rate, else the default. */
export function prefillRate(cat: string, previous: Readonly<Data>, area: AreaRates): number {
  return num(previous[cat]) ?? num(area.now[cat]) ?? catOf(cat).rate;
}

/** A chip's rate: today's area rate (else the default) times the factor, to the half rupee. */
export function chipRate(cat: string, area: AreaRates, factor: number): number {
  return halfRupee(area.rate(cat) * factor);
}

/** The field after a step of +1 or −1; an unreadable field counts as 0; never below 0. */
export function stepRate(text: string, delta: number): string {
  return rateText(Math.max(0, (readRate(text) ?? 0) + delta));
}

/** The offer's total: the sum of rate × estimate; an empty or unreadable field counts as 0. */
export function offerTotal(items: readonly Item[], rateOf: (cat: string) => string): number {
  let sum = 0;
  for (const it of items) sum += (readRate(rateOf(it.cat)) ?? 0) * it.est;
  return sum;
}

/** The first item whose rate is unreadable or not above 0, in item order; null when all are good. */
export function badRate(items: readonly Item[], rateOf: (cat: string) => string): string | null {
  for (const it of items) {
    const v = readRate(rateOf(it.cat));
    if (v === null || v <= 0) return it.cat;
  }
  return null;
}

export interface Point {
  lat: number;
  lng: number;
}

/** The request's public point: the coarse one, else the society's. */
export function requestPoint(request: Readonly<Data>): Point | null {
  const lat = num(request.geoLat) ?? num(request.lat);
  const lng = num(request.geoLng) ?? num(request.lng);
  return lat === undefined || lng === undefined ? null : { lat, lng };
}

/** The shop point of `dealerRates`. */
export function shopPoint(rates: Readonly<Data> | null | undefined): Point | null {
  const lat = num(rates?.lat);
  const lng = num(rates?.lng);
  return lat === undefined || lng === undefined ? null : { lat, lng };
}

/** Straight-line km from the shop to the request (haversine on a 12742 km diameter); null without both points. */
export function shopKm(shop: Point | null, request: Point | null): number | null {
  if (!shop || !request) return null;
  const rad = Math.PI / 180;
  const dLat = (request.lat - shop.lat) * rad;
  const dLng = (request.lng - shop.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(shop.lat * rad) * Math.cos(request.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(h));
}

export interface BidInput {
  dealerId: string;
  /** The signed-in user's profile (a driver's own, acting for its owner). */
  user: Readonly<Data>;
  items: readonly Item[];
  rateOf: (cat: string) => string;
  km: number | null;
  /** The name an offer carries when the profile has none. */
  fallbackName: string;
}

/** The offer document, set whole (the server's marks of an earlier offer go with it). */
export function bidFields(input: BidInput): Data {
  const rates: Record<string, number> = {};
  for (const it of input.items) {
    const v = readRate(input.rateOf(it.cat));
    if (v !== null) rates[it.cat] = v;
  }
  const fields: Data = {
    dealerId: input.dealerId,
    dealerName: str(input.user.name) || input.fallbackName,
    dealerPhone: str(input.user.phone),
    bidderRole: str(input.user.role) || "dealer",
    rates,
    total: roundAway(offerTotal(input.items, input.rateOf)),
  };
  if (input.km !== null) fields.km = roundTo1(input.km);
  fields.updatedAt = serverTimestamp();
  return fields;
}

export function sendBid(requestId: string, dealerId: string, fields: Data): Promise<void> {
  return setDoc(bidRef(requestId, dealerId), fields);
}

export function withdrawBid(requestId: string, dealerId: string): Promise<void> {
  return deleteDoc(bidRef(requestId, dealerId));
}

// ---------------------------------------------------------------------------------------------
// The seller's offers

export interface Offer {
  /** The document id: the uid the offer was written under (the dealer, also for its driver). */
  id: string;
  data: Data;
}

/** Highest total first (a missing total counts as 0); equal totals by document id. */
export function rankOffers(offers: readonly Offer[]): Offer[] {
  return [...offers].sort((a, b) => {
    const d = num(b.data.total, 0) - num(a.data.total, 0);
    if (d !== 0) return d;
    return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  });
}

/**
 * How far below the estimate an offer lies, in whole per cent, when the warning shows: with the
 * switch on, no skipped items, an estimate above 0 and the share at least the threshold; else null.
 */
export function lowOfferPercent(opts: {
  on: boolean;
  threshold: number;
  estimate: number;
  offer: Readonly<Data>;
}): number | null {
  if (!opts.on || list(opts.offer.skipped).length > 0 || !(opts.estimate > 0)) return null;
  const p = roundAway(((opts.estimate - num(opts.offer.total, 0)) / opts.estimate) * 100);
  return p < opts.threshold ? null : p;
}

export interface StatsLine {
  /** The average rating, when rated. */
  rating: number | null;
  pickups: number;
  /** The on-time share, shown only from 3 pickups. */
  onTime: { percent: number; good: boolean } | null;
  fast: boolean;
  /** A slow reply time: minutes, or hours from 60 minutes on. */
  replies: { value: number; unit: "min" | "h" } | null;
}

/** What the offer card says of a dealer's track record; a missing document or field counts as 0. */
export function statsLine(stats: Readonly<Data> | null | undefined): StatsLine {
  const n = (key: string) => num(stats?.[key], 0);
  const ratingCount = n("ratingCount");
  const responseCount = n("responseCount");
  const pickups = n("pickups");
  const noShows = n("noShows");
  const reply = responseCount > 0 ? n("responseSum") / responseCount : null;
  const share = pickups + noShows > 0 ? roundAway((pickups / (pickups + noShows)) * 100) : null;
  return {
    rating: ratingCount > 0 ? n("ratingSum") / ratingCount : null,
    pickups,
    onTime: share !== null && pickups >= 3 ? { percent: share, good: share >= 90 } : null,
    fast: reply !== null && reply >= 0 && reply <= 30,
    replies:
      reply !== null && reply > 30
        ? reply >= 60
          ? { value: roundAway(reply / 60), unit: "h" }
          : { value: roundAway(reply), unit: "min" }
        : null,
  };
}

/**
 * The booking of an offer: the dealer named by the offer's document id (the rules bind that id
 * to its writer or the writer's team owner; the `dealerId` field is only what the writer typed),
 * the rest copied as it stands, a missing value as null.
 */
export function bookingFields(offer: Offer): Data {
  const v = (key: string) => (offer.data[key] === undefined ? null : offer.data[key]);
  return {
    status: "booked",
    acceptedDealerId: offer.id,
    acceptedDealerName: v("dealerName"),
    acceptedDealerPhone: v("dealerPhone"),
    acceptedRates: isMap(offer.data.rates) ? offer.data.rates : v("rates"),
    acceptedTotal: v("total"),
    bookedAt: serverTimestamp(),
  };
}

export function bookOffer(requestId: string, offer: Offer): Promise<void> {
  return updateDoc(requestRef(requestId), bookingFields(offer));
}

export function cancelRequest(requestId: string): Promise<void> {
  return updateDoc(requestRef(requestId), { status: "cancelled" });
}

/**
 * The seller asks for a timed live auction of `minutes` with raises of `step` rupees; the server
 * then sets its end. Blocks until acknowledged.
 */
export function startAuction(requestId: string, minutes: number, step: number): Promise<void> {
  return updateDoc(requestRef(requestId), { auction: { minutes, step, requestedAt: serverTimestamp() } });
}

/** A raise in a live auction: the dealer's own offer gets new rates and a new total. Blocks until acknowledged. */
export function raiseBid(requestId: string, dealerId: string, rates: Record<string, number>, total: number): Promise<void> {
  return updateDoc(bidRef(requestId, dealerId), { rates, total, updatedAt: serverTimestamp() });
}

/** The acting dealer's offer as the database has it now, or null without one. */
export async function bidNow(requestId: string, dealerId: string): Promise<Data | null> {
  const snap = await getDoc(bidRef(requestId, dealerId));
  return snap.exists() ? ((snap.data() as Data | undefined) ?? {}) : null;
}

/** Whether the request is open now, as the database answers (a failed read counts as open). */
export async function requestNowOpen(requestId: string): Promise<boolean> {
  try {
    const snap = await getDoc(requestRef(requestId));
    return statusOf(snap.data() as Data | undefined) === "open";
  } catch {
    return true;
  }
}

export interface ComposerStart {
  /** The request as read once; null when that read failed. */
  request: Data | null;
  area: AreaRates;
  /** The rates of the acting dealer's earlier offer (empty without one). */
  previous: Data;
  km: number | null;
}

/**
 * What the offer composer starts from, read one after the other: the request, its area's rates,
 * the earlier offer and the shop point. A failed read ends the reading there, unreported; what
 * was read so far is kept.
 */
export async function loadComposer(requestId: string, dealerId: string): Promise<ComposerStart> {
  const out: ComposerStart = { request: null, area: AreaRates.empty, previous: {}, km: null };
  try {
    const request = ((await getDoc(requestRef(requestId))).data() as Data | undefined) ?? {};
    out.request = request;
    out.area = await areaRatesOnce(str(request.area) || "gnw");
    const bid = (await getDoc(bidRef(requestId, dealerId))).data() as Data | undefined;
    out.previous = isMap(bid?.rates) ? bid.rates : {};
    const shop = (await getDoc(dealerRatesRef(dealerId))).data() as Data | undefined;
    out.km = shopKm(shopPoint(shop), requestPoint(request));
  } catch {
    // Unreported: the fields take the area's rates and no distance is sent.
  }
  return out;
}
