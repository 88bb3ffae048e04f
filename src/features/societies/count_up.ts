// A number that counts up from 0 to its target over a time with an ease-out-cubic curve; at once
// while motion is off.
import { useEffect, useState } from "react";
import { motionOff } from "../../core/services/ui_prefs";

/** The ease-out-cubic curve of x clamped to 0..1. */
export function easeOutCubic(x: number): number {
  const v = Math.max(0, Math.min(1, x));
  return 1 - Math.pow(1 - v, 3);
}

/** The value at each frame; the target itself when motion is off or the target is not set yet. */
export function useCountUp(target: number | null, ms: number): number {
  const still = motionOff();
  const [value, setValue] = useState(0);
  useEffect(() => {
    if (target === null || still) return;
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const p = Math.min(1, (now - start) / ms);
      setValue(target * easeOutCubic(p));
      if (p < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, ms, still]);
  return target === null ? 0 : still ? target : value;
}
