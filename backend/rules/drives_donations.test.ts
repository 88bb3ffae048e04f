// The access rules of e-waste drives with their pledges and of donations to NGOs: who starts,
// pledges on, books and reads a drive; who sends and reads an item pickup and a money donation,
// and what the admin may read and change.

import { FieldValue, Timestamp, type Fields, type Write } from "../store";
import { batch as commit, get, list, rulesHarness } from "./__fixtures__/rules_harness";

/**
 * Must be called for each value. Rows that put a `day(...)` in its place for `createdAt` or `at`
 * are refused.
 */
const now = FieldValue.serverTimestamp;
/**
 * Midnight UTC on that day of December 2026, since months count from 0: `day(27)` is 27 December.
 */
const day = (d: number) => Timestamp.fromMillis(Date.UTC(2026, 11, d));

/**
 * Serves both as a seeded drive and as the base for new ones. The two pledge totals agree at 12
 * kg, and `newDrive` has to take them out, as a user may not start a drive with totals.
 */
const openDrive: Fields = {
  ownerId: "owner",
  institution: "DPS Noida",
  type: "school",
  point: "Main gate",
  area: "gnw",
  targetKg: 100,
  groups: ["Class 6", "Staff"],
  startDate: day(27),
  endDate: day(31),
  status: "open",
  createdAt: day(27),
  pledgedKg: 12,
  pledgedItems: { ewaste: 12 },
};

/**
 * The near twins isolate one condition each: `closed` is the open drive with another status and a
 * request id, and `n2` differs from `n1` by name and by not being verified. The pledge's id is the
 * uid of the user who made it.
 */
const docs: Record<string, Fields> = {
  "users/owner": { name: "Meera", role: "customer", area: "gnw" },
  "users/cust": { name: "Asha", role: "customer", area: "gnw" },
  "users/admin": { name: "Root", role: "admin" },
  "drives/d1": openDrive,
  "drives/closed": { ...openDrive, status: "closed", requestId: "rq" },
  "drives/d1/pledges/cust": { name: "Asha", group: "Staff", items: [{ cat: "ewaste", est: 2 }], at: day(27) },
  "ngos/n1": { name: "Goonj", verified: true, pickup: true },
  "ngos/n2": { name: "Unchecked", verified: false, pickup: true },
  "donationPickups/p1": { uid: "cust", name: "Asha", items: ["Clothes"], ngoId: "n1", status: "new", at: day(27) },
  "donations/r1": { uid: "cust", amount: 450, ngoName: "Goonj", receiptNo: "KVR-2026-0001" },
};

/**
 * The title shows the label without the caller, because many labels begin with "…" and read on
 * from the row above them.
 */
const { table } = rulesHarness(docs, { title: "%s" });

/**
 * One equality filter on one field, the shape that each list in these tables uses.
 */
const listWhere = (collection: string, field: string, value: unknown) => list(collection, [field, "==", value]);

// Single writes; `commit` sends one or more of them in one batch.
const set = (path: string, fields: Fields): Write => ({ op: "set", path, fields });
/**
 * Like `set` above, this returns a plain write and not an act, unlike the harness's functions of
 * the same names. A row has to wrap it in `commit` before the table can run it.
 */
const update = (path: string, fields: Fields): Write => ({ op: "update", path, fields });

/**
 * A drive that `cust` may start as it stands; `fields` then bends one part of it.
 */
const newDrive = (fields: Fields = {}): Fields => {
  // Pulls the totals out by destructuring, so that `form` lacks the keys altogether instead of
  // holding them as undefined.
  const { pledgedKg: _k, pledgedItems: _i, ...form } = openDrive;
  // `fields` comes last, so it can replace a value or bring back a removed key: `newDrive({
  // pledgedKg: 500 })` has a total again and is refused. With `endDate: day(20)` the drive ends
  // before its start on day 27.
  return { ...form, ownerId: "cust", createdAt: now(), ...fields };
};
/**
 * The pickup request that goes with booking a drive. Its `driveId` points back at the drive, and
 * `fields` can override it to make the two disagree.
 */
