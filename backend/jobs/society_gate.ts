// The society gate's server side:
// - Gate passes: a pickup of a registered society (`societyOrg`) that is booked gets
//   `societyOrgs/{sid}/gatePasses/{requestId}`, "expected", with a four-digit code drawn from a
//   cryptographic source and stored as text (a number would lose a leading zero), unlike the codes
//   of that society's other passes of the same day. A moved slot moves the pass; a request that
//   is cancelled, or open again without its dealer, cancels a pass still expected; booked again,
//   it gets a fresh pass. Running again on the same request changes nothing.
// - Invite mirror: an invite the RWA writes (`societyOrgs/{sid}/guardInvites/{phone}`) is mirrored
//   to `guardInvites/{phone}`, which the invited number reads at sign-in; an unclaimed mirror is
//   replaced, a claimed one kept. A deleted invite deletes its mirror while unclaimed.
// - Removal: a guard taken off a society's `guards` loses `guardOf` and `guardOfName`, so the
//   gate screen closes on that phone.

import { randomInt } from "node:crypto";
import { FieldValue, Timestamp, type Fields, type Transaction } from "../store";
import { holds, millisOf, requestIdOf, str, type Job } from "./job_store";

export const PASS_CODE_LENGTH = 4;
const BOOKED = ["booked", "enroute", "arrived"];
const UNBOOKED = ["cancelled", "open"];
const IST_OFFSET_MS = 330 * 60_000;
const DAY_MS = 86_400_000;

/** The India day (days since the epoch) of a moment. */
export function istDay(ms: number): number {
  return Math.floor((ms + IST_OFFSET_MS) / DAY_MS);
}

/** Four digits from `pick(n)` (a whole number below n), as text. */
export function makePassCode(pick: (n: number) => number = randomInt): string {
  let code = "";
  for (let i = 0; i < PASS_CODE_LENGTH; i++) code += String(pick(10));
  return code;
}

/** A code none of `used` holds. */
export function freshPassCode(used: ReadonlySet<string>, pick: (n: number) => number = randomInt): string {
  let code = makePassCode(pick);
  while (used.has(code)) code = makePassCode(pick);
  return code;
}

const slotKeys = ["slotDate", "slotDay", "slotTime"] as const;

function sameSlot(a: Fields, b: Fields): boolean {
  return millisOf(a.slotDate) === millisOf(b.slotDate) && str(a.slotDay) === str(b.slotDay) && str(a.slotTime) === str(b.slotTime);
}

/** The codes of the society's live passes of one day, but for `except`. */
function codesOfDay(tx: Transaction, sid: string, day: number, except: string): Set<string> {
  const used = new Set<string>();
  for (const p of tx.query({ collection: `societyOrgs/${sid}/gatePasses`, where: [], orderBy: [] })) {
    if (p.id === except || p.data.status === "cancelled") continue;
    const at = millisOf(p.data.slotDate);
    if (at !== undefined && istDay(at) === day) used.add(str(p.data.code));
  }
  return used;
}

/** The pass's slot fields from the request (the moment of booking when it has no date). */
function slotOf(r: Fields, nowMs: number): Fields {
  return {
    slotDate: r.slotDate instanceof Timestamp ? r.slotDate : Timestamp.fromMillis(nowMs),
    slotDay: str(r.slotDay),
    slotTime: str(r.slotTime),
  };
}

