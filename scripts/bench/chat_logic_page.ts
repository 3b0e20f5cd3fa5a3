// The page the chat-logic bench and the playback browser test drive in Chromium: the chat's
// controller on the module's real HTTP client and player, without the screens. The bench reads
// what is left alive through `window.chatBench.live()`, from counters its init script installs
// before this runs; the one button plays the newest message, as a pupil's tap on it would.
import { AudioPlayUtil } from "../../src/base/common_base/audio_play_util";
import { Http } from "../../src/base/http/http_proxy";
import { SpokenHttpApi } from "../../src/spoken_core/api/spoken_http_api";
import { ChatAbility } from "../../src/spoken_core/model/chat_ability";
import { ChatFromType } from "../../src/spoken_core/model/chat_model";
import { setDisposableTracker, type IDisposable } from "../../src/platform/lifecycle";
import { MessageLoadState } from "../../src/spoken_core/model/chat_model";
import { ChatPageController } from "../../src/spoken_core/vm/chat/chat_page_controller";
import { ChatLoadState } from "../../src/spoken_core/vm/chat/chat_page_types";

const alive = new Set<IDisposable>();
setDisposableTracker({
  created: (d) => alive.add(d),
  disposed: (d) => alive.delete(d),
  singleton: (d) => alive.delete(d),
});

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function until(check: () => boolean, limitMs: number): Promise<boolean> {
  const end = performance.now() + limitMs;
  while (!check()) {
    if (performance.now() > end) return false;
    await pause(20);
  }
  return true;
}

const toasts: string[] = [];

function open(chatId: number): ChatPageController {
  const controller = ChatPageController.putOrFind(chatId);
  controller.showToast = (text) => {
    if (text) toasts.push(text);
  };
  return controller;
}

let shown: ChatPageController | null = null;

const play = document.createElement("button");
play.type = "button";
play.textContent = "播放";
play.addEventListener("click", () => {
  const newest = shown?.chatList?.[0];
  if (shown && newest) shown.onClickCellAction(ChatAbility.ttsPlay, newest, ["ChatPage"], 0);
});
document.body.append(play);

async function load(controller: ChatPageController): Promise<void> {
  await controller.requestChatInfoAndLoadList();
  if (controller.loadState !== ChatLoadState.success) throw new Error("the chat did not load");
}

const chatBench = {
  configure(baseUrl: string, token: string, userContent: string): void {
    Http.instance.setBaseUrl(baseUrl);
    Http.instance.setAuthorToken(token);
    Http.instance.setHeaderUserContent(userContent);
  },

  /** Continues a chat whose reply never finishes; answers the ms until the message failed. */
  async replyPoll(chatId: number): Promise<number> {
    const controller = open(chatId);
    await load(controller);
    const started = performance.now();
    controller.handleContinueChat();
    const ended = await until(
      () => controller.chatList?.[0]?.messageSendState === MessageLoadState.failed,
      40_000,
    );
    const elapsed = performance.now() - started;
    controller.dispose();
    return ended ? elapsed : -1;
  },

  /**
   * Opens and closes chats `cycles` times, each closed while it polls, plays or records its
   * clock: half a second after its first page arrived, or at once.
   */
  async openClose(chatIds: number[], cycles: number): Promise<void> {
    for (let i = 0; i < cycles; i++) {
      const controller = open(chatIds[i % chatIds.length]!);
      const loading = load(controller);
      if (i % 4 === 3) {
        controller.dispose();
        await loading.catch(() => {});
        continue;
      }
      await loading;
      if (controller.showRecordControl === false) controller.handleContinueChat();
      await pause(i % 2 === 0 ? 500 : 30);
      controller.dispose();
    }
  },

  /** Starts a new free talk; answers its id. */
  async newFreeTalk(): Promise<number> {
    const created = await SpokenHttpApi.createChat(0, ChatFromType.freedom);
    if (created.code !== 0 || !created.data) throw new Error(`no chat: ${created.msg ?? ""}`);
    return created.data;
  },

  /** Shows a chat until its opening message has arrived and its playback has had its chance. */
  async showOpening(chatId: number): Promise<void> {
    shown = open(chatId);
    await load(shown);
    const arrived = await until(() => (shown?.chatList?.[0]?.id ?? -1) > 0, 10_000);
    if (!arrived) throw new Error("the opening message did not arrive");
    await pause(500);
  },

  /** The newest message's speech button, the player and what the pupil was told. */
  playback() {
    const newest = shown?.chatList?.[0];
    return {
      button: newest?.abilityMap.get(ChatAbility.ttsPlay) ?? "none",
      player: AudioPlayUtil.instance.audioPlayer.state,
      toasts: [...toasts],
    };
  },

  live() {
    const counters = (
      window as unknown as { __benchCounters: () => Record<string, number> }
    ).__benchCounters();
    return { ...counters, disposables: alive.size };
  },
};

Object.assign(window, { chatBench });

// Opened with a chat in its address, the page shows it at once: its opening message then plays
// (or is refused) before anything of the test has touched the page.
const query = new URLSearchParams(location.search);
const chatParam = Number(query.get("chat"));
if (chatParam > 0) {
  chatBench.configure(
    query.get("base") ?? "",
    query.get("token") ?? "",
    query.get("content") ?? "",
  );
  void chatBench.showOpening(chatParam).then(
    () => console.log("chat-logic: opening shown"),
    (error: unknown) => console.log(`chat-logic: ${String(error)}`),
  );
}
