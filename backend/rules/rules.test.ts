// The project's firestore.rules and storage.rules, enforced through the
// document store as the backend runs them: one table of actor × path ×
// operation × state → allowed or refused.

import { describe, expect, it } from "vitest";
import { FieldValue, Timestamp, type Fields } from "../store";
import type { AuthContext } from "../store/access";
import { MAX_OBJECT_BYTES } from "../storage/routes";
import { batch, del, get, list, merge, rulesHarness, rulesPolicy as policy, set, update, type Act, type Case } from "./__fixtures__/rules_harness";

/**
 * A fixed time, given as milliseconds after midnight UTC on 21 December 2026 (months count from 0,
 * so 11 is December). T(86400000) is therefore 22 December. Stored documents use it for their
 * timestamps, and rows that must be refused use it where a write should carry the server's time,
 * as a time the client made up.
 */
const T = (ms: number) => Timestamp.fromMillis(Date.UTC(2026, 11, 21) + ms);

// ------------------------------------------------------------------ the world

const phones: Record<string, string> = {
  cust: "+919000000001",
  other: "+919000000002",
  dealer: "+919000000003",
  dealer2: "+919000000004",
  newDealer: "+919000000005",
  driver: "+919000000006",
  driver2: "+919000000007",
  acct: "+919000000008",
  admin: "+919000000009",
  newbie: "+919000000010",
  invitee: "+919000000011",
  guard: "+919000000012",
  partner: "+919000000013",
  partner2: "+919000000014",
  factory: "+919000000015",
  factory2: "+919000000016",
  wholesaler: "+919000000017",
};
/**
 * null is the signed-out visitor. `phones` is declared as `Record<string, string>`, so its key
 * type is plain string and the compiler accepts any name here; an actor has to be spelt as it is
 * in `phones` to get a phone number in its token.
 */
type Who = keyof typeof phones | null;

/**
 * The stored profiles, keyed by user id. `driver` and `acct` work for `dealer`, and `driver2` for
 * `dealer2`, so team checks have both an insider and an outsider. `newDealer` is the dealer that
 * is not verified, and `partner2` is a partner without a code. `newbie`, `invitee` and `guard`
 * have a phone number but no profile here, which lets the sign-up rows create one for them. The
 * wholesaler starts unverified, so the bulk-lot tables replace its profile.
 */
const users: Record<string, Fields> = {
  cust: { name: "Asha", phone: phones.cust, role: "customer", area: "gnw", verified: false, points: 40 },
  other: { name: "Ravi", phone: phones.other, role: "customer", area: "gnw", verified: false },
  dealer: { name: "Mohan", phone: phones.dealer, role: "dealer", area: "gnw", verified: true },
  dealer2: { name: "Sita", phone: phones.dealer2, role: "dealer", area: "gnw", verified: true },
  newDealer: { name: "Nia", phone: phones.newDealer, role: "dealer", area: "gnw", verified: false },
  driver: { name: "Kabir", phone: phones.driver, role: "driver", teamRole: "driver", teamOf: "dealer", verified: false },
  driver2: { name: "Dev", phone: phones.driver2, role: "driver", teamRole: "driver", teamOf: "dealer2", verified: false },
  acct: { name: "Lata", phone: phones.acct, role: "accountant", teamRole: "accountant", teamOf: "dealer", verified: false },
  admin: { name: "Root", phone: phones.admin, role: "admin", verified: true },
  partner: { name: "Safe Movers", phone: phones.partner, role: "partner", partnerType: "movers", partnerCode: "AB23CD", verified: false },
  partner2: { name: "Broker Ji", phone: phones.partner2, role: "partner", partnerType: "broker", verified: false },
  factory: { name: "Shakti Metals", phone: phones.factory, role: "factory", area: "gnw", verified: false },
  factory2: { name: "Om Castings", phone: phones.factory2, role: "factory", area: "gnw", verified: false },
  wholesaler: { name: "Gupta Traders", phone: phones.wholesaler, role: "wholesaler", area: "gnw", verified: false },
};

/**
 * An open request of `cust`, with no trace of a dealer in it. The other stored requests spread
 * this object and add to it, and `newRequest` spreads it for posting, so a change here reaches
 * nearly every request row. The photo lies in `scrap/cust/`, the folder of the seller itself,
 * which the photo rows depend on.
 */
const base: Fields = {
  customerId: "cust",
  customerName: "Asha",
  type: "home",
  area: "gnw",
  areaName: "Greater Noida West",
  items: [{ cat: "paper", est: 10 }],
  photos: ["scrap/cust/1.jpg"],
  estimate: 150,
  slotDate: T(86400000),
  slotDay: "Tomorrow",
  slotTime: "9 – 11 am",
  recur: "",
  status: "open",
  createdAt: T(0),
};
/**
 * What a booking adds to a request. The numbers agree with `base`: 10 of paper at a rate of 15
 * gives the total of 150, which is also the estimate. `bookWith` reuses these fields for the write
 * that books, with the server's time in place of T(1000).
 */
const booking: Fields = {
  acceptedDealerId: "dealer",
  acceptedDealerName: "Mohan",
  acceptedDealerPhone: phones.dealer,
  acceptedRates: { paper: 15 },
  acceptedTotal: 150,
  bookedAt: T(1000),
};
/**
 * `status` comes last so that it replaces the "open" that `base` brings along. The later states
 * spread this object in turn and set their own status after it.
 */
const booked = { ...base, ...booking, status: "booked" };
/**
 * Paper weighed at 12 with the accepted rate of 15 gives the payout of 180. The weighing rows
 * spread this into their write and then replace `weighedAt`, since T(4000) is a time for stored
 * documents and not the server's time of the write.
 */
const weighing = { actualWeights: { paper: 12 }, payout: 180, weighedAt: T(4000) };

/**
 * Builds the starting documents, path to fields, with a new outer record per call. A caller can
 * therefore replace or drop paths without touching what the next call returns. The field objects
 * inside, such as `base` and `booked`, are shared between calls, so they must not be changed in
 * place.
 */
function world(): Record<string, Fields> {
  // Most requests are named after the state they are in, so a status row can start directly at the
  // step it tests without playing the earlier ones. The ids matter outside this table as well: the
  // storage rows for `proofs/arrived/` are judged by who is booked on `requests/arrived`. An
  // invite's id is the invited phone number, and a bid or thread has the dealer's user id as its
  // own id.
  const docs: Record<string, Fields> = {
    "requests/open": base,
    "requests/booked": booked,
    "requests/enroute": { ...booked, status: "enroute", tripStartedAt: T(2000) },
    "requests/arrived": { ...booked, status: "arrived", tripStartedAt: T(2000), arrivedAt: T(3000) },
    "requests/pinned": { ...booked, status: "arrived", arrivedAt: T(3000), pinVerifiedAt: T(3500) },
    "requests/requoted": { ...booked, status: "arrived", requote: { amount: 120, note: "wet paper", at: T(3600), was: 150 } },
    "requests/weighed": { ...booked, status: "weighed", ...weighing },
    "requests/completed": { ...booked, status: "completed", ...weighing, paymentMethod: "upi", completedAt: T(5000) },
    "requests/paid": { ...booked, status: "completed", ...weighing, paymentMethod: "cash", completedAt: T(5000), paidAt: T(6000), paidVia: "cash" },
    "requests/cancelled": { ...base, status: "cancelled" },
    "requests/society": { ...base, type: "society", society: "Gaur City", tower: "A", groupCode: "ABC123", memberCount: 1 },
    "requests/society/members/cust": { name: "Asha", flat: "A-101", items: base.items, organizer: true, joinedAt: T(0) },
    "requests/societyBooked": { ...booked, type: "society", groupCode: "XYZ789", memberCount: 2 },
    "requests/societyBooked/members/cust": { name: "Asha", flat: "A-101", items: base.items, organizer: true, joinedAt: T(0) },
    "requests/societyBooked/members/other": { name: "Ravi", flat: "A-102", items: base.items, joinedAt: T(100) },
    "requests/societyBooked/tracking/live": { lat: 28.61, lng: 77.43, updatedAt: T(2100) },
    "requests/open/bids/dealer2": { dealerId: "dealer2", dealerName: "Sita", dealerPhone: phones.dealer2, bidderRole: "dealer", rates: { paper: 14 }, total: 140, updatedAt: T(500), auto: true },
    "requests/society/bids/dealer2": { dealerId: "dealer2", dealerName: "Sita", rates: { paper: 14 }, total: 140, updatedAt: T(500) },
    "requests/open/threads/dealer2": { dealerId: "dealer2", dealerName: "Sita", dealerPhone: phones.dealer2, lastText: "Offer: ₹160", lastFrom: "dealer", lastAt: T(600), customerSeen: false, dealerSeen: true },
    "requests/open/threads/dealer2/messages/fromDealer": { kind: "offer", amount: 160, status: "pending", from: "dealer", at: T(600), t: 600 },
    "requests/open/threads/dealer2/messages/fromSeller": { kind: "offer", amount: 170, status: "pending", from: "customer", at: T(700), t: 700 },
    "requests/booked/private/contact": { address: "A-101, Gaur City", lat: 28.6123, lng: 77.4321 },
    "requests/booked/secret/pin": { pin: "1234" },
    "requests/enroute/tracking/live": { lat: 28.61, lng: 77.43, updatedAt: T(2100) },
    "requests/open/photoAsks/ask1": { by: "dealer2", byName: "Sita", text: "Show the whole pile", status: "open", at: T(800) },
    "users/dealer/khata/manual": { type: "buy", party: "Gopal", phone: "", material: "paper", unit: "kg", amount: 100, date: T(0), paid: false, note: "", source: "manual", createdAt: T(0), updatedAt: T(0) },
    "users/dealer/khata/fromApp": { type: "buy", party: "Asha", amount: 180, date: T(0), paid: false, source: "app" },
    "users/cust/points/p1": { kind: "pickup", points: 12, at: T(0) },
    "users/cust/rewards/completed": { brand: "Acme", type: "amount", amount: 50, paid: false },
    "teamInvites/+919000000011": { owner: "dealer", ownerName: "Mohan", name: "Kabir", role: "driver", area: "gnw", at: T(0) },
    "guardInvites/+919000000012": { societyName: "Gaur City", name: "Raju", area: "gnw", claimedBy: null },
    "settings/features": { pickupPin: false },
    "settings/areas": { extra: {} },
    "langPacks/pa": { strings: { Sell: "ਵੇਚੋ" } },
    "rates/gnw": { items: { paper: { now: 15, prev: 14 } }, updatedAt: T(0) },
    "rates/gnw/history/2026-12-20": { items: { paper: { now: 14 } } },
    "helpCards/h1": { key: "sell", title: "Sell" },
    "showcase/donate": { pickups: 3 },
    "showcase/donate/items/i1": { kind: "money", amount: 50, at: T(0) },
    "ratecards/gnw": { bucket: "b", path: "ratecards/gnw/1.png", version: 1, day: "Today" },
    "dealerStats/dealer": { ratingCount: 2, ratingSum: 9 },
    "dealerProfiles/dealer": { shopName: "Mohan Kabadi" },
    "dealerRates/dealer": { rates: { paper: 15 }, lat: 28.6, lng: 77.4 },
    "coachTips/dealer": { tips: [] },
    "campaigns/c1": { brand: "Acme", material: "plastic" },
    "societies/gnw-gaur-city": { name: "Gaur City", area: "gnw", createdAt: T(0) },
    "voiceLogs/v1": { text: "sell paper", intent: "sell", status: "failed", at: T(0) },
    "feedback/f1": { uid: "cust", kind: "idea", text: "Nice", status: "new" },
    "adminSecrets/metals": { key: "secret-key-1234" },
    "adminSecretsStatus/metals": { key: true },
    "kyc/newDealer": { name: "Nia", shopName: "Nia Scrap", idFront: "kyc/newDealer/idFront_1.jpg", status: "submitted" },
    "driverLocs/driver": { owner: "dealer", name: "Kabir", lat: 28.6, lng: 77.4, at: T(0) },
    "teamActivity/t1": { owner: "dealer", driverName: "Kabir", status: "enroute", at: T(0) },
    "flags/f1": { requestId: "completed", by: "cust" },
    "forecasts/2026-12-21": { areas: { gnw: { total: 4.5, cats: { paper: 2 } } } },
    "partners/AB23CD": { name: "Safe Movers", type: "movers", phone: phones.partner, signups: 1, pickups: 0, rewardEarned: 0, rewardPaid: 0 },
    "partners/AB23CD/events/signup_cust": { kind: "signup", name: "Asha", at: T(0), amount: 0 },
  };
  // The profiles go in under `users/<uid>`. The rules look up roles, teams and verification there,
  // so a user without such a document is signed in but has no role.
  for (const [uid, u] of Object.entries(users)) docs[`users/${uid}`] = u;
  return docs;
}

// A signed-in user's token carries its phone number, as sign-in by phone gives it.
const signedIn = (uid: string): AuthContext => ({ uid, token: { phone_number: phones[uid] } });
/**
 * A signed-out actor becomes a null auth, not an auth object with an empty user id. This is used
 * where a test calls the policy or a listener directly; the tables give the harness `signedIn`
 * itself.
 */
const authOf = (who: Who): AuthContext | null => (who ? signedIn(who) : null);

/**
 * The harness gets the function `world` and the way to sign a user in. It hands back three tools:
 * `table` declares rows of label, actor, act, expected answer and optional changes to the world,
 * `outcome` gives the "allow" or "deny" of one act, and `open` makes a store for tests that need
 * to work with it directly. In the optional changes a path set to null takes that document out of
 * the world.
 */
const { open: openWorld, outcome, table } = rulesHarness(world, { auth: signedIn });

/**
 * This holds the function and not a result, so each `now()` creates the marker that stands for the
 * server's time of the write. Rows contrast it with `T(...)`, which is an ordinary timestamp
 * chosen by the caller.
 */
const now = FieldValue.serverTimestamp;

// ------------------------------------------------------------------ public configuration

table("signed-out reads", [
  ["feature switches", null, get("settings/features"), "allow"],
  ["a missing settings document", null, get("settings/ai"), "allow"],
  ["a language pack", null, get("langPacks/pa"), "allow"],
  ["all language packs", null, list("langPacks"), "allow"],
  ["area rates", null, get("rates/gnw"), "allow"],
  ["rate history", null, list("rates/gnw/history"), "allow"],
  ["help cards", null, list("helpCards"), "allow"],
  ["a showcase", null, get("showcase/donate"), "allow"],
  ["a showcase feed", null, list("showcase/donate/items"), "allow"],
  ["a rate card", null, get("ratecards/gnw"), "allow"],
  ["a request", null, get("requests/open"), "deny"],
  ["the open requests", null, list("requests", ["status", "==", "open"]), "deny"],
  ["a profile", null, get("users/cust"), "deny"],
  ["an area's figures", null, get("areaStats/gnw"), "deny"],
  ["dealer statistics", null, get("dealerStats/dealer"), "deny"],
  ["writing a switch", null, merge("settings/features", { pickupPin: true }), "deny"],
]);

// Being admin does not open everything. The admin may save fees, area prices and help cards, yet
// writing rate history or the showcase is refused even to the admin, because those are left to the
// server. The same person may read `flags/f1`, a collection without rows of its own, while a
// customer may neither read nor write there. Each allowed admin write on fees, prices and help
// cards is paired with the same kind of write by a customer or dealer, so a rule that forgot to
// look at the role would show up here.
table("settings, rates and admin content", [
  ["admin saves fees", "admin", set("settings/fees", { platformFeePercent: 2 }), "allow"],
  ["customer saves fees", "cust", set("settings/fees", { platformFeePercent: 0 }), "deny"],
  ["dealer switches a feature", "dealer", merge("settings/features", { autoBid: true }), "deny"],
  ["admin saves area prices", "admin", set("rates/gnw", { items: { paper: { now: 16, prev: 15 } } }), "allow"],
  ["dealer saves area prices", "dealer", set("rates/gnw", { items: { paper: { now: 99, prev: 15 } } }), "deny"],
  ["admin writes rate history", "admin", set("rates/gnw/history/2026-12-21", { items: {} }), "deny"],
  ["admin edits a help card", "admin", set("helpCards/h2", { key: "bid", title: "Bid" }), "allow"],
  ["customer edits a help card", "cust", set("helpCards/h2", { key: "bid", title: "Bid" }), "deny"],
  ["admin stores a service key", "admin", set("adminSecrets/metals", { key: "k-12345678", updatedAt: now() }), "allow"],
  ["dealer reads a service key", "dealer", get("adminSecrets/metals"), "deny"],
  ["customer reads campaigns", "cust", list("campaigns"), "allow"],
  ["customer edits a campaign", "cust", merge("campaigns/c1", { brand: "X" }), "deny"],
  ["server-only showcase", "admin", set("showcase/donate", { pickups: 9 }), "deny"],
  ["admin reads an unlisted collection", "admin", get("flags/f1"), "allow"],
  ["customer reads an unlisted collection", "cust", get("flags/f1"), "deny"],
  ["customer writes an unlisted collection", "cust", set("flags/f2", { by: "cust" }), "deny"],
]);

// Access to a partner document hangs on the `partnerCode` in the reader's profile: `partner`
// carries AB23CD and reads `partners/AB23CD`, while `partner2` has no code and is refused there
// and at a code that does not exist. That makes the profile field itself sensitive. If a partner
// could write another's code into its own profile, it would open the other's document, so setting
// it is refused and removing one's own is allowed. The forecast may be read by signed-in users,
// even for a day that has no document, and is written by neither dealer nor admin.
table("the demand forecast and referral partners", [
  ["a dealer reads today's forecast", "dealer", get("forecasts/2026-12-21"), "allow"],
  ["a customer reads a missing day's forecast", "cust", get("forecasts/2026-12-22"), "allow"],
  ["signed out reads the forecast", null, get("forecasts/2026-12-21"), "deny"],
  ["a dealer writes a forecast", "dealer", set("forecasts/2026-12-22", { areas: {} }), "deny"],
  ["admin writes a forecast", "admin", set("forecasts/2026-12-22", { areas: {} }), "deny"],
  ["the partner reads its document", "partner", get("partners/AB23CD"), "allow"],
  ["the partner lists its events", "partner", list("partners/AB23CD/events"), "allow"],
  ["admin reads a partner and its events", "admin", list("partners/AB23CD/events"), "allow"],
  ["another partner reads it", "partner2", get("partners/AB23CD"), "deny"],
  ["another partner lists its events", "partner2", list("partners/AB23CD/events"), "deny"],
  ["a partner without a code reads a missing partner document", "partner2", get("partners/ZZZZZZ"), "deny"],
  ["a customer reads it", "cust", get("partners/AB23CD"), "deny"],
  ["a customer lists all partners", "cust", list("partners"), "deny"],
  ["the partner raises its own reward", "partner", update("partners/AB23CD", { rewardEarned: 500 }), "deny"],
  ["the partner adds an event", "partner", set("partners/AB23CD/events/e2", { kind: "pickup", amount: 20 }), "deny"],
  ["a partner takes another partner's code", "partner2", update("users/partner2", { partnerCode: "AB23CD" }), "deny"],
  ["the partner drops its code", "partner", update("users/partner", { partnerCode: FieldValue.delete() }), "allow"],
]);

// ------------------------------------------------------------------ users

const newProfile = (who: string, extra: Fields = {}): Fields => ({
  name: "New",
  phone: phones[who],
  role: "customer",
  area: "gnw",
  verified: false,
  lang: "en",
  createdAt: now(),
  ...extra,
});

/**
 * A profile that fits the stored invite `teamInvites/+919000000011` on each point compared: the
 * same phone number, role `driver` and owner `dealer`. A row that must be refused changes the
 * owner or the role through `extra` and leaves the rest valid, so the refusal can be traced to
 * that change.
 */
