/*
 * Drives the ruler page through the real home page: each case opens the timer, taps through to the
 * ruler, sends pointer events and reads the outcome from the home's focus length button. The
 * starting length is the home's default of 20 minutes, and 15 px of travel is one minute, so the
 * expected numbers follow from the drag distance. Time moves only when a test advances the fake
 * clock, so whether a snap has finished depends on the advance between release and 完成.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { advance, installFakeClock } from "../../test_utils/fake_clock";
import { fastFrames, focusLengthButton, openTimerHome, tap } from "../../test_utils/timer_support";

installFakeClock();

const ruler = () => screen.getByTestId("ruler");

/** Drags the ruler by `dx` px (negative: to the left, adding minutes) without letting go. */
function dragBy(dx: number): void {
  // The page counts a press as a drag only after a move away from the down position. The drag then
  // starts from 500, so the second move gives the full distance, not the sum of both.
  fireEvent.pointerDown(ruler(), { pointerId: 1, clientX: 500 });
  fireEvent.pointerMove(ruler(), { pointerId: 1, clientX: 500 + dx / 2 });
  fireEvent.pointerMove(ruler(), { pointerId: 1, clientX: 500 + dx });
}

function release(): void {
  // clientX 0 has no effect: the page snaps from the last value shown by a move and ignores where
  // the pointer went up.
  fireEvent.pointerUp(ruler(), { pointerId: 1, clientX: 0 });
}

async function openRuler(): Promise<void> {
  await openTimerHome();
  await tap("点击这里，调整时长", 400);
}

describe("AdjustTimerPage", () => {
  // For example, -36 px is 36 / 15 = 2.4 minutes, giving 22.4, while -5000 px would add 333
  // minutes and is held at 150.
  it.each([
    ["22.4 snaps to 20", -36, 20],
    ["22.5 snaps to 25", -37.5, 25],
    ["147.6 snaps to 150", -(127.6 * 15), 150],
    ["a drag past 150 stops there", -5000, 150],
    ["a drag below 5 stops there", 5000, 5],
    ["15 px to the right takes a minute away, which snaps back", 15, 20],
  ])("%s", async (_name, dx, home) => {
    await openRuler();
    dragBy(dx);
    release();
    // Longer than the 300 ms snap, so 完成 reads the settled value.
    await advance(1000);
    await tap("完成", 400);
    expect(focusLengthButton(home)).toBeTruthy();
  });

  it("answers the in-between value truncated when 完成 comes mid-snap", async () => {
    await openRuler();
    dragBy(-40.5); // 22.7
    release();
    // No time passes between release and this tap, so the snap towards 25 has not moved the value
    // from 22.7.
    await tap("完成", 400);
    expect(focusLengthButton(22).textContent).toBe("22:00");
  });

  it("with less motion asked for, the ruler is at the mark at once", async () => {
    const real = window.matchMedia.bind(window);
    const reduced: MediaQueryList = {
      matches: true,
      media: "(prefers-reduced-motion: reduce)",
      onchange: null,
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
      dispatchEvent: () => false,
    };
    // Other media queries still reach the real function, so only the motion setting changes.
    vi.spyOn(window, "matchMedia").mockImplementation((query) =>
      query === reduced.media ? reduced : real(query),
    );
    await openRuler();
    dragBy(-40.5); // 22.7
    release();
    // Tapped without advancing the clock: the mark must already be reached within the release
    // itself, unlike the mid-snap case, which answers 22.
    await tap("完成", 400);
    expect(focusLengthButton(25)).toBeTruthy();
  });

  // The snap covers 2.4 minutes in 300 ms. At 150 ms a linear tween would be at 21.2 and answer
  // 21, so 20 also proves the easing.
  it.each([
    [50, 21], // a linear tween would still be at 22.0 here
    [150, 20],
  ])("eases out: 完成 %i ms into the snap from 22.4 answers %i", async (ms, home) => {
    await openRuler();
    // Sixty frames a second for this one, to see the curve.
    vi.mocked(window.requestAnimationFrame).mockRestore();
    vi.mocked(window.cancelAnimationFrame).mockRestore();
    dragBy(-36);
    release();
    await advance(ms);
    await tap("完成", 400);
    expect(focusLengthButton(home)).toBeTruthy();
  });

  it("takes a tap for no drag: a value between two marks stays, a running snap runs on", async () => {
    await openRuler();
    dragBy(-40.5); // 22.7
    release();
    await tap("完成", 400);
    // The button's name carries the 22 just answered, so this also opens the ruler between two
    // marks.
    await tap("22:00，专注时长22分钟，调整时长", 400);
    // The spoken text is checked because the slider's own value is the nearest mark, 20.
    expect(screen.getByRole("slider", { name: "专注时长" }).getAttribute("aria-valuetext")).toBe(
      "22分钟",
    );

    fireEvent.pointerDown(ruler(), { pointerId: 1, clientX: 500 });
    release();
    await advance(1000);
    await tap("完成", 400);
    expect(focusLengthButton(22).textContent).toBe("22:00");

    await tap("22:00，专注时长22分钟，调整时长", 400);
    dragBy(-39); // 24.6, snapping to 25
    release();
    // Pressed without a move while the snap runs. If the press stopped it, the answer would be 24.
    fireEvent.pointerDown(ruler(), { pointerId: 1, clientX: 500 });
    await advance(1000);
    release();
    await tap("完成", 400);
    expect(focusLengthButton(25).textContent).toBe("25:00");
  });

  it("starts a new drag from where the last one left the ruler", async () => {
    await openRuler();
    dragBy(-150); // 30
    release();
    await advance(1000);
    // The pointer starts at 500 again, so 35 can only come from a start value of 30; from 20 it
    // would be 25.
    dragBy(-75); // 35
    release();
    await advance(1000);
    await tap("完成", 400);
    expect(focusLengthButton(35).textContent).toBe("35:00");
  });

  it("stops a running snap the moment the back action closes the page", async () => {
    await openRuler();
    fastFrames();
    dragBy(-36);
    release();
    await advance(0);
    const frames = vi.mocked(window.requestAnimationFrame);
    const before = frames.mock.calls.length;
    fireEvent.keyDown(window, { key: "Escape" });
    // Still sliding out: no frame is asked for any more.
    await advance(200);
    // An equal count means the closing route disposed of the frame loop it owns.
    expect(frames.mock.calls.length).toBe(before);
    await advance(200);
    expect(focusLengthButton(20).textContent).toBe("20:00");
  });
});
