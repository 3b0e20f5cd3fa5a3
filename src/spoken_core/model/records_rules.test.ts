// @vitest-environment node
import { describe, expect, it } from "vitest";
import { UnreadableAnswerError } from "../../base/utils/json_reader";
import { AbilityHandleState, ChatAbility } from "./chat_ability";
import { Content, Suggest } from "./chat_ability_model";
import { ChatAbilityModel, ChatAbilityResult } from "./chat_ability_result";
import { ChatHistoryItem, ChatHistoryResult } from "./chat_history_model";
import {
  ChatFrom,
  ChatFromType,
  ChatInfo,
  ChatInfoItem,
  ChatListResult,
  MessageLoadState,
} from "./chat_model";
import { CreateChatResult } from "./create_chat_model";
import { BookResult, SectionGradeResult } from "./select_book_model";
import { SpokenStatsResultModel, SelectedCoachModel } from "./spoken_stats_result_model";
import { SpokenTopicListModel } from "./spoken_topic_list_model";
import { SpokenUnitListModel } from "./spoken_unit_list_model";
import { TopicTagListModel } from "./topic_conversation_list_model";
import { UnitConversationListModel } from "./unit_conversation_list_model";
import { VoiceListModel } from "./voice_list_model";

/**
 * The smallest chat that ChatInfo.fromJson accepts: both people must be present, though
 * student_info may be empty. Cases spread it and add or override one key.
 */
const people = { voice: { nickname: "Amy" }, student_info: {} };
/**
 * Builds the smallest readable message. The extra keys are spread last, so a case can add a key,
 * replace the id, or blank a required key by passing undefined.
 */
const message = (extra: Record<string, unknown> = {}) => ({
  id: 5,
  chat_id: 9,
  content: { text: "Hello" },
  ...extra,
});

/**
 * Turns a refusal into "record.key", so that a table can state exactly which field of which record
 * was refused. A read that goes through gives "read", which equals none of the expected keys and
 * so fails the case.
 */
function refusedKey(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    if (error instanceof UnreadableAnswerError) return `${error.record}.${error.key}`;
    // Rethrown so that an unrelated crash, such as a TypeError, fails the test instead of passing
    // for a refusal.
    throw error;
  }
  return "read";
}

