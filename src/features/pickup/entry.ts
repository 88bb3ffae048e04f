// The request pages as the rest of the app sees them: the seller's page of a request and the
// dealer's, each with its code loaded when it is first shown, and the openers that push them.
import { createElement } from "react";
import type { Data } from "../../core/data/fields";
import { lazyScreen, openScreen } from "../../core/state/navigator";
import type { PageScope } from "../../core/state/page_scope";
import { PageSpinner } from "../../kit/page_parts";
import type { DealerRequestScreenProps } from "./dealer_request_screen";
import type { JoinPicker } from "./join_group_screen";
import type { RequestDetailScreenProps } from "./request_detail_screen";

export type { DealerRequestScreenProps } from "./dealer_request_screen";
export type { RequestDetailScreenProps } from "./request_detail_screen";
export { queuedNotice } from "./queued";

/** The seller's page of a request (see request_detail_screen.tsx). */
export const RequestDetailScreen = lazyScreen<RequestDetailScreenProps, typeof import("./request_detail_screen")>(
  () => import("./request_detail_screen"),
  (m) => m.RequestDetailScreen,
  createElement(PageSpinner),
);

/** The dealer's page of a request (see dealer_request_screen.tsx). */
export const DealerRequestScreen = lazyScreen<DealerRequestScreenProps, typeof import("./dealer_request_screen")>(
  () => import("./dealer_request_screen"),
  (m) => m.DealerRequestScreen,
  createElement(PageSpinner),
);

/** Pushes the seller's page of a request. */
export function openRequestPage(requestId: string): Promise<unknown> {
  return openScreen(createElement(RequestDetailScreen, { requestId }));
}

/**
 * Pushes the dealer's page of a request for the acting dealer: the signed-in dealer, or for a
 * driver the dealer who owns its team (`teamOf`), with the driver's profile marked verified.
 */
export function openDealerRequest(requestId: string, dealerId: string, user: Data): Promise<unknown> {
  return openScreen(createElement(DealerRequestScreen, { requestId, dealerId, user }));
}

/**
 * Fetches the seller's page's code, with its scrap parts, ahead of its first showing: the sell
 * form asks for it when it opens, so that a request posted offline still finds its page whole.
 */
export function preloadRequestPage(): void {
  import("./request_detail_screen").catch(() => undefined);
  import("./scrap_parts").then(
    (m) => m.preloadScrapParts(),
    () => undefined,
  );
}

export type { JoinPicker } from "./join_group_screen";

/** Pushes the join page of a society scrap day, once its code has loaded. */
export async function openJoinGroup(requestId: string, uid: string, user: Data, picker: JoinPicker): Promise<unknown> {
  const { JoinGroupScreen } = await import("./join_group_screen");
  return openScreen(createElement(JoinGroupScreen, { requestId, uid, user, picker }));
}

/**
 * Asks for a scrap day's invite code and opens that day's join page (the dialog's code loaded
 * on first use); returns when done.
 */
export async function askForGroupCode(uid: string, user: Data, picker: JoinPicker, scope?: PageScope): Promise<void> {
  const { askForGroupCode: ask } = await import("./join_code_dialog");
  await ask(scope, uid, user, picker);
}
