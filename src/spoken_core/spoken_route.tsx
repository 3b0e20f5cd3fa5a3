import type { ReactNode } from "react";
import type { RoutePage } from "../base/base/base_module_route";
import { lazyScreen } from "../base/widget/lazy_screen";
import { LoadFailure } from "../base/widget/load_failure";
import { DefaultProgressBarDialog } from "../base/widget/progress_bar_dialog";
import { SpokenHome } from "./spoken_home";

// The conversation screen is the tutor's largest and is not needed to show the home, so it loads
// when a chat is first opened. A failed fetch leaves the title bar's back control to close it.
const LazyChatPage = lazyScreen(
  "ChatPage",
  () => import("./page/chat/chat_page").then((m) => m.ChatPage),
  {
    fallback: <DefaultProgressBarDialog />,
    failure: (retry) => <LoadFailure onRetry={retry} />,
  },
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
