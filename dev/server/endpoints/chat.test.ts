// @vitest-environment node
import { request } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../app.ts";
import { signUserContent } from "../user_content.ts";
import { CLOSING, FOLLOW_UPS, UNIT_SCRIPTS } from "../data/scripts.ts";
import { apiClient, type ApiClient, type Json } from "./api_client.ts";

/**
 * Shared by the server, the client and the hand-made request in the Host test, whose signatures
 * must all match.
 */
const SALT = "test-salt-0003";
let server: RunningServer;
let api: ApiClient;

beforeAll(async () => {
  server = await startServer({ port: 0, salt: SALT });
  api = apiClient(server.url, SALT);
});
afterAll(() => server.close());
// The tests rely on seeded chats such as 1017 and 1024 being in their original state, and several
// of them change those chats.
beforeEach(() => api.control("POST", "reset"));

const chatInfo = (id: number) => api.ok(api.get("/openapi//chat/get", { id }));
/**
 * Content types used here are 1 for a unit, 2 for free talk (with content id 0) and 3 for a topic.
 */
const start = async (contentId: number, contentType: number) =>
  (
    await api.ok(
      api.postForm("/openapi/chat/start", { content_id: contentId, content_type: contentType }),
    )
  )["id"] as number;
/**
 * Answers the raw envelope so that refusals can be checked. Extra fields are spread last:
 * record_id, for example, names the turn to be replaced. The duration is waveTime in whole seconds
 * rounded up, 1500 ms to 2, as in the seed.
 */
const create = (chatId: number, text: string, extra: Json = {}) =>
  api.postJson("/openapi//chatRecord/create", {
    chat_id: chatId,
    text,
    record_url: "https://uploads.example/r.mp3",
    analysis: { refText: [text], score: 80, waveTime: 1500 },
    audio_duration: 2,
    ...extra,
  });
/**
 * Record id 0 asks for the coach's opening; otherwise it is the id of the pupil's turn to be
 * answered. Polling gives up after 30 tries, the client's default.
 */
const reply = async (chatId: number, recordId: number) => {
  const { data } = await api.pollUntilFinished(() =>
    api.postForm("/openapi//chatRecord/getReply", { chat_id: chatId, record_id: recordId }),
  );
  return (data["list"] as Json[])[0]!;
};
const textOf = (item: Json) => (item["content"] as Json)["text"];
/** One whole turn: the pupil speaks, the coach answers. */
const turn = async (chatId: number, text: string) => {
  const sent = await api.ok(create(chatId, text));
  return { sent, answer: await reply(chatId, sent["id"] as number) };
};
/**
 * Ids in time order from the start of the chat. One page of 50 is enough for the chats read here:
 * seeded chat 1001 has an opening and 6 turns with replies, 13 messages.
 */
const messages = async (chatId: number) =>
  (
    (
      await api.ok(
        api.get("/openapi//chatRecord/list", {
          chat_id: chatId,
          last_id: 0,
          order_sort: "asc",
          page_size: 50,
        }),
      )
    )["data"] as Json[]
  ).map((r) => r["id"] as number);

