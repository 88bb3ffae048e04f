// societyJoin: a resident joins a society with its code, in two calls from the join sheet.
//   {code}               → {name, towers} of the active society whose code it is (letter case
//                          does not matter: phone keyboards on the web do not force capitals)
//   {code, tower, flat}  → {status, sid, name}: the membership `societyOrgs/{sid}/members/{uid}`
//                          is written "approved" when the society approves automatically, else
//                          "pending" (a rejected resident who asks again is pending again).
// An approval made here counts the family and writes the user's society fields in the same
// transaction, and marks the membership `counted` so the member job never counts it twice.

import { FieldValue, type Fields } from "../store";
import type { Transaction } from "../store";
import { HttpsError, registerCallable, requireAuth, type CallableContext } from "./registry";

const MAX_CODE = 6;
const MAX_TEXT = 40;

function text(v: unknown): string {
  return typeof v === "string" ? v : "";
}

function towersOf(org: Fields): string[] {
  return Array.isArray(org.towers) ? org.towers.filter((t): t is string => typeof t === "string") : [];
}

export interface SocietyCheckResult {
  name: string;
  towers: string[];
}

export interface SocietyJoinResult {
  status: "approved" | "pending";
  sid: string;
  name: string;
}

/** The active society whose join code is `code` (compared in capitals), or null. */
function findByCode(tx: Transaction, code: string): { sid: string; org: Fields } | null {
  const wanted = code.toUpperCase();
  const active = tx.query({ collection: "societyOrgs", where: [{ field: "status", op: "==", value: "active" }], orderBy: [] });
  for (const entry of active) {
    const secret = tx.get(`societyOrgs/${entry.id}/secret/join`);
    if (secret && text(secret.code).toUpperCase() === wanted) return { sid: entry.id, org: entry.data };
  }
  return null;
}

function readText(data: Record<string, unknown>, key: string): string {
  const v = data[key];
  if (v !== undefined && typeof v !== "string") throw new HttpsError("invalid-argument", `Send "${key}" as text.`);
  return text(v).trim();
}

export async function societyJoin(data: unknown, ctx: CallableContext): Promise<SocietyCheckResult | SocietyJoinResult> {
  const auth = requireAuth(ctx);
  const uid = auth.uid;
  if (typeof data !== "object" || data === null || Array.isArray(data)) {
    throw new HttpsError("invalid-argument", "Send the society code.");
  }
  const args = data as Record<string, unknown>;
  const code = readText(args, "code");
  if (code === "" || code.length > MAX_CODE) {
    throw new HttpsError("invalid-argument", "Enter the 6-letter society code.");
  }
  const joining = "tower" in args || "flat" in args;
  const tower = readText(args, "tower");
  const flat = readText(args, "flat");
  if (tower.length > MAX_TEXT || flat.length > MAX_TEXT) throw new HttpsError("invalid-argument", "The tower or flat is too long.");

  return ctx.store.runTransaction((tx) => {
    const found = findByCode(tx, code);
    if (!found) throw new HttpsError("not-found", "No society has this code. Check it with your RWA.");
    const { sid, org } = found;
    const name = text(org.name);
    const towers = towersOf(org);
    if (!joining) return { name, towers };

    if (tower === "" || flat === "") throw new HttpsError("invalid-argument", "Enter your tower and flat number.");
    if (towers.length > 0 && !towers.includes(tower)) {
      throw new HttpsError("invalid-argument", "Pick your tower from the society's list.");
    }

    const memberPath = `societyOrgs/${sid}/members/${uid}`;
    const userPath = `users/${uid}`;
    const member = tx.get(memberPath);
    const user = tx.get(userPath) ?? {};
    if (member?.status === "approved") {
      // Already a member: the answer is the same, nothing is counted again.
      return { status: "approved" as const, sid, name };
    }
    const approved = org.autoApprove === true;
    const row: Fields = {
      name: text(user.name).trim(),
      tower,
      flat,
      phone: text(user.phone) || text(auth.token.phone_number),
      status: approved ? "approved" : "pending",
      joinedAt: FieldValue.serverTimestamp(),
    };
    if (approved) {
      row.counted = true;
      tx.set(memberPath, row);
      tx.set(
        userPath,
        { societyOrg: sid, societyOrgName: name, societyTower: tower, societyFlat: flat, societyPending: FieldValue.delete() },
        { merge: true },
      );
      tx.update(`societyOrgs/${sid}`, { memberCount: FieldValue.increment(1) });
      return { status: "approved" as const, sid, name };
    }
    tx.set(memberPath, row);
    return { status: "pending" as const, sid, name };
  });
}

registerCallable("societyJoin", societyJoin);