describe("chats", () => {
  it("reads a chat without a type as free talk and writes its keys in order", () => {
    const chat = ChatInfo.fromJson(people);
    expect(chat.chatType).toBe(ChatFromType.freedom);
    expect(chat.avgScore).toBe("0");
    expect(chat.unit).toBeUndefined();
    // Comparing the key list pins the order of the written keys; toEqual on the object itself
    // would ignore order.
    expect(Object.keys(chat.toJson())).toEqual([
      "speak_speed",
      "avg_score",
      "id",
      "chat_type",
      "status",
      "round",
      "usable_round",
      "voice",
      "unit",
      "student_info",
      "topic",
    ]);
    // The missing type is written as its default, 2, and the missing unit and topic are written as
    // null rather than left out.
    expect(chat.toJson()).toMatchObject({ chat_type: 2, unit: null, topic: null });
  });

  // The expected key names the innermost record that refused. An empty unit gets as far as the
  // Unit reader and fails on its id, while a unit of the wrong kind is refused by ChatInfo itself.
  // Past chats differ: there an empty unit reads as none.
  it.each([
    ["a type outside 1–3", { ...people, chat_type: 4 }, "ChatFromType.chat_type"],
    ["no coach", { student_info: {} }, "ChatInfo.voice"],
    ["no pupil", { voice: {} }, "ChatInfo.student_info"],
    ["an empty unit", { ...people, unit: {} }, "Unit.id"],
    ["a topic without id", { ...people, topic: { tag_name: "x" } }, "TopicItem.id"],
    ["a unit given as a list", { ...people, unit: [] }, "ChatInfo.unit"],
  ])("refuses a chat with %s", (_case, json, key) => {
    expect(refusedKey(() => ChatInfo.fromJson(json))).toBe(key);
  });

  it("reads a null unit as none and a full one as the unit", () => {
    expect(ChatInfo.fromJson({ ...people, unit: null }).unit).toBeUndefined();
    expect(ChatInfo.fromJson({ ...people, unit: { id: 3, name: "U3" } }).unit?.name).toBe("U3");
  });

  // The numbers are what the JSON carries, so they must stay tied to these members. getState has
  // no fallback: 0 throws, so a reader that turned a missing type into 0 before the lookup would
  // refuse the chat instead of taking it as free talk.
  it("maps chat type numbers to members and refuses any other", () => {
    expect(ChatFromType.values.map((t) => [t.number, t.caption])).toEqual([
      [1, "单元主题对话"],
      [2, "自由对话"],
      [3, "课标话题对话"],
    ]);
    expect(ChatFromType.getState(3)).toBe(ChatFromType.topic);
    expect(() => ChatFromType.getState(0)).toThrow(UnreadableAnswerError);
  });

  // The sender is derived from send_uid: a missing id and 0 both mean the other side, and 17 means
  // the pupil's own message.
  it.each([
    [{}, ChatFrom.other],
    [{ send_uid: 0 }, ChatFrom.other],
    [{ send_uid: 17 }, ChatFrom.myself],
  ])("a message with %j is from %s", (extra, from) => {
    const item = ChatInfoItem.fromJson(message(extra));
    expect(item.chatFrom).toBe(from);
    // toJson carries the ChatFrom member itself, not a name or number; toBe checks identity.
    expect(item.toJson().chatFrom).toBe(from);
  });

  it("creates a message with every message ability idle, ready to be sent", () => {
    const item = ChatInfoItem.fromJson(message());
    expect(item.messageSendState).toBe(MessageLoadState.normal);
    // A Map iterates in insertion order, so spreading its keys checks the order of the abilities
    // as well as their presence.
    expect([...item.abilityMap.keys()]).toEqual([
      ChatAbility.answerTip,
      ChatAbility.translateIntoChinese,
      ChatAbility.ttsPlay,
      ChatAbility.improveSuggestion,
      ChatAbility.userRecordAudioPlay,
      ChatAbility.revert,
    ]);
    // The Set folds the six states into one value; a single ability in another state would add a
    // second and break the match.
    expect(new Set(item.abilityMap.values())).toEqual(new Set([AbilityHandleState.original]));
    // The ability states and the send state are missing from this list: they live in memory only
    // and are lost when a message is written.
    expect(Object.keys(item.toJson())).toEqual([
      "id",
      "chat_id",
      "send_uid",
      "content",
      "duration",
      "chatFrom",
    ]);
  });

  // The key stays in the object with the value undefined, so this also shows that undefined counts
  // as missing.
  it.each([["id"], ["chat_id"], ["content"]])("refuses a message without %s", (key) => {
    expect(refusedKey(() => ChatInfoItem.fromJson(message({ [key]: undefined })))).toBe(
      `ChatInfoItem.${key}`,
    );
  });

  // The word "data" is nested twice: the envelope's data is the page, and the page's own data is
  // the list. The page keeps the order it was sent in and writes the list under a different key,
  // "records".
  it("reads a page of messages from data and writes it as records", () => {
    const page = ChatListResult.fromJson({
      code: 0,
      data: { data: [message(), message({ id: 4 })] },
    });
    expect(page.data?.records.map((m) => m.id)).toEqual([5, 4]);
    expect(page.data?.toJson()).toEqual({ records: expect.any(Array) });
    // An empty outer object gives no page at all, whereas a page whose list is null is still a
    // page, with zero records. Callers have to handle both.
    expect(ChatListResult.fromJson({ code: 0, data: {} }).data).toBeUndefined();
    expect(ChatListResult.fromJson({ code: 0, data: { data: null } }).data?.records).toEqual([]);
  });

  // The id is lifted out of data.id, so the result's data is a plain number. A missing data, an
  // empty one and a failed call with code -1 all end as 0, so 0 means that the answer named no
  // chat.
  it.each([
    [{ code: 0, data: { id: 88 } }, 88],
    [{ code: 0 }, 0],
    [{ code: 0, data: {} }, 0],
    [{ code: -1, msg: "网络异常，请检查网络设置后重试" }, 0],
  ])("a created chat %j has the id %d", (json, id) => {
    const created = CreateChatResult.fromJson(json);
    expect(created.data).toBe(id);
    expect(created.toJson().data).toBe(id);
  });
});

