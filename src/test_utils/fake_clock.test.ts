/*
 * Checks that chained timers with promise work between them fire at exact fake times, and that a
 * leftover interval is reported.
 */
import { describe, expect, it } from "vitest";
import { advance, expectNoTimersLeft, installFakeClock } from "./fake_clock";

describe("fake clock", () => {
  installFakeClock();

  it("runs timers in order and the promise work they start, at the right time", async () => {
    const log: string[] = [];
    const start = performance.now();
    const tick = async (n: number) => {
      await Promise.resolve();
      await Promise.resolve();
      log.push(`tick ${n} at ${performance.now() - start}`);
      if (n < 3) setTimeout(() => void tick(n + 1), 1000);
    };
    setTimeout(() => void tick(1), 1000);
    requestAnimationFrame(() => log.push("frame"));
    await advance(999);
    expect(log).toEqual(["frame"]);
    // 999 + 2001 = 3000, so one call runs all three ticks, each scheduled by the one before.
    await advance(2001);
    expect(log).toEqual(["frame", "tick 1 at 1000", "tick 2 at 2000", "tick 3 at 3000"]);
    expectNoTimersLeft();
  });

  it("sees a timer left behind", () => {
    const timer = setInterval(() => {}, 1000);
    expect(() => expectNoTimersLeft()).toThrow();
    // Left running, the interval would fail this test in the clock's own restore check.
    clearInterval(timer);
  });
});
