/*
 * Drives the confirmation dialog through a mounted navigator host and checks what its promise
 * resolves to, which callback runs and what is shown. The `open` helper mounts a home screen,
 * opens the dialog over it and returns the confirm spy with the promise, so a test can close the
 * dialog its own way and then await the answer. The navigator stack and the overlay live outside
 * the React tree, so unmounting is not enough and both are emptied after each test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appNavigator, NavigatorHost } from "../../platform/navigator";
import { overlay } from "../../platform/overlay";
import { showCommonDialog, type CommonDialogOptions } from "./common_dialog";

const routes = { home: () => <p>首页</p> };

afterEach(() => {
  cleanup();
  appNavigator.reset();
  overlay.clear();
});

function open(
  options: CommonDialogOptions & { title?: string | null; confirmContent?: string } = {},
) {
  // Defaults replace only undefined: leaving `title` out gives 提示, while `title: null` reaches the
  // dialog as null and drops the heading.
  const { title = "提示", confirmContent = "确定", ...rest } = options;
  render(<NavigatorHost routes={routes} initialRoute="home" />);
  const confirm = vi.fn();
  // Assigned inside the `act` callback, which runs synchronously, so it is set before `open`
  // returns; the `!` tells the compiler so.
  let result!: Promise<number | undefined>;
  act(() => {
    result = showCommonDialog(confirm, confirmContent, "确定要这样做吗？", title, rest);
  });
  return { confirm, result };
}

const dialogOpen = () => screen.queryByRole("dialog") !== null;

describe("showCommonDialog", () => {
  it.each([
    ["the confirm button", "确定", "confirm"],
    ["the cancel button", "取消", "cancel"],
    ["the close icon", "关闭", "none"],
  ])("%s closes the dialog with 1, then runs its own callback", async (_name, button, runs) => {
    const cancel = vi.fn();
    const { confirm, result } = open({ cancelCallback: cancel, showClose: true });
    // The route is gone by the time a callback runs.
    const check = () => expect(appNavigator.routes).toHaveLength(1);
    // The home route stays at the bottom of the stack, so a length of 1 means the dialog's route
    // is already removed. A callback run before the removal would count 2.
    confirm.mockImplementation(check);
    cancel.mockImplementation(check);

    fireEvent.click(screen.getByRole("button", { name: button }));
    await expect(result).resolves.toBe(1);
    // The close icon calls `close` without a callback, so its "none" row expects zero calls of
    // both spies.
    expect(confirm).toHaveBeenCalledTimes(runs === "confirm" ? 1 : 0);
    expect(cancel).toHaveBeenCalledTimes(runs === "cancel" ? 1 : 0);
    expect(dialogOpen()).toBe(false);
  });

  it("a second tap on a button of a closing dialog runs nothing more", async () => {
    const cancel = vi.fn();
    const { confirm, result } = open({ cancelCallback: cancel });
    const confirmButton = screen.getByRole("button", { name: "确定" });
    const cancelButton = screen.getByRole("button", { name: "取消" });
    fireEvent.click(confirmButton);
    // These clicks go to elements captured before the first one, since a new query could come up
    // empty once the dialog closes. A click that still reaches `close` finds the route missing
    // from the stack and returns before its callback.
    fireEvent.click(confirmButton);
    fireEvent.click(cancelButton);
    await expect(result).resolves.toBe(1);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
  });

  it.each([
    ["a tap outside", () => fireEvent.click(screen.getByTestId("modal-barrier"))],
    ["the back action", () => fireEvent.keyDown(window, { key: "Escape" })],
  ])("%s closes a cancelable dialog with no answer and no callback", async (_name, dismiss) => {
    const cancel = vi.fn();
    const { confirm, result } = open({ cancelCallback: cancel });
    act(() => {
      dismiss();
    });
    // Neither way passes through the card's `close`, so no button value is handed to the route and
    // the promise resolves to undefined instead of 1.
    await expect(result).resolves.toBeUndefined();
    expect(confirm).not.toHaveBeenCalled();
    expect(cancel).not.toHaveBeenCalled();
    expect(dialogOpen()).toBe(false);
  });

  it("with cancelable false, back and taps outside leave it open; the close icon still closes it", async () => {
    const { confirm, result } = open({ cancelable: false, showClose: true });
    act(() => {
      fireEvent.click(screen.getByTestId("modal-barrier"));
      fireEvent.keyDown(window, { key: "Escape" });
    });
    expect(dialogOpen()).toBe(true);
    // The icon does not depend on `cancelable`: showCommonDialog takes that option out and uses it
    // only for the barrier setting of the route.
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    await expect(result).resolves.toBe(1);
    expect(confirm).not.toHaveBeenCalled();
  });

  it("shows the title row only when there is a title, and 取消 when no cancel text is given", () => {
    open({ title: "本次对话已归档" });
    expect(screen.getByRole("dialog", { name: "本次对话已归档" })).toBeTruthy();
    expect(screen.getByRole("heading").textContent).toBe("本次对话已归档");
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["取消", "确定"]);
    // The second dialog opens within the same test, so the first tree and its route must go, or
    // the queries below could match both.
    cleanup();
    appNavigator.reset();

    open({ title: null, cancelContent: "前往历史", confirmContent: "再来一次" });
    expect(screen.queryByRole("heading")).toBeNull();
    // Without a heading to point at, the dialog takes its accessible name from the message.
    expect(screen.getByRole("dialog", { name: "确定要这样做吗？" })).toBeTruthy();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual([
      "前往历史",
      "再来一次",
    ]);
  });

  it("in one-button mode shows only the confirm button", () => {
    // The close icon is a button as well, so it has to stay off for the list to hold a single
    // entry.
    open({ singleButton: true, confirmContent: "知道了", showClose: false });
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["知道了"]);
  });

  it("shows the caller's content view instead of the text when asked", () => {
    // Both options are needed: `isContentWidget` makes the choice, and a `contentWidget` passed
    // alone would be ignored in favour of the text.
    open({ isContentWidget: true, contentWidget: <strong>自定义内容</strong> });
    expect(screen.getByText("自定义内容")).toBeTruthy();
    expect(screen.queryByText("确定要这样做吗？")).toBeNull();
  });
});