describe("message content", () => {
  // Hints and analysis become undefined when they are empty, but suggest is an object even when
  // nothing was sent, so callers can ask isLoaded without checking for it first.
  it("reads no hints from an empty list, and an empty suggestion when none is sent", () => {
    const content = Content.fromJson({ hints: [], analysis: {} });
    expect(content.hints).toBeUndefined();
    expect(content.analysis).toBeUndefined();
    expect(content.suggest).toEqual(new Suggest());
    expect(content.suggest.isLoaded).toBe(false);
    expect(content.toJson()).toEqual({
      hints: null,
      text: "",
      audio_url: "",
      record_url: null,
      audio_duration: 0,
      translation: null,
      analysis: null,
      suggest: { sentences: null, explain: null },
    });
  });

  // Either part is enough to count as loaded; an empty list together with an empty explanation is
  // not.
  it.each([
    [{ sentences: [{ text: "Better." }] }, true],
    [{ explain: "Use the past tense." }, true],
    [{ sentences: [], explain: "" }, false],
  ])("a suggestion %j counts as loaded: %s", (suggest, loaded) => {
    expect(Content.fromJson({ suggest }).suggest.isLoaded).toBe(loaded);
  });

  // A suggestion and each of its sentences keep separate ability maps, so playing one sentence is
  // tracked apart from playing the whole suggestion.
  it("gives suggestions and hints their own abilities only", () => {
    const content = Content.fromJson({ suggest: { sentences: [{ text: "A." }] } });
    expect([...content.suggest.abilityMap.keys()]).toEqual([
      ChatAbility.ttsPlay,
      ChatAbility.userRecordAudioPlay,
    ]);
    expect([...content.suggest.sentences![0]!.abilityMap.keys()]).toEqual([
      ChatAbility.translateIntoChinese,
      ChatAbility.ttsPlay,
    ]);
  });

  // The reads are wrapped in functions so that they throw inside refusedKey; called while the
  // table is being built, they would stop the file before any test ran. The code "0" shows that
  // text is not converted to a number.
  it.each([
    [
      "a hint without text",
      () => Content.fromJson({ hints: [{ audio_url: "a" }] }),
      "HintSentences.text",
    ],
    [
      "an answer without an integer code",
      () => ChatAbilityResult.fromJson({ code: "0" }),
      "ChatAbilityResult.code",
    ],
    [
      "a poll without is_finish",
      () => ChatAbilityResult.fromJson({ code: 0, data: { list: [] } }),
      "ChatAbilityModel.is_finish",
    ],
    [
      "a list that is not a list",
      () => ChatAbilityModel.fromJson({ is_finish: true, list: {} }),
      "ChatAbilityModel.list",
    ],
  ])("refuses %s", (_case, read, key) => {
    expect(refusedKey(read)).toBe(key);
  });

  // A missing list reads as empty, while a list of the wrong kind is refused above. The content is
  // available even though is_finish is still false.
  it("reads a poll without list as an empty list, with its content", () => {
    const poll = ChatAbilityResult.fromJson({
      code: 0,
      data: { is_finish: false, content: { translation: "你好" } },
    });
    expect(poll.data?.list).toEqual([]);
    expect(poll.data?.content?.translation).toBe("你好");
    expect(Object.keys(poll.toJson())).toEqual(["code", "msg", "time", "data"]);
  });
});

