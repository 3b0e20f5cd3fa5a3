// The page the chat-logic bench drives in Chromium: the chat's controller on the module's real
// HTTP client and player, without the screens. The bench reads what is left alive through
// `window.chatBench.live()`, from counters its init script installs before this runs.
import { Http } from "../../src/base/http/http_proxy";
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

function open(chatId: number): ChatPageController {
  const controller = ChatPageController.putOrFind(chatId);
  controller.showToast = () => {};
  return controller;
}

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

  live() {
    const counters = (
      window as unknown as { __benchCounters: () => Record<string, number> }
    ).__benchCounters();
    return { ...counters, disposables: alive.size };
  },
};

Object.assign(window, { chatBench });
