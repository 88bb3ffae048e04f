import { describe, expect, it } from "vitest";
import { dayTileLines } from "./sell_slot_step";
import { pickupDays } from "./use_sell_form";

describe("the pickup days", () => {
  it("a tile shows the label's first word over the rest, or over the day of the month", () => {
    const [today, tomorrow, third] = pickupDays();
    expect(dayTileLines(today)).toEqual(["Today", String(today.getDate())]);
    expect(dayTileLines(tomorrow)).toEqual(["Tomorrow", String(tomorrow.getDate())]);
    const [weekday, rest] = dayTileLines(third);
    expect(weekday).toMatch(/^(Sun|Mon|Tue|Wed|Thu|Fri|Sat)$/);
    expect(rest).toMatch(new RegExp(`^${third.getDate()} [A-Z][a-z]{2}$`));
  });
});
