import type { ReactNode } from "react";
import type { RoutePage } from "../base/base/base_module_route";
import { lazyScreen } from "../base/widget/lazy_screen";
import { lazyPageViews } from "../base/widget/load_failure";
import { SpokenHome } from "./spoken_home";

// The conversation screen is the tutor's largest and is not needed to show the home, so it loads
// when a chat is first opened. Its title comes with the chat, so meanwhile the bar has only the
// back control.
const LazyChatPage = lazyScreen(
  "ChatPage",
  () => import("./page/chat/chat_page").then((m) => m.ChatPage),
  lazyPageViews(),
);

/** The chat page for the route arguments {"chatId": id}. */
export function buildChatPage(args: unknown): ReactNode {
  return <LazyChatPage arguments={args} />;
}

export const SpokenRoute = {
  /** In this order: the home and the chat page. `onBack` is the home's way back to the host. */
  pages: (onBack: () => void): readonly RoutePage[] =>
    Object.freeze<RoutePage[]>([
      { name: "/spoken/main", page: () => <SpokenHome onBack={onBack} /> },
      { name: "/spoken/chat_page", page: buildChatPage },
    ]),
};
