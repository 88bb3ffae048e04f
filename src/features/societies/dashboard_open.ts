// Pushing society pages, and the RWA dashboard, whose code loads when it is first opened.
import { createElement, type ReactElement } from "react";
import { lazyScreen, openScreen } from "../../core/state/navigator";
import { PageSpinner } from "../../kit/page_parts";

/** Pushes a page; gives what it returns when it closes. */
export function _push(page: ReactElement): Promise<unknown> {
  return openScreen(page);
}

const RwaDashboard = lazyScreen(
  () => import("./rwa_dashboard"),
  (m) => m.RwaDashboard,
  createElement(PageSpinner),
);

/** Pushes a society's RWA dashboard for the viewer (its admin, or a platform admin). */
export function openRwaDashboard(sid: string, viewerUid: string): Promise<unknown> {
  return _push(createElement(RwaDashboard, { sid, viewerUid }));
}
