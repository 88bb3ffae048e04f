// The web frame's scrolling: a mouse drag scrolls as touch does, and the wheel over the empty
// side margins of the header frame scrolls the page in the column.
import { useEffect, type RefObject } from "react";

function scrollsY(el: Element): boolean {
  const s = getComputedStyle(el);
  return (s.overflowY === "auto" || s.overflowY === "scroll") && el.scrollHeight > el.clientHeight;
}

function scrollsX(el: Element): boolean {
  const s = getComputedStyle(el);
  return (s.overflowX === "auto" || s.overflowX === "scroll") && el.scrollWidth > el.clientWidth;
}

/** The nearest element from `el` upwards that can scroll in the given direction. */
export function scrollableAncestor(el: Element | null, vertical: boolean): HTMLElement | null {
  for (let e = el; e && e !== document.documentElement; e = e.parentElement) {
    if (e instanceof HTMLElement && (vertical ? scrollsY(e) : scrollsX(e))) return e;
  }
  return null;
}

function wheelPixels(e: WheelEvent, pageSize: number): { dx: number; dy: number } {
  const k = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? pageSize : 1;
  return { dx: e.deltaX * k, dy: e.deltaY * k };
}

/**
 * Mouse-wheel scrolling over the empty side margins of the header frame scrolls the page in the
 * column, as if the wheel had turned over the column's centre at the same height.
 */
export function useMarginWheel(area: RefObject<HTMLDivElement | null>, column: RefObject<HTMLDivElement | null>, on: boolean) {
  useEffect(() => {
    const el = area.current;
    if (!on || !el) return;
    const onWheel = (e: WheelEvent) => {
      const box = column.current?.getBoundingClientRect();
      if (!box || (e.clientX >= box.left && e.clientX < box.right)) return;
      const target = document.elementFromPoint(box.left + box.width / 2, e.clientY);
      const { dx, dy } = wheelPixels(e, box.height);
      const scroller = scrollableAncestor(target, Math.abs(dy) >= Math.abs(dx));
      scroller?.scrollBy({ left: dx, top: dy });
    };
    el.addEventListener("wheel", onWheel, { passive: true });
    return () => el.removeEventListener("wheel", onWheel);
  }, [area, column, on]);
}

/** Elements that handle their own drags: a mouse drag that starts on them is left to them. */
const ownDrag =
  "input, textarea, select, [contenteditable=''], [contenteditable='true'], [draggable='true'], [role='slider'], .MuiSlider-root, [data-own-drag]";

function handlesOwnDrag(el: Element): boolean {
  if (el.closest(ownDrag)) return true;
  for (let e: Element | null = el; e; e = e.parentElement) {
    if (getComputedStyle(e).touchAction === "none") return true;
  }
  return false;
}

/** Distance a mouse must move before a press becomes a drag that scrolls. */
const dragSlop = 8;

/**
 * The app's scroll behaviour: dragging scrolls with a mouse as it does with touch, a trackpad
 * or a stylus. A press that moves less than a few pixels stays a click; a drag swallows the
 * click that ends it.
 */
export function useDragScroll() {
  useEffect(() => {
    let press: { id: number; x: number; y: number; target: Element; scroller: HTMLElement | null; dragging: boolean } | null = null;

    const onDown = (e: PointerEvent) => {
      if (e.pointerType !== "mouse" || e.button !== 0 || !(e.target instanceof Element)) return;
      if (handlesOwnDrag(e.target)) return;
      press = { id: e.pointerId, x: e.clientX, y: e.clientY, target: e.target, scroller: null, dragging: false };
    };
    const onMove = (e: PointerEvent) => {
      if (!press || e.pointerId !== press.id) return;
      if ((e.buttons & 1) === 0) {
        press = null;
        return;
      }
      const dx = e.clientX - press.x;
      const dy = e.clientY - press.y;
      if (!press.dragging) {
        if (Math.hypot(dx, dy) < dragSlop) return;
        const vertical = Math.abs(dy) >= Math.abs(dx);
        press.scroller = scrollableAncestor(press.target, vertical);
        if (!press.scroller) {
          press = null;
          return;
        }
        press.dragging = true;
        window.getSelection()?.removeAllRanges();
      }
      press.scroller?.scrollBy({ left: -dx, top: -dy });
      press.x = e.clientX;
      press.y = e.clientY;
      e.preventDefault();
    };
    const onUp = (e: PointerEvent) => {
      if (!press || e.pointerId !== press.id) return;
      const dragged = press.dragging;
      press = null;
      if (!dragged) return;
      const swallow = (c: MouseEvent) => {
        c.stopPropagation();
        c.preventDefault();
      };
      window.addEventListener("click", swallow, { capture: true, once: true });
      // A drag that ends outside any element sends no click: drop the guard soon after.
      setTimeout(() => window.removeEventListener("click", swallow, { capture: true }), 0);
    };
    const onSelectStart = (e: Event) => {
      if (press?.dragging) e.preventDefault();
    };

    window.addEventListener("pointerdown", onDown, true);
    window.addEventListener("pointermove", onMove, true);
    window.addEventListener("pointerup", onUp, true);
    window.addEventListener("pointercancel", onUp, true);
    document.addEventListener("selectstart", onSelectStart, true);
    return () => {
      window.removeEventListener("pointerdown", onDown, true);
      window.removeEventListener("pointermove", onMove, true);
      window.removeEventListener("pointerup", onUp, true);
      window.removeEventListener("pointercancel", onUp, true);
      document.removeEventListener("selectstart", onSelectStart, true);
    };
  }, []);
}
