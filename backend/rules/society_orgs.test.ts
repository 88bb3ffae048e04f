// The access rules of registered societies (`societyOrgs` with `secret`, `stats` and `members`),
// through the document store as the backend runs them: the registration, who reads a society,
// and each writer's fields.

import { FieldValue, Timestamp, type Fields } from "../store";
import { get, list, rulesHarness, set, update } from "./__fixtures__/rules_harness";

const now = FieldValue.serverTimestamp;

/**
 * Each user relates to s1 differently: resident by societyOrg, guard by guardOf, and rwa only
 * through the admins list of the society document. The uid admin has its right from its role, and
 * other has no tie to s1, which makes it the one to register a new society.
 */
const users: Record<string, Fields> = {
  rwa: { name: "Asha", role: "customer" },
  resident: { name: "Ravi", role: "customer", societyOrg: "s1" },
  guard: { name: "Ramesh", role: "customer", guardOf: "s1" },
  other: { name: "Sita", role: "customer" },
  admin: { name: "Root", role: "admin" },
};

/**
 * The defaults form a registration that the uid other may send, with itself as sole admin and
 * creator. extra is spread last, so a row can replace one field or add an unexpected one such as
 * totals. now() runs on each call, so each registration gets its own server time value.
 */
const registration = (extra: Fields = {}): Fields => ({
  name: "Green Park",
  address: "Sector 1",
  area: "gnw",
  towers: ["A", "B"],
  flats: 0,
  contactName: "Other",
  contactRole: "Secretary",
  admins: ["other"],
  guards: [],
  status: "pending",
  memberCount: 0,
  createdBy: "other",
  createdAt: now(),
  ...extra,
});

function world(): Record<string, Fields> {
  // s1 reuses the registration's shape and then moves past it: the fields after the spread replace
  // "pending", the empty guards and the count of 0. createdAt is overridden with a fixed time, so
  // the seed holds a plain value in place of a server time request.
  const docs: Record<string, Fields> = {
    "societyOrgs/s1": { ...registration({ admins: ["rwa"], createdBy: "rwa", createdAt: Timestamp.fromMillis(0) }), status: "active", guards: ["guard"], memberCount: 3 },
    "societyOrgs/s1/secret/join": { code: "ABCDEF" },
    "societyOrgs/s1/stats/2026-12": { kg: 4, pickups: 1, paid: 100 },
    "societyOrgs/s1/members/m1": { name: "Ravi", tower: "A", flat: "1", phone: "", status: "pending" },
  };
  for (const [uid, u] of Object.entries(users)) docs[`users/${uid}`] = u;
  return docs;
}

const { table } = rulesHarness(world);

/**
 * Nothing is seeded at this path, so the set is judged as a creation and not as an overwrite.
 */
const add = (fields: Fields) => set("societyOrgs/new", fields);

const org = "societyOrgs/s1";
/**
 * m1 is seeded as "pending", the state from which the decision rows start.
 */
const member = "societyOrgs/s1/members/m1";

// Apart from the signed-out row, each refusal changes one field of a registration that is
// otherwise accepted, so it points to the rule for that field. The admins must be exactly the
// caller: ["other", "rwa"] contains it and still fails. An empty address, no towers and 0 flats
// are fine, while 12.5 flats are not. Status, guards and memberCount must start at "pending",
// empty and 0.
table("registering a society", [
  ["as the form writes it", "other", add(registration()), "allow"],
  ["without address and flats typed (empty text, 0)", "other", add(registration({ address: "", towers: [] })), "allow"],
  ["a name of two letters", "other", add(registration({ name: "ab" })), "deny"],
  ["someone else as admin", "other", add(registration({ admins: ["rwa"] })), "deny"],
  ["a second admin", "other", add(registration({ admins: ["other", "rwa"] })), "deny"],
  ["a guard from the start", "other", add(registration({ guards: ["guard"] })), "deny"],
  ["already active", "other", add(registration({ status: "active" })), "deny"],
  ["families already counted", "other", add(registration({ memberCount: 5 })), "deny"],
  ["flats that are not a whole number", "other", add(registration({ flats: 12.5 })), "deny"],
  ["a role outside the list", "other", add(registration({ contactRole: "Owner" })), "deny"],
  ["in another user's name", "other", add(registration({ createdBy: "rwa" })), "deny"],
  ["with totals", "other", add(registration({ totals: { kg: 100 } })), "deny"],
  ["a time of the device's own", "other", add(registration({ createdAt: Timestamp.fromMillis(0) })), "deny"],
  ["signed out", null, add(registration()), "deny"],
]);

