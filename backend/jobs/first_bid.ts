// firstBidAt: the time of an open request's first offer (the seller's deal tracker moves
// to "Offers" on it). Set once, from the commit time of the first bid; later bids, raises
// and withdrawals leave it as it is.

import { Timestamp } from "../store";
import { bidOf, holds, requestPath, statusOf, type Job } from "./job_store";

export const firstBidJob: Job = {
  name: "firstBid",
  wants: (c) => c.before === null && c.after !== null && bidOf(c.path) !== null,
  async run(c, ctx) {
    const { requestId } = bidOf(c.path)!;
    const path = requestPath(requestId);
    const seen = ctx.store.getDoc(path);
    if (!seen || statusOf(seen) !== "open" || holds(seen.firstBidAt)) return;
    await ctx.store.runTransaction((tx) => {
      const r = tx.get(path);
      if (!r || statusOf(r) !== "open" || holds(r.firstBidAt)) return;
      tx.update(path, { firstBidAt: Timestamp.fromMillis(c.time) });
    });
  },
};
