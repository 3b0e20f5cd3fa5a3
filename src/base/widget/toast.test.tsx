import { act, cleanup, render, screen } from "@testing-library/react";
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

describe("toast", () => {
  installFakeClock();

  it("shows queued toasts one at a time, each for 2 s and its 350 ms fade-out", async () => {
    render(<OverlayHost />);
    act(() => toast("第一条"));
    act(() => toast("第二条"));
    expect(screen.getByRole("status").textContent).toBe("第一条");
    expect(screen.getByRole("status").classList.contains(styles.out!)).toBe(false);

    await advance(1999);
    expect(screen.getByRole("status").classList.contains(styles.out!)).toBe(false);
    await advance(1);
    expect(screen.getByRole("status").classList.contains(styles.out!)).toBe(true);
    // Fading out, still on screen; the second waits.
    expect(screen.getAllByRole("status").map((e) => e.textContent)).toEqual(["第一条"]);

    await advance(349);
    expect(screen.getByRole("status").textContent).toBe("第一条");
    await advance(1);
    expect(screen.getByRole("status").textContent).toBe("第二条");

    await advance(2350);
    expect(screen.queryByRole("status")).toBeNull();
    expectNoTimersLeft();
  });

  it.each([[""], [null], [undefined]])("shows nothing for the text %j", async (text) => {
    render(<OverlayHost />);
    act(() => toast(text));
    expect(screen.queryByRole("status")).toBeNull();
    expectNoTimersLeft();
  });

  it("is dropped while the application has no overlay to draw into", async () => {
    act(() => toast("太早了"));
    render(<OverlayHost />);
    expect(screen.queryByRole("status")).toBeNull();
    expectNoTimersLeft();
  });
});
