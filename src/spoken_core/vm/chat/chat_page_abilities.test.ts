// @vitest-environment node
// The abilities on messages, playback and closing, against the stand-in server.
import { audioElements } from "../../../test_utils/node_test_window";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AudioPlayUtil } from "../../../base/common_base/audio_play_util";
import { SpokenHttpApi } from "../../api/spoken_http_api";
import { AbilityHandleState, ChatAbility } from "../../model/chat_ability";
import { ChatFrom, ChatFromType, type ChatInfoItem } from "../../model/chat_model";
import { advance, installFakeClock } from "../../../test_utils/fake_clock";
import { settle, until, setUpChatTestBed } from "../../../test_utils/chat_test_bed";
import { ChatPageController } from "./chat_page_controller";
import { ChatTexts } from "./chat_texts";
import { ChatLoadState, RecordStatus } from "./chat_page_types";
import { messageTag } from "./chat_update_tags";
import type { ChatPageHandle, ChatRecordControlHandle } from "./chat_view_handles";

const bed = setUpChatTestBed();
installFakeClock();

const contentField = "/openapi//chatRecord/getContentField";
/**
 * The controller adds a message's own tag whenever the holder it announces is a message, so a
 * subscriber to messageTag(item) hears a tap even though only the page is named here.
 */
const cell = ["ChatPage"];
/**
 * finish carries two meanings below: for a translation the text is shown, for a speech or
 * recording button the piece is playing. original is the idle state of both.
 */
const { original, loading, finish, failed } = AbilityHandleState;

let toasts: (string | undefined)[];

beforeEach(() => {
  toasts = [];
});

afterEach(async () => {
  // Also puts back a spied media play when its test fails before reaching its own mockRestore.
  vi.restoreAllMocks();
  await settle();
});

/**
 * The wait ends on any face other than loading, so a failed load gets through as well; chatList is
 * then still undefined and the message helpers throw on it.
 */
async function load(chatId: number): Promise<ChatPageController> {
  const controller = ChatPageController.putOrFind(chatId);
  // Set before the load starts, so a notice given while loading is caught too. The controller's
  // parts call showToast through a closure, which is why replacing it after construction works.
  controller.showToast = (text) => toasts.push(text);
  const loaded = controller.requestChatInfoAndLoadList();
  await until(() => controller.loadState !== ChatLoadState.loading, "the first page");
  await loaded;
  return controller;
}

/**
 * Moves one second at a time and settles after each, so that a request answered in one second can
 * schedule the next poll before the clock moves again.
 */
async function seconds(n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    await advance(1000);
    await settle();
  }
}

/** A finished conversation of three turns, its newest message first; nothing plays. */
async function spokenChat(): Promise<ChatPageController> {
  // With two or more messages held the controller shows the continue bar and polls for nothing,
  // which leaves the chat silent until a test taps.
  const controller = await load(await bed.scenario("chatAtRoundCeiling"));
  // Empties the request log, so the counts in the tests start after the load.
  await bed.control("DELETE", "requests");
  return controller;
}

async function fieldsAsked(): Promise<string[]> {
  return (await bed.requests(contentField)).map((r) => r.query.field!);
}

const state = (holder: ChatInfoItem, ability: ChatAbility) => holder.abilityMap.get(ability);

/**
 * The list is newest first, so nth 0 is the coach's latest message. The number returned is the
 * place in the whole list, which onClickCellAction expects: in a list of coach, pupil, coach, nth
 * 1 gives position 2.
 */
function coachMessage(controller: ChatPageController, nth = 0): [ChatInfoItem, number] {
  const coach = controller.chatList!.filter((m) => m.chatFrom === ChatFrom.other);
  const item = coach[nth]!;
  return [item, controller.chatList!.indexOf(item)];
}

function pupilMessage(controller: ChatPageController): [ChatInfoItem, number] {
  // The first match in a newest-first list is the pupil's latest message.
  const item = controller.chatList!.find((m) => m.chatFrom === ChatFrom.myself)!;
  return [item, controller.chatList!.indexOf(item)];
}

/** The audio element of the tutor's player. */
function playerElement(): HTMLAudioElement {
  // Takes the last element at the time of the call; a test that creates another audio element
  // later would read that one instead.
  return audioElements.at(-1)!;
}

