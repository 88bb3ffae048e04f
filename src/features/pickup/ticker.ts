// The device time for a card that counts down: the card repaints every second while it is shown,
// so only that card does, and each paint (also one for a new document) reads the time afresh.
// The timer stops when the card leaves the screen.
import { useEffect, useState } from "react";

export const tickMs = 1000;

/** The time now, in ms; the calling component paints again every second. */
export function useSecondTick(): number {
  const [, setTicks] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTicks((n) => n + 1), tickMs);
    return () => clearInterval(timer);
  }, []);
  return Date.now();
}
