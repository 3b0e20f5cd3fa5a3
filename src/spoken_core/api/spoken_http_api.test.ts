// @vitest-environment node
import { Window } from "happy-dom";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startServer, type RunningServer } from "../../../dev/server/app";
import { signUserContent } from "../../../dev/server/user_content";
import { Http } from "../../base/http/http_proxy";
import { DebugLog, LogWriterLevel } from "../../base/log/debug_log";
import { UnreadableAnswerError } from "../../base/utils/json_reader";
import { EvaluateResult } from "../../speech_engine/model/evaluate_result";
import { ChatAbilityResult } from "../model/chat_ability_result";
import { ChatHistoryResult } from "../model/chat_history_model";
import { ChatFromType, ChatInfoResult, ChatListResult, ChatResult } from "../model/chat_model";
import { CreateChatResult } from "../model/create_chat_model";
import { BookResult, SectionGradeResult } from "../model/select_book_model";
import { SetSettingModel } from "../model/set_setting_model";
import { SpokenStatsResultModel } from "../model/spoken_stats_result_model";
import { SpokenTopicListModel } from "../model/spoken_topic_list_model";
import { SpokenUnitListModel } from "../model/spoken_unit_list_model";
import {
  TopicConversationListModel,
  TopicTagListModel,
} from "../model/topic_conversation_list_model";
import { UnitConversationListModel } from "../model/unit_conversation_list_model";
import { VoiceListModel } from "../model/voice_list_model";
import { SpokenHttpApi } from "./spoken_http_api";

/**
 * The tests run the real client against a development server started in the same process, so
 * requests cross real HTTP and answers are parsed by the real records. The `cases` table is walked
 * twice: once to compare the request the server logged, once to check the record built from its
 * answer. Tests steer the server through its `/__control` routes, which read the request log,
 * plant a fault or reset it. All of them share one server and the single `Http.instance`, so a
 * test that changes the base URL must put it back.
 */
const salt = "test-salt-0001";
const token = "token-for-tests";
let server: RunningServer;

/**
 * One entry of the server's request log. Query values are strings because they are read back from
 * the URL, and `body` is the raw text, so tests can compare form encoding and JSON key order
 * exactly.
 */
interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  contentType: string;
  body: string;
}

/**
 * Uses plain `fetch` instead of `Http`, so steering the server does not depend on the client under
 * test. The content type is set only when there is a body. The tests that expect exactly one
 * logged request rely on these control calls staying out of the log.
 */
async function control(method: string, route: string, body?: unknown): Promise<unknown> {
  const init: RequestInit = { method };
  if (body !== undefined) {
    init.body = JSON.stringify(body);
    init.headers = { "content-type": "application/json" };
  }
  return (await fetch(`${server.url}/__control/${route}`, init)).json();
}

async function lastRequest(): Promise<LoggedRequest> {
  const log = (await control("GET", "requests")) as LoggedRequest[];
  // An empty log fails here with a clear assertion, before the index below could yield undefined.
  expect(log.length).toBeGreaterThan(0);
  return log[log.length - 1]!;
}

beforeAll(async () => {
  // The server runs in Node; the client reads the titles of HTML error pages as a browser would.
  globalThis.DOMParser ??= new Window().DOMParser as unknown as typeof DOMParser;
  // Port 0 lets the system pick a free port, so the address is known only from `server.url` once
  // the server has started.
  server = await startServer({ port: 0, salt });
  // The reset comes before the setters, because they must act on the instance the tests will use.
  Http.resetInstance();
  Http.instance.setBaseUrl(server.url);
  Http.instance.setAuthorToken(token);
  // The user content is signed with the same salt the server was started with; the two must stay
  // equal.
  Http.instance.setHeaderUserContent(signUserContent({ uid: 1001, name: "小明" }, salt));
});

afterAll(async () => {
  Http.resetInstance();
  await server.close();
});

// The one-request checks below count from an empty log, so the previous test's requests have to be
// gone.
beforeEach(async () => {
  await control("POST", "reset");
});

const form = "application/x-www-form-urlencoded;charset=utf-8";
/**
 * A full evaluation shared by the message tests. It carries `errChars` on purpose, so that the
 * field's absence from the sent body shows the reduction at work, and its pronunciation of 83 is
 * looked for again in the whole conversation.
 */
