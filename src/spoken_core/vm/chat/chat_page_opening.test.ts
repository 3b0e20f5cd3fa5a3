// @vitest-environment node
// Opening a chat, its message list and the reply poll, against the stand-in server.
import "../../../test_utils/node_test_window";
import { afterEach, describe, expect, it } from "vitest";
import { ChatFromType, ChatFrom, MessageLoadState } from "../../model/chat_model";
import { AbilityHandleState, ChatAbility } from "../../model/chat_ability";
import { SpokenHttpApi } from "../../api/spoken_http_api";
import { Get } from "../../../platform/get";
import { advance, installFakeClock } from "../../../test_utils/fake_clock";
import { ChatPageController } from "./chat_page_controller";
import { ChatLoadState, RefreshState } from "./chat_page_types";
import { settle, until, setUpChatTestBed } from "../../../test_utils/chat_test_bed";
import type { ChatListHandle } from "./chat_view_handles";

const bed = setUpChatTestBed();
// Timers run on a fake clock that the tests move with advance, so a poll lasting thirty seconds
// needs no real waiting.
installFakeClock();

/**
 * The double slash belongs to the string: the same constant is used to look up logged requests and
 * to set faults, so it has to equal the path the client really asks for.
 */
const getReply = "/openapi//chatRecord/getReply";
const contentField = "/openapi//chatRecord/getContentField";

let toasts: (string | undefined)[] = [];

// The callback set in open reads the variable at call time, so replacing the array is enough; no
// controller keeps pushing into the old one.
afterEach(() => {
  toasts = [];
});

/**
 * Returns the controller already registered for this id, if there is one, so a test that wants a
 * fresh one for the same chat must dispose the first. Nothing is loaded yet, which lets a test
 * watch the states in between.
 */
function open(chatId: number): ChatPageController {
  const controller = ChatPageController.putOrFind(chatId);
  controller.showToast = (text) => toasts.push(text);
  return controller;
}

async function newFreeTalk(): Promise<number> {
  const created = await SpokenHttpApi.createChat(0, ChatFromType.freedom);
  expect(created.code).toBe(0);
  // Empties the request log, so that the counts checked later start after the creation of the
  // chat.
  await bed.control("DELETE", "requests");
  return created.data!;
}

/** Opens the chat and waits until its first page is handled. */
async function load(chatId: number): Promise<ChatPageController> {
  const controller = open(chatId);
  const loaded = controller.requestChatInfoAndLoadList();
  // Waits for any state other than loading, not for success, because the failure tests also come
  // through here and then read the failed state.
  await until(() => controller.loadState !== ChatLoadState.loading, "the first page");
  await loaded;
  return controller;
}

/** The form fields of a logged request. */
function fields(body: string): Record<string, string> {
  // Every value comes out as a string, which is why expected ids are wrapped in String().
  return Object.fromEntries(new URLSearchParams(body));
}

/** Moves the clock second by second, letting the server answer each tick's request. */
async function seconds(n: number): Promise<void> {
  // Time moves in steps of one second because each answer has to arrive before the next tick. A
  // single jump of n seconds would give the server no turn between polls.
  for (let i = 0; i < n; i++) {
    await advance(1000);
    await settle();
  }
}

