// @vitest-environment node
// Every answer the seeded server can give is read by the module's own records without error,
// so the stand-in never feeds the module something a real answer could not be.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../app.ts";
import { BOOKS, STAGES } from "../data/catalogue.ts";
import { TOPIC_TAGS } from "../data/topics.ts";
import { ChatAbilityResult } from "../../../src/spoken_core/model/chat_ability_result.ts";
import { ChatHistoryResult } from "../../../src/spoken_core/model/chat_history_model.ts";
import {
  ChatInfoResult,
  ChatListResult,
  ChatResult,
} from "../../../src/spoken_core/model/chat_model.ts";
import { CreateChatResult } from "../../../src/spoken_core/model/create_chat_model.ts";
import {
  BookResult,
  SectionGradeResult,
} from "../../../src/spoken_core/model/select_book_model.ts";
import { SetSettingModel } from "../../../src/spoken_core/model/set_setting_model.ts";
import { SpokenStatsResultModel } from "../../../src/spoken_core/model/spoken_stats_result_model.ts";
import { SpokenTopicListModel } from "../../../src/spoken_core/model/spoken_topic_list_model.ts";
import { SpokenUnitListModel } from "../../../src/spoken_core/model/spoken_unit_list_model.ts";
import {
  TopicConversationListModel,
  TopicTagListModel,
} from "../../../src/spoken_core/model/topic_conversation_list_model.ts";
import { UnitConversationListModel } from "../../../src/spoken_core/model/unit_conversation_list_model.ts";
import { VoiceListModel } from "../../../src/spoken_core/model/voice_list_model.ts";
import { apiClient, type ApiClient } from "./api_client.ts";

/**
 * The tests of this file share one server and nothing resets it between them, so chats and
 * settings changed by one test are still there for the next.
 */
let server: RunningServer;
let api: ApiClient;

beforeAll(async () => {
  // Port 0 takes any free port, and the client is then pointed at the address the server reports.
  server = await startServer({ port: 0, salt: "test-salt-0004" });
  api = apiClient(server.url, "test-salt-0004");
});
afterAll(() => server.close());

