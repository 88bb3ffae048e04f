// ensurePickupPin({requestId}): the seller's PIN card asks for the pickup PIN when it finds
// none. Only the request's seller may ask; the PIN is 4 digits from the system's
// cryptographic source (leading zeros kept), written once to `requests/{id}/secret/pin`
// (which only the seller reads); a PIN already there is kept.

import { randomInt } from "node:crypto";
import { HttpsError, registerCallable, requireAuth, type CallableContext } from "./registry";
import { readArgs, settled } from "./call_args";

export const pinPath = (requestId: string) => `requests/${requestId}/secret/pin`;

/** A new 4-digit PIN, "0000" to "9999" with equal odds. */
export function newPin(): string {
  return String(randomInt(0, 10_000)).padStart(4, "0");
}

export async function ensurePickupPin(data: unknown, ctx: CallableContext): Promise<Record<string, never>> {
  const auth = requireAuth(ctx);
  const { requestId } = readArgs(data, { requestId: "id" });
  await settled(
    ctx.store.runTransaction((tx) => {
      const r = tx.get(`requests/${requestId}`);
      if (!r) throw new HttpsError("not-found", "There is no such pickup request.");
      if (r.customerId !== auth.uid)
        throw new HttpsError("permission-denied", "Only the seller of this pickup gets its PIN.");
      if (tx.get(pinPath(requestId))) return;
      tx.create(pinPath(requestId), { pin: newPin() });
    }),
  );
  return {};
}

registerCallable("ensurePickupPin", ensurePickupPin);
