// @vitest-environment node
// The control scenarios put the seeded data into the states the screens must handle; each is
// checked through the answers the module reads, with the module's own records where they apply.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ChatHistoryResult } from "../../src/spoken_core/model/chat_history_model.ts";
import { ChatListResult, ChatResult } from "../../src/spoken_core/model/chat_model.ts";
import { BookResult, SectionGradeResult } from "../../src/spoken_core/model/select_book_model.ts";
import { SpokenStatsResultModel } from "../../src/spoken_core/model/spoken_stats_result_model.ts";
import { SpokenTopicListModel } from "../../src/spoken_core/model/spoken_topic_list_model.ts";
import { SpokenUnitListModel } from "../../src/spoken_core/model/spoken_unit_list_model.ts";
import {
  TopicConversationListModel,
  TopicTagListModel,
} from "../../src/spoken_core/model/topic_conversation_list_model.ts";
import { startServer, type RunningServer } from "./app.ts";
import { apiClient, type ApiClient, type Envelope, type Json } from "./endpoints/api_client.ts";
import { ARCHIVED, NO_ROUNDS_LEFT } from "./endpoints/chat_record.ts";
import { NO_COACH } from "./endpoints/chat.ts";

/**
 * Server and client must share the salt: the server checks the signature in "user-content" with it
 * and answers code 1003 on a mismatch.
 */
const SALT = "test-salt-0005";
let server: RunningServer;
let api: ApiClient;

beforeAll(async () => {
  server = await startServer({ port: 0, salt: SALT });
  api = apiClient(server.url, SALT);
});
afterAll(() => server.close());
// Scenarios change the state of the one shared server, so each test starts from the seeded data
// and the tests can run in any order.
beforeEach(() => api.control("POST", "reset"));

/**
 * The name is passed to expect as its message, so a failure tells which scenario was refused.
 * chatId is optional because only some scenarios concern a particular chat.
 */
const apply = async (name: string) => {
  const answer = (await api.control("POST", "scenario", { name })) as {
    ok: boolean;
    chatId?: number;
  };
  expect(answer.ok, name).toBe(true);
  return answer;
};

/**
 * These helpers return the envelope unread, so a test can pass it to the module's record or look
 * at the raw JSON where the record would hide a detail.
 */
const unitStats = () => api.get("/openapi//spoken/unitStats");
const topicStats = () => api.get("/openapi//spoken/topicStats");
const stats = () => api.get("/openapi//spoken/statsV1");
const stages = () => api.get("/openapi//category/grades", { section: -1, book_type: 3 });
const books = (section: number, grade: number) =>
  api.get("/openapi//category/books", { study_section: section, grade, book_type: 3 });
const tags = () => api.get("/openapi//topicTag/list");
const search = (tagId: number) =>
  api.get("/openapi//chatTopic/search", { tag_id: tagId, page: 1, page_size: 20 });
const history = () => api.get("/openapi//chat/history", { page: 1, limit: 20 });
/**
 * Newest first, because of the descending order. Tests rely on this when they destructure: the
 * first element is the latest message, the second the one before it.
 */
const messages = async (chatId: number) =>
  ChatListResult.fromJson(
    await api.get("/openapi//chatRecord/list", {
      chat_id: chatId,
      last_id: 0,
      order_sort: "desc",
      page_size: 20,
    }),
  ).data!.records;
const getReply = (chatId: number, recordId: number) =>
  api.postForm("/openapi//chatRecord/getReply", { chat_id: chatId, record_id: recordId });
const field = (recordId: number, name: string) =>
  api.get("/openapi//chatRecord/getContentField", { field: name, record_id: recordId });
/**
 * Returns the envelope even for a refusal, since the round-limit and archive tests compare its
 * code.
 */
