// The access rules of problem reports (`disputes`), through the document store as the backend
// runs them: who may report on which request with which fields, and who reads a report.

import { FieldValue, Timestamp, type Fields } from "../store";
import { del, get, list as listOf, rulesHarness, set, update, type Case, type Where } from "./__fixtures__/rules_harness";

/**
 * A fixed moment, `ms` after midnight UTC on 21 December 2026 (months count from 0, so 11 is
 * December). `T(5000)` is five seconds past that midnight.
 */
const T = (ms: number) => Timestamp.fromMillis(Date.UTC(2026, 11, 21) + ms);
/**
 * Stands for the store's own time in a write. The rows with a time from `T` in its place are
 * refused, so the two are not interchangeable here.
 */
const now = FieldValue.serverTimestamp;

/**
 * Both dealers are verified, so what separates `dealer2` from `dealer` is the booking. The driver
 * belongs to the booked dealer's team through `teamOf`, and its row shows that this link does not
 * let it report.
 */
const users: Record<string, Fields> = {
  cust: { name: "Asha", role: "customer" },
  other: { name: "Ravi", role: "customer" },
  dealer: { name: "Mohan", role: "dealer", verified: true },
  dealer2: { name: "Sita", role: "dealer", verified: true },
  driver: { name: "Kabir", role: "driver", teamOf: "dealer" },
  admin: { name: "Root", role: "admin" },
};

/**
 * Has no `status`: `world` adds one for each request it builds from these fields.
 */
const request: Fields = { customerId: "cust", customerName: "Asha", type: "home", area: "gnw", items: [], createdAt: T(0) };
const booking: Fields = { acceptedDealerId: "dealer", acceptedDealerName: "Mohan", acceptedTotal: 150, bookedAt: T(1000) };

/**
 * A report that the rules accept from `cust` as it stands. `extra` is spread last and so replaces
 * any default, which lets a refused row differ from the accepted report in little more than the
 * field it is about.
 */
const report = (extra: Fields = {}): Fields => ({
  requestId: "booked",
  by: "cust",
  byName: "Asha",
  byRole: "customer",
  reason: "weight",
  reasonText: "Weight looks wrong",
  note: "",
  status: "open",
  createdAt: now(),
  ...extra,
});
/**
 * The dealer's counterpart, laid over `report`. The caller's `extra` still comes last, so
 * `dealerReport({ by: "dealer2" })` keeps the dealer's role and reason but not its uid.
 */
const dealerReport = (extra: Fields = {}): Fields =>
  report({ by: "dealer", byName: "Mohan", byRole: "dealer", reason: "customer_noshow", reasonText: "Customer not available", ...extra });

/**
 * Builds the documents anew on each call; the harness calls it for every store it opens.
 */
function world(): Record<string, Fields> {
  // `otherSeller` is booked with the same dealer, and its `customerId` comes after the spread of
  // `request`, so it replaces "cust". The two seeded reports likewise replace the server time with
  // fixed times.
  const docs: Record<string, Fields> = {
    "requests/open": { ...request, status: "open" },
    "requests/cancelled": { ...request, status: "cancelled" },
    "requests/otherSeller": { ...request, ...booking, customerId: "other", status: "booked" },
    "disputes/fromSeller": { ...report({ requestId: "weighed" }), createdAt: T(5000) },
    "disputes/fromDealer": { ...dealerReport({ requestId: "weighed" }), createdAt: T(5100) },
  };
  // Each id equals its status, so `requestId: "weighed"` in a report names the request in that
  // state. All five carry the booking, which makes `dealer` the booked dealer on each.
  for (const status of ["booked", "enroute", "arrived", "weighed", "completed"]) docs[`requests/${status}`] = { ...request, ...booking, status };
  for (const [uid, u] of Object.entries(users)) docs[`users/${uid}`] = u;
  return docs;
}

/**
 * Passed uncalled, so that the harness can make the documents afresh for each case.
 */
const { table } = rulesHarness(world);

/**
 * No seeded report has the id `new`, so this set creates a document and never overwrites one.
 */
const add = (fields: Fields) => set("disputes/new", fields);
/**
 * Without constraints it asks for the whole collection, as the admin's row does.
 */
const list = (...where: Where[]) => listOf("disputes", ...where);

/**
 * Drops the key itself, leaving eight of the nine fields. That is a different case from an empty
 * note, which the default report has and the rules accept.
 */
const withoutNote = Object.fromEntries(Object.entries(report()).filter(([k]) => k !== "note"));

