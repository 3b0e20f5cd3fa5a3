/*
 * Checks how a lazily loaded screen moves between its fallback, its failure view and the loaded
 * code. A scripted loader hands each test the resolve and reject of every fetch, so the test
 * decides when code arrives, fails or stays away. Tests on the real clock settle a fetch through
 * `settle`; those about the time limit install the fake clock and use `advance`.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { advance, installFakeClock } from "../../test_utils/fake_clock";
import { DebugLog, LogWriterLevel } from "../log/debug_log";
import { CODE_LOAD_LIMIT_MS } from "../utils/load_limit";
import { lazyScreen } from "./lazy_screen";

afterEach(() => {
  cleanup();
  DebugLog.setDebugLog();
});

function Greeting({ name }: { name: string }) {
  return <p>你好 {name}</p>;
}

/** A loader whose answers the test settles one by one. */
function scriptedLoader() {
  // Entries follow the order of the `load` calls: index 0 is the first fetch, index 1 the one a
  // retry starts after a failure.
  const attempts: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        attempts.push({ resolve: () => resolve(Greeting), reject });
      }),
  );
  return { load, attempts };
}

/** Settles a fetch and lets its answer and the re-render run through. */
const settle = (fn: () => void) =>
  act(async () => {
    fn();
    // A zero-delay timer runs after the queued promise callbacks, so the loader's chain and its
    // state updates are done by then. It needs the real clock: under the fake one it would wait
    // until someone advances it.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

describe("lazyScreen", () => {
  it("shows the failure view for a failed fetch, logs it, and loads the code again on retry", async () => {
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
    DebugLog.setDebugLog(LogWriterLevel.all);
    const { load, attempts } = scriptedLoader();
    const Screen = lazyScreen("Greeting", load, {
      fallback: () => <p>加载中</p>,
      failure: (retry) => <button onClick={retry}>重新加载</button>,
    });
    render(<Screen name="小明" />);
    expect(screen.getByText("加载中")).toBeTruthy();

    await settle(() => attempts[0]!.reject(new Error("chunk did not arrive")));
    expect(lines).toEqual(["页面代码加载失败 Greeting: Error: chunk did not arrive"]);

    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(screen.getByText("加载中")).toBeTruthy();
    // The rejection dropped the pending promise, so the retry calls the loader again instead of
    // receiving the old failure.
    expect(load).toHaveBeenCalledTimes(2);
    await settle(() => attempts[1]!.resolve());
    expect(screen.getByText("你好 小明")).toBeTruthy();
  });

  it("draws a screen whose code was preloaded at once, without its fallback, and fetches once", async () => {
    const { load, attempts } = scriptedLoader();
    const fallback = vi.fn(() => <p>加载中</p>);
    const Screen = lazyScreen("Greeting", load, { fallback, failure: () => null });
    const preloaded = Screen.preload();
    await settle(() => attempts[0]!.resolve());
    // The loaded code is recorded before this promise resolves, so the render below finds it on
    // its first pass and skips the fallback.
    await preloaded;
    render(<Screen name="小红" />);
    expect(screen.getByText("你好 小红")).toBeTruthy();
    expect(fallback).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("fetches once for screens mounted together, and later mounts show the code at once", async () => {
    const { load, attempts } = scriptedLoader();
    const Screen = lazyScreen("Greeting", load, { failure: () => null });
    render(
      <>
        <Screen name="甲" />
        <Screen name="乙" />
      </>,
    );
    // Both screens asked for the code on mounting, but the second got the promise already pending,
    // so one answer serves both.
    await settle(() => attempts[0]!.resolve());
    expect(screen.getByText("你好 甲")).toBeTruthy();
    expect(screen.getByText("你好 乙")).toBeTruthy();

    cleanup();
    // The code is held by the `lazyScreen` call and not by a mounted component, so it outlasts the
    // unmount.
    render(<Screen name="丙" />);
    expect(screen.getByText("你好 丙")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("offers the retry when the code has not come within the limit, and shows the code that comes late", async () => {
    installFakeClock();
    const { load, attempts } = scriptedLoader();
    const Screen = lazyScreen("Greeting", load, {
      fallback: () => <p>加载中</p>,
      failure: (retry) => <button onClick={retry}>重新加载</button>,
    });
    render(<Screen name="小明" />);
    // One millisecond short of the limit the fallback must still show; the next one brings the
    // failure view.
    await advance(CODE_LOAD_LIMIT_MS - 1);
    expect(screen.getByText("加载中")).toBeTruthy();
    await advance(1);
    expect(screen.getByRole("button", { name: "重新加载" })).toBeTruthy();

    // The retry waits on the fetch still under way rather than starting one beside it.
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(screen.getByText("加载中")).toBeTruthy();
    await advance(CODE_LOAD_LIMIT_MS);
    expect(screen.getByRole("button", { name: "重新加载" })).toBeTruthy();
    // Running out of time leaves the pending promise in place, unlike a rejection, so two waits
    // share one fetch.
    expect(load).toHaveBeenCalledTimes(1);

    // The failure view is showing at this point, but the screen looks for loaded code before it
    // looks at the failed flag, so the late arrival replaces the retry button.
    await act(async () => attempts[0]!.resolve());
    await advance(0);
    expect(screen.getByText("你好 小明")).toBeTruthy();
  });

  it("stops waiting when the screen goes before its code comes", async () => {
    installFakeClock();
    const { load } = scriptedLoader();
    const Screen = lazyScreen("Greeting", load, { failure: () => null });
    render(<Screen name="小明" />);
    await advance(1000);
    // The fetch is never settled; unmounting clears the limit timer and marks the effect as no
    // longer live.
    cleanup();
  });
});
