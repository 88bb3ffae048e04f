// The access rules of the society gate (`gatePasses`, `gateLog`, the society's `guardInvites` and
// its `guards`), through the document store as the backend runs them.

import { FieldValue, Timestamp, type Fields } from "../store";
import { del, get, list, rulesHarness, set, update } from "./__fixtures__/rules_harness";

const now = FieldValue.serverTimestamp;

/**
 * The base for several passes: q1 stores it as it is, q3 overrides the status with "out", and the
 * guard's refused creation of q9 writes it whole.
 */
const pass: Fields = {
  code: "0427",
  status: "expected",
  dealerName: "Mohan",
  dealerPhoto: "",
  vehicleNo: "UP16",
  tower: "B",
  flat: "1204",
  slotDate: Timestamp.fromMillis(0),
  slotDay: "Today",
  slotTime: "10am-12pm",
};

function world(): Record<string, Fields> {
  // A pass shares its id with a request: q1 ties the pass to its customer, seller, and to the
  // accepted dealer. A guard is linked from both sides, by guardOf on the user and by guards on
  // the society. The uid old stands in s1's guards without a user document, and q2 gives other a
  // booked request in s1 that has no pass.
  return {
    "users/rwa": { name: "Asha", role: "customer" },
    "users/guard": { name: "Ramesh", role: "customer", guardOf: "s1" },
    "users/guard2": { name: "Suresh", role: "customer", guardOf: "s2" },
    "users/seller": { name: "Ravi", role: "customer", societyOrg: "s1" },
    "users/dealer": { name: "Mohan", role: "dealer", verified: true },
    "users/other": { name: "Sita", role: "customer" },
    "users/admin": { name: "Root", role: "admin" },
    "societyOrgs/s1": { name: "Green Park", admins: ["rwa"], guards: ["guard", "old"], status: "active" },
    "societyOrgs/s2": { name: "Blue Hills", admins: ["other"], guards: ["guard2"], status: "active" },
    "requests/q1": { customerId: "seller", societyOrg: "s1", status: "booked", acceptedDealerId: "dealer" },
    "requests/q2": { customerId: "other", societyOrg: "s1", status: "booked", acceptedDealerId: "dealer" },
    "societyOrgs/s1/gatePasses/q1": pass,
    "societyOrgs/s1/gatePasses/q3": { ...pass, status: "out" },
    "societyOrgs/s1/gateLog/l1": { kind: "walkin", decision: "denied" },
    "societyOrgs/s1/guardInvites/+919812345678": { name: "Ramesh", createdBy: "rwa", createdAt: Timestamp.fromMillis(0) },
  };
}

const { table } = rulesHarness(world);

const p1 = "societyOrgs/s1/gatePasses/q1";
/**
 * Seeded as "out", this pass serves the row that tries to go back to "in"; q1 starts as
 * "expected".
 */
const p3 = "societyOrgs/s1/gatePasses/q3";
/**
 * Built once when the module loads and shared by the rows, which copy it by spread before changing
 * a field. The guardName equals the name stored in users/guard.
 */
const letIn = { status: "in", inAt: now(), guardName: "Ramesh" };
/**
 * The defaults make an entry that the uid guard may write. The spread comes last, so extra wins:
 * walkIn({ decision: "maybe" }) changes the decision and keeps the rest.
 */
const walkIn = (extra: Fields = {}): Fields => ({
  kind: "walkin",
  name: "",
  phone: "",
  vehicleNo: "",
  note: "",
  decision: "denied",
  guardUid: "guard",
  guardName: "Ramesh",
  at: now(),
  ...extra,
});
/**
 * This invite is seeded, so the delete rows act on an existing document; the rows that create one
 * use another number. The phone number itself is the document id.
 */
const invite = "societyOrgs/s1/guardInvites/+919812345678";

// Reading one pass and listing them are separate rights. The seller and the dealer reach q1
// through its request, yet the seller is refused the list, which the society's guard and admin
// get. The uid other has a request of its own in s1, which does not open q1.
table("reading gate passes", [
  ["the society's guard lists them", "guard", list("societyOrgs/s1/gatePasses"), "allow"],
  ["the society's admin lists them", "rwa", list("societyOrgs/s1/gatePasses"), "allow"],
  ["another society's guard", "guard2", list("societyOrgs/s1/gatePasses"), "deny"],
  ["the pickup's seller reads its pass", "seller", get(p1), "allow"],
  ["the booked dealer reads its pass", "dealer", get(p1), "allow"],
  ["the seller lists the passes", "seller", list("societyOrgs/s1/gatePasses"), "deny"],
  ["another resident reads a pass not of its pickup", "other", get(p1), "deny"],
  ["signed out", null, get(p1), "deny"],
]);

