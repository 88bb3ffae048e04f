/*
 * Checks the auction arithmetic on plain objects and fixed clock values, so nothing is rendered
 * and no timer has to run. The raise, countdown, radar and start-card groups are tables whose rows
 * feed a shared assertion. The board group instead sends request data through topOf and then
 * boardRowsOf, the same order the board component uses. Many cases hold missing or wrongly typed
 * fields, since the functions read loosely typed documents and have to fall back rather than
 * throw.
 */
import { describe, expect, it } from "vitest";
import { boardRowsOf, countdown, radarLeft, raiseOf, showsStartCard, stepOf, topOf } from "./auction";

/**
 * boardRowsOf takes its two words from the caller, so these expectations do not depend on the
 * app's language.
 */
const words = { you: "You", dealer: "Dealer" };

describe("a raise", () => {
  // In the first case the larger of 5400 and 5000 plus 50 gives 5450, and 5450 / 5000 = 1.09 turns
  // 12 into 13.08. An own total of 0 cannot be divided by, so the factor stays 1 and the rates are
  // unchanged.
  it.each([
    // [what, own bid, top list, step, new total, factor, new rates]
    ["from below the top", { total: 5000, rates: { paper: 12, iron: 30 } }, [{ total: 5400 }], 50, 5450, 1.09, { paper: 13.08, iron: 32.7 }],
    ["already on top", { total: 6000, rates: { paper: 20 } }, [{ id: "me", total: 6000 }], 50, 6050, 6050 / 6000, { paper: 20.17 }],
    ["an own total of 0 keeps the rates", { total: 0, rates: { paper: 12 } }, [{ total: 5400 }], 50, 5450, 1, { paper: 12 }],
    ["an own bid without a total", { rates: { paper: 12 } }, [{ total: 300 }], 50, 350, 1, { paper: 12 }],
    ["no top list yet", { total: 5000, rates: { paper: 10 } }, [], 50, 5050, 1.01, { paper: 10.1 }],
    ["a top entry without a total counts the own", { total: 5000, rates: {} }, [{ name: "X" }], 100, 5100, 1.02, {}],
    ["a top below the own bid", { total: 5000, rates: { paper: 10 } }, [{ total: 4000 }], 50, 5050, 1.01, { paper: 10.1 }],
    ["rates that are no numbers are dropped", { total: 100, rates: { paper: 10, iron: "30", tin: null } }, [], 10, 110, 1.1, { paper: 11 }],
    ["rates that are no map", { total: 100, rates: [1, 2] }, [], 10, 110, 1.1, {}],
    ["a fractional own total rounds the new one", { total: 100.4, rates: {} }, [], 50, 150, 150.4 / 100.4, {}],
  ] as const)("%s", (_what, bid, top, step, total, factor, rates) => {
    const r = raiseOf(bid, top, step);
    expect(r.total).toBe(total);
    // The factor comes from the unrounded total: 150.4 / 100.4 in the last case, although the
    // total itself is shown as 150.
    expect(r.factor).toBeCloseTo(factor, 10);
    expect(r.rates).toEqual(rates);
  });
});

describe("the countdown", () => {
  const end = 1_000_000_000;
  it.each([
    // [what, ms left, status, text, ended, last minute]
    ["1 ms past the end", -1, "open", "0:00", true, false],
    ["exactly at the end", 0, "open", "0:00", false, true],
    ["59.9 s left", 59_900, "open", "0:59", false, true],
    ["60 s left", 60_000, "open", "1:00", false, false],
    ["4:07 left", 247_500, "open", "4:07", false, false],
    ["booked with time left", 247_500, "booked", "0:00", true, false],
    ["cancelled with time left", 30_000, "cancelled", "0:00", true, false],
  ] as const)("%s", (_what, left, status, text, ended, lastMinute) => {
    // The clock is set to `end - left`, so -1 lies 1 ms past the end. Exactly 0 still counts as
    // running, and 59,900 ms floors to 59 seconds, which makes it the last minute, while 60,000
    // does not.
    expect(countdown(end, end - left, status)).toEqual({ text, ended, lastMinute });
  });
});

