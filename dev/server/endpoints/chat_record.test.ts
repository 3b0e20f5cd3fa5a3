// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../app.ts";
import { FREE_TALK } from "../data/scripts.ts";
import { apiClient, type ApiClient, type Json } from "./api_client.ts";

/**
 * One server and client serve all the tests here, so the tests depend on the reset that runs
 * before each of them.
 */
let server: RunningServer;
let api: ApiClient;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, which is why the client takes its address
  // from server.url. Both sides are given the same salt.
  server = await startServer({ port: 0, salt: "test-salt-0001" });
  api = apiClient(server.url, "test-salt-0001");
});
afterAll(() => server.close());
beforeEach(() => api.control("POST", "reset"));

/**
 * An evaluation sheet for one spoken sentence. The scores matter: pronunciation 62 and fluency 64
 * are what the advice assertions on the suggest field rely on, so raising them could change the
 * explanation text.
 */
const analysis = (text: string) => ({
  _from: "zhiyan",
  audioUrl: "https://uploads.example/rec-1.mp3",
  begin: 0,
  end: 2100,
  error: "",
  errorId: 0,
  fluency: 64,
  id: "rec-1",
  integrity: 90,
  offlineSpeech: false,
  pronunciation: 62,
  refText: [text],
  score: 71.5,
  stress: 0,
  tone: 0,
  words: [],
  symbols: null,
  tipId: "",
  waveTime: 2100,
});

/**
 * Returns the whole response without unwrapping it, so one helper serves polling, api.ok and the
 * tests that read a refusal code.
 */
const getReply = (chatId: number, recordId: number) =>
  api.postForm("/openapi//chatRecord/getReply", { chat_id: chatId, record_id: recordId });
const field = (recordId: number, name: string) =>
  api.get("/openapi//chatRecord/getContentField", { field: name, record_id: recordId });
/**
 * Unlike the two helpers above, this goes through api.ok and yields the created record itself. The
 * extra keys are spread last, so they can override any default in the body.
 */
const sendTurn = (chatId: number, text: string, extra: Json = {}) =>
  api.ok(
    api.postJson("/openapi//chatRecord/create", {
      chat_id: chatId,
      text,
      record_url: "https://uploads.example/rec-1.mp3",
      analysis: analysis(text),
      audio_duration: 3,
      ...extra,
    }),
  );
const content = (data: Json) => data["content"] as Json;
const firstOf = (data: Json) => (data["list"] as Json[])[0]!;

