// The user document `users/{uid}` and its ledgers: the dealer's `khata`, the reward `points`
// history and brand-campaign `rewards`.
import {
  collection,
  deleteDoc,
  doc,
  increment,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type CollectionReference,
  type DocumentReference,
  type Query,
} from "../../platform/db";
import { areaKeyOf, catOf } from "./catalog";
import { str } from "./fields";

type Data = Record<string, unknown>;

export function userRef(uid: string): DocumentReference {
  return doc("users", uid);
}

/** The users of one role (no order and no limit: the device sorts them). */
export function usersOfRole(role: string): Query {
  return query(collection("users"), where("role", "==", role));
}

/** The team invite of a phone number: `teamInvites/{phone}`. */
export function teamInviteRef(phone: string): DocumentReference {
  return doc("teamInvites", phone);
}

/** The guard invite of a phone number: `guardInvites/{phone}`. */
export function guardInviteRef(phone: string): DocumentReference {
  return doc("guardInvites", phone);
}

// ---------------------------------------------------------------------------------------------
// Creating the document (three creators)

/** Roles a person may choose on the role screen. */
export const signupRoles = ["customer", "dealer", "refurbisher", "factory", "wholesaler", "partner"] as const;

/** Roles a dealer's team invite may give. */
export const teamRoles = ["driver", "accountant"] as const;

export interface SignupInput {
  name: string;
  /** The signed-in phone number, "+91" and ten digits. */
  phone: string;
  role: string;
  area: string;
  /** The app's current language. */
  lang: string;
  partnerType?: string;
  /** The referral code as typed. */
  referral?: string;
}

/** A refused profile: `code` is a short code like the database's, for the screen's message. */
export class ProfileError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** The fields the role screen writes (merged) for a new user. */
export function signupUserFields(input: SignupInput): Data {
  if (!(signupRoles as readonly string[]).includes(input.role)) {
    throw new ProfileError("invalid-argument", `role ${input.role} cannot be chosen`);
  }
  const trader = input.role === "dealer" || input.role === "refurbisher";
  const f: Data = {
    name: input.name.trim(),
    phone: input.phone,
    role: input.role,
    area: input.area,
    verified: false,
    // Dealers mostly work in Hindi: an English sign-up starts them in Hindi.
    lang: trader && input.lang === "en" ? "hi" : input.lang,
    createdAt: serverTimestamp(),
  };
  if (input.role === "partner" && input.partnerType) f.partnerType = input.partnerType;
  const code = (input.referral ?? "").trim();
  if (input.role === "customer" && code) f.referredBy = code.toUpperCase();
  return f;
}

/** The whole document of a team member who takes up `teamInvites/{phone}`. */
export function teamMemberUserFields(invite: Data, phone: string): Data {
  const role = str(invite.role);
  if (!(teamRoles as readonly string[]).includes(role)) {
    throw new ProfileError("invalid-argument", `a team invite cannot give the role ${role || "(none)"}`);
  }
  const owner = str(invite.owner);
  if (!owner) throw new ProfileError("invalid-argument", "the team invite names no dealer");
  return {
    name: str(invite.name),
    phone,
    role,
    teamRole: role,
    teamOf: owner,
    area: areaKeyOf(invite.area),
    verified: false,
    lang: "hi",
    createdAt: serverTimestamp(),
  };
}

/** The whole document of a guard who takes up `guardInvites/{phone}`; the server fills the guard fields. */
export function guardUserFields(name: string, phone: string, invite: Data, lang: string): Data {
  return {
    name: name.trim(),
    phone,
    role: "customer",
    area: areaKeyOf(invite.area),
    verified: false,
    lang,
    createdAt: serverTimestamp(),
  };
}

/** The role screen's write: merged, so nothing already there is lost. */
export function writeSignupUser(uid: string, input: SignupInput): Promise<void> {
  return setDoc(userRef(uid), signupUserFields(input), { merge: true });
}

/** The team invite's write: the whole document. */
export function writeTeamMemberUser(uid: string, phone: string, invite: Data): Promise<void> {
  return setDoc(userRef(uid), teamMemberUserFields(invite, phone));
}

/** The guard invite's write: the whole document. */
export function writeGuardUser(uid: string, name: string, phone: string, invite: Data, lang: string): Promise<void> {
  return setDoc(userRef(uid), guardUserFields(name, phone, invite, lang));
}

