// bidCoach({requestId}): a suggested offer for a verified dealer (or a driver of one) on a
// request: each item at today's rate of the request's area (`rates/{area}`), else at the
// catalogue's default rate, on half rupees, and the total rounded to a whole rupee. The
// same request and rates always give the same suggestion.

import { areaRate, itemsOf } from "../jobs/catalog";
import { halfRupee, isMap, isVerifiedDealer, wholeRupees } from "../jobs/job_store";
import { HttpsError, registerCallable, requireAuth, type CallableContext } from "./registry";
import { readArgs } from "./call_args";

export interface CoachReply {
  total: number;
  rates: Record<string, number>;
  reason: string;
}

export async function bidCoach(data: unknown, ctx: CallableContext): Promise<CoachReply> {
  const auth = requireAuth(ctx);
  const { requestId } = readArgs(data, { requestId: "id" });
  const r = ctx.store.getDoc(`requests/${requestId}`);
  if (!r) throw new HttpsError("not-found", "There is no such pickup request.");
  const me = ctx.store.getDoc(`users/${auth.uid}`);
  const owner =
    me && me.role === "driver" && typeof me.teamOf === "string" && me.teamOf !== "" && !me.teamOf.includes("/")
      ? ctx.store.getDoc(`users/${me.teamOf}`)
      : me;
  if (!isVerifiedDealer(owner)) throw new HttpsError("permission-denied", "The bid coach is for verified dealers.");

  const area = typeof r.area === "string" && r.area !== "" && !r.area.includes("/") ? r.area : "gnw";
  const areaName = typeof r.areaName === "string" && r.areaName !== "" ? r.areaName : area;
  const ratesDoc = ctx.store.getDoc(`rates/${area}`);
  const known = ratesDoc && isMap(ratesDoc.items) ? ratesDoc.items : {};

  const rates: Record<string, number> = {};
  let sum = 0;
  let defaults = 0;
  for (const { cat, est } of itemsOf(r)) {
    const rate = halfRupee(areaRate(ratesDoc, cat));
    const entry = Object.prototype.hasOwnProperty.call(known, cat) ? known[cat] : undefined;
    if (!(cat in rates) && !(isMap(entry) && typeof entry.now === "number" && Number.isFinite(entry.now))) defaults++;
    rates[cat] = rate;
    sum += rate * est;
  }
  const n = Object.keys(rates).length;
  let reason: string;
  if (n === 0) reason = "This request lists no items to price.";
  else if (defaults === 0) reason = `Today's rates in ${areaName} for every item.`;
  else if (defaults === n)
    reason = `No rates posted for ${areaName} today, so every item is at the usual catalogue rate.`;
  else
    reason = `Today's rates in ${areaName}; ${defaults === 1 ? "1 item has" : `${defaults} items have`} no rate there today and ${defaults === 1 ? "is" : "are"} at the usual catalogue rate.`;
  return { total: wholeRupees(sum), rates, reason };
}

registerCallable("bidCoach", bidCoach);
