// The wide-window web frame around the whole page stack. Below 900 px it changes nothing. From
// 900 px a signed-out visitor sees the pages inside a phone-sized frame on a dark backdrop,
// beside a welcome panel from 1100 px; a signed-in user sees a header across the top, filled
// from the navigation a wide home shell publishes, and the pages centred below it.
//
// The page stack is always rendered at the same place in one tree: a change of layout (window
// width, sign-in) changes only the frame around it, so no page is rebuilt and nothing typed is
// lost.
import {
  Suspense,
  createContext,
  lazy,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from "react";
import GlobalStyles from "@mui/material/GlobalStyles";
import { onAuthChange } from "../../platform/auth";
import { pageDepth } from "../../core/state/navigator";
import { Observable, useValue } from "../../core/state/observable";
import { Brand } from "../../core/brand";
import type { ShellConfig } from "../../kit/shell/app_shell";

// The header and the welcome panel are only drawn on wide windows: they load with the home
// shell's code, so a phone's first screen does not carry them.
const WebHeader = lazy(async () => ({ default: (await import("../../kit/shell/app_shell")).WebHeader }));
const WebWelcome = lazy(async () => ({ default: (await import("../../kit/shell/app_shell")).WebWelcome }));

// ---------------------------------------------------------------------------------------------
// Layout helpers (also offered by the home shell's module)

/** The window width (logical pixels) from which the app uses its wide, web-style layout. */
export const wideMinWidth = 900;

/** True for a window at least 900 px wide. */
export function isWide(width: number): boolean {
  return width >= wideMinWidth;
}

/**
 * The width the pages are laid out for: `window` is the width that decides between the phone
 * and the wide layout, `available` the width of the column the pages actually get. Outside a
 * web frame both are the browser window's width; inside the phone frame both are the frame's.
 */
export interface ViewSize {
  window: number;
  available: number;
}

export interface Padding {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The padding of a scrolling page. Narrow: 16 at the sides, 8 above, 32 below. Wide: the sides
 * centre a column of at most `max` px (1200 unless a page asks for 820) but are at least 24,
 * 32 above, 64 below. A plain number stands for a window whose pages get its whole width.
 */
export function webPadding(view: ViewSize | number, opts: { max?: number } = {}): Padding {
  const v = typeof view === "number" ? { window: view, available: view } : view;
  if (!isWide(v.window)) return { left: 16, top: 8, right: 16, bottom: 32 };
  const side = Math.max((v.available - (opts.max ?? 1200)) / 2, 24);
  return { left: side, top: 32, right: side, bottom: 64 };
}

/** A padding as a CSS value ("8px 16px 32px 16px"). */
export function paddingCss(p: Padding): string {
  return `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`;
}

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

const windowWidthNow = () => (typeof window === "undefined" ? 390 : window.innerWidth);
const windowHeightNow = () => (typeof window === "undefined" ? 844 : window.innerHeight);

/** The browser window's width, re-rendering when it changes. */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribeResize, windowWidthNow, windowWidthNow);
}

/** The browser window's height, re-rendering when it changes. */
export function useWindowHeight(): number {
  return useSyncExternalStore(subscribeResize, windowHeightNow, windowHeightNow);
}

/** What the web frame tells the pages inside it about their width (nothing outside a frame). */
export const ViewSizeContext = createContext<ViewSize | null>(null);

/** The width the calling page is laid out for. */
export function useViewSize(): ViewSize {
  const framed = useContext(ViewSizeContext);
  const width = useWindowWidth();
  return framed ?? { window: width, available: width };
}

/** `isWide` for the calling page. */
export function useWide(): boolean {
  return isWide(useViewSize().window);
}

/** `webPadding` for the calling page. */
export function useWebPadding(max = 1200): Padding {
  return webPadding(useViewSize(), { max });
}

/** The navigation of the wide shell now shown, read by the header. */
export const webShell = new Observable<ShellConfig | null>(null);

// ---------------------------------------------------------------------------------------------
// Layout decisions

export type FrameMode = "narrow" | "phone" | "header";

/** Width from which the welcome panel is shown beside the phone frame. */
export const welcomeMinWidth = 1100;
/** The phone frame's largest size and the space above and below it. */
export const phoneMaxWidth = 460;
export const phoneMaxHeight = 900;
export const phoneMargin = 28;
/** The column that holds the phone frame beside the welcome panel, and the space at its right. */
export const phoneColumnWidth = 520;
export const phoneRightSpace = 48;
/** The content column of the header frame: pages above the home, and homes without a shell. */
export const pageColumnMax = 820;
export const contentColumnMax = 1200;

