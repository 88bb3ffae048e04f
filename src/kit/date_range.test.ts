import { describe, expect, it } from "vitest";
import { addMonths, clampDay, dayInRange, midnightOf, monthGrid, monthInRange } from "./date_range";

const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe("the picker's range", () => {
  // Today 26 Dec 2026 at 15:30, the last day 60 days on (24 Feb 2027, same time of day).
  const first = at(2026, 12, 26, 15, 30);
  const last = new Date(first.getTime() + 60 * 86_400_000);

  it.each([
    ["a day inside the range keeps its day", at(2027, 1, 10, 9), at(2027, 1, 10)],
    ["an earlier day moves to the first day", at(2026, 12, 1), at(2026, 12, 26)],
    ["a later day moves to the last day", at(2027, 6, 1), midnightOf(last)],
    ["the first day at any hour is the first day", at(2026, 12, 26, 23, 59), at(2026, 12, 26)],
  ])("%s", (_label, value, expected) => {
    expect(clampDay(value, first, last)).toEqual(expected);
  });

  it("offers the first and the last day but nothing outside them, whatever their hours", () => {
    expect(dayInRange(at(2026, 12, 26, 0, 0), first, last)).toBe(true);
    expect(dayInRange(at(2026, 12, 25, 23, 59), first, last)).toBe(false);
    expect(dayInRange(midnightOf(last), first, last)).toBe(true);
    expect(dayInRange(new Date(midnightOf(last).getTime() + 86_400_000), first, last)).toBe(false);
  });

  it("lets the months be turned only while they hold a selectable day", () => {
    expect(monthInRange(at(2026, 11, 1), first, last)).toBe(false);
    expect(monthInRange(at(2026, 12, 1), first, last)).toBe(true);
    expect(monthInRange(at(2027, 2, 1), first, last)).toBe(true);
    expect(monthInRange(at(2027, 3, 1), first, last)).toBe(false);
    expect(addMonths(at(2026, 12, 31), 1)).toEqual(at(2027, 1, 1));
  });
});

describe("the month grid", () => {
  it("starts each week on Sunday with blanks before the first and after the last day", () => {
    // December 2026 begins on a Tuesday and has 31 days.
    const weeks = monthGrid(at(2026, 12, 15));
    expect(weeks.every((w) => w.length === 7)).toBe(true);
    expect(weeks[0].slice(0, 2)).toEqual([null, null]);
    expect(weeks[0][2]).toEqual(at(2026, 12, 1));
    const days = weeks.flat().filter((d): d is Date => d !== null);
    expect(days).toHaveLength(31);
    expect(days[30]).toEqual(at(2026, 12, 31));
    expect(weeks.length).toBe(5);
  });
});