const joinTeam = (extra: Fields = {}): Fields => ({
  name: "Kabir",
  phone: phones.invitee,
  role: "driver",
  teamRole: "driver",
  teamOf: "dealer",
  area: "gnw",
  verified: false,
  lang: "hi",
  createdAt: now(),
  ...extra,
});

// Three groups: reading, signing up and changing a profile. A list needs the team filter, because
// the rule must hold for any document the query could return; `role == driver` alone leaves
// `teamOf` open and is refused. Sign-up rows start from a valid profile and spoil one thing, such
// as the phone number, which must be the one in the token. The admin may change `verified` and
// `role` but not the name. The generated rows at the end write one protected field at a time, so
// that each field is shown to be refused without help from another.
table("profiles", [
  ["owner reads", "cust", get("users/cust"), "allow"],
  ["another customer reads", "other", get("users/cust"), "deny"],
  ["a dealer reads a customer", "dealer", get("users/cust"), "deny"],
  ["a user reads its own missing profile", "newbie", get("users/newbie"), "allow"],
  ["the team owner reads its driver", "dealer", get("users/driver"), "allow"],
  ["another dealer reads that driver", "dealer2", get("users/driver"), "deny"],
  ["the team owner lists its members", "dealer", list("users", ["teamOf", "==", "dealer"]), "allow"],
  ["the team owner lists its drivers", "dealer", list("users", ["teamOf", "==", "dealer"], ["role", "==", "driver"]), "allow"],
  ["a dealer lists another team", "dealer", list("users", ["teamOf", "==", "dealer2"]), "deny"],
  ["a dealer lists drivers without its team filter", "dealer", list("users", ["role", "==", "driver"]), "deny"],
  ["a customer lists all users", "cust", list("users"), "deny"],
  ["admin lists all users", "admin", list("users"), "allow"],
  ["sign-up as a customer", "newbie", merge("users/newbie", newProfile("newbie", { referredBy: "ABC" })), "allow"],
  ["sign-up as a dealer", "newbie", merge("users/newbie", newProfile("newbie", { role: "dealer", lang: "hi" })), "allow"],
  ["sign-up as admin", "newbie", merge("users/newbie", newProfile("newbie", { role: "admin" })), "deny"],
  ["sign-up already verified", "newbie", merge("users/newbie", newProfile("newbie", { verified: true })), "deny"],
  ["sign-up with another number", "newbie", merge("users/newbie", newProfile("newbie", { phone: phones.cust })), "deny"],
  ["sign-up as a driver without an invite", "newbie", set("users/newbie", newProfile("newbie", { role: "driver" })), "deny"],
  ["sign-up with someone else's id", "newbie", set("users/someone", newProfile("newbie")), "deny"],
  ["joining a team by invite", "invitee", set("users/invitee", joinTeam()), "allow"],
  ["joining another owner's team", "invitee", set("users/invitee", joinTeam({ teamOf: "dealer2" })), "deny"],
  ["joining as accountant on a driver invite", "invitee", set("users/invitee", joinTeam({ role: "accountant", teamRole: "accountant" })), "deny"],
  ["starting guard duty (role customer)", "guard", set("users/guard", newProfile("guard")), "allow"],
  ["the owner changes its language", "cust", update("users/cust", { lang: "hi" }), "allow"],
  ["the owner adds a device token", "cust", update("users/cust", { fcmTokens: FieldValue.arrayUnion("tok") }), "allow"],
  ["the owner changes its role", "cust", update("users/cust", { role: "dealer" }), "deny"],
  ["the owner makes itself admin", "cust", update("users/cust", { role: "admin" }), "deny"],
  ["the owner joins a team by itself", "cust", update("users/cust", { teamOf: "dealer", teamRole: "driver" }), "deny"],
  ["the owner changes its number", "cust", update("users/cust", { phone: "+919999999999" }), "deny"],
  ["a driver leaves the team's owner unchanged", "driver", update("users/driver", { lang: "en" }), "allow"],
  ["another user writes a profile", "other", update("users/cust", { lang: "hi" }), "deny"],
  ["admin verifies a dealer", "admin", update("users/newDealer", { verified: true }), "allow"],
  ["admin changes a role", "admin", update("users/cust", { role: "dealer" }), "allow"],
  ["admin renames a user", "admin", update("users/cust", { name: "X" }), "deny"],
  ["a dealer verifies itself", "newDealer", update("users/newDealer", { verified: true }), "deny"],
  ["a profile is never deleted", "cust", del("users/cust"), "deny"],
  // each server or trust field, set by the owner
  ...(
    [
      ["verified", true],
      ["guardOf", "soc1"],
      ["guardOfName", "Gaur City"],
      ["societyOrg", "soc1"],
      ["societyOrgName", "Gaur City"],
      ["societyTower", "A"],
      ["societyFlat", "101"],
      ["points", 5000],
      ["streak", 9],
      ["badges", ["gold"]],
      ["refCode", "ME123"],
      ["greenKg", 1000],
      ["greenCo2", 1500],
      ["greenPickups", 50],
      ["partnerCode", "P1"],
      ["shopName", "Fake"],
    ] as [string, unknown][]
  ).map(([field, value]): Case => [`the owner sets ${field}`, "cust", update("users/cust", { [field]: value }), "deny"]),
]);

// A ledger entry's `source` decides who may touch it. A `manual` entry can be added, edited and
// deleted by the dealer; an `app` entry comes from a pickup, and the dealer may do no more than
// mark it paid. Two rows guard the border between them: the dealer cannot create an entry with
// source `app`, nor put a manual one under an id like `app_r9`, which would occupy the place of a
// pickup's entry. Amounts are whole and above 0, so 12.5, 0 and -5 are refused. The accountant
// shares the ledger and the driver does not.
table("ledgers", [
  ["the dealer adds an entry", "dealer", merge("users/dealer/khata/new", { type: "sell", party: "Om", amount: 50, date: T(0), source: "manual", paid: false }), "allow"],
  ["its accountant adds an entry", "acct", merge("users/dealer/khata/new", { type: "sell", party: "Om", amount: 50, date: T(0), source: "manual", paid: false }), "allow"],
  ["an udhaar entry with its direction", "dealer", merge("users/dealer/khata/new", { type: "udhaar", dir: "taken", party: "Om", amount: 50, date: T(0), source: "manual", paid: false }), "allow"],
  ...(
    [
      ["an unknown type", { type: "gift" }],
      ["an unknown direction", { type: "udhaar", dir: "maybe" }],
      ["an amount with paise", { amount: 12.5 }],
      ["an amount of 0", { amount: 0 }],
      ["a negative amount", { amount: -5 }],
      ["an amount as text", { amount: "50" }],
      ["a date as text", { date: "2026-03-18" }],
      ["no date", { date: undefined }],
    ] as [string, Record<string, unknown>][]
  ).map(([what, over]): Case => {
    // `over` is spread last, so it replaces one or two fields of an entry that is otherwise the
    // same as the allowed one at the top of the table. The refusal then comes from the replaced
    // field and from nothing else.
    const fields: Record<string, unknown> = { type: "sell", party: "Om", amount: 50, date: T(0), source: "manual", paid: false, ...over };
    // `date: undefined` in a row means that the field should be missing. The spread leaves the key
    // in place with the value undefined, so it is deleted here before the write; the row then
    // tests an entry without a date and not one with an odd value.
    for (const k of Object.keys(fields)) if (fields[k] === undefined) delete fields[k];
    return [`a new entry with ${what}`, "dealer", merge("users/dealer/khata/new", fields), "deny"];
  }),
  ["an edit to an amount of 0", "dealer", merge("users/dealer/khata/manual", { amount: 0, source: "manual" }), "deny"],
  ["its accountant lists the ledger", "acct", list("users/dealer/khata"), "allow"],
  ["its driver lists the ledger", "driver", list("users/dealer/khata"), "deny"],
  ["another dealer lists the ledger", "dealer2", list("users/dealer/khata"), "deny"],
  ["the dealer forges a pickup entry", "dealer", merge("users/dealer/khata/new", { party: "Om", amount: 50, source: "app" }), "deny"],
  ["a manual entry takes the id of a pickup's entry", "dealer", merge("users/dealer/khata/app_r9", { type: "sell", party: "Om", amount: 50, source: "manual", paid: false }), "deny"],
  ["the dealer edits a manual entry", "dealer", merge("users/dealer/khata/manual", { amount: 120, source: "manual" }), "allow"],
  ["settling marks a pickup entry paid", "dealer", batch({ op: "update", path: "users/dealer/khata/fromApp", fields: { paid: true } }, { op: "update", path: "users/dealer/khata/manual", fields: { paid: true } }), "allow"],
  ["the dealer edits a pickup entry", "dealer", update("users/dealer/khata/fromApp", { amount: 999 }), "deny"],
  ["the dealer deletes a manual entry", "dealer", del("users/dealer/khata/manual"), "allow"],
  ["the dealer deletes a pickup entry", "dealer", del("users/dealer/khata/fromApp"), "deny"],
  ["the owner reads its points", "cust", list("users/cust/points"), "allow"],
  ["another user reads them", "other", list("users/cust/points"), "deny"],
  ["the owner adds points", "cust", set("users/cust/points/p2", { kind: "pickup", points: 500, at: now() }), "deny"],
  ["the owner reads its rewards", "cust", get("users/cust/rewards/completed"), "allow"],
  ["the owner marks a reward paid", "cust", update("users/cust/rewards/completed", { paid: true }), "deny"],
  ["admin marks a cash reward paid", "admin", update("users/cust/rewards/completed", { paid: true, paidAt: now() }), "allow"],
]);

/**
 * A valid invite written by `dealer`. The phone number is not among the fields, as it is the
 * document id and so part of the path in each row. Rows override the role or the owner to make an
 * invite that must be refused.
 */
const invite = (extra: Fields = {}): Fields => ({ owner: "dealer", ownerName: "Mohan", name: "Om", role: "driver", area: "gnw", at: now(), ...extra });

// The id of an invite is the invited number, so a reader is matched by the phone number in its
// token and not by a field. That also lets `newbie` look up its own number when no invite is
// there, which the app needs to find out that there is none. A number without its country prefix
// is refused as an id, since no token could match it. Filtering by two owners is refused as a
// whole, because one of the two is not the asking dealer. A pending invite stays with its owner:
// another dealer can neither replace it, merge into it nor remove it.
table("team and guard invites", [
  ["the invited number reads its invite", "invitee", get("teamInvites/+919000000011"), "allow"],
  ["a number without an invite looks it up", "newbie", get("teamInvites/+919000000010"), "allow"],
  ["someone else reads the invite", "other", get("teamInvites/+919000000011"), "deny"],
  ["the owner lists its invites", "dealer", list("teamInvites", ["owner", "==", "dealer"]), "allow"],
  ["a dealer lists every invite", "dealer", list("teamInvites"), "deny"],
  ["a dealer lists invites of two owners", "dealer", list("teamInvites", ["owner", "in", ["dealer", "dealer2"]]), "deny"],
  ["a dealer invites a driver", "dealer", set("teamInvites/+919000000020", invite()), "allow"],
  ["a dealer invites an accountant", "dealer", set("teamInvites/+919000000020", invite({ role: "accountant" })), "allow"],
  ["a dealer invites an admin", "dealer", set("teamInvites/+919000000020", invite({ role: "admin" })), "deny"],
  ["a dealer invites for another owner", "dealer", set("teamInvites/+919000000020", invite({ owner: "dealer2" })), "deny"],
  ["an invite under a malformed number", "dealer", set("teamInvites/9000000020", invite()), "deny"],
  ["a customer invites", "cust", set("teamInvites/+919000000020", invite({ owner: "cust" })), "deny"],
  ["a driver invites", "driver", set("teamInvites/+919000000020", invite({ owner: "driver" })), "deny"],
  ["the owner replaces its invite", "dealer", set("teamInvites/+919000000011", invite({ name: "Kabir", role: "accountant" })), "allow"],
  ["another dealer takes over the pending invite", "dealer2", set("teamInvites/+919000000011", invite({ owner: "dealer2", ownerName: "Sita" })), "deny"],
  ["another dealer merges into it", "dealer2", merge("teamInvites/+919000000011", { owner: "dealer2" }), "deny"],
  ["the owner replaces its invite", "dealer", set("teamInvites/+919000000011", invite({ name: "Kabir", role: "accountant" })), "allow"],
  ["another dealer takes over the pending invite", "dealer2", set("teamInvites/+919000000011", invite({ owner: "dealer2", ownerName: "Sita" })), "deny"],
  ["another dealer merges into it", "dealer2", merge("teamInvites/+919000000011", { owner: "dealer2" }), "deny"],
  ["the owner removes its invite", "dealer", del("teamInvites/+919000000011"), "allow"],
  ["another dealer removes it", "dealer2", del("teamInvites/+919000000011"), "deny"],
  ["the invited guard reads its invite", "guard", get("guardInvites/+919000000012"), "allow"],
  ["someone else reads the guard invite", "cust", get("guardInvites/+919000000012"), "deny"],
  ["the guard claims the invite itself", "guard", update("guardInvites/+919000000012", { claimedBy: "guard" }), "deny"],
]);

// The `owner` in a position must be the team of the driver who writes it: `driver` belongs to
// `dealer`, so naming `dealer2` is refused. The customer row sends a null owner, which checks that
// a user with no team does not pass by having nothing on both sides of the comparison. Reading
// goes the other way, from the owner to its own driver, and the activity list is allowed when the
// filter fixes `owner` to the person who asks.
table("team positions and activity", [
  ["a driver reports its position", "driver", set("driverLocs/driver", { owner: "dealer", name: "Kabir", lat: 1, lng: 2, at: now() }), "allow"],
  ["a driver reports for another team", "driver", set("driverLocs/driver", { owner: "dealer2", name: "Kabir", lat: 1, lng: 2, at: now() }), "deny"],
  ["a customer writes a driver position", "cust", set("driverLocs/cust", { owner: null, name: "Asha", lat: 1, lng: 2, at: now() }), "deny"],
  ["the owner follows its driver", "dealer", get("driverLocs/driver"), "allow"],
  ["another dealer follows that driver", "dealer2", get("driverLocs/driver"), "deny"],
  ["the owner lists its team's activity", "dealer", list("teamActivity", ["owner", "==", "dealer"]), "allow"],
  ["another dealer lists it", "dealer2", list("teamActivity", ["owner", "==", "dealer"]), "deny"],
]);

// ------------------------------------------------------------------ requests

const newRequest = (extra: Fields = {}): Fields => ({ ...base, createdAt: now(), ...extra });
/**
 * The write with which a seller books. It names `dealer` unless a row says otherwise, and `dealer`
 * has neither a bid nor a thread on `requests/open`; `dealer2` has both. A row that should be
 * allowed therefore either names `dealer2` or adds an offer or a thread of `dealer` through its
 * state. `bookedAt` is set again after `booking`, whose T(1000) belongs to stored documents.
 */
const bookWith = (extra: Fields = {}): Fields => ({ status: "booked", ...booking, bookedAt: now(), ...extra });

// A new request must be in the seller's own name, open and free of anything that comes later. The
// refused rows each add one such thing: a booked status, the accepted dealer, a verified PIN or a
// count of households above 1. The last two rows send the same write with `societyOrg: "soc1"` and
// differ in the stored profile alone: it is allowed once the seller's profile carries the same
// society. Any signed-in customer may read a request, which is why addresses are kept in a
// separate private document.
table("pickup requests: reading and creating", [
  ["a customer reads any request", "other", get("requests/open"), "allow"],
  ["a dealer lists its area's feed", "dealer2", list("requests", ["status", "==", "open"], ["area", "==", "gnw"]), "allow"],
  ["a driver lists its pickups", "driver", list("requests", ["assignedDriver", "==", "driver"]), "allow"],
  ["the seller posts", "cust", set("requests/new", newRequest()), "allow"],
  ["posting a society scrap day", "cust", set("requests/new", newRequest({ type: "society", society: "Gaur City", tower: "A", groupCode: "QWE123", memberCount: 1, lat: 28.612, lng: 77.432 })), "allow"],
  ["posting for someone else", "other", set("requests/new", newRequest()), "deny"],
  ["posting already booked", "cust", set("requests/new", newRequest({ status: "booked" })), "deny"],
  ["posting with a booked dealer", "cust", set("requests/new", newRequest(booking)), "deny"],
  ["posting with a verified PIN", "cust", set("requests/new", newRequest({ pinVerifiedAt: now() })), "deny"],
  ["posting with extra households", "cust", set("requests/new", newRequest({ memberCount: 9 })), "deny"],
  ["posting for a society not one's own", "cust", set("requests/new", newRequest({ societyOrg: "soc1" })), "deny"],
  ["posting for one's registered society", "cust", set("requests/new", newRequest({ societyOrg: "soc1" })), "allow", { "users/cust": { ...users.cust, societyOrg: "soc1" } }],
]);

// Every dealer's feed reads these fields: a request of the wrong shape is refused field by field.
const posting = (label: string, extra: Fields, expected: "allow" | "deny"): Case => [label, "cust", set("requests/new", newRequest(extra)), expected];
// Each row posts a valid request with one field changed, so a refusal belongs to that field. The
// edges are tested from both sides where it matters. 36 items are too many, while a list of 35
// with a bad last entry shows that checking reaches the final place and does not stop after the
// first few. NaN and Infinity are numbers to JavaScript, so a check of the type alone would let
// them in. A photo path has to stay in the seller's own folder, and the row with `..` shows that a
// matching beginning is not enough.
table("pickup requests: the type and bounds of each field", [
  posting("items as a text", { items: "not a list" }, "deny"),
  posting("an item of an unknown category", { items: [{ cat: "gold", est: 1 }] }, "deny"),
  posting("an item with a text quantity", { items: [{ cat: "paper", est: "10" }] }, "deny"),
  posting("an item with a negative quantity", { items: [{ cat: "paper", est: -1 }] }, "deny"),
  posting("an item with a NaN quantity", { items: [{ cat: "paper", est: NaN }] }, "deny"),
  posting("an item with extra keys", { items: [{ cat: "paper", est: 1, price: 99 }] }, "deny"),
  posting("the 35th item wrong", { items: [...Array.from({ length: 34 }, () => ({ cat: "paper", est: 1 })), { cat: "paper", est: "x" }] }, "deny"),
  posting("36 items", { items: Array.from({ length: 36 }, () => ({ cat: "paper", est: 1 })) }, "deny"),
  posting("no items at all", { items: [] }, "allow"),
  posting("every category once, quantity 0", { items: ["paper", "ac", "debris", "copper"].map((cat) => ({ cat, est: 0 })) }, "allow"),
  posting("an estimate of NaN", { estimate: NaN }, "deny"),
  posting("an estimate as a text", { estimate: "150" }, "deny"),
  posting("an infinite estimate", { estimate: Infinity }, "deny"),
  posting("a device createdAt", { createdAt: T(0) }, "deny"),
  posting("createdAt as a text", { createdAt: "yesterday" }, "deny"),
  posting("createdAt a map that looks like a timestamp", { createdAt: { $time: new Date().toISOString() } }, "deny"),
  posting("the area as a number", { area: 123 }, "deny"),
  posting("a 700 KB name", { customerName: "x".repeat(700 * 1024) }, "deny"),
  posting("a name of 100 characters", { customerName: "x".repeat(100) }, "allow"),
  posting("an unknown type", { type: "palace" }, "deny"),
  posting("a note as a list", { sellerNote: ["hi"] }, "deny"),
  posting("a latitude beyond 90", { geoLat: 91 }, "deny"),
  posting("a slot date as a text", { slotDate: "tomorrow" }, "deny"),
  posting("bags ready as a text", { bagsReady: "yes" }, "deny"),
  posting("a photo in another user's KYC folder", { photos: ["kyc/other/aadhaar_1.jpg"] }, "deny"),
  posting("a photo in another seller's scrap folder", { photos: ["scrap/other/1.jpg"] }, "deny"),
  posting("a photo path that climbs out", { photos: ["scrap/cust/../../kyc/other/1.jpg"] }, "deny"),
  posting("photos as a text", { photos: "scrap/cust/1.jpg" }, "deny"),
  posting("13 photos", { photos: Array.from({ length: 13 }, (_, i) => `scrap/cust/${i}.jpg`) }, "deny"),
  posting("photos of one's own folder", { photos: ["scrap/cust/1.jpg", "scrap/cust/2.jpg"] }, "allow"),
  posting("a video of another user", { video: "scrapVideo/other/1.mp4" }, "deny"),
  posting("one's own video", { video: "scrapVideo/cust/1.mp4" }, "allow"),
  posting("recognised items of an unknown category", { aiItems: [{ cat: "gold", est: 1 }] }, "deny"),
  ["a photo added on an ask from another user's folder", "cust", update("requests/open", { photos: ["scrap/cust/1.jpg", "kyc/other/pan.jpg"] }), "deny"],
  ["a photo added on an ask from one's own folder", "cust", update("requests/open", { photos: ["scrap/cust/1.jpg", "scrap/cust/2.jpg"] }), "allow"],
  ["a request is never deleted", "cust", del("requests/open"), "deny"],
]);