export interface FrameInput {
  width: number;
  height: number;
  signedIn: boolean;
  /** A wide shell has published its navigation. */
  hasShell: boolean;
  /** Pages on the root navigator, at least 1. */
  depth: number;
  /** A shown page asks for the full width. */
  fullWidth: boolean;
}

export interface FrameLayout {
  mode: FrameMode;
  /** Phone frame: the welcome panel is shown. */
  welcome: boolean;
  /** Phone frame: its size. */
  phone: { width: number; height: number } | null;
  /** Header frame: the header is shown. */
  header: boolean;
  /** Header frame: the most the content may be wide (null: no limit). */
  contentMax: number | null;
  /** What the pages are told about their width. */
  view: ViewSize;
}

/** The most the content of the header frame may be wide: 820 above the home, else none with a shell or a full-width page, else 1200. */
export function contentLimit(depth: number, hasShell: boolean, fullWidth: boolean): number | null {
  if (depth >= 2) return pageColumnMax;
  if (hasShell || fullWidth) return null;
  return contentColumnMax;
}

export function frameLayout(input: FrameInput): FrameLayout {
  const { width, height } = input;
  if (!isWide(width)) {
    return { mode: "narrow", welcome: false, phone: null, header: false, contentMax: null, view: { window: width, available: width } };
  }
  if (!input.signedIn) {
    const welcome = width >= welcomeMinWidth;
    const column = welcome ? phoneColumnWidth : width;
    const phone = {
      width: Math.max(0, Math.min(phoneMaxWidth, column)),
      height: Math.max(0, Math.min(phoneMaxHeight, height - 2 * phoneMargin)),
    };
    // The pages in the phone frame are laid out as on a phone of the frame's width.
    return { mode: "phone", welcome, phone, header: false, contentMax: null, view: { window: phone.width, available: phone.width } };
  }
  const contentMax = contentLimit(Math.max(1, input.depth), input.hasShell, input.fullWidth);
  const available = contentMax === null ? width : Math.min(contentMax, width);
  return { mode: "header", welcome: false, phone: null, header: input.hasShell, contentMax, view: { window: width, available } };
}

// ---------------------------------------------------------------------------------------------
// Shared state

let fullWidthHolders = 0;

/** True while a `WebFullWidth` is shown. */
export const fullWidthFlag = new Observable<boolean>(false);

/** Shows `children` and, while shown, asks the web frame for the full width (the admin console's wide layout). */
export function WebFullWidth({ children }: { children: ReactNode }) {
  useEffect(() => {
    fullWidthHolders += 1;
    fullWidthFlag.value = true;
    return () => {
      fullWidthHolders -= 1;
      // After the frame of the removal, so the frame never changes while it is being built.
      setTimeout(() => {
        fullWidthFlag.value = fullWidthHolders > 0;
      }, 0);
    };
  }, []);
  return <>{children}</>;
}

function useSignedIn(): boolean {
  const [signedIn, setSignedIn] = useState(false);
  useEffect(() => {
    try {
      return onAuthChange((user) => setSignedIn(user !== null));
    } catch {
      // Without authentication nobody is signed in: the phone frame stays.
      return undefined;
    }
  }, []);
  return signedIn;
}

// ---------------------------------------------------------------------------------------------
// Scrolling