describe("translation", () => {
  it("is fetched once, then toggled without a request", async () => {
    const controller = await spokenChat();
    const [item, at] = coachMessage(controller);
    const heard: string[] = [];
    // Records the state at each announcement, so the list shows both the order of the states and
    // that none was announced twice.
    controller.subscribe(messageTag(item), () =>
      heard.push(state(item, ChatAbility.translateIntoChinese)!),
    );
    const tap = () =>
      controller.onClickCellAction(ChatAbility.translateIntoChinese, item, cell, at);

    tap();
    // Checked before anything is awaited: the tap itself must show loading, not the first answer.
    expect(state(item, ChatAbility.translateIntoChinese)).toBe(loading);
    await settle();
    await seconds(2);
    expect(state(item, ChatAbility.translateIntoChinese)).toBe(finish);
    expect(item.content.translation).toBeTruthy();
    // These are three polls of one fetch: the first goes out on the tap, the others after one and
    // two seconds, and the third delivers.
    expect(await fieldsAsked()).toEqual(["translation", "translation", "translation"]);

    tap();
    expect(state(item, ChatAbility.translateIntoChinese)).toBe(original);
    tap();
    expect(state(item, ChatAbility.translateIntoChinese)).toBe(finish);
    await settle();
    // Hiding and showing again work from the text already stored on the message, so the count
    // stays at three.
    expect(await fieldsAsked()).toHaveLength(3);
    expect(heard).toEqual([loading, finish, original, finish]);
    expect(controller.lastAbilityIndex).toBe(at);
  });

  it("loading is cancelled by the speech of another message, which then plays", async () => {
    const controller = await spokenChat();
    const [first, firstAt] = coachMessage(controller, 0);
    const [second, secondAt] = coachMessage(controller, 1);
    controller.onClickCellAction(ChatAbility.translateIntoChinese, first, cell, firstAt);
    // Lets the first poll go out before the other message takes over, which is the single request
    // counted at the end.
    await settle();
    controller.onClickCellAction(ChatAbility.ttsPlay, second, cell, secondAt);
    expect(state(first, ChatAbility.translateIntoChinese)).toBe(original);
    // The second message already has its address, so it shows as playing within the same call,
    // with no request for audio_url.
    expect(state(second, ChatAbility.ttsPlay)).toBe(finish);
    // A translation arrives two seconds after the tap, so a poll that had survived the cancel
    // would have stored its text by now.
    await seconds(3);
    expect(first.content.translation).toBeUndefined();
    expect(await fieldsAsked()).toEqual(["translation"]);
  });

  it("that never finishes makes exactly 30 requests, then tells the pupil and returns to idle", async () => {
    const controller = await load(await bed.scenario("contentFieldNeverFinishes"));
    await bed.control("DELETE", "requests");
    const [item, at] = coachMessage(controller);
    controller.onClickCellAction(ChatAbility.translateIntoChinese, item, cell, at);
    await settle();
    // One request on the tap and one in each of the 29 seconds make 30, and the ability is still
    // loading. The thirtieth second brings the timeout instead of a 31st request.
    await seconds(29);
    expect(await fieldsAsked()).toHaveLength(30);
    expect(state(item, ChatAbility.translateIntoChinese)).toBe(loading);
    await seconds(1);
    expect(toasts).toEqual(["加载超时，请重试"]);
    expect(state(item, ChatAbility.translateIntoChinese)).toBe(original);
    // Two more seconds show that the poll has really ended and not just reported the timeout.
    await seconds(2);
    expect(await fieldsAsked()).toHaveLength(30);
  });
});