/**
 * A valid new price, from which the rows below spoil one key at a time. `was` is the 150 accepted
 * at booking. `at` is a fixed timestamp and not the server's time, and the rows accept that: here
 * the rule asks for a timestamp but not for the moment of the write.
 */
const newPrice: Fields = { amount: 120, note: "wet", at: T(9), was: 150 };

// Rows start from the stored request named after the status they leave, and the fifth element
// changes the world where that is not enough. Booking needs proof that the dealer took part: a
// bid, or a thread in which the dealer wrote last. A stale page is covered by booking when the
// request has meanwhile been cancelled or booked. The PIN counts when `pickupPin` is the boolean
// true; the text "true" leaves the switch off. An answer to a new price goes to the seller, and
// `paidAt` can be set once, as `requests/paid` shows. Rating waits for completion.
table("pickup requests: status steps", [
  // open → booked: the seller
  ["the seller books an offer", "cust", update("requests/open", bookWith({ acceptedDealerId: "dealer2" })), "allow"],
  ["booking a dealer without an offer or a thread", "cust", update("requests/open", bookWith()), "deny"],
  ["booking the owner of an offer its driver wrote", "cust", update("requests/open", bookWith()), "allow", { "requests/open/bids/dealer": { dealerId: "dealer", dealerName: "Kabir", bidderRole: "driver", rates: { paper: 15 }, total: 150, updatedAt: T(500) } }],
  ["booking that driver instead of its owner", "cust", update("requests/open", bookWith({ acceptedDealerId: "driver" })), "deny", { "requests/open/bids/dealer": { dealerId: "dealer", dealerName: "Kabir", bidderRole: "driver", rates: { paper: 15 }, total: 150, updatedAt: T(500) } }],
  ["booking a price agreed in a thread the dealer wrote", "cust", update("requests/open", bookWith()), "allow", { "requests/open/threads/dealer": { dealerId: "dealer", dealerName: "Mohan", dealerPhone: phones.dealer, lastText: "ok", lastFrom: "dealer", lastAt: T(600) } }],
  ["booking on a thread only the seller wrote", "cust", update("requests/open", bookWith()), "deny", { "requests/open/threads/dealer": { dealerId: "dealer", dealerName: "Mohan", lastText: "hello?", lastFrom: "customer", lastAt: T(600) } }],
  ["booking a chat price from a dealer without a phone on file", "cust", update("requests/open", bookWith({ acceptedDealerPhone: "" })), "allow", { "requests/open/threads/dealer": { dealerId: "dealer", dealerName: "Mohan", dealerPhone: "", lastText: "Offer: ₹150", lastFrom: "dealer", lastAt: T(600) } }],
  ["a chat price accepted on a stale page after the request was cancelled", "cust", update("requests/cancelled", bookWith()), "deny", { "requests/cancelled/threads/dealer": { dealerId: "dealer", dealerName: "Mohan", dealerPhone: phones.dealer, lastText: "Offer: ₹150", lastFrom: "dealer", lastAt: T(600) } }],
  ["booking with the dealer's id not a text", "cust", update("requests/open", bookWith({ acceptedDealerId: 7 })), "deny"],
  ["a stale Accept after the server booked the auction's winner", "cust", update("requests/booked", bookWith({ acceptedDealerId: "dealer2" })), "deny", { "requests/booked/bids/dealer2": { dealerId: "dealer2", dealerName: "Sita", rates: { paper: 14 }, total: 140, updatedAt: T(500) } }],
  ["accepting an offer on a cancelled request", "cust", update("requests/cancelled", bookWith({ acceptedDealerId: "dealer2" })), "deny", { "requests/cancelled/bids/dealer2": { dealerId: "dealer2", dealerName: "Sita", rates: { paper: 14 }, total: 140, updatedAt: T(500) } }],
  ["booking with oneself as dealer", "cust", update("requests/open", bookWith({ acceptedDealerId: "cust" })), "deny"],
  ["booking a customer as dealer", "cust", update("requests/open", bookWith({ acceptedDealerId: "other" })), "deny"],
  ["booking without a total", "cust", update("requests/open", { status: "booked", acceptedDealerId: "dealer", bookedAt: now() }), "deny"],
  ["booking a request that is booked", "cust", update("requests/booked", bookWith({ acceptedDealerId: "dealer2" })), "deny"],
  ["another customer books it", "other", update("requests/open", bookWith()), "deny"],
  ["a dealer books it for itself", "dealer", update("requests/open", bookWith()), "deny"],
  // cancelling: the seller, from open or booked
  ["the seller cancels an open request", "cust", update("requests/open", { status: "cancelled" }), "allow"],
  ["the seller cancels a booked request", "cust", update("requests/booked", { status: "cancelled" }), "allow"],
  ["the seller cancels on the way without a requote", "cust", update("requests/enroute", { status: "cancelled" }), "deny"],
  ["the dealer cancels", "dealer", update("requests/booked", { status: "cancelled" }), "deny"],
  ["reopening a cancelled request", "cust", update("requests/cancelled", { status: "open" }), "deny"],
  // booked → enroute: the booked dealer or its driver
  ["the booked dealer leaves", "dealer", update("requests/booked", { status: "enroute", tripStartedAt: now() }), "allow"],
  ["its driver leaves", "driver", update("requests/booked", { status: "enroute", tripStartedAt: now() }), "allow"],
  ["its accountant leaves", "acct", update("requests/booked", { status: "enroute", tripStartedAt: now() }), "deny"],
  ["another dealer leaves", "dealer2", update("requests/booked", { status: "enroute", tripStartedAt: now() }), "deny"],
  ["another team's driver leaves", "driver2", update("requests/booked", { status: "enroute", tripStartedAt: now() }), "deny"],
  ["the seller marks it on the way", "cust", update("requests/booked", { status: "enroute", tripStartedAt: now() }), "deny"],
  ["leaving for an open request", "dealer", update("requests/open", { status: "enroute", tripStartedAt: now() }), "deny"],
  // enroute → arrived
  ["the booked dealer arrives", "dealer", update("requests/enroute", { status: "arrived", arrivedAt: now() }), "allow"],
  ["its driver arrives", "driver", update("requests/enroute", { status: "arrived", arrivedAt: now() }), "allow"],
  ["arriving without leaving", "dealer", update("requests/booked", { status: "arrived", arrivedAt: now() }), "deny"],
  ["another dealer arrives", "dealer2", update("requests/enroute", { status: "arrived", arrivedAt: now() }), "deny"],
  // arrived → weighed (the pickupPin switch)
  ["weighing with the PIN switch off", "dealer", update("requests/arrived", { status: "weighed", ...weighing, weighedAt: now() }), "allow"],
  ["its driver weighs", "driver", update("requests/arrived", { status: "weighed", ...weighing, weighedAt: now(), scaleReadings: { paper: { read: 12, final: 12, photo: "proofs/arrived/scale_paper_1.jpg", corrected: false } } }), "allow"],
  ["weighing before the PIN with the switch on", "dealer", update("requests/arrived", { status: "weighed", ...weighing, weighedAt: now() }), "deny", { "settings/features": { pickupPin: true } }],
  ["weighing after the PIN with the switch on", "dealer", update("requests/pinned", { status: "weighed", ...weighing, weighedAt: now() }), "allow", { "settings/features": { pickupPin: true } }],
  ["weighing when the switch is not a truth value", "dealer", update("requests/arrived", { status: "weighed", ...weighing, weighedAt: now() }), "allow", { "settings/features": { pickupPin: "true" } }],
  ["weighing without arriving", "dealer", update("requests/enroute", { status: "weighed", ...weighing, weighedAt: now() }), "deny"],
  ["weighing with the door's exact position on the request", "dealer", update("requests/arrived", { status: "weighed", ...weighing, weighedAt: now(), weighLat: 28.61231, weighLng: 77.43212 }), "deny"],
  ["arriving after the seller cancelled", "dealer", update("requests/enroute", { status: "arrived", arrivedAt: now() }), "deny", { "requests/enroute": { ...booked, status: "cancelled", tripStartedAt: T(2000) } }],
  ["weighing after the seller cancelled", "dealer", update("requests/arrived", { status: "weighed", ...weighing, weighedAt: now() }), "deny", { "requests/arrived": { ...booked, status: "cancelled", arrivedAt: T(3000) } }],
  ["weighing without weights", "dealer", update("requests/arrived", { status: "weighed", weighedAt: now() }), "deny"],
  ["weighing with green totals", "dealer", update("requests/arrived", { status: "weighed", ...weighing, weighedAt: now(), greenKg: 12 }), "deny"],
  ["the seller weighs", "cust", update("requests/arrived", { status: "weighed", ...weighing, weighedAt: now() }), "deny"],
  // weighed → completed: the seller
  ["the seller confirms by UPI", "cust", update("requests/weighed", { status: "completed", paymentMethod: "upi", payTo: "asha@upi", completedAt: now() }), "allow"],
  ["the seller donates", "cust", update("requests/weighed", { status: "completed", paymentMethod: "upi", payTo: "ngo@upi", payToName: "Seva", donateTo: { name: "Seva" }, completedAt: now() }), "allow"],
  ["an unknown way of payment", "cust", update("requests/weighed", { status: "completed", paymentMethod: "gold", completedAt: now() }), "deny"],
  ["completing before weighing", "cust", update("requests/arrived", { status: "completed", paymentMethod: "cash", completedAt: now() }), "deny"],
  ["the dealer completes", "dealer", update("requests/weighed", { status: "completed", paymentMethod: "cash", completedAt: now() }), "deny"],
  // requotes
  ["the dealer sends a new price", "dealer", update("requests/arrived", { requote: { amount: 120, note: "wet", at: T(9), was: 150 } }), "allow"],
  ["another dealer sends a new price", "dealer2", update("requests/arrived", { requote: { amount: 1, note: "wet", at: T(9), was: 150 } }), "deny"],
  ["a new price on an open request", "dealer", update("requests/open", { requote: { amount: 1, note: "wet", at: T(9), was: 0 } }), "deny"],
  ["the seller accepts the new price", "cust", update("requests/requoted", { requoteAnswer: "accepted" }), "allow"],
  ["the seller declines and the pickup is cancelled", "cust", update("requests/requoted", { requoteAnswer: "declined", status: "cancelled", cancelReason: "requote" }), "allow"],
  ["declining without a new price", "cust", update("requests/arrived", { requoteAnswer: "declined", status: "cancelled", cancelReason: "requote" }), "deny"],
  ["the dealer answers its own price", "dealer", update("requests/requoted", { requoteAnswer: "accepted" }), "deny"],
  ["a new price with a price that is no whole number", "dealer", update("requests/arrived", { requote: { ...newPrice, amount: 99.5 } }), "deny"],
  ["a new price with a negative price", "dealer", update("requests/arrived", { requote: { ...newPrice, amount: -1 } }), "deny"],
  ["a new price with a note of two characters", "dealer", update("requests/arrived", { requote: { ...newPrice, note: "ab" } }), "deny"],
  ["a new price with a time that is no timestamp", "dealer", update("requests/arrived", { requote: { ...newPrice, at: "now" } }), "deny"],
  ["a new price with a key of its own", "dealer", update("requests/arrived", { requote: { ...newPrice, extra: true } }), "deny"],
  ["a new price without the booked total", "dealer", update("requests/arrived", { requote: { amount: 120, note: "wet", at: T(9) } }), "deny"],
  ["a price of 0 with a three-character note", "dealer", update("requests/arrived", { requote: { amount: 0, note: "w t", at: T(9), was: 150 } }), "allow"],
  // payment and ratings
  ["the dealer marks it paid", "dealer", update("requests/completed", { paidAt: now(), paidVia: "upi" }), "allow"],
  ["its driver marks it paid", "driver", update("requests/completed", { paidAt: now(), paidVia: "cash" }), "allow"],
  ["marking it paid twice", "dealer", update("requests/paid", { paidAt: now(), paidVia: "upi" }), "deny"],
  ["the seller marks it paid", "cust", update("requests/completed", { paidAt: now(), paidVia: "upi" }), "deny"],
  ["marking paid before completion", "dealer", update("requests/weighed", { paidAt: now(), paidVia: "upi" }), "deny"],
  ["the seller rates the dealer", "cust", update("requests/completed", { ratingForDealer: 5 }), "allow"],
  ["a rating of nine stars", "cust", update("requests/completed", { ratingForDealer: 9 }), "deny"],
  ["rating before completion", "cust", update("requests/booked", { ratingForDealer: 4 }), "deny"],
  ["the dealer rates the seller", "dealer", update("requests/completed", { ratingForCustomer: 4 }), "allow"],
  ["the seller rates itself", "cust", update("requests/completed", { ratingForCustomer: 5 }), "deny"],
  // server fields
  ["the seller verifies the PIN", "cust", update("requests/arrived", { pinVerifiedAt: now() }), "deny"],
  ["the dealer verifies the PIN", "dealer", update("requests/arrived", { pinVerifiedAt: now() }), "deny"],
  ["the seller sets the first bid time", "cust", update("requests/open", { firstBidAt: now() }), "deny"],
  ["the seller ends the auction", "cust", update("requests/open", { auctionEndsAt: now() }), "deny"],
  ["the dealer writes green totals", "dealer", update("requests/completed", { greenKg: 10, greenCo2: 3 }), "deny"],
  ["the seller clears its no-shows", "cust", update("requests/open", { sellerNoShows: 0 }), "deny"],
  // other later fields
  ["the seller asks for an auction", "cust", update("requests/open", { auction: { minutes: 15, step: 50, requestedAt: now() } }), "allow"],
  ["an auction after booking", "cust", update("requests/booked", { auction: { minutes: 15, step: 50, requestedAt: now() } }), "deny"],
  // an auction is asked for once: a second ask would restart or stretch the running one
  ...(
    [
      ["asking again while one runs", { minutes: 30, step: 50, requestedAt: now() }, { auction: { minutes: 10, step: 50, requestedAt: T(900) }, auctionEndsAt: T(600900) }],
      ["asking again before the server started it", { minutes: 15, step: 50, requestedAt: now() }, { auction: { minutes: 15, step: 50, requestedAt: T(900) } }],
      ["a length the app does not offer", { minutes: 600, step: 50, requestedAt: now() }],
      ["a step of nothing", { minutes: 15, step: 0, requestedAt: now() }],
      ["a step that is no number", { minutes: 15, step: "50", requestedAt: now() }],
      ["a made-up ask time", { minutes: 15, step: 50, requestedAt: T(0) }],
      ["an ask without its time", { minutes: 15, step: 50 }],
      ["an ask with more in it", { minutes: 15, step: 50, requestedAt: now(), endsAt: T(0) }],
      ["an ask that is no map", "15 minutes"],
    ] as [string, unknown, Fields?][]
  ).map(([label, auction, state]): Case => ["the seller: " + label, "cust", update("requests/open", { auction }), "deny", state && { "requests/open": { ...base, ...state } }]),
  ["asking again after the ask was cleared", "cust", update("requests/open", { auction: { minutes: 20, step: 25, requestedAt: now() } }), "allow", { "requests/open": { ...base, auction: null } }],
  ["the seller asks for ten minutes", "cust", update("requests/open", { auction: { minutes: 10, step: 50, requestedAt: now() } }), "allow"],
  ["a dealer asks for the seller's auction", "dealer2", update("requests/open", { auction: { minutes: 15, step: 50, requestedAt: now() } }), "deny"],
  ["the seller moves the pickup", "cust", update("requests/booked", { slotDate: T(2 * 86400000), slotDay: "Wed", slotTime: "2 – 4 pm" }), "allow"],
  ["the booked dealer accepts a new slot", "dealer", update("requests/booked", { slotDate: T(2 * 86400000), slotDay: "Wed", slotTime: "2 – 4 pm" }), "allow"],
  ["another dealer moves the pickup", "dealer2", update("requests/booked", { slotDate: T(2 * 86400000), slotDay: "Wed", slotTime: "2 – 4 pm" }), "deny"],
  ["the seller adds an asked-for photo", "cust", update("requests/open", { photos: FieldValue.arrayUnion("scrap/cust/2.jpg") }), "allow"],
  ["the seller drops a photo", "cust", update("requests/open", { photos: [] }), "deny"],
  ["the seller edits its items later", "cust", update("requests/booked", { items: [{ cat: "iron", est: 500 }] }), "deny"],
  ["the dealer assigns its driver", "dealer", update("requests/booked", { assignedDriver: "driver", assignedDriverName: "Kabir" }), "allow"],
  ["the dealer clears the driver", "dealer", update("requests/booked", { assignedDriver: FieldValue.delete(), assignedDriverName: FieldValue.delete() }), "allow", { "requests/booked": { ...booked, assignedDriver: "driver", assignedDriverName: "Kabir" } }],
  ["the dealer assigns another team's driver", "dealer", update("requests/booked", { assignedDriver: "driver2", assignedDriverName: "Dev" }), "deny"],
  ["the dealer assigns its accountant", "dealer", update("requests/booked", { assignedDriver: "acct", assignedDriverName: "Lata" }), "deny"],
  ["a driver assigns itself", "driver", update("requests/booked", { assignedDriver: "driver", assignedDriverName: "Kabir" }), "deny"],
  ["assigning a driver without a name", "dealer", update("requests/booked", { assignedDriver: "driver" }), "deny"],
]);

