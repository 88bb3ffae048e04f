// The access rules of the dealer store's orders and the recyclers' buying rates, enforced through
// the document store as the backend runs them: actor × operation × state → allowed or refused.

import { FieldValue, type Fields } from "../store";
import { get, list, rulesHarness, set, update, usersAt } from "./__fixtures__/rules_harness";

/**
 * The function itself is kept, not its result, so every `now()` in a row makes a fresh marker for
 * the server's own time. A number written in its place, such as `at: 5`, is refused by the order
 * rules.
 */
const now = FieldValue.serverTimestamp;

/**
 * The keys are the uids that the rows below name as actors, and they must match the `dealerId`
 * values and the `buyRates/…` paths. Pairs differ on purpose: `dealer2` has the role, area and
 * verification of `dealer`, so its refusals come down to ownership, and `newWhole` is a wholesaler
 * like `whole` but unverified.
 */
const users: Record<string, Fields> = {
  dealer: { name: "Mohan", role: "dealer", area: "gnw", verified: true },
  dealer2: { name: "Sita", role: "dealer", area: "gnw", verified: true },
  refurb: { name: "Ravi", role: "refurbisher", area: "gnw", verified: false },
  cust: { name: "Asha", role: "customer", area: "gnw", verified: false },
  admin: { name: "Root", role: "admin", verified: true },
  whole: { name: "Gupta Traders", role: "wholesaler", area: "gnw", verified: true },
  factory: { name: "Shakti Metals", role: "factory", area: "gn", verified: true },
  newWhole: { name: "New Traders", role: "wholesaler", area: "gnw", verified: false },
};

/**
 * The valid order that rows vary one field at a time: 3 × 12.5 gives the total of 37.5. It carries
 * no `at`, because `order` adds the server's time when the order is placed.
 */
const placed: Fields = {
  dealerId: "dealer",
  dealerName: "Mohan",
  phone: "+919000000003",
  items: [{ id: "p1", name: "Scale", qty: 3, price: 12.5 }],
  total: 37.5,
  delivery: "delivery",
  address: "A-101, Gaur City",
  status: "placed",
};

const { table } = rulesHarness(usersAt(users));

/**
 * Overrides are spread last, so they win over both the baseline and the time. The spread is
 * shallow: a row that changes something inside `items` has to hand over the whole list, which
 * `item` builds.
 */
const order = (fields: Fields = {}) => set("supplyOrders/o1", { ...placed, at: now(), ...fields });
/**
 * Wraps one changed item in an `items` key so that the result can go straight into `order`:
 * `item({ qty: 0 })` keeps the price of 12.5 and changes just the quantity. A spread cannot take a
 * key away, so the row without a name spells its item out.
 */
const item = (fields: Fields) => ({ items: [{ id: "p1", name: "Scale", qty: 3, price: 12.5, ...fields }] });
/**
 * Documents to have in the store before the operation, keyed by path. `status` comes after the
 * spread and so replaces the baseline's "placed".
 */
const orderIs = (status: string, fields: Fields = {}) => ({ "supplyOrders/o1": { ...placed, status, ...fields } });

