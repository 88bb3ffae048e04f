// Rounding to a number of decimal places with halves away from zero (JavaScript's Math.round
// takes -2.5 to -2). The scaled value is first cut to 15 significant digits, so a product such as
// 1.005 × 100 = 100.49999999999999 counts as the half it stands for.

/** `x` rounded to `places` decimals, halves away from zero: (12.25, 1) → 12.3, (-2.25, 1) → -2.3. */
export function roundHalfAway(x: number, places: number): number {
  if (!Number.isFinite(x)) return x;
  const f = 10 ** places;
  const scaled = Number((Math.abs(x) * f).toPrecision(15));
  const r = Math.round(scaled) / f;
  return x < 0 && r !== 0 ? -r : r;
}
