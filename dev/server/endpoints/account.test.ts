// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../app.ts";
import { apiClient, type ApiClient, type Json } from "./api_client.ts";

let server: RunningServer;
let api: ApiClient;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must come from server.url. The salt has
  // to match the client's, which signs its user-content header with it.
  server = await startServer({ port: 0, salt: "test-salt-0002" });
  api = apiClient(server.url, "test-salt-0002");
});
afterAll(() => server.close());
// Tests below change settings and start chats yet expect seeded ids and values, so the state is
// rebuilt before each one. Returning the promise makes Vitest wait for the reset.
beforeEach(() => api.control("POST", "reset"));

/**
 * Answers the raw envelope, so a test can check a refusal code; wrap it in api.ok where failure
 * should throw.
 */
const setSetting = (key: string, value: number) =>
  api.postForm("/openapi//account/setsetting", { key, value });
const stats = () => api.ok(api.get("/openapi//spoken/statsV1"));
const unitStats = () => api.ok(api.get("/openapi//spoken/unitStats"));

describe("the textbook setting", () => {
  it("switches the home's units, the statistics' book and the catalogue's default book", async () => {
    const before = await unitStats();
    // Book 401 is what seedState sets through DEFAULT_BOOK_ID; changing that default breaks this
    // line and the "changes nothing" checks below.
    expect(before["current_book"]).toMatchObject({ id: 401, name: "晨光英语四年级上册" });

    expect(await setSetting("stu_chat_book", 703)).toMatchObject({ code: 0, data: [] });

    const after = await unitStats();
    expect(after["current_book"]).toMatchObject({
      id: 703,
      name: "口语拓展七年级口语专项",
      section: 2,
      grade: 7,
    });
    const units = after["unit_list"] as Json[];
    // Book 703 has 24 units, as the paging test shows, but the home list carries 8 of them.
    expect(units).toHaveLength(8);
    // The seeded unit chats are on 40101 to 40106, so no unit of book 703 has a chat to point at
    // and chat_id is 0.
    expect(units.every((u) => u["book_id"] === 703 && u["chat_id"] === 0)).toBe(true);
    expect((await stats())["current_book"]).toMatchObject({ id: 703, section: 2, grade_id: 7 });
    // book_id 0 makes getChatUnits use the current book, so this request must follow the setting
    // change to show 703.
    const byDefault = await api.okList(
      api.get("/openapi//category/getChatUnits", { book_id: 0, page: 1, page_size: 20 }),
    );
    expect(byDefault[0]!["book_id"]).toBe(703);
  });

  it("is also read from a JSON body", async () => {
    // Here 1001 is a book id; in the refusal tests the same number is the answer code for a bad
    // parameter.
    await api.ok(
      api.postJson("/openapi//account/setsetting", { key: "stu_chat_book", value: 1001 }),
    );
    expect((await unitStats())["current_book"]).toMatchObject({ id: 1001 });
  });
});

describe("the coach setting", () => {
  it("changes the statistics' coach and the coach of chats started afterwards", async () => {
    // setSetting is passed without await because api.ok awaits the envelope itself and throws on a
    // non-zero code.
    await api.ok(setSetting("stu_chat_voice", 3));
    expect((await stats())["current_coach"]).toMatchObject({
      id: 3,
      nickname: "Lily",
      avatar: `${server.url}/media/avatars/coach_3.svg`,
    });
    // This path has one slash after "openapi", unlike the others; the client sends paths as
    // written, so the difference matters.
    const { id } = await api.ok(
      api.postForm("/openapi/chat/start", { content_id: 40101, content_type: 1 }),
    );
    expect(await api.ok(api.get("/openapi//chat/get", { id: id as number }))).toMatchObject({
      voice: { nickname: "Lily" },
      unit: { id: 40101, name: "Unit 1 My family" },
    });
    // An earlier chat keeps its coach.
    expect(await api.ok(api.get("/openapi//chat/get", { id: 1022 }))).toMatchObject({
      voice: { nickname: "Emma" },
    });
  });
});

describe("bad settings", () => {
  // Columns are key, value and expected code. For a book, 1001 covers both an id that is not found
  // and a book without units; an unknown key has its own code, 1002.
  it.each([
    ["stu_chat_book", 9999, 1001],
    ["stu_chat_book", 1201, 1001],
    ["stu_chat_voice", 9, 1001],
    // Clearing the coach is a test scenario, not something a pupil can do.
    ["stu_chat_voice", 0, 1001],
    ["stu_night_mode", 1, 1002],
  ])("%s = %d answers code %d and changes nothing", async (key, value, code) => {
    // The handler checks the value before assigning it, so a refused request leaves the seeded
    // book 401 and coach 1 in place.
    expect((await setSetting(key, value)).code).toBe(code);
    expect((await unitStats())["current_book"]).toMatchObject({ id: 401 });
    expect((await stats())["current_coach"]).toMatchObject({ id: 1 });
  });

  it("a value that is not a number is refused", async () => {
    // Calls postForm directly because setSetting accepts numbers only.
    expect(
      (await api.postForm("/openapi//account/setsetting", { key: "stu_chat_book", value: "four" }))
        .code,
    ).toBe(1001);
  });
});

