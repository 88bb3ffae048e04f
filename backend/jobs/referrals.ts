// Referral rewards. A customer who signs up with a partner's code (`users.referredBy`) counts
// one sign-up on `partners/{code}`: `signups` + 1, `rewardEarned` + `settings/referral.perSignup`
// (0 when unset) and the event {kind: "signup", name, at, amount}. Each completed pickup of
// that customer then counts `pickups` + 1, `rewardEarned` + `perPickup` (20 when unset) and an
// event of kind "pickup".
//
// Each effect happens once: the events have ids of their own making (`signup_{uid}`,
// `pickup_{requestId}`), and the transaction that adds to the counts creates the event only
// when it is not there yet, so a change seen again counts nothing. A pickup is counted for the
// partner who counted the customer's sign-up: a `referredBy` changed after the sign-up moves no
// reward to another code.

import { FieldValue, type Fields } from "../store";
import { docId, num, requestIdOf, requestPath, statusOf, str, type Job, type JobChange, type JobContext } from "./job_store";
import { partnerPath } from "./partner_code";

const USER = /^users\/([^/]+)$/;

export const signupEventPath = (code: string, uid: string) => `partners/${code}/events/signup_${uid}`;
export const pickupEventPath = (code: string, requestId: string) => `partners/${code}/events/pickup_${requestId}`;

/** The rewards of `settings/referral`, with their defaults for missing or non-numeric values. */
export function referralRewards(s: Fields | null): { perPickup: number; perSignup: number } {
  return { perPickup: num(s?.perPickup, 20), perSignup: num(s?.perSignup, 0) };
}

/** The partner code a user document names, as a document id ("" for none). */
export function referralCodeOf(user: Fields | null): string {
  return docId(str(user?.referredBy).trim().toUpperCase());
}

/** A user document that became a customer's (at the role choice) just now. */
function signedUpNow(c: JobChange): boolean {
  return (
    c.after !== null &&
    str(c.after.role) === "customer" &&
    str(c.before?.role) === "" &&
    referralCodeOf(c.after) !== ""
  );
}

function completedNow(c: JobChange): boolean {
  return c.after !== null && statusOf(c.after) === "completed" && statusOf(c.before) !== "completed";
}

async function countSignup(ctx: JobContext, uid: string): Promise<void> {
  await ctx.store.runTransaction((tx) => {
    const user = tx.get(`users/${uid}`);
    const code = referralCodeOf(user);
    if (!user || str(user.role) !== "customer" || !code) return;
    const partner = partnerPath(code);
    const event = signupEventPath(code, uid);
    if (!tx.get(partner) || tx.get(event)) return;
    const { perSignup } = referralRewards(tx.get("settings/referral"));
    tx.update(partner, { signups: FieldValue.increment(1), rewardEarned: FieldValue.increment(perSignup) });
    tx.create(event, { kind: "signup", name: str(user.name), at: FieldValue.serverTimestamp(), amount: perSignup });
  });
}

async function countPickup(ctx: JobContext, requestId: string): Promise<void> {
  await ctx.store.runTransaction((tx) => {
    const r = tx.get(requestPath(requestId));
    if (!r || statusOf(r) !== "completed") return;
    const uid = docId(r.customerId);
    const user = uid ? tx.get(`users/${uid}`) : null;
    const code = referralCodeOf(user);
    if (!code) return;
    const partner = partnerPath(code);
    const event = pickupEventPath(code, requestId);
    if (!tx.get(partner) || !tx.get(signupEventPath(code, uid)) || tx.get(event)) return;
    const { perPickup } = referralRewards(tx.get("settings/referral"));
    tx.update(partner, { pickups: FieldValue.increment(1), rewardEarned: FieldValue.increment(perPickup) });
    tx.create(event, {
      kind: "pickup",
      name: str(user!.name) || str(r.customerName),
      at: FieldValue.serverTimestamp(),
      amount: perPickup,
    });
  });
}

export const referralsJob: Job = {
  name: "referrals",
  wants: (c) => (USER.test(c.path) ? signedUpNow(c) : requestIdOf(c.path) !== null && completedNow(c)),
  async run(c, ctx) {
    const user = USER.exec(c.path);
    if (user) return countSignup(ctx, user[1]);
    return countPickup(ctx, requestIdOf(c.path)!);
  },
};
