// What follows an admin's decision on a dealer's KYC file `kyc/{uid}`. Approved: the dealer's
// `users` document gets `verified` true and the file's shop name, and the public profile
// `dealerProfiles/{uid}` gets what sellers are shown: the badges the admin ticked (`id`, `shop`,
// `scale`, `police`), the photo, the vehicle number, the shop name and the day the dealer joined
// (`since`, the user's `createdAt`). The file's photos stay private, so the selfie is copied to
// `dealerPhotos/{uid}/`, which signed-in users may load, and `photo` names the copy. Sent back
// ("rejected"): `verified` turns false. The file is read again inside the transaction, so only
// its latest decision counts; nothing is written that is already so.

import { Timestamp, valuesEqual, type Fields } from "../store";
import { docId, isMap, str, type Job, type JobContext } from "./job_store";

const KYC = /^kyc\/([^/]+)$/;

const decided = (f: Fields | null) => (f ? f.status === "approved" || f.status === "rejected" : false);

/** The four badges of a file as booleans (a missing or non-true entry is false). */
export function badgesOf(file: Fields): Record<string, boolean> {
  const b = isMap(file.badges) ? file.badges : {};
  return { id: b.id === true, shop: b.shop === true, scale: b.scale === true, police: b.police === true };
}

/** Where the public copy of a dealer's selfie goes, or null unless the selfie is a photo in the dealer's own folder. */
export function publicPhotoPath(uid: string, selfie: unknown): string | null {
  const m = /^kyc\/([^/]+)\/([A-Za-z0-9_-]+\.jpg)$/.exec(str(selfie));
  return m && m[1] === uid ? `dealerPhotos/${uid}/${m[2]}` : null;
}

/**
 * The public copy of the approved file's selfie: its path once it is there (copied now unless
 * the profile already names it), else null (no selfie, no stored object, no files here).
 */
function publicPhoto(uid: string, file: Fields, ctx: JobContext): string | null {
  const target = publicPhotoPath(uid, file.selfie);
  if (target === null) return null;
  if (str(ctx.store.getDoc(`dealerProfiles/${uid}`)?.photo) === target) return target;
  if (!ctx.files) return null;
  return ctx.files.copy(str(file.selfie), target) ? target : null;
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
    // The copy happens before the transaction (which may run again), from the file as it is now.
    const now = ctx.store.getDoc(c.path);
    const photo = now && now.status === "approved" ? publicPhoto(uid, now, ctx) : null;
    await ctx.store.runTransaction((tx) => {
      const file = tx.get(c.path);
      if (!file || !decided(file)) return;
      const userPath = `users/${uid}`;
      const profilePath = `dealerProfiles/${uid}`;
      const user = tx.get(userPath);
      const approved = file.status === "approved";
      const profile = approved ? tx.get(profilePath) : null;
      const shopName = str(file.shopName).trim();
      if (user) {
        const change: Fields = {};
        if (user.verified !== approved) change.verified = approved;
        if (approved && shopName !== "" && user.shopName !== shopName) change.shopName = shopName;
        if (Object.keys(change).length > 0) tx.update(userPath, change);
      }
      if (!approved) return;
      const shown: Fields = { badges: badgesOf(file), vehicleNo: str(file.vehicleNo) };
      if (shopName !== "") shown.shopName = shopName;
      if (user?.createdAt instanceof Timestamp) shown.since = user.createdAt;
      // Only the copy of the file's current selfie is named; a copy of an older one is not.
      if (photo !== null && photo === publicPhotoPath(uid, file.selfie)) shown.photo = photo;
      const changed = Object.entries(shown).some(([k, v]) => !valuesEqual(profile?.[k] ?? null, v));
      if (changed) tx.set(profilePath, shown, { merge: true });
    });
  },
};