describe("opening", () => {
  it("is registered under its chat id and found again by it", () => {
    const controller = open(31);
    // The registry key is the chat id as a string, while putOrFind takes the number.
    expect(Get.find(ChatPageController, "31")).toBe(controller);
    expect(ChatPageController.putOrFind(31)).toBe(controller);
    controller.dispose();
    expect(Get.isRegistered(ChatPageController, "31")).toBe(false);
  });

  it("creates the audio folder below the data folder when it starts", async () => {
    const platform = bed.channels.platform;
    const root = `${platform.appSupportDir}/useAnswers`;
    // Checked before opening, so that the folder's later presence can only be due to the
    // controller starting. No chat is loaded in this test.
    expect(platform.directories()).not.toContain(`${root}/spoken/audioCache`);
    open(77);
    await settle();
    expect(platform.directories()).toEqual(
      expect.arrayContaining([`${root}/spoken`, `${root}/spoken/audioCache`]),
    );
  });

  it("a new chat shows the record control and a loading coach message until the opening arrives", async () => {
    const chatId = await newFreeTalk();
    const kinds: ChatFromType[] = [];
    const controller = open(chatId);
    const loaded = controller.requestChatInfoAndLoadList((kind) => kinds.push(kind));
    await until(() => controller.loadState === ChatLoadState.success, "the first page");
    await loaded;
    expect(kinds).toEqual([ChatFromType.freedom]);
    expect(controller.showRecordControl).toBe(true);
    // The list runs from newest to oldest, so index 0 is the message being awaited. Until the
    // server supplies a real one it carries the id -1.
    const waiting = controller.chatList![0]!;
    expect([waiting.id, waiting.chatFrom, waiting.messageSendState]).toEqual([
      -1,
      ChatFrom.other,
      MessageLoadState.loading,
    ]);
    expect(waiting.userInfo).toBe(controller.chatInfo!.voice);

    // The stand-in finishes a reply at its third poll: at 0, 1 and 2 seconds.
    await seconds(2);
    const opening = controller.chatList![0]!;
    // Still one message: the opening takes the place of the waiting one instead of being added
    // beside it.
    expect(controller.chatList).toHaveLength(1);
    expect(opening.id).toBeGreaterThan(0);
    expect(opening.messageSendState).toBe(MessageLoadState.normal);
    expect(opening.content.audioUrl).toMatch(/^http/);
    // Played at once: its speech button shows as playing.
    expect(opening.abilityMap.get(ChatAbility.ttsPlay)).toBe(AbilityHandleState.finish);
    expect(controller.playingInfo).toBe(opening);
    // No message precedes the opening, so the poll names record 0. Once messages are held, it
    // names the newest of them instead.
    const opening0 = { chat_id: String(chatId), record_id: "0" };
    const bodies = (await bed.requests(getReply)).map((r) => fields(r.body));
    expect(bodies).toEqual([opening0, opening0, opening0]);
  });

  it("a second load while one runs joins it: one awaited message, one poll", async () => {
    const chatId = await newFreeTalk();
    const controller = open(chatId);
    const first = controller.requestChatInfoAndLoadList();
    // Called before anything is awaited, so the first load is certainly still running. Both
    // callers must get the same promise, not merely equal results.
    const second = controller.requestChatInfoAndLoadList();
    expect(second).toBe(first);
    await until(() => controller.loadState === ChatLoadState.success, "the first page");
    await first;
    expect(controller.chatList).toHaveLength(1);
    await seconds(2);
    expect(controller.chatList!.map((m) => m.id > 0)).toEqual([true]);
    // Three requests are one poll's worth; a second poll running alongside would add its own.
    expect(await bed.requests(getReply)).toHaveLength(3);
  });

  it("a 5-message chat whose newest coach message lacks speech drops it and offers continue", async () => {
    const chatId = await bed.scenario("replyWithoutSpeech");
    const controller = await load(chatId);
    // Of the five messages the unspoken coach message at the front is left out, which makes the
    // pupil's message the newest.
    expect(controller.chatList).toHaveLength(4);
    expect(controller.chatList![0]!.chatFrom).toBe(ChatFrom.myself);
    expect(controller.showRecordControl).toBe(false);

    controller.handleContinueChat();
    expect(controller.showRecordControl).toBe(true);
    const waiting = controller.chatList![0]!;
    expect([waiting.id, waiting.messageSendState]).toEqual([-1, MessageLoadState.loading]);
    await settle();
    const asked = (await bed.requests(getReply)).map((r) => fields(r.body));
    // The record asked about is the pupil's message, now at index 1 because the waiting message
    // was put in front of it.
    expect(asked).toEqual([
      { chat_id: String(chatId), record_id: String(controller.chatList![1]!.id) },
    ]);
    expect(controller.chatList![1]!.chatFrom).toBe(ChatFrom.myself);
  });

  it("a chat with one coach message plays it; with two it offers continue and plays nothing", async () => {
    const single = await newFreeTalk();
    const first = await load(single);
    // Lets the opening arrive, so that the second load finds it stored as the chat's one coach
    // message.
    await seconds(2);
    // Without this, load would find the same controller again and would not show what a fresh one
    // does with a stored message.
    first.dispose();
    const again = await load(single);
    expect(again.showRecordControl).toBe(true);
    expect(again.chatList![0]!.abilityMap.get(ChatAbility.ttsPlay)).toBe(AbilityHandleState.finish);

    const longer = await bed.scenario("chatAtRoundCeiling");
    const other = await load(longer);
    expect(other.showRecordControl).toBe(false);
    expect(other.playingInfo).toBeUndefined();
  });

  it("a reply that never finishes makes exactly 30 requests, then marks the coach message failed", async () => {
    const chatId = await bed.scenario("replyNeverFinishes");
    const controller = await load(chatId);
    controller.handleContinueChat();
    await settle();
    // One request goes out on continuing and one in each of the 29 seconds, 30 in all. The message
    // is still loading then; it fails only when the next second passes without another request.
    await seconds(29);
    expect(await bed.requests(getReply)).toHaveLength(30);
    expect(controller.chatList![0]!.messageSendState).toBe(MessageLoadState.loading);
    await seconds(1);
    expect(controller.chatList![0]!.messageSendState).toBe(MessageLoadState.failed);
    // Three more seconds show that the poll has really stopped and not just changed the message's
    // state.
    await seconds(3);
    expect(await bed.requests(getReply)).toHaveLength(30);
  });

  it("a finished reply without messages marks the awaited message failed; asking again gets it", async () => {
    const chatId = await newFreeTalk();
    // Has to be set before loading, since loading a new chat sends the first poll. It answers
    // once, so the later polls reach the server's normal replies.
    await bed.fault({
      path: getReply,
      kind: "answer",
      times: 1,
      body: { code: 0, msg: "ok", data: { is_finish: true, list: [] } },
    });
    const controller = await load(chatId);
    const waiting = controller.chatList![0]!;
    expect(waiting.messageSendState).toBe(MessageLoadState.failed);

    // The same message object goes back to loading at once, before any answer, and a new poll of
    // three requests then replaces it.
    controller.onClickCellAction(ChatAbility.sendAgain, waiting, ["ChatPage"], 0);
    expect(waiting.messageSendState).toBe(MessageLoadState.loading);
    await settle();
    await seconds(2);
    expect(controller.chatList).toHaveLength(1);
    expect(controller.chatList![0]!.id).toBeGreaterThan(0);
  });

  it("a coach message without speech is completed by polling its speech, then played", async () => {
    const chatId = await bed.scenario("replyWithoutSpeech");
    const controller = await load(chatId);
    // Continue on the pupil's turn: the server answers with the existing reply, still unspoken.
    controller.handleContinueChat();
    // Leaves time for two stages: the reply arrives without audio, then its audio_url field is
    // polled until it is filled.
    await seconds(3);
    const reply = controller.chatList![0]!;
    expect(reply.id).toBeGreaterThan(0);
    expect(reply.content.audioUrl).not.toBe("");
    expect(reply.messageSendState).toBe(MessageLoadState.normal);
    expect((await bed.requests(contentField)).map((r) => r.query.field)).toContain("audio_url");
  });

  it.each([
    ["the chat", "/openapi//chat/get", { kind: "code", code: 5001, msg: "服务繁忙" }],
    ["the chat", "/openapi//chat/get", { kind: "unreadable" }],
    ["the chat", "/openapi//chat/get", { kind: "drop" }],
    ["the first page", "/openapi//chatRecord/list", { kind: "code", code: 5001 }],
    ["the first page", "/openapi//chatRecord/list", { kind: "unreadable" }],
  ])("%s failing (%j) shows the failed face, and retry loads", async (_what, path, fault) => {
    const chatId = await newFreeTalk();
    // The fault is used up by the first load, so the retry meets a working server.
    await bed.fault({ path, times: 1, ...fault });
    const controller = await load(chatId);
    expect(controller.loadState).toBe(ChatLoadState.failed);
    const retried = controller.requestChatInfoAndLoadList();
    // The state must change within the call itself; otherwise the wait below would end at once on
    // the old failed state.
    expect(controller.loadState).toBe(ChatLoadState.loading);
    await until(() => controller.loadState !== ChatLoadState.loading, "the retry");
    await retried;
    expect(controller.loadState).toBe(ChatLoadState.success);
  });
});