describe("rounds and archiving", () => {
  it("counts the turns left down to 0, closes with the coach's goodbye and archives the chat", async () => {
    const id = await start(40101, 1); // a family unit: three scripted lines, then follow-ups
    const script = UNIT_SCRIPTS.family;
    expect(textOf(await reply(id, 0))).toBe(script.lines[0]!.text);
    const said: unknown[] = [];
    for (let n = 1; n <= 6; n++) {
      said.push(textOf((await turn(id, `answer ${n}`)).answer));
      // After turn 1 this expects 5 turns left and status 1 (open); after turn 6, 0 left and
      // status 2 (archived). The reply to the sixth turn is what closes the chat.
      expect(await chatInfo(id)).toMatchObject({
        round: n,
        usable_round: 6 - n,
        status: n < 6 ? 1 : 2,
      });
    }
    // Six answers: the two remaining script lines, three follow-ups, and the goodbye in place of a
    // fourth follow-up.
    expect(said).toEqual([
      script.lines[1]!.text,
      script.lines[2]!.text,
      FOLLOW_UPS.lines[0]!.text,
      FOLLOW_UPS.lines[1]!.text,
      FOLLOW_UPS.lines[2]!.text,
      CLOSING.lines[0]!.text,
    ]);
    // Once archived, a chat refuses with 2002; a chat that is full but still open refuses with
    // 2003, as the next test shows.
    expect(await create(id, "one more")).toMatchObject({ code: 2002, msg: "本次对话已归档" });
    const history = await api.ok(api.get("/openapi//chat/history", { page: 1, limit: 20 }));
    expect((history["data"] as Json[])[0]).toMatchObject({
      id,
      status: 2,
      round: 6,
      round_limit: 6,
      unit: { id: 40101 },
    });
  });

  it("refuses a turn beyond the ceiling even before the last reply closed the chat", async () => {
    // Seeded chat 1017 has one turn left.
    expect(await chatInfo(1017)).toMatchObject({ round: 5, usable_round: 1, status: 1 });
    // No reply is requested, so the chat stays open with its 6 turns used up, and the second
    // attempt meets the ceiling rather than the archive check.
    await api.ok(create(1017, "my last answer"));
    expect((await create(1017, "and another")).code).toBe(2003);
  });

  it("starting again on the same content archives the open chat", async () => {
    const fresh = await start(40102, 1);
    // Seeded chat 1017 is the open one on unit 40102; 1004 on the same unit was archived already.
    expect(await chatInfo(1017)).toMatchObject({ status: 2 });
    expect(await chatInfo(fresh)).toMatchObject({ status: 1, round: 0, usable_round: 6 });
    const units = (await api.ok(api.get("/openapi//spoken/unitStats")))["unit_list"] as Json[];
    expect(units.find((u) => u["id"] === 40102)).toMatchObject({
      chat_id: fresh,
      is_progress: true,
    });
  });

  // In order: an unknown unit, an unknown topic, a content type outside 1 to 3, and a missing
  // content type.
  it.each([
    [{ content_id: 99, content_type: 1 }, 1001],
    [{ content_id: 77, content_type: 3 }, 1001],
    [{ content_id: 0, content_type: 4 }, 1001],
    [{ content_id: 0 }, 1001],
  ])("chat/start with %o answers code %d", async (fields, code) => {
    expect((await api.postForm("/openapi/chat/start", fields)).code).toBe(code);
  });
});

describe("withdrawing a turn", () => {
  it("replaces the withdrawn turn and what followed it with the new turn", async () => {
    const id = await start(0, 2);
    const opening = await reply(id, 0);
    const first = await turn(id, "I'm fine, thank you.");
    const second = await turn(id, "I read a book this morning.");
    expect(await chatInfo(id)).toMatchObject({ round: 2 });

    // Naming the second turn in record_id withdraws it together with the coach's answer to it,
    // while the first turn and its answer stay.
    const redo = await api.ok(
      create(id, "I had breakfast and went to school.", { record_id: second.sent["id"] }),
    );
    expect(await messages(id)).toEqual([
      opening["id"],
      first.sent["id"],
      first.answer["id"],
      redo["id"],
    ]);
    // The replacement takes the withdrawn turn's place in the count, so the round stays 2. Free
    // talk has a ceiling of 15, which leaves 13.
    expect(await chatInfo(id)).toMatchObject({ round: 2, usable_round: 13 });
    // The coach answers the new second turn as it answered the old one.
    expect(textOf(await reply(id, redo["id"] as number))).toBe(textOf(second.answer));
  });

  it("withdraws a turn that had no reply yet", async () => {
    const id = await start(0, 2);
    await reply(id, 0);
    // No reply is requested for this turn, so there is no coach message to remove with it.
    const lone = await api.ok(create(id, "Hello"));
    const redo = await api.ok(create(id, "Hello there", { record_id: lone["id"] }));
    expect((await messages(id)).at(-1)).toBe(redo["id"]);
    expect(await chatInfo(id)).toMatchObject({ round: 1 });
  });

  it("refuses to replace a coach message or a record of another chat", async () => {
    const id = await start(0, 2);
    const opening = await reply(id, 0);
    expect((await create(id, "x", { record_id: opening["id"] })).code).toBe(2004);
    // Index 0 is the opening and index 1 the pupil's first turn. Using a pupil turn shows that
    // belonging to another chat is reason enough for the refusal.
    const otherChatTurn = (await messages(1001))[1]!;
    expect((await create(id, "x", { record_id: otherChatTurn })).code).toBe(2004);
    // Round 0 shows that the refused requests added no turn.
    expect(await chatInfo(id)).toMatchObject({ round: 0 });
  });
});