// ---------------------------------------------------------------------------------------------
// The khata ledger. Nothing here waits for the server: the database client shows each write at
// once in its listeners, so the ledger works offline and the server gets the writes later.

export type KhataType = "buy" | "sell" | "udhaar";

export interface KhataInput {
  type: KhataType;
  /** Udhaar only: "given" (the party owes the dealer) or "taken" (the dealer owes the party). */
  dir?: "given" | "taken";
  party: string;
  phone?: string;
  /** A category key, or "" for money only. */
  material?: string;
  weight?: number | null;
  rate?: number | null;
  /** Rupees; stored rounded to whole rupees. */
  amount: number;
  /** The day of the deal. */
  date: Date;
  paid: boolean;
  note?: string;
}

/** The newest 1000 entries of a ledger are what the app reads. */
export const khataLimit = 1000;

/** Firestore takes at most this many writes in one batch. */
export const maxBatchWrites = 500;

export function khataRef(uid: string): CollectionReference {
  return collection("users", uid, "khata");
}

/** The ledger as the app reads it: newest `date` first, at most 1000 entries. */
export function khataQuery(uid: string): Query {
  return query(khataRef(uid), orderBy("date", "desc"), limit(khataLimit));
}

/** Entries with equal keys belong to one party, however the name is written. */
export function partyKey(name: unknown): string {
  return typeof name === "string" ? name.trim().toLowerCase() : "";
}

/** Money pending on one entry: + the party owes the dealer, − the dealer owes the party, 0 once paid. */
export function entryBalance(e: Data): number {
  if (e.paid === true) return 0;
  const amount = typeof e.amount === "number" ? e.amount : 0;
  switch (e.type) {
    case "sell":
      return amount;
    case "buy":
      return -amount;
    case "udhaar":
      return e.dir === "taken" ? -amount : amount;
    default:
      return 0;
  }
}

function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function numberOrNull(v: number | null | undefined): number | null {
  return typeof v === "number" && Number.isFinite(v) ? v : null;
}

/** What keeps an entry from being saved, as a text key, or null when it can be saved. */
export function khataProblem(
  input: Pick<KhataInput, "party" | "amount">,
): "khata.needParty" | "khata.needAmount" | null {
  if (input.party.trim() === "") return "khata.needParty";
  if (!Number.isFinite(input.amount) || roundHalfAway(input.amount) <= 0) return "khata.needAmount";
  return null;
}

/** The fields of a manual entry; `createdAt` only for a new one. Times are device times. */
export function khataEntryFields(input: KhataInput, opts: { isNew: boolean; now?: Date }): Data {
  const now = Timestamp.fromDate(opts.now ?? new Date());
  const material = input.material ?? "";
  const f: Data = {
    type: input.type,
    party: input.party.trim(),
    phone: (input.phone ?? "").trim(),
    material,
    unit: material ? catOf(material).unit : "",
    weight: numberOrNull(input.weight),
    rate: numberOrNull(input.rate),
    amount: roundHalfAway(input.amount),
    date: Timestamp.fromDate(input.date),
    paid: input.paid,
    note: (input.note ?? "").trim(),
    source: "manual",
    updatedAt: now,
  };
  if (input.type === "udhaar") f.dir = input.dir === "taken" ? "taken" : "given";
  if (opts.isNew) f.createdAt = now;
  return f;
}

export class KhataInputError extends Error {
  constructor(readonly key: string) {
    super(key);
  }
}

/**
 * Saves an entry (new when `id` is not given) with merge, without waiting. The id is known at
 * once; `done` settles when the server has the write (attach a failure handler, don't wait).
 * Throws `KhataInputError` and writes nothing when the input cannot be saved.
 */
export function saveKhataEntry(uid: string, input: KhataInput, id?: string): { id: string; done: Promise<void> } {
  const problem = khataProblem(input);
  if (problem) throw new KhataInputError(problem);
  const ref = id ? doc("users", uid, "khata", id) : doc(khataRef(uid));
  const done = setDoc(ref, khataEntryFields(input, { isNew: !id }), { merge: true });
  return { id: ref.id, done };
}

/** Deletes an entry whole, without waiting. */
export function deleteKhataEntry(uid: string, id: string): Promise<void> {
  return deleteDoc(doc("users", uid, "khata", id));
}

