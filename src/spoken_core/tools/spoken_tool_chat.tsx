import type { GoToChatOptions, SpokenChatOpener } from "../../base/api/base_spoken_tool_api";
import { DebugLevel, debugLog } from "../../base/log/debug_log";
import { ProgressBarDialog } from "../../base/widget/progress_bar_dialog";
import { toast } from "../../base/widget/toast";
import { PageRoute, appNavigator } from "../../platform/navigator";
import { SpokenHomeApi } from "../api/spoken_home_api";
import { ChatFromType } from "../model/chat_from_type";
import { buildChatPage } from "../spoken_route";

/** Told when a chat could not be created and the server gave no reason. */
export const CREATE_CHAT_FAILED = "创建对话失败，请重试";

/**
 * The chat opener: a non-zero chat id opens that chat; 0 creates a chat for the content first,
 * behind the progress overlay. The conversation opens on the chat page with {"chatId": id}.
 */
export class SpokenToolChat implements SpokenChatOpener {
  static create(): SpokenChatOpener {
    return new SpokenToolChat();
  }

  /** Resolves once the chat page is opened, or once creating the chat has failed (told by toast). */
  async goToChat(
    chatId: number,
    contentId: number,
    contentType: number,
    options: GoToChatOptions = {},
  ): Promise<void> {
    const needOff = options.needOff ?? false;
    if (chatId !== 0) {
      this._openChatPage(chatId, needOff);
      return;
    }
    const overlay = ProgressBarDialog.instance;
    overlay.showProgressBarDialog();
    let answer;
    try {
      answer = await SpokenHomeApi.createChat(contentId, ChatFromType.getState(contentType));
    } catch (error) {
      debugLog(`createChat 失败 ${String(error)}`, DebugLevel.error);
      await overlay.dismissProgressBarDialog();
      toast(CREATE_CHAT_FAILED);
      return;
    }
    await overlay.dismissProgressBarDialog();
    if (answer.code !== 0 || !answer.data) {
      toast(answer.code !== 0 ? answer.msg : CREATE_CHAT_FAILED);
      return;
    }
    options.successBlock?.();
    this._openChatPage(answer.data, needOff);
  }

  private _openChatPage(chatId: number, needOff: boolean): void {
    debugLog(`------needOff=${needOff}`);
    const args = { chatId };
    const route = new PageRoute(() => buildChatPage(args), {
      name: "/spoken/chat_page",
      arguments: args,
    });
    // The page's own life is its route's; nobody waits for it to close.
    void (needOff ? appNavigator.pushReplacement(route) : appNavigator.push(route));
  }
}
