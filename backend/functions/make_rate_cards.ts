// makeRateCardsNow(): the rate-card images of every area, made at an admin's request. Making them
// needs an image renderer, which the local backend does not have, so an admin's call is refused
// with `unavailable` (the console then says it could not make them); anyone else is refused first.

import { HttpsError, registerCallable, requireAuth, type CallableContext } from "./registry";

export async function makeRateCardsNow(_data: unknown, ctx: CallableContext): Promise<never> {
  const auth = requireAuth(ctx);
  const me = ctx.store.getDoc(`users/${auth.uid}`);
  if (!me || me.role !== "admin") throw new HttpsError("permission-denied", "Only an admin makes the rate cards.");
  throw new HttpsError("unavailable", "Rate-card images need an image renderer, which the local backend does not have.");
}

registerCallable("makeRateCardsNow", makeRateCardsNow);
