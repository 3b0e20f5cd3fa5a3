// The chat screens' bench page: a conversation of many messages drawn by the real chat layout on
// a real controller, with every cell render counted through Preact's render hooks.
import { options, render, type VNode } from "preact";
import { useRef } from "react";
import { useUpdates } from "../../src/platform/get";
import { ChatAbility } from "../../src/spoken_core/model/chat_ability";
import { ChatInfo, ChatInfoItem, ChatUserInfo } from "../../src/spoken_core/model/chat_model";
import { ChatPageController } from "../../src/spoken_core/vm/chat/chat_page_controller";
import { ChatLoadState } from "../../src/spoken_core/vm/chat/chat_page_types";
import { ChatUpdateTag } from "../../src/spoken_core/vm/chat/chat_update_tags";
import type { ChatRecordControlHandle } from "../../src/spoken_core/vm/chat/chat_view_handles";
import { ChatCellFromMyself } from "../../src/spoken_core/widget/chat/chat_cell_from_myself";
import { ChatCellFromOther } from "../../src/spoken_core/widget/chat/chat_cell_from_other";
import { ChatWidget } from "../../src/spoken_core/widget/chat/chat_widget";
// Styles from a file: the page's policy allows no inline styles in the document.
import "./chat_screens_page.css";

const renders = new Map<number, number>();
const cells: unknown[] = [ChatCellFromOther, ChatCellFromMyself];
const previous = options.diffed;
options.diffed = (vnode: VNode) => {
  if (cells.includes(vnode.type)) {
    const id = (vnode.props as unknown as { message: ChatInfoItem }).message.id;
    renders.set(id, (renders.get(id) ?? 0) + 1);
  }
  previous?.(vnode);
};

function analysis(i: number) {
  const words = ["I", "like", "reading", "books", "with", "my", "friends"];
  return {
    _from: "bench",
    audioUrl: "",
    begin: 0,
    end: 0,
    fluency: 60 + (i % 40),
    id: `r${i}`,
    integrity: 90,
    pronunciation: 55 + (i % 45),
    refText: ["I like reading books with my friends."],
    score: 50 + (i % 50),
    stress: 0,
    tone: 0,
    waveTime: 2600,
    words: words.map((text, k) => ({
      fragment: { start: k, end: k + 1 },
      score: (i * 7 + k * 13) % 100,
      stress: 0,
      stressRef: 0,
      text,
      tone: 0,
      toneRef: 0,
    })),
  };
}

/** `count` messages, newest first, the coach's and the pupil's in turn. */
function messages(count: number): ChatInfoItem[] {
  const coach = new ChatUserInfo({ nickname: "Emma", avatar: "" });
  const pupil = new ChatUserInfo({ nickname: "小明", avatar: "" });
  return Array.from({ length: count }, (_, n) => {
    const id = count - n;
    const mine = id % 2 === 0;
    const item = ChatInfoItem.fromJson({
      id,
      chat_id: 1,
      send_uid: mine ? 7 : 0,
      content: mine
        ? {
            text: "I like reading books with my friends.",
            audio_duration: 3,
            analysis: analysis(id),
          }
        : {
            text: `Message ${id}: what kind of books do you like to read, and why?`,
            translation: "你喜欢读什么样的书？为什么？",
            audio_duration: 4,
          },
    });
    item.userInfo = mine ? pupil : coach;
    return item;
  });
}

function Page({ controller }: { controller: ChatPageController }) {
  // As the chat page does: every page update redraws the layout.
  useUpdates(controller, ChatUpdateTag.chatPage);
  const recordKey = useRef<ChatRecordControlHandle>(null);
  return <ChatWidget controller={controller} recordKey={recordKey} />;
}

const nextPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

let controller: ChatPageController | null = null;

const bench = {
  /** Draws a chat of `count` messages; answers the ms until its first screen is painted. */
  async firstScreen(count: number): Promise<number> {
    const root = document.getElementById("root")!;
    render(null, root);
    controller?.dispose();
    controller = new ChatPageController(1);
    controller.chatInfo = ChatInfo.fromJson({ voice: {}, student_info: {} });
    controller.chatList = messages(count);
    controller.loadState = ChatLoadState.success;
    controller.showRecordControl = true;
    const start = performance.now();
    render(<Page controller={controller} />, root);
    await nextPaint();
    return performance.now() - start;
  },
  /** Shows the translation of the coach's message at `index`; answers the cell renders by id. */
  async changeOne(index: number): Promise<{ id: number; renders: [number, number][] }> {
    const item = controller!.chatList![index]!;
    renders.clear();
    controller!.onClickCellAction(
      ChatAbility.translateIntoChinese,
      item,
      [ChatUpdateTag.chatPage],
      index,
    );
    await nextPaint();
    return { id: item.id, renders: [...renders] };
  },
  /**
   * Scrolls a freshly drawn chat from its newest message to its oldest, a screenful at a time
   * as a pupil reading back would; answers once no scroll moves it further.
   */
  async scrollToOldest(): Promise<void> {
    const list = document.querySelector<HTMLElement>('[data-testid="chat-list"]')!;
    for (let still = 0, i = 0; still < 5 && i < 1000; i++) {
      const before = list.scrollTop;
      list.scrollTop -= list.clientHeight * 0.8;
      await nextPaint();
      still = list.scrollTop === before ? still + 1 : 0;
    }
  },
  /**
   * Scrolls back down to the newest message a screenful at a time; answers how many of the
   * screens on the way showed no message at all.
   */
  async scrollToNewest(): Promise<number> {
    const list = document.querySelector<HTMLElement>('[data-testid="chat-list"]')!;
    let blank = 0;
    for (let i = 0; list.scrollTop < 0 && i < 1000; i++) {
      list.scrollTop = Math.min(0, list.scrollTop + list.clientHeight * 0.8);
      await nextPaint();
      const screen = list.getBoundingClientRect();
      const shown = [...list.querySelectorAll("[data-key]")].some((cell) => {
        const box = cell.getBoundingClientRect();
        return box.bottom > screen.top && box.top < screen.bottom;
      });
      if (!shown) blank += 1;
    }
    return blank;
  },
};

(window as unknown as { __chatBench: typeof bench }).__chatBench = bench;
