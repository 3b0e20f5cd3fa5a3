import type { RoutePage } from "../base/base/base_module_route";
import { ChatPage } from "./page/chat/chat_page";
import { SpokenHome } from "./spoken_home";

export const SpokenRoute = {
  /** In this order: the home, then the chat page. */
  pages: Object.freeze<RoutePage[]>([
    { name: "/spoken/main", page: () => <SpokenHome /> },
    { name: "/spoken/chat_page", page: (args) => <ChatPage arguments={args} /> },
  ]),
};
