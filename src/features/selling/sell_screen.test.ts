import { describe, expect, it } from "vitest";
import { dayTileLines, pickupDays } from "./sell_screen";

describe("the pickup days", () => {
  it("are today's and the next six local midnights, across a month's end", () => {
    const days = pickupDays(new Date(2026, 0, 29, 23, 30));
    expect(days.map((d) => [d.getMonth(), d.getDate(), d.getHours()])).toEqual([
      [0, 29, 0],
      [0, 30, 0],
      [0, 31, 0],
      [1, 1, 0],
      [1, 2, 0],
      [1, 3, 0],
      [1, 4, 0],
    ]);
  });

  it("a tile shows the label's first word over the rest, or over the day of the month", () => {
    const [today, tomorrow, third] = pickupDays();
    expect(dayTileLines(today)).toEqual(["Today", String(today.getDate())]);
    expect(dayTileLines(tomorrow)).toEqual(["Tomorrow", String(tomorrow.getDate())]);
    const [weekday, rest] = dayTileLines(third);
    expect(weekday).toMatch(/^(Sun|Mon|Tue|Wed|Thu|Fri|Sat)$/);
    expect(rest).toMatch(new RegExp(`^${third.getDate()} [A-Z][a-z]{2}$`));
  });
});