const turn = EvaluateResult.fromJson({
  _from: "zhiyan",
  audioUrl: "/media/rec/turn.wav",
  begin: 0,
  end: 2100,
  errChars: [{ end: 1, start: 0 }],
  fluency: 76,
  id: "e1",
  integrity: 100,
  pronunciation: 83,
  refText: ["I like apples"],
  score: 82.5,
  sentences: [{ fluency: 76, score: 82, text: "I like apples" }],
  stress: 0,
  tone: 0,
  origin: "raw",
  tipId: "0",
  waveTime: 2100,
});

/**
 * One row per operation. `record` is typed as an abstract constructor taking `never[]` so that a
 * class with any constructor signature fits, which is all `toBeInstanceOf` needs.
 */
type Case = [
  name: string,
  call: () => Promise<unknown>,
  record: abstract new (...args: never[]) => unknown,
  method: "GET" | "POST",
  path: string,
  sent: { query?: Record<string, string>; form?: string; json?: unknown },
];

/**
 * Each row pairs a call with what must reach the server. For example, `requestChatList(1001,
 * 50002, true)` must arrive with `last_id` "50002", `order_sort` "asc" and the fixed `page_size`
 * "20". An empty `query` states that no parameter at all is sent.
 */
const cases: Case[] = [
  [
    "requestChatInfo",
    () => SpokenHttpApi.requestChatInfo(1001),
    ChatResult,
    "GET",
    "/openapi//chat/get",
    { query: { id: "1001" } },
  ],
  [
    "requestChatList, newest first",
    () => SpokenHttpApi.requestChatList(1001, 0, false),
    ChatListResult,
    "GET",
    "/openapi//chatRecord/list",
    { query: { chat_id: "1001", last_id: "0", order_sort: "desc", page_size: "20" } },
  ],
  [
    "requestChatList, oldest first",
    () => SpokenHttpApi.requestChatList(1001, 50002, true),
    ChatListResult,
    "GET",
    "/openapi//chatRecord/list",
    { query: { chat_id: "1001", last_id: "50002", order_sort: "asc", page_size: "20" } },
  ],
  [
    "createChat",
    () => SpokenHttpApi.createChat(0, ChatFromType.freedom),
    CreateChatResult,
    "POST",
    "/openapi/chat/start",
    { form: "content_id=0&content_type=2" },
  ],
  [
    "getReply",
    () => SpokenHttpApi.getReply(1001, 0),
    ChatAbilityResult,
    "POST",
    "/openapi//chatRecord/getReply",
    { form: "chat_id=1001&record_id=0" },
  ],
  [
    "requestThirdAbility",
    () => SpokenHttpApi.requestThirdAbility("translation", 50001),
    ChatAbilityResult,
    "GET",
    "/openapi//chatRecord/getContentField",
    { query: { field: "translation", record_id: "50001" } },
  ],
  [
    "requestChatHistoryList",
    () => SpokenHttpApi.requestChatHistoryList(2),
    ChatHistoryResult,
    "GET",
    "/openapi//chat/history",
    { query: { page: "2", limit: "20" } },
  ],
  [
    "getSpokenStatsData",
    () => SpokenHttpApi.getSpokenStatsData(),
    SpokenStatsResultModel,
    "GET",
    "/openapi//spoken/statsV1",
    { query: {} },
  ],
  [
    "getSpokenUnitListData",
    () => SpokenHttpApi.getSpokenUnitListData(),
    SpokenUnitListModel,
    "GET",
    "/openapi//spoken/unitStats",
    { query: {} },
  ],
  [
    "getSpokenTopicListData",
    () => SpokenHttpApi.getSpokenTopicListData(),
    SpokenTopicListModel,
    "GET",
    "/openapi//spoken/topicStats",
    { query: {} },
  ],
  [
    "getSectionGradeList",
    () => SpokenHttpApi.getSectionGradeList(-1),
    SectionGradeResult,
    "GET",
    "/openapi//category/grades",
    { query: { section: "-1", book_type: "3" } },
  ],
  [
    "getBookList",
    () => SpokenHttpApi.getBookList(2, 7),
    BookResult,
    "GET",
    "/openapi//category/books",
    { query: { study_section: "2", grade: "7", book_type: "3" } },
  ],
  [
    "setBook",
    () => SpokenHttpApi.setBook({ key: "stu_chat_book", value: 401 }),
    SetSettingModel,
    "POST",
    "/openapi//account/setsetting",
    { form: "key=stu_chat_book&value=401" },
  ],
  [
    "getvoiceList",
    () => SpokenHttpApi.getvoiceList(),
    VoiceListModel,
    "GET",
    "/openapi//spoken/getVoiceList",
    { query: {} },
  ],
  [
    "chooseVoice",
    () => SpokenHttpApi.chooseVoice({ key: "stu_chat_voice", value: 2 }),
    SetSettingModel,
    "POST",
    "/openapi//account/setsetting",
    { form: "key=stu_chat_voice&value=2" },
  ],
  [
    "getTopicTagsListData",
    () => SpokenHttpApi.getTopicTagsListData(),
    TopicTagListModel,
    "GET",
    "/openapi//topicTag/list",
    { query: {} },
  ],
  [
    "getTopicListData",
    () => SpokenHttpApi.getTopicListData({ tag_id: 3, page: 1, page_size: 20 }),
    TopicConversationListModel,
    "GET",
    "/openapi//chatTopic/search",
    { query: { tag_id: "3", page: "1", page_size: "20" } },
  ],
  [
    "getSpokenList",
    () => SpokenHttpApi.getSpokenList({ book_id: 401, page: 1, page_size: 20 }),
    UnitConversationListModel,
    "GET",
    "/openapi//category/getChatUnits",
    { query: { book_id: "401", page: "1", page_size: "20" } },
  ],
];