const sendTurn = (chatId: number) =>
  api.postJson("/openapi//chatRecord/create", {
    chat_id: chatId,
    text: "I like apples.",
    record_url: "https://uploads.example/r.mp3",
    analysis: { refText: ["I like apples."], score: 80, waveTime: 1500 },
    audio_duration: 2,
  });

/** Whether any of `polls` answers of `poll` has finished. */
async function finishesWithin(polls: number, poll: () => Promise<Envelope>): Promise<boolean> {
  // Counts polls, not time, and stops at the first finished answer. False means that each of the
  // polls came back unfinished, so a "never finishes" check needs clearly more polls than a normal
  // answer takes: 35 against 5 below.
  for (let i = 0; i < polls; i++) {
    if ((await api.ok(poll()))["is_finish"] === true) return true;
  }
  return false;
}

describe("the home's answers", () => {
  // Returns a function that fetches anew on each call, so the table can name the part to watch and
  // the test can read it both before and after the scenario.
  const unitPart = (keep: "data" | "list") => async () => {
    const read = SpokenUnitListModel.fromJson(await unitStats());
    // Checked on each read, so a missing part cannot be the result of a failed answer.
    expect(read.code).toBe(0);
    return keep === "data" ? read.data : read.data?.unitList;
  };
  const topicPart = (keep: "data" | "list") => async () => {
    const read = SpokenTopicListModel.fromJson(await topicStats());
    expect(read.code).toBe(0);
    return keep === "data" ? read.data : read.data?.topicList;
  };

  it.each([
    ["unitStatsEmptyData", unitPart("data")],
    ["unitStatsEmptyList", unitPart("list")],
    ["topicStatsEmptyData", topicPart("data")],
    ["topicStatsEmptyList", topicPart("list")],
  ])("%s reads as code 0 without that part", async (name, part) => {
    // The seeded data must have the part first; otherwise its absence afterwards would prove
    // nothing about the scenario.
    expect(await part()).toBeDefined();
    await apply(name);
    expect(await part()).toBeUndefined();
  });

  it("noCoach leaves the pupil without a coach, who cannot start a chat", async () => {
    await apply("noCoach");
    // Id 0 stands for no coach; the seeded pupil has coach 1, as the last test shows.
    expect(SpokenStatsResultModel.fromJson(await stats()).data?.currentCoach?.id).toBe(0);
    const started = await api.postForm("/openapi/chat/start", { content_id: 0, content_type: 2 });
    expect(started.code).toBe(NO_COACH);
  });
});

describe("the textbook selection", () => {
  // The names are compared in order, so "学前" must come last among the four stages.
  it.each([
    ["oneStage", ["小学"]],
    ["fourStages", ["小学", "初中", "高中", "学前"]],
  ])("%s lists the stages %j, each with grades", async (name, names) => {
    await apply(name);
    const read = SectionGradeResult.fromJson(await stages()).data!;
    expect(read.map((s) => s.name)).toEqual(names);
    // A missing grade list counts as length 0, so it fails the check just as an empty one does.
    expect(read.every((s) => (s.gradeList?.length ?? 0) > 0)).toBe(true);
  });

  it("stageWithoutGrades lists senior school without grade_list", async () => {
    await apply("stageWithoutGrades");
    // Looks at the raw JSON because the point is that the key is absent, not that it is null or
    // empty. The record is checked afterwards and must read the gap as undefined.
    const listed = (await stages()).data as Json[];
    expect(listed.map((s) => "grade_list" in s)).toEqual([true, true, false]);
    expect(SectionGradeResult.fromJson(await stages()).data![2]!.gradeList).toBeUndefined();
  });

  // Id 401 comes back under two names, so a book's id is not unique in this list and cannot serve
  // alone as a key for its rows.
  it("currentBookTwice lists the current book again after its grade's other books", async () => {
    await apply("currentBookTwice");
    const flat = BookResult.fromJson(await books(1, 4)).syncBooks!;
    expect(flat.map((b) => [b.id, b.name])).toEqual([
      [401, "四年级上册"],
      [402, "四年级下册"],
      [401, "四年级上册（再版）"],
    ]);
  });
});

