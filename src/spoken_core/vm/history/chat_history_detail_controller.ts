import { Get } from "../../../platform/get";
import { DebugLevel, debugLog } from "../../../base/log/debug_log";
import { RefreshController } from "../../../base/widget/refresh/refresh_controller";
import { SpokenHttpApi } from "../../api/spoken_http_api";
import { ChatAbility } from "../../model/chat_ability";
import { ChatFromType, type ChatInfoItem } from "../../model/chat_model";
import { ChatPageController } from "../chat/chat_page_controller";
import { ChatLoadState } from "../chat/chat_page_types";

/** The update tag of the history detail page. */
export const HISTORY_DETAIL_TAG = "ChatHistoryDetailPage";
const detailPage = [HISTORY_DETAIL_TAG];
const PAGE_SIZE = 20;
const loadFailed = "加载失败，请重试";

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * A past chat, read back: the chat controller's fields, abilities and playback, with its loading
 * replaced. Messages are held oldest first, nothing is awaited from the coach and nothing can be
 * sent; every change is announced under "ChatHistoryDetailPage".
 */
export class ChatHistoryDetailController extends ChatPageController {
  /** Pull-down reloads the messages; the end of the list loads the next page. */
  readonly refreshController = this._register(new RefreshController());

  /** The detail of chat `chatId`: the registered one, or a new one registered now. */
  static override putOrFind(chatId: number): ChatHistoryDetailController {
    const tag = String(chatId);
    return Get.isRegistered(ChatHistoryDetailController, tag)
      ? Get.find(ChatHistoryDetailController, tag)
      : Get.put(new ChatHistoryDetailController(chatId), tag);
  }

  override onClose(): void {
    debugLog(`--------onClose====${String(this)}`);
    super.onClose();
  }

  override toString(): string {
    return `ChatHistoryDetailController(${this.chatId})`;
  }

  // The chat page's own loading would await the coach and decide a record control; a past chat
  // has neither, so both entries lead to the history's loading.
  override requestChatInfoAndLoadList(callback?: (type: ChatFromType) => void): Promise<void> {
    return this.requestHistoryChatInfo(callback);
  }

  override requestChatList(refresh: boolean): Promise<void> {
    return this.requestChatHistoryList(refresh);
  }

  /** Loads the chat, then its first page; `callback` receives its kind once the chat arrived. */
  async requestHistoryChatInfo(callback?: (type: ChatFromType) => void): Promise<void> {
    this.loadState = ChatLoadState.loading;
    this.update(detailPage);
    let answer;
    try {
      answer = await SpokenHttpApi.requestChatInfo(this.chatId, this.signal);
    } catch (error) {
      debugLog(
        `history chat ${this.chatId} could not be read: ${errorText(error)}`,
        DebugLevel.error,
      );
      this._showFailed();
      return;
    }
    if (this.isDisposed) return;
    if (answer.code !== 0 || !answer.data) {
      this._showFailed();
      return;
    }
    this.chatInfo = answer.data;
    callback?.(answer.data.chatType);
    await this.requestChatHistoryList(true);
  }

  /** `refresh` reloads the first page; otherwise the page after the last message held. */
  async requestChatHistoryList(refresh: boolean): Promise<void> {
    const lastId = refresh ? 0 : (this.chatList?.[this.chatList.length - 1]?.id ?? 0);
    let answer;
    try {
      answer = await SpokenHttpApi.requestChatList(this.chatId, lastId, true, this.signal);
    } catch (error) {
      debugLog(
        `history messages of ${this.chatId} could not be read: ${errorText(error)}`,
        DebugLevel.error,
      );
      if (this.isDisposed) return;
      this._unreadable(refresh);
      return;
    }
    if (this.isDisposed) return;
    if (answer.code !== 0) {
      if (refresh) this._showFailed();
      else this._pageFailed(answer.msg);
      return;
    }
    const page = answer.data?.records ?? [];
    this.handleHistoryDetailList(page);
    if (refresh) {
      this.chatList = page;
      this.loadState = ChatLoadState.success;
      this.refreshController.refreshCompleted({ resetFooterState: true });
    } else {
      this.chatList = [...(this.chatList ?? []), ...page];
      if (page.length < PAGE_SIZE) this.refreshController.loadNoData();
      else this.refreshController.loadComplete();
    }
    this.update(detailPage);
  }

  /** Shows each message with its sender, and without the abilities of a live conversation. */
  handleHistoryDetailList(items: readonly ChatInfoItem[]): void {
    this._handleChatList(items);
    for (const item of items) {
      item.abilityMap.delete(ChatAbility.answerTip);
      item.abilityMap.delete(ChatAbility.revert);
    }
  }

  private _showFailed(): void {
    if (this.isDisposed) return;
    this.loadState = ChatLoadState.failed;
    this.update(detailPage);
  }

  private _pageFailed(message: string | undefined): void {
    this.refreshController.loadFailed();
    this.update(detailPage);
    this.showToast(message);
  }

  // An answer that could not be read changes nothing shown, but no indicator may keep turning:
  // the first page ends in the error view, a pull-down or a later page reports its failure.
  private _unreadable(refresh: boolean): void {
    if (!refresh) {
      this._pageFailed(loadFailed);
    } else if (this.loadState === ChatLoadState.success) {
      this.refreshController.refreshFailed();
      this.update(detailPage);
      this.showToast(loadFailed);
    } else {
      this._showFailed();
    }
  }
}
