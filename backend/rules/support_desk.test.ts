// The access rules of the admin's support desk: closing tickets, marking missed calls called
// back, replying in and ending the handover of a user's help-desk conversation, reviewing voice
// logs and feedback; and the server's feeds of the owner's tools, which nobody but the server writes.

import { FieldValue, Timestamp, type Fields } from "../store";
import { get, rulesHarness, set, update } from "./__fixtures__/rules_harness";

/**
 * Called anew in each row, so the write carries the marker for the server's time and not a value
 * the client chose.
 */
const now = FieldValue.serverTimestamp;
/**
 * A fixed time with two uses: it fills the stored documents, and it plays the client's own clock
 * in rows that must be refused. Months count from 0 in `Date.UTC`, so 11 is December.
 */
const at = Timestamp.fromMillis(Date.UTC(2026, 11, 27));

/**
 * Every row starts from these documents, keyed by full path. An update needs its target here,
 * while the `set` rows aim at paths that are absent (`tickets/t2`, `ownerReports/w2`, `msgs/r1`)
 * and so test creation. `tolvi/c1` begins with `handover` true and `failed` 2, so ending the
 * handover really changes both fields.
 */
const docs: Record<string, Fields> = {
  "users/admin": { name: "Root", role: "admin" },
  "users/c1": { name: "Asha", role: "customer" },
  "tickets/t1": { no: 12, uid: "c1", name: "Asha", kind: "dispute", status: "open", at },
  "missedCalls/m1": { phone: "+919800000001", status: "new", at },
  "smsInbox/s1": { text: "BID 500", phone: "+919800000001", at },
  "tolvi/c1": { handover: true, failed: 2 },
  "voiceLogs/v1": { text: "sell paper", status: "failed", at },
  "feedback/f1": { uid: "c1", text: "Nice", status: "new", createdAt: at },
  "langPacks/pa": { strings: { Sell: "ਵੇਚੋ" } },
  "reports/2026-12-26": { day: "2026-12-26", posts: 3 },
  "ownerReports/w1": { week: "2026-12-27", summary: "Good week" },
  "socialPosts/2026-12-27": { day: "2026-12-27", posts: {} },
};

/**
 * The documents go to the harness as a whole, which is why the rows below have no fifth column of
 * their own.
 */
const { table } = rulesHarness(docs, { title: "%s" });

/**
 * Nothing is filled in: a row gives the complete reply, so what it leaves out or adds is exactly
 * what the rules see. The accepted shape is `from` "agent", a text that is not empty and the
 * server's time, with no further field.
 */
const reply = (fields: Fields) => set("tolvi/c1/msgs/r1", fields);

// Being admin is not enough here: the values are checked too. Closing a ticket takes "closed"
// together with the server's time, a missed call can become "called", and a handover ends with
// `handover` false and `failed` back at 0. Refused rows mostly change one thing from an allowed
// one, so a refusal points at a single condition; keep that when adding rows.
table("the support desk's writes", [
  ["admin closes a ticket", "admin", update("tickets/t1", { status: "closed", resolvedAt: now() }), "allow"],
  ["admin closes it with a time of its own", "admin", update("tickets/t1", { status: "closed", resolvedAt: at }), "deny"],
  ["admin reopens it", "admin", update("tickets/t1", { status: "open", resolvedAt: now() }), "deny"],
  ["admin changes its summary", "admin", update("tickets/t1", { status: "closed", resolvedAt: now(), summary: "x" }), "deny"],
  ["the ticket's user closes it", "c1", update("tickets/t1", { status: "closed", resolvedAt: now() }), "deny"],
  ["admin raises a ticket", "admin", set("tickets/t2", { no: 13, status: "open" }), "deny"],
  ["admin marks a call called", "admin", update("missedCalls/m1", { status: "called" }), "allow"],
  ["admin marks it something else", "admin", update("missedCalls/m1", { status: "ignored" }), "deny"],
  ["admin changes its phone", "admin", update("missedCalls/m1", { status: "called", phone: "x" }), "deny"],
  ["a customer marks a call called", "c1", update("missedCalls/m1", { status: "called" }), "deny"],
  ["admin writes an SMS", "admin", update("smsInbox/s1", { parsed: true }), "deny"],
  ["admin ends a handover", "admin", update("tolvi/c1", { handover: false, failed: 0 }), "allow"],
  ["admin starts a handover", "admin", update("tolvi/c1", { handover: true, failed: 0 }), "deny"],
  ["admin sets failed to 1", "admin", update("tolvi/c1", { handover: false, failed: 1 }), "deny"],
  ["admin writes another field", "admin", update("tolvi/c1", { handover: false, failed: 0, note: "x" }), "deny"],
  ["admin replies as the team", "admin", reply({ from: "agent", text: "We are on it", at: now() }), "allow"],
  ["admin replies as the user", "admin", reply({ from: "user", text: "Hi", at: now() }), "deny"],
  ["admin replies with a time of its own", "admin", reply({ from: "agent", text: "Hi", at }), "deny"],
  ["admin sends an empty reply", "admin", reply({ from: "agent", text: "", at: now() }), "deny"],
  ["admin adds another field", "admin", reply({ from: "agent", text: "Hi", at: now(), uid: "admin" }), "deny"],
  ["a customer replies as the team", "c1", reply({ from: "agent", text: "Hi", at: now() }), "deny"],
  ["admin marks a voice log reviewed", "admin", update("voiceLogs/v1", { status: "reviewed", reviewedAt: now() }), "allow"],
  ["admin marks feedback done", "admin", update("feedback/f1", { status: "done" }), "allow"],
  ["a customer marks its feedback done", "c1", update("feedback/f1", { status: "done" }), "deny"],
]);

// Reading and writing are judged apart: the admin may read the reports, summaries and social posts
// but is refused when writing to them, since the server alone fills them. The language pack goes
// the other way round, readable even with a null actor yet closed to the admin's update.
table("the owner's feeds", [
  ["admin reads a daily report", "admin", get("reports/2026-12-26"), "allow"],
  ["admin reads a weekly summary", "admin", get("ownerReports/w1"), "allow"],
  ["admin reads the social posts", "admin", get("socialPosts/2026-12-27"), "allow"],
  ["admin reads a missed call", "admin", get("missedCalls/m1"), "allow"],
  ["a customer reads a report", "c1", get("reports/2026-12-26"), "deny"],
  ["a customer reads a ticket", "c1", get("tickets/t1"), "deny"],
  ["a customer reads the SMS", "c1", get("smsInbox/s1"), "deny"],
  ["admin writes a report", "admin", update("reports/2026-12-26", { posts: 4 }), "deny"],
  ["admin writes a summary", "admin", set("ownerReports/w2", { week: "x" }), "deny"],
  ["admin writes social posts", "admin", update("socialPosts/2026-12-27", { posts: { gnw: {} } }), "deny"],
  ["admin writes a language pack", "admin", update("langPacks/pa", { strings: { Sell: "x" } }), "deny"],
  ["anyone reads a language pack", null, get("langPacks/pa"), "allow"],
]);