describe("each operation sends one request as the server expects", () => {
  it.each(cases)("%s", async (_name, call, _record, method, path, sent) => {
    // Only the request matters here, so a rejection while reading the answer is swallowed; the
    // second walk over the table checks the answers.
    await call().catch(() => undefined);
    const log = (await control("GET", "requests")) as LoggedRequest[];
    // Exactly one entry also shows that the client did not retry.
    expect(log).toHaveLength(1);
    const request = log[0]!;
    expect([request.method, request.path]).toEqual([method, path]);
    expect(request.headers["author-token"]).toBe(token);
    expect(request.headers["user-content"]).toBeTruthy();
    // The whole query is compared, so an unexpected extra parameter fails as well as a missing
    // one.
    if (sent.query) expect(request.query).toEqual(sent.query);
    if (sent.form !== undefined) {
      expect(request.contentType).toBe(form);
      expect(request.body).toBe(sent.form);
    }
  });

  it("sends the turn as JSON, in order, with the reduced evaluation and no record id", async () => {
    await SpokenHttpApi.sendMessage(12, "I like apples", turn.audioUrl, turn, 3).catch(
      () => undefined,
    );
    const request = await lastRequest();
    expect([request.method, request.path]).toEqual(["POST", "/openapi//chatRecord/create"]);
    expect(request.contentType).toBe("application/json; charset=utf-8");
    const body = JSON.parse(request.body) as Record<string, unknown>;
    // `JSON.parse` keeps the order of these keys, so this checks the order on the wire and, with
    // no record id passed, that `record_id` is left out.
    expect(Object.keys(body)).toEqual([
      "chat_id",
      "text",
      "record_url",
      "analysis",
      "audio_duration",
    ]);
    expect(body).toMatchObject({ chat_id: 12, text: "I like apples", audio_duration: 3 });
    // The expected value comes from the same method the client uses, so this line proves the
    // evaluation travels unchanged; the next one proves it is the reduced form.
    expect(body.analysis).toEqual(turn.toSublitAnswerJson());
    expect(body.analysis).not.toHaveProperty("errChars");
  });

  it.each([
    [0, false],
    [null, false],
    [55, true],
  ])(
    "adds record id %j to the turn only when it names a withdrawn turn",
    async (recordId, sent) => {
      await SpokenHttpApi.sendMessage(12, "Hi", "", turn, 1, recordId).catch(() => undefined);
      const body = JSON.parse((await lastRequest()).body) as Record<string, unknown>;
      // `record_id` is added after the other fields, so the last key tells whether it was sent: 55
      // puts it last, while 0 and null leave `audio_duration` there.
      expect(Object.keys(body).at(-1)).toBe(sent ? "record_id" : "audio_duration");
      if (sent) expect(body.record_id).toBe(recordId);
    },
  );
});

