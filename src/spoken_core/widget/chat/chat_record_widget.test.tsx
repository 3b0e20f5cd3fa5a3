/*
 * Checks the recording control from both sides: what its buttons report through the callbacks, and
 * how its face, clock and level bars follow the handle. `renderControl` mounts it with mocks, and
 * `drive` plays the controller's part by calling the handle inside `act`. The faces build on each
 * other, since the clock and bars exist only while recording, so a test has to switch the status
 * before it reads them.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RecordStatus } from "../../vm/chat/chat_page_types";
import type { ChatRecordControlHandle } from "../../vm/chat/chat_view_handles";
import { ChatRecordWidget, recordTimeText } from "./chat_record_widget";

afterEach(cleanup);

function renderControl(onStart: () => void = () => {}, busy = false, scoring = false) {
  const handle = createRef<ChatRecordControlHandle>();
  const onCancel = vi.fn();
  const onSend = vi.fn();
  render(
    <ChatRecordWidget
      ref={handle}
      onStart={onStart}
      onCancel={onCancel}
      onSend={onSend}
      busy={busy}
      scoring={scoring}
    />,
  );
  const drive = (fn: (h: ChatRecordControlHandle) => void) => act(() => fn(handle.current!));
  return { drive, onCancel, onSend };
}

const barHeights = () =>
  [...screen.getByTestId("column-bar").children].map((bar) => (bar as HTMLElement).style.height);

describe("ChatRecordWidget", () => {
  // The values sit on the borders: 9 to 10 ends the zero padding, and 59 to 60 starts counting
  // minutes. 75 gives 1 whole minute and 15 left over, so "01:15".
  it.each([
    [0, "00:00"],
    [7, "00:07"],
    [9, "00:09"],
    [10, "00:10"],
    [59, "00:59"],
    [60, "01:00"],
    [75, "01:15"],
  ])("time %i reads %s", (s, text) => expect(recordTimeText(s)).toBe(text));

  it("walks its three faces as the controller drives it", () => {
    const onStart = vi.fn();
    const { drive, onCancel, onSend } = renderControl(onStart);
    fireEvent.click(screen.getByRole("button", { name: "点击录音" }));
    // The tap only reports; the face waits for the controller to move it to prepare.
    expect(onStart).toHaveBeenCalledTimes(1);

    drive((h) => h.updateRecordBtnStatus(RecordStatus.prepare));
    expect(screen.getByRole("button", { name: "准备中..." })).toBeTruthy();

    // This switch needs its own `drive` call: the bars mount when it is rendered, and a level sent
    // before that finds no bars and is dropped.
    drive((h) => h.updateRecordBtnStatus(RecordStatus.recording));
    // Freshly mounted, all eight bars stand at the resting height.
    expect(barHeights()).toEqual(Array(8).fill("6.8px"));
    drive((h) => {
      h.updateTime(7);
      h.updateRecordingAnimation(6);
      h.updateRecordingAnimation(25);
    });
    expect(screen.getByRole("timer").textContent).toBe("00:07");
    // The newest level comes first.
    expect(barHeights().slice(0, 3)).toEqual(["25px", "6px", "6.8px"]);
    // Neither tap changes the face by itself, so the cancel button is still there after send was
    // tapped.
    fireEvent.click(screen.getByRole("button", { name: "发送录音" }));
    fireEvent.click(screen.getByRole("button", { name: "取消录音" }));
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledTimes(1);

    // A level arriving together with the reset must not keep the recording face up.
    drive((h) => {
      h.updateRecordBtnStatus(RecordStatus.original);
      h.updateTime(0);
      h.updateRecordingAnimation(20);
    });
    expect(screen.getByRole("button", { name: "点击录音" })).toBeTruthy();
  });

  it("a tap on 准备中... shows the recording face at once, without calling the controller", () => {
    const onStart = vi.fn();
    const { drive, onCancel } = renderControl(onStart);
    drive((h) => h.updateRecordBtnStatus(RecordStatus.prepare));
    fireEvent.click(screen.getByRole("button", { name: "准备中..." }));
    // No time was sent through the handle, so the clock shows its initial text.
    expect(screen.getByRole("timer").textContent).toBe("00:00");
    fireEvent.click(screen.getByRole("button", { name: "取消录音" }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onStart).not.toHaveBeenCalled();
  });

  it("a busy control starts nothing", () => {
    const onStart = vi.fn();
    renderControl(onStart, true);
    const button = screen.getByRole("button", { name: "点击录音" });
    expect(button.getAttribute("aria-disabled")).toBe("true");
    // `aria-disabled` does not stop clicks as `disabled` would, so this tap reaches the handler
    // and tests its own check of `busy`.
    fireEvent.click(button);
    expect(onStart).not.toHaveBeenCalled();
  });

  it("while the answer is scored, the button's place says so and starts nothing", () => {
    const onStart = vi.fn();
    // The status is still original here; scoring replaces only that face, because recording and
    // prepare are tested before it.
    renderControl(onStart, false, true);
    expect(screen.queryByRole("button", { name: "点击录音" })).toBeNull();
    const face = screen.getByRole("button", { name: "评分中..." });
    expect(face.getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(face);
    expect(onStart).not.toHaveBeenCalled();
  });
});
