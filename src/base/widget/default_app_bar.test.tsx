/*
 * Checks the title bar's back arrow and title, and the long press that wraps the title. Back
 * clicks either reach a callback or go through the shared `appNavigator`, which is why the
 * navigator is reset after each test. The long-press tests move a fake clock to just before and
 * then onto the 3000 ms mark, so they pin the exact moment of firing.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appNavigator, NavigatorHost, PageRoute } from "../../platform/navigator";
import {
  advance,
  expectNoTimersLeft,
  flushPromises,
  installFakeClock,
} from "../../test_utils/fake_clock";
import { DebugLog, LogWriterLevel } from "../log/debug_log";
import { DefaultAppBar } from "./default_app_bar";
import { WidgetLongPress } from "./gesture/widget_long_press";

// The navigator outlives a single test, so a page left on it would show up in the next one. The
// tree is unmounted before the reset.
afterEach(async () => {
  cleanup();
  await flushPromises();
  appNavigator.reset();
});

describe("DefaultAppBar", () => {
  it("runs onBackCallback when given, instead of closing the page", () => {
    const onBack = vi.fn();
    render(<DefaultAppBar titleText="对话历史" onBackCallback={onBack} />);
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("heading", { name: "对话历史" })).toBeTruthy();
  });

  it("shows no back arrow when the page must not be left, the title still", () => {
    render(<DefaultAppBar titleText="选教练" showBack={false} />);
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();
    expect(screen.getByRole("heading", { name: "选教练" })).toBeTruthy();
  });

  it("otherwise closes the current page, unless the page refuses", async () => {
    render(<NavigatorHost routes={{ home: () => <p>首页</p> }} initialRoute="home" />);
    const page = new PageRoute(() => <DefaultAppBar titleText="详情" />, { transition: "none" });
    // The assignment happens inside the `act` callback, where TypeScript can't follow it, hence
    // the definite assignment mark.
    let closed!: Promise<unknown>;
    act(() => {
      closed = appNavigator.push(page);
    });
    // The arrow uses `maybePop`, which asks the page first, so this refusal keeps the page on top.
    page.canPop = () => false;
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "返回" }));
    });
    expect(appNavigator.top).toBe(page);

    page.canPop = () => true;
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "返回" }));
    });
    // The arrow passes no result, so the promise from `push` resolves to undefined.
    await expect(closed).resolves.toBeUndefined();
  });

  it("holding the title for 3 s is recognised as a long press (its debug line), sooner is not", async () => {
    installFakeClock();
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // The title's long press has an empty action, so the debug line is the one sign that it was
    // recognised, and logging has to be switched on to see it.
    DebugLog.setDebugLog(LogWriterLevel.all);
    try {
      render(<DefaultAppBar titleText="对话历史" />);
      const title = screen.getByRole("heading", { name: "对话历史" });
      fireEvent.pointerDown(title);
      await advance(2999);
      expect(log).not.toHaveBeenCalled();
      await advance(1);
      expect(log).toHaveBeenCalledTimes(1);
      fireEvent.pointerUp(title);
    } finally {
      // Runs even when an expectation throws, so neither the log level nor the silenced console
      // carries over to later tests.
      DebugLog.setDebugLog();
      log.mockRestore();
    }
  });

  // An empty string is treated like a missing title, so no blank heading is left for screen
  // readers.
  it.each([[""], [null], [undefined]])("has no title for %j", (titleText) => {
    render(<DefaultAppBar titleText={titleText} />);
    expect(screen.queryByRole("heading")).toBeNull();
  });
});

describe("WidgetLongPress", () => {
  installFakeClock();

  it("runs its action once the press has lasted the whole duration", async () => {
    const action = vi.fn();
    render(<WidgetLongPress duration={3000} action={action} child={<span>标题</span>} />);
    // The event is fired on the child and bubbles to the wrapper, which holds the handlers.
    fireEvent.pointerDown(screen.getByText("标题"));
    await advance(2999);
    expect(action).not.toHaveBeenCalled();
    await advance(1);
    expect(action).toHaveBeenCalledTimes(1);
    fireEvent.pointerUp(screen.getByText("标题"));
    // The timer clears its own reference when it fires, so the release afterwards finds nothing to
    // cancel.
    expectNoTimersLeft();
  });

  it.each([["pointerUp"], ["pointerLeave"], ["pointerCancel"]] as const)(
    "letting go early (%s) runs nothing",
    async (release) => {
      const action = vi.fn();
      render(<WidgetLongPress duration={3000} action={action} child={<span>标题</span>} />);
      fireEvent.pointerDown(screen.getByText("标题"));
      await advance(1500);
      // pointerleave does not bubble: the pointer leaves the pressable area itself.
      const title = screen.getByText("标题");
      fireEvent[release](release === "pointerLeave" ? title.parentElement! : title);
      // Together with the 1500 ms before, this goes well past 3000, so a timer that survived the
      // release would have fired.
      await advance(5000);
      expect(action).not.toHaveBeenCalled();
      expectNoTimersLeft();
    },
  );

  it("leaves no timer behind when it goes away mid-press", async () => {
    const { unmount } = render(
      <WidgetLongPress duration={3000} action={vi.fn()} child={<span>标题</span>} />,
    );
    fireEvent.pointerDown(screen.getByText("标题"));
    unmount();
    // Unmounting runs the effect's cleanup, which cancels the press; otherwise the action could
    // run for a widget that is gone.
    expectNoTimersLeft();
  });
});
