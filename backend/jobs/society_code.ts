// A society's join code: when a society becomes "active", `societyOrgs/{sid}/secret/join` gets
// {code}: six capitals from an alphabet without the look-alike I and O, unlike every other
// society's code. A society that already has a code keeps it (approved again after a rejection).

import { randomInt } from "node:crypto";
import type { Transaction } from "../store";
import { str, type Job } from "./job_store";

const ORG = /^societyOrgs\/([^/]+)$/;
export const CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ";
export const CODE_LENGTH = 6;

/** A fresh code from `pick(n)` (a whole number below n). */
export function makeCode(pick: (n: number) => number = randomInt): string {
  let code = "";
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[pick(CODE_ALPHABET.length)];
  return code;
}

/** A code none of `used` holds. */
export function freshCode(used: ReadonlySet<string>, pick: (n: number) => number = randomInt): string {
  let code = makeCode(pick);
  while (used.has(code)) code = makeCode(pick);
  return code;
}

function codesInUse(tx: Transaction): Set<string> {
  const used = new Set<string>();
  for (const org of tx.query({ collection: "societyOrgs", where: [], orderBy: [] })) {
    const code = str(tx.get(`societyOrgs/${org.id}/secret/join`)?.code).toUpperCase();
    if (code) used.add(code);
  }
  return used;
}

export const societyCodeJob: Job = {
  name: "societyCode",
  wants: (c) => ORG.test(c.path) && c.after?.status === "active" && c.before?.status !== "active",
  async run(c, ctx) {
    const sid = ORG.exec(c.path)![1];
    const secretPath = `societyOrgs/${sid}/secret/join`;
    await ctx.store.runTransaction((tx) => {
      const org = tx.get(c.path);
      if (!org || org.status !== "active") return;
      if (str(tx.get(secretPath)?.code) !== "") return;
      tx.set(secretPath, { code: freshCode(codesInUse(tx)) });
    });
  },
};
