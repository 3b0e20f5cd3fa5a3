/*
 * Holds the records of a chat: the chat itself, its people, its unit or topic, its messages, and
 * the envelopes that deliver them. Each `fromJson` checks the wire names and types once and builds
 * a typed record, handing nested objects to their own readers; `toJson` goes the other way.
 * Messages also carry local state, such as the send state and the ability map, that does not come
 * from the server and is not written back.
 */
import { Envelope, readEnvelopeHead } from "../../base/utils/envelope";
import {
  effectiveMap,
  maybeList,
  maybeMap,
  optInt,
  optString,
  readList,
  readMap,
  requireInt,
  requireMap,
  requireString,
  type JsonObject,
  type RecordFields,
} from "../../base/utils/json_reader";
import { ChatAbility, createAbilityMap, type ChatAbilityInfo } from "./chat_ability";
import { ChatFromType } from "./chat_from_type";
import { Content } from "./chat_ability_model";

// Apart so that the start-up code, which opens chats, does not carry the chat records.
export { ChatFromType };

/** Who wrote a message: the pupil or the coach. */
export const ChatFrom = Object.freeze({ myself: "myself", other: "other" } as const);
export type ChatFrom = (typeof ChatFrom)[keyof typeof ChatFrom];

/** The send state of a message. */
export const MessageLoadState = Object.freeze({
  normal: "normal",
  loading: "loading",
  failed: "failed",
} as const);
export type MessageLoadState = (typeof MessageLoadState)[keyof typeof MessageLoadState];

export class ChatUserInfo {
  declare nickname: string;
  /** Address of the picture. */
  declare avatar: string;

  /**
   * `declare` fields emit no code, so the properties exist only once `Object.assign` has copied
   * them. The copy is shallow: nested records stay shared with the `fields` object.
   */
  constructor(fields: RecordFields<ChatUserInfo>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ChatUserInfo {
    const r = "ChatUserInfo";
    const map = readMap(json, r);
    return new ChatUserInfo({
      nickname: optString(map, "nickname", r),
      avatar: optString(map, "avatar", r),
    });
  }

  toJson(): JsonObject {
    return { nickname: this.nickname, avatar: this.avatar };
  }
}

/**
 * Both fields are required, so reading an empty object fails. Whoever holds a unit decides first
 * whether an empty object means none: the history list does so, `ChatInfo` does not.
 */
export class Unit {
  declare id: number;
  declare name: string;