describe("the content-field request", () => {
  it("writes the field and the local time to the debug log before it is sent", async () => {
    // The level is raised so the line is written at all, and put back to the default in `finally`
    // even when the request fails.
    DebugLog.setDebugLog(LogWriterLevel.all);
    const lines = vi.spyOn(console, "log").mockImplementation(() => undefined);
    try {
      await SpokenHttpApi.requestThirdAbility("suggest", 50002);
    } finally {
      DebugLog.setDebugLog();
    }
    // Other debug lines may be printed at this level, so only those with the timing prefix are
    // counted.
    const timing = lines.mock.calls
      .map((c) => String(c[0]))
      .filter((l) => l.startsWith("------time"));
    expect(timing).toHaveLength(1);
    // The pattern fixes the widths: months, days, hours, minutes and seconds have two digits and
    // milliseconds three, so 7 ms must read ".007".
    expect(timing[0]).toMatch(
      /^------time---开始计时field = suggest, time= \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/,
    );
  });
});

describe("answers", () => {
  // `toBeInstanceOf` catches an operation wired to the wrong record, and code 0 with "success"
  // shows that a real answer was read and not a failure envelope.
  it.each(cases)("%s reads a successful answer as its record", async (_name, call, record) => {
    const answer = (await call()) as { code: number; msg?: string };
    expect(answer).toBeInstanceOf(record);
    expect({ code: answer.code, msg: answer.msg }).toEqual({ code: 0, msg: "success" });
  });

  // The HTTP status becomes the `code`, the message is "404 Not Found" and `data` stays undefined.
  // The call completes because this record accepts an envelope without data.
  it("completes with the failure envelope when the server answers an error page", async () => {
    await control("POST", "fault", { path: "/openapi//spoken/statsV1", kind: "html", status: 404 });
    const answer = await SpokenHttpApi.getSpokenStatsData();
    expect([answer.code, answer.msg, answer.data]).toEqual([404, "404 Not Found", undefined]);
  });

  // The same network failure ends in two ways, depending on the record. The topic list needs
  // `data` and rejects, while the new chat's record completes with code -1 and reads the missing
  // id as 0.
  it("completes with the failure envelope when the server cannot be reached", async () => {
    const http = Http.instance;
    const url = http.baseUrl;
    http.setBaseUrl("http://127.0.0.1:1");
    try {
      const answer = await SpokenHttpApi.getTopicListData({ tag_id: 1, page: 1, page_size: 20 });
      // Reached only if the call completes. The assertion error it throws lands in the `catch`
      // below, where it is not an `UnreadableAnswerError`, so the test still fails.
      expect.unreachable(`read ${JSON.stringify(answer)}`);
    } catch (error) {
      // The topic catalogue's answer requires "data", which a failure envelope never has.
      expect(error).toBeInstanceOf(UnreadableAnswerError);
    } finally {
      // The instance is shared, so the working address has to return even when an assertion above
      // throws.
      http.setBaseUrl(url);
    }
    http.setBaseUrl("http://127.0.0.1:1");
    try {
      const created = await SpokenHttpApi.createChat(5, ChatFromType.unit);
      expect([created.code, created.msg, created.data]).toEqual([
        -1,
        "网络异常，请检查网络设置后重试",
        0,
      ]);
    } finally {
      http.setBaseUrl(url);
    }
  });

  it("rejects with the typed error when the answer cannot be read as the record", async () => {
    await control("POST", "fault", { path: "/openapi//chat/get", kind: "unreadable" });
    await expect(SpokenHttpApi.requestChatInfo(1)).rejects.toBeInstanceOf(UnreadableAnswerError);
  });

  // A refusal by the server is an ordinary completed answer: code 4003 and its message arrive in a
  // `ChatInfoResult` without data, and nothing is thrown.
  it("keeps a non-zero code for the caller to decide", async () => {
    await control("POST", "fault", {
      path: "/openapi//chatRecord/create",
      kind: "code",
      code: 4003,
      msg: "对话已结束",
    });
    const answer = await SpokenHttpApi.sendMessage(12, "Hi", "", turn, 1);
    expect(answer).toBeInstanceOf(ChatInfoResult);
    expect([answer.code, answer.msg, answer.data]).toEqual([4003, "对话已结束", undefined]);
  });
});

