import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AreaRates } from "../../core/data/catalog";
import { setLanguage } from "../../core/l10n/strings";
import { boardSubtitle, clockText, isAutomatic, liveMarketOf, updatedTime } from "./live_rates";

beforeEach(async () => {
  await setLanguage("en");
});
afterEach(() => vi.useRealTimers());

describe("the live market", () => {
  const cases: [string, Record<string, unknown> | null, boolean][] = [
    ["a missing document", null, false],
    ["an empty market", { market: {} }, false],
    ["enabled missing with a market", { market: { copper: 805 } }, true],
    ["enabled false with a market", { enabled: false, market: { copper: 805 } }, false],
    ["enabled true with a market of maps", { enabled: true, market: { copper: { now: 805 } } }, true],
    ["a market that is not a map", { market: [805] }, false],
  ];
  it.each(cases)("is %s → %s", (_name, data, on) => {
    expect(liveMarketOf(data).on).toBe(on);
  });

  it("marks the automatic metals, leaving out manual ones and every category off the list", () => {
    const live = liveMarketOf({ market: { copper: 805 }, manual: ["brass"] });
    expect(["copper", "brass", "wire", "paper", "ewaste"].map((k) => isAutomatic(live, k))).toEqual([true, false, true, false, false]);
    expect(isAutomatic(liveMarketOf({ market: {} }), "copper")).toBe(false);
  });
});

describe("the board's subtitle", () => {
  it("shows the area alone without a time, else the later of the two times", () => {
    vi.useFakeTimers({ now: new Date(2026, 2, 14, 18, 0) });
    const rates = AreaRates.from({ items: {}, updatedAt: new Date(2026, 2, 14, 9, 5) });
    const later = liveMarketOf({ enabled: false, lastRunAt: new Date(2026, 2, 14, 10, 30) });
    expect(boardSubtitle("gnw", updatedTime(AreaRates.empty, liveMarketOf(null)))).toBe("Greater Noida West");
    expect(boardSubtitle("gnw", updatedTime(rates, liveMarketOf(null)))).toBe("Greater Noida West · Updated Today 9:05 am");
    // The last automatic run counts even with the live market off.
    expect(boardSubtitle("n62", updatedTime(rates, later))).toBe("Noida Sector 62 · Updated Today 10:30 am");
    expect(boardSubtitle("gnw", updatedTime(AreaRates.empty, later))).toBe("Greater Noida West · Updated Today 10:30 am");
  });

  it.each([
    [0, 0, "12:00 am"],
    [9, 5, "9:05 am"],
    [11, 59, "11:59 am"],
    [12, 0, "12:00 pm"],
    [23, 7, "11:07 pm"],
  ])("writes %d:%d as %s", (h, m, text) => {
    expect(clockText(new Date(2026, 0, 1, h, m))).toBe(text);
  });
});
