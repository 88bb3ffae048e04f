// The timing curves of the feature scenes: every motion of a scene is one of these applied to
// the scene's clock value t (0 to 1 over a cycle). Each curve takes its argument clamped to 0..1.
import BezierEasing from "bezier-easing";

const clamp01 = (x: number) => (x < 0 ? 0 : x > 1 ? 1 : Number.isNaN(x) ? 0 : x);

const inOut = BezierEasing(0.42, 0, 0.58, 1);
const outBack = BezierEasing(0.175, 0.885, 0.32, 1.275);

/** The ease-in-out cubic Bézier (0.42, 0, 0.58, 1) of x clamped to 0..1. */
export function _ease(x: number): number {
  return inOut(clamp01(x));
}

/** The ease-out-back cubic Bézier (0.175, 0.885, 0.32, 1.275): overshoots, then settles at 1. */
export function easeOutBack(x: number): number {
  return outBack(clamp01(x));
}

/** The bounce-out curve: lands at 1 after three shrinking bounces. */
export function bounceOut(x: number): number {
  const n = 7.5625;
  const d = 2.75;
  let v = clamp01(x);
  if (v < 1 / d) return n * v * v;
  if (v < 2 / d) {
    v -= 1.5 / d;
    return n * v * v + 0.75;
  }
  if (v < 2.5 / d) {
    v -= 2.25 / d;
    return n * v * v + 0.9375;
  }
  v -= 2.625 / d;
  return n * v * v + 0.984375;
}

/** The elastic-out curve of period 0.4: 2^(−10x) × sin((x − 0.1) × 2π / 0.4) + 1, 0 at 0 and 1 at 1. */
export function elasticOut(x: number): number {
  const v = clamp01(x);
  if (v === 0) return 0;
  if (v === 1) return 1;
  return Math.pow(2, -10 * v) * Math.sin(((v - 0.1) * 2 * Math.PI) / 0.4) + 1;
}

/** The phase of item i of n equally staggered items: (t + i / n) modulo 1. */
export function _ph(i: number, n: number, t: number): number {
  const p = (t + i / n) % 1;
  return p < 0 ? p + 1 : p;
}

export function _lerp(a: number, b: number, c: number): number {
  return a + (b - a) * c;
}

/** Fades an item in over the first 15 % of its phase and out over the last 18 %. */
export function _fade(p: number): number {
  if (p < 0.15) return p / 0.15;
  if (p > 0.82) return (1 - p) / 0.18;
  return 1;
}

/** A scale that breathes `speed` times per cycle by `amount` either way. */
export function _pulse(t: number, amount = 0.06, speed = 2): number {
  return 1 + amount * Math.sin(2 * Math.PI * speed * t);
}

/** The rising, gently waving trend curve for x from 0 to 1 (canvas y). */
export function _trendY(x: number): number {
  return 104 - 70 * x - 10 * Math.sin(3 * Math.PI * x);
}

export { clamp01 };
