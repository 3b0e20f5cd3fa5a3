import { Http } from "../../base/http/http_proxy";
import type { ChatFromType } from "../model/chat_from_type";
import { CreateChatResult } from "../model/create_chat_model";
import { SpokenStatsResultModel } from "../model/spoken_stats_result_model";
import { SpokenTopicListModel } from "../model/spoken_topic_list_model";
import { SpokenUnitListModel } from "../model/spoken_unit_list_model";

/**
 * What the tutor asks its server before any other page is open: the home's three answers, and
 * a new chat for the chat opener. Part of `SpokenHttpApi`, kept in a module of its own so the
 * start-up code does not carry the records of every other operation.
 */
export const SpokenHomeApi = {
  /** `contentId` is the unit or topic id, 0 for free talk. */
  async createChat(
    contentId: number,
    contentType: ChatFromType,
    signal?: AbortSignal,
  ): Promise<CreateChatResult> {
    const body = { content_id: contentId, content_type: contentType.number };
    const answer = await Http.instance.post("/openapi/chat/start", body, { signal });
    return CreateChatResult.fromJson(answer);
  },

  async getSpokenStatsData(): Promise<SpokenStatsResultModel> {
    return SpokenStatsResultModel.fromJson(await Http.instance.get("/openapi//spoken/statsV1"));
  },

  async getSpokenUnitListData(): Promise<SpokenUnitListModel> {
    return SpokenUnitListModel.fromJson(await Http.instance.get("/openapi//spoken/unitStats"));
  },

  async getSpokenTopicListData(): Promise<SpokenTopicListModel> {
    return SpokenTopicListModel.fromJson(await Http.instance.get("/openapi//spoken/topicStats"));
  },
};
