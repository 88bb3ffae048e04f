// The number of buyers' requests on a factory listing (`listings/{id}.requestCount`, shown to the
// seller on its listing card). A deal document (`marketRequests/{listingId}_{buyerId}`) that is
// created counts 1 on its listing; a request sent again updates the same document and counts
// nothing. The count is made once per deal: a server-only mark beside the deal says it is done,
// so a change seen again, or a deal deleted and made anew, never counts twice. The app never
// writes the count.

import { FieldValue } from "../store";
import { str, type Job } from "./job_store";

const DEAL = /^marketRequests\/([^/]+)$/;

/** Where the job notes that a deal has been counted (no client rule reaches it). */
export const countedMarkPath = (dealId: string) => `marketRequests/${dealId}/secret/jobs`;

export const marketRequestCountJob: Job = {
  name: "marketRequestCount",
  wants: (c) => DEAL.test(c.path) && c.before === null && c.after !== null,
  async run(c, ctx) {
    const dealId = DEAL.exec(c.path)![1];
    await ctx.store.runTransaction((tx) => {
      const deal = tx.get(c.path);
      const listingId = str(deal?.listingId);
      if (!deal || listingId === "" || listingId.includes("/")) return;
      const mark = countedMarkPath(dealId);
      const listing = `listings/${listingId}`;
      if (tx.get(mark) || !tx.get(listing)) return;
      tx.update(listing, { requestCount: FieldValue.increment(1) });
      tx.create(mark, { counted: true });
    });
  },
};
