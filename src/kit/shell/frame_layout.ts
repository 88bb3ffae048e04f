// How wide the pages are and which frame surrounds them: the pure layout decisions of the web
// frame, the window-size hooks every page reads, and the shared values the home shells and the
// web frame exchange (a wide shell's navigation, a page's request for the full width). The
// frame itself belongs to the app; pages and shells read only this.
import { Fragment, createContext, createElement, useContext, useEffect, useSyncExternalStore, type ReactNode } from "react";
import { Observable } from "../../core/state/observable";
import type { ShellConfig } from "./shell_types";

// ---------------------------------------------------------------------------------------------
// Layout helpers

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
// A page's request for the full width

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
  return createElement(Fragment, null, children);
}