describe("the catalogue", () => {
  it("lists every stage with its grades", async () => {
    // Section -1 turns the stage filter off; the later request with 3 keeps a single stage.
    const stages = await api.okList(
      api.get("/openapi//category/grades", { section: -1, book_type: 3 }),
    );
    expect(stages.map((s) => s["name"])).toEqual(["小学", "初中", "高中"]);
    expect((stages[1]!["grade_list"] as Json[])[0]).toEqual({ class_id: 7, name: "七年级" });
    const one = await api.okList(
      api.get("/openapi//category/grades", { section: 3, book_type: 3 }),
    );
    expect(one.map((s) => s["id"])).toEqual([3]);
  });

  it("lists books flat for primary grades and grouped by edition above", async () => {
    const books = (section: number, grade: number) =>
      api.okList(
        api.get("/openapi//category/books", { study_section: section, grade, book_type: 3 }),
      );
    const flat = await books(1, 5);
    // The answer has two shapes: primary grades give the books themselves, while the grouped
    // stages give editions with a nested books list.
    expect(flat.map((b) => b["id"])).toEqual([501, 502, 503]);
    expect(flat[0]).toMatchObject({
      category_name: "晨光英语",
      book_face: `${server.url}/media/covers/book_501.svg`,
    });
    // A book without an edition lacks the key altogether in the flat list, rather than having an
    // empty name.
    expect(flat[2]).not.toHaveProperty("category_name");
    const grouped = await books(2, 7);
    expect(grouped.map((g) => g["category_name"])).toEqual(["晨光英语", "口语拓展"]);
    expect((grouped[1]!["books"] as Json[]).map((b) => b["id"])).toEqual([703]);
    // A grade without books gives an empty list in both shapes, not an error.
    expect(await books(3, 12)).toEqual([]);
    expect(await books(1, 1)).toEqual([]);
  });

  it("pages a book's units", async () => {
    const page = (n: number) =>
      api.okList(
        api.get("/openapi//category/getChatUnits", { book_id: 703, page: n, page_size: 20 }),
      );
    // The 24 units split into 20 on page 1 and 4 on page 2. A page past the end is an empty list,
    // whereas an unknown book is refused with 1001.
    expect((await page(1)).length).toBe(20);
    const second = await page(2);
    expect(second.map((u) => u["id"])).toEqual([70321, 70322, 70323, 70324]);
    expect(second[0]!["name"]).toMatch(/^Unit 21 /);
    expect(await page(3)).toEqual([]);
    expect(
      (await api.get("/openapi//category/getChatUnits", { book_id: 12345, page: 1, page_size: 20 }))
        .code,
    ).toBe(1001);
  });

  it("marks units and topics with the pupil's chats and the one practised last", async () => {
    const units = (await unitStats())["unit_list"] as Json[];
    const unit = (id: number) => units.find((u) => u["id"] === id)!;
    // Unit 40103 has two seeded chats, 1006 and 1019; the later one is shown. It is archived, so
    // the unit is not in progress.
    expect(unit(40103)).toMatchObject({ chat_id: 1019, is_progress: false }); // archived at the ceiling
    expect(unit(40102)).toMatchObject({ chat_id: 1017, is_progress: true });
    const topics = await api.ok(api.get("/openapi//spoken/topicStats"));
    // The seed's last topic chat, 1024, is on topic 21, which belongs to tag 2; both expectations
    // here follow from that.
    expect(topics["current_topic"]).toEqual({ id: 2, tag_name: "人与社会" });
    expect((topics["topic_list"] as Json[]).find((t) => t["last_round"] === true)).toMatchObject({
      id: 21,
      chat_id: 1024,
    });
    // Practising a unit moves the mark there.
    const { id } = await api.ok(
      api.postForm("/openapi/chat/start", { content_id: 40106, content_type: 1 }),
    );
    const marked = ((await unitStats())["unit_list"] as Json[]).filter(
      (u) => u["last_round"] === true,
    );
    // Comparing the whole filtered array also proves that a single unit carries the mark. Starting
    // the chat is enough to move it; no turn has been spoken.
    expect(marked).toEqual([expect.objectContaining({ id: 40106, chat_id: id })]);
  });

  it("lists topic tags and searches topics by tag", async () => {
    const tags = await api.okList(api.get("/openapi//topicTag/list"));
    expect(tags.map((t) => t["id"])).toEqual([1, 2, 3, 4, 5]);
    const search = (tag: number) =>
      api.okList(api.get("/openapi//chatTopic/search", { tag_id: tag, page: 1, page_size: 20 }));
    expect((await search(3)).map((t) => t["topic_name"])).toEqual(["天气与季节", "保护地球"]);
    // Tag 0 means no filter and gives the eight topics, while tag 5 exists but has none.
    expect(await search(0)).toHaveLength(8);
    expect(await search(5)).toEqual([]);
  });

  it("lists the coaches with avatars and spoken introductions", async () => {
    const coaches = await api.okList(api.get("/openapi//spoken/getVoiceList"));
    expect(coaches.map((c) => c["nickname"])).toEqual(["Emma", "Leo", "Lily", "Max"]);
    for (const c of coaches) {
      // Fetched without the client's signed headers, so media must be served without them. The
      // address is passed to expect as the message shown on failure.
      const intro = await fetch(c["intro_url"] as string);
      expect(intro.status, c["intro_url"] as string).toBe(200);
      const avatar = await fetch(c["avatar"] as string);
      expect(avatar.status).toBe(200);
    }
  });
});
