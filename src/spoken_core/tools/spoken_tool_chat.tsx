import type { SpokenChatOpener } from "../../base/api/base_spoken_tool_api";
import { PageRoute, appNavigator } from "../../platform/navigator";
import { buildChatPage } from "../spoken_route";

/** The chat opener; a conversation opens on the chat page with {"chatId": id}. */
export class SpokenToolChat implements SpokenChatOpener {
  static create(): SpokenChatOpener {
    return new SpokenToolChat();
  }

  async goToChat(chatId: number, _contentId: number, _contentType: number): Promise<void> {
    const args = { chatId };
    await appNavigator.push(
      new PageRoute(() => buildChatPage(args), {
        name: "/spoken/chat_page",
        arguments: args,
      }),
    );
  }
}
