import { Http } from "../../base/http/http_proxy";
import { debugLog } from "../../base/log/debug_log";
import type { EvaluateResult } from "../../speech_engine/model/evaluate_result";
import { ChatAbilityResult } from "../model/chat_ability_result";
import { ChatHistoryResult } from "../model/chat_history_model";
import { ChatInfoResult, ChatListResult, ChatResult } from "../model/chat_model";
import { BookResult, SectionGradeResult } from "../model/select_book_model";
import { SetSettingModel } from "../model/set_setting_model";
import {
  TopicConversationListModel,
  TopicTagListModel,
} from "../model/topic_conversation_list_model";
import { UnitConversationListModel } from "../model/unit_conversation_list_model";
import { VoiceListModel } from "../model/voice_list_model";
import { SpokenHomeApi } from "./spoken_home_api";

/** A pupil setting saved on the server ("stu_chat_book", "stu_chat_voice"). */
export interface SettingBody {
  key: string;
  value: number;
}

export interface TopicListQuery {
  tag_id: number;
  page: number;
  page_size: number;
}

export interface UnitListQuery {
  book_id: number;
  page: number;
  page_size: number;
}

const pageSize = 20;
/** Textbooks of this kind are the ones with spoken-English units. */
const bookType = 3;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

function localTime(now: Date): string {
  const date = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  const time = `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
  return `${date} ${time}.${pad(now.getMilliseconds(), 3)}`;
}

/**
 * The one way the tutor talks to its server: one request per operation, never retried. A failed
 * request still completes, with an envelope whose `code` is not 0 and whose `msg` says why; only
 * an answer that cannot be read as its record rejects (with `UnreadableAnswerError`). The
 * operations of a conversation take its owner's abort signal, so closing the chat cancels them.
 *
 * The paths are the server's own, double slash after "/openapi" included.
 */
export class SpokenHttpApi {
  // The start-up code's requests live apart, so the home's code carries only their records.
  static readonly createChat = SpokenHomeApi.createChat;
  static readonly getSpokenStatsData = SpokenHomeApi.getSpokenStatsData;
  static readonly getSpokenUnitListData = SpokenHomeApi.getSpokenUnitListData;
  static readonly getSpokenTopicListData = SpokenHomeApi.getSpokenTopicListData;

  static async requestChatInfo(id: number, signal?: AbortSignal): Promise<ChatResult> {
    return ChatResult.fromJson(await Http.instance.get("/openapi//chat/get", { id }, { signal }));
  }

  static async requestChatList(
    chatId: number,
    lastId: number,
    ascending: boolean,
    signal?: AbortSignal,
  ): Promise<ChatListResult> {
    const query = {
      chat_id: chatId,
      last_id: lastId,
      order_sort: ascending ? "asc" : "desc",
      page_size: pageSize,
    };
    const answer = await Http.instance.get("/openapi//chatRecord/list", query, { signal });
    return ChatListResult.fromJson(answer);
  }

  /**
   * The pupil's turn, the only JSON body. `recordId` names a withdrawn turn that this one
   * replaces; it is sent only when greater than 0.
   */
  static async sendMessage(
    chatId: number,
    text: string,
    recordUrl: string,
    analysis: EvaluateResult,
    audioDuration: number,
    recordId?: number | null,
    signal?: AbortSignal,
  ): Promise<ChatInfoResult> {
    const body: Record<string, unknown> = {
      chat_id: chatId,
      text,
      record_url: recordUrl,
      analysis: analysis.toSublitAnswerJson(),
      audio_duration: audioDuration,
    };
    if (recordId != null && recordId > 0) body.record_id = recordId;
    const answer = await Http.instance.post("/openapi//chatRecord/create", body, {
      contentType: "application/json; charset=utf-8",
      signal,
    });
    return ChatInfoResult.fromJson(answer);
  }

  /** `recordId` 0 asks for the coach's opening message. */
  static async getReply(
    chatId: number,
    recordId: number,
    signal?: AbortSignal,
  ): Promise<ChatAbilityResult> {
    const body = { chat_id: chatId, record_id: recordId };
    const answer = await Http.instance.post("/openapi//chatRecord/getReply", body, { signal });
    return ChatAbilityResult.fromJson(answer);
  }

  /** Asks the server to produce one content field of a message ("hints", "hints.0.audio_url", …). */
  static async requestThirdAbility(
    field: string,
    recordId: number,
    signal?: AbortSignal,
  ): Promise<ChatAbilityResult> {
    debugLog(`------time---开始计时field = ${field}, time= ${localTime(new Date())}`);
    const query = { field, record_id: recordId };
    const answer = await Http.instance.get("/openapi//chatRecord/getContentField", query, {
      signal,
    });
    return ChatAbilityResult.fromJson(answer);
  }

  /** `page` counts from 1. */
  static async requestChatHistoryList(page: number): Promise<ChatHistoryResult> {
    const query = { page, limit: pageSize };
    return ChatHistoryResult.fromJson(await Http.instance.get("/openapi//chat/history", query));
  }

  /** `section` −1 lists every school stage. */
  static async getSectionGradeList(section: number): Promise<SectionGradeResult> {
    const query = { section, book_type: bookType };
    return SectionGradeResult.fromJson(await Http.instance.get("/openapi//category/grades", query));
  }

  static async getBookList(
    section: number,
    grade: number,
    signal?: AbortSignal,
  ): Promise<BookResult> {
    const query = { study_section: section, grade, book_type: bookType };
    return BookResult.fromJson(
      await Http.instance.get("/openapi//category/books", query, { signal }),
    );
  }

  /** {"key": "stu_chat_book", "value": textbook id}, sent as form fields. */
  static async setBook(map: SettingBody): Promise<SetSettingModel> {
    return SpokenHttpApi.saveSetting(map);
  }

  static async getvoiceList(): Promise<VoiceListModel> {
    return VoiceListModel.fromJson(await Http.instance.get("/openapi//spoken/getVoiceList"));
  }

  /** {"key": "stu_chat_voice", "value": coach id}, sent as form fields. */
  static async chooseVoice(map: SettingBody): Promise<SetSettingModel> {
    return SpokenHttpApi.saveSetting(map);
  }

  static async getTopicTagsListData(signal?: AbortSignal): Promise<TopicTagListModel> {
    const answer = await Http.instance.get("/openapi//topicTag/list", undefined, { signal });
    return TopicTagListModel.fromJson(answer);
  }

  static async getTopicListData(
    map: TopicListQuery,
    signal?: AbortSignal,
  ): Promise<TopicConversationListModel> {
    const answer = await Http.instance.get("/openapi//chatTopic/search", { ...map }, { signal });
    return TopicConversationListModel.fromJson(answer);
  }

  static async getSpokenList(
    map: UnitListQuery,
    signal?: AbortSignal,
  ): Promise<UnitConversationListModel> {
    const answer = await Http.instance.get(
      "/openapi//category/getChatUnits",
      { ...map },
      { signal },
    );
    return UnitConversationListModel.fromJson(answer);
  }

  private static async saveSetting(map: SettingBody): Promise<SetSettingModel> {
    const body = { key: map.key, value: map.value };
    return SetSettingModel.fromJson(await Http.instance.post("/openapi//account/setsetting", body));
  }
}