describe("the seeded pupil", () => {
  it("has a history over several days, twenty a page, newest first", async () => {
    const page = (n: number) =>
      api
        .ok(api.get("/openapi//chat/history", { page: n, limit: 20 }))
        .then((d) => d["data"] as Json[]);
    const first = await page(1);
    const second = await page(2);
    expect(first).toHaveLength(20);
    // The seed holds 24 chats, so the second page has the remaining 4.
    expect(second).toHaveLength(4);
    const times = [...first, ...second].map((c) => c["finish_time"] as number);
    // Sorts a copy because sort works in place; sorting times itself would make the comparison
    // pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // finish_time is in seconds, while Date takes milliseconds. The seeded chats start on 19
    // different days, well above the bound of 10.
    const days = new Set(times.map((t) => new Date(t * 1000).toDateString()));
    expect(days.size).toBeGreaterThan(10);
    expect(new Set(first.map((c) => c["chat_type"]))).toEqual(new Set([1, 2, 3]));
    expect(first[0]).toMatchObject({
      id: 1024,
      chat_type: 3,
      topic: { id: 21, tag_name: "人与社会", topic_name: "购物" },
    });
  });

  it("has statistics that follow the pupil's turns", async () => {
    const before = await api.ok(api.get("/openapi//spoken/statsV1"));
    // last_round is false because the chat practised last in the seed is topic chat 1024, not the
    // free talk 1022.
    expect(before).toMatchObject({
      freedom_chat: { chat_id: 1022, last_round: false },
      current_coach: { id: 1 },
    });
    const id = await start(0, 2);
    await reply(id, 0);
    await turn(id, "I'm great.");
    const after = await api.ok(api.get("/openapi//spoken/statsV1"));
    // The new chat counts after a single answered turn, although it is still open with 14 turns
    // left.
    expect(after["finish_chat_total"]).toBe((before["finish_chat_total"] as number) + 1);
    expect(after["finish_chat_round"]).toBe((before["finish_chat_round"] as number) + 1);
    expect(after["freedom_chat"]).toEqual({ chat_id: id, last_round: true });
  });

  it("has chats left in every state the chat page has to handle", async () => {
    // Descending order with a page size of 1 gives just the latest message.
    const newest = async (chatId: number) =>
      (
        (
          await api.ok(
            api.get("/openapi//chatRecord/list", {
              chat_id: chatId,
              order_sort: "desc",
              page_size: 1,
            }),
          )
        )["data"] as Json[]
      )[0]!;
    // 20931 is the uid the client signs by default, so the latest message is the pupil's own.
    expect(await newest(1024)).toMatchObject({ send_uid: 20931 }); // awaiting the coach
    // The reply record exists already with its text; an empty audio_url marks speech that has not
    // been produced.
    expect(((await newest(1020))["content"] as Json)["audio_url"]).toBe(""); // reply not yet spoken
    expect(await chatInfo(1019)).toMatchObject({ status: 2, usable_round: 0 });
    expect(await chatInfo(1022)).toMatchObject({ chat_type: 2, round: 10, usable_round: 5 });
  });

  it.each([
    ["tablet.local:5173", "http://tablet.local:5173"],
    ["[::1]:5391", "http://[::1]:5391"],
    ['x"onload="y', "http://127.0.0.1"],
  ])("answers media addresses on the origin of the request (Host %s)", async (host, origin) => {
    const body = await new Promise<string>((resolve, reject) => {
      // Uses node:http to set the Host header by hand; the shared client has no way to pass extra
      // headers, so the signed ones are repeated here.
      const req = request(
        `${server.url}/openapi//spoken/getVoiceList`,
        {
          headers: { host, "Author-Token": "t", "user-content": signUserContent({ uid: 1 }, SALT) },
        },
        (res) => {
          let text = "";
          res.on("data", (c: Buffer) => (text += c.toString()));
          res.on("end", () => resolve(text));
        },
      );
      req.on("error", reject);
      req.end();
    });
    const first = (JSON.parse(body) as { data: Json[] }).data[0]!;
    expect(first["avatar"]).toBe(`${origin}/media/avatars/coach_1.svg`);
    expect(first["intro_url"]).toBe(`${origin}/media/speech/intro_1.wav`);
  });
});

describe("reset", () => {
  it("restores the seed: settings, chats and ids", async () => {
    await api.ok(api.postForm("/openapi//account/setsetting", { key: "stu_chat_voice", value: 4 }));
    // Topic 11 has the open seeded chat 1018, which this start archives; the check after the reset
    // depends on that.
    const id = await start(11, 3);
    await reply(id, 0);
    await api.control("POST", "reset");
    expect((await api.get("/openapi//chat/get", { id })).code).toBe(2001);
    expect((await api.ok(api.get("/openapi//spoken/statsV1")))["current_coach"]).toMatchObject({
      id: 1,
    });
    // The seeded topic chat that the new one had archived is open again.
    expect(await chatInfo(1018)).toMatchObject({ status: 1 });
    // Getting the same id again shows that the reset also restores the id counter, not just the
    // stored chats.
    expect(await start(11, 3)).toBe(id);
  });
});
