// Reward points. Each completed pickup credits its seller once: `points` + floor(pointsPerKg ×
// the weighed kg) (`settings/features.pointsPerKg`, 1 when unset), the history entry
// `users/{uid}/points/{requestId}` {kind "pickup", points, at} (its presence is what makes the
// credit happen once), `streak` (the India months in a row, up to this one, with a completed
// pickup) and the badges "green_starter" (a first pickup), "kg_100" (100 kg or more recycled),
// "streak_3" and "streak_6". "tower_champion" is given by nobody here.
//
// A new customer's profile gets an invite code `refCode` of 7 capitals and digits, unused by any
// other user. Partner codes (partner_code.ts) have 6, so the two never meet: a `referredBy`
// naming a partner's code is the referrals job's to count, one naming a user's invite code is
// credited here, to that user, `pointsPerReferral` points (50 when unset) with the history entry
// `users/{referrer}/points/ref_{uid}` {kind "referral", points, at}, once per new user.

import { randomInt } from "node:crypto";
import { FieldValue, Timestamp, type Fields, type Transaction } from "../store";
import { greenOf, kgOf } from "./catalog";
import { docId, doneMarkPath, isMap, num, requestIdOf, requestPath, statusOf, str, type Job, type JobChange } from "./job_store";
import { CODE_ALPHABET } from "./partner_code";

const USER = /^users\/([^/]+)$/;
export const REF_CODE_LENGTH = 7;
const ATTEMPTS = 20;
const IST_OFFSET_MS = 330 * 60_000;

export const pointsEntryPath = (uid: string, id: string) => `users/${uid}/points/${id}`;

/** A feature number of `settings/features`, else its default. */
function featureNum(features: Fields | null, key: string, fallback: number): number {
  return num(features?.[key], fallback);
}

/** The India month of a moment as a running count of months (year × 12 + month). */
export function istMonth(ms: number): number {
  const d = new Date(ms + IST_OFFSET_MS);
  return d.getUTCFullYear() * 12 + d.getUTCMonth();
}

/** The months in a row, ending with `current`, that are among `months`. */
export function streakOf(months: ReadonlySet<number>, current: number): number {
  let n = 0;
  while (months.has(current - n)) n++;
  return n;
}

/** The badges earned with a streak and the green kg recycled, added to those held (in the order held, then new). */
export function badgesAfter(held: readonly string[], streak: number, greenKg: number): string[] {
  const out = [...held];
  const add = (id: string, earned: boolean) => {
    if (earned && !out.includes(id)) out.push(id);
  };
  add("green_starter", true);
  add("kg_100", greenKg >= 100);
  add("streak_3", streak >= 3);
  add("streak_6", streak >= 6);
  return out;
}

/** The points of a pickup: floor(points per kg × kg), never below 0. */
export function pickupPoints(pointsPerKg: number, kg: number): number {
  return Math.max(0, Math.floor(pointsPerKg * kg + 1e-9));
}

/** The kilograms of weighed quantities (pieces by their weight per piece), unrounded. */
export function weighedKg(quantities: unknown): number {
  let kg = 0;
  for (const [cat, q] of Object.entries(isMap(quantities) ? quantities : {})) kg += kgOf(cat, num(q, 0));
  return kg;
}

function millisOf(v: unknown): number | undefined {
  return v instanceof Timestamp ? v.toMillis() : undefined;
}

function creditPickup(tx: Transaction, requestId: string, nowMs: number): void {
  const r = tx.get(requestPath(requestId));
  if (!r || statusOf(r) !== "completed") return;
  const uid = docId(r.customerId);
  if (!uid) return;
  const entryPath = pointsEntryPath(uid, requestId);
  const userPath = `users/${uid}`;
  const user = tx.get(userPath);
  if (!user || tx.get(entryPath)) return;
  const features = tx.get("settings/features");
  const points = pickupPoints(featureNum(features, "pointsPerKg", 1), weighedKg(r.actualWeights));

  const months = new Set<number>([istMonth(nowMs)]);
  const history = tx.query({ collection: `users/${uid}/points`, where: [{ field: "kind", op: "==", value: "pickup" }], orderBy: [] });
  for (const h of history) {
    const at = millisOf(h.data.at);
    if (at !== undefined) months.add(istMonth(at));
  }
  const streak = streakOf(months, istMonth(nowMs));
  // The green job adds this pickup's kg to `greenKg` once, marking the request when it has.
  const counted = isMap(tx.get(doneMarkPath(requestId))) && tx.get(doneMarkPath(requestId))!.greenCounted === true;
  const greenKg = num(user.greenKg, 0) + (counted ? 0 : greenOf(r.actualWeights, null).kg);
  const held = Array.isArray(user.badges) ? user.badges.filter((b): b is string => typeof b === "string") : [];

  tx.create(entryPath, { kind: "pickup", points, at: Timestamp.fromMillis(nowMs) });
  tx.update(userPath, { points: FieldValue.increment(points), streak, badges: badgesAfter(held, streak, greenKg) });
}

/** A random invite code. */
export function newRefCode(pick: (n: number) => number = randomInt): string {
  let code = "";
  for (let i = 0; i < REF_CODE_LENGTH; i++) code += CODE_ALPHABET[pick(CODE_ALPHABET.length)];
  return code;
}

function userWithCode(tx: Transaction, code: string): string | null {
  const found = tx.query({ collection: "users", where: [{ field: "refCode", op: "==", value: code }], orderBy: [], limit: 1 });
  return found[0]?.id ?? null;
}

/** A profile that got its role just now (the role choice, or a profile made with one). */
function profiledNow(c: JobChange): boolean {
  return c.after !== null && str(c.after.role) !== "" && str(c.before?.role) === "";
}

function setUpProfile(tx: Transaction, uid: string, nowMs: number): void {
  const userPath = `users/${uid}`;
  const user = tx.get(userPath);
  if (!user) return;
  const referredBy = str(user.referredBy).trim().toUpperCase();
  const referrer = referredBy.length === REF_CODE_LENGTH ? userWithCode(tx, referredBy) : null;
  const entry = referrer && referrer !== uid ? pointsEntryPath(referrer, `ref_${uid}`) : null;
  const credit = entry !== null && tx.get(entry) === null;
  const features = credit ? tx.get("settings/features") : null;

  let code: string | null = null;
  if (str(user.role) === "customer" && str(user.refCode) === "") {
    for (let i = 0; i < ATTEMPTS && code === null; i++) {
      const next = newRefCode();
      if (!userWithCode(tx, next)) code = next;
    }
  }
  if (code !== null) tx.update(userPath, { refCode: code });
  if (credit) {
    const points = featureNum(features, "pointsPerReferral", 50);
    tx.create(entry, { kind: "referral", points, at: Timestamp.fromMillis(nowMs) });
    tx.update(`users/${referrer}`, { points: FieldValue.increment(points) });
  }
}

export const pointsJob: Job = {
  name: "points",
  wants: (c) =>
    USER.test(c.path)
      ? profiledNow(c)
      : requestIdOf(c.path) !== null && c.after !== null && statusOf(c.after) === "completed" && statusOf(c.before) !== "completed",
  async run(c, ctx) {
    const user = USER.exec(c.path);
    if (user) {
      await ctx.store.runTransaction((tx) => setUpProfile(tx, user[1], ctx.now()));
      return;
    }
    await ctx.store.runTransaction((tx) => creditPickup(tx, requestIdOf(c.path)!, ctx.now()));
  },
};
