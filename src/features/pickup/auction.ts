// What the live auction's cards compute from the request and the dealer's own offer: whether the
// seller is offered an auction, the board's countdown and rows, a raise's new total and rates,
// and the first-offer pill of the waiting seller's radar. No components, no database.
import { roundAway } from "../../core/data/catalog";
import { isMap, list, num, str, type Data } from "../../core/data/fields";

/** The lengths the seller chooses from, in minutes, and the one chosen at first. */
export const auctionMinutes = [10, 15, 20, 30] as const;
export const defaultAuctionMinutes = 15;

/** The raise step when the request's auction names none (or an unusable one). */
export const defaultStep = 50;

/** Rows the board shows of the server's top list. */
export const boardRows = 5;

/** The first-offer wait the radar assumes without the area's figure, in minutes. */
export const defaultFirstBidMinutes = 8;

/** Whether the seller's open request is offered a live auction. */
export function showsStartCard(opts: { on: boolean; minValue: number; request: Readonly<Data> }): boolean {
  return opts.on && num(opts.request.estimate, 0) >= opts.minValue && opts.request.auction == null;
}

/** The raise step of the request's auction: `auction.step`, else 50. */
export function stepOf(request: Readonly<Data>): number {
  const step = isMap(request.auction) ? num(request.auction.step) : undefined;
  return step !== undefined && step > 0 ? step : defaultStep;
}

/** The server's top list as maps, highest first; anything else in it is left out. */
export function topOf(request: Readonly<Data>): Data[] {
  return list(request.auctionTop).filter(isMap);
}

export interface BoardRow {
  /** Bidder and total: a row whose total changed is a new row and pops in again. */
  key: string;
  place: number;
  name: string;
  total: number;
  mine: boolean;
}

/** The board's rows: the first five of the top list, the viewing dealer's own named `you`. */
export function boardRowsOf(top: readonly Data[], dealerId: string | undefined, words: { you: string; dealer: string }): BoardRow[] {
  return top.slice(0, boardRows).map((e, i) => {
    const id = str(e.id);
    const total = num(e.total, 0);
    const mine = !!dealerId && id === dealerId;
    return {
      key: `${id || "#" + i}_${total}`,
      place: i + 1,
      name: mine ? words.you : str(e.name) || words.dealer,
      total,
      mine,
    };
  });
}

/** Minutes and two-digit seconds of a span ("4:07"); whole seconds, counted down. */
export function minSec(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}

export interface Countdown {
  text: string;
  /** Time is out, or the request has left "open". */
  ended: boolean;
  /** Fewer than 60 whole seconds left, not ended. */
  lastMinute: boolean;
}

/** The board's countdown to `endsAt` at `now` (both in ms) for a request of `status`. */
export function countdown(endsAt: number, now: number, status: string): Countdown {
  const left = endsAt - now;
  const ended = left < 0 || status !== "open";
  if (ended) return { text: "0:00", ended, lastMinute: false };
  return { text: minSec(left), ended, lastMinute: Math.floor(left / 1000) < 60 };
}

export interface Raise {
  /** The new total, to the whole rupee. */
  total: number;
  factor: number;
  /** Each numeric rate times the factor, to two decimals; other entries are dropped. */
  rates: Record<string, number>;
}

/**
 * A raise of the dealer's own offer: the larger of the top bid and its own, plus the step; the
 * rates scaled by the same factor. The top is the first entry's total (the own total when that
 * entry has none, or when the list is empty).
 */
export function raiseOf(bid: Readonly<Data>, top: readonly Data[], step: number): Raise {
  const mine = num(bid.total, 0);
  const best = top.length > 0 ? num(top[0].total, mine) : mine;
  const next = Math.max(best, mine) + step;
  const factor = mine > 0 ? next / mine : 1;
  const rates: Record<string, number> = {};
  const old = isMap(bid.rates) ? bid.rates : {};
  for (const [cat, v] of Object.entries(old)) {
    const rate = num(v);
    if (rate !== undefined) rates[cat] = Number((rate * factor).toFixed(2));
  }
  return { total: roundAway(next), factor, rates };
}

/**
 * What is left of the radar's wait at `now`, as "m:ss": due at the posting time (now while that
 * is pending) plus the area's average wait in whole seconds (8 minutes without one); null once due.
 */
export function radarLeft(createdAt: number | null, avgMinutes: number | null, now: number): string | null {
  const due = (createdAt ?? now) + Math.round((avgMinutes ?? defaultFirstBidMinutes) * 60) * 1000;
  return due <= now ? null : minSec(due - now);
}