// The allowed row moves q1 from "expected" to "in" with the server's time. Starting from
// "expected", a guard can set neither "out" nor "cancelled", and from "out" there is no way back
// to "in". An added code change spoils an otherwise valid update, and the society's own admin may
// not let anyone in.
table("a guard changing a pass", [
  ["lets in", "guard", update(p1, letIn), "allow"],
  ["another society's guard lets in", "guard2", update(p1, letIn), "deny"],
  ["the admin lets in", "rwa", update(p1, letIn), "deny"],
  ["lets in with a time of its own", "guard", update(p1, { ...letIn, inAt: Timestamp.fromMillis(0) }), "deny"],
  ["changes the code", "guard", update(p1, { ...letIn, code: "1111" }), "deny"],
  ["marks an expected pass out", "guard", update(p1, { status: "out", outAt: now(), guardName: "Ramesh" }), "deny"],
  ["lets in again a dealer who left (out to in)", "guard", update(p3, { status: "in", inAt: now(), guardName: "Ramesh" }), "deny"],
  ["sets a pass cancelled", "guard", update(p1, { status: "cancelled" }), "deny"],
  ["creates a pass", "guard", set("societyOrgs/s1/gatePasses/q9", pass), "deny"],
  ["deletes a pass", "guard", del(p1), "deny"],
  ["the seller lets its own dealer in", "seller", update(p1, letIn), "deny"],
]);

// The uid old is listed among s1's guards, so that row fails on the name and not on membership.
// guard2 writes its own uid, so its row fails on the society. Guards may write the log without
// being able to list it; empty texts are valid.
table("the gate log", [
  ["a guard writes a walk-in with empty texts", "guard", set("societyOrgs/s1/gateLog/n", walkIn()), "allow"],
  ["a guard writes in another guard's name", "guard", set("societyOrgs/s1/gateLog/n", walkIn({ guardUid: "old" })), "deny"],
  ["another society's guard", "guard2", set("societyOrgs/s1/gateLog/n", walkIn({ guardUid: "guard2" })), "deny"],
  ["an unknown decision", "guard", set("societyOrgs/s1/gateLog/n", walkIn({ decision: "maybe" })), "deny"],
  ["a time of the device's own", "guard", set("societyOrgs/s1/gateLog/n", walkIn({ at: Timestamp.fromMillis(0) })), "deny"],
  ["the admin reads it", "rwa", list("societyOrgs/s1/gateLog"), "allow"],
  ["a guard reads it", "guard", list("societyOrgs/s1/gateLog"), "deny"],
  ["a resident reads it", "seller", get("societyOrgs/s1/gateLog/l1"), "deny"],
]);

// The id must be +91 and ten digits: +919800000000 passes, +91980000000 is one short. On guards,
// the admin may only shrink the list: arrayRemove("old") leaves ["guard"]. The swap to ["guard",
// "other"] keeps the length at two, so comparing sizes alone would miss it. A guard writing
// ["guard"] reaches the same result as the admin's removal and is still refused, because of who
// asks.
table("guard invites and guards", [
  ["the admin invites", "rwa", set("societyOrgs/s1/guardInvites/+919800000000", { name: "", createdBy: "rwa", createdAt: now() }), "allow"],
  ["the admin invites nine digits", "rwa", set("societyOrgs/s1/guardInvites/+91980000000", { name: "", createdBy: "rwa", createdAt: now() }), "deny"],
  ["the admin invites in another's name", "rwa", set("societyOrgs/s1/guardInvites/+919800000000", { name: "", createdBy: "other", createdAt: now() }), "deny"],
  ["the admin invites with a claim", "rwa", set("societyOrgs/s1/guardInvites/+919800000000", { name: "", createdBy: "rwa", createdAt: now(), claimedBy: "x" }), "deny"],
  ["a guard invites", "guard", set("societyOrgs/s1/guardInvites/+919800000000", { name: "", createdBy: "guard", createdAt: now() }), "deny"],
  ["the admin lists invites", "rwa", list("societyOrgs/s1/guardInvites"), "allow"],
  ["a resident lists invites", "seller", list("societyOrgs/s1/guardInvites"), "deny"],
  ["the admin deletes an invite", "rwa", del(invite), "allow"],
  ["a guard deletes an invite", "guard", del(invite), "deny"],
  ["the admin writes the top-level mirror", "rwa", set("guardInvites/+919800000000", { sid: "s1", claimedBy: null }), "deny"],
  ["the admin removes a guard", "rwa", update("societyOrgs/s1", { guards: FieldValue.arrayRemove("old") }), "allow"],
  ["the admin adds a guard", "rwa", update("societyOrgs/s1", { guards: FieldValue.arrayUnion("other") }), "deny"],
  ["the admin swaps a guard", "rwa", update("societyOrgs/s1", { guards: ["guard", "other"] }), "deny"],
  ["a guard removes another", "guard", update("societyOrgs/s1", { guards: ["guard"] }), "deny"],
]);