/** A loaded entry: a query result's document. */
export interface LoadedEntry {
  id: string;
  data(): Data | undefined;
}

/** Some batches of a settlement were refused; their entries stay unpaid. */
export class SettleError extends Error {
  constructor(
    readonly code: string,
    /** Entries not settled. */
    readonly failed: number,
    /** Entries the settlement covered. */
    readonly total: number,
  ) {
    super(`${failed} of ${total} entries could not be settled (${code})`);
  }
}

/** Ids of the loaded, unpaid entries of the party, in list order. */
export function entriesToSettle(entries: readonly LoadedEntry[], name: string): string[] {
  const key = partyKey(name);
  if (!key) return [];
  const ids: string[] = [];
  for (const e of entries) {
    const d = e.data();
    if (d && d.paid !== true && partyKey(d.party) === key) ids.push(e.id);
  }
  return ids;
}

/** Splits a list into runs of at most `size`. */
export function chunks<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/**
 * Marks paid every loaded, unpaid entry of the party (both directions, app entries included),
 * in batches of at most 500 writes, all sent at once without waiting. `count` is known at once;
 * `done` rejects with a `SettleError` when any batch was refused.
 */
export function settleParty(
  uid: string,
  entries: readonly LoadedEntry[],
  name: string,
): { count: number; done: Promise<void> } {
  const ids = entriesToSettle(entries, name);
  const commits = chunks(ids, maxBatchWrites).map((run) => {
    const batch = writeBatch();
    for (const id of run) batch.update(doc("users", uid, "khata", id), { paid: true });
    return batch.commit().then(
      () => null,
      (e: unknown) => ({ size: run.length, error: e }),
    );
  });
  const done = Promise.all(commits).then((results) => {
    const failures = results.filter((r): r is { size: number; error: unknown } => r !== null);
    if (failures.length === 0) return;
    const failed = failures.reduce((n, f) => n + f.size, 0);
    const first = failures[0].error as { code?: unknown };
    throw new SettleError(typeof first?.code === "string" ? first.code : "unknown", failed, ids.length);
  });
  return { count: ids.length, done };
}

// ---------------------------------------------------------------------------------------------
// Reward points (server) and campaign rewards

export function pointsRef(uid: string): CollectionReference {
  return collection("users", uid, "points");
}

/** The 30 newest point entries, as the rewards screen shows them. */
export function pointsQuery(uid: string, count = 30): Query {
  return query(pointsRef(uid), orderBy("at", "desc"), limit(count));
}

/** A point entry for a friend who joined; any other kind is a pickup. */
export function isReferralPoints(entry: Data): boolean {
  return entry.kind === "referral";
}

export function rewardsRef(uid: string): CollectionReference {
  return collection("users", uid, "rewards");
}

export function rewardRef(uid: string, requestId: string): DocumentReference {
  return doc("users", uid, "rewards", requestId);
}

/** The admin marks a cash reward paid. */
export function markRewardPaid(uid: string, requestId: string): Promise<void> {
  return updateDoc(rewardRef(uid, requestId), { paid: true, paidAt: serverTimestamp() });
}

/** Pauses or resumes the dealer's new orders in the profile (a merge). Blocks until acknowledged. */
export function setUserPaused(uid: string, paused: boolean): Promise<void> {
  return setDoc(userRef(uid), { paused }, { merge: true });
}

/** Stores the dealer's daily and weekly targets in rupees (a merge). Blocks until acknowledged. */
export function setUserGoal(uid: string, daily: number, weekly: number): Promise<void> {
  return setDoc(userRef(uid), { goal: { daily, weekly } }, { merge: true });
}

/** Advances the week streak once for `week` (a merge). Shown at once and queued. */
export function advanceGoalStreak(uid: string, week: string): Promise<void> {
  return setDoc(userRef(uid), { goalWeek: week, goalStreak: increment(1) }, { merge: true });
}

/** Stores a language choice in `users/{uid}.lang`; a failed write is ignored (the language is already applied). */
export async function storeLanguage(uid: string, code: string): Promise<void> {
  if (!uid) return;
  try {
    await updateDoc(userRef(uid), { lang: code });
  } catch {
    // Not essential: the choice applies to this run either way.
  }
}
