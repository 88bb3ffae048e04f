// The app's one page stack. There are no URL routes: a screen opens the next one
// with `openScreen(<SellScreen … />)` and may wait for what it returns when it closes.
// Pages below the top stay mounted (hidden, with their state and scroll position),
// and the browser's back button closes the top page.
import {
  Suspense,
  createContext,
  createElement,
  lazy,
  useContext,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from "react";
import { Observable, useValue } from "./observable";

/** One page on the stack. `element` null stands for the root's own first page. */
export interface PageEntry {
  readonly id: number;
  readonly element: ReactElement | null;
  readonly resolve: (value: unknown) => void;
}

/** The part of `window` the navigator uses for the back button. */
export interface HistoryHost {
  history: Pick<History, "state" | "pushState" | "replaceState" | "go">;
  addEventListener(type: "popstate", fn: (e: PopStateEvent) => void): void;
  removeEventListener(type: "popstate", fn: (e: PopStateEvent) => void): void;
}

interface HistoryMark {
  kvSession: string;
  kvDepth: number;
}

/** How long to wait for the browser to report a history move before reading it directly. */
const traversalFallbackMs = 1000;

let nextId = 1;

export class AppNavigator {
  /** The pages from the first to the top; never empty. */
  readonly pages = new Observable<readonly PageEntry[]>([rootEntry()]);
  /** The number of pages on the stack, at least 1. Dialogs and sheets do not count. */
  readonly depth = new Observable<number>(1);

  private host: HistoryHost | null = null;
  private readonly session = Math.random().toString(36).slice(2, 10);
  /** The depth of the browser's current history entry, as far as we know. */
  private historyDepth = 0;
  /** A history move of our own is under way, expected to land on this depth. */
  private expected: number | null = null;
  private fallback: ReturnType<typeof setTimeout> | null = null;

  /** Pushes `page`; resolves with the value it is closed with (undefined on the back button). */
  open<T = unknown>(page: ReactElement): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.set([...this.pages.value, entry(page, resolve as (v: unknown) => void)]);
    });
  }

  /** Replaces the top page with `page` (the replaced page's own wait resolves with undefined). */
  replace<T = unknown>(page: ReactElement): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const pages = this.pages.value;
      const top = pages[pages.length - 1];
      this.set([...pages.slice(0, -1), entry(page, resolve as (v: unknown) => void)]);
      top.resolve(undefined);
    });
  }

  /** Closes the top page with `value`. The first page never closes; returns whether a page closed. */
  close(value?: unknown): boolean {
    const pages = this.pages.value;
    if (pages.length <= 1) return false;
    const top = pages[pages.length - 1];
    this.set(pages.slice(0, -1));
    top.resolve(value);
    return true;
  }

  /** Closes every page above the first; nothing happens when there is none. */
  closeAboveFirst(): void {
    this.popTo(1);
  }

  /** Follows the browser's back and forward buttons on `host` (the window). Returns the undo. */
  attach(host: HistoryHost): () => void {
    this.detach();
    this.host = host;
    this.historyDepth = 0;
    this.expected = null;
    // The entry the app starts on is the first page, also after a reload deep in the stack.
    host.history.replaceState(this.mark(0), "");
    host.addEventListener("popstate", this.onPopState);
    this.sync();
    return () => this.detach();
  }

  detach(): void {
    if (!this.host) return;
    this.host.removeEventListener("popstate", this.onPopState);
    this.host = null;
    this.clearFallback();
  }

  private set(pages: readonly PageEntry[]): void {
    this.pages.value = pages;
    this.depth.value = pages.length;
    this.sync();
  }

  private popTo(length: number): void {
    const pages = this.pages.value;
    if (pages.length <= length) return;
    const closed = pages.slice(length).reverse();
    this.set(pages.slice(0, length));
    for (const p of closed) p.resolve(undefined);
  }

  private mark(depth: number): HistoryMark {
    return { kvSession: this.session, kvDepth: depth };
  }

  private depthOf(state: unknown): number {
    const s = state as Partial<HistoryMark> | null;
    // Entries of an earlier load of the app, or of no app at all, count as the first page.
    if (!s || s.kvSession !== this.session || typeof s.kvDepth !== "number") return 0;
    return s.kvDepth;
  }

  /** Brings the browser history in line with the stack: one entry per page above the first. */
  private sync(): void {
    const host = this.host;
    if (!host || this.expected !== null) return;
    const want = this.pages.value.length - 1;
    while (this.historyDepth < want) {
      this.historyDepth += 1;
      host.history.pushState(this.mark(this.historyDepth), "");
    }
    if (this.historyDepth > want) {
      this.expected = want;
      this.clearFallback();
      this.fallback = setTimeout(() => this.settle(this.depthOf(host.history.state)), traversalFallbackMs);
      host.history.go(want - this.historyDepth);
    }
  }

  private onPopState = (e: PopStateEvent): void => {
    this.settle(this.depthOf(e.state));
  };

  private settle(depth: number): void {
    this.clearFallback();
    const own = this.expected !== null && depth === this.expected;
    this.expected = null;
    this.historyDepth = depth;
    // A move the user made (back button): close the pages above the entry reached.
    // Forward onto a page that no longer exists is undone by `sync`.
    if (!own && depth + 1 < this.pages.value.length) this.popTo(depth + 1);
    else this.sync();
  }

  private clearFallback(): void {
    if (this.fallback !== null) clearTimeout(this.fallback);
    this.fallback = null;
  }
}