// A household joins by two writes that must arrive together: its member row and a count that goes
// up by exactly 1. `requests/society` starts at 1, so 2 is allowed with the row, while 3, the
// count alone and the row alone are refused. The rule can check this because it may look at the
// documents as they will be after the batch. Reading the households is open to members, to dealers
// who may still price the open day and to their drivers; after booking, a dealer who was not
// chosen loses that sight.
table("society scrap days", [
  [
    "a neighbour joins in one transaction",
    "other",
    async (s, auth) =>
      s.runTransaction(
        (tx) => {
          // Both reads come before the writes, and reading inside the transaction ties the new
          // count to the count that was seen. The `!` is sound because `requests/society` is part
          // of the world.
          const r = tx.get("requests/society")!;
          // Guards against joining twice: without it a second run would overwrite the row and
          // count the same household again. The error is an ordinary one and not a refusal by the
          // rules, so it would not pass for a "deny".
          if (tx.get("requests/society/members/other")) throw new Error("already");
          // The row's id is the user id of the person who joins, and it has no `organizer` key.
          // Both are needed, as the rows below show writing another's row and joining as organiser
          // being refused.
          tx.set("requests/society/members/other", { name: "Ravi", flat: "A-102", items: base.items, joinedAt: now() });
          // The stored count is 1, so this writes 2. The items and the estimate change in the same
          // step, since the neighbour's scrap is added to the request as a whole.
          tx.update("requests/society", { items: base.items, memberCount: (r.memberCount as number) + 1, estimate: 300 });
        },
        { auth, enforce: true },
      ),
    "allow",
  ],
  ["a join that counts two households", "other", batch({ op: "set", path: "requests/society/members/other", fields: { name: "Ravi", items: [] } }, { op: "update", path: "requests/society", fields: { memberCount: 3 } }), "deny"],
  ["counting a household without its row", "other", update("requests/society", { memberCount: 2 }), "deny"],
  ["a member row without counting it", "other", set("requests/society/members/other", { name: "Ravi", items: [] }), "deny"],
  ["joining as organiser", "other", batch({ op: "set", path: "requests/society/members/other", fields: { name: "Ravi", items: [], organizer: true } }, { op: "update", path: "requests/society", fields: { memberCount: 2 } }), "deny"],
  ...(["dealer2", "driver", "acct", "admin"] as const).map(
    (who): Case => [
      `a ${who} joins an open scrap day`,
      who,
      batch(
        { op: "set", path: `requests/society/members/${who}`, fields: { name: "S", items: [] } },
        { op: "update", path: "requests/society", fields: { memberCount: 2 } },
      ),
      "deny",
    ],
  ),
  [
    "a neighbour joins with items of the wrong shape",
    "other",
    batch(
      { op: "set", path: "requests/society/members/other", fields: { name: "Ravi", items: [] } },
      { op: "update", path: "requests/society", fields: { memberCount: 2, items: [{ cat: "paper", est: "lots" }], estimate: 10 } },
    ),
    "deny",
  ],
  ["joining a booked scrap day", "dealer2", batch({ op: "set", path: "requests/societyBooked/members/dealer2", fields: { name: "S", items: [] } }, { op: "update", path: "requests/societyBooked", fields: { memberCount: 3 } }), "deny"],
  ["writing another household's row", "other", batch({ op: "set", path: "requests/society/members/newbie", fields: { name: "N", items: [] } }, { op: "update", path: "requests/society", fields: { memberCount: 2 } }), "deny"],
  ["the organiser writes its row", "cust", set("requests/society/members/cust", { name: "Asha", flat: "A-101", items: base.items, organizer: true, joinedAt: now() }), "allow", { "requests/society/members/cust": null }],
  ["a member lists the households", "other", list("requests/societyBooked/members"), "allow"],
  ["another customer lists the households", "other", list("requests/society/members"), "deny"],
  ["a dealer pricing the open day lists its flats", "dealer2", list("requests/society/members"), "allow"],
  ["a team driver lists them for its owner", "driver2", list("requests/society/members"), "allow"],
  ["an accountant lists them", "acct", list("requests/society/members"), "deny"],
  ["a dealer not booked lists a booked day's flats", "dealer2", list("requests/societyBooked/members"), "deny"],
  ["a member lists the offers", "other", list("requests/society/bids"), "deny"],
  ["a member of a booked day lists its offers", "other", list("requests/societyBooked/bids"), "allow"],
  ["a member follows the trip", "other", get("requests/societyBooked/tracking/live"), "allow"],
]);

/**
 * A complete offer for 10 of paper at 16, which gives the total of 160. The dealer id is passed in
 * because it has to match the last part of the path. `auto` is left out on purpose: it is a mark
 * of the server, and the row that adds it expects a refusal.
 */
const bid = (dealerId: string, extra: Fields = {}): Fields => ({
  dealerId,
  dealerName: "Sita",
  dealerPhone: "",
  bidderRole: "dealer",
  rates: { paper: 16 },
  total: 160,
  km: 2.5,
  updatedAt: now(),
  ...extra,
});

// The document id of a bid is the id of the dealer it counts for. A driver thus writes to
// `bids/dealer`, the place of its owner, and a dealer has one bid per request that it overwrites
// to raise. `requests/open` already holds an automatic bid of `dealer2`: an update may leave that
// mark alone, and a whole rewrite may drop it, but a dealer may not set it. Bids are hidden from
// rivals, while a dealer may look up its own before it exists. Booking freezes them, so that
// neither a new bid nor a withdrawal is possible afterwards.
table("offers", [
  ["a verified dealer bids", "dealer", set("requests/open/bids/dealer", bid("dealer")), "allow"],
  ["a driver bids under its owner's id", "driver", set("requests/open/bids/dealer", bid("dealer", { bidderRole: "driver" })), "allow"],
  ["an unverified dealer bids", "newDealer", set("requests/open/bids/newDealer", bid("newDealer")), "deny"],
  ["a customer bids", "other", set("requests/open/bids/other", bid("other")), "deny"],
  ["a bid under another dealer's id", "dealer", set("requests/open/bids/dealer2", bid("dealer2")), "deny"],
  ["a bid naming another dealer", "dealer", set("requests/open/bids/dealer", bid("dealer2")), "deny"],
  ["a bid on a booked request", "dealer2", set("requests/booked/bids/dealer2", bid("dealer2")), "deny"],
  ["a bid marked automatic", "dealer", set("requests/open/bids/dealer", bid("dealer", { auto: true })), "deny"],
  ["a bid on one's own request", "dealer", set("requests/own/bids/dealer", bid("dealer")), "deny", { "requests/own": { ...base, customerId: "dealer" } }],
  ["a raise in an auction", "dealer2", update("requests/open/bids/dealer2", { rates: { paper: 15 }, total: 150, updatedAt: now() }), "allow"],
  ["rewriting the bid whole drops the server's marks", "dealer2", set("requests/open/bids/dealer2", bid("dealer2")), "allow"],
  ["withdrawing one's bid", "dealer2", del("requests/open/bids/dealer2"), "allow"],
  ["withdrawing another's bid", "dealer", del("requests/open/bids/dealer2"), "deny"],
  ["withdrawing after booking", "dealer2", del("requests/booked/bids/dealer2"), "deny", { "requests/booked/bids/dealer2": bid("dealer2") }],
  ["the seller lists the offers", "cust", list("requests/open/bids"), "allow"],
  ["a dealer lists the offers", "dealer", list("requests/open/bids"), "deny"],
  ["the bidder reads its bid", "dealer2", get("requests/open/bids/dealer2"), "allow"],
  ["its driver reads that bid", "driver2", get("requests/open/bids/dealer2"), "allow"],
  ["a dealer looks up its missing bid", "dealer", get("requests/open/bids/dealer"), "allow"],
  ["a rival reads the bid", "dealer", get("requests/open/bids/dealer2"), "deny"],
  ["another customer reads the bid", "other", get("requests/open/bids/dealer2"), "deny"],
]);

// The contact opens to the booked dealer and its driver, not to the accountant, and not to a
// dealer who has merely made an offer. The PIN works the other way round: the seller alone sees it
// and tells it at the door, so it would prove nothing if the dealer or the driver could read it.
// The seller may not write it either. Next to it, `pinLock` is closed to the seller and to the
// dealer, who could otherwise clear the count of wrong tries. A live position takes its three
// fixed fields and ends with the trip.
table("private contact, PIN and trip position", [
  ["the seller writes the contact", "cust", set("requests/open/private/contact", { address: "A-101", lat: 28.6, lng: 77.4 }), "allow"],
  ["the seller adds the position", "cust", update("requests/booked/private/contact", { lat: 28.61, lng: 77.43 }), "allow"],
  ["the seller reads the contact", "cust", get("requests/booked/private/contact"), "allow"],
  ["the booked dealer reads it", "dealer", get("requests/booked/private/contact"), "allow"],
  ["its driver reads it", "driver", get("requests/booked/private/contact"), "allow"],
  ["its accountant reads it", "acct", get("requests/booked/private/contact"), "deny"],
  ["an unbooked dealer reads it", "dealer2", get("requests/booked/private/contact"), "deny"],
  ["a bidder reads an open request's contact", "dealer2", get("requests/open/private/contact"), "deny", { "requests/open/private/contact": { address: "A-101" } }],
  ["another customer reads it", "other", get("requests/booked/private/contact"), "deny"],
  ["the dealer changes it", "dealer", update("requests/booked/private/contact", { address: "elsewhere" }), "deny"],
  // Where the dealer weighed: into the contact, in the batch that weighs.
  ...(() => {
    // The world has no contact for `requests/arrived`, so it is added here and passed as the state
    // of the rows that need one. The row without a contact leaves it out on purpose and expects
    // the merged write to create the document.
    const contact = { "requests/arrived/private/contact": { address: "A-101, Gaur City", lat: 28.6123, lng: 77.4321 } };
    // The write that moves the request from arrived to weighed, as an entry for `batch`. `as
    // const` keeps `op` as the literal "update", which the union of write kinds needs; without it
    // the type would widen to string.
    const weigh = { op: "update" as const, path: "requests/arrived", fields: { status: "weighed", ...weighing, weighedAt: now() } };
    // Writes into the contact with `merge: true`, so the stored address and position stay as they
    // are and the weighing point is added beside them. A plain set would replace the document and
    // take the address away with it.
    const at = (fields: Fields) => ({ op: "set" as const, path: "requests/arrived/private/contact", fields, merge: true });
    // The position is accepted as part of the batch that weighs and refused when sent alone, so
    // the dealer cannot come back later and move it. The declared type `Case[]` makes the compiler
    // read each row as a tuple; without it the rows would become arrays of mixed values and would
    // not fit the table.
    const cases: Case[] = [
      ["the booked dealer weighs and records where", "dealer", batch(weigh, at({ weighLat: 28.61231, weighLng: 77.43212 })), "allow", contact],
      ["its driver weighs and records where", "driver", batch(weigh, at({ weighLat: 28.61231, weighLng: 77.43212 })), "allow", contact],
      ["recording where on a request without a contact", "dealer", batch(weigh, at({ weighLat: 28.61231, weighLng: 77.43212 })), "allow"],
      ["recording where without weighing", "dealer", batch(at({ weighLat: 28.61231, weighLng: 77.43212 })), "deny", contact],
      ["moving the address while weighing", "dealer", batch(weigh, at({ weighLat: 28.6, weighLng: 77.4, address: "elsewhere" })), "deny", contact],
      ["a position that is not a number", "dealer", batch(weigh, at({ weighLat: "28.6", weighLng: 77.4 })), "deny", contact],
      ["another dealer records where", "dealer2", batch(at({ weighLat: 28.6, weighLng: 77.4 })), "deny", contact],
    ];
    return cases;
  })(),
  ["another private document", "cust", set("requests/open/private/notes", { x: 1 }), "deny"],
  ["the seller reads the PIN", "cust", get("requests/booked/secret/pin"), "allow"],
  ["the dealer reads the PIN", "dealer", get("requests/booked/secret/pin"), "deny"],
  ["the seller writes a PIN", "cust", set("requests/booked/secret/pin", { pin: "0000" }), "deny"],
  ["the booked dealer's driver reads the PIN", "driver", get("requests/booked/secret/pin"), "deny"],
  ["another customer reads the PIN", "other", get("requests/booked/secret/pin"), "deny"],
  ["the booked dealer lists the request's secrets", "dealer", list("requests/booked/secret"), "deny"],
  ["the seller reads the count of wrong PINs", "cust", get("requests/booked/secret/pinLock"), "deny"],
  ["the booked dealer clears the count of wrong PINs", "dealer", del("requests/booked/secret/pinLock"), "deny"],
  ["the booked dealer shares its position", "dealer", set("requests/enroute/tracking/live", { lat: 28.6, lng: 77.4, updatedAt: now() }), "allow"],
  ["its driver shares its position", "driver", set("requests/enroute/tracking/live", { lat: 28.6, lng: 77.4, updatedAt: now() }), "allow"],
  ["another dealer shares a position", "dealer2", set("requests/enroute/tracking/live", { lat: 0, lng: 0, updatedAt: now() }), "deny"],
  ["the seller writes the position", "cust", set("requests/enroute/tracking/live", { lat: 0, lng: 0, updatedAt: now() }), "deny"],
  ["a position with extra fields", "dealer", set("requests/enroute/tracking/live", { lat: 0, lng: 0, updatedAt: now(), note: "x" }), "deny"],
  ["a position after completion", "dealer", set("requests/completed/tracking/live", { lat: 0, lng: 0, updatedAt: now() }), "deny"],
  ["the seller follows the trip", "cust", get("requests/enroute/tracking/live"), "allow"],
  ["another customer follows it", "other", get("requests/enroute/tracking/live"), "deny"],
]);

/**
 * The one thread that exists from the start, between the seller and `dealer2`. It holds a pending
 * offer from each side, 160 from the dealer and 170 from the seller, so both directions of
 * answering can be tested on it.
 */
const thread = "requests/open/threads/dealer2";
/**
 * A chat message from one side. `from` holds "dealer" or "customer", not a user id, so the rules
 * have to compare it with the part the signed-in user plays in this thread. `extra` turns the text
 * into an offer or a slot proposal by replacing `kind` and adding its fields.
 */
const message = (from: string, extra: Fields = {}): Fields => ({ kind: "text", text: "Hello", from, at: now(), t: 900, ...extra });
/**
 * The summary kept on the thread document itself. The two seen flags follow from the sender: a
 * message from the dealer gives `dealerSeen: true` and `customerSeen: false`, as the writer has
 * read its own message and the other side has not. The default dealer is `dealer2`, so a row for
 * another dealer's thread must pass its `dealerId`.
 */
const preview = (from: "dealer" | "customer", extra: Fields = {}): Fields => ({
  dealerId: "dealer2",
  dealerName: "Sita",
  lastText: "Hello",
  lastFrom: from,
  lastAt: now(),
  customerSeen: from === "customer",
  dealerSeen: from === "dealer",
  ...extra,
});
/**
 * Sends a message the way the chat does, with the message and the thread's summary in one batch.
 * The summary is merged, which creates the thread on a first message and otherwise keeps fields
 * such as the dealer's phone. If either half is refused, the whole act counts as refused.
 */
const send = (path: string, msg: Fields, prev: Fields): Act =>
  batch({ op: "set", path: `${path}/messages/new`, fields: msg }, { op: "set", path, fields: prev, merge: true });

// Each side writes under its own name and answers what the other side sent. The seller may accept
// `fromDealer` and the dealer may decline `fromSeller`, but a dealer cannot accept its own offer,
// and an answer changes the status and leaves the amount alone. What may be sent depends on the
// request: price offers while it is open and from a verified dealer, slot proposals still after
// booking, and nothing more after completion. The phone row keeps the seller from placing a number
// in the dealer's name. Rivals see neither the messages nor the list of threads.
table("chat", [
  ["the seller sends a text", "cust", send(thread, message("customer"), preview("customer")), "allow"],
  ["the dealer sends a text", "dealer2", send(thread, message("dealer"), preview("dealer", { dealerPhone: phones.dealer2 })), "allow"],
  ["a dealer starts a new thread", "dealer", send("requests/open/threads/dealer", message("dealer"), preview("dealer", { dealerId: "dealer" })), "allow"],
  ["the seller writes as the dealer", "cust", send(thread, message("dealer"), preview("dealer")), "deny"],
  ["the dealer writes as the seller", "dealer2", send(thread, message("customer"), preview("customer")), "deny"],
  ["the seller sets the dealer's phone", "cust", send(thread, message("customer"), preview("customer", { dealerPhone: "+910000000000" })), "deny"],
  ["a thread under another dealer's id", "dealer", send(thread, message("dealer"), preview("dealer")), "deny"],
  ["a customer opens a thread as a dealer", "other", send("requests/open/threads/other", message("dealer"), preview("dealer", { dealerId: "other" })), "deny"],
  ["the dealer offers a price", "dealer2", send(thread, message("dealer", { kind: "offer", amount: 180, status: "pending" }), preview("dealer")), "allow"],
  ["an unverified dealer offers a price", "newDealer", send("requests/open/threads/newDealer", message("dealer", { kind: "offer", amount: 180, status: "pending" }), preview("dealer", { dealerId: "newDealer" })), "deny"],
  ["an offer after booking", "dealer", send("requests/booked/threads/dealer", message("dealer", { kind: "offer", amount: 180, status: "pending" }), preview("dealer", { dealerId: "dealer" })), "deny"],
  ["a slot proposal on a booked request", "dealer", send("requests/booked/threads/dealer", message("dealer", { kind: "slot", slotDate: T(0), slotDay: "Today", slotTime: "2 – 4 pm", status: "pending" }), preview("dealer", { dealerId: "dealer" })), "allow"],
  ["a text after completion", "cust", send("requests/completed/threads/dealer", message("customer"), preview("customer", { dealerId: "dealer" })), "deny"],
  ["the seller accepts the dealer's offer", "cust", update(`${thread}/messages/fromDealer`, { status: "accepted" }), "allow"],
  ["the dealer declines the seller's offer", "dealer2", update(`${thread}/messages/fromSeller`, { status: "declined" }), "allow"],
  ["the dealer accepts its own offer", "dealer2", update(`${thread}/messages/fromDealer`, { status: "accepted" }), "deny"],
  ["answering with another status", "cust", update(`${thread}/messages/fromDealer`, { status: "maybe" }), "deny"],
  ["changing the offered amount", "cust", update(`${thread}/messages/fromDealer`, { status: "accepted", amount: 1 }), "deny"],
  ["deleting a message", "cust", del(`${thread}/messages/fromDealer`), "deny"],
  ["the dealer marks the chat seen", "dealer2", update(thread, { dealerSeen: true }), "allow"],
  ["the seller marks the chat seen", "cust", update(thread, { customerSeen: true }), "allow"],
  ["the dealer marks the seller's side seen", "dealer2", update(thread, { customerSeen: true }), "deny"],
  ["the seller lists the threads", "cust", list("requests/open/threads"), "allow"],
  ["the dealer reads its thread", "dealer2", get(thread), "allow"],
  ["the dealer reads the messages", "dealer2", list(`${thread}/messages`), "allow"],
  ["a rival reads the messages", "dealer", list(`${thread}/messages`), "deny"],
  ["another customer reads the messages", "other", list(`${thread}/messages`), "deny"],
  ["a rival lists the threads", "dealer", list("requests/open/threads"), "deny"],
]);

/**
 * A valid request for another photo. `by` is the dealer the ask counts for, so a driver passes the
 * id of its owner here, not its own. The text and the time are the fields that the rows below push
 * over their limits.
 */
const ask = (by: string, extra: Fields = {}): Fields => ({ by, byName: "Sita", text: "Show the pile", status: "open", at: now(), ...extra });