export const gatePassJob: Job = {
  name: "gatePass",
  wants: (c) => {
    if (requestIdOf(c.path) === null) return false;
    const sid = str(c.after?.societyOrg) || str(c.before?.societyOrg);
    if (!sid || !c.after) return false;
    return c.after.status !== c.before?.status || c.after.acceptedDealerId !== c.before?.acceptedDealerId || !c.before || !sameSlot(c.after, c.before);
  },
  async run(c, ctx) {
    const requestId = requestIdOf(c.path)!;
    await ctx.store.runTransaction((tx) => {
      const r = tx.get(c.path);
      const sid = str(r?.societyOrg);
      if (!r || !sid || sid.includes("/")) return;
      const passPath = `societyOrgs/${sid}/gatePasses/${requestId}`;
      const pass = tx.get(passPath);
      const status = str(r.status);
      if (UNBOOKED.includes(status)) {
        if (pass && pass.status === "expected") tx.update(passPath, { status: "cancelled" });
        return;
      }
      if (!BOOKED.includes(status)) return;
      const slot = slotOf(r, ctx.now());
      const day = istDay(millisOf(slot.slotDate)!);
      if (!pass || pass.status === "cancelled") {
        if (!tx.get(`societyOrgs/${sid}`)) return;
        const dealerId = str(r.acceptedDealerId);
        const profile = dealerId ? tx.get(`dealerProfiles/${dealerId}`) : null;
        const seller = tx.get(`users/${str(r.customerId)}`);
        const sellerHere = seller && str(seller.societyOrg) === sid;
        tx.set(passPath, {
          code: freshPassCode(codesOfDay(tx, sid, day, requestId)),
          status: "expected",
          dealerName: str(r.acceptedDealerName),
          dealerPhoto: str(profile?.photo),
          vehicleNo: str(profile?.vehicleNo),
          tower: (sellerHere && str(seller.societyTower)) || str(r.tower),
          flat: (sellerHere && str(seller.societyFlat)) || "",
          ...slot,
        });
        return;
      }
      if (sameSlot(pass, slot)) return;
      const moved: Fields = {};
      for (const k of slotKeys) moved[k] = slot[k];
      // A code the new day already uses is drawn again while the dealer has not come.
      if (pass.status === "expected" && codesOfDay(tx, sid, day, requestId).has(str(pass.code))) {
        moved.code = freshPassCode(codesOfDay(tx, sid, day, requestId));
      }
      tx.update(passPath, moved);
    });
  },
};

const ORG_INVITE = /^societyOrgs\/([^/]+)\/guardInvites\/([^/]+)$/;
const PHONE = /^\+91\d{10}$/;

export const guardInviteMirrorJob: Job = {
  name: "guardInviteMirror",
  wants: (c) => {
    const m = ORG_INVITE.exec(c.path);
    return !!m && PHONE.test(m[2]);
  },
  async run(c, ctx) {
    const [, sid, phone] = ORG_INVITE.exec(c.path)!;
    const mirrorPath = `guardInvites/${phone}`;
    await ctx.store.runTransaction((tx) => {
      const invite = tx.get(c.path);
      const mirror = tx.get(mirrorPath);
      const claimed = !!mirror && holds(mirror.claimedBy);
      if (!invite) {
        if (mirror && !claimed && str(mirror.sid) === sid) tx.delete(mirrorPath);
        return;
      }
      if (claimed) return;
      const org = tx.get(`societyOrgs/${sid}`);
      if (!org) return;
      const want: Fields = { societyName: str(org.name), sid, area: str(org.area), name: str(invite.name), claimedBy: null };
      if (mirror && Object.keys(want).every((k) => mirror[k] === want[k]) && Object.keys(mirror).length === Object.keys(want).length) return;
      tx.set(mirrorPath, want);
    });
  },
};

const ORG = /^societyOrgs\/([^/]+)$/;

function guardsOf(f: Fields | null): string[] {
  return Array.isArray(f?.guards) ? f.guards.filter((g): g is string => typeof g === "string") : [];
}

export const guardRemovalJob: Job = {
  name: "guardRemoval",
  wants: (c) => ORG.test(c.path) && guardsOf(c.before).some((g) => !guardsOf(c.after).includes(g)),
  async run(c, ctx) {
    const sid = ORG.exec(c.path)![1];
    await ctx.store.runTransaction((tx) => {
      const now = guardsOf(tx.get(c.path));
      for (const uid of guardsOf(c.before)) {
        if (now.includes(uid) || uid.includes("/")) continue;
        const user = tx.get(`users/${uid}`);
        if (user && user.guardOf === sid) tx.update(`users/${uid}`, { guardOf: FieldValue.delete(), guardOfName: FieldValue.delete() });
      }
    });
  },
};