function rootEntry(): PageEntry {
  return { id: 0, element: null, resolve: () => {} };
}

function entry(element: ReactElement, resolve: (v: unknown) => void): PageEntry {
  return { id: nextId++, element, resolve };
}

/** The root navigator: the gate, the web header and the feedback layer reach the root pages through it. */
export const appNavigatorKey = new AppNavigator();

/** The number of pages on the root navigator (at least 1). */
export const pageDepth = appNavigatorKey.depth;

/** Pushes a page; resolves with what it returns when it closes (undefined when closed without a value). */
export function openScreen<T = unknown>(page: ReactElement): Promise<T | undefined> {
  return appNavigatorKey.open<T>(page);
}

/** Replaces the top page. */
export function replaceScreen<T = unknown>(page: ReactElement): Promise<T | undefined> {
  return appNavigatorKey.replace<T>(page);
}

/** Closes the top page, returning `value` to whoever opened it. */
export function closeScreen(value?: unknown): boolean {
  return appNavigatorKey.close(value);
}

/** Closes every page above the first one. */
export function closeAboveFirst(): void {
  appNavigatorKey.closeAboveFirst();
}

/** The count of page routes for the wide-window frame: pushes add one, pops take one, replace keeps it. */
export const routeDepthObserver = {
  get depth(): number {
    return appNavigatorKey.depth.value;
  },
  subscribe: appNavigatorKey.depth.subscribe,
};

/** The current page depth, re-rendering on every push and pop. */
export function useRouteDepth(): number {
  return useValue(pageDepth);
}

/** Where a page sits on the stack: `isTop` is false while another page covers it. */
export interface PageInfo {
  index: number;
  isTop: boolean;
}

export const PageContext = createContext<PageInfo>({ index: 0, isTop: true });

/** The page's own place on the stack. */
export function usePage(): PageInfo {
  return useContext(PageContext);
}

/**
 * A screen whose code loads on demand: `lazyScreen(() => import("./dealer_home"), (m) => m.DealerHome)`.
 * Each role's home and each screen family is loaded this way so the first screen stays small;
 * `fallback` shows while the code arrives.
 */
export function lazyScreen<P extends object, M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  fallback: ReactNode = null,
): ComponentType<P> {
  // A load that fails (offline, say) reaches the page's error boundary; the next render then
  // loads again, so "Try again" works once the code can be fetched.
  const make = () =>
    lazy(async () => {
      try {
        return { default: pick(await load()) };
      } catch (e) {
        Lazy = make();
        throw e;
      }
    });
  let Lazy = make();
  function LazyScreen(props: P) {
    return createElement(Suspense, { fallback }, createElement(Lazy as ComponentType<P>, props));
  }
  return LazyScreen;
}