describe("a scripted free-talk conversation", () => {
  it("opens, takes a turn, replies and produces every content field after a few polls", async () => {
    const { id: chatId } = await api.ok(
      api.postForm("/openapi/chat/start", { content_id: 0, content_type: 2 }),
    );
    expect(chatId).toBeTypeOf("number");

    const opening = await api.pollUntilFinished(() => getReply(chatId as number, 0));
    // The server answers two polls as unfinished and the third as finished, because its counter
    // for this item has then reached the configured number.
    expect(opening.polls).toBe(3);
    const openingItem = firstOf(opening.data);
    expect(openingItem).toMatchObject({ chat_id: chatId, send_uid: 0 });
    expect(content(openingItem)["text"]).toBe(FREE_TALK.lines[0]!.text);
    expect(content(openingItem)["audio_url"]).toBe(`${server.url}/media/speech/free_0.wav`);
    // Asked again, the opening is there at once and is the same message.
    const again = await api.ok(getReply(chatId as number, 0));
    // A single request is enough here: once the opening is stored, the handler finds it and skips
    // the poll counter.
    expect(again["is_finish"]).toBe(true);
    expect(firstOf(again)["id"]).toBe(openingItem["id"]);

    // The pupil says the second sample answer of the opening line word for word. Later checks
    // depend on this choice: the suggestion must offer only the other sample, and the pupil's own
    // speech must resolve to the clip of this one.
    const sample = FREE_TALK.lines[0]!.hints[1]!.text;
    const turn = await sendTurn(chatId as number, sample);
    expect(turn).toMatchObject({ chat_id: chatId, send_uid: 20931, duration: 3 });
    expect(content(turn)).toMatchObject({
      text: sample,
      record_url: "https://uploads.example/rec-1.mp3",
      analysis: { pronunciation: 62, refText: [sample] },
    });

    const reply = await api.pollUntilFinished(() =>
      getReply(chatId as number, turn["id"] as number),
    );
    // Polls are counted per chat and record id, so the opening's finished counter does not shorten
    // the wait for this reply.
    expect(reply.polls).toBe(3);
    const replyItem = firstOf(reply.data);
    // Unlike the opening, a reply arrives without speech. Its empty audio_url is what makes the
    // audio_url field below something still to be produced.
    expect(content(replyItem)).toMatchObject({ text: FREE_TALK.lines[1]!.text, audio_url: "" });
    const replyId = replyItem["id"] as number;

    const speech = await api.pollUntilFinished(() => field(replyId, "audio_url"));
    expect(speech.polls).toBe(3);
    const audioUrl = content(speech.data)["audio_url"] as string;
    expect(audioUrl).toBe(`${server.url}/media/speech/free_1.wav`);
    expect(content(speech.data)["audio_duration"]).toBeGreaterThan(0);
    const wav = await fetch(audioUrl);
    expect(wav.status).toBe(200);
    // A WAV file starts with the four bytes RIFF, so this shows that the address serves real audio
    // data and not just a 200 status.
    expect(
      Buffer.from(await wav.arrayBuffer())
        .subarray(0, 4)
        .toString(),
    ).toBe("RIFF");

    // This has to come before the requests for single hints, which are refused with 2005 while the
    // record has no hints.
    const hints = await api.pollUntilFinished(() => field(replyId, "hints"));
    const hintList = content(hints.data)["hints"] as Json[];
    expect(hintList.map((h) => h["text"])).toEqual(FREE_TALK.lines[1]!.hints.map((h) => h.text));
    // Producing the hints fills in their texts only. Speech and translation of each hint are
    // separate fields, produced when they are asked for by index.
    expect(hintList[0]).not.toHaveProperty("audio_url");
    expect(hintList[0]).not.toHaveProperty("translation");

    const hintTranslation = await api.pollUntilFinished(() =>
      field(replyId, "hints.0.translation"),
    );
    expect((content(hintTranslation.data)["hints"] as Json[])[0]!["translation"]).toBe(
      FREE_TALK.lines[1]!.hints[0]!.translation,
    );
    // Index 1 here and index 0 above show that a field is written to the one hint it names; the
    // clip name ends in the same index.
    const hintSpeech = await api.pollUntilFinished(() => field(replyId, "hints.1.audio_url"));
    expect((content(hintSpeech.data)["hints"] as Json[])[1]!["audio_url"]).toBe(
      `${server.url}/media/speech/free_1_h1.wav`,
    );
    const translation = await api.pollUntilFinished(() => field(replyId, "translation"));
    expect(content(translation.data)["translation"]).toBe(FREE_TALK.lines[1]!.translation);

    // The pupil's turn: suggestions built from the other sample answers, with advice on the
    // low pronunciation and fluency scores sent with the turn.
    const turnId = turn["id"] as number;
    const suggest = await api.pollUntilFinished(() => field(turnId, "suggest"));
    const s = content(suggest.data)["suggest"] as Json;
    // The line's first sample is the only one left to suggest, since the pupil already used the
    // second.
    expect((s["sentences"] as Json[]).map((x) => x["text"])).toEqual([
      FREE_TALK.lines[0]!.hints[0]!.text,
    ]);
    expect(s["explain"]).toContain("发音");
    expect(s["explain"]).toContain("连贯");
    // The suggest field had to be produced first, because this path indexes into its sentences.
    const sentenceSpeech = await api.pollUntilFinished(() =>
      field(turnId, "suggest.sentences.0.audio_url"),
    );
    expect(
      ((content(sentenceSpeech.data)["suggest"] as Json)["sentences"] as Json[])[0]!["audio_url"],
    ).toBe(`${server.url}/media/speech/free_0_h0.wav`);
    // The turn repeats a scripted sentence, so it gets that sentence's own clip, free_0_h1, and
    // not the read-aloud fallback.
    const ownSpeech = await api.pollUntilFinished(() => field(turnId, "audio_url"));
    expect(content(ownSpeech.data)["audio_url"]).toBe(`${server.url}/media/speech/free_0_h1.wav`);

    // Produced fields are kept: a later request finishes at once, and the list carries them.
    expect((await api.pollUntilFinished(() => field(replyId, "hints"))).polls).toBe(1);
    const list = await api.ok(
      api.get("/openapi//chatRecord/list", {
        chat_id: chatId as number,
        last_id: 0,
        order_sort: "desc",
        page_size: 20,
      }),
    );
    // Descending order puts the latest message first, which is the coach's reply and not the
    // pupil's turn.
    const newest = (list["data"] as Json[])[0]!;
    expect(newest["id"]).toBe(replyId);
    expect(content(newest)).toMatchObject({
      translation: FREE_TALK.lines[1]!.translation,
      audio_url: audioUrl,
    });

    const chat = await api.ok(api.get("/openapi//chat/get", { id: chatId as number }));
    // Rounds count the pupil's turns: two coach messages and one turn make round 1, with 14 still
    // usable.
    expect(chat).toMatchObject({ round: 1, usable_round: 14, status: 1, chat_type: 2 });
  });

  it("answers a pupil sentence it has no recording of with the read-aloud clip and a notice", async () => {
    const { id } = await api.ok(
      api.postForm("/openapi/chat/start", { content_id: 0, content_type: 2 }),
    );
    await api.pollUntilFinished(() => getReply(id as number, 0));
    // This sentence is in no script, so the lookup by text finds nothing and both fields below
    // take their fallback values.
    const turn = await sendTurn(id as number, "I made a paper rocket yesterday");
    const turnId = turn["id"] as number;
    const speech = await api.pollUntilFinished(() => field(turnId, "audio_url"));
    expect(content(speech.data)["audio_url"]).toBe(`${server.url}/media/speech/read_aloud.wav`);
    const translation = await api.pollUntilFinished(() => field(turnId, "translation"));
    expect(content(translation.data)["translation"]).toMatch(/译文/);
  });

  it("refuses fields that do not fit the message", async () => {
    // Seeded chat 1002 has been asked for no content field yet.
    const list = await api.ok(
      api.get("/openapi//chatRecord/list", { chat_id: 1002, order_sort: "asc" }),
    );
    // In ascending order the coach's opening comes first and the pupil's first turn second, which
    // gives one record of each side.
    const [opening, firstTurn] = list["data"] as Json[];
    const coachId = opening!["id"] as number;
    const pupilId = firstTurn!["id"] as number;
    // Each case holds a record id, a field name and the expected code. Code 2005 covers a field of
    // the wrong side, a part whose parent is not produced yet and a name that does not parse; 2004
    // is for a record that does not exist.
    const cases: [number, string, number][] = [
      [pupilId, "hints", 2005],
      [coachId, "suggest", 2005],
      [coachId, "hints.0.audio_url", 2005], // hints not produced yet
      [pupilId, "suggest.sentences.0.audio_url", 2005],
      [coachId, "text", 2005],
      [coachId, "hints.x.audio_url", 2005],
      [99999, "translation", 2004],
    ];
    for (const [recordId, name, code] of cases) {
      // One request per case is enough, because the field is checked before any poll is counted.
      // The message names the failing case, which a bare code would not.
      expect((await field(recordId, name)).code, `${name} of ${recordId}`).toBe(code);
    }
  });
});