describe("the module reads every seeded answer", () => {
  it("home, coaches, catalogue and topics", async () => {
    // Reading through optional chaining means an answer without data yields undefined and fails
    // the comparison, so these checks cover the shape as well as the value.
    expect(
      SpokenStatsResultModel.fromJson(await api.get("/openapi//spoken/statsV1")).data?.currentCoach
        ?.id,
    ).toBe(1);
    expect(
      SpokenUnitListModel.fromJson(await api.get("/openapi//spoken/unitStats")).data?.unitList,
    ).toHaveLength(6);
    expect(
      SpokenTopicListModel.fromJson(await api.get("/openapi//spoken/topicStats")).data?.topicList,
    ).toHaveLength(2);
    expect(
      VoiceListModel.fromJson(await api.get("/openapi//spoken/getVoiceList")).data,
    ).toHaveLength(4);
    expect(
      SectionGradeResult.fromJson(
        await api.get("/openapi//category/grades", { section: -1, book_type: 3 }),
      ).data,
    ).toHaveLength(3);
    // Collects which form each grade's book list was read as. Comparing the whole set at the end
    // fails both when a form is missing and when the seed data stops covering it.
    const shapes = new Set<string>();
    for (const stage of STAGES) {
      // A stage may have no grades of its own, in which case there is nothing to ask for.
      for (const grade of stage.grades ?? []) {
        const books = BookResult.fromJson(
          await api.get("/openapi//category/books", {
            study_section: stage.id,
            grade: grade.classId,
            book_type: 3,
          }),
        );
        // A flat list is tested first, then a grouped one; "none" means the answer was read but
        // held neither.
        shapes.add(books.syncBooks ? "flat" : books.expandBooks ? "grouped" : "none");
      }
    }
    expect(shapes).toEqual(new Set(["flat", "grouped", "none"]));
    for (const book of BOOKS) {
      // There is no assertion here because reading is the test: fromJson throwing would fail it.
      // Asking for page 2 as well covers books whose units do not fill a second page.
      for (const page of [1, 2]) {
        UnitConversationListModel.fromJson(
          await api.get("/openapi//category/getChatUnits", {
            book_id: book.id,
            page,
            page_size: 20,
          }),
        );
      }
    }
    expect(TopicTagListModel.fromJson(await api.get("/openapi//topicTag/list")).data).toHaveLength(
      TOPIC_TAGS.length,
    );
    // Tag 0 is tried along with every seeded tag id, so a search outside the tag list has to be
    // readable too.
    for (const tag of [0, ...TOPIC_TAGS.map((t) => t.id)]) {
      TopicConversationListModel.fromJson(
        await api.get("/openapi//chatTopic/search", { tag_id: tag, page: 1, page_size: 20 }),
      );
    }
    // This changes a setting on the shared server, so the tests below run with the new value.
    expect(
      SetSettingModel.fromJson(
        await api.postForm("/openapi//account/setsetting", { key: "stu_chat_book", value: 401 }),
      ).code,
    ).toBe(0);
  });

  it("every seeded chat, its messages and the history", async () => {
    // The ids come straight from the state of the server running in this process, so a chat added
    // to the seed data is covered without changing the test.
    for (const id of server.state.chats.keys()) {
      const chat = ChatResult.fromJson(await api.get("/openapi//chat/get", { id }));
      expect(chat.data?.id).toBe(id);
      // 100 is the largest page size the list endpoint accepts; a larger value would be refused as
      // a bad parameter.
      const list = ChatListResult.fromJson(
        await api.get("/openapi//chatRecord/list", {
          chat_id: id,
          last_id: 0,
          order_sort: "asc",
          page_size: 100,
        }),
      );
      // Without this check, a list read as empty would pass unnoticed.
      expect(list.data?.records.length).toBeGreaterThan(0);
    }
    // A page past the end of the history is an empty list and not an error, so the test does not
    // depend on how many chats fill three pages.
    for (const page of [1, 2, 3]) {
      ChatHistoryResult.fromJson(await api.get("/openapi//chat/history", { page, limit: 20 }));
    }
  });

  it("a new chat, a turn, the polls and every content field", async () => {
    const created = CreateChatResult.fromJson(
      await api.postForm("/openapi/chat/start", { content_id: 22, content_type: 3 }),
    );
    const chatId = created.data!;
    // Every answer is parsed, not just the last one, so the unfinished form with null content must
    // be readable too. The limit of 30 turns a poll that never ends into a clear error.
    const poll = async (request: () => Promise<unknown>) => {
      for (let polls = 0; polls < 30; polls++) {
        const answer = ChatAbilityResult.fromJson(await request());
        if (answer.data?.isFinish) return answer.data;
      }
      throw new Error("the poll never finished");
    };
    // Record id 0 asks for the coach's opening, whose id is needed below for the hint fields.
    const opening = await poll(() =>
      api.postForm("/openapi//chatRecord/getReply", { chat_id: chatId, record_id: 0 }),
    );
    const turn = ChatInfoResult.fromJson(
      await api.postJson("/openapi//chatRecord/create", {
        chat_id: chatId,
        text: "We visit our relatives.",
        record_url: "https://uploads.example/r.mp3",
        // The evaluation sheet of a seeded turn, as the engine's result is sent.
        analysis: [...server.state.records.values()].find((r) => r.fromPupil)!.analysis,
        audio_duration: 2,
      }),
    ).data!;
    // The reply is asked for by the id of the turn just read, so this also depends on the module
    // reading that id correctly.
    const reply = await poll(() =>
      api.postForm("/openapi//chatRecord/getReply", { chat_id: chatId, record_id: turn.id }),
    );
    const replyId = reply.list[0]!.id;
    const openingId = opening.list[0]!.id;
    // The order matters: hints must be produced before a single hint is asked for, and suggest
    // before one of its sentences, or the server refuses the request. Hints are asked of a coach
    // message and suggestions of the pupil's turn, the only sides that accept them.
    for (const [recordId, field] of [
      [replyId, "audio_url"],
      [openingId, "hints"],
      [openingId, "hints.0.audio_url"],
      [openingId, "hints.1.translation"],
      [replyId, "translation"],
      [turn.id, "suggest"],
      [turn.id, "suggest.sentences.0.audio_url"],
      [turn.id, "audio_url"],
      [turn.id, "translation"],
    ] as const) {
      const done = await poll(() =>
        api.get("/openapi//chatRecord/getContentField", { field, record_id: recordId }),
      );
      // The field name is passed as the message so that a failure tells which of the nine requests
      // it came from.
      expect(done.content, field).toBeDefined();
    }
  });
});

describe("refusals on the catalogue's list paths", () => {
  // Each entry holds a path, a query and the model that reads the answer. The first two queries
  // are bad on purpose, with an unknown book and a page below 1, so those endpoints refuse them
  // without any fault set.
  const lists = [
    [
      "/openapi//category/getChatUnits",
      { book_id: 12345, page: 1, page_size: 20 },
      UnitConversationListModel,
    ],
    [
      "/openapi//chatTopic/search",
      { tag_id: 1, page: 0, page_size: 20 },
      TopicConversationListModel,
    ],
    ["/openapi//topicTag/list", {}, TopicTagListModel],
  ] as const;
  // One use per fault lets the next request reach the endpoint itself. The spread comes last, so a
  // case could still set its own times.
  const inject = (fault: Record<string, unknown>) =>
    api.control("POST", "fault", { times: 1, ...fault });

  it.each(lists)(
    "%s: a refusal reads with its code and an empty list",
    async (path, query, record) => {
      await inject({ path, kind: "code", code: 1005, msg: "服务繁忙" });
      // The injected fault answers this first request and is then used up, so the second one below
      // gets the endpoint's own refusal.
      const refused = [await api.get(path, query)];
      // The endpoint's own refusal (a bad parameter), where it has one.
      if (Object.keys(query).length > 0) refused.push(await api.get(path, query));
      for (const answer of refused) {
        const read = record.fromJson(answer);
        // Only a non-zero code is required, because the injected refusal and the endpoint's own
        // carry different codes.
        expect(read.code).not.toBe(0);
        expect(read.data).toEqual([]);
      }
    },
  );

  it.each(lists)("%s: the unreadable fault still cannot be read", async (path, query, record) => {
    await inject({ path, kind: "unreadable" });
    // Fetched outside the expectation, so a failing request cannot pass for the read error that
    // the next line looks for.
    const answer = await api.get(path, query);
    expect(() => record.fromJson(answer)).toThrow();
  });
});