describe("answer tip", () => {
  it("fetches the hints of a coach message and opens the panel; a second tap needs no request", async () => {
    const controller = await spokenChat();
    const [item, at] = coachMessage(controller);
    controller.onClickCellAction(ChatAbility.answerTip, item, cell, at);
    expect(state(item, ChatAbility.answerTip)).toBe(loading);
    await settle();
    await seconds(2);
    // The button goes back to idle, not to finish: the open panel is what shows the result, and
    // the button must stay ready to open it again.
    expect(state(item, ChatAbility.answerTip)).toBe(original);
    expect([controller.showAnswerTip, controller.answerTipItem]).toEqual([true, item]);
    expect(item.content.hints!.length).toBeGreaterThan(0);

    controller.dismissTipWidget();
    expect([controller.showAnswerTip, controller.answerTipItem]).toEqual([false, undefined]);
    // Dismissing clears the panel's flag and item but leaves the hints on the message, so this tap
    // opens the panel in the same call, without waiting.
    controller.onClickCellAction(ChatAbility.answerTip, item, cell, at);
    expect(controller.showAnswerTip).toBe(true);
    expect(await fieldsAsked()).toEqual(["hints", "hints", "hints"]);
  });

  it("a hint's speech and translation are fetched for that hint, under the panel's tag", async () => {
    const controller = await spokenChat();
    const [item, at] = coachMessage(controller);
    controller.onClickCellAction(ChatAbility.answerTip, item, cell, at);
    await settle();
    await seconds(2);
    const panel: number[] = [];
    // A hint is not a message and has no tag of its own, so its changes are heard only under the
    // panel's tag.
    controller.subscribe("ChatAnswerTipPage", () => panel.push(1));
    const hint = item.content.hints![1]!;
    // Emptied so that the tap has to fetch: a text already held would be shown without a request.
    hint.translation = undefined;
    controller.onClickAnswerTipAction(ChatAbility.translateIntoChinese, item, 1);
    await settle();
    await seconds(2);
    expect(hint.translation).toBeTruthy();
    expect(hint.abilityMap.get(ChatAbility.translateIntoChinese)).toBe(finish);
    expect(panel.length).toBeGreaterThan(0);
    // The hint's index is part of the field name, while the record id sent is that of the message
    // that holds the hints.
    expect((await fieldsAsked()).at(-1)).toBe("hints.1.translation");

    controller.onClickAnswerTipAction(ChatAbility.ttsPlay, item, 1);
    await settle();
    await seconds(3);
    expect(hint.audioUrl).toMatch(/^http/);
    expect(hint.abilityMap.get(ChatAbility.ttsPlay)).toBe(finish);
    // Playing a hint turns automatic playback of replies off. Dismissing the panel reads that flag
    // to decide whether to release the player, and only then sets it back to true.
    expect(controller.autoPlayReply).toBe(false);
    controller.dismissTipWidget();
    expect(controller.autoPlayReply).toBe(true);
    expect(AudioPlayUtil.instance.isReleased).toBe(true);
  });
});

describe("suggestions", () => {
  it("opens the evaluation page at once and loads the suggestions under its tag", async () => {
    const controller = await spokenChat();
    const [item, at] = pupilMessage(controller);
    const shown: ChatInfoItem[] = [];
    let closed = 0;
    const page: ChatPageHandle = {
      showEvaluateSuggestPage: (message) => {
        shown.push(message);
        // The controller keeps this function and calls it to close the page. It forgets it before
        // the call, so one dismissal closes the page once.
        return () => (closed += 1);
      },
      replaceWithHistory: () => {},
    };
    // Must come before the tap: without an attached page the suggestions still load, but nothing
    // is opened.
    const attached = controller.attachPage(page);
    const sheet: string[] = [];
    controller.subscribe("ChatEvaluateSuggestPage", () =>
      sheet.push(state(item, ChatAbility.improveSuggestion)!),
    );
    // Held from before the load to show that the delivered suggestions keep the same state map.
    // The buttons for the pupil's own sentence use the suggest object as their holder, so a new
    // map would lose what they show.
    const speechStates = item.content.suggest.abilityMap;

    controller.onClickCellAction(ChatAbility.improveSuggestion, item, cell, at);
    // The page opens within the tap, before any answer, and shows the loading itself.
    expect(shown).toEqual([item]);
    await settle();
    await seconds(2);
    expect(sheet).toEqual([loading, original]);
    expect(item.content.suggest.isLoaded).toBe(true);
    expect(item.content.suggest.abilityMap).toBe(speechStates);

    controller.dismissSuggestWidget();
    expect(closed).toBe(1);
    controller.onClickCellAction(ChatAbility.improveSuggestion, item, cell, at);
    expect(shown).toHaveLength(2);
    // The second opening finds the suggestions loaded and adds no request; the three are the polls
    // of the first.
    expect(await fieldsAsked()).toEqual(["suggest", "suggest", "suggest"]);
    controller.dismissSuggestWidget();
    attached.dispose();
  });

  it("that time out are marked failed", async () => {
    const controller = await load(await bed.scenario("contentFieldNeverFinishes"));
    const [item, at] = pupilMessage(controller);
    controller.onClickCellAction(ChatAbility.improveSuggestion, item, cell, at);
    await settle();
    await seconds(30);
    // A translation that times out returns to idle, but suggestions stay failed, the state in
    // which the page offers to load them again.
    expect(state(item, ChatAbility.improveSuggestion)).toBe(failed);
    expect(toasts).toEqual(["加载超时，请重试"]);
  });

  it("given way to a playback on the page are asked for again from the page", async () => {
    const controller = await spokenChat();
    const [item, at] = pupilMessage(controller);
    controller.onClickCellAction(ChatAbility.improveSuggestion, item, cell, at);
    await settle();
    // This playback ends the running suggestions poll, which leaves them failed and not loaded.
    controller.onClickImproveSuggest(ChatAbility.userRecordAudioPlay, item);
    expect(state(item, ChatAbility.improveSuggestion)).toBe(failed);
    expect(item.content.suggest.isLoaded).toBe(false);

    // The retry goes straight to loading and does not open the page a second time, unlike the
    // button on the message.
    controller.onClickImproveSuggest(ChatAbility.improveSuggestion, item);
    expect(state(item, ChatAbility.improveSuggestion)).toBe(loading);
    await settle();
    await seconds(2);
    expect(state(item, ChatAbility.improveSuggestion)).toBe(original);
    expect(item.content.suggest.isLoaded).toBe(true);
    controller.dismissSuggestWidget();
  });

  it("cancelled by closing the page are marked failed", async () => {
    const controller = await load(await bed.scenario("contentFieldNeverFinishes"));
    const [item, at] = pupilMessage(controller);
    controller.onClickCellAction(ChatAbility.improveSuggestion, item, cell, at);
    await settle();
    controller.dismissSuggestWidget();
    // Closing cancels the poll within the same call, so the state can be read without waiting.
    expect(state(item, ChatAbility.improveSuggestion)).toBe(failed);
  });
});

