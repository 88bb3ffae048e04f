/*
 * Checks the calculations behind a dealer's team: what a typed invite turns into, which pickups a
 * driver sees, how old a position is, and how the activity is sorted and cut. Documents are
 * imitated by small helpers, so no stored data is read. Where age matters the present moment is
 * passed in, so results do not depend on when the tests run. Lists are compared by their ids,
 * which checks selection and order at once.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../../platform/db";
import { activityDate, activityRows, checkInvite, driverPickups, seenMinutes, teamRoleLabel, tileValue } from "./team";

/**
 * Imitates stored documents with just an id and a data() function, the shape the list functions
 * are given here.
 */
const docs = (rows: [string, Record<string, unknown>][]) => rows.map(([id, data]) => ({ id, data: () => data }));
const ids = (list: { id: string }[]) => list.map((d) => d.id);
const at = (iso: string) => Timestamp.fromMillis(Date.parse(iso));

describe("the invite as typed", () => {
  // Separators between the digits are dropped, but a typed country code is not stripped: "+91
  // 98765 43210" leaves twelve digits and is refused. Exactly ten are needed, and the +91 is put
  // in front afterwards.
  it.each([
    ["ten digits", "Ravi", "9876543210", { ok: true, phone: "+919876543210", digits: "9876543210", name: "Ravi" }],
    ["spaces and dashes between them", "Ravi", "98765 43210", { ok: true, phone: "+919876543210", digits: "9876543210", name: "Ravi" }],
    ["dashes", "Ravi", "98-765-432-10", { ok: true, phone: "+919876543210", digits: "9876543210", name: "Ravi" }],
    ["a name with spaces around it, stored trimmed", "  Ravi Kumar ", "9876543210", { ok: true, phone: "+919876543210", digits: "9876543210", name: "Ravi Kumar" }],
    ["any first digit", "Ravi", "0123456789", { ok: true, phone: "+910123456789", digits: "0123456789", name: "Ravi" }],
    ["the country code in front (twelve digits)", "Ravi", "+91 98765 43210", { ok: false }],
    ["nine digits", "Ravi", "987654321", { ok: false }],
    ["no number", "Ravi", "", { ok: false }],
    ["a name of spaces only", "   ", "9876543210", { ok: false }],
  ])("%s", (_name, name, typed, expected) => {
    expect(checkInvite(name, typed)).toEqual(expected);
  });
});

it("team roles have their labels; a role outside the table shows the fallback", () => {
  // The "x" shows that the second argument is ignored for a known role; it comes back unchanged
  // only for a role without a label.
  expect(teamRoleLabel("driver", "x")).toBe("Driver (pickups, weighing, route)");
  expect(teamRoleLabel("accountant", "x")).toBe("Accountant (khata only)");
  expect(teamRoleLabel("admin", "admin")).toBe("admin");
  expect(teamRoleLabel("admin", "")).toBe("");
});

it("a driver's list keeps the pickups still to do, by pickup day, those without a day first", () => {
  // Besides finished and cancelled pickups, those with status "open" or no status at all must drop
  // out.
  const list = docs([
    ["late", { status: "booked", slotDate: at("2026-12-30T04:00:00Z") }],
    ["open", { status: "open", slotDate: at("2026-12-20T04:00:00Z") }],
    ["done", { status: "completed" }],
    ["gone", { status: "cancelled" }],
    ["none", {}],
    ["early", { status: "weighed", slotDate: at("2026-12-28T04:00:00Z") }],
    ["undated", { status: "enroute" }],
    ["textDay", { status: "arrived", slotDate: "tomorrow" }],
  ]);
  // A day stored as text counts as no day, so "textDay" joins "undated" at the front, in the order
  // given; the 28th then precedes the 30th.
  expect(ids(driverPickups(list))).toEqual(["undated", "textDay", "early", "late"]);
  expect(driverPickups(docs([["done", { status: "completed" }], ["gone", { status: "cancelled" }]]))).toEqual([]);
});

it.each([
  ["just now", "2026-12-27T10:00:00Z", 0],
  ["59 s ago", "2026-12-27T09:59:01Z", 0],
  ["60 s ago", "2026-12-27T09:59:00Z", 1],
  ["2 min 59 s ago", "2026-12-27T09:57:01Z", 2],
  ["an hour ago", "2026-12-27T09:00:00Z", 60],
])("a position %s was seen that many whole minutes ago", (_name, iso, minutes) => {
  // Minutes are rounded down: 59 seconds give 0, 60 give 1 and 179 give 2.
  expect(seenMinutes(at(iso), Date.parse("2026-12-27T10:00:00Z"))).toBe(minutes);
});

it("a position without a time has no minutes", () => {
  // Null and not 0, because 0 already means the position was seen within the last minute.
  expect(seenMinutes(undefined, 0)).toBeNull();
  expect(seenMinutes(null, 0)).toBeNull();
});

it("the activity is newest first, entries without a time last, at most 30", () => {
  const few = docs([
    ["a", { at: at("2026-12-20T04:00:00Z") }],
    ["noTime", {}],
    ["c", { at: at("2026-12-26T04:00:00Z") }],
    ["b", { at: at("2026-12-22T04:00:00Z") }],
  ]);
  expect(ids(activityRows(few))).toEqual(["c", "b", "a", "noTime"]);
  // The entries arrive oldest first, one second apart, so the sort has to come before the cut.
  // Cutting first would keep e0 to e29; the right 30 run from e44 down to e15.
  const many = docs(Array.from({ length: 45 }, (_, i) => [`e${i}`, { at: Timestamp.fromMillis(i * 1000) }]));
  const shown = activityRows(many);
  expect(shown).toHaveLength(30);
  expect(shown[0].id).toBe("e44");
  expect(shown[29].id).toBe("e15");
});

it("an activity date is day/month/year without leading zeros; none without a time", () => {
  // Built from local date parts, as the expected text is in local time, so the test holds in any
  // time zone; month 0 is January and shows as 1.
  expect(activityDate(Timestamp.fromMillis(new Date(2026, 0, 5, 10).getTime()))).toBe("5/1/2026");
  expect(activityDate(undefined)).toBe("");
});

it.each([
  ["a listed driver", "d2", "d2"],
  ["no driver", undefined, ""],
  ["a uid no longer among the drivers", "gone", ""],
  ["a value that is no text", 7, ""],
])("the driver choice for %s", (_name, assigned, value) => {
  // An assigned driver who is not in the list gives "" instead of the stored uid, and so does a
  // value of the wrong type.
  expect(tileValue(assigned, [{ id: "d1" }, { id: "d2" }])).toBe(value);
});
