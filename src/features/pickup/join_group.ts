// Finding a society scrap day by its invite code and joining it: the flat's items merged into
// the day, the member row and the user's list of joined days written in one transaction.
import { AreaRates, estimate, itemsOf, mergeItems, roundAway, type Item } from "../../core/data/catalog";
import { num, str, type Data } from "../../core/data/fields";
import { requestMemberRef, requestRef } from "../../core/data/requests";
import { scrapDayByCode } from "../../core/data/scrap_days";
import { userRef } from "../../core/data/users";
import { t } from "../../core/l10n/strings";
import { errorCode } from "../../core/services/errors";
import { snackIfShown, type PageScope } from "../../core/state/page_scope";
import { arrayUnion, getDocs, runTransaction, serverTimestamp } from "../../platform/db";

/** An invite code as stored: trimmed, upper case. */
export function normalCode(code: string): string {
  return code.trim().toUpperCase();
}

/**
 * The id of the society scrap day with this code (any status), or null. A code shorter than 4
 * characters is not looked up. A database failure is worded in a snack and gives null.
 */
export async function findGroupByCode(scope: PageScope | undefined, code: string): Promise<string | null> {
  const c = normalCode(code);
  if (c.length < 4) return null;
  try {
    const snap = await getDocs(scrapDayByCode(c));
    return snap.docs.length === 0 ? null : snap.docs[0].id;
  } catch (e) {
    snackIfShown(scope, t("Could not search ({p0}).", [errorCode(e)]));
    return null;
  }
}

/** Why a join was refused before anything was written. */
export class JoinRefused extends Error {
  constructor(readonly reason: "closed" | "already") {
    super(reason);
  }
}

/** The name a member row carries: the first word of the user's name, else "Neighbour". */
export function memberName(user: Readonly<Data>): string {
  const first = str(user.name).trim().split(" ")[0] ?? "";
  return first !== "" ? first : t("Neighbour");
}

/** The check of a join's input that fails first, worded; null when the join may run. */
export function joinInputError(items: readonly Item[], flat: string): string | null {
  if (items.length === 0) return t("Pick at least one item and enter a rough weight.");
  if (flat.trim() === "") return t("Add your flat number so the dealer knows whose scrap is whose.");
  return null;
}

/**
 * What the join changes on the request: the merged items, one more flat, and the estimate of
 * the merged items at the area's rates (whole rupees).
 */
export function joinedRequest(request: Readonly<Data>, mine: readonly Item[], rates: AreaRates): Data {
  const items = mergeItems(itemsOf(request), mine);
  return {
    items,
    memberCount: Math.trunc(num(request.memberCount) ?? 1) + 1,
    estimate: roundAway(estimate(items, rates.all)),
  };
}

/**
 * Joins a society scrap day; blocks until acknowledged. One transaction reads the day and the
 * caller's member row, refuses a day no longer open ("closed") or a second join ("already"),
 * and writes the member row, the day's merged items, count and estimate, and the day's id in
 * the user's `joinedGroups`, so a member never misses the day in the Pickups tab.
 */
export async function joinScrapDay(opts: { requestId: string; uid: string; user: Readonly<Data>; flat: string; items: readonly Item[]; rates: AreaRates }): Promise<void> {
  const { requestId, uid, user, items, rates } = opts;
  const ref = requestRef(requestId);
  const row = requestMemberRef(requestId, uid);
  await runTransaction(async (tx) => {
    const day = await tx.get(ref);
    if (!day.exists() || str((day.data() as Data).status) !== "open") throw new JoinRefused("closed");
    const mine = await tx.get(row);
    if (mine.exists()) throw new JoinRefused("already");
    tx.set(row, { name: memberName(user), flat: opts.flat.trim(), items: items.map((it) => ({ ...it })), joinedAt: serverTimestamp() });
    tx.update(ref, joinedRequest(day.data() as Data, items, rates));
    tx.set(userRef(uid), { joinedGroups: arrayUnion(requestId) }, { merge: true });
  });
}

/** The words for a failed join. */
export function joinErrorText(e: unknown): string {
  if (e instanceof JoinRefused) {
    return e.reason === "already" ? t("You have already joined this scrap day.") : t("This scrap day is no longer taking new flats.");
  }
  const code = errorCode(e, "");
  if (code !== "") return t("Could not join ({p0}). Try again.", [code]);
  if (String((e as { message?: unknown } | null)?.message ?? e).includes("already")) return t("You have already joined this scrap day.");
  return t("Could not join. Try again.");
}
