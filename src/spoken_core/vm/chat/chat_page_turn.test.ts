// @vitest-environment node
// The pupil's turn: recording through the host's scripted engine, the checks before it, the
// outcomes, sending, resending, revert and the chat mode, against the stand-in server.
import "../../../test_utils/node_test_window";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FileUtil } from "../../../base/common_base/file_util";
import { BaseSpokenToolApi, type GoToChatOptions } from "../../../base/api/base_spoken_tool_api";
import { HostError, NOT_IMPLEMENTED, type HostHandler } from "../../../../dev/host/host_endpoint";
import { SpokenHttpApi } from "../../api/spoken_http_api";
import { ChatFrom, ChatFromType, MessageLoadState } from "../../model/chat_model";
import { ChatAbility } from "../../model/chat_ability";
import { advance, installFakeClock } from "../../../test_utils/fake_clock";
import { settle, until, setUpChatTestBed } from "../../../test_utils/chat_test_bed";
import { ChatKeptTurns } from "./chat_kept_turns";
import { ChatPageController } from "./chat_page_controller";
import { BRIDGE_TIMEOUTS } from "../../../platform/bridge_timeouts";
import { RECORD_START_TIMEOUT_MS, SCORE_TIMEOUT_MS } from "./chat_record_turn";
import { ChatTexts } from "./chat_texts";
import { ChatLoadState, ChatMode, RecordStatus } from "./chat_page_types";
import type { ChatListHandle, ChatPageHandle, ChatRecordControlHandle } from "./chat_view_handles";

const bed = setUpChatTestBed();
installFakeClock();

/**
 * The double slash belongs to the path. The same constants select entries in the request log and
 * name the request a fault applies to, so both uses have to agree with what the client sends.
 */
const create = "/openapi//chatRecord/create";
const getReply = "/openapi//chatRecord/getReply";

/**
 * Both lists are emptied before each test, so an assertion on the whole array also shows that no
 * further notice or page opening happened earlier in that test.
 */
let toasts: (string | undefined)[];
let opened: [number, number, number, GoToChatOptions | undefined][];

beforeEach(() => {
  toasts = [];
  opened = [];
  // Navigation is replaced by a recorder that resolves at once, so restarting a chat completes
  // here without a page and leaves its arguments to be checked.
  BaseSpokenToolApi.fill(() => ({
    goToChat: (chatId, contentId, contentType, options) => {
      opened.push([chatId, contentId, contentType, options]);
      return Promise.resolve();
    },
  }));
});

/**
 * Keeps what the controller tells the control in order of arrival. Tests can then check the whole
 * sequence of faces, seconds and levels instead of the last value alone.
 */
interface RecordControl extends ChatRecordControlHandle {
  statuses: RecordStatus[];
  times: number[];
  levels: number[];
}

function recordControl(): RecordControl {
  const control: RecordControl = {
    statuses: [],
    times: [],
    levels: [],
    updateRecordBtnStatus: (status) => control.statuses.push(status),
    updateTime: (seconds) => control.times.push(seconds),
    updateRecordingAnimation: (level) => control.levels.push(level),
  };
  return control;
}

/**
 * The toast recorder is put in place before the first request starts, so notices raised during
 * loading are caught too. The promise is awaited only after loadState has left loading, which a
 * failed load could also do; callers that need messages check the list themselves.
 */
async function load(chatId: number): Promise<ChatPageController> {
  const controller = ChatPageController.putOrFind(chatId);
  controller.showToast = (text) => toasts.push(text);
  const loaded = controller.requestChatInfoAndLoadList();
  await until(() => controller.loadState !== ChatLoadState.loading, "the first page");
  await loaded;
  return controller;
}

/**
 * Goes one second at a time and settles after each, so that a poll's answer is handled before the
 * next second passes. One jump of n seconds would give the answers no chance to arrive between the
 * ticks.
 */
async function seconds(n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    await advance(1000);
    await settle();
  }
}

/** A new free talk whose opening message has arrived: the pupil may speak. */
async function readyChat(): Promise<ChatPageController> {
  // A new chat starts out awaiting the coach's opening message, and a tap to record is refused
  // until then. The two seconds let that message arrive, and the check on its state makes a slow
  // arrival fail here and not later in the calling test.
  const created = await SpokenHttpApi.createChat(0, ChatFromType.freedom);
  const controller = await load(created.data!);
  await seconds(2);
  expect(controller.chatList![0]!.messageSendState).toBe(MessageLoadState.normal);
  // Clears the server's request log, which by now holds the polls for the opening message. Without
  // this the exact counts of getReply requests in the tests would include them.
  await bed.control("DELETE", "requests");
  return controller;
}

/** Taps "点击录音" and waits until the engine records. */
async function startRecording(controller: ChatPageController, control = recordControl()) {
  controller.startRecord(control);
  await settle();
  await advance(300);
  await settle();
  expect(controller.recordStatus).toBe(RecordStatus.recording);
  return control;
}

