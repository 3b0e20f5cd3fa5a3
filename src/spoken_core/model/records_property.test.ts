// @vitest-environment node
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { UnreadableAnswerError } from "../../base/utils/json_reader";
import {
  ErrChar,
  EvaluateResult,
  Sentence,
  Symbol,
  Word,
} from "../../speech_engine/model/evaluate_result";
import { Content, HintSentences, Suggest } from "./chat_ability_model";
import { ChatAbilityModel, ChatAbilityResult } from "./chat_ability_result";
import { ChatHistoryResult } from "./chat_history_model";
import {
  ChatInfo,
  ChatInfoItem,
  ChatInfoResult,
  ChatListResult,
  ChatResult,
  ChatUserInfo,
  TopicItem,
  Unit,
} from "./chat_model";
import { CreateChatResult } from "./create_chat_model";
import { BookResult, SectionGradeResult } from "./select_book_model";
import { SetSettingModel } from "./set_setting_model";
import { SpokenStatsResultModel } from "./spoken_stats_result_model";
import { SpokenTopicListModel } from "./spoken_topic_list_model";
import { SpokenUnitListModel } from "./spoken_unit_list_model";
import { TopicConversationListModel, TopicTagListModel } from "./topic_conversation_list_model";
import { UnitConversationListModel } from "./unit_conversation_list_model";
import { VoiceListModel } from "./voice_list_model";

// Generators of well-formed answers, written from the wire tables (not from the readers): a key
// marked `req` is always present; an `opt` key may be absent, null or present.
type Field = { arb: fc.Arbitrary<unknown>; required: boolean };
const req = (arb: fc.Arbitrary<unknown>): Field => ({ arb, required: true });
/**
 * Null comes from the arbitrary itself; absence comes from `obj`, which leaves the key out of
 * `requiredKeys`.
 */
const opt = (arb: fc.Arbitrary<unknown>): Field => ({
  arb: fc.oneof(fc.constant(null), arb),
  required: false,
});
function obj(fields: Record<string, Field>): fc.Arbitrary<Record<string, unknown>> {
  const model = Object.fromEntries(Object.entries(fields).map(([k, f]) => [k, f.arb]));
  const requiredKeys = Object.entries(fields)
    .filter(([, f]) => f.required)
    .map(([k]) => k);
  // `fc.record` drops keys not named in `requiredKeys` at random, so combinations of missing
  // optional keys come up without being listed.
  return fc.record(model, { requiredKeys }) as fc.Arbitrary<Record<string, unknown>>;
}
const int = fc.integer({ min: -1_000_000, max: 1_000_000 });
const text = fc.string({ maxLength: 8 });
const bool = fc.boolean();
/**
 * Short lists bound the size of nested answers: an evaluation holds sentences, these hold words,
 * and words hold symbols.
 */
const list = (arb: fc.Arbitrary<unknown>) => fc.array(arb, { maxLength: 3 });
/**
 * Used for the books answer, whose list holds one of two kinds of element; at least one element is
 * there to show which kind it is.
 */
const list1 = (arb: fc.Arbitrary<unknown>) => fc.array(arb, { minLength: 1, maxLength: 3 });
/**
 * NaN and the infinities are left out because JSON would turn them into null. The `map` turns −0
 * into 0, since JSON drops the sign of zero while `toEqual` tells the two apart.
 */
const double = fc
  .double({ noNaN: true, noDefaultInfinity: true, min: -1e6, max: 1e6 })
  .map((d) => (d === 0 ? 0 : d));
/**
 * The message is optional unless a caller passes `req(text)`. That must match the reader:
 * `ChatHistoryResult`, for one, demands it through `msgRequired`.
 */
const envelope = (data: Field, msg: Field = opt(text)) =>
  obj({ code: req(int), msg, time: opt(int), data });

const errChar = obj({ end: req(int), start: req(int) });
/**
 * The original text comes under one of two keys, and the reader has to accept either.
 */
const symbol = fc.oneof(
  obj({ score: req(int), text: req(text), originalStr: req(text) }),
  obj({ score: req(int), text: req(text), oriText: req(text) }),
);
const word = obj({
  fragment: req(errChar),
  score: req(int),
  stress: req(int),
  stressRef: req(int),
  text: req(text),
  tone: req(int),
  toneRef: req(int),
  symbols: opt(list(symbol)),
});
const sentence = obj({
  fluency: req(int),
  score: req(int),
  text: req(text),
  words: opt(list(word)),
});
/**
 * "score" and "offlineSpeech" are deliberately mixed in type, so the reader must cope with a
 * number or a string, and for the latter also a boolean.
 */