const bulkRequest = (driveId: string, fields: Fields = {}): Fields => ({
  customerId: "owner",
  customerName: "DPS Noida",
  type: "business",
  bizName: "DPS Noida",
  gstin: "",
  area: "gnw",
  areaName: "Greater Noida West",
  items: [{ cat: "ewaste", est: 12 }],
  photos: [],
  estimate: 480,
  slotDate: day(28),
  slotDay: "Tomorrow",
  slotTime: "9 – 11 am",
  recur: "",
  forRefurb: false,
  driveId,
  status: "open",
  createdAt: now(),
  ...fields,
});
/**
 * Sends the request, its private contact and the drive's update as one batch. The drive names the
 * request and the request names the drive, so neither write makes sense alone: the row that sends
 * just the drive's update, with no such request, is refused. `booking("d1", "bulk1", { driveId:
 * "closed" })` closes `d1` with a request that points at another drive, and is refused too.
 */
const booking = (driveId: string, requestId = "bulk1", request: Fields = {}) =>
  commit(
    set(`requests/${requestId}`, bulkRequest(driveId, request)),
    set(`requests/${requestId}/private/contact`, { address: "DPS Noida, Main gate" }),
    update(`drives/${driveId}`, { requestId, status: "closed" }),
  );
/**
 * "Class 6" is one of the groups of `openDrive`. "Class 9", used in a refused row, is not.
 */
const pledge = (fields: Fields = {}): Fields => ({ name: "Asha", group: "Class 6", items: [{ cat: "mobile", est: 2 }], at: now(), ...fields });
/**
 * Complete and addressed to the verified NGO, so each refused row changes one field, or the
 * caller, and leaves the rest valid.
 */
const pickup = (fields: Fields = {}): Fields => ({
  uid: "cust",
  name: "Asha",
  phone: "+919811111111",
  area: "gnw",
  areaName: "Greater Noida West",
  ngoId: "n1",
  items: ["Clothes", "Books"],
  note: "",
  public: true,
  status: "new",
  at: now(),
  ...fields,
});

// A label that begins with "…" continues the last full label above it, so moving such a row
// changes what its title says. When `cust` books the drive, the request is put in its own name,
// which leaves the drive's owner as the mismatch.
table("drives", [
  ["a customer reads a drive", "cust", get("drives/d1"), "allow"],
  ["a customer lists the area's drives", "cust", listWhere("drives", "area", "gnw"), "allow"],
  ["nobody signed in reads a drive", null, get("drives/d1"), "deny"],
  ["a user starts a drive of its own", "cust", commit(set("drives/new", newDrive())), "allow"],
  ["… for someone else", "cust", commit(set("drives/new", newDrive({ ownerId: "owner" }))), "deny"],
  ["… already closed", "cust", commit(set("drives/new", newDrive({ status: "closed" }))), "deny"],
  ["… with totals of its own", "cust", commit(set("drives/new", newDrive({ pledgedKg: 500 }))), "deny"],
  ["… with a certificate", "cust", commit(set("drives/new", newDrive({ certificateNo: "KVD-2026-0001" }))), "deny"],
  ["… with a short name", "cust", commit(set("drives/new", newDrive({ institution: "ab" }))), "deny"],
  ["… ending before it starts", "cust", commit(set("drives/new", newDrive({ endDate: day(20) }))), "deny"],
  ["… with its own creation time", "cust", commit(set("drives/new", newDrive({ createdAt: day(27) }))), "deny"],
  ["the owner books its open drive in one batch", "owner", booking("d1"), "allow"],
  ["… a drive that is closed already", "owner", booking("closed"), "deny"],
  ["… naming a request that names another drive", "owner", booking("d1", "bulk1", { driveId: "closed" }), "deny"],
  ["… without writing the request", "owner", commit(update("drives/d1", { requestId: "nothing", status: "closed" })), "deny"],
  ["someone else books the drive", "cust", booking("d1", "bulk1", { customerId: "cust" }), "deny"],
  ["the owner marks its drive done", "owner", commit(update("drives/d1", { status: "done" })), "deny"],
  ["the owner writes the totals", "owner", commit(update("drives/d1", { pledgedKg: 900 })), "deny"],
  ["the owner reopens a closed drive", "owner", commit(update("drives/closed", { status: "open" })), "deny"],
  ["an admin reads a drive's pledge", "admin", get("drives/d1/pledges/cust"), "allow"],
]);

