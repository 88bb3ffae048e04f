// The account of the stored credentials that the admin's screens may read. `adminSecrets/{doc}`
// holds the outside services' credentials; no client reads it. This job keeps beside each one
// `adminSecretsStatus/{doc}` with the same fields: a secret field (and any field this table does
// not know) as `true` when it holds a value and `false` when it is empty, every other field with
// its value. A removed credentials document takes its status with it. At start-up every status
// is brought in line with the credentials stored then.

import { valuesEqual, type Fields } from "../store";
import type { Job, JobContext } from "./job_store";

const SECRETS = /^adminSecrets\/([^/]+)$/;

/** The fields that are not secret, by document; every other field is treated as a secret. */
export const plainFields: Readonly<Record<string, readonly string[]>> = {
  razorpay: ["keyId"],
  whatsapp: ["phoneNumberId", "verifyToken"],
  msg91: ["templates"],
  ownerContacts: ["whatsapp", "email"],
  metals: ["updatedAt"],
};

function holds(v: unknown): boolean {
  if (v === null || v === undefined) return false;
  if (typeof v === "string") return v.trim() !== "";
  return true;
}

/** The status of one credentials document. */
export function statusOf(doc: string, fields: Fields): Fields {
  const plain = Object.prototype.hasOwnProperty.call(plainFields, doc) ? plainFields[doc] : [];
  const out: Fields = {};
  for (const [k, v] of Object.entries(fields)) out[k] = plain.includes(k) ? v : holds(v);
  return out;
}

async function sync(ctx: JobContext, doc: string): Promise<void> {
  await ctx.store.runTransaction((tx) => {
    const secrets = tx.get(`adminSecrets/${doc}`);
    const statusPath = `adminSecretsStatus/${doc}`;
    const current = tx.get(statusPath);
    if (!secrets) {
      if (current) tx.delete(statusPath);
      return;
    }
    const next = statusOf(doc, secrets);
    if (!current || !valuesEqual(current, next)) tx.set(statusPath, next);
  });
}

export const adminSecretsStatusJob: Job = {
  name: "adminSecretsStatus",
  wants: (c) => SECRETS.test(c.path),
  run: (c, ctx) => sync(ctx, SECRETS.exec(c.path)![1]),
  resume(ctx) {
    ctx.schedule("all", ctx.now());
  },
  async due(_key, ctx) {
    const docs = new Set<string>();
    for (const d of ctx.store.runQuery({ collection: "adminSecrets", where: [], orderBy: [] })) docs.add(d.id);
    for (const d of ctx.store.runQuery({ collection: "adminSecretsStatus", where: [], orderBy: [] })) docs.add(d.id);
    for (const doc of docs) await sync(ctx, doc);
  },
};