describe("playback", () => {
  it("hands over between two messages: the first button returns to idle as the second plays", async () => {
    const controller = await spokenChat();
    const [a, aAt] = coachMessage(controller, 0);
    const [b, bAt] = coachMessage(controller, 1);
    const heardA: string[] = [];
    controller.subscribe(messageTag(a), () => heardA.push(state(a, ChatAbility.ttsPlay)!));

    controller.onClickCellAction(ChatAbility.ttsPlay, a, cell, aAt);
    await settle();
    expect([controller.playingInfo, state(a, ChatAbility.ttsPlay)]).toEqual([a, finish]);
    // A second tap while it plays does not stop it.
    controller.onClickCellAction(ChatAbility.ttsPlay, a, cell, aAt);
    expect(playerElement().paused).toBe(false);

    controller.onClickCellAction(ChatAbility.ttsPlay, b, cell, bAt);
    await settle();
    expect(state(a, ChatAbility.ttsPlay)).toBe(original);
    expect(state(b, ChatAbility.ttsPlay)).toBe(finish);
    expect([controller.playingInfo, controller.playingAbility]).toEqual([b, ChatAbility.ttsPlay]);
    // The state alone is not enough: the first message must also be announced under its own tag,
    // or its button would go on showing as playing.
    expect(heardA.at(-1)).toBe(original);
    expect(playerElement().getAttribute("src")).toBe(b.content.audioUrl);

    // A piece that ends by itself returns its button to idle.
    playerElement().dispatchEvent(new window.Event("ended"));
    await settle();
    expect(state(b, ChatAbility.ttsPlay)).toBe(original);
  });

  it("replays the pupil's own recording, and not while recording", async () => {
    const controller = await spokenChat();
    const [item, at] = pupilMessage(controller);
    controller.onClickCellAction(ChatAbility.userRecordAudioPlay, item, cell, at);
    await settle();
    expect(state(item, ChatAbility.userRecordAudioPlay)).toBe(finish);
    // The address must be that of the pupil's recording, not the message's audioUrl, which belongs
    // to the speech button.
    expect(playerElement().getAttribute("src")).toBe(item.content.recordUrl);
  });

  it("plays nothing while the pupil records", async () => {
    const created = await SpokenHttpApi.createChat(0, ChatFromType.freedom);
    const controller = await load(created.data!);
    // Recording is refused unless the newest message is the coach's and has arrived in full, so
    // the opening message gets two seconds first.
    await seconds(2);
    const opening = controller.chatList![0]!;
    const control = {
      updateRecordBtnStatus: () => {},
      updateTime: () => {},
      updateRecordingAnimation: () => {},
    };
    controller.startRecord(control);
    await settle();
    await advance(300);
    expect(controller.recordStatus).toBe(RecordStatus.recording);
    controller.onClickCellAction(ChatAbility.ttsPlay, opening, cell, 0);
    controller.onClickCellAction(ChatAbility.userRecordAudioPlay, opening, cell, 0);
    // Both taps give the recording notice, so that check comes before the one for an empty
    // address.
    expect(toasts).toEqual([ChatTexts.recording, ChatTexts.recording]);
    // Starting the recording stopped any playback of the opening message, and the refused tap must
    // not mark it as playing again.
    expect(state(opening, ChatAbility.ttsPlay)).toBe(original);
    controller.cancelRecord();
  });

  it("an empty address tells the pupil and plays nothing", async () => {
    const controller = await spokenChat();
    const [item, at] = pupilMessage(controller);
    // The controller passes a missing address on as an empty string, which is the case refused
    // here.
    item.content.recordUrl = undefined;
    controller.onClickCellAction(ChatAbility.userRecordAudioPlay, item, cell, at);
    await settle();
    expect(toasts).toEqual(["音频为空"]);
    expect(state(item, ChatAbility.userRecordAudioPlay)).toBe(original);
  });

  it("a play the WebView refuses without a tap marks nothing as playing, and the next tap plays", async () => {
    // In place before the load, because the opening message is played without a tap as soon as its
    // speech is there. Spying on the prototype covers whichever element the player uses.
    const refusal = vi
      .spyOn(window.HTMLMediaElement.prototype, "play")
      .mockRejectedValue(new DOMException("autoplay", "NotAllowedError"));
    const created = await SpokenHttpApi.createChat(0, ChatFromType.freedom);
    const controller = await load(created.data!);
    await seconds(2);
    const opening = controller.chatList![0]!;
    // A temporary message has id -1, so a positive id shows that the real opening message arrived
    // and its playback was tried.
    expect(opening.id).toBeGreaterThan(0);
    expect(state(opening, ChatAbility.ttsPlay)).toBe(original);
    // A refused automatic play stays silent, since the pupil asked for nothing.
    expect(toasts).toEqual([]);

    refusal.mockRestore();
    controller.onClickCellAction(ChatAbility.ttsPlay, opening, cell, 0);
    await settle();
    expect(state(opening, ChatAbility.ttsPlay)).toBe(finish);
    expect(playerElement().paused).toBe(false);
  });

  it("a reply is not played while the answer-tip panel has played a hint, and is after it closed", async () => {
    const controller = await load(await bed.scenario("replyWithoutSpeech"));
    const [asked, at] = coachMessage(controller);
    controller.onClickCellAction(ChatAbility.answerTip, asked, cell, at);
    await settle();
    await seconds(2);
    controller.onClickAnswerTipAction(ChatAbility.ttsPlay, asked, 0);
    await settle();
    await seconds(3);
    const hint = asked.content.hints![0]!;
    expect(controller.playingInfo).toBe(hint);

    // Completes whichever message is newest: after a pupil's turn it polls for the reply, and for
    // a coach message without speech it polls for the audio.
    controller.handleContinueChat();
    await settle();
    await seconds(4);
    const reply = controller.chatList![0]!;
    // The reply has its speech, so only the flag cleared by the hint's playback keeps it from
    // being played.
    expect(reply.content.audioUrl).toMatch(/^http/);
    expect(state(reply, ChatAbility.ttsPlay)).toBe(original);
    expect(controller.playingInfo).toBe(hint);

    controller.dismissTipWidget();
    expect(controller.autoPlayReply).toBe(true);
  });
});