describe("the topic catalogue", () => {
  it.each([
    ["tags30", 30],
    ["tags31", 31],
  ])("%s answers %d tags with distinct ids", async (name, count) => {
    await apply(name);
    const read = TopicTagListModel.fromJson(await tags()).data;
    expect(read).toHaveLength(count);
    // A Set drops repeats, so 31 tags with one id used twice would give a size of 30 and fail.
    expect(new Set(read.map((t) => t.id)).size).toBe(count);
    // The added tags must follow the seeded ones, which keep their places at the front.
    expect(read.slice(0, 2).map((t) => t.name)).toEqual(["人与自我", "人与社会"]);
  });

  it("topics25 puts 25 topics in the home's tag, answered at once and each opening a chat", async () => {
    await apply("topics25");
    const home = SpokenTopicListModel.fromJson(await topicStats()).data!;
    expect(home.topicList).toHaveLength(25);
    const found = TopicConversationListModel.fromJson(await search(home.currentTopic!.id)).data;
    // The search asks for a page of 20, yet 25 come back: this tag's topics are not cut into pages
    // under the scenario.
    expect(found).toHaveLength(25);
    // The last topic lies beyond a normal page of 20, which makes it the best sample for whether
    // the added topics are known to the chat endpoints as well as to the list.
    const last = found.at(-1)!;
    const started = await api.ok(
      api.postForm("/openapi/chat/start", { content_id: last.id, content_type: 3 }),
    );
    // Reads the new chat back, to show it was opened on that very topic and not on a default.
    expect(
      ChatResult.fromJson(await api.get("/openapi//chat/get", { id: started["id"] as number })).data
        ?.topic,
    ).toMatchObject({ id: last.id, topicName: last.topicName });
    // Searching every tag still pages.
    expect(TopicConversationListModel.fromJson(await search(0)).data).toHaveLength(20);
  });
});

describe("the history", () => {
  it("emptyHistory answers an empty first page and a pupil without chats", async () => {
    await apply("emptyHistory");
    expect(ChatHistoryResult.fromJson(await history()).data?.data).toEqual([]);
    // The home must agree with the empty history: chatId 0 means there is no free-talk chat to
    // continue.
    expect(SpokenStatsResultModel.fromJson(await stats()).data?.freedomChat?.chatId).toBe(0);
  });

  it("unknownChatType puts a chat of type 4 first, which the module cannot read", async () => {
    const { chatId } = await apply("unknownChatType");
    // Read as raw JSON, since the module's record throws on this answer.
    const first = ((await history()).data as { data: Json[] }).data[0]!;
    expect(first).toMatchObject({ id: chatId, chat_type: 4 });
    // Awaited outside the expect, so that only the conversion can satisfy toThrow and a failed
    // request cannot pass for it.
    const answer = await history();
    expect(() => ChatHistoryResult.fromJson(answer)).toThrow();
  });
});

