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
  /** The tag whose topics `spokenOralList` holds; undefined until a topic answer came in. */
  topicsTagId: number | undefined = undefined;
  readonly page = 1;
  readonly pageSize = 20;
  showToast: (text: string | undefined) => void = toast;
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

  /**
   * The first page of `tagId`'s topics. A refused answer keeps the topics shown and says why.
   * Resolves with the tag whose topics are listed once this answer is handled (the page's chip
   * follows it), or undefined when a newer request or the page's end made it moot.
   */
  async requestTopicsData(tagId: number): Promise<number | undefined> {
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
      if (this.isDisposed || request !== this._topicRequest) return undefined;
      if (answer.isSuccess) {
        this.spokenOralList = answer.data;
        this.topicsTagId = tagId;
      } else {
        this.showToast(answer.msg);
      }
      this.refreshController.refreshCompleted();
      this.update();
    } catch (error) {
      if (this.isDisposed || request !== this._topicRequest) return undefined;
      this.refreshController.refreshFailed();
      this._failed("topics", error);
    }
    return this.topicsTagId;
  }

  private _failed(what: string, error: unknown): void {
    if (this.isDisposed) return;
    this.showToast("加载失败");
    this.update();
    debugLog(`topic catalogue ${what} request failed: ${String(error)}`, DebugLevel.error);
  }
}
