import { Suspense, lazy, type ReactNode } from "react";
import type { RoutePage } from "../base/base/base_module_route";
import { DefaultProgressBarDialog } from "../base/widget/progress_bar_dialog";
import { SpokenHome } from "./spoken_home";

// The conversation screen is the tutor's largest and is not needed to show the home, so it loads
// when a chat is first opened.
const LazyChatPage = lazy(() =>
  import("./page/chat/chat_page").then((m) => ({ default: m.ChatPage })),
);

/** The chat page for the route arguments {"chatId": id}. */
export function buildChatPage(args: unknown): ReactNode {
  return (
    <Suspense fallback={<DefaultProgressBarDialog />}>
      <LazyChatPage arguments={args} />
    </Suspense>
  );
}

export const SpokenRoute = {
  /** In this order: the home, then the chat page. */
  pages: Object.freeze<RoutePage[]>([
    { name: "/spoken/main", page: () => <SpokenHome /> },
    { name: "/spoken/chat_page", page: buildChatPage },
  ]),
};
