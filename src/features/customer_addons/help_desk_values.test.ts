/*
 * Runs the pure help desk helpers over tables of plain message objects, with no page or database
 * involved. The first table covers button wording, the second turns day and slot numbers into a
 * date and a slot text against a fixed clock, and the third decides whether user "u1" may change a
 * request. The tables share no mutable state, so rows can be added or reordered freely.
 */
import { describe, expect, it } from "vitest";
import { actionLabel, mayChange, rescheduleTarget } from "./help_desk_values";

describe("help desk answers", () => {
  it.each([
    ["a cancel answer", { from: "tolvi", action: "cancel", requestId: "r1" }, "Yes, cancel it"],
    ["a move answer", { from: "tolvi", action: "reschedule", requestId: "r1" }, "Yes, change the time"],
    ["a status answer", { from: "tolvi", action: "status", requestId: "r1" }, "Open pickup"],
    ["a certificate answer", { from: "bot", action: "resend_certificate", requestId: "r1" }, "Open documents"],
    ["an invoice answer from the team", { from: "agent", action: "resend_invoice", requestId: "r1" }, "Open documents"],
    ["the user's own message", { from: "user", action: "cancel", requestId: "r1" }, null],
    ["an action without a request", { from: "tolvi", action: "cancel" }, null],
    ["an action outside the five", { from: "tolvi", action: "refund", requestId: "r1" }, null],
    ["an inherited name as action", { from: "tolvi", action: "toString", requestId: "r1" }, null],
    ["no action", { from: "tolvi", requestId: "r1" }, null],
  ])("%s", (_, msg, label) => {
    expect(actionLabel(msg)).toBe(label);
  });

  // Months count from 0, so this is 27 December 2026 at 15:30. The afternoon hour shows that a
  // target falls on midnight, not on the current time of day.
  const now = new Date(2026, 11, 27, 15, 30);
  // Slot 5 is cut to index 3, and -3 is raised to 0. Day 2.9 becomes 2, which gives 29 December.
  it.each([
    ["day 1, slot 2", { day: 1, time: 2 }, new Date(2026, 11, 28), "2 – 4 pm"],
    ["day 0, slot 5 (clamped)", { day: 0, time: 5 }, new Date(2026, 11, 27), "4 – 6 pm"],
    ["nothing given", {}, new Date(2026, 11, 28), "9 – 11 am"],
    ["fractions dropped, a negative slot clamped", { day: 2.9, time: -3 }, new Date(2026, 11, 29), "9 – 11 am"],
    ["texts are no numbers", { day: "3", time: "1" }, new Date(2026, 11, 28), "9 – 11 am"],
  ])("moves with %s", (_, msg, date, slot) => {
    expect(rescheduleTarget(msg, now)).toEqual({ date, slot });
  });

  // Without an argument the status key is left out entirely, which exercises the default of
  // "open".
  const mine = (status?: string) => ({ customerId: "u1", ...(status === undefined ? {} : { status }) });
  // The last row shows that a negative day blocks only a move: a cancel ignores it.
  it.each([
    ["cancel", mine("open"), {}, true],
    ["cancel", mine("booked"), {}, true],
    ["cancel", mine(), {}, true],
    ["cancel", mine("weighed"), {}, false],
    ["cancel", mine("completed"), {}, false],
    ["cancel", mine("cancelled"), {}, false],
    ["cancel", { customerId: "u2", status: "booked" }, {}, false],
    ["cancel", undefined, {}, false],
    ["reschedule", mine("booked"), { day: 0 }, true],
    ["reschedule", mine("booked"), {}, true],
    ["reschedule", mine("booked"), { day: -1 }, false],
    ["reschedule", mine("enroute"), { day: 1 }, false],
    ["reschedule", { customerId: "u2", status: "open" }, { day: 1 }, false],
    ["cancel", mine("open"), { day: -1 }, true],
  ])("%s of %j (%j) may change: %s", (action, request, extra, ok) => {
    expect(mayChange(request, "u1", { action, requestId: "r1", ...extra })).toBe(ok);
  });
});