  constructor(fields: RecordFields<Unit>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Unit {
    const r = "Unit";
    const map = readMap(json, r);
    return new Unit({ id: requireInt(map, "id", r), name: requireString(map, "name", r) });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

/**
 * Only the id is required; a topic without its tag or its name is still readable.
 */
export class TopicItem {
  declare id: number;
  declare tagName: string;
  declare topicName: string;

  constructor(fields: RecordFields<TopicItem>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TopicItem {
    const r = "TopicItem";
    const map = readMap(json, r);
    return new TopicItem({
      id: requireInt(map, "id", r),
      tagName: optString(map, "tag_name", r),
      topicName: optString(map, "topic_name", r),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, tag_name: this.tagName, topic_name: this.topicName };
  }
}

/** One chat with its coach, its pupil and its unit or topic. */
export class ChatInfo {
  /** Words per minute on average. */
  declare speakSpeed: number;
  /** Average pronunciation score, as the server formats it. */
  declare avgScore: string;
  declare id: number;
  declare chatType: ChatFromType;
  /** 2 = archived: the chat can no longer be continued. */
  declare status: number;
  declare round: number;
  /** Turns still allowed; lowered by one with every turn sent. */
  declare usableRound: number;
  /**
   * Coach and pupil are required, unlike unit and topic: an answer without either one is refused.
   */
  declare voice: ChatUserInfo;
  declare studentInfo: ChatUserInfo;
  declare unit: Unit | undefined;
  declare topic: TopicItem | undefined;

  constructor(fields: RecordFields<ChatInfo>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ChatInfo {
    const r = "ChatInfo";
    const map = readMap(json, r);
    // Absent or null is none; a present object is read even when empty ({"unit": {}} fails).
    const unit = maybeMap(map, "unit", r);
    const topic = maybeMap(map, "topic", r);
    // A missing "chat_type" falls back to the number of `freedom`, 2. A number that is present but
    // unknown, such as 4, makes `getState` throw, and the whole chat is unreadable.
    return new ChatInfo({
      speakSpeed: optInt(map, "speak_speed", r),
      avgScore: optString(map, "avg_score", r, "0"),
      id: optInt(map, "id", r),
      chatType: ChatFromType.getState(optInt(map, "chat_type", r, ChatFromType.freedom.number)),
      status: optInt(map, "status", r),
      round: optInt(map, "round", r),
      usableRound: optInt(map, "usable_round", r),
      voice: ChatUserInfo.fromJson(requireMap(map, "voice", r)),
      studentInfo: ChatUserInfo.fromJson(requireMap(map, "student_info", r)),
      unit: unit && Unit.fromJson(unit),
      topic: topic && TopicItem.fromJson(topic),
    });
  }

  toJson(): JsonObject {
    // The type goes out as its number, because the member itself is an object. An absent unit or
    // topic goes out as null, which `maybeMap` reads as none again.
    return {
      speak_speed: this.speakSpeed,
      avg_score: this.avgScore,
      id: this.id,
      chat_type: this.chatType.number,
      status: this.status,
      round: this.round,
      usable_round: this.usableRound,
      voice: this.voice.toJson(),
      unit: this.unit?.toJson() ?? null,
      student_info: this.studentInfo.toJson(),
      topic: this.topic?.toJson() ?? null,
    };
  }
}

/**
 * `sendAgain` is not in this list, so looking it up in a message's map gives undefined rather than
 * `original`. The list is shared, but each message builds its own map from it.
 */
const messageAbilities = [
  ChatAbility.answerTip,
  ChatAbility.translateIntoChinese,
  ChatAbility.ttsPlay,
  ChatAbility.improveSuggestion,
  ChatAbility.userRecordAudioPlay,
  ChatAbility.revert,
];

/** One message of a chat. */
export class ChatInfoItem implements ChatAbilityInfo {
  /** The record id; −1 for a message not yet sent. */
  declare id: number;
  declare chatId: number;
  /** Greater than 0: the pupil. */
  declare sendUid: number;
  declare content: Content;
  /** Length of the spoken message in seconds. */
  declare duration: number;
  /** Set by the chat from the chat's pupil or coach. */
  userInfo: ChatUserInfo | undefined = undefined;
  messageSendState: MessageLoadState = MessageLoadState.normal;
  /**
   * Keyed by the `ChatAbility` objects themselves, so look-ups must use those constants and not a
   * name or a number. A message read again starts with every ability idle.
   */
  readonly abilityMap = createAbilityMap(messageAbilities);

  /**
   * The initialisers above run before this body, and the `Pick` leaves the local fields out, so a
   * new message starts as `normal` and without user info.
   */
  constructor(fields: Pick<ChatInfoItem, "id" | "chatId" | "sendUid" | "content" | "duration">) {
    Object.assign(this, fields);
  }

  /**
   * Derived on every access, so it follows a changed `sendUid`: 17 gives `myself`, while 0 or a
   * negative number gives `other`.
   */
  get chatFrom(): ChatFrom {
    return this.sendUid > 0 ? ChatFrom.myself : ChatFrom.other;
  }

  static fromJson(json: unknown): ChatInfoItem {
    const r = "ChatInfoItem";
    const map = readMap(json, r);
    return new ChatInfoItem({
      id: requireInt(map, "id", r),
      chatId: requireInt(map, "chat_id", r),
      sendUid: optInt(map, "send_uid", r),
      content: Content.fromJson(requireMap(map, "content", r)),
      duration: optInt(map, "duration", r),
    });
  }

  /**
   * "chatFrom" is an extra for readers of the JSON; `fromJson` ignores it and derives the value
   * from "send_uid" again.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      chat_id: this.chatId,
      send_uid: this.sendUid,
      content: this.content.toJson(),
      duration: this.duration,
      chatFrom: this.chatFrom,
    };
  }
}

/** A page of messages, newest first. */
export class ChatListInfo {
  declare records: ChatInfoItem[];

  constructor(fields: RecordFields<ChatListInfo>) {
    Object.assign(this, fields);
  }

  /**
   * The messages arrive under "data" but are written under "records", so the written form does not
   * read back: `fromJson` would find no "data" and return an empty page.
   */
  static fromJson(json: unknown): ChatListInfo {
    const r = "ChatListInfo";
    const map = readMap(json, r);
    return new ChatListInfo({
      records: readList(maybeList(map, "data", r) ?? [], ChatInfoItem.fromJson),
    });
  }

  toJson(): JsonObject {
    return { records: this.records.map((item) => item.toJson()) };
  }
}

export class ChatResult extends Envelope<ChatInfo> {
  static fromJson(json: unknown): ChatResult {
    const r = "ChatResult";
    const map = readMap(json, r);
    // An empty object is treated as no chat; handed to `ChatInfo.fromJson` it would fail for lack
    // of "voice".
    const data = effectiveMap(map, "data");
    return new ChatResult({ ...readEnvelopeHead(map, r), data: data && ChatInfo.fromJson(data) });
  }
}

export class ChatListResult extends Envelope<ChatListInfo> {
  static fromJson(json: unknown): ChatListResult {
    const r = "ChatListResult";
    const map = readMap(json, r);
    // An empty object leaves the page undefined, whereas an object holding an empty "data" list
    // gives a page without records.
    const data = effectiveMap(map, "data");
    return new ChatListResult({
      ...readEnvelopeHead(map, r),
      data: data && ChatListInfo.fromJson(data),
    });
  }
}

export class ChatInfoResult extends Envelope<ChatInfoItem> {
  static fromJson(json: unknown): ChatInfoResult {
    const r = "ChatInfoResult";
    const map = readMap(json, r);
    const data = effectiveMap(map, "data");
    return new ChatInfoResult({
      ...readEnvelopeHead(map, r),
      data: data && ChatInfoItem.fromJson(data),
    });
  }
}