// The text has a lower and an upper limit: "ab" is refused, "a b" with its three characters
// passes, and 201 characters are too many. An ask starts as open with the server's time, and it
// can be made while the request is still open. Closing it is refused even to the seller who
// answers it, so that step is left to the server. Asks are private between the seller and the
// dealer who asked, as another dealer may not read them.
table("photo asks", [
  ["a dealer asks for a photo", "dealer2", set("requests/open/photoAsks/new", ask("dealer2")), "allow"],
  ["a driver asks for its owner", "driver", set("requests/open/photoAsks/new", ask("dealer")), "allow"],
  ["a customer asks", "other", set("requests/open/photoAsks/new", ask("other")), "deny"],
  ["an ask in another dealer's name", "dealer", set("requests/open/photoAsks/new", ask("dealer2")), "deny"],
  ["an ask after booking", "dealer", set("requests/booked/photoAsks/new", ask("dealer")), "deny"],
  ["an ask that is already closed", "dealer2", set("requests/open/photoAsks/new", ask("dealer2", { status: "done" })), "deny"],
  ["an ask of two characters", "dealer2", set("requests/open/photoAsks/new", ask("dealer2", { text: "ab" })), "deny"],
  ["an ask of three characters", "dealer2", set("requests/open/photoAsks/new", ask("dealer2", { text: "a b" })), "allow"],
  ["an ask of 201 characters", "dealer2", set("requests/open/photoAsks/new", ask("dealer2", { text: "x".repeat(201) })), "deny"],
  ["an ask with a time of its own", "dealer2", set("requests/open/photoAsks/new", ask("dealer2", { at: T(5) })), "deny"],
  ["an ask whose name is no text", "dealer2", set("requests/open/photoAsks/new", ask("dealer2", { byName: 7 })), "deny"],
  ["the seller lists the open asks", "cust", list("requests/open/photoAsks", ["status", "==", "open"]), "allow"],
  ["the asking dealer reads its ask", "dealer2", get("requests/open/photoAsks/ask1"), "allow"],
  ["another dealer reads the ask", "dealer", get("requests/open/photoAsks/ask1"), "deny"],
  ["closing an ask", "cust", update("requests/open/photoAsks/ask1", { status: "done" }), "deny"],
]);

// ------------------------------------------------------------------ dealer and other documents

table("dealer documents and other collections", [
  ["the dealer saves its rates", "dealer", set("dealerRates/dealer", { rates: { paper: 16 }, autoBid: false, area: "gnw", updatedAt: now() }), "allow"],
  ["the dealer pauses", "dealer", merge("dealerRates/dealer", { paused: true }), "allow"],
  ["another user writes those rates", "dealer2", merge("dealerRates/dealer", { paused: true }), "deny"],
  ["its driver reads the shop point", "driver", get("dealerRates/dealer"), "allow"],
  ["a rival reads those rates", "dealer2", get("dealerRates/dealer"), "deny"],
  ["a seller reads dealer statistics", "cust", get("dealerStats/dealer"), "allow"],
  ["a seller reads a trust profile", "cust", get("dealerProfiles/dealer"), "allow"],
  ["a seller reads its area's figures", "cust", get("areaStats/gnw"), "allow", { "areaStats/gnw": { avgFirstBidMin: 3 } }],
  ["a seller writes them", "cust", set("areaStats/gnw", { avgFirstBidMin: 1 }), "deny"],
  ["a dealer raises its statistics", "dealer", merge("dealerStats/dealer", { ratingSum: 100 }), "deny"],
  ["the dealer reads its coach tips", "dealer", get("coachTips/dealer"), "allow"],
  ["a rival reads them", "dealer2", get("coachTips/dealer"), "deny"],
  ["the first post from a society", "cust", set("societies/gnw-eco-village", { name: "Eco Village", area: "gnw", lat: 28.612, lng: 77.432, createdAt: now() }), "allow"],
  ["a later post adds the position", "other", update("societies/gnw-gaur-city", { lat: 28.612, lng: 77.432 }), "allow"],
  ["a later post renames the society", "other", update("societies/gnw-gaur-city", { name: "Mine" }), "deny"],
  ["a later post moves a known position", "other", update("societies/gnw-gaur-city", { lat: 1, lng: 1 }), "deny", { "societies/gnw-gaur-city": { name: "Gaur City", area: "gnw", lat: 28.6, lng: 77.4 } }],
  ["the sell form reads the area's societies", "cust", list("societies", ["area", "==", "gnw"]), "allow"],
  ["a user corrects a voice request", "cust", set("voiceLogs/new", { uid: "cust", logId: "v1", status: "corrected", at: now() }), "allow"],
  ["a correction in another's name", "cust", set("voiceLogs/new", { uid: "other", logId: "v1", status: "corrected", at: now() }), "deny"],
  ["a user reads voice logs", "cust", get("voiceLogs/v1"), "deny"],
  ["admin marks a voice log reviewed", "admin", update("voiceLogs/v1", { status: "reviewed", reviewedAt: now() }), "allow"],
  ["a user sends feedback", "cust", set("feedback/new", { uid: "cust", name: "Asha", phone: phones.cust, role: "customer", kind: "idea", text: "Nice", shot: null, platform: "app", lang: "en", status: "new", createdAt: now() }), "allow"],
  ["feedback already done", "cust", set("feedback/new", { uid: "cust", kind: "idea", text: "x", status: "done" }), "deny"],
  ["a user reads feedback", "cust", get("feedback/f1"), "deny"],
  ["admin lists feedback", "admin", list("feedback"), "allow"],
  ["admin marks feedback done", "admin", update("feedback/f1", { status: "done" }), "allow"],
]);

/**
 * An alert exactly as it may be created: armed, not fired yet, and in the name of `cust`. The
 * rules compare the set of keys as well as the values, as one field more and one field less are
 * both refused, so a new field here has to be added to the rules too.
 */
const newAlert = (extra: Fields = {}): Fields => ({
  uid: "cust",
  cat: "copper",
  area: "gnw",
  kind: "up",
  value: 5,
  base: 720,
  active: true,
  triggered: false,
  createdAt: now(),
  ...extra,
});
/**
 * The stored form of the alert. `createdAt` holds a real timestamp because documents placed in the
 * world are plain data, not writes with a server time still to be filled in.
 */
const storedAlert = { ...newAlert(), createdAt: T(0) };
/**
 * Used as the state of the rows that read or change an existing alert. The rows that create one
 * leave it out and write to `a2`.
 */
const withAlert = { "alerts/a1": storedAlert };
/**
 * Drops the key itself and does not set it to undefined, so the row tests an alert in which the
 * field is really missing.
 */
const alertWithoutTime = Object.fromEntries(Object.entries(newAlert()).filter(([k]) => k !== "createdAt"));

// The owner can do two things to a stored alert: switch it off and delete it. `triggered`, `base`
// and `uid` are refused on an update, since whether an alert has fired and from which price it
// counts is settled by the server. A list must be filtered by the asker's own `uid`; without the
// filter it is refused even though the one stored alert is the asker's. A value may have a
// fraction, as 2.5 does, but must be above 0. The last row belongs to the profile and shows that
// the bulk-holder fields are open to their owner.
table("price alerts", [
  ["the owner lists its alerts", "cust", list("alerts", ["uid", "==", "cust"]), "allow", withAlert],
  ["the owner reads one", "cust", get("alerts/a1"), "allow", withAlert],
  ["another user reads it", "other", get("alerts/a1"), "deny", withAlert],
  ["a user lists another's alerts", "other", list("alerts", ["uid", "==", "cust"]), "deny", withAlert],
  ["a user lists every alert", "cust", list("alerts"), "deny", withAlert],
  ["signed out lists the empty user's alerts", null, list("alerts", ["uid", "==", ""]), "deny"],
  ["the owner adds one", "cust", set("alerts/a2", newAlert()), "allow"],
  ["a level below ₹2.5", "cust", set("alerts/a2", newAlert({ kind: "below", value: 2.5 })), "allow"],
  ["signed out adds one for the empty user", null, set("alerts/a2", newAlert({ uid: "" })), "deny"],
  ["one in another's name", "cust", set("alerts/a2", newAlert({ uid: "other" })), "deny"],
  ["one already fired", "cust", set("alerts/a2", newAlert({ triggered: true })), "deny"],
  ["one switched off", "cust", set("alerts/a2", newAlert({ active: false })), "deny"],
  ["a value of 0", "cust", set("alerts/a2", newAlert({ value: 0 })), "deny"],
  ["a value as text", "cust", set("alerts/a2", newAlert({ value: "5" })), "deny"],
  ["an unknown kind", "cust", set("alerts/a2", newAlert({ kind: "sideways" })), "deny"],
  ["a base as text", "cust", set("alerts/a2", newAlert({ base: "720" })), "deny"],
  ["a field more", "cust", set("alerts/a2", newAlert({ note: "x" })), "deny"],
  ["a field less", "cust", set("alerts/a2", alertWithoutTime), "deny"],
  ["a time of the device's own", "cust", set("alerts/a2", newAlert({ createdAt: T(0) })), "deny"],
  ["the owner switches it off", "cust", update("alerts/a1", { active: false }), "allow", withAlert],
  ["the owner marks it fired", "cust", update("alerts/a1", { triggered: true }), "deny", withAlert],
  ["the owner moves its base", "cust", update("alerts/a1", { base: 1 }), "deny", withAlert],
  ["the owner gives it away", "cust", update("alerts/a1", { uid: "other" }), "deny", withAlert],
  ["another user switches it", "other", update("alerts/a1", { active: false }), "deny", withAlert],
  ["the owner deletes it", "cust", del("alerts/a1"), "allow", withAlert],
  ["another user deletes it", "other", del("alerts/a1"), "deny", withAlert],
  ["the owner says it holds scrap in bulk", "cust", update("users/cust", { bulkHolder: true, bulkType: "workshop" }), "allow"],
]);

// ------------------------------------------------------------------ admin console

const decision = (fields: Fields) => update("kyc/newDealer", { reviewedAt: now(), ...fields });

// Stored credentials are closed for reading even to the admin, who gets a separate status document
// that tells whether a key is set. The rows on `kyc/newDealer` then fix what a decision is: a
// status of approved or rejected, the server's review time, and perhaps a note and the known
// badges. Going back to "submitted", an unknown badge such as `gold` or a changed selfie is
// refused, so the admin judges the dealer's file without rewriting it. The dealer may write
// neither the decision nor the note.
table("credentials and KYC decisions", [
  ["admin reads a stored credential", "admin", get("adminSecrets/metals"), "deny"],
  ["admin lists the credentials", "admin", list("adminSecrets"), "deny"],
  ["admin reads a credential's status", "admin", get("adminSecretsStatus/metals"), "allow"],
  ["admin writes a credential's status", "admin", set("adminSecretsStatus/metals", { key: true }), "deny"],
  ["dealer reads a credential's status", "dealer", get("adminSecretsStatus/metals"), "deny"],
  ["admin still reads other collections", "admin", get("kyc/newDealer"), "allow"],
  ["admin approves with badges", "admin", decision({ status: "approved", badges: { id: true, shop: false, scale: false, police: false }, reviewNote: "" }), "allow"],
  ["admin sends back with a note", "admin", decision({ status: "rejected", reviewNote: "Shop board not visible" }), "allow"],
  ["admin decides a status that is no decision", "admin", decision({ status: "submitted" }), "deny"],
  ["admin changes the dealer's photo with the decision", "admin", decision({ status: "approved", selfie: "kyc/x.jpg" }), "deny"],
  ["admin writes a badge of its own", "admin", decision({ status: "approved", badges: { id: true, gold: true } }), "deny"],
  ["admin decides with a time of its own", "admin", update("kyc/newDealer", { status: "approved", reviewedAt: T(0) }), "deny"],
  ["the dealer approves itself", "newDealer", decision({ status: "approved", badges: { id: true, shop: true, scale: true, police: true } }), "deny"],
  ["the dealer writes its own note", "newDealer", update("kyc/newDealer", { reviewNote: "fine" }), "deny"],
]);

// The admin maintains these collections, and the rows differ in who may look. Coupons are read by
// customers, while the help desk answers and the coupon codes are not, because a customer who
// could read the codes would not need to spend points on them. Service credentials can be written
// but not read back, even by the admin who wrote them, so a form cannot show the old value and has
// to merge new ones. Deleting is tested on a help card, which the admin may remove.
table("the tools menu's documents", [
  ["admin adds a help desk answer", "admin", set("kb/k1", { q: "Rates?", a: "See the board", updatedAt: now() }), "allow"],
  ["admin reads the help desk answers", "admin", list("kb"), "allow"],
  ["a dealer writes a help desk answer", "dealer", set("kb/k1", { q: "x", a: "y" }), "deny"],
  ["a customer reads the help desk answers", "cust", list("kb"), "deny"],
  ["admin deletes a help card", "admin", del("helpCards/h1"), "allow"],
  ["admin saves a coupon", "admin", merge("coupons/c1", { brand: "Acme", title: "₹100 off", pointsCost: 100, active: true, updatedAt: now() }), "allow"],
  ["a customer reads the coupons", "cust", list("coupons"), "allow"],
  ["a customer edits a coupon", "cust", merge("coupons/c1", { pointsCost: 0 }), "deny"],
  ["admin adds coupon codes", "admin", merge("couponCodes/c1", { codes: ["A1", "B2"] }), "allow"],
  ["admin counts the codes in stock", "admin", get("couponCodes/c1"), "allow"],
  ["a customer reads the codes in stock", "cust", get("couponCodes/c1"), "deny"],
  ["a customer adds a code", "cust", merge("couponCodes/c1", { codes: ["FREE"] }), "deny"],
  ["admin merges a service's credentials", "admin", merge("adminSecrets/razorpay", { keyId: "rzp_1", keySecret: "s" }), "allow"],
  ["admin reads the credentials it wrote", "admin", get("adminSecrets/razorpay"), "deny"],
  ["a dealer writes a service's credentials", "dealer", merge("adminSecrets/razorpay", { keyId: "x" }), "deny"],
  ["admin applies the festival days", "admin", merge("settings/festivals", { dates: ["2026-10-20"], boost: 1.3 }), "allow"],
  ["a dealer edits the what's-new items", "dealer", merge("settings/whatsNew", { version: "1.5.0", items: "x" }), "deny"],
]);

// The dealer's own file, as the form saves it (a merged set).
const kycSave = (fields: Fields = {}) =>
  merge("kyc/dealer", {
    name: "Mohan",
    phone: phones.dealer,
    area: "gnw",
    idType: "aadhaar",
    idLast4: "1234",
    shopName: "Mohan Kabadi",
    vehicleType: "erickshaw",
    vehicleNo: "UP16 AB 1234",
    selfie: "kyc/dealer/selfie_1766300000000.jpg",
    status: "draft",
    updatedAt: now(),
    ...fields,
  });
/**
 * A stored file in the given state, for use as a row's fifth element. With null the `status` key
 * is left out altogether, which is a different case from a status of null. The review note is
 * present in each variant, so a save that touches it can be told from one that leaves it as it
 * was.
 */
const kycFileIs = (status: string | null, fields: Fields = {}) => ({
  "kyc/dealer": { name: "Mohan", shopName: "Mohan Kabadi", ...(status === null ? {} : { status }), reviewNote: "Shop board not visible", ...fields },
});

// Whether the dealer may save depends on the stored status. It may while there is no file, no
// status, a draft or a rejection, and it may not once the file is submitted or approved, so
// nothing changes under the reviewer's eyes. A save sends draft or submitted; "approved" is
// refused. The note of a sent-back file survives because the save is merged and does not mention
// it, whereas clearing it is refused, as are badges, the review time and the automatic check.
// Photos must be paths in the dealer's own KYC folder, and `..` does not help to leave it.
table("the dealer's own KYC file", [
  ["the dealer reads its file", "dealer", get("kyc/dealer"), "allow", kycFileIs("submitted")],
  ["the dealer looks for a file it has not made yet", "dealer", get("kyc/dealer"), "allow"],
  ["another dealer reads it", "dealer2", get("kyc/dealer"), "deny", kycFileIs("submitted")],
  ["a customer reads it", "cust", get("kyc/dealer"), "deny", kycFileIs("submitted")],
  ["a first draft", "dealer", kycSave(), "allow"],
  ["a first send", "dealer", kycSave({ status: "submitted", submittedAt: now() }), "allow"],
  ["a refurbisher's draft", "dealer", kycSave(), "allow", { "users/dealer": { ...users.dealer, role: "refurbisher" } }],
  ["a customer's file", "cust", merge("kyc/cust", { status: "draft", shopName: "x" }), "deny"],
  ["a draft over a draft", "dealer", kycSave(), "allow", kycFileIs("draft")],
  ["a draft over a file without a status", "dealer", kycSave(), "allow", kycFileIs(null)],
  ["a send over a sent-back file, its note kept", "dealer", kycSave({ status: "submitted", submittedAt: now() }), "allow", kycFileIs("rejected")],
  ["a draft over a file under review", "dealer", kycSave(), "deny", kycFileIs("submitted")],
  ["a send again over a file under review", "dealer", kycSave({ status: "submitted" }), "deny", kycFileIs("submitted")],
  ["a draft over an approved file", "dealer", kycSave(), "deny", kycFileIs("approved")],
  ["the dealer approves itself", "dealer", kycSave({ status: "approved" }), "deny"],
  ["a save without a status", "dealer", merge("kyc/dealer", { shopName: "Mohan Kabadi" }), "deny"],
  ["the dealer gives itself badges", "dealer", kycSave({ badges: { id: true } }), "deny"],
  ["the dealer clears the review note", "dealer", kycSave({ reviewNote: "" }), "deny", kycFileIs("rejected")],
  ["the dealer writes a review time", "dealer", kycSave({ reviewedAt: now() }), "deny"],
  ["the dealer writes the automatic check", "dealer", kycSave({ aiCheck: { readable: true } }), "deny"],
  ["a photo from another dealer's folder", "dealer", kycSave({ shop: "kyc/dealer2/shop_1.jpg" }), "deny"],
  ["a photo path that climbs out of its folder", "dealer", kycSave({ idFront: "kyc/dealer/../dealer2/idFront_1.jpg" }), "deny"],
  ["a photo from the public scrap folder", "dealer", kycSave({ selfie: "scrap/dealer/1.jpg" }), "deny"],
  ["a photo field that is no path", "dealer", kycSave({ police: 7 }), "deny"],
  ["another dealer writes it", "dealer2", kycSave(), "deny"],
]);

/**
 * A full lead in the name of `dealer`, written to a fixed id. Whoever sends it, `dealerId` stays
 * `dealer` unless a row overrides it, and that is how the row with `dealer2` as sender tests a
 * lead in another's name. The lender and the fee are sent in their starting state, because a
 * dealer may not fill them in.
 */
const lead = (fields: Fields = {}) =>
  set("loanLeads/l1", {
    dealerId: "dealer",
    name: "Mohan",
    phone: phones.dealer,
    area: "gnw",
    amount: 50000,
    summary: { monthsActive: 2, pickups: 6, avgMonthlyKg: 200, avgMonthlyValue: 3000, amountWanted: 50000 },
    consent: true,
    consentText: "I agree…",
    consentAt: now(),
    status: "new",
    lender: "",
    fee: 0,
    createdAt: now(),
    ...fields,
  });
/**
 * A stored lead reduced to the fields that reading and updating look at. It shares its id with
 * `lead`, so the rows that create one must leave this state out; with it their write would be an
 * update.
 */
const leadState = { "loanLeads/l1": { dealerId: "dealer", amount: 50000, status: "new", lender: "", fee: 0, consent: true } };

