// The access rules of pickup subscriptions: the customer posts one with its address in one
// batch and moves it bidding → active → ended; verified dealers send offers while it takes
// them; the address is the customer's and the chosen dealer's; statements and the pickup count
// are the server's.

import { FieldValue, Timestamp, type Fields } from "../store";
import { batch, get, list as listOf, rulesHarness, set, update, type Act } from "./__fixtures__/rules_harness";

/**
 * Kept as a function so that every write asks for its own server time. Fixed times from T() stand
 * in stored documents and in the offer that must be refused.
 */
const now = FieldValue.serverTimestamp;
/**
 * Milliseconds counted from midnight UTC on 31 January 2027, as month 0 is January: T(1000) is one
 * second later.
 */
const T = (ms: number) => Timestamp.fromMillis(Date.UTC(2027, 0, 31) + ms);

/**
 * A valid subscription that the cases vary. It has no createdAt, because stored copies use a fixed
 * time while a new posting needs the server's.
 */
const posting: Fields = {
  customerId: "shop",
  name: "Gupta Stores",
  gstin: "09ABC",
  area: "gnw",
  areaName: "Greater Noida West",
  items: [
    { cat: "cardboard", est: 40 },
    { cat: "pet", est: 5 },
  ],
  freq: "weekly",
  slotTime: "9 – 11 am",
  months: 3,
  startDate: T(0),
  status: "bidding",
};
/**
 * Stored under the id "dealer", the same value as its dealerId. Its `at` is a fixed time, which
 * bidOn() replaces.
 */
const offer: Fields = { dealerId: "dealer", dealerName: "Mohan", rates: { cardboard: 9, pet: 20 }, at: T(5) };
/**
 * Matches the offer above in dealer, name and rates, so the step is allowed as it stands. Changing
 * the offer's rates without changing these would break the allowed case.
 */
const acceptance: Fields = { status: "active", winnerId: "dealer", winnerName: "Mohan", contractRates: { cardboard: 9, pet: 20 }, endDate: T(1000) };

/**
 * s1 is still taking offers and holds one, from "dealer"; won is active with that dealer as
 * winner. In won the acceptance is spread after the posting, so "active" replaces "bidding". There
 * is no stored offer under won, so a case that needs one has to bring it along.
 */
const docs: Record<string, Fields> = {
  "users/shop": { name: "Asha", role: "customer" },
  "users/other": { name: "Ravi", role: "customer" },
  "users/dealer": { name: "Mohan", role: "dealer", verified: true, area: "ind" },
  "users/refurb": { name: "Kiran", role: "refurbisher", verified: true },
  "users/unverified": { name: "Naveen", role: "dealer", verified: false },
  "users/admin": { name: "Root", role: "admin" },
  "pickupSubs/s1": { ...posting, createdAt: T(1) },
  "pickupSubs/s1/private/contact": { address: "Shop 4, Gaur City Market" },
  "pickupSubs/s1/bids/dealer": offer,
  "pickupSubs/won": { ...posting, ...acceptance, createdAt: T(1), pickups: 2 },
  "pickupSubs/won/private/contact": { address: "Shop 4, Gaur City Market" },
  "pickupSubs/won/statements/2027-02": { pickups: 2, kg: 80, amount: 900, lines: [] },
};

const { table } = rulesHarness(docs, { title: "%s" });

/**
 * Turns field and value pairs into equality filters; with none it queries the whole collection.
 * The tuple type keeps "==" a literal, where inference would widen it to string.
 */
const list = (collection: string, where: { field: string; value: unknown }[] = []) =>
  listOf(collection, ...where.map(({ field, value }): [string, "==", unknown] => [field, "==", value]));

/**
 * Puts the subscription and its address into one batch, since neither is accepted without the
 * other. Passing null leaves the address write out; leaving the argument off uses the valid
 * default. Overrides are spread last, so they win over the base posting.
 */
const post = (fields: Fields = {}, address: string | null = "Shop 4, Gaur City Market"): Act =>
  batch(
    { op: "set", path: "pickupSubs/n1", fields: { ...posting, createdAt: now(), ...fields } },
    ...(address === null ? [] : [{ op: "set" as const, path: "pickupSubs/n1/private/contact", fields: { address } }]),
  );
/**
 * The server time replaces the fixed one of the stored offer, and `fields` comes last so a case
 * can still override anything.
 */
const bidOn = (path = "pickupSubs/s1/bids/dealer", fields: Fields = {}) => set(path, { ...offer, at: now(), ...fields });

// The first row is the valid baseline, and the denied rows made with post() each depart from it in
// one point, so a refusal can be traced to that point. "Shop 4," is seven characters, just too
// short. The address written alone is refused even to the owner, which shows that it cannot be
// changed after posting.
table("posting", [
  ["the customer posts it with its address in one batch", "shop", post(), "allow"],
  ["a subscription without its address", "shop", post({}, null), "deny"],
  ["an address of seven characters", "shop", post({}, "Shop 4,"), "deny"],
  ["an address alone for an existing subscription", "shop", set("pickupSubs/s1/private/contact", { address: "Elsewhere 12" }), "deny"],
  ["posted for someone else", "other", post(), "deny"],
  ["posted already active", "shop", post({ status: "active" }), "deny"],
  ["with a winner of its own choosing", "shop", post({ winnerId: "dealer" }), "deny"],
  ["with a pickup count", "shop", post({ pickups: 5 }), "deny"],
  ["a name of one character", "shop", post({ name: "G" }), "deny"],
  ["no items", "shop", post({ items: [] }), "deny"],
  ["a length of 4 months", "shop", post({ months: 4 }), "deny"],
  ["a slot outside the four", "shop", post({ slotTime: "midnight" }), "deny"],
  ["a frequency other than weekly or fortnightly", "shop", post({ freq: "monthly" }), "deny"],
]);

