/*
 * Checks `Countdown` under a fake clock, where time passes only as a test moves it. `advance` lets
 * timers and frames run, while the local helpers imitate what a browser does to a page out of
 * sight: no frames, a changed visibility state, or a clock that jumps while nothing runs. Together
 * they show that a period ends on time through any one of its frames, its deadline or a visibility
 * event.
 */
import { describe, expect, it, vi } from "vitest";
import { advance, expectNoTimersLeft, installFakeClock } from "../../test_utils/fake_clock";
import { Countdown } from "./countdown";

const MIN = 60_000;

function setVisibility(state: "visible" | "hidden"): void {
  // `configurable` lets a later call define the property again; without it the second change of
  // state would throw.
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}

/** Moves the monotonic clock ahead without running any timer, as a suspended process sees it. */
function sleepFor(ms: number): void {
  // The current function is bound before the spy replaces it; calling `performance.now` inside the
  // mock would recurse without end.
  const now = performance.now.bind(performance);
  vi.spyOn(performance, "now").mockImplementation(() => now() + ms);
}

/** Hidden pages get no animation frames; timers still run (late, but they run). */
function withoutFrames(): void {
  // The callback is dropped, so only the deadline timer or a visibility event can move the
  // countdown on.
  vi.spyOn(window, "requestAnimationFrame").mockImplementation(() => 0);
}

describe("Countdown", () => {
  installFakeClock();

  it("counts down from elapsed time and carries the remaining time over a stop", async () => {
    const c = new Countdown(25 * MIN);
    expect(c.shownValue).toBe(1);
    c.start();
    await advance(10 * MIN);
    expect(c.remainingMs).toBe(15 * MIN);
    // 15 of 25 minutes are left, and 15 / 25 = 0.6.
    expect(c.shownValue).toBe(0.6);

    c.stop();
    await advance(30 * MIN);
    expect(c.remainingMs).toBe(15 * MIN);
    expect(c.elapsedMs).toBe(10 * MIN);

    c.start();
    await advance(5 * MIN);
    expect(c.elapsedMs).toBe(15 * MIN);
    c.dispose();
    expectNoTimersLeft();
  });

  it("tells listeners on frames and completes exactly once", async () => {
    const c = new Countdown(1000);
    const ticks = vi.fn();
    const done = vi.fn();
    c.addListener(ticks);
    c.onCompleted(done);
    c.start();
    await advance(500);
    // At 16 ms a frame, 500 ms holds about 31 frames; the bound of 20 leaves room for a different
    // frame rate.
    expect(ticks.mock.calls.length).toBeGreaterThan(20);
    expect(done).not.toHaveBeenCalled();
    await advance(600);
    expect(done).toHaveBeenCalledTimes(1);
    expect(c.shownValue).toBe(0);
    // A completed countdown ignores `start`, so `done` stays at one call.
    c.start();
    await advance(2000);
    expect(done).toHaveBeenCalledTimes(1);
    expectNoTimersLeft();
    c.dispose();
  });

  it("ends a period that runs out with no frames at all", async () => {
    withoutFrames();
    const c = new Countdown(5 * MIN);
    const done = vi.fn();
    c.onCompleted(done);
    c.start();
    await advance(5 * MIN - 1);
    expect(done).not.toHaveBeenCalled();
    await advance(1);
    expect(done).toHaveBeenCalledTimes(1);
    expectNoTimersLeft();
    c.dispose();
  });

  it("catches up when the page becomes visible again", async () => {
    const c = new Countdown(25 * MIN);
    const ticks = vi.fn();
    c.addListener(ticks);
    c.start();
    setVisibility("hidden");
    withoutFrames();
    await advance(10 * MIN);
    ticks.mockClear();
    setVisibility("visible");
    // The visibility event notifies synchronously, before any new frame.
    expect(ticks).toHaveBeenCalledTimes(1);
    expect(c.remainingMs).toBe(15 * MIN);
    c.dispose();
  });

  it("shows a stored value that moves only when listeners are told", async () => {
    const c = new Countdown(5 * MIN);
    const ticks = vi.fn();
    c.addListener(ticks);
    c.start();
    // `start` itself notifies once; that call is cleared so the later check sees only the frame's.
    ticks.mockClear();
    // The clock moves without a frame: reads answer the same snapshot.
    sleepFor(MIN);
    expect(c.shownValue).toBe(1);
    expect(c.shownRemainingMs).toBe(5 * MIN);
    await advance(16);
    expect(ticks).toHaveBeenCalled();
    expect(c.shownRemainingMs).toBeLessThanOrEqual(4 * MIN);
    c.dispose();
  });

  it("completes on waking from a sleep past its end", () => {
    const c = new Countdown(5 * MIN);
    const done = vi.fn();
    c.onCompleted(done);
    c.start();
    // A locked screen: the process sleeps, no timer or frame runs, and the clock jumps ahead.
    setVisibility("hidden");
    sleepFor(7 * MIN);
    // Two minutes past the end, the remaining time is clamped to 0, and the period completes
    // inside the event, so nothing is awaited.
    setVisibility("visible");
    expect(done).toHaveBeenCalledTimes(1);
    expect(c.shownRemainingMs).toBe(0);
    c.dispose();
  });

  it("leaves nothing scheduled once stopped or disposed", async () => {
    const c = new Countdown(MIN);
    c.start();
    await advance(100);
    c.stop();
    expectNoTimersLeft();
    c.start();
    c.dispose();
    expectNoTimersLeft();
    // After disposal `start` returns early and must not arm new timers.
    c.start();
    expect(c.isRunning).toBe(false);
  });
});