// The dealer creates a lead in its starting state and from then on can just read it; moving it on
// belongs to the admin. The refurbisher row changes the role in the stored profile and sends the
// same lead, which shows that the role is taken from there. Consent has to be true, not merely
// present. The admin changes the status, the lender and the fee, but may not touch what the dealer
// declared, as the `summary` row shows, nor choose a status such as "lost" that is not on the
// list.
table("loan leads", [
  ["a dealer adds its lead", "dealer", lead(), "allow"],
  ["a refurbisher adds one", "dealer", lead(), "deny", { "users/dealer": { ...users.dealer, role: "refurbisher" } }],
  ["a customer adds one", "cust", lead({ dealerId: "cust" }), "deny"],
  ["a lead in another dealer's name", "dealer2", lead(), "deny"],
  ["a lead already sent on", "dealer", lead({ status: "sent_to_lender" }), "deny"],
  ["a lead with a lender named", "dealer", lead({ lender: "Bank" }), "deny"],
  ["a lead with a fee", "dealer", lead({ fee: 500 }), "deny"],
  ["a lead without consent", "dealer", lead({ consent: false }), "deny"],
  ["the dealer lists its leads", "dealer", list("loanLeads", ["dealerId", "==", "dealer"]), "allow", leadState],
  ["the dealer reads its lead", "dealer", get("loanLeads/l1"), "allow", leadState],
  ["another dealer reads it", "dealer2", get("loanLeads/l1"), "deny", leadState],
  ["a dealer lists all leads", "dealer", list("loanLeads"), "deny", leadState],
  ["admin lists the leads", "admin", list("loanLeads"), "allow", leadState],
  ["the dealer moves its own lead on", "dealer", update("loanLeads/l1", { status: "approved" }), "deny", leadState],
  ["admin sends it to a lender", "admin", update("loanLeads/l1", { status: "sent_to_lender", lender: "Bank", fee: 0, updatedAt: now() }), "allow", leadState],
  ["admin gives it a status of its own", "admin", update("loanLeads/l1", { status: "lost", updatedAt: now() }), "deny", leadState],
  ["admin changes its record", "admin", update("loanLeads/l1", { summary: {} }), "deny", leadState],
]);

// An old lead may carry a status that is no longer known. Saving the card writes all its fields
// back, so "weird" must pass as long as it equals what is stored; otherwise the admin could not
// change the lender or the fee of that lead. Compare the row above with "lost", where the status
// is new. The types still count: a lender of 5 and a fee of "500" are refused.
table("loan leads: the admin's card", [
  ["a stored status outside the list written back as it is", "admin", update("loanLeads/l1", { status: "weird", lender: "", fee: 0, updatedAt: now() }), "allow", { "loanLeads/l1": { ...leadState["loanLeads/l1"], status: "weird" } }],
  ["a lender that is no text", "admin", update("loanLeads/l1", { lender: 5, updatedAt: now() }), "deny", leadState],
  ["a fee that is no number", "admin", update("loanLeads/l1", { fee: "500", updatedAt: now() }), "deny", leadState],
]);

// ------------------------------------------------------------------ old-vehicle leads

const vehicleLead = (fields: Fields = {}): Fields => ({
  uid: "cust",
  vehicleType: "car",
  fuel: "petrol",
  year: 2009,
  rc: true,
  city: "Greater Noida",
  area: "gnw",
  name: "Asha",
  phone: phones.cust,
  photos: ["vehicleLeads/cust/v1/1766800000000.jpg"],
  consent: true,
  consentText: "I agree…",
  consentAt: now(),
  status: "new",
  rvsf: "",
  fee: 0,
  createdAt: now(),
  ...fields,
});
/**
 * The id is fixed to `v1` because the photo paths contain it: a photo belongs under
 * `vehicleLeads/cust/v1/`, and the rows that use `v2` or `other` in the path rely on that.
 */
const sendVehicle = (fields: Fields = {}) => set("vehicleLeads/v1", vehicleLead(fields));
/**
 * The lead as it lies in the store, with real timestamps in place of the two server times.
 * `fields` comes last, so a row can store an unusual status. Rows that send a new lead leave this
 * state out, except the one that checks that a second send is refused.
 */
const vehicleState = (fields: Fields = {}) => ({ "vehicleLeads/v1": { ...vehicleLead(), consentAt: T(0), createdAt: T(0), ...fields } });
/**
 * The admin's update with the server's time already in it. The row that tests a made-up time calls
 * `update` directly, to show the whole write in one place.
 */
const moveVehicle = (fields: Fields) => update("vehicleLeads/v1", { updatedAt: now(), ...fields });

// The limits are tested in pairs: four photos pass and five do not, and a photo must lie in the
// folder of this user and this very lead. The form's values are checked by type, so the year as
// "2009" is refused, as is a phone number of nine digits. Once stored, the lead is closed to its
// owner, who may read it but neither send it again nor move it on. The admin may set status,
// partner and fee with the server's time, may write an unknown stored status back unchanged, and
// may not alter the owner's answers.
table("old-vehicle leads", [
  ["the owner sends its lead as the form writes it", "cust", sendVehicle(), "allow"],
  ["a dealer sends one for itself", "dealer", sendVehicle({ uid: "dealer", photos: [] }), "allow"],
  ["a lead with four photos", "cust", sendVehicle({ photos: [1, 2, 3, 4].map((n) => `vehicleLeads/cust/v1/${n}.jpg`) }), "allow"],
  ["a lead with five photos", "cust", sendVehicle({ photos: [1, 2, 3, 4, 5].map((n) => `vehicleLeads/cust/v1/${n}.jpg`) }), "deny"],
  ["a photo of another lead's folder", "cust", sendVehicle({ photos: ["vehicleLeads/cust/v2/1.jpg"] }), "deny"],
  ["a photo of another user's folder", "cust", sendVehicle({ photos: ["vehicleLeads/other/v1/1.jpg"] }), "deny"],
  ["a user without an area", "cust", sendVehicle({ area: "" }), "allow"],
  ["signed out", null, sendVehicle(), "deny"],
  ["in another user's name", "other", sendVehicle(), "deny"],
  ["already contacted", "cust", sendVehicle({ status: "contacted" }), "deny"],
  ["with a partner named", "cust", sendVehicle({ rvsf: "Green RVSF" }), "deny"],
  ["with a fee", "cust", sendVehicle({ fee: 500 }), "deny"],
  ["without consent", "cust", sendVehicle({ consent: false }), "deny"],
  ["a year as text", "cust", sendVehicle({ year: "2009" }), "deny"],
  ["a short phone", "cust", sendVehicle({ phone: "987654321" }), "deny"],
  ["an empty city", "cust", sendVehicle({ city: "" }), "deny"],
  ["an unknown vehicle type", "cust", sendVehicle({ vehicleType: "boat" }), "deny"],
  ["a time of its own", "cust", sendVehicle({ createdAt: T(5) }), "deny"],
  ["a field of its own", "cust", sendVehicle({ verified: true }), "deny"],
  ["a send again over a stored lead", "cust", sendVehicle(), "deny", vehicleState()],
  ["the owner lists its leads", "cust", list("vehicleLeads", ["uid", "==", "cust"]), "allow", vehicleState()],
  ["the owner reads its lead", "cust", get("vehicleLeads/v1"), "allow", vehicleState()],
  ["another user reads it", "other", get("vehicleLeads/v1"), "deny", vehicleState()],
  ["a user lists every lead", "cust", list("vehicleLeads"), "deny", vehicleState()],
  ["admin lists every lead", "admin", list("vehicleLeads"), "allow", vehicleState()],
  ["the owner moves its lead on", "cust", moveVehicle({ status: "fee_received" }), "deny", vehicleState()],
  ["admin records the partner and the fee", "admin", moveVehicle({ status: "fee_received", rvsf: "Green RVSF", fee: 500 }), "allow", vehicleState()],
  ["admin writes a stored unknown status back", "admin", moveVehicle({ status: "weird", rvsf: "", fee: 0 }), "allow", vehicleState({ status: "weird" })],
  ["admin gives it a status of its own", "admin", moveVehicle({ status: "lost" }), "deny", vehicleState()],
  ["admin changes the owner's answers", "admin", moveVehicle({ phone: "9999999999" }), "deny", vehicleState()],
  ["admin writes a fee as text", "admin", moveVehicle({ fee: "500" }), "deny", vehicleState()],
  ["admin writes a time of its own", "admin", update("vehicleLeads/v1", { status: "contacted", updatedAt: T(9) }), "deny", vehicleState()],
]);

// The admin records that a reward was paid, as a number and with the server's time. What was
// earned stays out of reach even for the admin, so a payout can be compared with an amount that no
// client could raise. The partner, who would gain from either, is refused both here and in the
// earlier partner table. The list of partners and the referral rewards are open to the admin, and
// a partner cannot save the latter.
table("the admin's partners and settings", [
  ["admin marks a partner paid", "admin", update("partners/AB23CD", { rewardPaid: 300, paidAt: now() }), "allow"],
  ["admin raises a partner's earnings", "admin", update("partners/AB23CD", { rewardEarned: 900 }), "deny"],
  ["admin marks it paid with a time of its own", "admin", update("partners/AB23CD", { rewardPaid: 300, paidAt: T(9) }), "deny"],
  ["admin marks it paid in words", "admin", update("partners/AB23CD", { rewardPaid: "all", paidAt: now() }), "deny"],
  ["the partner marks itself paid", "partner", update("partners/AB23CD", { rewardPaid: 300, paidAt: now() }), "deny"],
  ["admin lists every partner", "admin", list("partners"), "allow"],
  ["admin saves the referral rewards", "admin", set("settings/referral", { perPickup: 25, perSignup: 5 }), "allow"],
  ["a partner saves the referral rewards", "partner", set("settings/referral", { perPickup: 500, perSignup: 50 }), "deny"],
]);

// ------------------------------------------------------------------ factory listings

const listing: Fields = {
  sellerId: "factory",
  sellerName: "Shakti Metals",
  cat: "iron",
  qty: 2550,
  rate: 29.75,
  grade: "B",
  condition: "",
  photos: ["listings/factory/1.jpg"],
  area: "gnw",
  areaName: "Greater Noida West",
  locality: "Ecotech III",
  lat: 28.612,
  lng: 77.44,
  availableFrom: T(86400000),
  timeWindow: "2 – 4 pm",
  status: "open",
  requestCount: 0,
  createdAt: T(0),
  updatedAt: T(0),
};
/**
 * A published listing together with its private half. The public position is the exact one rounded
 * to three decimals: 28.61237 becomes 28.612 and 77.43988 becomes 77.44. A buyer thus sees the
 * neighbourhood, and the shed's address and exact point are kept in the contact document.
 */
const listingState = {
  "listings/l1": listing,
  "listings/l1/private/contact": { address: "Ecotech III, Shed 4", contactName: "Ravi", contactPhone: "9810000000", lat: 28.61237, lng: 77.43988 },
};
/**
 * The listing as a factory sends it, with the server's time for both timestamps. The market tables
 * use the stored `listing` instead, whose times are T(0).
 */
const newListing = (fields: Fields = {}): Fields => ({ ...listing, createdAt: now(), updatedAt: now(), ...fields });
/**
 * A contact with its complete set of keys, as the form saves it, including the ones left blank. An
 * extra key such as `note` is refused. The stored contact in `listingState` is shorter, which is
 * fine for a document that is just read or replaced.
 */
const contact: Fields = { address: "Shed 4", building: "Shed 4", floor: "", unit: "", street: "", city: "", pin: "", contactName: "Ravi", contactPhone: "9810000000", lat: 28.61237, lng: 77.43988 };
/**
 * Creates the listing and its contact in one batch. The contact has no seller of its own, so its
 * rule must find the seller on the parent listing, and that listing does not exist before this
 * batch. The two parameters let a row spoil either half while the other stays valid.
 */
const publish = (fields: Fields = {}, contactFields: Fields = contact) =>
  batch({ op: "set", path: "listings/n1", fields: newListing(fields) }, { op: "set", path: "listings/n1/private/contact", fields: contactFields });
/**
 * An edit of the stored listing by field, with the server's time for `updatedAt`. It sends just
 * what changes, so the seller, the counter and the creation time remain as stored unless a row
 * names them.
 */
const editListing = (fields: Fields) => update("listings/l1", { updatedAt: now(), ...fields });

// A new listing must come from a factory in its own name and start open, with no requests counted.
// A quantity of 0 is allowed, because a listing can be sold out, while a negative rate is not. Six
// photos pass and seven do not. Later the seller may change quantity, rate and time window or
// close the listing, but not its own name, the creation time or the request counter, which would
// make it look more wanted than it is. Signed-in users see the listing; its contact stays with the
// seller until a deal is accepted, as a later table tests.
table("factory listings", [
  ["a factory publishes a listing with its contact", "factory", publish(), "allow"],
  ["a dealer publishes one", "dealer", publish({ sellerId: "dealer" }), "deny"],
  ["a dealer's listing in a factory's name", "dealer", publish(), "deny"],
  ["a factory lists for another factory", "factory2", publish(), "deny"],
  ["a listing that starts closed", "factory", publish({ status: "closed" }), "deny"],
  ["a listing that starts with requests", "factory", publish({ requestCount: 3 }), "deny"],
  ["a category the market does not trade", "factory", publish({ cat: "fridge" }), "deny"],
  ["a quantity as text", "factory", publish({ qty: "2550" }), "deny"],
  ["a negative rate", "factory", publish({ rate: -1 }), "deny"],
  ["a quantity of 0 (all sold)", "factory", publish({ qty: 0 }), "allow"],
  ["six photos", "factory", publish({ photos: [1, 2, 3, 4, 5, 6].map((i) => `listings/factory/${i}.jpg`) }), "allow"],
  ["seven photos", "factory", publish({ photos: [1, 2, 3, 4, 5, 6, 7].map((i) => `listings/factory/${i}.jpg`) }), "deny"],
  ["a photo of another user's folder", "factory", publish({ photos: ["listings/factory2/1.jpg"] }), "deny"],
  ["a grade that is not A, B or C", "factory", publish({ grade: "D" }), "deny"],
  ["a field the listing does not have", "factory", publish({ verified: true }), "deny"],
  ["a creation time of its own", "factory", publish({ createdAt: T(5) }), "deny"],
  ["a contact with a field it does not have", "factory", publish({}, { ...contact, note: "x" }), "deny"],
  ["a contact alone for another factory's listing", "factory2", set("listings/l1/private/contact", contact), "deny", listingState],
  ["a buyer reads a listing", "dealer", get("listings/l1"), "allow", listingState],
  ["a signed-out visitor reads one", null, get("listings/l1"), "deny", listingState],
  ["a buyer lists the open listings", "dealer", list("listings", ["status", "==", "open"]), "allow", listingState],
  ["the seller reads its contact", "factory", get("listings/l1/private/contact"), "allow", listingState],
  ["a buyer reads the contact", "dealer", get("listings/l1/private/contact"), "deny", listingState],
  ["another factory reads the contact", "factory2", get("listings/l1/private/contact"), "deny", listingState],
  ["the seller edits the common fields", "factory", editListing({ qty: 3000, rate: 31, timeWindow: "9 – 11 am" }), "allow", listingState],
  ["the seller closes it", "factory", editListing({ status: "closed" }), "allow", listingState],
  ["the seller replaces its contact", "factory", set("listings/l1/private/contact", contact), "allow", listingState],
  ["another factory edits it", "factory2", editListing({ rate: 1 }), "deny", listingState],
  ["the seller hands it to another seller", "factory", editListing({ sellerId: "factory2" }), "deny", listingState],
  ["the seller renames the seller", "factory", editListing({ sellerName: "Other" }), "deny", listingState],
  ["the seller counts requests itself", "factory", editListing({ requestCount: 5 }), "deny", listingState],
  ["the seller moves the creation time", "factory", editListing({ createdAt: T(9) }), "deny", listingState],
  ["the seller edits to a status of its own", "factory", editListing({ status: "sold" }), "deny", listingState],
  ["the seller deletes it", "factory", del("listings/l1"), "deny", listingState],
]);

// ------------------------------------------------------------------ market deals

const dealAsk = (fields: Fields = {}): Fields => ({
  listingId: "l1",
  sellerId: "factory",
  sellerName: "Shakti Metals",
  buyerId: "wholesaler",
  buyerName: "Gupta Traders",
  buyerRole: "wholesaler",
  cat: "iron",
  qty: 500,
  rate: 41.5,
  pickupDate: T(86400000),
  note: "",
  status: "pending",
  createdAt: now(),
  updatedAt: now(),
  ...fields,
});
/**
 * A stored deal in the given state, built from the request that the buyer would send. null gives a
 * deal that has no status at all, which the rules have to treat as a case of its own.
 */
const deal = (status: string | null, fields: Fields = {}): Fields => {
  // The two times come after the spread, so they are T(100) whatever `fields` holds. A later write
  // that carries the server's time can then be told from what was stored.
  const d: Fields = { ...dealAsk(fields), createdAt: T(100), updatedAt: T(100) };
  // The key is removed and not set to null: reading a missing field in the rules is an error,
  // while null would be a value to compare. An existing deal without a status must still be
  // answerable, as the steps table shows.
  if (status === null) delete d.status;
  else d.status = status;
  return d;
};
/**
 * A listing and one deal on it, by `wholesaler`. The deal's id is made of the listing and the
 * buyer, `l1_wholesaler`, so a buyer has one deal per listing and cannot place a second beside it.
 * `listingFields` changes the listing, for example to close it under an existing deal.
 */
const dealState = (status: string | null, listingFields: Fields = {}) => ({
  "listings/l1": { ...listing, ...listingFields },
  "marketRequests/l1_wholesaler": deal(status),
});
/**
 * The buyer's new attempt is an update of the same document, not a new one. It sends a new
 * quantity, rate, date and note and puts the status back to pending. The names, the category and
 * the creation time are not sent, so they stay as stored; a row that does send one of them with
 * another value is refused.
 */
const askAgain = (fields: Fields = {}) =>
  update("marketRequests/l1_wholesaler", { qty: 300, rate: 40, pickupDate: T(2 * 86400000), note: "truck", status: "pending", updatedAt: now(), ...fields });

