/*
 * Checks the ticker's arithmetic with plain values, without rendering, timers or mocks. The cases
 * follow the data: a day's value, the weeks built from such values, the change computed from a
 * week, then the scroll step and the sparkline. Most are tables whose first column is the test's
 * name. The shared `rates` and `strip` are only read, so the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import { AreaRates } from "../../core/data/catalog";
import { changeOf, dayValue, sparkPoints, stepOffset, weeksOf } from "./sensex";

describe("a history day's value", () => {
  it.each([
    ["a number", { copper: 720 }, 720],
    ["a map with a numeric now", { copper: { now: 720, prev: 700 } }, 720],
    ["a map without now", { copper: { prev: 700 } }, undefined],
    ["a text", { copper: "720" }, undefined],
    ["a map whose now is text", { copper: { now: "720" } }, undefined],
    ["nothing", {}, undefined],
  ])("%s", (_name, items, value) => {
    expect(dayValue(items, "copper")).toBe(value);
  });
});

it("the weeks come oldest first; a category present on some days has a shorter week; one without values has none", () => {
  // The undefined day and the one with broken items add nothing and leave no gap, so copper joins
  // days one, four and five. `tv` is dropped because `sensexCats` does not list it.
  const weeks = weeksOf([
    { items: { copper: 700, paper: { now: 13 } } },
    undefined,
    { items: "broken" },
    { items: { copper: { now: 710 }, tv: 500 } },
    { items: { copper: 720, paper: 14 } },
  ]);
  expect(weeks).toEqual({ copper: [700, 710, 720], paper: [13, 14] });
});

describe("an item's change", () => {
  // Iron has no `prev`, so its base falls back to its own rate and the change is 0.
  const rates = AreaRates.from({ items: { copper: { now: 720, prev: 700 }, iron: { now: 30 } } });
  // The current value comes from `rates`, not from the week's end: a week starting at 600 gives
  // (720 - 600) / 600 = 20 %. The 719.7 row gives about 0.042 %, which is kept in `pct` though the
  // trend is steady. A base of 0 skips the division.
  it.each([
    ["a week of 7 values: against the oldest", "copper", [600, 650, 660, 680, 690, 700, 720], 20, "up"],
    ["a week of 2 values: against the oldest", "copper", [800, 720], -10, "down"],
    ["a week of 1 value: against prev", "copper", [100], (20 / 700) * 100, "up"],
    ["no week: against prev", "copper", [], (20 / 700) * 100, "up"],
    ["no week and no prev: steady", "iron", [], 0, "steady"],
    ["a change within 0.05 %: steady", "copper", [719.7, 720], (0.3 / 719.7) * 100, "steady"],
    ["a base of 0: steady", "copper", [0, 5], 0, "steady"],
  ])("%s", (_name, cat, week, pct, trend) => {
    const c = changeOf(rates, cat, week);
    expect(c.pct).toBeCloseTo(pct, 6);
    expect(c.trend).toBe(trend);
  });

  it("a category without rate, prev or history shows its built-in rate, steady", () => {
    const c = changeOf(AreaRates.empty, "brass", []);
    // Compared with the catalog's own answer, so a changed built-in rate does not break the test.
    expect(c.rate).toBe(AreaRates.empty.rate("brass"));
    expect(c.rate).toBeGreaterThan(0);
    expect(c.trend).toBe("steady");
  });
});

describe("a scroll step", () => {
  // Two copies of 1000 px in a 400 px strip: one copy is (1600 + 400) / 2 = 1000 px.
  const strip = { offset: 100, viewport: 400, maxScroll: 1600 };
  // At 38 px/s, 0.1 s moves 3.8 px: 999 becomes 1002.8, passes the 1000 px copy and wraps to 2.8.
  // The 0.25 s limit itself still counts as a frame.
  it.each([
    ["a frame at 60 per second moves 38 px/s", strip, 1 / 60, false, 100 + 38 / 60],
    ["a quarter second is still a frame", strip, 0.25, false, 100 + 9.5],
    ["held: nothing", strip, 1 / 60, true, null],
    ["dt 0: nothing", strip, 0, false, null],
    ["dt below 0: nothing", strip, -0.01, false, null],
    ["a frame after more than 0.25 s: nothing", strip, 0.26, false, null],
    ["passing the end of one copy wraps back by one copy", { ...strip, offset: 999 }, 0.1, false, 999 + 3.8 - 1000],
    ["from the very end of the list it wraps by one copy", { offset: 1599, viewport: 400, maxScroll: 1600 }, 0.1, false, 1599 + 3.8 - 1000],
    ["both copies fit: nothing can scroll", { offset: 0, viewport: 800, maxScroll: 0 }, 1 / 60, false, null],
    ["one copy is exactly half the strip: nothing can scroll", { offset: 0, viewport: 400, maxScroll: 0 }, 1 / 60, false, null],
  ])("%s", (_name, s, dt, held, next) => {
    const got = stepOffset(s, dt, held);
    // Null means "leave the list alone", which differs from a position of 0.
    if (next === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(next, 9);
  });
});

describe("sparkline points", () => {
  // y grows downwards, so the highest value lies at 0 and the lowest at 20. In the last row the
  // range becomes 1, giving 19.99 instead of a jump to the top.
  it.each([
    ["no values", [], []],
    ["one value", [5], []],
    [
      "a rising week spread evenly over the width",
      [10, 20, 30],
      [
        [0, 20],
        [20, 10],
        [40, 0],
      ],
    ],
    [
      "a flat week on the bottom edge",
      [7, 7, 7],
      [
        [0, 20],
        [20, 20],
        [40, 20],
      ],
    ],
    [
      "a range below 0.001 counts as 1",
      [7, 7.0005],
      [
        [0, 20],
        [40, 20 - 0.0005 * 20],
      ],
    ],
  ])("%s", (_name, values, points) => {
    const got = sparkPoints(values, 40, 20);
    // Checked first, since the loop below would assert nothing on an empty result.
    expect(got).toHaveLength(points.length);
    got.forEach(([x, y], i) => {
      expect(x).toBeCloseTo(points[i][0], 9);
      expect(y).toBeCloseTo(points[i][1], 9);
    });
  });
});
