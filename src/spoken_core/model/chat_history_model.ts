import { Envelope, readEnvelopeHead } from "../../base/utils/envelope";
import {
  effectiveMap,
  maybeList,
  maybeMap,
  optInt,
  optString,
  readList,
  readMap,
  type JsonObject,
  type RecordFields,
} from "../../base/utils/json_reader";
import { ChatFromType, TopicItem, Unit } from "./chat_model";

/** One past chat of the history list. */
export class ChatHistoryItem {
  /** Words per minute on average. */
  declare speakSpeed: number;
  /** Average pronunciation score out of 100, as the server formats it. */
  declare avgScore: string;
  /** The chat's id; opens its detail. */
  declare id: number;
  declare chatType: ChatFromType;
  /** 2 = archived. */
  declare status: number;
  declare round: number;
  declare roundLimit: number;
  declare unit: Unit | undefined;
  declare topic: TopicItem | undefined;
  /** When the chat finished, in local time. */
  declare finishTime: Date;
  /** The chat's length as shown ("3min 20s"). */
  declare duration: string;
  /** This card starts a new date group and shows its header. */
  showDate = false;
  /** The date header's label. */
  dateText = "";

  constructor(fields: Omit<RecordFields<ChatHistoryItem>, "showDate" | "dateText">) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ChatHistoryItem {
    const r = "ChatHistoryItem";
    const map = readMap(json, r);
    const unit = effectiveMap(map, "unit");
    const topic = effectiveMap(map, "topic");
    return new ChatHistoryItem({
      speakSpeed: optInt(map, "speak_speed", r),
      avgScore: optString(map, "avg_score", r, "0"),
      id: optInt(map, "id", r),
      chatType: ChatFromType.getState(optInt(map, "chat_type", r, ChatFromType.freedom.number)),
      status: optInt(map, "status", r),
      round: optInt(map, "round", r),
      roundLimit: optInt(map, "round_limit", r),
      unit: unit && Unit.fromJson(unit),
      topic: topic && TopicItem.fromJson(topic),
      finishTime: new Date(optInt(map, "finish_time", r) * 1000),
      duration: ChatHistoryItem._getShowTime(optInt(map, "duration", r)),
    });
  }

  /** "0s", "1min", "3min 20s"; under a minute the text keeps its leading blank (" 45s"). */
  static _getShowTime(seconds: number): string {
    const minutes = Math.trunc(seconds / 60);
    const rest = seconds % 60;
    if (minutes < 1 && rest < 1) return "0s";
    const minutePart = minutes < 1 ? "" : `${minutes}min`;
    if (rest < 1) return minutePart;
    return `${minutePart} ${rest}s`;
  }

  /** Written back without "finish_time"; "duration" as its display text. */
  toJson(): JsonObject {
    return {
      speak_speed: this.speakSpeed,
      avg_score: this.avgScore,
      id: this.id,
      chat_type: this.chatType.number,
      status: this.status,
      round: this.round,
      round_limit: this.roundLimit,
      unit: this.unit?.toJson() ?? null,
      topic: this.topic?.toJson() ?? null,
      duration: this.duration,
    };
  }
}

export class ChatHistoryModel {
  declare data: ChatHistoryItem[] | undefined;

  constructor(fields: RecordFields<ChatHistoryModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ChatHistoryModel {
    const r = "ChatHistoryModel";
    const map = readMap(json, r);
    const items = maybeList(map, "data", r);
    return new ChatHistoryModel({ data: items && readList(items, ChatHistoryItem.fromJson) });
  }

  toJson(): JsonObject {
    return { data: this.data?.map((item) => item.toJson()) ?? null };
  }
}

/** One page of the pupil's past chats. */
export class ChatHistoryResult extends Envelope<ChatHistoryModel> {
  static fromJson(json: unknown): ChatHistoryResult {
    const r = "ChatHistoryResult";
    const map = readMap(json, r);
    const model = maybeMap(map, "data", r);
    return new ChatHistoryResult({
      ...readEnvelopeHead(map, r, { msgRequired: true }),
      data: model && ChatHistoryModel.fromJson(model),
    });
  }
}
