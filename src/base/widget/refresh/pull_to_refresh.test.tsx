/*
 * Drives the list with simulated pulls, scrolls and clicks, and plays its owner by reporting
 * results through the controller. The checks cover when the callbacks run and what the header,
 * footer and busy state show. The tests rely on elements having no layout: with a height of 0 the
 * list does not load by itself after a render, and any scroll event counts as reaching the end.
 */
import type { ComponentProps } from "react";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PullToRefresh } from "./pull_to_refresh";
import { RefreshController } from "./refresh_controller";

const controllers: RefreshController[] = [];
afterEach(() => {
  // Unmounting comes first, so no list is still using a controller when it is disposed;
  // `splice(0)` also empties the array, so none is disposed twice.
  cleanup();
  for (const c of controllers.splice(0)) c.dispose();
});

function setUp(options: Pick<ComponentProps<typeof PullToRefresh>, "label" | "footerTexts"> = {}) {
  const controller = new RefreshController();
  controllers.push(controller);
  const onRefresh = vi.fn();
  const onLoading = vi.fn();
  const onTap = vi.fn();
  render(
    <PullToRefresh controller={controller} onRefresh={onRefresh} onLoading={onLoading} {...options}>
      <button type="button" onClick={onTap}>
        一条
      </button>
    </PullToRefresh>,
  );
  // The button's parent is the content wrapper, and the parent of that is the scroller, which
  // carries the scroll and pointer handlers.
  const list = screen.getByRole("button", { name: "一条" }).parentElement!.parentElement!;
  return { controller, onRefresh, onLoading, onTap, list };
}

/** A mouse pulling from y 100 down by `distance` and letting go, over `target`. */
function pull(target: HTMLElement, distance: number) {
  fireEvent.pointerDown(target, { pointerType: "mouse", clientY: 100 });
  // One move is enough, since the distance is measured from the press: a pull of 200 shows (300 -
  // 100) / 2 = 100, under the cap of 120.
  fireEvent.pointerMove(target, { pointerType: "mouse", clientY: 100 + distance });
  fireEvent.pointerUp(target, { pointerType: "mouse", clientY: 100 + distance });
}

describe("pulling down", () => {
  // The trigger is 60 shown pixels: 100 / 2 = 50 falls short, 130 / 2 = 65 passes.
  it.each([
    [100, 0],
    [130, 1],
  ])("a pull of %i px (half of it shown) refreshes %i times", (distance, times) => {
    const { onRefresh, list } = setUp();
    pull(list, distance);
    expect(onRefresh).toHaveBeenCalledTimes(times);
  });

  it("shows 正在刷新… until the owner says the refresh ended, and ignores pulls meanwhile", () => {
    const { controller, onRefresh, list } = setUp();
    pull(list, 200);
    expect(screen.getByText("正在刷新…")).toBeTruthy();
    pull(list, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    act(() => controller.refreshCompleted());
    expect(screen.queryByText("正在刷新…")).toBeNull();
    pull(list, 200);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it("does not take the mouse's release after a pull as a tap on what it was over", async () => {
    const { onTap } = setUp();
    const item = screen.getByRole("button", { name: "一条" });
    pull(item, 200);
    // A bare click has no pointer press before it, so the flag set by the pull still stands and
    // the click is stopped in the capture phase, before the button. That spends the flag, and the
    // next click gets through.
    fireEvent.click(item);
    expect(onTap).not.toHaveBeenCalled();
    await userEvent.click(item);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("the footer", () => {
  it("loads once at the end until the owner says how it went", () => {
    const { controller, onLoading, list } = setUp();
    fireEvent.scroll(list);
    // The first scroll moved the footer to loading, and a scroll asks for a load only while the
    // footer is idle.
    fireEvent.scroll(list);
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(screen.getByText("正在加载…")).toBeTruthy();
    act(() => controller.loadComplete());
    fireEvent.scroll(list);
    expect(onLoading).toHaveBeenCalledTimes(2);
  });

  it("after no more, stays quiet; after a failure, only its button tries again", async () => {
    const { controller, onLoading, list } = setUp();
    act(() => controller.loadNoData());
    fireEvent.scroll(list);
    expect(screen.getByText("没有更多数据了")).toBeTruthy();
    // The owner's reports are taken in any state, so the footer goes straight from no more to
    // failed. Scrolling ignores a failed footer, while the button's request is accepted from it.
    act(() => controller.loadFailed());
    fireEvent.scroll(list);
    expect(onLoading).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "加载失败，请重试" }));
    expect(onLoading).toHaveBeenCalledTimes(1);
  });

  it("does not load while a refresh runs", () => {
    const { onLoading, list } = setUp();
    pull(list, 200);
    // The footer is still idle, so this scroll does ask; the controller refuses because the header
    // is refreshing.
    fireEvent.scroll(list);
    expect(onLoading).not.toHaveBeenCalled();
  });
});

describe("a page's own words and name", () => {
  const words = { idle: "加载中", loading: "加载中", noMore: "没有更多数据", failed: "加载失败" };

  it.each([
    ["loadComplete", "加载中"],
    ["loadNoData", "没有更多数据"],
  ] as const)("after %s the footer says %s", (report, text) => {
    const { controller } = setUp({ footerTexts: words });
    // For `loadComplete` the footer is idle already, so nothing changes and the row checks the
    // idle wording.
    act(() => controller[report]());
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("retries from a footer button worded by the page", async () => {
    // Only one text is given; the others keep their defaults.
    const { controller, onLoading } = setUp({ footerTexts: { failed: "加载失败" } });
    act(() => controller.loadFailed());
    await userEvent.click(screen.getByRole("button", { name: "加载失败" }));
    expect(onLoading).toHaveBeenCalledTimes(1);
  });

  it("a named list is a region that is busy exactly while a refresh or a load runs", () => {
    const { controller, list } = setUp({ label: "单元列表" });
    const region = screen.getByRole("region", { name: "单元列表" });
    expect(region).toBe(list);
    const busy = () => region.getAttribute("aria-busy");
    expect(busy()).toBe("false");
    pull(list, 200);
    expect(busy()).toBe("true");
    act(() => controller.refreshFailed());
    expect(busy()).toBe("false");
    // A failed refresh leaves the footer idle, so this scroll may start a load.
    fireEvent.scroll(list);
    expect(busy()).toBe("true");
    act(() => controller.loadNoData());
    expect(busy()).toBe("false");
  });
});
