import { Controller } from "../../../platform/get";
import { DebugLevel, debugLog } from "../../../base/log/debug_log";
import { RefreshController } from "../../../base/widget/refresh/refresh_controller";
import { toast } from "../../../base/widget/toast";
import { SpokenHttpApi } from "../../api/spoken_http_api";
import type { TopicListModel } from "../../model/spoken_topic_list_model";
import type { TagItem } from "../../model/topic_conversation_list_model";

/**
 * The topic catalogue's data: every tag, and the topics of the selected one. Only the first page
 * of a tag is asked for. Each answer is announced without a tag.
 */
export class TopicConversationListController extends Controller {
  tags: readonly TagItem[] = [];
  spokenOralList: readonly TopicListModel[] = [];
  readonly page = 1;
  readonly pageSize = 20;
  showToast: (text: string) => void = toast;
  /** A pull reloads the topics; told the end of every topic load, whatever the answer. */
  readonly refreshController = this._register(new RefreshController());
  // Only the newest topic request may fill the grid: a quick second tag tap must not end with
  // the first tag's topics under the second tag's chip.
  private _topicRequest = 0;

  /** The tags, then the topics of `tagId`; a refused tag answer keeps the old tags, no topics. */
  async requestTagsData(tagId: number): Promise<void> {
    try {
      const answer = await SpokenHttpApi.getTopicTagsListData(this.signal);
      if (this.isDisposed) return;
      if (answer.isSuccess) {
        this.tags = answer.data;
        this.update();
        void this.requestTopicsData(tagId);
      }
      this.update();
    } catch (error) {
      this._failed("topic tags", error);
    }
  }

  /** The first page of `tagId`'s topics; a refused answer keeps the topics shown. */
  async requestTopicsData(tagId: number): Promise<void> {
    const request = ++this._topicRequest;
    try {
      const answer = await SpokenHttpApi.getTopicListData(
        {
          tag_id: tagId,
          page: this.page,
          page_size: this.pageSize,
        },
        this.signal,
      );
      if (this.isDisposed || request !== this._topicRequest) return;
      if (answer.isSuccess) this.spokenOralList = answer.data;
      this.refreshController.refreshCompleted();
      this.update();
    } catch (error) {
      if (this.isDisposed || request !== this._topicRequest) return;
      this.refreshController.refreshFailed();
      this._failed("topics", error);
    }
  }

  private _failed(what: string, error: unknown): void {
    if (this.isDisposed) return;
    this.showToast("加载失败");
    this.update();
    debugLog(`topic catalogue ${what} request failed: ${String(error)}`, DebugLevel.error);
  }
}