describe("older messages", () => {
  // Twenty is a full page, so older messages may remain. Nineteen or none means the end is
  // reached, which is reported as noMore and not as a failure.
  it.each([
    [20, RefreshState.success],
    [19, RefreshState.noMore],
    [0, RefreshState.noMore],
  ])("a page of %d messages reports %s", async (size, state) => {
    const chatId = await bed.scenario("chatAtRoundCeiling");
    const controller = await load(chatId);
    const held = controller.chatList!.length;
    const oldest = controller.chatList!.at(-1)!.id;
    // The ids fall from 100 below the oldest one held, so none repeats a held id: with an oldest
    // of 500 they are 400, 399 and so on. The senders alternate between 0 and 1.
    const records = Array.from({ length: size }, (_, i) => ({
      id: oldest - 100 - i,
      chat_id: chatId,
      send_uid: i % 2,
      content: { text: `older ${i}` },
    }));
    // Set after the first page has loaded, so that only the request for older messages receives
    // these records.
    await bed.fault({
      path: "/openapi//chatRecord/list",
      kind: "answer",
      times: 1,
      body: { code: 0, msg: "ok", data: { data: records } },
    });
    const older = controller.requestChatList(false);
    // A second request during the first shares its promise, so the page is added once and the
    // length grows by exactly its size.
    expect(controller.requestChatList(false)).toBe(older);
    await older;
    expect(controller.refreshState).toBe(state);
    expect(controller.chatList).toHaveLength(held + size);
    // The log also holds the first page's request, so the last entry is taken. Its last_id is the
    // oldest id held before the new page was added.
    const asked = (await bed.requests("/openapi//chatRecord/list")).at(-1)!;
    expect(asked.query).toMatchObject({ last_id: String(oldest), order_sort: "desc" });
  });

  it("a refused page keeps the messages held, reports failure and shows the server's message", async () => {
    const chatId = await bed.scenario("chatAtRoundCeiling");
    const controller = await load(chatId);
    // A copy, because comparing the controller's own array with itself would hide changes made in
    // place.
    const held = [...controller.chatList!];
    await bed.fault({
      path: "/openapi//chatRecord/list",
      kind: "code",
      code: 5002,
      msg: "稍后再试",
      times: 1,
    });
    await controller.requestChatList(false);
    expect(controller.refreshState).toBe(RefreshState.failed);
    expect(controller.chatList).toEqual(held);
    expect(toasts).toEqual(["稍后再试"]);
  });
});

describe("scrolling", () => {
  it("scrolls to the newest message 300 ms after asked, over 500 ms", async () => {
    const controller = open(5);
    const moves: [number, number][] = [];
    // Records each offset and duration in place of a real list view.
    const list: ChatListHandle = {
      removeCellAt: () => {},
      animateTo: (offset, ms) => moves.push([offset, ms]),
    };
    const attached = controller.attachChatList(list);
    controller.scrollToBottom();
    await advance(299);
    // One millisecond short of the delay nothing has moved; the next one triggers the scroll. The
    // target is offset 0, where the newest message sits.
    expect(moves).toEqual([]);
    await advance(1);
    expect(moves).toEqual([[0, 500]]);
    attached.dispose();
  });
});