const evaluateFields = {
  _from: req(text),
  audioUrl: req(text),
  begin: req(int),
  end: req(int),
  errChars: opt(list(errChar)),
  error: opt(text),
  errorId: opt(int),
  fluency: req(int),
  id: req(text),
  integrity: req(int),
  offlineSpeech: opt(fc.oneof(bool, int, text)),
  refText: req(list(text)),
  score: opt(fc.oneof(double, int, text)),
  sentences: opt(list(sentence)),
  stress: req(int),
  tone: req(int),
  words: opt(list(word)),
  origin: opt(text),
  tipId: opt(fc.jsonValue({ maxDepth: 1 })),
  waveTime: opt(int),
};
/**
 * Two shapes of the same evaluation: one has "pronunciation" with "symbols", the other "accuracy"
 * with "alphas". The first key of each pair is required, the list is not.
 */
const evaluateResult = fc.oneof(
  obj({ ...evaluateFields, pronunciation: req(int), symbols: opt(list(symbol)) }),
  obj({ ...evaluateFields, accuracy: req(int), alphas: opt(list(symbol)) }),
);
const hint = obj({ text: req(text), audio_url: opt(text), translation: opt(text) });
const suggest = obj({ sentences: opt(list(hint)), explain: opt(text) });
/**
 * "analysis" and "suggest" may also come as an empty object, which `Content` takes as absent. The
 * evaluation generator cannot produce one itself, as it has required keys.
 */
const content = obj({
  hints: opt(list(hint)),
  text: opt(text),
  audio_url: opt(text),
  record_url: opt(text),
  audio_duration: opt(int),
  translation: opt(text),
  analysis: opt(fc.oneof(fc.constant({}), evaluateResult)),
  suggest: opt(fc.oneof(fc.constant({}), suggest)),
});
const userInfo = obj({ nickname: opt(text), avatar: opt(text) });
const unit = obj({ id: req(int), name: req(text) });
const topicItem = obj({ id: req(int), tag_name: opt(text), topic_name: opt(text) });
/**
 * Limited to the members of `ChatFromType`; any other number makes `getState` throw, and the
 * answer would no longer be well formed.
 */
const chatType = fc.constantFrom(1, 2, 3);
/**
 * No empty object for "unit" or "topic" here: `ChatInfo` reads a present object even when empty,
 * and then fails on the missing id. The history item below does allow it.
 */
const chatInfo = obj({
  speak_speed: opt(int),
  avg_score: opt(text),
  id: opt(int),
  chat_type: opt(chatType),
  status: opt(int),
  round: opt(int),
  usable_round: opt(int),
  voice: req(userInfo),
  student_info: req(userInfo),
  unit: opt(unit),
  topic: opt(topicItem),
});
const chatInfoItem = obj({
  id: req(int),
  chat_id: req(int),
  send_uid: opt(int),
  content: req(content),
  duration: opt(int),
});
const abilityModel = obj({
  is_finish: req(bool),
  content: opt(fc.oneof(fc.constant({}), content)),
  list: opt(list(chatInfoItem)),
});
const statsResult = obj({
  strength: opt(int),
  finish_chat_total: opt(int),
  chat_time: opt(int),
  freedom_chat: opt(obj({ chat_id: opt(int), last_round: opt(bool) })),
  current_coach: opt(obj({ nickname: opt(text), id: opt(int), avatar: opt(text) })),
  current_book: opt(obj({ name: opt(text), id: opt(int), section: opt(int), grade_id: opt(int) })),
  finish_chat_round: opt(int),
});
const unitItem = obj({
  category_id: opt(int),
  book_id: opt(int),
  id: opt(int),
  name: opt(text),
  is_progress: opt(bool),
  chat_id: opt(int),
  topic: opt(text),
  pic: opt(text),
  last_round: opt(bool),
});
const units = obj({
  current_book: opt(
    obj({
      id: opt(int),
      name: opt(text),
      grade: opt(int),
      section: opt(int),
      subject: opt(int),
    }),
  ),
  unit_list: opt(list(unitItem)),
});
const topicListItem = obj({
  id: opt(int),
  topic_name: opt(text),
  chat_id: opt(int),
  pic: opt(text),
  last_round: opt(bool),
});
const topics = obj({
  current_topic: opt(obj({ id: opt(int), tag_name: opt(text) })),
  topic_list: opt(list(topicListItem)),
});
const grade = obj({ class_id: req(int), name: req(text) });
const sectionGrade = obj({ id: req(int), name: req(text), grade_list: opt(list(grade)) });
const book = obj({
  id: req(int),
  name: req(text),
  book_face: req(text),
  category_id: opt(int),
  category_name: opt(text),
});
/**
 * Shares "category_id" and "category_name" with a plain book, so these two keys do not tell the
 * kinds apart; "books" appears only here.
 */
