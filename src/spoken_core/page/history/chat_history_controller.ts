import { Controller } from "../../../platform/get";
import { DebugLevel, debugLog } from "../../../base/log/debug_log";
import { RefreshController } from "../../../base/widget/refresh/refresh_controller";
import { toast } from "../../../base/widget/toast";
import { SpokenHttpApi } from "../../api/spoken_http_api";
import type { ChatHistoryItem } from "../../model/chat_history_model";
import { ChatLoadState } from "../../vm/chat/chat_page_types";
import { groupByDate } from "./chat_history_date";
import { goToChatHistoryDetail } from "./chat_history_routes";

const loadFailed = "加载失败";

/**
 * The pupil's past chats, 20 a page, grouped under date headers. Every change is announced
 * without a tag. Created with its page, which disposes it when its route goes.
 */
export class ChatHistoryController extends Controller {
  loadState: ChatLoadState = ChatLoadState.loading;
  /** In the server's order, newest first. */
  historyList: ChatHistoryItem[] = [];
  /** When the chat that started the last date group finished; headers continue from it. */
  lastDateTime: Date | undefined = undefined;
  readonly refreshController = this._register(new RefreshController());
  /** The last page asked for, from 1. */
  page = 0;
  // Each refresh starts a new generation; a page asked for before it arrives too late to use.
  private _generation = 0;
  // Busy from the tap on a card until its detail is closed.
  private _opening = false;

  override onInit(): void {
    void this.requestHistoryData(true);
  }

  /** `refresh` loads page 1 and replaces the list; otherwise the next page is appended. */
  async requestHistoryData(refresh: boolean): Promise<void> {
    const shown = this.loadState === ChatLoadState.success;
    if (refresh) {
      this._generation += 1;
      this.page = 1;
      // A pull-down keeps the list on screen while it loads. Otherwise the loading view shows,
      // so the error view's retry cannot be tapped twice.
      if (!shown) {
        this.loadState = ChatLoadState.loading;
        this.update();
      }
    } else {
      this.page += 1;
    }
    const generation = this._generation;
    const page = this.page;
    try {
      const answer = await SpokenHttpApi.requestChatHistoryList(page);
      if (this.isDisposed || generation !== this._generation) return;
      if (!answer.isSuccess) {
        this._refused(refresh, answer.msg);
      } else if (refresh) {
        this.loadState = ChatLoadState.success;
        this.lastDateTime = undefined;
        this.historyList = [];
        this._append(answer.data?.data ?? []);
        this.refreshController.refreshCompleted({ resetFooterState: true });
      } else {
        const items = answer.data?.data ?? [];
        this._append(items);
        if (items.length > 0) this.refreshController.loadComplete();
        else this.refreshController.loadNoData();
      }
    } catch (error) {
      debugLog(`history page ${page} could not be read: ${String(error)}`, DebugLevel.error);
      if (this.isDisposed || generation !== this._generation) return;
      this._unreadable(refresh, shown);
    }
    this.update();
  }

  /** Fills in the date headers of one page, continuing the group the previous page ended in. */
  handleHistoryData(items: readonly ChatHistoryItem[]): void {
    this.lastDateTime = groupByDate(items, this.lastDateTime, () => new Date());
  }

  /** Opens a past chat's detail; further taps do nothing until it is closed again. */
  openDetail(item: ChatHistoryItem): void {
    if (this._opening) return;
    this._opening = true;
    void goToChatHistoryDetail(item.id).finally(() => {
      this._opening = false;
    });
  }

  private _append(items: readonly ChatHistoryItem[]): void {
    this.handleHistoryData(items);
    this.historyList = [...this.historyList, ...items];
  }

  // The server refused the page. A refresh shows the error view; a later page keeps what is
  // shown and lets the footer try the same page again.
  private _refused(refresh: boolean, msg: string | undefined): void {
    toast(msg);
    if (refresh) {
      this.loadState = ChatLoadState.failed;
      this.historyList = [];
      this.refreshController.refreshFailed();
    } else {
      this._pageFailed();
    }
  }

  // An answer that could not be read (a chat of a kind this module does not know). Nothing of it
  // is shown; what was shown stays, and the first load ends in the error view.
  private _unreadable(refresh: boolean, shown: boolean): void {
    if (!refresh) {
      this._pageFailed();
      toast(loadFailed);
    } else if (shown) {
      this.refreshController.refreshFailed();
      toast(loadFailed);
    } else {
      this.loadState = ChatLoadState.failed;
    }
  }

  private _pageFailed(): void {
    this.page -= 1;
    this.refreshController.loadFailed();
  }
}