describe("the chat", () => {
  /** Applies a chat scenario and checks its chat is the one the home's free-talk card opens. */
  async function chatOf(name: string): Promise<number> {
    const { chatId } = await apply(name);
    expect(SpokenStatsResultModel.fromJson(await stats()).data?.freedomChat?.chatId).toBe(chatId);
    return chatId!;
  }
  const info = async (id: number) =>
    ChatResult.fromJson(await api.get("/openapi//chat/get", { id })).data!;

  // The chat is still open with status 1, so the refusal can only come from the used-up rounds: 3
  // taken and 0 usable.
  it("chatAtRoundCeiling: no turns left, still open, and a further turn is refused", async () => {
    const id = await chatOf("chatAtRoundCeiling");
    expect(await info(id)).toMatchObject({ status: 1, round: 3, usableRound: 0 });
    expect((await sendTurn(id)).code).toBe(NO_ROUNDS_LEFT);
  });

  it("archivedChat: archived with turns left, and a further turn is refused", async () => {
    const id = await chatOf("archivedChat");
    const chat = await info(id);
    expect(chat.status).toBe(2);
    // Turns must be left over; otherwise the refusal might be due to the round limit instead of
    // the archive.
    expect(chat.usableRound).toBeGreaterThan(0);
    expect((await sendTurn(id)).code).toBe(ARCHIVED);
  });

  it("replyNeverFinishes: the pupil's newest turn is never answered, while other chats are", async () => {
    const id = await chatOf("replyNeverFinishes");
    const [newest] = await messages(id);
    // A sendUid above 0 marks the pupil's own message and 0 the coach's. The newest one has to be
    // the pupil's, or there would be no open turn to wait on.
    expect(newest!.sendUid).toBeGreaterThan(0);
    expect(await finishesWithin(35, () => getReply(id, newest!.id))).toBe(false);
    // A second chat serves as the control: its reply finishes within 5 polls, so the scenario
    // holds up one chat and not the whole server.
    const other = (await messages(1022)).find((m) => m.sendUid > 0)!;
    expect(await finishesWithin(5, () => getReply(1022, other.id))).toBe(true);
  });

  it("contentFieldNeverFinishes: no field of its messages finishes, while other chats' do", async () => {
    const id = await chatOf("contentFieldNeverFinishes");
    const [reply] = await messages(id);
    expect(await finishesWithin(35, () => field(reply!.id, "translation"))).toBe(false);
    const [other] = await messages(1022);
    expect(await finishesWithin(5, () => field(other!.id, "translation"))).toBe(true);
  });

  // Messages come newest first, so the coach's reply is followed by the turn it answers.
  it("replyWithoutSpeech: the coach's newest message has no speech until it is asked for", async () => {
    const id = await chatOf("replyWithoutSpeech");
    const [reply, turn] = await messages(id);
    expect(reply!.sendUid).toBe(0);
    expect(reply!.content.audioUrl).toBe("");
    // Continuing: the reply is there at once, and its speech is produced after a few polls.
    const again = await api.ok(getReply(id, turn!.id));
    // Asking again about an answered turn must finish on the first poll and list the existing
    // reply by its id, not create a second one.
    expect(again).toMatchObject({ is_finish: true, list: [{ id: reply!.id }] });
    // Polling the audio_url field is what gets the speech made; the message read again afterwards
    // carries its address.
    expect(await finishesWithin(5, () => field(reply!.id, "audio_url"))).toBe(true);
    expect((await messages(id))[0]!.content.audioUrl).toMatch(/\/media\/speech\//);
  });
});

describe("the scenario route", () => {
  it("lists the scenarios, refuses an unknown name, and is undone by reset", async () => {
    const { names } = (await api.control("GET", "scenario")) as { names: string[] };
    expect(names).toEqual(expect.arrayContaining(["noCoach", "tags31", "replyNeverFinishes"]));
    // Sent with plain fetch because apply expects every scenario to succeed, and here both the
    // status and the error text matter.
    const res = await fetch(`${server.url}/__control/scenario`, {
      method: "POST",
      body: JSON.stringify({ name: "nope" }),
    });
    expect(res.status).toBe(400);
    // The error lists the valid names, so a mistyped scenario can be corrected from the answer
    // alone.
    expect(((await res.json()) as { error: string }).error).toContain("noCoach");

    // Two scenarios are stacked to show that a single reset undoes both: the tags return to 5 and
    // the coach to id 1.
    await apply("tags31");
    await apply("noCoach");
    await api.control("POST", "reset");
    expect(TopicTagListModel.fromJson(await tags()).data).toHaveLength(5);
    expect(SpokenStatsResultModel.fromJson(await stats()).data?.currentCoach?.id).toBe(1);
  });
});
