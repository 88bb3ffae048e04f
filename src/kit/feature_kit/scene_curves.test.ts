/*
 * Pins the timing curves to known numbers, so that a change of formula or control points shows up
 * here before it shifts the scenes. The first group covers the easing curves with their clamped
 * ends, overshoots and joints; the second covers the helpers that stagger, fade, pulse and draw
 * the trend. Comparisons allow a small tolerance, since most results are floating-point.
 */
import { describe, expect, it } from "vitest";
import { _ease, _fade, _lerp, _ph, _pulse, _trendY, bounceOut, easeOutBack, elasticOut } from "./scene_curves";

/** The polynomial ease-in-out cubic, which the scenes must not use. */
const polynomial = (x: number) => (x < 0.5 ? 4 * x * x * x : 1 - Math.pow(-2 * x + 2, 3) / 2);

describe("curves", () => {
  it("ease is the Bézier (0.42, 0, 0.58, 1), not the polynomial ease-in-out", () => {
    // At the society truck's argument for t = 0.62 the two differ clearly.
    expect(_ease(0.76364)).toBeCloseTo(0.88488, 4);
    expect(polynomial(0.76364)).toBeCloseTo(0.94718, 4);
    expect(_lerp(-6, 104, _ease(0.76364))).toBeCloseTo(91.34, 2);
    expect(_ease(0.5)).toBeCloseTo(0.5, 9);
    // Symmetric about the middle.
    expect(_ease(0.2) + _ease(0.8)).toBeCloseTo(1, 9);
  });

  it.each([
    ["ease", _ease],
    ["ease-out-back", easeOutBack],
    ["bounce-out", bounceOut],
    ["elastic-out", elasticOut],
  ] as const)("%s clamps its argument: 0 at and below 0, 1 at and above 1", (_, f) => {
    for (const x of [-5, -0.01, 0]) expect(f(x)).toBeCloseTo(0, 9);
    for (const x of [1, 1.01, 7]) expect(f(x)).toBeCloseTo(1, 9);
  });

  it("ease-out-back overshoots past 1 and settles", () => {
    expect(easeOutBack(0.5)).toBeCloseTo(1.06755, 4);
    expect(easeOutBack(0.3)).toBeCloseTo(0.92169, 4);
    // The peak is searched on a grid of 0.01, which is fine enough for the three decimals
    // compared.
    const peak = Math.max(...Array.from({ length: 101 }, (_, i) => easeOutBack(i / 100)));
    expect(peak).toBeCloseTo(1.0869, 3);
  });

  it("bounce-out lands at 1 at each joint and dips between", () => {
    // At the first joint 7.5625 × (1 / 2.75)² is 1, since 7.5625 is 2.75². The lowest points
    // between joints rise from 0.75 to 0.9375 to 0.984375.
    for (const x of [1 / 2.75, 2 / 2.75, 2.5 / 2.75]) expect(bounceOut(x)).toBeCloseTo(1, 9);
    expect(bounceOut(0.5)).toBeCloseTo(0.765625, 9);
    expect(bounceOut(1.75 / 2.75)).toBeCloseTo(0.75 + 7.5625 * (0.25 / 2.75) ** 2, 9);
    expect(bounceOut(2.25 / 2.75)).toBeCloseTo(0.9375, 9);
    expect(bounceOut(2.625 / 2.75)).toBeCloseTo(0.984375, 9);
  });

  it("elastic-out follows 2^(−10x) sin((x − 0.1) 2π / 0.4) + 1", () => {
    const formula = (x: number) => Math.pow(2, -10 * x) * Math.sin(((x - 0.1) * 2 * Math.PI) / 0.4) + 1;
    for (const x of [0.05, 0.1, 0.2333, 0.5, 0.9]) expect(elasticOut(x)).toBeCloseTo(formula(x), 12);
    expect(elasticOut(0.07 / 0.3)).toBeCloseTo(1.1718, 4);
    // The formula would give 1 + 2^−10 at 1: the curve ends exactly at 1.
    expect(elasticOut(1)).toBe(1);
  });
});

describe("timing helpers", () => {
  // Item 2 of 3 at t = 0.5 is at 0.5 + 2/3 = 1.1667, which wraps to 1/6.
  it.each([
    [0, 3, 0, 0],
    [1, 3, 0, 1 / 3],
    [2, 3, 0.5, 1 / 6],
    [3, 4, 0.5, 0.25],
    [0, 3, 0.9999, 0.9999],
  ])("_ph(%d, %d, %d) = %d", (i, n, t, want) => {
    expect(_ph(i, n, t)).toBeCloseTo(want, 9);
  });

  // The two ramps differ in length: 0.075 / 0.15 and (1 − 0.91) / 0.18 both give 0.5.
  it.each([
    [0, 0],
    [0.075, 0.5],
    [0.15, 1],
    [0.5, 1],
    [0.82, 1],
    [0.91, 0.5],
    [1, 0],
  ])("_fade(%d) = %d", (p, want) => {
    expect(_fade(p)).toBeCloseTo(want, 9);
  });

  // The sine peaks where speed × t is 0.25, so speed 4 peaks at 0.0625 and speed 1 at 0.25.
  it.each([
    [0, 0.06, 2, 1],
    [0.125, 0.06, 2, 1.06],
    [0.375, 0.06, 2, 0.94],
    [0.0625, 0.04, 4, 1.04],
    [0.25, 0.08, 1, 1.08],
  ])("_pulse(%d, %d, %d) = %d", (t, amount, speed, want) => {
    expect(_pulse(t, amount, speed)).toBeCloseTo(want, 9);
  });

  it("_pulse defaults to amount 0.06, twice a cycle", () => {
    expect(_pulse(0.125)).toBeCloseTo(1.06, 9);
    expect(_pulse(0.625)).toBeCloseTo(1.06, 9);
  });

  // Canvas y grows downwards, so falling from 104 to 34 is a rise on screen. The wave is zero at
  // both ends and adds 10 either way between.
  it.each([
    [0, 104],
    [1 / 6, 104 - 70 / 6 - 10],
    [0.5, 104 - 35 + 10],
    [1, 34],
  ])("_trendY(%d) = %d", (x, want) => {
    expect(_trendY(x)).toBeCloseTo(want, 9);
  });
});
