// The history's two pages. They are pushed as pages, not registered among the module's named
// pages, and load their code on first use: neither is needed to show the home.
import type { ReactNode } from "react";
import { PageRoute, appNavigator } from "../../../platform/navigator";
import { lazyScreen } from "../../../base/widget/lazy_screen";
import { lazyPageViews } from "../../../base/widget/load_failure";

export const CHAT_HISTORY_PAGE = "/spoken/chat_history_page";
export const CHAT_HISTORY_DETAIL_PAGE = "/spoken/chat_history_detail_page";

const LazyChatHistoryPage = lazyScreen(
  "ChatHistoryPage",
  () => import("./chat_history_page").then((m) => m.ChatHistoryPage),
  lazyPageViews(() => ({ titleText: "对话历史" })),
);

const LazyChatHistoryDetailPage = lazyScreen(
  "ChatHistoryDetailPage",
  () => import("./chat_history_detail_page").then((m) => m.ChatHistoryDetailPage),
  lazyPageViews(() => ({ titleText: "练习详情" })),
);

function buildChatHistoryPage(): ReactNode {
  return <LazyChatHistoryPage />;
}

/** The detail of one past chat, for the route arguments {"chatId": id}. */
function buildChatHistoryDetailPage(args: unknown): ReactNode {
  return <LazyChatHistoryDetailPage arguments={args} />;
}

/**
 * Opens the history list; with `replace` it takes the place of the current page (the archived
 * chat's "前往历史"). Resolves when the list is closed.
 */
export function goToChatHistory({ replace = false }: { replace?: boolean } = {}): Promise<unknown> {
  const route = new PageRoute(buildChatHistoryPage, { name: CHAT_HISTORY_PAGE });
  return replace ? appNavigator.pushReplacement(route) : appNavigator.push(route);
}

/** Opens the detail of chat `chatId`; resolves when it is closed. */
export function goToChatHistoryDetail(chatId: number): Promise<unknown> {
  const args = { chatId };
  return appNavigator.push(
    new PageRoute(() => buildChatHistoryDetailPage(args), {
      name: CHAT_HISTORY_DETAIL_PAGE,
      arguments: args,
    }),
  );
}