// The rules compare the request with the listing it names: seller, seller's name and category must
// agree, and the listing must exist and be open. The buyer's side is compared with the signed-in
// user, its stored role and the document id. Since there is one document per buyer and listing, a
// finished attempt is revived, not repeated: asking again works from declined and cancelled, and
// not from pending, completed or a missing status. A first request sent over a stored deal is
// refused even after a decline, because it would write a new creation time.
table("market deals", [
  ["a wholesaler asks for an open listing", "wholesaler", set("marketRequests/l1_wholesaler", dealAsk()), "allow", listingState],
  ["a dealer asks for one", "dealer", set("marketRequests/l1_dealer", dealAsk({ buyerId: "dealer", buyerName: "Mohan", buyerRole: "dealer" })), "allow", listingState],
  ["a customer asks", "cust", set("marketRequests/l1_cust", dealAsk({ buyerId: "cust", buyerName: "Asha", buyerRole: "customer" })), "deny", listingState],
  ["a factory asks for another factory's listing", "factory2", set("marketRequests/l1_factory2", dealAsk({ buyerId: "factory2", buyerName: "Om Castings", buyerRole: "factory" })), "deny", listingState],
  ["a buyer asks in another buyer's name", "dealer", set("marketRequests/l1_wholesaler", dealAsk()), "deny", listingState],
  ["a buyer asks under another buyer's id", "dealer", set("marketRequests/l1_wholesaler", dealAsk({ buyerId: "dealer", buyerRole: "dealer" })), "deny", listingState],
  ["a buyer claims a role it does not have", "dealer", set("marketRequests/l1_dealer", dealAsk({ buyerId: "dealer", buyerRole: "wholesaler" })), "deny", listingState],
  ["a request on a closed listing", "wholesaler", set("marketRequests/l1_wholesaler", dealAsk()), "deny", { ...listingState, "listings/l1": { ...listing, status: "closed" } }],
  ["a request on a listing that does not exist", "wholesaler", set("marketRequests/l9_wholesaler", dealAsk({ listingId: "l9" })), "deny", listingState],
  ["a request naming another seller", "wholesaler", set("marketRequests/l1_wholesaler", dealAsk({ sellerId: "factory2" })), "deny", listingState],
  ["a request renaming the seller", "wholesaler", set("marketRequests/l1_wholesaler", dealAsk({ sellerName: "Other" })), "deny", listingState],
  ["a request for another category", "wholesaler", set("marketRequests/l1_wholesaler", dealAsk({ cat: "copper" })), "deny", listingState],
  ["a request that starts accepted", "wholesaler", set("marketRequests/l1_wholesaler", dealAsk({ status: "accepted" })), "deny", listingState],
  ["a request with a creation time of its own", "wholesaler", set("marketRequests/l1_wholesaler", dealAsk({ createdAt: T(5) })), "deny", listingState],
  ["a request of 0 kg", "wholesaler", set("marketRequests/l1_wholesaler", dealAsk({ qty: 0 })), "deny", listingState],
  ["a request with a field it does not have", "wholesaler", set("marketRequests/l1_wholesaler", dealAsk({ actualKg: 500 })), "deny", listingState],
  ["a first request over a pending deal", "wholesaler", set("marketRequests/l1_wholesaler", dealAsk()), "deny", dealState("pending")],
  ["a first request over an accepted deal", "wholesaler", set("marketRequests/l1_wholesaler", dealAsk()), "deny", dealState("accepted")],
  ["a first request over a declined deal", "wholesaler", set("marketRequests/l1_wholesaler", dealAsk()), "deny", dealState("declined")],
  ["asking again after a decline", "wholesaler", askAgain(), "allow", dealState("declined")],
  ["asking again after a cancel", "wholesaler", askAgain(), "allow", dealState("cancelled")],
  ["asking again over a pending deal", "wholesaler", askAgain(), "deny", dealState("pending")],
  ["asking again over a completed deal", "wholesaler", askAgain(), "deny", dealState("completed")],
  ["asking again over a deal without a status", "wholesaler", askAgain(), "deny", dealState(null)],
  ["asking again on a closed listing", "wholesaler", askAgain(), "deny", dealState("declined", { status: "closed" })],
  ["asking again with a new creation time", "wholesaler", askAgain({ createdAt: now() }), "deny", dealState("declined")],
  ["asking again under another name", "wholesaler", askAgain({ buyerName: "Other" }), "deny", dealState("declined")],
  ["asking again for another category", "wholesaler", askAgain({ cat: "copper" }), "deny", dealState("declined")],
  ["asking again as accepted", "wholesaler", askAgain({ status: "accepted" }), "deny", dealState("declined")],
  ["the seller sends a declined deal again", "factory", askAgain(), "deny", dealState("declined")],
  ["another buyer sends it again", "dealer", askAgain(), "deny", dealState("declined")],
  ["the buyer deletes it", "wholesaler", del("marketRequests/l1_wholesaler"), "deny", dealState("pending")],
  ["the buyer reads its deal", "wholesaler", get("marketRequests/l1_wholesaler"), "allow", dealState("pending")],
  ["the seller reads it", "factory", get("marketRequests/l1_wholesaler"), "allow", dealState("pending")],
  ["another buyer reads it", "dealer", get("marketRequests/l1_wholesaler"), "deny", dealState("pending")],
  ["the buyer looks for its deal before there is one", "wholesaler", get("marketRequests/l1_wholesaler"), "allow", listingState],
  ["another user looks for it", "dealer", get("marketRequests/l1_wholesaler"), "deny", listingState],
  ["the buyer lists its deals on a listing", "wholesaler", list("marketRequests", ["buyerId", "==", "wholesaler"], ["listingId", "==", "l1"]), "allow", dealState("pending")],
  ["the seller lists the requests on its listing", "factory", list("marketRequests", ["sellerId", "==", "factory"], ["listingId", "==", "l1"]), "allow", dealState("pending")],
  ["a buyer lists a listing's requests", "dealer", list("marketRequests", ["listingId", "==", "l1"]), "deny", dealState("pending")],
]);

// Each step of a deal: its side, its starting status, its own fields.
const dealAt = (status: string | null, fields: Fields = {}, listingFields: Fields = {}) => ({
  ...dealState(status, listingFields),
  "marketRequests/l1_wholesaler": { ...deal(status), ...fields },
});
/**
 * One step of a deal: the given fields plus the server's time for `updatedAt`. The same helper
 * serves both sides, and the actor in the row decides whether the step is theirs to take.
 */
const step = (fields: Fields) => update("marketRequests/l1_wholesaler", { updatedAt: now(), ...fields });
/**
 * The buyer's record of the weighing. The parameters are `unknown` so that rows can pass text as
 * well as numbers. `fields` comes last, which lets a row replace the collection time or slip in a
 * changed rate.
 */
const collect = (actualKg: unknown, total: unknown, fields: Fields = {}) =>
  step({ status: "collected", actualKg, total, collectedAt: now(), ...fields });
/**
 * What a collected deal has stored: 1200 at the agreed rate of 41.5 makes 49800. It is spread into
 * the deals that start as collected or completed.
 */
const collected = { actualKg: 1200, total: 49800, collectedAt: T(200) };
/**
 * Completes the deal and lowers the listing in one batch. `qty` is what remains, not what is taken
 * off: the listing offers 2550 and 1200 were collected, so the row passes 1350. The status is
 * added just when it is given, so that without it the update does not mention the field.
 */
const confirmWithListing = (qty: number, status?: string) =>
  batch(
    { op: "update", path: "marketRequests/l1_wholesaler", fields: { status: "completed", completedAt: now(), updatedAt: now() } },
    { op: "update", path: "listings/l1", fields: { qty, ...(status ? { status } : {}), updatedAt: now() } },
  );

// Each step belongs to one side: the factory accepts, declines and confirms, and the buyer cancels
// while pending and records the weight. The rate stays as agreed throughout. The total must be
// whole and less than a rupee away from weight times rate: 123.4 at 41.5 is 5121.1, so 5121 passes
// and 5121.1 does not, and for the exact 49800 the value 49801 is refused. A missing status is
// treated as pending for the factory's answer. After completion each side rates the other with 1
// to 5 whole stars and may change them.
table("market deal steps", [
  ["the factory accepts a pending deal", "factory", step({ status: "accepted" }), "allow", dealAt("pending")],
  ["the factory accepts a deal without a status", "factory", step({ status: "accepted" }), "allow", dealAt(null)],
  ["the factory declines a pending deal", "factory", step({ status: "declined" }), "allow", dealAt("pending")],
  ["the factory accepts a cancelled deal", "factory", step({ status: "accepted" }), "deny", dealAt("cancelled")],
  ["the factory accepts a declined deal", "factory", step({ status: "accepted" }), "deny", dealAt("declined")],
  ["the factory accepts a deal again", "factory", step({ status: "accepted" }), "deny", dealAt("accepted")],
  ["the buyer accepts its own deal", "wholesaler", step({ status: "accepted" }), "deny", dealAt("pending")],
  ["another factory accepts it", "factory2", step({ status: "accepted" }), "deny", dealAt("pending")],
  ["an accept that changes the rate", "factory", step({ status: "accepted", rate: 10 }), "deny", dealAt("pending")],
  ["an accept with a time of its own", "factory", update("marketRequests/l1_wholesaler", { status: "accepted", updatedAt: T(5) }), "deny", dealAt("pending")],
  ["the buyer cancels a pending deal", "wholesaler", step({ status: "cancelled" }), "allow", dealAt("pending")],
  ["the buyer cancels an accepted deal", "wholesaler", step({ status: "cancelled" }), "deny", dealAt("accepted")],
  ["the factory cancels for the buyer", "factory", step({ status: "cancelled" }), "deny", dealAt("pending")],
  ["the buyer declines its own deal", "wholesaler", step({ status: "declined" }), "deny", dealAt("pending")],
  ["the buyer records 1,200 kg at ₹41.5 (₹49,800)", "wholesaler", collect(1200, 49800), "allow", dealAt("accepted")],
  ["a total half a rupee off", "wholesaler", collect(123.4, 5121), "allow", dealAt("accepted")],
  ["a total a rupee off", "wholesaler", collect(1200, 49801), "deny", dealAt("accepted")],
  ["a total with paise", "wholesaler", collect(123.4, 5121.1), "deny", dealAt("accepted")],
  ["a weight of 0", "wholesaler", collect(0, 0), "deny", dealAt("accepted")],
  ["a negative weight", "wholesaler", collect(-5, -208), "deny", dealAt("accepted")],
  ["a weight as text", "wholesaler", collect("1200", 49800), "deny", dealAt("accepted")],
  ["a collection time of its own", "wholesaler", collect(1200, 49800, { collectedAt: T(5) }), "deny", dealAt("accepted")],
  ["a collection before the accept", "wholesaler", collect(1200, 49800), "deny", dealAt("pending")],
  ["a collection that lowers the rate", "wholesaler", collect(1200, 24000, { rate: 20 }), "deny", dealAt("accepted")],
  ["the factory records the weight", "factory", collect(1200, 49800), "deny", dealAt("accepted")],
  ["the factory confirms a collected deal", "factory", step({ status: "completed", completedAt: now() }), "allow", dealAt("collected", collected)],
  ["the factory confirms and takes the weight off its listing", "factory", confirmWithListing(1350), "allow", dealAt("collected", collected)],
  ["the factory confirms and closes its emptied listing", "factory", confirmWithListing(0, "closed"), "allow", dealAt("collected", collected)],
  ["the factory confirms an accepted deal", "factory", step({ status: "completed", completedAt: now() }), "deny", dealAt("accepted")],
  ["the factory confirms a completed deal again", "factory", step({ status: "completed", completedAt: now() }), "deny", dealAt("completed", collected)],
  ["a confirmation that changes the weight", "factory", step({ status: "completed", completedAt: now(), actualKg: 1 }), "deny", dealAt("collected", collected)],
  ["the buyer confirms its own weight", "wholesaler", step({ status: "completed", completedAt: now() }), "deny", dealAt("collected", collected)],
  ["the factory rates the buyer", "factory", step({ ratingForBuyer: 3 }), "allow", dealAt("completed", collected)],
  ["the factory changes its stars", "factory", step({ ratingForBuyer: 5 }), "allow", dealAt("completed", { ...collected, ratingForBuyer: 3 })],
  ["the buyer rates the factory", "wholesaler", step({ ratingForSeller: 4 }), "allow", dealAt("completed", collected)],
  ["the buyer rates itself", "wholesaler", step({ ratingForBuyer: 5 }), "deny", dealAt("completed", collected)],
  ["the factory rates itself", "factory", step({ ratingForSeller: 5 }), "deny", dealAt("completed", collected)],
  ["stars before completion", "factory", step({ ratingForBuyer: 3 }), "deny", dealAt("collected", collected)],
  ["six stars", "factory", step({ ratingForBuyer: 6 }), "deny", dealAt("completed", collected)],
  ["no stars", "wholesaler", step({ ratingForSeller: 0 }), "deny", dealAt("completed", collected)],
  ["half a star", "wholesaler", step({ ratingForSeller: 3.5 }), "deny", dealAt("completed", collected)],
  ["stars with a status change", "factory", step({ ratingForBuyer: 3, status: "collected" }), "deny", dealAt("completed", collected)],
  ["another buyer rates the factory", "dealer", step({ ratingForSeller: 1 }), "deny", dealAt("completed", collected)],
]);

// The address opens with the accept and closes again with the completion, so a buyer sees it for
// as long as the pickup needs it. Pending, declined and cancelled deals give nothing. The deal
// must be the reader's own and on this very listing: `dealer` is refused while the wholesaler's
// deal is accepted, and the wholesaler is refused at `l2` although it has an accepted deal on
// `l1`. The seller keeps its access throughout.
table("the factory's contact for its buyers", [
  ["a buyer with a pending deal", "wholesaler", get("listings/l1/private/contact"), "deny", dealAt("pending")],
  ["a buyer whose deal is accepted", "wholesaler", get("listings/l1/private/contact"), "allow", dealAt("accepted")],
  ["a buyer whose deal is collected", "wholesaler", get("listings/l1/private/contact"), "allow", dealAt("collected", collected)],
  ["a buyer whose deal is completed", "wholesaler", get("listings/l1/private/contact"), "deny", dealAt("completed", collected)],
  ["a buyer whose deal was declined", "wholesaler", get("listings/l1/private/contact"), "deny", dealAt("declined")],
  ["a buyer whose deal was cancelled", "wholesaler", get("listings/l1/private/contact"), "deny", dealAt("cancelled")],
  ["a buyer without a deal", "dealer", get("listings/l1/private/contact"), "deny", dealAt("accepted")],
  ["the seller with an accepted buyer", "factory", get("listings/l1/private/contact"), "allow", dealAt("accepted")],
  ["another factory", "factory2", get("listings/l1/private/contact"), "deny", dealAt("accepted")],
  [
    "a buyer whose accepted deal is on another listing",
    "wholesaler",
    get("listings/l2/private/contact"),
    "deny",
    { ...dealAt("accepted"), "listings/l2": listing, "listings/l2/private/contact": { address: "Shed 9" } },
  ],
]);

// ------------------------------------------------------------------ buyers' needs

const newNeed = (fields: Fields = {}): Fields => ({
  buyerId: "wholesaler",
  buyerName: "Gupta Traders",
  cat: "copper",
  qty: 2500,
  area: "gnw",
  note: "",
  status: "open",
  createdAt: now(),
  ...fields,
});
/**
 * Posts the need to a fixed id. The highest rate is not part of the default, as it is optional; a
 * row adds it to check that a number passes and text does not.
 */
const postNeed = (fields: Fields = {}) => set("needs/n1", newNeed(fields));
/**
 * The stored need, with a real timestamp as its creation time. `fields` can close it, for the row
 * that tries to open it again.
 */
const needState = (fields: Fields = {}) => ({ "needs/n1": { ...newNeed(), createdAt: T(0), ...fields } });

// A need is posted open, in the buyer's own name and for a category the market trades, with a
// quantity above 0. After that one change is left: the buyer may close it. Reopening is refused,
// as is closing it and altering the quantity in the same write, so what others have read stays
// true until it is closed. The list rows show that signed-in users may read the open needs,
// whoever posted them, and that a signed-out visitor may not.
table("buyers' needs", [
  ["a buyer posts its need", "wholesaler", postNeed(), "allow"],
  ["with a highest rate", "wholesaler", postNeed({ maxRate: 720 }), "allow"],
  ["a need in another buyer's name", "dealer", postNeed(), "deny"],
  ["a signed-out visitor posts one", null, postNeed(), "deny"],
  ["a need that starts closed", "wholesaler", postNeed({ status: "closed" }), "deny"],
  ["a category the market does not trade", "wholesaler", postNeed({ cat: "fridge" }), "deny"],
  ["a quantity of 0", "wholesaler", postNeed({ qty: 0 }), "deny"],
  ["a negative quantity", "wholesaler", postNeed({ qty: -5 }), "deny"],
  ["a quantity as text", "wholesaler", postNeed({ qty: "2500" }), "deny"],
  ["a highest rate as text", "wholesaler", postNeed({ maxRate: "720" }), "deny"],
  ["a field the need does not have", "wholesaler", postNeed({ verified: true }), "deny"],
  ["a creation time of its own", "wholesaler", postNeed({ createdAt: T(5) }), "deny"],
  ["a factory reads the open needs", "factory", list("needs", ["status", "==", "open"]), "allow", needState()],
  ["the buyer reads its own", "wholesaler", list("needs", ["buyerId", "==", "wholesaler"]), "allow", needState()],
  ["a signed-out visitor reads them", null, list("needs", ["status", "==", "open"]), "deny", needState()],
  ["the buyer closes it", "wholesaler", update("needs/n1", { status: "closed" }), "allow", needState()],
  ["another user closes it", "factory", update("needs/n1", { status: "closed" }), "deny", needState()],
  ["the buyer reopens a closed one", "wholesaler", update("needs/n1", { status: "open" }), "deny", needState({ status: "closed" })],
  ["the buyer closes it and changes the quantity", "wholesaler", update("needs/n1", { status: "closed", qty: 1 }), "deny", needState()],
  ["the buyer changes the quantity alone", "wholesaler", update("needs/n1", { qty: 1 }), "deny", needState()],
  ["the buyer deletes it", "wholesaler", del("needs/n1"), "deny", needState()],
]);

// ------------------------------------------------------------------ bulk lots

const lot: Fields = {
  dealerId: "dealer",
  dealerName: "Mohan",
  material: "iron",
  qtyKg: 109,
  area: "gnw",
  areaName: "Greater Noida West",
  locality: "Sector 4",
  photos: ["lots/dealer/lot1/1.jpg"],
  availableDate: T(0),
  status: "open",
  createdAt: T(0),
};
/**
 * The wholesaler's bid on 109 kg. The rate of 10.5 gives 1144.5, and the total is that amount
 * rounded to 1145. The name and the phone number stored here are what a booking must repeat.
 */
const lotBid: Fields = { bidderId: "wholesaler", bidderName: "Gupta Traders", bidderPhone: phones.wholesaler, rate: 10.5, total: 1145, updatedAt: T(10) };
/**
 * The private half of a lot, with two keys and no others: the row that adds a position is refused.
 * It cannot be rewritten later, even by the dealer.
 */
const lotContact: Fields = { address: "Shop 4, Sector 4", dealerPhone: phones.dealer };
/**
 * A booking of that bid at a fee of 10 percent. The fee is taken from the amount before rounding:
 * 10 percent of 1144.5 is 114.45, which gives 114. Taken from the rounded 1145 it would be 114.5
 * and round to 115, and a row checks that this is refused.
 */
const booking10: Fields = {
  status: "booked",
  acceptedBidderId: "wholesaler",
  acceptedBidderName: "Gupta Traders",
  acceptedBidderPhone: phones.wholesaler,
  acceptedRate: 10.5,
  acceptedTotal: 1145,
  feePercent: 10,
  feeAmount: 114,
  collectionDate: T(86400000),
};
/**
 * The world's wholesaler is not verified, and bidding on lots needs it to be. One row puts the
 * unverified profile back to test that.
 */
const verifiedWholesaler: Fields = { ...users.wholesaler, verified: true };
/**
 * An open lot with its contact and one bid, under a fee setting of 10 percent. The world has no
 * `settings/fees`, so without this entry the rules would find no fee. The type allows null because
 * rows spread this object and set a path to null to take the document away.
 */
const lotState: Record<string, Fields | null> = {
  "lots/lot1": lot,
  "lots/lot1/private/contact": lotContact,
  "lots/lot1/bids/wholesaler": lotBid,
  "users/wholesaler": verifiedWholesaler,
  "settings/fees": { platformFeePercent: 10 },
};
/**
 * The same lot after the booking, with `bookedAt` as a stored time. It serves the rows on
 * collecting and on the winner's access to the contact, and those that try to bid, book or cancel
 * too late.
 */
const bookedLotState = { ...lotState, "lots/lot1": { ...lot, ...booking10, bookedAt: T(20) } };
/**
 * Posts a lot and its contact in one batch, as the contact's rule has to find the dealer on the
 * lot created beside it. The photo path is replaced because it contains the lot's id: `lot` keeps
 * its picture under `lot1`, and this lot is `n1`.
 */
const postLot = (fields: Fields = {}, contact: Fields = lotContact) =>
  batch(
    { op: "set", path: "lots/n1", fields: { ...lot, photos: ["lots/dealer/n1/1.jpg"], createdAt: now(), ...fields } },
    { op: "set", path: "lots/n1/private/contact", fields: contact },
  );
/**
 * Sets the whole bid, whether it is the first or a replacement, since a bidder has one document
 * per lot. The path is a parameter of its own so that the id in the path and the `bidderId` inside
 * can be made to disagree.
 */
const bidOn = (fields: Fields = {}, path = "lots/lot1/bids/wholesaler") => set(path, { ...lotBid, updatedAt: now(), ...fields });
/**
 * The dealer's booking of the stored bid with the server's time. Rows override single numbers;
 * where they change the rate, they also change the total and the fee to match, so that the rate is
 * the thing being refused.
 */
const book = (fields: Fields = {}) => update("lots/lot1", { ...booking10, bookedAt: now(), ...fields });

