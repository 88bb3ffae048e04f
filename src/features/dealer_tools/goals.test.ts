/*
 * Checks the goal card's calculations with plain request objects and no database. The functions
 * take the current moment as an argument, so a fixed `now` replaces the real clock without fake
 * timers. Dates are built from local parts, matching the local days the code compares. The day and
 * week sums share the rule for when a pickup counts as completed, while the week key follows a
 * separate count from 1 January.
 */
import { describe, expect, it } from "vitest";
import { goalMarker, goalNumber, progressOf, todayFigures, weekEarned, weekKey, weekStart } from "./goals";

// Wednesday 23 December 2026, 15:00 local time.
const now = new Date(2026, 11, 23, 15, 0);
/**
 * Months count from 0, so 11 is December. Against `now`, at(23) is today, at(22) yesterday and
 * at(21) the Monday of that week.
 */
const at = (day: number, hour = 10) => new Date(2026, 11, day, hour, 0);

describe("today's figures", () => {
  // Completed pickups are dated by completion, unfinished ones by their slot, and an unfinished
  // one without a slot counts as due today. A missing payout still raises the done count but adds
  // 0 to the earnings.
  it.each([
    [
      "completed today by completedAt",
      { status: "completed", completedAt: at(23), payout: 300 },
      { earnings: 300, done: 1, toGo: 0 },
    ],
    [
      "completed today without completedAt, weighed today",
      { status: "completed", weighedAt: at(23), payout: 200 },
      { earnings: 200, done: 1, toGo: 0 },
    ],
    [
      "weighed yesterday, completed today: counts by completedAt",
      { status: "completed", weighedAt: at(22), completedAt: at(23), payout: 50 },
      { earnings: 50, done: 1, toGo: 0 },
    ],
    [
      "completed yesterday",
      { status: "completed", completedAt: at(22), payout: 900 },
      { earnings: 0, done: 0, toGo: 0 },
    ],
    ["completed with neither time", { status: "completed", payout: 900 }, { earnings: 0, done: 0, toGo: 0 }],
    [
      "completed today without payout",
      { status: "completed", completedAt: at(23, 0) },
      { earnings: 0, done: 1, toGo: 0 },
    ],
    ["booked without slotDate", { status: "booked" }, { earnings: 0, done: 0, toGo: 1 }],
    ["weighed with today's slot", { status: "weighed", slotDate: at(23, 9) }, { earnings: 0, done: 0, toGo: 1 }],
    ["booked for tomorrow", { status: "booked", slotDate: at(24, 9) }, { earnings: 0, done: 0, toGo: 0 }],
    ["enroute of an earlier day", { status: "enroute", slotDate: at(20) }, { earnings: 0, done: 0, toGo: 0 }],
    ["open or cancelled", { status: "cancelled" }, { earnings: 0, done: 0, toGo: 0 }],
  ])("%s", (_, request, want) => {
    expect(todayFigures([request], now)).toEqual(want);
  });

  it("adds up several requests", () => {
    const list = [
      { status: "completed", completedAt: at(23, 9), payout: 300 },
      { status: "completed", completedAt: at(23, 11), payout: 200 },
      { status: "completed", completedAt: at(21), payout: 600 },
      { status: "arrived", slotDate: at(23) },
    ];
    // 300 + 200 = 500; the 600 completed on the 21st stays out, and the arrived pickup is the one
    // still to go.
    expect(todayFigures(list, now)).toEqual({ earnings: 500, done: 2, toGo: 1 });
  });
});

describe("the ring and the goal fields", () => {
  // The share is clamped: 800 / 500 = 1.6 becomes 1 and a negative sum becomes 0. A target of 0
  // gives 0 before any division.
  it.each([
    [300, 500, 0.6],
    [500, 500, 1],
    [800, 500, 1],
    [300, 0, 0],
    [-5, 500, 0],
  ])("%d of %d fills %d", (earned, daily, want) => {
    expect(progressOf(earned, daily)).toBe(want);
  });

  it.each([
    ["", 0],
    ["  ", 0],
    ["500", 500],
    [" 1200 ", 1200],
    ["abc", 0],
  ])("the field %j saves %d", (typed, want) => {
    expect(goalNumber(typed)).toBe(want);
  });
});

describe("the week", () => {
  // 23 December 2026 is 356 days after 1 January, and 356 / 7 rounds down to 50. The last row is a
  // leap year: 365 days give week 52.
  it.each([
    [new Date(2027, 0, 1), "2027-0"],
    [new Date(2027, 0, 7, 23, 59), "2027-0"],
    [new Date(2027, 0, 8), "2027-1"],
    [new Date(2026, 11, 23, 15), "2026-50"],
    [new Date(2028, 11, 31), "2028-52"],
  ])("%s is in week %s, counted from 1 January", (d, want) => {
    expect(weekKey(d)).toBe(want);
  });

  // getDay gives 0 for Sunday, which the code treats as 7, so the 27th goes back six days to the
  // 21st.
  it.each([
    ["a Wednesday", new Date(2026, 11, 23, 15), new Date(2026, 11, 21)],
    ["a Monday", new Date(2026, 11, 21, 0, 5), new Date(2026, 11, 21)],
    ["a Sunday: the Monday six days before", new Date(2026, 11, 27, 22), new Date(2026, 11, 21)],
  ])("the week of %s starts on Monday", (_, d, want) => {
    expect(weekStart(d)).toEqual(want);
  });

  it("earns from Monday 00:00 on, by the completion moment", () => {
    const list = [
      { status: "completed", completedAt: at(21, 0), payout: 600 },
      { status: "completed", weighedAt: at(22), payout: 100 },
      { status: "completed", completedAt: new Date(2026, 11, 20, 23, 59), payout: 1000 },
      { status: "weighed", weighedAt: at(22), payout: 70 },
    ];
    // 600 + 100: Monday 00:00 itself is included, and the second pickup falls back to its weighing
    // time. The 1000 came a minute before the week began, and the 70 is not completed yet.
    expect(weekEarned(list, now)).toBe(700);
  });

  it("marks the celebration by the local date", () => {
    // Late evening is chosen because a UTC date could already be the next day. Month and day are
    // padded to two digits.
    expect(goalMarker(new Date(2027, 0, 5, 23, 30))).toBe("goal_2027-01-05");
  });
});
