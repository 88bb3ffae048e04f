// The live auction. When the seller asks for one (`auction` {minutes, step, requestedAt})
// on an open request, it starts: `auctionEndsAt` = now + minutes. Every offer then keeps
// `auctionTop` ([{id, name, total}], highest first); an offer made or raised with less than
// a minute left moves the end one minute later. At the end, a request still open is booked
// to the top offer with the booking fields the seller's own booking writes, in one
// transaction that books nothing when the request has left "open" (the seller booked or
// cancelled first), so the engine and the seller can never both book.

import { FieldValue, Timestamp, valuesEqual, type Fields, type Transaction } from "../store";
import {
  bidOf,
  bidsPath,
  holds,
  millisOf,
  num,
  requestIdOf,
  requestPath,
  statusOf,
  str,
  type Job,
  type JobContext,
  isMap,
} from "./job_store";

/** How long an offer in the last minute adds, and what "the last minute" is. */
export const EXTENSION_MS = 60_000;
/** Entries kept in `auctionTop` (the board shows five). */
export const TOP_SIZE = 10;
/** Auction length when `auction.minutes` is not a usable number. */
const DEFAULT_MINUTES = 15;
const MAX_MINUTES = 24 * 60;

function minutesOf(auction: unknown): number {
  const m = isMap(auction) ? num(auction.minutes) : undefined;
  return m !== undefined && m >= 1 && m <= MAX_MINUTES ? Math.round(m) : DEFAULT_MINUTES;
}

interface Offer {
  id: string;
  data: Fields;
}

/** Offers highest total first; an equal total ranks the earlier offer first. */
function ranked(bids: Offer[]): Offer[] {
  const total = (b: Offer) => num(b.data.total, 0);
  const at = (b: Offer) => millisOf(b.data.updatedAt) ?? Number.MAX_SAFE_INTEGER;
  return [...bids].sort((a, b) => total(b) - total(a) || at(a) - at(b) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

export function topOf(bids: Offer[]): { id: string; name: string; total: number }[] {
  return ranked(bids)
    .slice(0, TOP_SIZE)
    .map((b) => ({ id: b.id, name: str(b.data.dealerName, "Dealer"), total: num(b.data.total, 0) }));
}

function offersIn(tx: Transaction, requestId: string): Offer[] {
  return tx.query({ collection: bidsPath(requestId), where: [], orderBy: [] }).map((d) => ({ id: d.id, data: d.data }));
}

/** Whether an auction runs (asked for and the request still open). */
function asked(r: Fields | null): r is Fields {
  return !!r && statusOf(r) === "open" && isMap(r.auction);
}

/** Starts the auction of a request that asked for one; returns its end, or undefined. */
async function start(ctx: JobContext, requestId: string, at: number): Promise<number | undefined> {
  const path = requestPath(requestId);
  return ctx.store.runTransaction((tx) => {
    const r = tx.get(path);
    if (!asked(r)) return undefined;
    const had = millisOf(r.auctionEndsAt);
    if (had !== undefined) return had;
    const ends = at + minutesOf(r.auction) * 60_000;
    const top = topOf(offersIn(tx, requestId));
    tx.update(path, { auctionEndsAt: Timestamp.fromMillis(ends), auctionTop: top });
    return ends;
  });
}

export const auctionJob: Job = {
  name: "auction",

  wants(c) {
    if (bidOf(c.path)) return true;
    if (!requestIdOf(c.path) || !asked(c.after)) return false;
    // Not started yet, or a new end to wait for.
    return !holds(c.after.auctionEndsAt) || !valuesEqual(c.before?.auctionEndsAt ?? null, c.after.auctionEndsAt);
  },

  async run(c, ctx) {
    const bid = bidOf(c.path);
    if (!bid) {
      const id = requestIdOf(c.path)!;
      const ends = await start(ctx, id, c.time);
      if (ends !== undefined) ctx.schedule(id, ends);
      return;
    }
    const { requestId } = bid;
    const path = requestPath(requestId);
    // A new or raised offer (not a withdrawal, not a change of other fields).
    const raised = c.after !== null && (c.before === null || !valuesEqual(c.before.total, c.after.total));
    // Most offers are on requests without an auction: a plain read tells.
    const seen = ctx.store.getDoc(path);
    if (!asked(seen) || !holds(seen.auctionEndsAt)) return;
    const ends = await ctx.store.runTransaction((tx) => {
      const r = tx.get(path);
      if (!asked(r)) return undefined;
      const end = millisOf(r.auctionEndsAt);
      if (end === undefined) return undefined;
      const top = topOf(offersIn(tx, requestId));
      const fields: Fields = {};
      if (!valuesEqual(top, r.auctionTop ?? null)) fields.auctionTop = top;
      let next = end;
      // Measured at the offer's own commit: seeing the same offer again finds a minute or more left.
      const left = end - c.time;
      if (raised && left >= 0 && left < EXTENSION_MS) {
        next = end + EXTENSION_MS;
        fields.auctionEndsAt = Timestamp.fromMillis(next);
      }
      if (Object.keys(fields).length > 0) tx.update(path, fields);
      return next;
    });
    if (ends !== undefined) ctx.schedule(requestId, ends);
  },

  async due(requestId, ctx) {
    const path = requestPath(requestId);
    const r = ctx.store.getDoc(path);
    if (!asked(r)) return;
    const end = millisOf(r.auctionEndsAt);
    if (end === undefined) {
      const ends = await start(ctx, requestId, ctx.now());
      if (ends !== undefined) ctx.schedule(requestId, ends);
      return;
    }
    if (end > ctx.now()) return ctx.schedule(requestId, end);
    await bookTop(ctx, requestId);
  },

  resume(ctx) {
    const asking = ctx.store.runQuery({
      collection: "requests",
      where: [{ field: "auction", op: "!=", value: null }],
      orderBy: [],
    });
    for (const d of asking) {
      if (!asked(d.data)) continue;
      // Not started (the backend was down when it was asked for): start it now.
      ctx.schedule(d.id, millisOf(d.data.auctionEndsAt) ?? ctx.now());
    }
  },
};

/**
 * Books the top offer of an auction that has ended. Returns the booked dealer, or null
 * when nothing was booked (the request left "open", the end moved, or no offer came).
 */
export async function bookTop(ctx: JobContext, requestId: string): Promise<string | null> {
  const path = requestPath(requestId);
  return ctx.store.runTransaction((tx) => {
    const r = tx.get(path);
    // The transaction reads the request, so a seller's booking that lands first makes it run
    // again, and this check then finds the request booked.
    if (!asked(r)) return null;
    const end = millisOf(r.auctionEndsAt);
    if (end === undefined || end > ctx.now()) return null;
    const best = ranked(offersIn(tx, requestId))[0];
    if (!best) return null;
    const b = best.data;
    tx.update(path, {
      status: "booked",
      acceptedDealerId: best.id,
      acceptedDealerName: b.dealerName ?? null,
      acceptedDealerPhone: b.dealerPhone ?? null,
      acceptedRates: b.rates ?? null,
      acceptedTotal: b.total ?? null,
      bookedAt: FieldValue.serverTimestamp(),
    });
    return best.id;
  });
}
