// The automation log (`autoLog/{id}`) the admin's Health page lists: one entry {kind, at, …} for
// each thing an automation did, as its effect is committed:
//   autoBid      an automatic offer made for a dealer (requestId, dealerId, total)
//   backupOffer  the guaranteed offer of the backup dealer (requestId, dealerId, total)
//   auctionEnd   an auction that ended and booked its top offer (requestId, dealerId, total)
// An entry's id names what it logs, so a change seen again never logs twice.

import { Timestamp, type Fields } from "../store";
import { bidOf, holds, millisOf, num, requestIdOf, statusOf, str, type Job, type JobChange } from "./job_store";

/** The entry a change makes, with its id; null when the change is no automation's doing. */
export function logEntryOf(c: JobChange): { id: string; fields: Fields } | null {
  const at = Timestamp.fromMillis(c.time);
  const bid = bidOf(c.path);
  if (bid && c.before === null && c.after !== null) {
    const kind = c.after.backup === true ? "backupOffer" : c.after.auto === true ? "autoBid" : null;
    if (kind === null) return null;
    return {
      id: `${kind}_${bid.requestId}_${bid.dealerId}`,
      fields: { kind, at, requestId: bid.requestId, dealerId: bid.dealerId, total: num(c.after.total) ?? null },
    };
  }
  const requestId = requestIdOf(c.path);
  if (requestId && c.before && c.after && statusOf(c.before) === "open" && statusOf(c.after) === "booked") {
    const ends = millisOf(c.after.auctionEndsAt);
    // Booked by the auction's end, not by the seller's own choice during it.
    if (!holds(c.after.auction) || ends === undefined || ends > c.time) return null;
    return {
      id: `auctionEnd_${requestId}`,
      fields: { kind: "auctionEnd", at, requestId, dealerId: str(c.after.acceptedDealerId), total: num(c.after.acceptedTotal) ?? null },
    };
  }
  return null;
}

export const autoLogJob: Job = {
  name: "autoLog",
  wants: (c) => logEntryOf(c) !== null,
  async run(c, ctx) {
    const entry = logEntryOf(c);
    if (!entry) return;
    await ctx.store.runTransaction((tx) => {
      const path = `autoLog/${entry.id}`;
      if (!tx.get(path)) tx.create(path, entry.fields);
    });
  },
};
