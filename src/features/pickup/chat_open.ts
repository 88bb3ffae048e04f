// The way into the chat of a request with one dealer: its page's code loads on the first opening.
import { createElement } from "react";
import { lazyScreen, openScreen } from "../../core/state/navigator";
import { PageSpinner } from "../../kit/page_parts";
import type { ChatScreenProps } from "./chat_screen";

const ChatPage = lazyScreen<ChatScreenProps, typeof import("./chat_screen")>(
  () => import("./chat_screen"),
  (m) => m.ChatScreen,
  createElement(PageSpinner),
);

/** Pushes the chat of `requestId` with `dealerId` and returns at once. */
export function openChat(opts: ChatScreenProps): void {
  void openScreen(createElement(ChatPage, opts));
}