describe("home answers", () => {
  // Each part is checked at its own level: the envelope refuses a missing msg or a list as data,
  // and the coach refuses an id sent as text.
  it.each([
    ["without msg", { code: 0, data: {} }, "SpokenStatsResultModel.msg"],
    ["with a list as data", { code: 0, msg: "", data: [] }, "SpokenStatsResultModel.data"],
    [
      "with a coach id as text",
      { code: 0, msg: "", data: { current_coach: { id: "1" } } },
      "SelectedCoachModel.id",
    ],
  ])("refuses statistics %s", (_case, json, key) => {
    expect(refusedKey(() => SpokenStatsResultModel.fromJson(json))).toBe(key);
  });

  // A missing data and a null coach both lead to 0, so callers need a single test for "no coach".
  it.each([
    [{ code: 0, msg: "ok" }, 0],
    [{ code: 0, msg: "ok", data: { current_coach: null } }, 0],
    [{ code: 0, msg: "ok", data: { current_coach: { id: 3 } } }, 3],
  ])("statistics %j name the coach %d", (json, id) => {
    expect(SpokenStatsResultModel.fromJson(json).coachId).toBe(id);
  });

  it("reads empty lists and empty data as none", () => {
    const units = SpokenUnitListModel.fromJson({
      code: 0,
      data: { unit_list: [], current_book: {} },
    });
    expect(units.data?.unitList).toBeUndefined();
    expect(units.data?.currentBook).toBeUndefined();
    expect(SpokenUnitListModel.fromJson({ code: 0, data: {} }).data).toBeUndefined();
    // A tag with only an id is not empty, so it is read, and its missing name becomes empty text.
    // The missing topic list stays undefined.
    const topics = SpokenTopicListModel.fromJson({ code: 0, data: { current_topic: { id: 2 } } });
    expect(topics.data?.currentTopic?.tagName).toBe("");
    expect(topics.data?.topicList).toBeUndefined();
  });

  it("makes a coach from an id alone", () => {
    expect(SelectedCoachModel.fromId(4).toJson()).toEqual({ nickname: null, id: 4, avatar: null });
  });
});