describe("the radar's pill", () => {
  const now = 1_700_000_000_500;
  it.each([
    // [what, createdAt, average minutes, text or null when due]
    ["a pending posting time shows the whole average", null, 3, "3:00"],
    ["a pending posting time without an average shows 8 minutes", null, null, "8:00"],
    ["posted now with the area's 3 minutes", now, 3, "3:00"],
    ["a second later", now - 1000, 3, "2:59"],
    ["the average's seconds are whole", now, 2.505, "2:30"],
    ["missing average: 8 minutes from posting", now - 60_000, null, "7:00"],
    ["exactly due", now - 180_000, 3, null],
    ["past due", now - 10 * 60_000, 3, null],
  ] as const)("%s", (_what, createdAt, avg, text) => {
    // An average of 2.505 minutes is 150.3 seconds, rounded to 150 and shown as 2:30. Unlike the
    // countdown, the radar is already over at exactly 0 ms left and gives null.
    expect(radarLeft(createdAt, avg, now)).toBe(text);
  });
});

describe("the start card", () => {
  it.each([
    // [what, switch on, estimate, auction, shown]
    ["a big load", true, 5000, undefined, true],
    ["one rupee short", true, 4999, undefined, false],
    ["the switch off", false, 9000, undefined, false],
    ["no estimate", true, undefined, undefined, false],
    ["an auction asked for", true, 9000, { minutes: 15 }, false],
    ["an ask cleared to null", true, 9000, null, true],
  ] as const)("%s", (_what, on, estimate, auction, shown) => {
    // The limit is inclusive: 5000 passes, 4999 does not. A null auction counts the same as an
    // absent one, so the card can return after an ask is cleared.
    expect(showsStartCard({ on, minValue: 5000, request: { estimate, auction } })).toBe(shown);
  });
});

describe("the board's rows", () => {
  it("shows the first five of six, in list order, the viewer's own as You, the first as place 1", () => {
    const top = ["a", "b", "c", "d", "e", "f"].map((id, i) => ({ id, name: "Dealer " + id, total: 6000 - i * 100 }));
    const rows = boardRowsOf(topOf({ auctionTop: top }), "c", words);
    expect(rows.map((r) => [r.place, r.name, r.total, r.mine])).toEqual([
      [1, "Dealer a", 6000, false],
      [2, "Dealer b", 5900, false],
      [3, "You", 5800, true],
      [4, "Dealer d", 5700, false],
      [5, "Dealer e", 5600, false],
    ]);
    // A changed total is a new row (it pops in again); the same one keeps its key.
    expect(rows[0].key).toBe("a_6000");
    expect(boardRowsOf([{ id: "a", total: 6050 }], undefined, words)[0].key).toBe("a_6050");
  });

  it("falls back on odd server fields: no list, entries without a name or total, no step", () => {
    expect(topOf({ auctionTop: "a_6000" })).toEqual([]);
    expect(topOf({})).toEqual([]);
    // The string and the null are dropped before places are given, and a total held as text counts
    // as 0.
    const rows = boardRowsOf(topOf({ auctionTop: [{ id: "x" }, "junk", null, { name: "Gupta", total: "5400" }] }), undefined, words);
    expect(rows.map((r) => [r.name, r.total])).toEqual([
      ["Dealer", 0],
      ["Gupta", 0],
    ]);
    // Two rows without an id still get keys of their own; no dealer id marks nobody's row.
    const nameless = boardRowsOf([{ total: 1 }, { total: 1 }], "", words);
    // The keys differ by list position, "#0_1" and "#1_1".
    expect(new Set(nameless.map((r) => r.key)).size).toBe(2);
    // An empty dealer id is ruled out before ids are compared, so it cannot match a row that has
    // none.
    expect(nameless.some((r) => r.mine)).toBe(false);
    expect(stepOf({})).toBe(50);
    expect(stepOf({ auction: { minutes: 15 } })).toBe(50);
    expect(stepOf({ auction: { step: "100" } })).toBe(50);
    // A step of 0 would let a raise leave the total where it was, so only positive steps are
    // taken.
    expect(stepOf({ auction: { step: 0 } })).toBe(50);
    expect(stepOf({ auction: { step: 25 } })).toBe(25);
  });
});