/** Taps send and lets the engine score. */
async function send(controller: ChatPageController): Promise<void> {
  controller.endRecord();
  await settle();
  await advance(800);
  await settle();
}

/**
 * Returns the bodies in the order they were sent since the log was cleared. Refused sends are
 * included, so a failed send followed by one resend gives two entries.
 */
async function sentBodies(): Promise<Record<string, unknown>[]> {
  return (await bed.requests(create)).map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

describe("a turn", () => {
  it("goes from the tap to the coach's reply, with the turn's exact body", async () => {
    const controller = await readyChat();
    // This length is where the expected audio_duration comes from: 2400 ms is 2.4 seconds, sent as
    // 3, so a started second counts as a whole one.
    bed.channels.speech!.setScript({ waveTimeMs: 2400 });
    const rounds = controller.chatInfo!.usableRound;
    const control = await startRecording(controller);
    expect(control.statuses).toEqual([RecordStatus.prepare, RecordStatus.recording]);
    // Levels follow the engine's volumes, raised by 6 and capped at 25.
    await advance(400);
    // Four volumes have arrived by now: 2, 6, 11 and 17, which become 8, 12, 17 and 23 once 6 is
    // added, all below the cap of 25.
    expect(control.levels).toEqual([8, 12, 17, 23].map((v) => Math.min(v, 25)));
    await advance(1600);
    // 400 ms and 1600 ms make two full seconds of recording, hence two ticks.
    expect(control.times).toEqual([1, 2]);

    await send(controller);
    expect(control.statuses.at(-1)).toBe(RecordStatus.original);
    const [body] = await sentBodies();
    // Comparing the key arrays fixes the order of the fields as well as their names, since
    // JSON.parse keeps the order in which they were written. There is no record_id here because
    // this turn replaces no withdrawn one.
    expect(Object.keys(body!)).toEqual([
      "chat_id",
      "text",
      "record_url",
      "analysis",
      "audio_duration",
    ]);
    expect(body).toMatchObject({
      chat_id: controller.chatId,
      text: "I like reading books with my friends.",
      record_url: `${bed.server.url}/media/speech/read_aloud.wav`,
      audio_duration: 3,
    });
    // The score sheet is pinned in the same way: adding, dropping or moving a field in what is
    // sent makes this fail, even where its value would be harmless.
    expect(Object.keys(body!.analysis as object)).toEqual([
      "_from",
      "audioUrl",
      "begin",
      "end",
      "error",
      "errorId",
      "fluency",
      "id",
      "integrity",
      "offlineSpeech",
      "pronunciation",
      "refText",
      "score",
      "stress",
      "tone",
      "words",
      "symbols",
      "tipId",
      "waveTime",
    ]);
    expect(controller.chatInfo!.usableRound).toBe(rounds - 1);
    expect(controller.canRevert).toBe(true);

    // The stored turn replaces the temporary one, and the coach's reply is awaited.
    const [waiting, turn] = controller.chatList!;
    // The list runs from newest to oldest, so the awaited reply stands before the turn it answers.
    // An id of -1 marks an entry that has no server record yet.
    expect([waiting!.id, waiting!.chatFrom]).toEqual([-1, ChatFrom.other]);
    expect(turn!.id).toBeGreaterThan(0);
    // Compares by identity: the stored turn must carry the very studentInfo object of the chat,
    // not an equal copy.
    expect(turn!.userInfo).toBe(controller.chatInfo!.studentInfo);
    // The reply finishes at its third poll, then its speech at the third poll of its own.
    await seconds(4);
    const reply = controller.chatList![0]!;
    expect(reply.id).toBeGreaterThan(turn!.id);
    expect(reply.messageSendState).toBe(MessageLoadState.normal);
    const asked = (await bed.requests(getReply)).map((r) =>
      new URLSearchParams(r.body).get("record_id"),
    );
    // Each poll names the pupil's turn, not the reply, whose own id is unknown until it arrives.
    // Three entries match the reply being finished at its third poll, with no poll for it
    // afterwards.
    expect(asked).toEqual([String(turn!.id), String(turn!.id), String(turn!.id)]);
  });

  it("stops at 60 seconds, showing 00:59 last, and sends the turn", async () => {
    const controller = await readyChat();
    const control = await startRecording(controller);
    // At 59 seconds the recording still runs. The next second ends it without any call to
    // endRecord, so the limit is kept by the controller itself.
    await advance(59_000);
    expect(control.times.at(-1)).toBe(59);
    expect(controller.recordStatus).toBe(RecordStatus.recording);
    await advance(1000);
    expect(controller.recordStatus).toBe(RecordStatus.original);
    // The control is set back to 0 when the recording stops, so zeros are filtered out to find the
    // last second the pupil saw. A 60 among the times would show up here.
    expect(control.times.filter((t) => t > 0).at(-1)).toBe(59);
    expect(control.times.at(-1)).toBe(0);
    await advance(800);
    await settle();
    expect(await sentBodies()).toHaveLength(1);
  });

  // The last column is the number of sends expected. Speech that is not English still goes to the
  // coach along with its notice, while silence sends nothing.
  it.each([
    ["no speech (90002)", { kind: "noSpeech" } as const, 0],
    ["not English (90006)", { kind: "notEnglish" } as const, 1],
  ])("%s: its notice, and sent only when there was speech", async (_name, outcome, sent) => {
    const controller = await readyChat();
    const held = controller.chatList!.length;
    bed.channels.speech!.forceNext(outcome);
    await startRecording(controller);
    await send(controller);
    expect(toasts).toEqual([
      outcome.kind === "noSpeech" ? "未检测到语音" : "为了保证对话效果，请尽量使用英语沟通",
    ]);
    expect(await sentBodies()).toHaveLength(sent);
    // A sent turn adds two entries, the pupil's message and the placeholder for the awaited reply;
    // without a send the list keeps its length.
    expect(controller.chatList!.length).toBe(held + (sent ? 2 : 0));
  });

  it("a result with no recognised text counts as no speech", async () => {
    const controller = await readyChat();
    // The engine reports an ordinary result here, only with an empty refText list. There is then
    // no text to send, so the turn must end as it does for the engine's own no-speech outcome.
    bed.channels.speech!.setScript({ resultOverrides: { refText: [] } });
    await startRecording(controller);
    await send(controller);
    expect(toasts).toEqual(["未检测到语音"]);
    expect(await sentBodies()).toEqual([]);
  });

  it("while the coach's reply is awaited, the tap tells the pupil to wait and starts nothing", async () => {
    // Built by hand because readyChat waits until the opening message is in, and this test needs
    // the time before that.
    const created = await SpokenHttpApi.createChat(0, ChatFromType.freedom);
    const controller = await load(created.data!);
    const control = recordControl();
    controller.startRecord(control);
    await settle();
    expect(toasts).toEqual([ChatTexts.awaitCoach]);
    expect(control.statuses).toEqual([]);
    // The engine has had no request at all, so the refusal comes before the recording starts and
    // not by cancelling it. The seconds that follow let the opening message arrive before the test
    // ends.
    expect(bed.channels.speech!.lastRequest).toBeNull();
    await seconds(3);
  });

  it("a double tap runs one permission flow and one recording", async () => {
    const controller = await readyChat();
    const control = recordControl();
    controller.startRecord(control);
    // recordBusy is set within the tap itself, before anything is awaited. That closes the gap in
    // which a second tap could ask for permission again.
    expect(controller.recordBusy).toBe(true);
    controller.startRecord(control);
    await settle();
    // The third tap comes at a different stage from the second: the permission flow has had time
    // to finish, but the engine has not yet reported its start. The status has to hold it back
    // now.
    controller.startRecord(control);
    await settle();
    const asked = bed.channels.platform.events.map((e) => e.method);
    expect(asked.filter((m) => m === "checkPermission")).toHaveLength(1);
    await advance(300);
    await settle();
    expect(controller.recordStatus).toBe(RecordStatus.recording);
    expect(controller.recordBusy).toBe(false);
    expect(control.statuses).toEqual([RecordStatus.prepare, RecordStatus.recording]);
    controller.cancelRecord();
    await settle();
  });

  it("switching the chat mode is remembered by a chat opened later", async () => {
    const controller = await readyChat();
    controller.changeChatMode(ChatMode.onlyAudio);
    expect(controller.chatMode).toBe(ChatMode.onlyAudio);
    // Gives the chosen mode time to be stored before another chat reads it. The later chat uses a
    // different id and so a different controller, which means the mode can only reach it from
    // outside the first controller.
    await settle();
    const later = await load(controller.chatId + 1000);
    await settle();
    expect(later.chatMode).toBe(ChatMode.onlyAudio);
  });
});

describe("the end of a chat", () => {
  it.each([
    [
      "archived",
      "archivedChat",
      ChatTexts.archivedTitle,
      "啊哦～本次对话已归档至历史，无法继续对话",
    ],
    [
      "at its round ceiling",
      "chatAtRoundCeiling",
      ChatTexts.ceilingTitle,
      "哇~恭喜你已触达对话轮数天花板！\n对话将被归档，再去重开一轮继续练吧",
    ],
  ])("a chat %s shows its dialog instead of recording", async (_what, scenario, title, content) => {
    const chatId = await bed.scenario(scenario);
    const controller = await load(chatId);
    controller.handleContinueChat();
    await settle();
    const dialogs: unknown[][] = [];
    // Installed after handleContinueChat has settled, so only dialogs raised by the tap on record
    // are counted.
    controller.showDialog = (...args) => {
      dialogs.push(args);
      return Promise.resolve(1);
    };
    const history: string[] = [];
    const page: ChatPageHandle = {
      showEvaluateSuggestPage: () => () => {},
      replaceWithHistory: () => history.push("history"),
    };
    const attached = controller.attachPage(page);
    controller.startRecord(recordControl());
    // Checked with no settle in between: the dialog must be requested within startRecord itself.
    expect(dialogs).toHaveLength(1);
    // The arguments are positional: the confirm action, its label, the text, the title, then the
    // options. The cast has to follow that order, or the checks below compare the wrong values.
    const [again, confirm, text, shownTitle, options] = dialogs[0] as [
      () => void,
      string,
      string,
      string,
      { cancelContent: string; cancelCallback: () => void; showClose: boolean },
    ];
    expect([confirm, text, shownTitle]).toEqual([ChatTexts.again, content, title]);
    expect([options.cancelContent, options.showClose]).toEqual(["前往历史", true]);
    expect(bed.channels.speech!.lastRequest).toBeNull();

    // Confirming opens a new free talk with chat id 0 and content id 0. successBlock is undefined
    // on this path, so no notice follows, unlike a restart from a running chat.
    again();
    expect(opened).toEqual([
      [0, 0, ChatFromType.freedom.number, { needOff: true, successBlock: undefined }],
    ]);
    options.cancelCallback();
    expect(history).toEqual(["history"]);
    attached.dispose();
  });

  it("restarting opens a new chat of the same kind in place of this one, with its notice", async () => {
    const controller = await readyChat();
    const first = controller.handleRestartChat();
    // The flag is raised before the first await, so the second call is turned away while the first
    // is under way and a single page is opened.
    expect(controller.newChatBusy).toBe(true);
    void controller.handleRestartChat();
    await first;
    expect(controller.newChatBusy).toBe(false);
    expect(opened).toHaveLength(1);
    const [chatId, contentId, kind, options] = opened[0]!;
    expect([chatId, contentId, kind, options?.needOff]).toEqual([0, 0, 2, true]);
    // The notice sits in successBlock and is not shown by the restart itself. Whoever opens the
    // new chat runs the block, which this call stands in for.
    options?.successBlock?.();
    expect(toasts).toEqual(["即将开始新对话，已结束对话可去历史中查看"]);
  });
});

describe("sending", () => {
  it("a refused send leaves the turn failed with the server's message; resend sends it again", async () => {
    const controller = await readyChat();
    // The fault applies once, so the first send is refused and the resend gets through to the
    // server.
    await bed.fault({ path: create, kind: "code", code: 5003, msg: "发送太频繁", times: 1 });
    await startRecording(controller);
    await send(controller);
    // The failed turn is at the top of the list: the placeholder for a reply is gone, as there is
    // no stored turn for the coach to answer.
    const turn = controller.chatList![0]!;
    expect([turn.id, turn.messageSendState]).toEqual([-1, MessageLoadState.failed]);
    expect(toasts).toEqual(["发送太频繁"]);

    controller.onClickCellAction(ChatAbility.sendAgain, turn, ["ChatPage"], 0);
    // A second tap straight after the first, before the resend has been answered, must not send
    // again. The log then holds two bodies: the refused one and one resend.
    controller.onClickCellAction(ChatAbility.sendAgain, turn, ["ChatPage"], 0);
    await settle();
    const bodies = await sentBodies();
    expect(bodies).toHaveLength(2);
    // The resend reuses the text, recording address, score sheet and duration of the first
    // attempt, so the pupil need not speak again and the engine need not score again.
    expect(bodies[1]).toEqual(bodies[0]);
    // Index 1, since the placeholder for the reply is now above the turn.
    expect(controller.chatList![1]!.id).toBeGreaterThan(0);
    await seconds(3);
  });

  it("an unreadable answer to a send fails the turn too", async () => {
    const controller = await readyChat();
    await bed.fault({ path: create, kind: "unreadable", times: 1 });
    await startRecording(controller);
    await send(controller);
    expect(controller.chatList![0]!.messageSendState).toBe(MessageLoadState.failed);
    // There is no server message to take from an unreadable answer, so the fixed text is shown
    // instead.
    expect(toasts).toEqual([ChatTexts.sendFailed]);
  });
});

describe("revert", () => {
  function listView(): ChatListHandle & { removed: number[] } {
    const view = {
      removed: [] as number[],
      // Calls onDone at once, as if the removal animation had already ended. A revert is therefore
      // complete when onClickCellAction returns, and the tests check chatList without settling.
      removeCellAt: (count: number, onDone: () => void) => {
        view.removed.push(count);
        onDone();
      },
      animateTo: () => {},
    };
    return view;
  }

  async function turn(controller: ChatPageController): Promise<void> {
    await startRecording(controller);
    await send(controller);
  }

  it("with the coach's reply withdraws both; only the next turn carries the withdrawn id", async () => {
    const controller = await readyChat();
    const view = listView();
    const attached = controller.attachChatList(view);
    await turn(controller);
    // Four seconds cover the reply's text and speech. Reverting sooner would withdraw a turn still
    // awaiting its reply, which is a different case with its own test below.
    await seconds(4);
    const [reply, mine, opening] = controller.chatList!;
    expect([reply!.chatFrom, mine!.chatFrom]).toEqual([ChatFrom.other, ChatFrom.myself]);

    controller.onClickCellAction(ChatAbility.revert, mine!, ["ChatPage"], 1);
    // The count covers the pupil's turn and the reply above it. The index passed with the action
    // is the turn's place in the list, 1 here because the reply is at 0.
    expect(view.removed).toEqual([2]);
    expect(controller.chatList).toEqual([opening]);
    expect(controller.canRevert).toBe(false);
    // It is the pupil's own record that will be replaced, so that id is kept and not the id of the
    // reply.
    expect(controller.replacedRecordId).toBe(mine!.id);

    await turn(controller);
    await seconds(4);
    expect(toasts).toEqual([]);
    await turn(controller);
    await seconds(4);
    const bodies = await sentBodies();
    // The first turn replaces nothing, the second carries the withdrawn id, and the third carries
    // none. A successful send uses the id up; if it stayed, the third turn would replace the same
    // record again.
    expect(bodies.map((b) => b.record_id)).toEqual([undefined, mine!.id, undefined]);
    attached.dispose();
  });

  it("of a failed replacing send keeps the first withdrawn id for the next turn", async () => {
    const controller = await readyChat();
    const attached = controller.attachChatList(listView());
    await turn(controller);
    await seconds(4);
    const mine = controller.chatList![1]!;
    controller.onClickCellAction(ChatAbility.revert, mine, ["ChatPage"], 1);
    await bed.fault({ path: create, kind: "code", code: 5003, msg: "发送太频繁", times: 1 });
    await turn(controller);
    const failed = controller.chatList![0]!;
    expect([failed.id, failed.messageSendState]).toEqual([-1, MessageLoadState.failed]);
    controller.onClickCellAction(ChatAbility.revert, failed, ["ChatPage"], 0);
    expect(controller.chatList).not.toContain(failed);
    // The failed turn has id -1 and no record on the server, so withdrawing it must not overwrite
    // the id already held. Otherwise the next send would name -1 and the first withdrawn turn
    // would go unreplaced.
    expect(controller.replacedRecordId).toBe(mine.id);

    await turn(controller);
    const bodies = await sentBodies();
    // The refused send and the one after it both carry the same id, because a failed send does not
    // use it up.
    expect(bodies.map((b) => b.record_id)).toEqual([undefined, mine.id, mine.id]);
    await seconds(4);
    attached.dispose();
  });

  it("of a turn still awaiting its reply withdraws that turn alone", async () => {
    const chatId = await bed.scenario("replyNeverFinishes");
    const controller = await load(chatId);
    const view = listView();
    const attached = controller.attachChatList(view);
    // As loaded from the server, the unanswered turn is the newest entry and the coach message
    // before it comes second. With no reply above the turn, the revert counts one cell, and that
    // earlier coach message must stay.
    const [mine, reply] = controller.chatList!;
    controller.onClickCellAction(ChatAbility.revert, mine!, ["ChatPage"], 0);
    expect(view.removed).toEqual([1]);
    expect(controller.chatList![0]).toBe(reply);
    expect(controller.replacedRecordId).toBe(mine!.id);

    await turn(controller);
    expect((await sentBodies()).map((b) => b.record_id)).toEqual([mine!.id]);
    expect(controller.replacedRecordId).toBeUndefined();
    // The scenario's replies do not finish, so polling for this turn's reply is stopped by hand
    // before the test ends.
    controller.cancelRollChatRequest();
    attached.dispose();
  });

  it("without the list on screen removes nothing", async () => {
    const controller = await readyChat();
    await turn(controller);
    await seconds(3);
    // A copy is taken because the controller could change its array in place, and comparing the
    // array with itself would then prove nothing. attachChatList is not called in this test, so
    // the controller has no list to remove cells from.
    const held = [...controller.chatList!];
    controller.onClickCellAction(ChatAbility.revert, held[0]!, ["ChatPage"], 0);
    expect(controller.chatList).toEqual(held);
  });
});

describe("kept on the device", () => {
  function listView(): ChatListHandle {
    return { removeCellAt: (_count, onDone) => onDone(), animateTo: () => {} };
  }

  /** The pupil closes the chat and opens it again. */
  async function reopen(controller: ChatPageController): Promise<ChatPageController> {
    // Disposing comes first and the settle lets any writes finish. The loaded controller then has
    // to rebuild the chat from the server and from what was kept on the device, not from the
    // memory of the old one.
    controller.dispose();
    await settle();
    return load(controller.chatId);
  }

  async function failedTurn(): Promise<ChatPageController> {
    const controller = await readyChat();
    await bed.fault({ path: create, kind: "code", code: 5003, msg: "发送太频繁", times: 1 });
    await startRecording(controller);
    await send(controller);
    expect(controller.chatList![0]!.messageSendState).toBe(MessageLoadState.failed);
    return controller;
  }

  it("a turn whose send failed shows again under the coach message it answered, and resends once", async () => {
    const first = await failedTurn();
    const [, opening] = first.chatList!;
    const controller = await reopen(first);
    const [turn, below] = controller.chatList!;
    expect([turn!.id, turn!.chatFrom, turn!.messageSendState]).toEqual([
      -1,
      ChatFrom.myself,
      MessageLoadState.failed,
    ]);
    // Compared by id and not by identity, as the reopened chat builds its messages anew.
    expect(below!.id).toBe(opening!.id);
    // As when the pupil left: the record control below, and no reply awaited for it.
    expect(controller.showRecordControl).toBe(true);
    await seconds(2);
    // A turn that was not stored has no id to poll with, so an unsent turn at the top must not be
    // taken for one awaiting its reply.
    expect(await bed.requests(getReply)).toEqual([]);

    controller.onClickCellAction(ChatAbility.sendAgain, turn!, ["ChatPage"], 0);
    await settle();
    const bodies = await sentBodies();
    expect(bodies).toHaveLength(2);
    // The log spans both openings of the chat. Equal bodies show that the whole turn was kept,
    // including the score sheet, and not only its text.
    expect(bodies[1]).toEqual(bodies[0]);
    await seconds(4);
    const again = await reopen(controller);
    // An unsent turn or a placeholder has an id of 0 or less. None may appear after a successful
    // resend, or the pupil would see the same answer twice and could send it again.
    expect(again.chatList!.filter((m) => m.id <= 0)).toEqual([]);
  });

  it("is dropped once the server has moved past it", async () => {
    const first = await failedTurn();
    const analysis = first.chatList![0]!.content.analysis!;
    // Another device answered the same coach message meanwhile.
    await SpokenHttpApi.sendMessage(first.chatId, "From elsewhere.", "", analysis, 1, undefined);
    const controller = await reopen(first);
    expect(controller.chatList![0]!.content.text).toBe("From elsewhere.");
    expect(controller.chatList!.filter((m) => m.id <= 0)).toEqual([]);
    await settle();
    controller.cancelRollChatRequest();
    // The second reopening shows that the kept turn was removed from storage and not merely left
    // out of the list once.
    const later = await reopen(controller);
    expect(later.chatList!.filter((m) => m.id <= 0)).toEqual([]);
    later.cancelRollChatRequest();
  });

  it("of an archived chat is dropped", async () => {
    const chatId = await bed.scenario("archivedChat");
    const first = await load(chatId);
    const mine = first.chatList!.find((m) => m.chatFrom === ChatFrom.myself)!;
    // Writes the withdrawal directly to the store instead of going through a revert. In an
    // archived chat no next turn can replace the withdrawn one, so the turn must be shown again
    // and the stored entry cleared.
    ChatKeptTurns.keepWithdrawal(chatId, mine.id);
    const controller = await reopen(first);
    expect(controller.chatList!.map((m) => m.id)).toContain(mine.id);
    expect(ChatKeptTurns.read(chatId)).toEqual({});
  });

  it("a withdrawal stays: the withdrawn turn and its reply stay hidden and the next turn replaces it", async () => {
    const first = await readyChat();
    const attached = first.attachChatList(listView());
    await startRecording(first);
    await send(first);
    await seconds(4);
    const [, mine, opening] = first.chatList!;
    first.onClickCellAction(ChatAbility.revert, mine!, ["ChatPage"], 1);
    expect(first.chatList).toEqual([opening]);
    attached.dispose();

    const controller = await reopen(first);
    expect(controller.chatList!.map((m) => m.id)).toEqual([opening!.id]);
    // The withdrawn id is restored from the device, so the next send still replaces the right
    // record. canRevert stays false as well: reopening must not allow a second revert in a row.
    expect([controller.replacedRecordId, controller.canRevert]).toEqual([mine!.id, false]);
    expect(controller.showRecordControl).toBe(true);
    await seconds(1);
    await startRecording(controller);
    await send(controller);
    expect((await sentBodies()).map((b) => b.record_id)).toEqual([undefined, mine!.id]);
    await seconds(4);
    const again = await reopen(controller);
    expect(again.replacedRecordId).toBeUndefined();
    // Newest first: the reply, the replacing turn and the opening message. The withdrawn turn and
    // its reply do not come back once the kept withdrawal is gone.
    expect(again.chatList!.map((m) => m.chatFrom)).toEqual([
      ChatFrom.other,
      ChatFrom.myself,
      ChatFrom.other,
    ]);
  });
});

/** The methods the module calls on the host's engine from now on. */
function engineCalls(): string[] {
  // The array is returned at once and goes on filling as calls are logged, so this must be called
  // before the action under test. Calls made earlier are not included.
  const calls: string[] = [];
  bed.host.onLog((direction, message) => {
    const m = message as { type?: string; channel?: string; method?: string };
    if (direction === "fromModule" && m.type === "call" && m.channel === "speech_engine") {
      calls.push(m.method ?? "");
    }
  });
  return calls;
}

/** A ready chat whose answer is sent and then scored for ever. */
async function scoredForEver() {
  const controller = await readyChat();
  // An hour outlasts the waits in the tests that use this, so the score cannot arrive in them. No
  // time is advanced after endRecord, which lets callers measure the scoring time-out from its
  // very start.
  bed.channels.speech!.setScript({ scoreDelayMs: 3_600_000 });
  const calls = engineCalls();
  await startRecording(controller);
  controller.endRecord();
  await settle();
  return { controller, calls };
}

describe("an answer being scored", () => {
  it("holds the control until its score arrives: a tap meanwhile starts nothing, the turn is sent", async () => {
    const controller = await readyChat();
    bed.channels.speech!.setScript({ scoreDelayMs: 1500 });
    const calls = engineCalls();
    const control = await startRecording(controller);
    controller.endRecord();
    await settle();
    expect(controller.recordScoring).toBe(true);
    // The control already shows its idle face while the score is outstanding. The status alone
    // therefore cannot tell whether a tap is allowed, and recordScoring is what blocks it.
    expect(control.statuses.at(-1)).toBe(RecordStatus.original);

    controller.startRecord(control);
    await settle();
    await advance(300);
    await settle();
    expect(controller.recordStatus).toBe(RecordStatus.original);
    expect(calls.filter((m) => m === "recordAndEvaluate")).toHaveLength(1);

    // With the 300 ms already passed this makes the scripted 1500 ms. The tap in between must
    // neither have restarted the engine nor lost the result.
    await advance(1200);
    await settle();
    expect(controller.recordScoring).toBe(false);
    expect(await sentBodies()).toHaveLength(1);
    expect(controller.chatList![1]!.content.text).toBe("I like reading books with my friends.");
    await seconds(4);
    // Once the reply is in, the next tap records again.
    await startRecording(controller, control);
    controller.cancelRecord();
    await settle();
  });

  it("a score that never arrives ends in the notice and the idle control", async () => {
    const { controller, calls } = await scoredForEver();
    // One millisecond short of the limit the controller is still waiting and silent, and the next
    // one ends it. This pins the time-out to its exact value.
    await advance(SCORE_TIMEOUT_MS - 1);
    expect(controller.recordScoring).toBe(true);
    expect(toasts).toEqual([]);
    await advance(1);
    await settle();
    expect(controller.recordScoring).toBe(false);
    expect(controller.recordStatus).toBe(RecordStatus.original);
    expect(toasts).toEqual([ChatTexts.recordFailed]);
    // Giving up also tells the engine to cancel. Otherwise it would go on scoring, and the next
    // recording would meet a busy engine.
    expect(calls.at(-1)).toBe("cancelRecordAndEvaluate");
    expect(bed.channels.speech!.state).toBe("idle");
    expect(await sentBodies()).toEqual([]);
  });

  it("a send tapped before the engine started ends that turn quietly", async () => {
    const controller = await readyChat();
    bed.channels.speech!.setScript({ startDelayMs: 5000 });
    const calls = engineCalls();
    const control = recordControl();
    controller.startRecord(control);
    await settle();
    expect(controller.recordStatus).toBe(RecordStatus.prepare);
    // The control's own jump to the recording face, then send.
    controller.endRecord();
    await settle();
    // There is no stop call: a recording that has not started is cancelled, so no score is awaited
    // for it.
    expect(calls).toEqual(["recordAndEvaluate", "cancelRecordAndEvaluate"]);
    expect([controller.recordStatus, controller.recordScoring]).toEqual([
      RecordStatus.original,
      false,
    ]);
    // Runs well past the start time-out. A timer left over from the abandoned start would show its
    // failure notice here.
    await advance(RECORD_START_TIMEOUT_MS * 2);
    await settle();
    expect(toasts).toEqual([]);
    expect(await sentBodies()).toEqual([]);
    expect(bed.channels.speech!.state).toBe("idle");
  });

  it("closing the chat while the answer is being scored stops the engine", async () => {
    const { controller, calls } = await scoredForEver();
    expect(bed.channels.speech!.state).toBe("scoring");
    controller.dispose();
    await settle();
    expect(calls.at(-1)).toBe("cancelRecordAndEvaluate");
    expect(bed.channels.speech!.state).toBe("idle");
  });
});

describe("never waiting forever", () => {
  it("an unreadable score sheet counts as a score that never came; the next tap records", async () => {
    const controller = await readyChat();
    bed.channels.speech!.forceNext({ kind: "unreadable" });
    await startRecording(controller);
    await send(controller);
    // A result that cannot be read is passed over and does not end the turn, so the controller is
    // still scoring after the 800 ms within send. The scoring time-out is what releases it.
    expect(controller.recordScoring).toBe(true);
    await advance(SCORE_TIMEOUT_MS);
    await settle();
    expect([controller.recordStatus, controller.recordScoring]).toEqual([
      RecordStatus.original,
      false,
    ]);
    expect(toasts).toEqual([ChatTexts.recordFailed]);
    expect(await sentBodies()).toEqual([]);
    await startRecording(controller);
    await send(controller);
    expect(await sentBodies()).toHaveLength(1);
    await seconds(3);
  });

  it("a host that refuses the stop ends the turn with a Chinese notice", async () => {
    const controller = await readyChat();
    const control = await startRecording(controller);
    // Replaced only after the recording has begun, so the start succeeds and the stop alone is
    // refused.
    bed.host.handle("speech_engine", "stopRecordAndEvaluate", () => {
      throw new HostError("busy", "engine busy");
    });
    await send(controller);
    expect(control.statuses.at(-1)).toBe(RecordStatus.original);
    expect(toasts).toEqual([ChatTexts.recordFailed]);
    expect(controller.recordBusy).toBe(false);
  });

  it("an engine that never reports the start gives up after its time-out", async () => {
    const controller = await readyChat();
    bed.channels.speech!.setScript({ startDelayMs: 3_600_000 });
    const control = recordControl();
    controller.startRecord(control);
    await settle();
    expect(controller.recordStatus).toBe(RecordStatus.prepare);
    await advance(RECORD_START_TIMEOUT_MS);
    await settle();
    expect(controller.recordStatus).toBe(RecordStatus.original);
    expect(controller.recordBusy).toBe(false);
    expect(toasts).toEqual([ChatTexts.recordFailed]);
    // Idle although the start was scripted an hour away: giving up also cancels the pending start,
    // so the engine cannot begin recording later behind an idle control.
    expect(bed.channels.speech!.state).toBe("idle");
  });

  it.each<[string, HostHandler]>([
    [
      "refuses the start",
      () => {
        // The host's English text must not reach the pupil; the test expects the fixed Chinese
        // notice whatever the error says.
        throw new HostError("busy", "No implementation found for method recordAndEvaluate");
      },
    ],
    ["does not know the engine", () => NOT_IMPLEMENTED],
  ])("a host that %s ends the turn with a Chinese notice", async (_what, refusal) => {
    const controller = await readyChat();
    bed.host.handle("speech_engine", "recordAndEvaluate", refusal);
    controller.startRecord(recordControl());
    await settle();
    expect(controller.recordStatus).toBe(RecordStatus.original);
    expect(toasts).toEqual([ChatTexts.recordFailed]);
    expect(controller.recordBusy).toBe(false);
  });

  it("a host that never answers the permission look-up gives the control back after its time-out", async () => {
    const controller = await readyChat();
    // The promise stays pending for good, so only the look-up time-out can clear recordBusy.
    // Without that limit each later tap would be taken for a double tap and ignored.
    bed.host.handle("platform", "checkPermission", () => new Promise<never>(() => {}));
    controller.startRecord(recordControl());
    await settle();
    expect(controller.recordBusy).toBe(true);
    await advance(BRIDGE_TIMEOUTS.platformLookupMs);
    await settle();
    expect(controller.recordBusy).toBe(false);
    expect(controller.recordStatus).toBe(RecordStatus.original);
    expect(bed.channels.speech!.lastRequest).toBeNull();

    // Replaces the silent handler with one that answers, showing that the time-out left the
    // controller able to record and not merely idle in appearance.
    bed.host.handle("platform", "checkPermission", () => "granted");
    await startRecording(controller);
    controller.cancelRecord();
    await seconds(2);
  });

  it("a data folder whose look-up failed is looked up again at the next tap", async () => {
    const lookUp = "getApplicationSupportDirectory";
    // Set before the chat is created, so a look-up made while it loads fails as well and no folder
    // is known by the time of the first tap.
    bed.host.handle("platform", lookUp, () => {
      throw new HostError("io", "FileUtil.rootPath is not known yet");
    });
    const controller = await readyChat();
    // Makes the shared root unreadable even if it was already known, so the first tap depends on
    // the failing look-up. The getter still throws at the second tap, so the folder in that
    // request can only come from the new look-up.
    vi.spyOn(FileUtil.shared, "rootPath", "get").mockImplementation(() => {
      throw new Error("FileUtil.rootPath is not known yet");
    });
    controller.startRecord(recordControl());
    await settle();
    expect(toasts).toEqual([ChatTexts.recordFailed]);
    expect(bed.channels.speech!.lastRequest).toBeNull();

    bed.host.handle("platform", lookUp, () => "/data/later");
    await startRecording(controller);
    // The path must start with the folder just returned, and the file name ends in digits before
    // the extension.
    expect(bed.channels.speech!.lastRequest?.path).toMatch(
      /^\/data\/later\/useAnswers\/spoken\/audioCache\/__\d+\.wav$/,
    );
    controller.cancelRecord();
  });
});

afterEach(async () => {
  // Lets promises still under way finish before the next test starts, so their effects do not fall
  // into its lists.
  await settle();
});
