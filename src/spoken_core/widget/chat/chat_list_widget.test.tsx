/*
 * Renders the message list with a real page controller and checks taps, per-message redraws, the
 * footer, loading on scroll and the removal slide. `renderList` stores the controller in a shared
 * variable, which the teardown disposes, and returns the mocks, the imperative handle and a
 * rerender that changes only the refresh state. Tests then act through DOM events, controller
 * updates or the handle, and read the outcome from the screen or the mocks.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { chatMessage } from "../../../test_utils/chat_fixtures";
import { advance, installFakeClock } from "../../../test_utils/fake_clock";
import { AbilityHandleState, ChatAbility } from "../../model/chat_ability";
import { ChatPageController } from "../../vm/chat/chat_page_controller";
import { ChatMode, RefreshState } from "../../vm/chat/chat_page_types";
import { messageTag } from "../../vm/chat/chat_update_tags";
import type { ChatListHandle } from "../../vm/chat/chat_view_handles";
import { REMOVE_SLIDE_MS } from "./animation_list_item";
import { ChatListWidget } from "./chat_list_widget";
import type { ChatInfoItem } from "../../model/chat_model";

let controller: ChatPageController;
// Unmounting comes first, so no mounted cell is left using the controller when it is disposed.
// Every test must call `renderList`, or this would dispose the previous test's controller again.
afterEach(() => {
  cleanup();
  controller.dispose();
});

/** `count` messages, newest first, the coach's at even positions. */
const conversation = (count: number) =>
  Array.from({ length: count }, (_, i) => chatMessage({ id: count - i, mine: i % 2 === 1 }));

function renderList(list: ChatInfoItem[], refreshState: RefreshState = RefreshState.idle) {
  controller = new ChatPageController(9);
  const handle = createRef<ChatListHandle>();
  const onAction = vi.fn();
  const onLoadMore = vi.fn();
  const view = (state: RefreshState) => (
    <ChatListWidget
      ref={handle}
      controller={controller}
      chatMode={ChatMode.autoToWord}
      chatList={list}
      canRevert
      onAction={onAction}
      refreshState={state}
      onLoadMore={onLoadMore}
    />
  );
  const { rerender } = render(view(refreshState));
  return { handle, onAction, onLoadMore, rerender: (s: RefreshState) => rerender(view(s)) };
}

describe("ChatListWidget", () => {
  it("reports the tapped message with its position in the chat", () => {
    const list = conversation(3);
    const { onAction } = renderList(list);
    // Of ids 3, 2 and 1 only the coach's 3 and 1 carry this button, so the second one belongs to
    // `list[2]`. The reported position counts all messages, not just the coach's.
    fireEvent.click(screen.getAllByRole("button", { name: "翻译" })[1]!);
    expect(onAction).toHaveBeenCalledWith(ChatAbility.translateIntoChinese, list[2], 2);
  });

  it("redraws a cell on its own message's update", () => {
    const list = conversation(2);
    renderList(list);
    // Changing the map in place tells React nothing; the tagged update below is what brings the
    // cell to redraw.
    list[0]!.abilityMap.set(ChatAbility.translateIntoChinese, AbilityHandleState.loading);
    act(() => controller.update([messageTag(list[0]!)]));
    expect(screen.getByRole("button", { name: "翻译" }).getAttribute("aria-busy")).toBe("true");
  });

  it.each([
    [RefreshState.noMore, "没有更多数据了"],
    [RefreshState.failed, "加载失败，请重试"],
  ])("its top shows the end of the older messages: %s", (state, text) => {
    const { onLoadMore } = renderList(conversation(2), state);
    const footer = screen.getByText(text);
    // The retry button calls `onLoadMore` directly, without the checks a scroll goes through.
    if (state === RefreshState.failed) {
      fireEvent.click(footer);
      expect(onLoadMore).toHaveBeenCalledTimes(1);
    }
  });
});

describe("older messages", () => {
  it("scrolling to the oldest message asks once until told how it went; never after the end", () => {
    const { onLoadMore, rerender } = renderList(conversation(2));
    const list = screen.getByTestId("chat-list");
    // Without real layout all sizes read 0, so each scroll counts as being at the oldest message;
    // both messages are already drawn, so it goes straight to loading.
    fireEvent.scroll(list);
    fireEvent.scroll(list);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // A changed refresh state clears the "already asked" mark, which lets the next scroll ask
    // again.
    rerender(RefreshState.success);
    fireEvent.scroll(list);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    // These states clear the mark too, but a scroll asks only in idle or success, so the count
    // stays at 2.
    for (const end of [RefreshState.noMore, RefreshState.failed]) {
      rerender(end);
      fireEvent.scroll(list);
    }
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });
});

describe("removeCellAt", () => {
  installFakeClock();

  it("slides the newest cells out, then calls done once; cells never drawn are skipped", async () => {
    const list = conversation(3);
    const { handle } = renderList(list);
    const done = vi.fn();
    // A count of 2 takes ids 3 and 2 from the newest end; `done` waits for both slides together,
    // hence one call.
    act(() => handle.current!.removeCellAt(2, done));
    const sliding = screen.getByTestId("chat-cell-3").parentElement!;
    expect(sliding.className).toContain("chat-list__item--sliding");
    // Stopping one millisecond short pins the callback to the end of the slide.
    await advance(REMOVE_SLIDE_MS - 1);
    expect(done).not.toHaveBeenCalled();
    await advance(1);
    expect(done).toHaveBeenCalledTimes(1);
    // Until the controller drops them, the withdrawn messages are blanks of their size.
    expect(screen.queryByTestId("chat-cell-3")).toBeNull();
    expect(screen.queryByTestId("chat-cell-2")).toBeNull();
    expect(screen.getByTestId("chat-cell-1")).toBeTruthy();

    const none = vi.fn();
    // With no slides to wait for, `done` still runs in a later microtask, so the clock is awaited
    // before checking.
    act(() => handle.current!.removeCellAt(0, none));
    await advance(0);
    expect(none).toHaveBeenCalledTimes(1);
  });
});
