// The access rules of the server's feeds the admin's health page and Mission Control read: the
// safety flags (which admins mark reviewed), the daily funnel, the automation log and the day's
// AI spend, through the document store as the backend runs them.

import { FieldValue, Timestamp, type Fields } from "../store";
import { del, get, rulesHarness, set, update } from "./__fixtures__/rules_harness";

/**
 * Kept as a function, so each row that calls it gets a value of its own for the server's time, as
 * opposed to the fixed `at`.
 */
const now = FieldValue.serverTimestamp;
/**
 * Date.UTC counts months from 0, so 11 is December, the same day as in the funnel and stats ids
 * below.
 */
const at = Timestamp.fromMillis(Date.UTC(2026, 11, 27));

/**
 * The flag starts open and carries the dealer's uid, so the dealer's refusals show that being the
 * subject of a flag gives no access. flags/f2 and autoLog/a2 are left out, which makes the rows
 * that set them creations.
 */
const docs: Record<string, Fields> = {
  "users/admin": { name: "Root", role: "admin" },
  "users/dealer": { name: "Mohan", role: "dealer", verified: true },
  "flags/f1": { type: "wrong_pin", note: "", requestId: "r1", uid: "dealer", status: "open", at },
  "funnel/2026-12-27": { day: "2026-12-27", posted: 3 },
  "autoLog/a1": { kind: "autoBid", at, requestId: "r1" },
  "stats/ai_20261227": { inr: 212.4 },
};

const { table } = rulesHarness(docs);

// Each row gives a title, the signed-in user, the request and the expected decision. The refused
// admin updates of the flag each depart in one point from the allowed one: a fixed time, no time,
// an extra field or the status open.
table("flags, funnel, log and AI spend", [
  ["admin reads a flag", "admin", get("flags/f1"), "allow"],
  ["admin reads the funnel", "admin", get("funnel/2026-12-27"), "allow"],
  ["admin reads the log", "admin", get("autoLog/a1"), "allow"],
  ["admin reads the AI spend", "admin", get("stats/ai_20261227"), "allow"],
  ["a dealer reads a flag on itself", "dealer", get("flags/f1"), "deny"],
  ["a dealer reads the funnel", "dealer", get("funnel/2026-12-27"), "deny"],
  ["a dealer reads the log", "dealer", get("autoLog/a1"), "deny"],
  ["admin marks a flag reviewed", "admin", update("flags/f1", { status: "reviewed", reviewedAt: now() }), "allow"],
  ["admin marks it reviewed with a time of its own", "admin", update("flags/f1", { status: "reviewed", reviewedAt: at }), "deny"],
  ["admin marks it reviewed without a time", "admin", update("flags/f1", { status: "reviewed" }), "deny"],
  ["admin changes the flag's note", "admin", update("flags/f1", { status: "reviewed", reviewedAt: now(), note: "x" }), "deny"],
  ["admin opens it again", "admin", update("flags/f1", { status: "open", reviewedAt: now() }), "deny"],
  ["admin raises a flag", "admin", set("flags/f2", { type: "no_shows", status: "open", at }), "deny"],
  ["admin deletes a flag", "admin", del("flags/f1"), "deny"],
  ["the dealer marks its own flag reviewed", "dealer", update("flags/f1", { status: "reviewed", reviewedAt: now() }), "deny"],
  ["admin writes the funnel", "admin", update("funnel/2026-12-27", { posted: 4 }), "deny"],
  ["admin writes the log", "admin", set("autoLog/a2", { kind: "x", at }), "deny"],
  ["admin writes the AI spend", "admin", update("stats/ai_20261227", { inr: 0 }), "deny"],
]);