describe("textbooks, coaches and catalogues", () => {
  // The smallest book that Book.fromJson accepts; the category keys are optional and left out.
  const book = (id: number) => ({ id, name: `B${id}`, book_face: "f.png" });

  // Each row gives the data, then the ids expected in the flat and the grouped list; undefined
  // means that shape was not chosen. An id wins over books, and a null id counts as absent, so
  // books then decides. With [3, book(1)] the readable second element does not help, because only
  // the first is looked at.
  it.each([
    ["flat", [book(1), book(2)], [1, 2], undefined],
    ["grouped", [{ category_id: 7, category_name: "上册", books: [book(3)] }], undefined, [7]],
    ["flat, by its non-null id even with books", [{ ...book(4), books: [] }], [4], undefined],
    [
      "grouped, when the first id is null",
      [{ id: null, category_id: 8, category_name: "下册", books: [book(5)] }],
      undefined,
      [8],
    ],
    ["neither", [{ name: "x" }], undefined, undefined],
    ["neither, when the first element is no object", [3, book(1)], undefined, undefined],
    ["empty", [], undefined, undefined],
    ["missing", undefined, undefined, undefined],
  ])("tells the %s book shape by its first element", (_shape, data, flat, grouped) => {
    const result = BookResult.fromJson({ code: 0, data });
    expect(result.syncBooks?.map((b) => b.id)).toEqual(flat);
    expect(result.expandBooks?.map((g) => g.categoryId)).toEqual(grouped);
  });

  // The output uses the property names instead of "data", so it is not a form that fromJson reads
  // back into books.
  it("writes the book shapes under their own keys", () => {
    const result = BookResult.fromJson({ code: 0, msg: "ok", data: [book(1)] });
    expect(Object.keys(result.toJson())).toEqual(["code", "msg", "syncBooks", "expandBooks"]);
    expect(result.toJson().expandBooks).toBeNull();
  });

  // The first element only picks the shape; after that each element is read in full, so the second
  // book, { id: 2 }, refuses the whole list for its missing name.
  it.each([
    [
      "a flat list with a broken later book",
      () => BookResult.fromJson({ code: 0, data: [book(1), { id: 2 }] }),
      "Book.name",
    ],
    [
      "a grade without class id",
      () =>
        SectionGradeResult.fromJson({
          code: 0,
          data: [{ id: 1, name: "小学", grade_list: [{ name: "一年级" }] }],
        }),
      "Grade.class_id",
    ],
    [
      "coaches without msg",
      () => VoiceListModel.fromJson({ code: 0, data: [] }),
      "VoiceListModel.msg",
    ],
    ["tags without data", () => TopicTagListModel.fromJson({ code: 0 }), "TopicTagListModel.data"],
    [
      "units without data",
      () => UnitConversationListModel.fromJson({ code: 0, msg: "x" }),
      "UnitConversationListModel.data",
    ],
  ])("refuses %s", (_case, read, key) => {
    expect(refusedKey(read)).toBe(key);
  });

  // Missing grades stay undefined, while an empty tag list stays an empty list.
  it("reads a stage without grades as having none", () => {
    const stages = SectionGradeResult.fromJson({ code: 0, data: [{ id: 1, name: "初中" }] });
    expect(stages.data?.[0]?.gradeList).toBeUndefined();
    expect(TopicTagListModel.fromJson({ code: 0, data: [] }).data).toEqual([]);
  });
});

describe("history", () => {
  // 200 seconds are 3 × 60 + 20, shown as "3min 20s". With no seconds left over, as for 180, only
  // the minutes appear. With no full minute the space before the seconds remains, so 45 gives "
  // 45s", but 0 gives "0s" without it.
  it.each([
    [0, "0s"],
    [60, "1min"],
    [180, "3min"],
    [200, "3min 20s"],
    [45, " 45s"],
  ])("shows a duration of %d seconds as %j", (seconds, shown) => {
    expect(ChatHistoryItem._getShowTime(seconds)).toBe(shown);
    expect(ChatHistoryItem.fromJson({ duration: seconds }).duration).toBe(shown);
  });

  // The finish time arrives in seconds and is multiplied by 1000 for Date: 1_700_000_000 becomes
  // 1_700_000_000_000. The duration is kept and written as the shown text, not as a number of
  // seconds.
  it("reads a past chat with its defaults and writes it without the finish time", () => {
    const item = ChatHistoryItem.fromJson({ finish_time: 1_700_000_000, unit: {}, chat_type: 1 });
    expect(item.avgScore).toBe("0");
    expect(item.unit).toBeUndefined();
    expect(item.finishTime.getTime()).toBe(1_700_000_000_000);
    expect([item.showDate, item.dateText]).toEqual([false, ""]);
    expect(item.toJson()).toEqual({
      speak_speed: 0,
      avg_score: "0",
      id: 0,
      chat_type: 1,
      status: 0,
      round: 0,
      round_limit: 0,
      unit: null,
      topic: null,
      duration: "0s",
    });
  });

  // The first item is readable, but the 9 in the second throws out of the list reader, so no
  // partial page is returned.
  it("drops a whole page with a chat type it cannot map", () => {
    const page = { code: 0, msg: "", data: { data: [{ chat_type: 2 }, { chat_type: 9 }] } };
    expect(refusedKey(() => ChatHistoryResult.fromJson(page))).toBe("ChatFromType.chat_type");
  });
});
