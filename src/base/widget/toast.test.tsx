import { act, cleanup, render } from "@testing-library/react";
import { render as renderApp } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { OverlayHost, overlay } from "../../platform/overlay";
import { advance, expectNoTimersLeft, installFakeClock } from "../../test_utils/fake_clock";
import { resetToasts, toast } from "./toast";
import styles from "./toast.module.css";

afterEach(() => {
  cleanup();
  resetToasts();
  overlay.clear();
});

/** The toast boxes on screen (hidden from screen readers, which hear the live region). */
const boxes = () => [...document.querySelectorAll<HTMLElement>(`.${styles.box}`)];
const box = () => boxes()[0]!;
const shown = () => boxes().map((b) => b.textContent);
const spoken = () => document.querySelector<HTMLElement>('[data-live-region="toast"]')!;

describe("toast", () => {
  installFakeClock();

  it("shows queued toasts one at a time, each for 2 s and its 350 ms fade-out", async () => {
    render(<OverlayHost />);
    act(() => toast("第一条"));
    act(() => toast("第二条"));
    expect(shown()).toEqual(["第一条"]);
    expect(box().classList.contains(styles.out!)).toBe(false);

    await advance(1999);
    expect(box().classList.contains(styles.out!)).toBe(false);
    await advance(1);
    expect(box().classList.contains(styles.out!)).toBe(true);
    // Fading out, still on screen; the second waits.
    expect(shown()).toEqual(["第一条"]);

    await advance(349);
    expect(shown()).toEqual(["第一条"]);
    await advance(1);
    expect(shown()).toEqual(["第二条"]);

    await advance(2350);
    expect(shown()).toEqual([]);
    expectNoTimersLeft();
  });

  it("speaks each toast through one polite region that was there, empty, before it", async () => {
    render(<OverlayHost />);
    const region = spoken();
    expect(region.textContent).toBe("");
    expect(region.getAttribute("aria-live")).toBe("polite");
    act(() => toast("已保存"));
    expect(spoken()).toBe(region);
    expect(region.textContent).toBe("已保存");
    // The same words again still change the region, so they are heard again.
    await advance(2350);
    act(() => toast("已保存"));
    expect(region.textContent).not.toBe("已保存");
    expect(region.textContent?.trim()).toBe("已保存");
    await advance(2350);
  });

  it.each([[""], [null], [undefined]])("shows nothing for the text %j", async (text) => {
    render(<OverlayHost />);
    act(() => toast(text));
    expect(shown()).toEqual([]);
    expect(spoken().textContent).toBe("");
    expectNoTimersLeft();
  });

  // The host is told the module is ready before the first frame, so its first call, and the
  // toast of a load that fails at once, can come before that frame.
  it("is drawn when asked for right after the application rendered, before its first frame", async () => {
    const root = document.body.appendChild(document.createElement("div"));
    try {
      renderApp(<OverlayHost />, root);
      toast("网络异常");
      await advance(20);
      expect(shown()).toEqual(["网络异常"]);
      expect(spoken().textContent).toBe("网络异常");
      await advance(2350);
    } finally {
      renderApp(null, root);
      root.remove();
    }
  });

  it("is dropped while the application has no overlay to draw into", async () => {
    act(() => toast("太早了"));
    render(<OverlayHost />);
    expect(shown()).toEqual([]);
    expect(spoken().textContent).toBe("");
    expectNoTimersLeft();
  });
});