const dark = Brand.frameDark;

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
function useMarginWheel(area: RefObject<HTMLDivElement | null>, column: RefObject<HTMLDivElement | null>, on: boolean) {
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
function useDragScroll() {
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

// ---------------------------------------------------------------------------------------------
// The frame

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

function sameRect(a: Rect | null, b: Rect | null): boolean {
  return !!a && !!b && a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

/**
 * The frame around the root navigator. Dialogs and bottom sheets are drawn outside the page
 * tree (at the end of the document); inside the phone frame they are fitted to the frame, so
 * they appear on the phone rather than across the whole window.
 */
export function WebFrame({ children }: { children: ReactNode }) {
  const width = useWindowWidth();
  const height = useWindowHeight();
  const signedIn = useSignedIn();
  const shell = useValue(webShell);
  const depth = useValue(pageDepth);
  const fullWidth = useValue(fullWidthFlag);
  const layout = frameLayout({ width, height, signedIn, hasShell: shell !== null, depth, fullWidth });
  const { mode } = layout;
  // One object per size: the pages re-render when their width changes, not with every header change.
  const view = useMemo(() => ({ window: layout.view.window, available: layout.view.available }), [layout.view.window, layout.view.available]);

  const area = useRef<HTMLDivElement>(null);
  const column = useRef<HTMLDivElement>(null);
  const [phoneRect, setPhoneRect] = useState<Rect | null>(null);

  useDragScroll();
  useMarginWheel(area, column, mode === "header");

  // Where the phone frame is on the screen, for fitting dialogs and sheets into it.
  useLayoutEffect(() => {
    if (mode !== "phone" || !column.current) {
      setPhoneRect(null);
      return;
    }
    const r = column.current.getBoundingClientRect();
    const next = { left: r.left, top: r.top, width: r.width, height: r.height };
    setPhoneRect((prev) => (sameRect(prev, next) ? prev : next));
  }, [mode, width, height, layout.welcome]);

  const root: CSSProperties =
    mode === "narrow"
      ? { height: "100%", width: "100%" }
      : mode === "phone"
        ? { height: "100%", width: "100%", display: "flex", background: dark, overflow: "hidden" }
        : { height: "100%", width: "100%", display: "flex", flexDirection: "column", background: Brand.paper };

  const slot: CSSProperties =
    mode === "narrow"
      ? { height: "100%", width: "100%" }
      : mode === "phone"
        ? {
            height: "100%",
            flex: layout.welcome ? `0 0 ${phoneColumnWidth}px` : "1 1 auto",
            marginRight: layout.welcome ? phoneRightSpace : 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            minWidth: 0,
          }
        : { flex: "1 1 auto", minHeight: 0, width: "100%", display: "flex", justifyContent: "center" };

  // `transform` makes the box the reference of fixed-position parts inside it (snack bars,
  // bottom bars), so they stay in the phone or the column.
  const box: CSSProperties =
    mode === "narrow"
      ? { height: "100%", width: "100%" }
      : mode === "phone"
        ? {
            width: layout.phone!.width,
            height: layout.phone!.height,
            borderRadius: 28,
            overflow: "hidden",
            position: "relative",
            transform: "translateZ(0)",
            background: Brand.paper,
            flex: "none",
          }
        : {
            height: "100%",
            width: "100%",
            maxWidth: layout.contentMax ?? undefined,
            position: "relative",
            transform: "translateZ(0)",
          };

  return (
    <ViewSizeContext.Provider value={view}>
      <div data-frame={mode} style={root}>
        {layout.welcome ? (
          <Suspense fallback={<div style={{ flex: "1 1 auto" }} />}>
            <WebWelcome />
          </Suspense>
        ) : null}
        {layout.header && shell ? (
          <Suspense fallback={null}>
            <WebHeader config={shell} depth={depth} />
          </Suspense>
        ) : null}
        <div ref={area} data-frame-area="" style={slot}>
          <div ref={column} data-frame-content="" style={box}>
            {children}
          </div>
        </div>
        {mode === "phone" && phoneRect ? <PhoneOverlayStyles rect={phoneRect} /> : null}
        {mode === "header" ? <WideSheetStyles /> : null}
      </div>
    </ViewSizeContext.Provider>
  );
}

/** Fits dialogs and bottom sheets (which are drawn at the end of the document) into the phone frame. */
function PhoneOverlayStyles({ rect }: { rect: Rect }) {
  const px = (v: number) => `${v}px !important`;
  return (
    <GlobalStyles
      styles={{
        "body .MuiDialog-root, body .MuiDrawer-modal": {
          inset: "auto !important",
          left: px(rect.left),
          top: px(rect.top),
          width: px(rect.width),
          height: px(rect.height),
          transform: "translateZ(0)",
          borderRadius: 28,
          overflow: "hidden",
        },
      }}
    />
  );
}

/** On a wide window a bottom sheet is at most 640 px wide, centred. */
function WideSheetStyles() {
  return (
    <GlobalStyles
      styles={{
        "body .MuiDrawer-modal.MuiDrawer-anchorBottom > .MuiDrawer-paper": {
          maxWidth: 640,
          marginLeft: "auto",
          marginRight: "auto",
        },
      }}
    />
  );
}