describe("reply polls", () => {
  it("never finish while a neverFinish fault is set, and finish once it is cleared", async () => {
    await api.control("POST", "fault", {
      path: "/openapi//chatRecord/getReply",
      kind: "neverFinish",
    });
    const { id } = await api.ok(
      api.postForm("/openapi/chat/start", { content_id: 11, content_type: 3 }),
    );
    // Six requests are twice the three polls a reply normally needs, so an answer that was merely
    // slow would have finished by now.
    for (let i = 0; i < 6; i++)
      expect((await api.ok(getReply(id as number, 0)))["is_finish"]).toBe(false);
    await api.control("DELETE", "fault");
    // Stalled requests do not advance the poll counter, so the opening still goes through its
    // normal polls after the fault is cleared.
    const opening = await api.pollUntilFinished(() => getReply(id as number, 0));
    expect(content(firstOf(opening.data))["text"]).toContain("What time do you get up?");
  });

  // The handler tests for the fault before it looks at whether the field is present, so even
  // finished content is reported as unfinished.
  it("keeps an existing content field unfinished under neverFinish too", async () => {
    await api.control("POST", "fault", {
      path: "/openapi//chatRecord/getContentField",
      kind: "neverFinish",
    });
    // The seeded opening of chat 1001 has its speech already.
    expect((await api.ok(field(50001, "audio_url")))["is_finish"]).toBe(false);
  });

  it("answers an existing reply at once, as when a chat is continued", async () => {
    // Chat 1020 was left before the coach's last reply was spoken.
    const list = await api.ok(
      api.get("/openapi//chatRecord/list", {
        chat_id: 1020,
        last_id: 0,
        order_sort: "desc",
        page_size: 2,
      }),
    );
    // With two records in descending order, the reply comes first and the turn it answers second.
    const [reply, turn] = list["data"] as Json[];
    expect(content(reply!)["audio_url"]).toBe("");
    const again = await api.pollUntilFinished(() => getReply(1020, turn!["id"] as number));
    // One poll, not three: a stored reply is returned without touching the counter. The id check
    // below shows that no second reply was added.
    expect(again.polls).toBe(1);
    expect(firstOf(again.data)["id"]).toBe(reply!["id"]);
  });

  it("refuses a record of another chat or of the coach", async () => {
    // Record 50001 is in chat 1001 but was spoken by the coach, and a reply can only be asked for
    // a pupil's turn. The last case fails on the chat itself, before the record id matters.
    expect((await getReply(1001, 50001)).code).toBe(2004);
    expect((await getReply(1002, 50002)).code).toBe(2004);
    expect((await getReply(424242, 0)).code).toBe(2001);
  });
});