// A row is a title, the actor's uid (null when signed out), the operation, the verdict and, where
// needed, the documents already stored. The unfiltered list is refused although the one stored
// order is the dealer's own, since the query itself must guarantee ownership. A dealer's update
// passes in one form: from "placed" to "upi_claimed" with `paidVia` "upi" and nothing else
// touched.
table("store orders", [
  ["a dealer places its order", "dealer", order(), "allow"],
  ["a refurbisher places one", "refurb", order({ dealerId: "refurb" }), "allow"],
  ["a collection without an address", "dealer", order({ delivery: "pickup", address: "" }), "allow"],
  ["a free item", "dealer", order(item({ price: 0 })), "allow"],
  ["a customer places one", "cust", order({ dealerId: "cust" }), "deny"],
  ["an order in another dealer's name", "dealer2", order(), "deny"],
  ["signed out", null, order(), "deny"],
  ["an order already paid", "dealer", order({ status: "paid" }), "deny"],
  ["an order awaiting payment", "dealer", order({ status: "awaiting_payment" }), "deny"],
  ["an order with its own payment page", "dealer", order({ payUrl: "https://pay.example/x" }), "deny"],
  ["a third delivery mode", "dealer", order({ delivery: "courier" }), "deny"],
  ["no items", "dealer", order({ items: [] }), "deny"],
  ["a quantity of 0", "dealer", order(item({ qty: 0 })), "deny"],
  ["half a piece", "dealer", order(item({ qty: 1.5 })), "deny"],
  ["a negative price", "dealer", order(item({ price: -1 })), "deny"],
  ["a price that is text", "dealer", order(item({ price: "12" })), "deny"],
  ["an item without a name", "dealer", order({ items: [{ id: "p1", qty: 1, price: 5 }] }), "deny"],
  ["an item with a field of its own", "dealer", order(item({ discount: 5 })), "deny"],
  ["a time that is not the server's", "dealer", set("supplyOrders/o1", { ...placed, at: 5 }), "deny"],
  ["the dealer lists its orders", "dealer", list("supplyOrders", ["dealerId", "==", "dealer"]), "allow", orderIs("placed")],
  ["the dealer reads its order", "dealer", get("supplyOrders/o1"), "allow", orderIs("placed")],
  ["another dealer reads it", "dealer2", get("supplyOrders/o1"), "deny", orderIs("placed")],
  ["a dealer lists every order", "dealer", list("supplyOrders"), "deny", orderIs("placed")],
  ["admin lists the orders", "admin", list("supplyOrders"), "allow", orderIs("placed")],
  ["the dealer claims a UPI payment", "dealer", update("supplyOrders/o1", { status: "upi_claimed", paidVia: "upi" }), "allow", orderIs("placed")],
  ["the claim without paidVia", "dealer", update("supplyOrders/o1", { status: "upi_claimed" }), "deny", orderIs("placed")],
  ["the claim paid in cash", "dealer", update("supplyOrders/o1", { status: "upi_claimed", paidVia: "cash" }), "deny", orderIs("placed")],
  ["the dealer marks it paid", "dealer", update("supplyOrders/o1", { status: "paid" }), "deny", orderIs("placed")],
  ["the claim of an order awaiting payment", "dealer", update("supplyOrders/o1", { status: "upi_claimed", paidVia: "upi" }), "deny", orderIs("awaiting_payment")],
  ["the claim with a lower total", "dealer", update("supplyOrders/o1", { status: "upi_claimed", paidVia: "upi", total: 1 }), "deny", orderIs("placed")],
  ["another dealer claims it", "dealer2", update("supplyOrders/o1", { status: "upi_claimed", paidVia: "upi" }), "deny", orderIs("placed")],
  ["admin ships it", "admin", update("supplyOrders/o1", { status: "shipped" }), "allow", orderIs("paid")],
  ["admin sets it back to placed", "admin", update("supplyOrders/o1", { status: "placed" }), "allow", orderIs("cancelled")],
  ["admin gives it a status of its own", "admin", update("supplyOrders/o1", { status: "lost" }), "deny", orderIs("paid")],
  ["admin changes its total", "admin", update("supplyOrders/o1", { status: "paid", total: 1 }), "deny", orderIs("placed")],
  ["the payment page's key", "dealer", get("supplyPayments/o1"), "deny", { "supplyPayments/o1": { key: "k", amount: 37.5, dealerId: "dealer" } }],
]);

/**
 * Takes the rates first and the uid second, because the uid is the document's key: `rates({ paper:
 * 12 })("factory")` sent by `whole` is a write under another recycler's name. `r` lands inside the
 * `rates` map, while `extra` adds fields beside it.
 */
const rates = (r: Fields, extra: Fields = {}) => (uid: string) =>
  set(`buyRates/${uid}`, { name: "Gupta Traders", role: "wholesaler", area: "gnw", rates: r, updatedAt: now(), ...extra });

// An empty map is allowed but a rate of 0 is not, so a material that is not bought is left out
// instead of being priced at nothing. Reading takes a signed-in user of another role here, and the
// same list is refused when signed out.
table("buying rates", [
  ["a verified wholesaler posts its rates", "whole", rates({ paper: 12.5, copper: 520 })("whole"), "allow"],
  ["a verified factory posts its rates", "factory", rates({ iron: 30 })("factory"), "allow"],
  ["no rates at all", "whole", rates({})("whole"), "allow"],
  ["an unverified wholesaler", "newWhole", rates({ paper: 12 })("newWhole"), "deny"],
  ["a dealer posts buying rates", "dealer", rates({ paper: 12 })("dealer"), "deny"],
  ["rates in another recycler's name", "whole", rates({ paper: 12 })("factory"), "deny"],
  ["a rate of 0", "whole", rates({ paper: 0 })("whole"), "deny"],
  ["a negative rate", "whole", rates({ paper: -5 })("whole"), "deny"],
  ["a rate that is text", "whole", rates({ paper: "12" })("whole"), "deny"],
  ["a key outside the catalogue", "whole", rates({ gold: 5000 })("whole"), "deny"],
  ["a field of its own", "whole", rates({ paper: 12 }, { note: "cash only" })("whole"), "deny"],
  ["a dealer reads them", "dealer", list("buyRates"), "allow", { "buyRates/whole": { name: "Gupta Traders", rates: { paper: 12 } } }],
  ["signed out", null, list("buyRates"), "deny", { "buyRates/whole": { name: "Gupta Traders", rates: { paper: 12 } } }],
]);
