// Opening the help desk: this module is fetched on the first tap, so the chat's code does not
// travel with the homes and the feature menus.
import { createElement } from "react";
import { lazyScreen, openScreen } from "../../core/state/navigator";
import { PageSpinner } from "../../kit/page_parts";

type Props = { uid: string; openRequest: (requestId: string) => Promise<unknown> };

const HelpDeskScreen = lazyScreen<Props, typeof import("./help_desk_screen")>(
  () => import("./help_desk_screen"),
  (m) => m.HelpDeskScreen,
  createElement(PageSpinner),
);

/** Pushes the page; resolves when it is closed. */
export function openHelpDesk(uid: string, openRequest: Props["openRequest"]): Promise<unknown> {
  return openScreen(createElement(HelpDeskScreen, { uid, openRequest }));
}