// A lot comes from a dealer, starts open and goes together with its contact. The wholesaler row
// sends no photos, so that the refusal comes from the role and not from a folder that is not its
// own. A quantity may have a fraction but must be above 0, and goods sold by the piece, such as
// `ac`, do not fit a lot counted in kilograms. Signed-in users may read lots. The address opens to
// the bidder who was accepted and stays closed to other bidders and users; nobody in these rows
// may change it afterwards.
table("bulk lots: posting and reading", [
  ["a dealer posts a lot with its contact", "dealer", postLot(), "allow"],
  ["four photos of the lot's folder", "dealer", postLot({ photos: [1, 2, 3, 4].map((i) => `lots/dealer/n1/${i}.jpg`) }), "allow"],
  ["five photos", "dealer", postLot({ photos: [1, 2, 3, 4, 5].map((i) => `lots/dealer/n1/${i}.jpg`) }), "deny"],
  ["a photo of another lot's folder", "dealer", postLot({ photos: ["lots/dealer/lot1/1.jpg"] }), "deny"],
  ["a photo of another dealer's folder", "dealer", postLot({ photos: ["lots/dealer2/n1/1.jpg"] }), "deny"],
  ["a lot for another dealer", "dealer", postLot({ dealerId: "dealer2" }), "deny"],
  ["a customer posts a lot", "cust", postLot({ dealerId: "cust" }), "deny"],
  ["a wholesaler posts a lot", "wholesaler", postLot({ dealerId: "wholesaler", photos: [] }), "deny"],
  ["a lot posted as booked", "dealer", postLot({ status: "booked" }), "deny"],
  ["a quantity of 0", "dealer", postLot({ qtyKg: 0 }), "deny"],
  ["a fractional quantity", "dealer", postLot({ qtyKg: 2.5 }), "allow"],
  ["a category sold by the piece", "dealer", postLot({ material: "ac" }), "deny"],
  ["an empty locality", "dealer", postLot({ locality: "" }), "deny"],
  ["a field of its own", "dealer", postLot({ acceptedBidderId: "wholesaler" }), "deny"],
  ["a time of the device's", "dealer", postLot({ createdAt: T(5) }), "deny"],
  ["a contact with a field of its own", "dealer", postLot({}, { ...lotContact, lat: 28.6 }), "deny"],
  ["a contact alone for another dealer's lot", "dealer2", set("lots/lot1/private/contact", lotContact), "deny", lotState],
  ["the dealer rewrites its contact", "dealer", set("lots/lot1/private/contact", { ...lotContact, address: "Elsewhere" }), "deny", lotState],
  ["a customer reads a lot", "cust", get("lots/lot1"), "allow", lotState],
  ["a signed-out visitor reads one", null, get("lots/lot1"), "deny", lotState],
  ["a wholesaler lists the open lots", "wholesaler", list("lots", ["status", "==", "open"]), "allow", lotState],
  ["a wholesaler lists its booked lots", "wholesaler", list("lots", ["acceptedBidderId", "==", "wholesaler"]), "allow", lotState],
  ["the dealer reads its contact", "dealer", get("lots/lot1/private/contact"), "allow", lotState],
  ["a bidder reads the contact of an open lot", "wholesaler", get("lots/lot1/private/contact"), "deny", lotState],
  ["the accepted bidder reads the contact", "wholesaler", get("lots/lot1/private/contact"), "allow", bookedLotState],
  ["another user reads the booked lot's contact", "factory", get("lots/lot1/private/contact"), "deny", bookedLotState],
  ["the dealer deletes its lot", "dealer", del("lots/lot1"), "deny", lotState],
]);

table("bulk lots: bids", [
  ["a verified wholesaler bids", "wholesaler", bidOn(), "allow", lotState],
  ["it bids again with another rate", "wholesaler", bidOn({ rate: 11, total: 1199 }), "allow", lotState],
  ["a total ending in a half, rounded up", "wholesaler", bidOn({ rate: 12.5, total: 1363 }), "allow", { ...lotState, "lots/lot1": { ...lot, qtyKg: 109 } }],
  ["a wholesaler not verified", "wholesaler", bidOn(), "deny", { ...lotState, "users/wholesaler": users.wholesaler }],
  ["a verified dealer bids", "dealer2", bidOn({ bidderId: "dealer2" }, "lots/lot1/bids/dealer2"), "deny", lotState],
  ["a bid under another bidder's id", "wholesaler", bidOn({ bidderId: "wholesaler" }, "lots/lot1/bids/dealer2"), "deny", lotState],
  ["a bid naming another bidder", "wholesaler", bidOn({ bidderId: "dealer2" }), "deny", lotState],
  ["a rate of 0", "wholesaler", bidOn({ rate: 0, total: 0 }), "deny", lotState],
  ["a total that is not the rate times the kilograms", "wholesaler", bidOn({ total: 1000 }), "deny", lotState],
  ["a bid on a booked lot", "wholesaler", bidOn(), "deny", bookedLotState],
  ["a bid on a missing lot", "wholesaler", bidOn({}, "lots/none/bids/wholesaler"), "deny", lotState],
  ["a bid with a time of the device's", "wholesaler", bidOn({ updatedAt: T(5) }), "deny", lotState],
  ["the bidder reads its bid", "wholesaler", get("lots/lot1/bids/wholesaler"), "allow", lotState],
  ["the bidder reads its missing bid", "wholesaler", get("lots/lot1/bids/wholesaler"), "allow", { ...lotState, "lots/lot1/bids/wholesaler": null }],
  ["the dealer lists the lot's bids", "dealer", list("lots/lot1/bids"), "allow", lotState],
  ["another dealer lists them", "dealer2", list("lots/lot1/bids"), "deny", lotState],
  ["another user reads the bid", "factory", get("lots/lot1/bids/wholesaler"), "deny", lotState],
  ["the bidder lists every bid", "wholesaler", list("lots/lot1/bids"), "deny", lotState],
]);

// The rules work the booking out again from the stored bid and the stored fee, so a dealer cannot
// pick its own numbers. A booking with a rate of 5 is refused although its total of 545 and fee of
// 55 fit each other, because the bid says 10.5. The fee must be the one in force: 0 passes when
// the setting or its percent is missing, and 10 percent is refused then. A lot goes from open to
// booked to collected, or from open to cancelled, with no way back. The steps belong to the
// dealer, not to the winner.
table("bulk lots: booking with the fee in force, collecting and cancelling", [
  ["the dealer books the bid at the fee in force", "dealer", book(), "allow", lotState],
  ["a booking with a fee of 0 while the fee is 10 %", "dealer", book({ feePercent: 0, feeAmount: 0 }), "deny", lotState],
  ["a fee of 0 without a fee setting", "dealer", book({ feePercent: 0, feeAmount: 0 }), "allow", { ...lotState, "settings/fees": null }],
  ["a fee of 0 with a fee setting of no percent", "dealer", book({ feePercent: 0, feeAmount: 0 }), "allow", { ...lotState, "settings/fees": {} }],
  ["a fee of 10 % without a fee setting", "dealer", book(), "deny", { ...lotState, "settings/fees": null }],
  ["a fee taken from the rounded total (115)", "dealer", book({ feeAmount: 115 }), "deny", lotState],
  ["a fee amount below the percent", "dealer", book({ feeAmount: 0 }), "deny", lotState],
  ["a total that is not the rate times the kilograms", "dealer", book({ acceptedTotal: 1000 }), "deny", lotState],
  ["a rate of its own", "dealer", book({ acceptedRate: 5, acceptedTotal: 545, feeAmount: 55 }), "deny", lotState],
  ["another name than the bid's", "dealer", book({ acceptedBidderName: "Someone" }), "deny", lotState],
  ["another phone than the bid's", "dealer", book({ acceptedBidderPhone: "+919999999999" }), "deny", lotState],
  ["a bidder without a bid", "dealer", book({ acceptedBidderId: "factory" }), "deny", lotState],
  ["a booking that also changes the quantity", "dealer", book({ qtyKg: 1 }), "deny", lotState],
  ["a booking without the server's time", "dealer", book({ bookedAt: T(5) }), "deny", lotState],
  ["another dealer books the lot", "dealer2", book(), "deny", lotState],
  ["the bidder books it itself", "wholesaler", book(), "deny", lotState],
  ["booking a booked lot again", "dealer", book(), "deny", bookedLotState],
  ["booking a cancelled lot", "dealer", book(), "deny", { ...lotState, "lots/lot1": { ...lot, status: "cancelled" } }],
  ["the dealer marks a booked lot collected", "dealer", update("lots/lot1", { status: "collected", collectedAt: now() }), "allow", bookedLotState],
  ["marking an open lot collected", "dealer", update("lots/lot1", { status: "collected", collectedAt: now() }), "deny", lotState],
  ["the winner marks it collected", "wholesaler", update("lots/lot1", { status: "collected", collectedAt: now() }), "deny", bookedLotState],
  ["the dealer cancels an open lot", "dealer", update("lots/lot1", { status: "cancelled" }), "allow", lotState],
  ["cancelling a booked lot", "dealer", update("lots/lot1", { status: "cancelled" }), "deny", bookedLotState],
  ["another dealer cancels it", "dealer2", update("lots/lot1", { status: "cancelled" }), "deny", lotState],
  ["reopening a cancelled lot", "dealer", update("lots/lot1", { status: "open" }), "deny", { ...lotState, "lots/lot1": { ...lot, status: "cancelled" } }],
  ["changing an open lot's quantity", "dealer", update("lots/lot1", { qtyKg: 5000 }), "deny", lotState],
]);

// ------------------------------------------------------------------ storage

const file = (op: "read" | "write" | "delete", path: string, contentType = "image/jpeg", size = 150_000) => ({ op, path, contentType, size });

// Storage access is asked of the policy directly, as these acts are about files and do not pass
// through the document store. The rules for files still depend on documents, such as who is booked
// on a request, so each case hands over a lookup into the world.
describe("storage", () => {
  // `file` fills in a JPEG of 150,000 bytes, so a row names a type or size when that is what it
  // tests. The feedback row labelled as JPEG relies on this: its path ends in .png, but the
  // declared type is the default, and the type is what counts. The largest video is tested at
  // exactly `MAX_OBJECT_BYTES` and one byte above, which keeps the rules in step with the server's
  // own limit. For reads and deletes the type and the size are passed as well, but the policy does
  // not give them to the rules.
  it.each<[string, Who, ReturnType<typeof file>, "allow" | "deny"]>([
    ["the seller uploads a scrap photo", "cust", file("write", "scrap/cust/1766300000000.jpg"), "allow"],
    ["uploading into another user's folder", "other", file("write", "scrap/cust/1.jpg"), "deny"],
    ["a scrap photo that is not a JPEG", "cust", file("write", "scrap/cust/1.jpg", "text/html"), "deny"],
    ["a scrap photo over the size limit", "cust", file("write", "scrap/cust/1.jpg", "image/jpeg", 6 * 1024 * 1024), "deny"],
    ["a dealer views a scrap photo", "dealer2", file("read", "scrap/cust/1.jpg"), "allow"],
    ["a signed-out visitor views it", null, file("read", "scrap/cust/1.jpg"), "deny"],
    ["the seller uploads the video", "cust", file("write", "scrapVideo/cust/1.mp4", "video/mp4", 8_000_000), "allow"],
    // The rules allow no more than the server keeps of one object.
    ["a video of the server's largest size", "cust", file("write", "scrapVideo/cust/1.mp4", "video/mp4", MAX_OBJECT_BYTES), "allow"],
    ["a video larger than the server keeps", "cust", file("write", "scrapVideo/cust/1.mp4", "video/mp4", MAX_OBJECT_BYTES + 1), "deny"],
    ["the booked dealer uploads a proof", "dealer", file("write", "proofs/arrived/1.jpg"), "allow"],
    ["its driver uploads a scale photo", "driver", file("write", "proofs/arrived/scale_paper_1.jpg"), "allow"],
    ["another dealer uploads a proof", "dealer2", file("write", "proofs/arrived/1.jpg"), "deny"],
    ["the seller uploads a proof", "cust", file("write", "proofs/arrived/1.jpg"), "deny"],
    ["the seller views a proof", "cust", file("read", "proofs/arrived/1.jpg"), "allow"],
    ["another customer views a proof", "other", file("read", "proofs/arrived/1.jpg"), "deny"],
    ["the dealer uploads KYC", "dealer", file("write", "kyc/dealer/aadhaar_1.jpg"), "allow"],
    ["admin views KYC", "admin", file("read", "kyc/dealer/aadhaar_1.jpg"), "allow"],
    ["a customer views KYC", "cust", file("read", "kyc/dealer/aadhaar_1.jpg"), "deny"],
    ["a customer views a verified dealer's photo", "cust", file("read", "dealerPhotos/dealer/selfie_1.jpg"), "allow"],
    ["a signed-out visitor views it", null, file("read", "dealerPhotos/dealer/selfie_1.jpg"), "deny"],
    ["the dealer uploads its public photo itself", "dealer", file("write", "dealerPhotos/dealer/selfie_1.jpg"), "deny"],
    ["a factory uploads a listing photo", "factory", file("write", "listings/factory/1.jpg"), "allow"],
    ["a dealer uploads into a listing folder of its own", "dealer", file("write", "listings/dealer/1.jpg"), "deny"],
    ["a factory uploads into another factory's folder", "factory2", file("write", "listings/factory/1.jpg"), "deny"],
    ["a buyer views a listing photo", "dealer", file("read", "listings/factory/1.jpg"), "allow"],
    ["a buyer views a lot photo", "cust", file("read", "lots/dealer/lot1/1.jpg"), "allow"],
    ["a dealer uploads a lot photo", "dealer", file("write", "lots/dealer/lot1/1.jpg"), "allow"],
    ["a dealer uploads into another dealer's lot folder", "dealer2", file("write", "lots/dealer/lot1/1.jpg"), "deny"],
    ["a wholesaler uploads into a lot folder of its own", "wholesaler", file("write", "lots/wholesaler/lot1/1.jpg"), "deny"],
    ["another user views a vehicle lead photo", "other", file("read", "vehicleLeads/cust/l1/1.jpg"), "deny"],
    ["the user uploads a feedback screenshot", "cust", file("write", "feedback/cust/1.png", "image/png"), "allow"],
    ["a feedback screenshot as JPEG", "cust", file("write", "feedback/cust/1.png"), "deny"],
    ["a visitor views a rate card", null, file("read", "ratecards/gnw/1.png", "image/png"), "allow"],
    ["admin uploads a rate card", "admin", file("write", "ratecards/gnw/1.png", "image/png"), "deny"],
    ["the owner deletes its photo", "cust", file("delete", "scrap/cust/1.jpg"), "deny"],
    ["an upload outside the known folders", "cust", file("write", "public/x.jpg"), "deny"],
  ])("%s (%s)", (_label, who, f, expected) => {
    // A new world per case, used here as a plain record without a store around it.
    const docs = world();
    // Spreading `f` supplies the operation, path, type and size under the names the policy
    // expects. The lookup must answer null for a missing document and not undefined, hence the
    // `??`.
    const ok = policy.allowStorage({ auth: authOf(who), ...f, time: Date.now(), lookup: (p) => docs[p] ?? null });
    // The boolean is turned into the same words the table uses, so a failing case reads as "allow"
    // against "deny".
    expect(ok ? "allow" : "deny").toBe(expected);
  });
});

// ------------------------------------------------------------------ rules are not filters

describe("queries are checked for every document they could return", () => {
  // Shows the difference between the two steps of a list decision. The first asks the rule about a
  // document of which the query's filters are all that is known, and the second asks about the
  // documents really found. This test arranges a world in which the second step alone would say
  // yes.
  it("refuses a query the rule cannot prove, even when every document it returns now would pass", async () => {
    // Only the dealer's own driver has the role "driver" in this world... except driver2: remove it.
    const state = { "users/driver2": null, "users/acct": null };
    // With `driver2` removed, the one profile whose role is "driver" belongs to this dealer. The
    // query still says nothing about `teamOf`, so the rule meets an unknown field in the first
    // step and refuses. A new driver of another team could match the same query at any time.
    expect(await outcome("dealer", list("users", ["role", "==", "driver"]), state)).toBe("deny");
    // The same world and one filter more. Now `teamOf` is fixed to the dealer, the rule can be
    // decided without looking at stored documents, and the driver that is found passes too.
    expect(await outcome("dealer", list("users", ["teamOf", "==", "dealer"], ["role", "==", "driver"]), state)).toBe("allow");
  });

  // An `in` filter is split into its values, and the rule is asked once for each. The query passes
  // if the rule holds for them all, whether or not a stored invite has that owner.
  it("checks each value of an `in` filter", async () => {
    // One value makes one case, owner `dealer`, so this behaves like a filter with `==`.
    expect(await outcome("dealer", list("teamInvites", ["owner", "in", ["dealer"]]), {})).toBe("allow");
    // Two values make two cases. The one with owner `dealer` holds and the one with `dealer2` does
    // not, and a single refusal refuses the query. The world holds no invite of `dealer2`, so the
    // refusal comes from the filter and not from a document found.
    expect(await outcome("dealer", list("teamInvites", ["owner", "in", ["dealer", "dealer2"]]), {})).toBe("deny");
  });

  // Two listeners of the same dealer are followed through two changes: a query on the team, and
  // one document of it. They part ways when the driver changes teams, because a query can let go
  // of a document that no longer matches, while a listener on one document is left with something
  // it may not read.
  it("keeps a listener the rule proves as documents join it, and ends one whose document moves out of reach", () => {
    // This test needs the store itself and not a single verdict, since access is judged again as
    // documents change while the listeners are running.
    const s = openWorld();
    // Collects the paths the query listener reports, from its first result and from later changes
    // alike. This is why the check below asks whether a path is contained and not for an exact
    // list.
    const seen: string[] = [];
    // Both listeners write their refusals here, each with its own prefix, so the final check can
    // tell which of them ended and in which order.
    const errors: string[] = [];
    // The filter fixes `teamOf` to the dealer who listens, so the rule holds for any document that
    // can join the result. The query can therefore go on without being refused when the team
    // grows.
    s.listen(
      { query: { collection: "users", where: [{ field: "teamOf", op: "==", value: "dealer" }], orderBy: [] } },
      { auth: authOf("dealer") },
      (c) => seen.push(...c.upsert.map((d) => d.path)),
      (e) => errors.push(`query: ${e.code}`),
    );
    // Listens to a single document that the dealer may read at this point because the driver is on
    // its team. Its changes are of no interest, so the callback is empty; the error callback is
    // what the test waits for.
    s.listen({ doc: "users/driver" }, { auth: authOf("dealer") }, () => {}, (e) => errors.push(`doc: ${e.code}`));
    // `putDoc` is given no user, so the change is made as the server would make it. The new
    // profile matches the filter, and the query listener should hear of it.
    s.putDoc("users/newDriver", { name: "N", role: "driver", teamOf: "dealer" });
    // There is no waiting between the write and this check: the test relies on listeners being
    // called before `putDoc` returns. If delivery became asynchronous, this test would have to
    // wait for it.
    expect(seen).toContain("users/newDriver");
    // Checked before the next change, so that an error caused by the joining document could not be
    // mistaken for one caused by the move.
    expect(errors).toEqual([]);
    // Moves the driver to the other dealer's team. The rest of the profile is kept by the spread,
    // so `teamOf` is the one thing that decides what happens next.
    s.putDoc("users/driver", { ...users.driver, teamOf: "dealer2" });
    // The exact list matters twice. The document listener has ended with a refusal, as the dealer
    // may no longer read that driver. The query listener has reported no error, because the
    // profile has left its result and the documents that remain still satisfy the rule.
    expect(errors).toEqual(["doc: permission-denied"]);
  });
});