// The `Case` return type keeps the mapped rows tuples; without it TypeScript would infer plain
// arrays, which do not fit the table. The rows on role and reason check that the two agree:
// `weight` passes from the seller and is refused from the dealer, and `customer_noshow` the other
// way round.
table("reporting a problem", [
  ...["booked", "enroute", "arrived", "weighed", "completed"].map(
    (id): Case => [`the seller reports on a ${id} pickup`, "cust", add(report({ requestId: id })), "allow"],
  ),
  ["the seller with a note and no name", "cust", add(report({ byName: "", note: "Scale read 2 kg less" })), "allow"],
  ["the booked dealer reports", "dealer", add(dealerReport()), "allow"],
  ["the booked dealer reports rude behaviour on a completed pickup", "dealer", add(dealerReport({ requestId: "completed", reason: "behaviour", reasonText: "Rude or unsafe behaviour" })), "allow"],
  ["the seller reports as the dealer's side", "cust", add(report({ byRole: "dealer" })), "deny"],
  ["the seller gives a dealer's reason", "cust", add(report({ reason: "customer_noshow" })), "deny"],
  ["the dealer reports as the seller's side", "dealer", add(dealerReport({ byRole: "customer" })), "deny"],
  ["the dealer gives a seller's reason", "dealer", add(dealerReport({ reason: "weight" })), "deny"],
  ["a driver of the booked dealer reports", "driver", add(dealerReport({ by: "driver", byName: "Kabir" })), "deny"],
  ["another dealer reports", "dealer2", add(dealerReport({ by: "dealer2" })), "deny"],
  ["another customer reports", "other", add(report({ by: "other" })), "deny"],
  ["the seller reports in the dealer's name", "cust", add(dealerReport()), "deny"],
  ["a report on another seller's request", "cust", add(report({ requestId: "otherSeller" })), "deny"],
  ["a report on an open request", "cust", add(report({ requestId: "open" })), "deny"],
  ["a report on a cancelled request", "cust", add(report({ requestId: "cancelled" })), "deny"],
  ["a report on a missing request", "cust", add(report({ requestId: "nothing" })), "deny"],
  ["a request id that is a path", "cust", add(report({ requestId: "booked/bids/dealer" })), "deny"],
  ["a report already resolved", "cust", add(report({ status: "resolved", resolution: "Refunded" })), "deny"],
  ["a field more", "cust", add(report({ phone: "+919000000001" })), "deny"],
  ["a field less", "cust", add(withoutNote), "deny"],
  ["a note that is not text", "cust", add(report({ note: 5 })), "deny"],
  ["a time of the device's own", "cust", add(report({ createdAt: T(0) })), "deny"],
  ["signed out", null, add(report({ by: "" })), "deny"],
]);

// Both seeded reports are on the request `weighed`, one by each side. A query by `requestId` alone
// would therefore take in the dealer's report too and is refused to the seller, while adding `by`
// equal to the caller's uid makes it allowed. To resolve, an admin must send the status, a text
// (which may be empty) and the server's time, and nothing else.
table("reading and changing reports", [
  ["the seller reads its report", "cust", get("disputes/fromSeller"), "allow"],
  ["the dealer reads the seller's report", "dealer", get("disputes/fromSeller"), "deny"],
  ["the seller reads the dealer's report", "cust", get("disputes/fromDealer"), "deny"],
  ["the seller lists its reports on a request", "cust", list(["by", "==", "cust"], ["requestId", "==", "weighed"]), "allow"],
  ["the dealer lists its reports on a request", "dealer", list(["by", "==", "dealer"], ["requestId", "==", "weighed"]), "allow"],
  ["a user lists another's reports", "dealer", list(["by", "==", "cust"], ["requestId", "==", "weighed"]), "deny"],
  ["a user lists a request's reports", "cust", list(["requestId", "==", "weighed"]), "deny"],
  ["signed out lists the empty user's reports", null, list(["by", "==", ""], ["requestId", "==", "weighed"]), "deny"],
  ["admin lists every report", "admin", list(), "allow"],
  ["the reporter marks its report resolved", "cust", update("disputes/fromSeller", { status: "resolved", resolution: "ok" }), "deny"],
  ["the reporter changes its note", "cust", update("disputes/fromSeller", { note: "more" }), "deny"],
  ["the reporter deletes its report", "cust", del("disputes/fromSeller"), "deny"],
  ["admin resolves with a text", "admin", update("disputes/fromSeller", { status: "resolved", resolution: "Refunded ₹20", resolvedAt: now() }), "allow"],
  ["admin resolves with an empty text", "admin", update("disputes/fromDealer", { status: "resolved", resolution: "", resolvedAt: now() }), "allow"],
  ["admin resolves with a time of its own", "admin", update("disputes/fromSeller", { status: "resolved", resolution: "ok", resolvedAt: T(0) }), "deny"],
  ["admin resolves without a time", "admin", update("disputes/fromSeller", { status: "resolved", resolution: "ok" }), "deny"],
  ["admin opens it again", "admin", update("disputes/fromSeller", { status: "open", resolution: "", resolvedAt: now() }), "deny"],
  ["admin resolves with a resolution that is not text", "admin", update("disputes/fromSeller", { status: "resolved", resolution: 5, resolvedAt: now() }), "deny"],
  ["admin changes the reporter's note too", "admin", update("disputes/fromSeller", { status: "resolved", resolution: "", resolvedAt: now(), note: "x" }), "deny"],
  ["admin deletes a report", "admin", del("disputes/fromSeller"), "deny"],
  ["a dealer resolves the seller's report", "dealer", update("disputes/fromSeller", { status: "resolved", resolution: "", resolvedAt: now() }), "deny"],
]);