describe("a whole conversation", () => {
  // Asks again until the server marks the answer finished, checking code 0 each time, and reports
  // which attempt succeeded. There is no pause between polls, and after 30 unfinished answers it
  // throws, so the test cannot loop for ever.
  async function untilFinished(poll: () => Promise<ChatAbilityResult>) {
    for (let attempt = 1; attempt <= 30; attempt++) {
      const answer = await poll();
      expect(answer.code).toBe(0);
      if (answer.data?.isFinish) return { model: answer.data, attempt };
    }
    throw new Error("the server never finished");
  }

  // The steps depend on each other: the chat id comes from the first call, the reply is asked for
  // with the id of the pupil's turn, and the extras need the ids of both messages.
  it("starts a chat, hears the opening, sends a turn, hears the reply and fetches every extra", async () => {
    const created = await SpokenHttpApi.createChat(0, ChatFromType.freedom);
    expect(created.code).toBe(0);
    const chatId = created.data!;
    expect(chatId).toBeGreaterThan(0);
    const chat = await SpokenHttpApi.requestChatInfo(chatId);
    expect(chat.data?.chatType).toBe(ChatFromType.freedom);

    const opening = await untilFinished(() => SpokenHttpApi.getReply(chatId, 0));
    // More than one attempt shows that the server first gave an unfinished answer, so the polling
    // is really exercised.
    expect(opening.attempt).toBeGreaterThan(1);
    const coachLine = opening.model.list[0]!;
    expect(coachLine.chatFrom).toBe("other");
    expect(coachLine.content.text).not.toBe("");

    const sent = await SpokenHttpApi.sendMessage(chatId, "I like apples", turn.audioUrl, turn, 3);
    expect(sent.code).toBe(0);
    const mine = sent.data!;
    expect([mine.chatFrom, mine.content.text]).toEqual(["myself", "I like apples"]);
    expect(mine.content.analysis?.pronunciation).toBe(83);

    const reply = await untilFinished(() => SpokenHttpApi.getReply(chatId, mine.id));
    // The coach's line is picked by sender, so the test does not depend on its position in the
    // list.
    const answerLine = reply.model.list.find((item) => item.chatFrom === "other")!;
    expect(answerLine.id).toBeGreaterThan(mine.id);

    // Extras are polled like replies. The finished answer carries them in `content`, whereas a
    // reply carries its messages in `list`.
    const field = (name: string, recordId: number) =>
      untilFinished(() => SpokenHttpApi.requestThirdAbility(name, recordId)).then(
        (r) => r.model.content!,
      );
    const hints = (await field("hints", answerLine.id)).hints!;
    expect(hints.length).toBeGreaterThan(0);
    expect((await field("translation", answerLine.id)).translation).toBeTruthy();
    expect((await field("audio_url", answerLine.id)).audioUrl).toMatch(/\/media\//);
    // A dotted name addresses one entry of a list: "hints.0.audio_url" asks for the audio of the
    // first hint, and the result is read from that same place.
    expect((await field("hints.0.audio_url", answerLine.id)).hints![0]!.audioUrl).toBeTruthy();
    expect((await field("hints.0.translation", answerLine.id)).hints![0]!.translation).toBeTruthy();
    // Suggestions are requested for the pupil's own turn, while hints and the translation belong
    // to the coach's line.
    const suggest = (await field("suggest", mine.id)).suggest;
    expect(suggest.isLoaded).toBe(true);
    expect(suggest.sentences!.length).toBeGreaterThan(0);
    const improved = await field("suggest.sentences.0.audio_url", mine.id);
    expect(improved.suggest.sentences![0]!.audioUrl).toBeTruthy();
    expect((await field("audio_url", mine.id)).audioUrl).toBeTruthy();

    const page = await SpokenHttpApi.requestChatList(chatId, 0, false);
    // Descending order from last id 0 puts the newest first, so the coach's reply precedes the
    // turn it answers. Only the first two ids are compared, because the chat also holds the
    // opening message.
    expect(page.data?.records.map((m) => m.id).slice(0, 2)).toEqual([answerLine.id, mine.id]);
  });
});
