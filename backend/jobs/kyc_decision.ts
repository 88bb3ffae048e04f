// What follows an admin's decision on a dealer's KYC file `kyc/{uid}`. Approved: the dealer's
// `users.verified` turns true and the public profile `dealerProfiles/{uid}` gets what sellers are
// shown: the badges the admin ticked (`id`, `shop`, `scale`, `police`), the selfie as the photo
// and the vehicle number. Sent back ("rejected"): `verified` turns false. The file is read again
// inside the transaction, so only its latest decision counts; nothing is written that is
// already so.

import { valuesEqual, type Fields } from "../store";
import { docId, isMap, str, type Job } from "./job_store";

const KYC = /^kyc\/([^/]+)$/;

const decided = (f: Fields | null) => (f ? f.status === "approved" || f.status === "rejected" : false);

/** The four badges of a file as booleans (a missing or non-true entry is false). */
export function badgesOf(file: Fields): Record<string, boolean> {
  const b = isMap(file.badges) ? file.badges : {};
  return { id: b.id === true, shop: b.shop === true, scale: b.scale === true, police: b.police === true };
}

export const kycDecisionJob: Job = {
  name: "kycDecision",
  wants: (c) =>
    KYC.test(c.path) &&
    decided(c.after) &&
    (c.before === null ||
      c.before.status !== c.after!.status ||
      !valuesEqual(c.before.reviewedAt ?? null, c.after!.reviewedAt ?? null) ||
      !valuesEqual(c.before.badges ?? null, c.after!.badges ?? null)),
  async run(c, ctx) {
    const uid = docId(KYC.exec(c.path)![1]);
    if (!uid) return;
    await ctx.store.runTransaction((tx) => {
      const file = tx.get(c.path);
      if (!file || !decided(file)) return;
      const userPath = `users/${uid}`;
      const profilePath = `dealerProfiles/${uid}`;
      const user = tx.get(userPath);
      const approved = file.status === "approved";
      const profile = approved ? tx.get(profilePath) : null;
      if (user && user.verified !== approved) tx.update(userPath, { verified: approved });
      if (!approved) return;
      const shown: Fields = { badges: badgesOf(file), vehicleNo: str(file.vehicleNo) };
      const photo = str(file.selfie);
      if (photo !== "") shown.photo = photo;
      const changed = Object.entries(shown).some(([k, v]) => !valuesEqual(profile?.[k] ?? null, v));
      if (changed) tx.set(profilePath, shown, { merge: true });
    });
  },
};
