// The access rules of brand campaigns, their server-written entries and the customers' rewards,
// enforced through the document store as the backend runs them: actor × operation × state →
// allowed or refused.

import { FieldValue, type Fields } from "../store";
import { del as remove, get, list, rulesHarness, set, update, usersAt } from "./__fixtures__/rules_harness";

/**
 * Kept as a function and called in each write that needs it: the result marks a field for the
 * store to fill with its own time, and is not a time itself.
 */
const now = FieldValue.serverTimestamp;

/**
 * Keyed by uid, the same strings the cases give as the acting caller. `cust2` matches `cust` in
 * role and area but owns no reward, so its refusal turns on whose reward it is.
 */
const users: Record<string, Fields> = {
  dealer: { name: "Mohan", role: "dealer", area: "gnw", verified: true },
  cust: { name: "Asha", role: "customer", area: "gn", verified: false },
  cust2: { name: "Ravi", role: "customer", area: "gn", verified: false },
  admin: { name: "Root", role: "admin", verified: true },
};

/**
 * A complete entry that names `cust`. The cases that write a new one spread it and change just
 * `requestId` to match the new id `r2`, so a refusal there is not down to a missing field.
 */
const entry: Fields = { area: "gn", areaName: "Greater Noida", kg: 3.5, dealerName: "Mohan", customerName: "Asha", customerId: "cust", requestId: "r1", proofPhotos: [] };
const state: Record<string, Fields> = {
  "campaigns/c1": { brand: "Green Leaf", material: "milk", active: true, collectedKg: 3.5, entries: 1 },
  "campaigns/c1/entries/r1": entry,
  "users/cust/rewards/r1": { brand: "Green Leaf", type: "amount", amount: 50, paid: false },
};

/**
 * Both sets merge into one map by path. Each case opens a new store from it, so no row sees what
 * an earlier row wrote.
 */
const { table } = rulesHarness({ ...usersAt(users), ...state });

// The reward rows mark out what an admin may change: `paid` with `paidAt` passes, while an update
// that also raises `amount` from 50 to 500 is refused.
table("campaigns, entries and rewards", [
  ["admin adds a campaign", "admin", set("campaigns/c2", { brand: "B", collectedKg: 0, entries: 0, createdAt: now() }), "allow"],
  ["admin edits one", "admin", update("campaigns/c1", { brand: "Green Leaf Foods", updatedAt: now() }), "allow"],
  ["a customer edits one", "cust", update("campaigns/c1", { collectedKg: 500 }), "deny"],
  ["a customer reads the campaigns", "cust", list("campaigns"), "allow"],
  ["admin lists a campaign's entries", "admin", list("campaigns/c1/entries"), "allow"],
  ["admin reads an entry", "admin", get("campaigns/c1/entries/r1"), "allow"],
  ["the customer reads its own entry", "cust", get("campaigns/c1/entries/r1"), "deny"],
  ["a dealer lists the entries", "dealer", list("campaigns/c1/entries"), "deny"],
  ["admin writes an entry", "admin", set("campaigns/c1/entries/r2", { ...entry, requestId: "r2" }), "deny"],
  ["admin changes an entry's weight", "admin", update("campaigns/c1/entries/r1", { kg: 30 }), "deny"],
  ["admin removes an entry", "admin", remove("campaigns/c1/entries/r1"), "deny"],
  ["a customer writes an entry for itself", "cust", set("campaigns/c1/entries/r2", { ...entry, requestId: "r2" }), "deny"],
  ["admin marks the cash reward paid", "admin", update("users/cust/rewards/r1", { paid: true, paidAt: now() }), "allow"],
  ["admin marks it unpaid again", "admin", update("users/cust/rewards/r1", { paid: false, paidAt: now() }), "allow"],
  ["admin raises its amount", "admin", update("users/cust/rewards/r1", { paid: true, amount: 500 }), "deny"],
  ["admin gives a reward", "admin", set("users/cust/rewards/r9", { brand: "B", type: "amount", amount: 50, paid: false }), "deny"],
  ["the customer marks its reward paid", "cust", update("users/cust/rewards/r1", { paid: true, paidAt: now() }), "deny"],
  ["another customer reads the reward", "cust2", get("users/cust/rewards/r1"), "deny"],
  ["the customer reads its reward", "cust", get("users/cust/rewards/r1"), "allow"],
]);