const categoryBook = obj({
  category_id: req(int),
  category_name: req(text),
  books: req(list(book)),
});
const voice = obj({ id: req(int), nickname: opt(text), avatar: opt(text), intro_url: opt(text) });
/**
 * "finish_time" is in seconds; the upper limit becomes 2,000,000,000,000 ms, well inside the range
 * of `Date`. "duration" is never negative, and its largest value, 100,000, is shown as "1666min
 * 40s".
 */
const historyItem = obj({
  speak_speed: opt(int),
  avg_score: opt(text),
  id: opt(int),
  chat_type: opt(chatType),
  status: opt(int),
  round: opt(int),
  round_limit: opt(int),
  unit: opt(fc.oneof(fc.constant({}), unit)),
  topic: opt(fc.oneof(fc.constant({}), topicItem)),
  finish_time: opt(fc.integer({ min: 0, max: 2_000_000_000 })),
  duration: opt(fc.nat(100_000)),
});

/**
 * The classes themselves are passed as readers: their static `fromJson` satisfies this shape, and
 * the instance it returns must have `toJson`.
 */
interface Reader {
  fromJson(json: unknown): { toJson(): unknown };
}

// Records whose written form reads back as the same record.
const roundTrip: [string, Reader, fc.Arbitrary<unknown>][] = [
  ["ErrChar", ErrChar, errChar],
  ["Symbol", Symbol, symbol],
  ["Word", Word, word],
  ["Sentence", Sentence, sentence],
  ["EvaluateResult", EvaluateResult, evaluateResult],
  ["HintSentences", HintSentences, hint],
  ["Suggest", Suggest, suggest],
  ["Content", Content, content],
  ["ChatUserInfo", ChatUserInfo, userInfo],
  ["Unit", Unit, unit],
  ["TopicItem", TopicItem, topicItem],
  ["ChatInfo", ChatInfo, chatInfo],
  ["ChatInfoItem", ChatInfoItem, chatInfoItem],
  ["ChatAbilityModel", ChatAbilityModel, abilityModel],
  ["ChatAbilityResult", ChatAbilityResult, envelope(opt(abilityModel))],
  ["ChatResult", ChatResult, envelope(opt(chatInfo))],
  ["ChatInfoResult", ChatInfoResult, envelope(opt(chatInfoItem))],
  ["SpokenStatsResultModel", SpokenStatsResultModel, envelope(opt(statsResult), req(text))],
  ["SpokenUnitListModel", SpokenUnitListModel, envelope(opt(units))],
  ["SpokenTopicListModel", SpokenTopicListModel, envelope(opt(topics))],
  ["SectionGradeResult", SectionGradeResult, envelope(opt(list(sectionGrade)))],
  ["VoiceListModel", VoiceListModel, envelope(opt(list(voice)), req(text))],
  ["SetSettingModel", SetSettingModel, envelope(opt(list(fc.jsonValue())), req(text))],
  [
    "TopicTagListModel",
    TopicTagListModel,
    envelope(req(list(obj({ id: opt(int), name: opt(text) })))),
  ],
  ["TopicConversationListModel", TopicConversationListModel, envelope(req(list(topicListItem)))],
  ["UnitConversationListModel", UnitConversationListModel, envelope(req(list(unitItem)))],
];

// Records whose written form differs from what they read, by their own definition.
const readOnly: [string, Reader, fc.Arbitrary<unknown>][] = [
  ["ChatListResult", ChatListResult, envelope(opt(obj({ data: opt(list(chatInfoItem)) })))],
  ["CreateChatResult", CreateChatResult, envelope(opt(obj({ id: opt(int) })))],
  [
    "BookResult",
    BookResult,
    obj({ code: req(int), msg: opt(text), data: opt(fc.oneof(list1(book), list1(categoryBook))) }),
  ],
  [
    "ChatHistoryResult",
    ChatHistoryResult,
    envelope(opt(obj({ data: opt(list(historyItem)) })), req(text)),
  ],
];