describe("the message list", () => {
  it("pages newest first from last_id and oldest first in ascending order", async () => {
    // Today's free talk (chat 1022) holds 21 messages: the opening and ten turns with replies.
    const page = (lastId: number, order: string) =>
      api
        .ok(
          api.get("/openapi//chatRecord/list", {
            chat_id: 1022,
            last_id: lastId,
            order_sort: order,
            page_size: 20,
          }),
        )
        .then((d) => (d["data"] as Json[]).map((r) => r["id"] as number));
    // A last_id of 0 sets no bound, so this is the first page.
    const newest = await page(0, "desc");
    expect(newest).toHaveLength(20);
    // The copy is needed because sort works in place; sorting the list itself would compare it
    // with itself and pass in any order.
    expect(newest).toEqual([...newest].sort((a, b) => b - a));
    // The bound excludes last_id itself, so of 21 messages exactly one is left after a page of 20.
    const older = await page(newest.at(-1)!, "desc");
    expect(older).toHaveLength(1);
    const oldest = await page(0, "asc");
    expect(oldest[0]).toBe(older[0]);
    // Going up, the first page holds the 20 oldest messages, so the one that remains must be the
    // newest.
    expect(await page(oldest.at(-1)!, "asc")).toEqual([newest[0]]);
  });

  // The handler looks up the chat before it checks the order, so the first request needs an
  // existing chat to reach the order check.
  it("rejects a bad order or an unknown chat", async () => {
    expect(
      (await api.get("/openapi//chatRecord/list", { chat_id: 1022, order_sort: "up" })).code,
    ).toBe(1001);
    expect((await api.get("/openapi//chatRecord/list", { chat_id: 7 })).code).toBe(2001);
  });
});