// The two permitted steps are bidding to active and active to ended. Choosing copies the rates
// from the stored offer, so 99 is refused where the offer says 9 and 20, and "refurb" fails as
// winner because it has no offer on s1. The row that chooses again adds an offer under won, so
// that the refusal is not merely due to a missing offer.
table("status steps", [
  ["the customer chooses an offer", "shop", update("pickupSubs/s1", acceptance), "allow"],
  ["rates the dealer never offered", "shop", update("pickupSubs/s1", { ...acceptance, contractRates: { cardboard: 99, pet: 99 } }), "deny"],
  ["a winner without an offer", "shop", update("pickupSubs/s1", { ...acceptance, winnerId: "refurb" }), "deny"],
  ["choosing also sets the pickup count", "shop", update("pickupSubs/s1", { ...acceptance, pickups: 9 }), "deny"],
  ["someone else chooses", "other", update("pickupSubs/s1", acceptance), "deny"],
  ["the dealer makes itself the winner", "dealer", update("pickupSubs/s1", acceptance), "deny"],
  ["the customer ends an active one", "shop", update("pickupSubs/won", { status: "ended" }), "allow"],
  ["ending one still taking offers", "shop", update("pickupSubs/s1", { status: "ended" }), "deny"],
  ["choosing again once active", "shop", update("pickupSubs/won", acceptance), "deny", { "pickupSubs/won/bids/dealer": offer }],
  ["cancelling", "shop", update("pickupSubs/won", { status: "cancelled" }), "deny"],
  ["the customer raises the pickup count", "shop", update("pickupSubs/won", { pickups: 20 }), "deny"],
  ["the customer writes a statement", "shop", set("pickupSubs/won/statements/2027-03", { pickups: 9 }), "deny"],
  ["the dealer writes a statement", "dealer", set("pickupSubs/won/statements/2027-03", { pickups: 9 }), "deny"],
]);

// Three ids must agree: the signed-in user, the document id and the dealerId inside. Two rows
// break one of these links each. The last row sends the stored offer through set() directly, so
// its `at` stays the fixed T(5) and not the server's time.
table("offers", [
  ["a verified dealer offers", "dealer", bidOn(), "allow"],
  ["a verified refurbisher offers", "refurb", bidOn("pickupSubs/s1/bids/refurb", { dealerId: "refurb" }), "allow"],
  ["an unverified dealer offers", "unverified", bidOn("pickupSubs/s1/bids/unverified", { dealerId: "unverified" }), "deny"],
  ["a customer offers", "other", bidOn("pickupSubs/s1/bids/other", { dealerId: "other" }), "deny"],
  ["under another dealer's id", "refurb", bidOn("pickupSubs/s1/bids/dealer", { dealerId: "refurb" }), "deny"],
  ["naming another dealer", "dealer", bidOn("pickupSubs/s1/bids/dealer", { dealerId: "refurb" }), "deny"],
  ["on an active subscription", "dealer", bidOn("pickupSubs/won/bids/dealer"), "deny"],
  ["with a field of its own", "dealer", bidOn("pickupSubs/s1/bids/dealer", { note: "best" }), "deny"],
  ["without its time", "dealer", set("pickupSubs/s1/bids/dealer", offer), "deny"],
]);

// A list is judged by its query, not filtered afterwards, so the filters in these rows are part of
// what is tested: an owner pins customerId, a winner pins winnerId, and a dealer browsing pins
// status to "bidding". The dealer's own area is "ind" while it lists "gnw", so area does not
// restrict reading. The address opens to a dealer only once it has won.
table("reads", [
  ["the customer lists its own", "shop", list("pickupSubs", [{ field: "customerId", value: "shop" }]), "allow"],
  ["another customer reads it", "other", get("pickupSubs/s1"), "deny"],
  ["a dealer of another area lists the open ones of an area", "dealer", list("pickupSubs", [{ field: "status", value: "bidding" }, { field: "area", value: "gnw" }]), "allow"],
  ["an unverified dealer lists them too", "unverified", list("pickupSubs", [{ field: "status", value: "bidding" }, { field: "area", value: "gnw" }]), "allow"],
  ["a customer lists the open ones", "other", list("pickupSubs", [{ field: "status", value: "bidding" }, { field: "area", value: "gnw" }]), "deny"],
  ["the winner lists its won ones", "dealer", list("pickupSubs", [{ field: "winnerId", value: "dealer" }]), "allow"],
  ["another dealer reads an active one", "refurb", get("pickupSubs/won"), "deny"],
  ["an admin lists every subscription", "admin", list("pickupSubs"), "allow"],
  ["the customer reads its address", "shop", get("pickupSubs/s1/private/contact"), "allow"],
  ["a dealer reads the address of one taking offers", "dealer", get("pickupSubs/s1/private/contact"), "deny"],
  ["the winner reads the address", "dealer", get("pickupSubs/won/private/contact"), "allow"],
  ["the customer lists the offers", "shop", list("pickupSubs/s1/bids"), "allow"],
  ["a dealer reads its own offer", "dealer", get("pickupSubs/s1/bids/dealer"), "allow"],
  ["another dealer reads it", "refurb", get("pickupSubs/s1/bids/dealer"), "deny"],
  ["the customer lists the statements", "shop", list("pickupSubs/won/statements"), "allow"],
  ["the winner lists the statements", "dealer", list("pickupSubs/won/statements"), "allow"],
  ["another dealer lists them", "refurb", list("pickupSubs/won/statements"), "deny"],
  ["nobody signed in reads one", null, get("pickupSubs/s1"), "deny"],
]);