// Members and guards may read the society document but not the join code, which is why the code
// lives in its own document under secret: a read returns a document whole. The two society lists
// use the same filter, and the answer depends on whether the uid in it is the caller's. The
// month's figures and the waiting residents are open to the society's admin and closed to a
// member.
table("reading a society", [
  ["its admin", "rwa", get(org), "allow"],
  ["a member", "resident", get(org), "allow"],
  ["a guard", "guard", get(org), "allow"],
  ["a platform admin", "admin", get(org), "allow"],
  ["anyone else", "other", get(org), "deny"],
  ["its admin lists the societies it runs", "rwa", list("societyOrgs", ["admins", "array-contains", "rwa"]), "allow"],
  ["a user lists societies run by another", "other", list("societyOrgs", ["admins", "array-contains", "rwa"]), "deny"],
  ["its admin reads the code", "rwa", get("societyOrgs/s1/secret/join"), "allow"],
  ["a member reads the code", "resident", get("societyOrgs/s1/secret/join"), "deny"],
  ["a guard reads the code", "guard", get("societyOrgs/s1/secret/join"), "deny"],
  ["its admin reads the month", "rwa", get("societyOrgs/s1/stats/2026-12"), "allow"],
  ["a member reads the month", "resident", get("societyOrgs/s1/stats/2026-12"), "deny"],
  ["its admin lists the residents waiting", "rwa", list("societyOrgs/s1/members", ["status", "==", "pending"]), "allow"],
  ["a member lists the residents", "resident", list("societyOrgs/s1/members", ["status", "==", "pending"]), "deny"],
]);

// Two kinds of admin have different reach. The society's own admin saves settings such as notice
// and autoApprove, but not status, memberCount, totals, guardNames or admins. A platform admin may
// also decide the status, with approvedBy equal to its own uid and a status from the known ones:
// "closed" fails. Neither may set memberCount or write the join code, so client writes cannot
// change them.
table("changing a society", [
  ["its admin saves the settings", "rwa", update(org, { scrapDay: "2nd Sunday", notice: "Bring e-waste", towers: ["A", "B"] }), "allow"],
  ["its admin turns automatic approval on", "rwa", update(org, { autoApprove: true }), "allow"],
  ["its admin approves its own society", "rwa", update(org, { status: "active", approvedAt: now(), approvedBy: "rwa" }), "deny"],
  ["its admin sets the count", "rwa", update(org, { memberCount: 99 }), "deny"],
  ["its admin adds totals", "rwa", update(org, { totals: { kg: 1 } }), "deny"],
  ["its admin names a guard", "rwa", update(org, { guardNames: { g: "X" } }), "deny"],
  ["its admin adds an admin", "rwa", update(org, { admins: ["rwa", "other"] }), "deny"],
  ["a member saves the settings", "resident", update(org, { notice: "Hi" }), "deny"],
  ["a guard saves the settings", "guard", update(org, { notice: "Hi" }), "deny"],
  ["a platform admin approves", "admin", update(org, { status: "active", approvedAt: now(), approvedBy: "admin" }), "allow"],
  ["a platform admin rejects", "admin", update(org, { status: "rejected" }), "allow"],
  ["a platform admin approves in another's name", "admin", update(org, { status: "active", approvedAt: now(), approvedBy: "rwa" }), "deny"],
  ["a platform admin sets an unknown status", "admin", update(org, { status: "closed" }), "deny"],
  ["a platform admin sets the count", "admin", update(org, { memberCount: 1 }), "deny"],
  ["a platform admin saves the settings", "admin", update(org, { notice: "Hi" }), "allow"],
  ["its admin writes the code", "rwa", set("societyOrgs/s1/secret/join", { code: "AAAAAA" }), "deny"],
  ["a platform admin writes the code", "admin", set("societyOrgs/s1/secret/join", { code: "AAAAAA" }), "deny"],
  ["its admin writes the month", "rwa", set("societyOrgs/s1/stats/2026-12", { kg: 500 }), "deny"],
]);

// A decision may set the status to "approved" or "rejected" and must carry reviewedAt; "pending"
// is refused even with the time. Adding flat to a valid approval fails, so the reviewer cannot
// alter what the resident entered. The last two rows target members/other, which is not seeded, so
// they are creations, refused even to the society's admin.
table("deciding on a resident", [
  ["its admin approves", "rwa", update(member, { status: "approved", reviewedAt: now() }), "allow"],
  ["its admin rejects", "rwa", update(member, { status: "rejected", reviewedAt: now() }), "allow"],
  ["a platform admin approves", "admin", update(member, { status: "approved", reviewedAt: now() }), "allow"],
  ["its admin sets it pending", "rwa", update(member, { status: "pending", reviewedAt: now() }), "deny"],
  ["its admin without the time", "rwa", update(member, { status: "approved" }), "deny"],
  ["its admin changes the flat", "rwa", update(member, { status: "approved", reviewedAt: now(), flat: "2" }), "deny"],
  ["the resident approves itself", "resident", update(member, { status: "approved", reviewedAt: now() }), "deny"],
  ["anyone creates a membership", "other", set("societyOrgs/s1/members/other", { name: "Sita", status: "approved" }), "deny"],
  ["its admin creates a membership", "rwa", set("societyOrgs/s1/members/other", { name: "Sita", status: "approved" }), "deny"],
]);
