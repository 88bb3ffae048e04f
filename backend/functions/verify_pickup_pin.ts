// verifyPickupPin({requestId, pin}): the dealer at the door types the seller's PIN. Only
// the booked dealer or a driver of its team may check, only while the request is
// "arrived". A match sets `pinVerifiedAt` (server time; the first match stands). Wrong
// tries are counted per request in `requests/{id}/secret/pinLock` (server-only, so the
// count outlives a restart and no client can reset it): the fifth wrong try pauses the
// checks of that request for 15 minutes, during which every try is refused, right or
// wrong, so the 10,000 possible PINs cannot be tried through.

import { timingSafeEqual } from "node:crypto";
import { FieldValue, Timestamp } from "../store";
import { now } from "../clock";
import { HttpsError, registerCallable, requireAuth, type CallableContext } from "./registry";
import { readArgs, settled } from "./call_args";
import { pinPath } from "./ensure_pickup_pin";

export const PIN_TRIES = 5;
export const PIN_LOCK_MS = 15 * 60_000;

export const pinLockPath = (requestId: string) => `requests/${requestId}/secret/pinLock`;

type Outcome = { ok: true } | { ok: false; locked: number } | { ok: false; left: number };

function minutesText(ms: number): string {
  const m = Math.max(1, Math.ceil(ms / 60_000));
  return m === 1 ? "1 minute" : `${m} minutes`;
}

function samePin(a: string, b: string): boolean {
  const x = Buffer.from(a, "utf8");
  const y = Buffer.from(b, "utf8");
  return x.length === y.length && timingSafeEqual(x, y);
}

export async function verifyPickupPin(data: unknown, ctx: CallableContext): Promise<{ ok: true }> {
  const auth = requireAuth(ctx);
  const { requestId, pin } = readArgs(data, { requestId: "id", pin: "pin" });
  const requestPath = `requests/${requestId}`;
  const lockPath = pinLockPath(requestId);

  const outcome = await settled(
    ctx.store.runTransaction((tx): Outcome => {
      const r = tx.get(requestPath);
      if (!r) throw new HttpsError("not-found", "There is no such pickup request.");
      const dealerId = typeof r.acceptedDealerId === "string" ? r.acceptedDealerId : "";
      const caller = tx.get(`users/${auth.uid}`);
      const isDriver = !!caller && caller.role === "driver" && dealerId !== "" && caller.teamOf === dealerId;
      if (dealerId === "" || (auth.uid !== dealerId && !isDriver)) {
        throw new HttpsError(
          "permission-denied",
          "Only the dealer booked for this pickup, or a driver of its team, can check the PIN.",
        );
      }
      if ((r.status ?? "open") !== "arrived") {
        throw new HttpsError(
          "failed-precondition",
          "The PIN is checked at the door: mark that you have arrived first.",
        );
      }
      const stored = tx.get(pinPath(requestId));
      const right = stored && typeof stored.pin === "string" && /^\d{4}$/.test(stored.pin) ? stored.pin : null;
      if (right === null) {
        throw new HttpsError(
          "failed-precondition",
          "The seller has no PIN for this pickup yet. Ask them to open the pickup in the Kirvano app.",
        );
      }
      const lock = tx.get(lockPath);
      const t = now();
      const until = lock?.lockedUntil instanceof Timestamp ? lock.lockedUntil.toMillis() : undefined;
      if (until !== undefined && until > t) return { ok: false, locked: until - t };
      // A pause that has run out starts the count again.
      const tries = until !== undefined ? 0 : typeof lock?.tries === "number" ? lock.tries : 0;

      if (samePin(pin, right)) {
        if (r.pinVerifiedAt === undefined || r.pinVerifiedAt === null)
          tx.update(requestPath, { pinVerifiedAt: FieldValue.serverTimestamp() });
        if (lock) tx.delete(lockPath);
        return { ok: true };
      }
      const wrong = tries + 1;
      if (wrong >= PIN_TRIES) {
        tx.set(lockPath, { tries: wrong, lockedUntil: Timestamp.fromMillis(t + PIN_LOCK_MS) });
        // The lock-out raises a safety flag for the admins (one per lock-out).
        tx.set(`flags/wrong_pin_${requestId}_${t}`, {
          type: "wrong_pin",
          note: `${PIN_TRIES} wrong PINs in a row; PIN checks paused for ${minutesText(PIN_LOCK_MS)}.`,
          requestId,
          uid: auth.uid,
          status: "open",
          at: FieldValue.serverTimestamp(),
        });
        return { ok: false, locked: 0 };
      }
      tx.set(lockPath, { tries: wrong });
      return { ok: false, left: PIN_TRIES - wrong };
    }),
  );

  if (outcome.ok) return { ok: true };
  if ("left" in outcome) {
    const left = outcome.left === 1 ? "1 try" : `${outcome.left} tries`;
    throw new HttpsError(
      "invalid-argument",
      `That PIN is not right. Ask the seller for the PIN on their screen. ${left} left.`,
    );
  }
  if (outcome.locked === 0) {
    throw new HttpsError(
      "resource-exhausted",
      `That PIN is not right, and that was the ${PIN_TRIES}th wrong try. PIN checks for this pickup are paused for ${minutesText(PIN_LOCK_MS)}.`,
    );
  }
  throw new HttpsError(
    "resource-exhausted",
    `Too many wrong PINs. PIN checks for this pickup are paused; try again in ${minutesText(outcome.locked)}.`,
  );
}

registerCallable("verifyPickupPin", verifyPickupPin);
