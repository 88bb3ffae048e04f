// Keeps the sign-in screen's number field and button on the first view. The dark hero above the
// sheet is about 600–700 px tall; on a short phone (360 × 740) or in the phone frame of a
// laptop window (744 px at 1280 × 800) the button would start below the bottom edge. When the
// page is too short, the hero's least needed parts give way, one by one, in a fixed order,
// until the button ends `actionMargin` above the bottom edge; with room they all show.
//
// The page is measured as laid out with every part shown, each time its size, its language or
// what the sheet shows changes, and before the browser paints, so nothing jumps into view.
import { useLayoutEffect, useMemo, useRef, useState, type RefObject } from "react";

/** The hero's parts that give way, first to last. */
export const heroDropOrder = ["trustTiles", "thirdOffer", "ratesPill", "secondOffer"] as const;
export type HeroPart = (typeof heroDropOrder)[number];

/** The space kept under the button, in px. */
export const actionMargin = 16;

/**
 * How many parts, in `heroDropOrder`, to leave out: the fewest whose `heights` (each with its gap
 * to the next part) together make up `overflow`, the px the button's bottom (plus its margin) is
 * below the page's bottom edge; all of them when even that is not enough; none when there is room.
 */
export function partsToLeaveOut(overflow: number, heights: readonly number[]): number {
  let saved = 0;
  for (let n = 0; n < heights.length; n++) {
    if (saved >= overflow) return n;
    saved += heights[n];
  }
  return heights.length;
}

/** The height a part takes in its column: its own and the column's gap to its neighbour. */
function takenHeight(el: HTMLElement | undefined): number {
  if (!el) return 0;
  const gap = el.parentElement ? parseFloat(getComputedStyle(el.parentElement).rowGap) : 0;
  return el.getBoundingClientRect().height + (Number.isFinite(gap) ? gap : 0);
}

export interface HeroFit {
  /** True while `part` is shown. */
  shows(part: HeroPart): boolean;
  /** The ref each part is measured through. */
  refs: Record<HeroPart, (el: HTMLElement | null) => void>;
}

/**
 * Fits the hero of the page `main` so that `action` stays in view. The page is shown in the
 * element that holds `main` (the page stack's scrolling layer). `content` names what else
 * changes the heights (the language, an error line above the button).
 */
export function useHeroFit(
  main: RefObject<HTMLElement | null>,
  action: RefObject<HTMLElement | null>,
  content: string,
): HeroFit {
  const [size, setSize] = useState("");
  const [fit, setFit] = useState({ key: "", hidden: 0 });
  const parts = useRef(new Map<HeroPart, HTMLElement>());
  const key = `${size}|${content}`;
  // Until the page is measured for this size and content, every part shows.
  const hidden = fit.key === key ? fit.hidden : 0;

  useLayoutEffect(() => {
    const host = main.current?.parentElement;
    if (!host) return undefined;
    const read = () => setSize(`${host.clientWidth}x${host.clientHeight}`);
    read();
    if (typeof ResizeObserver === "undefined") return undefined;
    const observer = new ResizeObserver(read);
    observer.observe(host);
    return () => observer.disconnect();
  }, [main]);

  useLayoutEffect(() => {
    if (!size || fit.key === key) return;
    const host = main.current?.parentElement;
    const button = action.current;
    if (!host || !button) return;
    // A page that is not laid out (no height) leaves out nothing.
    let leaveOut = 0;
    if (host.clientHeight > 0) {
      const bottom = button.getBoundingClientRect().bottom - host.getBoundingClientRect().top + host.scrollTop;
      const heights = heroDropOrder.map((p) => takenHeight(parts.current.get(p)));
      leaveOut = partsToLeaveOut(bottom + actionMargin - host.clientHeight, heights);
    }
    setFit({ key, hidden: leaveOut });
  }, [key, size, fit.key, main, action]);

  const refs = useMemo(
    () =>
      Object.fromEntries(
        heroDropOrder.map((p) => [
          p,
          (el: HTMLElement | null) => {
            if (el) parts.current.set(p, el);
            else parts.current.delete(p);
          },
        ]),
      ) as Record<HeroPart, (el: HTMLElement | null) => void>,
    [],
  );

  return { shows: (part) => heroDropOrder.indexOf(part) >= hidden, refs };
}