describe("closing", () => {
  it("stops the polls, the clock, the recording and playback, and nothing reaches it afterwards", async () => {
    const created = await SpokenHttpApi.createChat(0, ChatFromType.freedom);
    const controller = await load(created.data!);
    await seconds(2);
    const [opening] = controller.chatList!;
    const control: ChatRecordControlHandle & { calls: number } = {
      calls: 0,
      updateRecordBtnStatus: () => (control.calls += 1),
      updateTime: () => (control.calls += 1),
      updateRecordingAnimation: () => (control.calls += 1),
    };
    controller.startRecord(control);
    await settle();
    // Goes past the first full second, so the recording's clock is running when the chat closes.
    await advance(1300);
    expect(controller.recordStatus).toBe(RecordStatus.recording);
    controller.onClickCellAction(ChatAbility.translateIntoChinese, opening!, cell, 0);
    await settle();
    controller.dispose();
    // Read after dispose, so that calls made by the closing itself do not count as late ones.
    const callsAfterClose = control.calls;
    let updates = 0;
    controller.subscribe("ChatPage", () => (updates += 1));
    await settle();
    // The engine was told to abandon the recording; nothing of the chat is scheduled any more.
    expect(bed.channels.speech!.state).toBe("idle");
    // Covers everything scheduled at once: polls, the recording clock and the delayed scroll.
    expect(vi.getTimerCount()).toBe(0);
    expect(playerElement().paused).toBe(true);

    const asked = (await bed.requests(contentField)).length;
    // Sends engine events after the closing, as a host that has not stopped yet might, to show
    // that they no longer reach the control or the views.
    await bed.host.call("speech_engine", "recordStart", {});
    await bed.host.call("speech_engine", "recordVolume", { volume: 12 });
    await seconds(3);
    expect(control.calls).toBe(callsAfterClose);
    expect(updates).toBe(0);
    expect((await bed.requests(contentField)).length).toBe(asked);
  });
});