// The last part of the path is the pledging user's uid, so a user has one pledge per drive, and
// pledging again replaces it. Writing under `owner` as `cust` is refused for that mismatch.
table("pledges", [
  ["a user pledges on an open drive", "cust", commit(set("drives/d1/pledges/cust", pledge())), "allow"],
  ["… replacing its pledge", "cust", commit(set("drives/d1/pledges/cust", pledge({ group: "Staff" }))), "allow"],
  ["… in someone else's name", "cust", commit(set("drives/d1/pledges/owner", pledge())), "deny"],
  ["… on a closed drive", "cust", commit(set("drives/closed/pledges/cust", pledge())), "deny"],
  ["… for a group the drive has not", "cust", commit(set("drives/d1/pledges/cust", pledge({ group: "Class 9" }))), "deny"],
  ["… without items", "cust", commit(set("drives/d1/pledges/cust", pledge({ items: [] }))), "deny"],
  ["… with its own time", "cust", commit(set("drives/d1/pledges/cust", pledge({ at: day(27) }))), "deny"],
  ["a user reads its own pledge", "cust", get("drives/d1/pledges/cust"), "allow"],
  ["the owner reads someone's pledge", "owner", get("drives/d1/pledges/cust"), "deny"],
]);

// An admin's change to a pickup is narrow: `status` to "done" passes, but adding a note or
// choosing "cancelled" is refused. Lists follow the query's filter, so `uid` equal to "cust" is
// allowed to `cust` and refused to `owner`.
table("donations", [
  ["a donor sends a pickup request", "cust", commit(set("donationPickups/p2", pickup())), "allow"],
  ["… in someone else's name", "owner", commit(set("donationPickups/p2", pickup())), "deny"],
  ["… already done", "cust", commit(set("donationPickups/p2", pickup({ status: "done" }))), "deny"],
  ["… to an unverified NGO", "cust", commit(set("donationPickups/p2", pickup({ ngoId: "n2" }))), "deny"],
  ["… of nothing", "cust", commit(set("donationPickups/p2", pickup({ items: [] }))), "deny"],
  ["… of something not on the list", "cust", commit(set("donationPickups/p2", pickup({ items: ["Gold"] }))), "deny"],
  ["the donor lists its pickups", "cust", listWhere("donationPickups", "uid", "cust"), "allow"],
  ["someone else lists them", "owner", listWhere("donationPickups", "uid", "cust"), "deny"],
  ["the donor marks its pickup done", "cust", commit(update("donationPickups/p1", { status: "done" })), "deny"],
  ["an admin lists every pickup", "admin", listWhere("donationPickups", "status", "new"), "allow"],
  ["an admin marks a pickup done", "admin", commit(update("donationPickups/p1", { status: "done" })), "allow"],
  ["… or changes anything else", "admin", commit(update("donationPickups/p1", { status: "done", note: "x" })), "deny"],
  ["… or another status", "admin", commit(update("donationPickups/p1", { status: "cancelled" })), "deny"],
  ["the donor lists its money donations", "cust", listWhere("donations", "uid", "cust"), "allow"],
  ["someone else reads one", "owner", get("donations/r1"), "deny"],
  ["the donor writes one", "cust", commit(set("donations/r2", { uid: "cust", amount: 1 })), "deny"],
  ["an admin reads one", "admin", get("donations/r1"), "allow"],
  ["a customer writes the showcase", "cust", commit(set("showcase/donate", { money: 1 })), "deny"],
  ["anyone reads the showcase", null, get("showcase/donate"), "allow"],
]);