/** Replaces or removes one value somewhere inside `value`, following `path` choices. */
function mutate(value: unknown, path: number[], replacement: unknown, remove: boolean): unknown {
  // Ends the walk at a scalar, at null or when the path is used up. The value found there is
  // replaced even if `remove` is set, because removal needs the container around it.
  if (value === null || typeof value !== "object" || path.length === 0) return replacement;
  const [choice, ...rest] = path as [number, ...number[]];
  if (Array.isArray(value)) {
    if (value.length === 0) return replacement;
    // The modulo turns any natural number into a valid index: choice 7 in a list of three gives 1.
    const i = choice % value.length;
    // Only the containers along the path are copied, so the generated input itself stays
    // unchanged.
    const copy = [...value];
    if (remove && rest.length === 0) copy.splice(i, 1);
    else copy[i] = mutate(copy[i], rest, replacement, remove);
    return copy;
  }
  const keys = Object.keys(value);
  if (keys.length === 0) return replacement;
  const key = keys[choice % keys.length]!;
  const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  // Removes only on the last step of the path. With {code: 1, data: {id: 5}} and path [3, 0], 3 %
  // 2 picks "data" and 0 % 1 picks "id", leaving {code: 1, data: {}}; path [3] alone would drop
  // "data".
  if (remove && rest.length === 0) delete copy[key];
  else copy[key] = mutate(copy[key], rest, replacement, remove);
  return copy;
}

/**
 * Both outcomes pass, since damage can be harmless, for example in an optional key. What fails is
 * any other error, such as a TypeError from using a value before checking its type. The returned
 * record is not examined.
 */
function readsOrRefuses(reader: Reader, json: unknown): void {
  try {
    reader.fromJson(json);
  } catch (error) {
    expect(error).toBeInstanceOf(UnreadableAnswerError);
  }
}

/**
 * Gives the reader what a parsed response would hold: plain JSON values, with keys set to
 * undefined gone.
 */
const wire = (json: unknown): unknown => JSON.parse(JSON.stringify(json));

describe("every reader returns a record or refuses with UnreadableAnswerError", () => {
  it.each([...roundTrip, ...readOnly])("%s, on arbitrary JSON", (_name, reader) => {
    // Covers scalars, null and arrays at the top level too, where a reader expects an object.
    fc.assert(fc.property(fc.jsonValue(), (json) => readsOrRefuses(reader, json)));
  });

  it.each([...roundTrip, ...readOnly])(
    "%s, on a well-formed answer damaged in one place",
    (_name, reader, arb) => {
      // The answer goes through `wire` before it is damaged, so the path walks over plain JSON. Up
      // to six steps reach into nested records; an empty path replaces the whole answer.
      fc.assert(
        fc.property(
          arb,
          fc.array(fc.nat(), { maxLength: 6 }),
          fc.jsonValue({ maxDepth: 2 }),
          bool,
          (json, path, replacement, remove) =>
            readsOrRefuses(reader, mutate(wire(json), path, replacement, remove)),
        ),
      );
    },
  );

  it.each([...roundTrip, ...readOnly])(
    "%s, reads every well-formed answer",
    (_name, reader, arb) => {
      // Any throw fails the property, which keeps the readers from passing the tests above by
      // refusing everything. `void` discards the record, so its value cannot be taken for a
      // verdict.
      fc.assert(fc.property(arb, (json) => void reader.fromJson(wire(json))));
    },
  );
});

describe("written records read back equal", () => {
  // Only the first table is used. A history item, for one, is written without "finish_time" and
  // with its duration as text, so it cannot read back equal.
  it.each(roundTrip)("%s", (_name, reader, arb) => {
    fc.assert(
      fc.property(arb, (json) => {
        const record = reader.fromJson(wire(json));
        // Compares record with record, not JSON with JSON, because writing normalises: a hint
        // without "translation" is written with null and reads back as undefined. The second
        // `wire` also shows that the written form survives as JSON.
        expect(reader.fromJson(wire(record.toJson()))).toEqual(record);
      }),
    );
  });
});
