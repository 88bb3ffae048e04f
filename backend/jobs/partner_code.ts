// A referral partner's code. A user document with the role "partner" and no `partnerCode` gets
// a new code of 6 capitals and digits (none of the look-alikes 0/O, 1/I/L), unused by any other
// partner, written to `users.partnerCode` together with the partner's document `partners/{code}`
// {name, type, phone, signups: 0, pickups: 0, rewardEarned: 0, rewardPaid: 0}, in one
// transaction. The code is the server's: a user who drops it from the profile gets the same one
// back, so a partner's counts never move to a new document.

import { randomInt } from "node:crypto";
import { docId, str, type Job } from "./job_store";

/** The letters of a code: capitals and digits without the look-alikes. */
export const CODE_ALPHABET = "ABCDEFGHJKMNPQRSTUVWXYZ23456789";
export const CODE_LENGTH = 6;
/** Codes tried before the transaction gives up (with 31^6 codes, a clash is rare). */
const ATTEMPTS = 20;

export const partnerPath = (code: string) => `partners/${code}`;

/** A random code. */
export function newPartnerCode(pick: (n: number) => number = randomInt): string {
  let code = "";
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[pick(CODE_ALPHABET.length)];
  return code;
}

const USER = /^users\/([^/]+)$/;

function needsCode(user: Record<string, unknown> | null): boolean {
  return !!user && str(user.role) === "partner" && str(user.partnerCode) === "";
}

export const partnerCodeJob: Job = {
  name: "partnerCode",
  wants: (c) => USER.test(c.path) && needsCode(c.after),
  async run(c, ctx) {
    const uid = USER.exec(c.path)![1];
    const userPath = `users/${uid}`;
    const before = docId(str(c.before?.partnerCode));
    await ctx.store.runTransaction((tx) => {
      const user = tx.get(userPath);
      if (!needsCode(user)) return;
      if (before && tx.get(partnerPath(before))) {
        tx.update(userPath, { partnerCode: before });
        return;
      }
      for (let i = 0; i < ATTEMPTS; i++) {
        const code = newPartnerCode();
        if (tx.get(partnerPath(code))) continue;
        tx.create(partnerPath(code), {
          name: str(user!.name),
          type: str(user!.partnerType),
          phone: str(user!.phone),
          signups: 0,
          pickups: 0,
          rewardEarned: 0,
          rewardPaid: 0,
        });
        tx.update(userPath, { partnerCode: code });
        return;
      }
      throw new Error(`no unused partner code after ${ATTEMPTS} tries`);
    });
  },
};
