/*
 * Tests the queue without any drawing: a fake clock moves time, and a recording presenter logs
 * each show, fade and removal with its moment. Order and timing can then be checked together by
 * comparing one list.
 */
import { describe, expect, it } from "vitest";
import { advance, expectNoTimersLeft, installFakeClock } from "../../test_utils/fake_clock";
import { TOAST_DURATION_MS, TOAST_FADE_MS, ToastQueue } from "./toast_queue";

function recordingQueue() {
  const events: string[] = [];
  const queue = new ToastQueue((text) => {
    events.push(`show ${text} @${Date.now()}`);
    return {
      fadeOut: () => events.push(`fade ${text} @${Date.now()}`),
      remove: () => events.push(`remove ${text} @${Date.now()}`),
    };
  });
  return { queue, events };
}

describe("ToastQueue", () => {
  installFakeClock();

  it("shows one toast at a time, each for 2 s plus its fade-out, in the order asked", async () => {
    const t0 = Date.now();
    const { queue, events } = recordingQueue();
    queue.add("一");
    queue.add("二");
    await advance(1000);
    // Asked 1000 ms into the first toast, this one waits behind the second and shifts no times.
    queue.add("三");
    // Three toasts take 3 × 2350 = 7050 ms; with the 1000 already passed, the clock ends at 8050,
    // beyond the last removal.
    await advance(3 * (TOAST_DURATION_MS + TOAST_FADE_MS));
    const at = (ms: number) => `@${t0 + ms}`;
    expect(events).toEqual([
      `show 一 ${at(0)}`,
      `fade 一 ${at(2000)}`,
      `remove 一 ${at(2350)}`,
      `show 二 ${at(2350)}`,
      `fade 二 ${at(4350)}`,
      `remove 二 ${at(4700)}`,
      `show 三 ${at(4700)}`,
      `fade 三 ${at(6700)}`,
      `remove 三 ${at(7050)}`,
    ]);
    expectNoTimersLeft();
  });

  it("a toast asked after the queue ran dry shows at once", async () => {
    const { queue, events } = recordingQueue();
    queue.add("一");
    await advance(5000);
    // The first toast was gone at 2350 ms; dropping its events leaves just what the next `add`
    // logs synchronously.
    events.length = 0;
    queue.add("二");
    expect(events).toEqual([expect.stringMatching(/^show 二/)]);
    queue.clear();
  });

  it("clear removes the current toast and forgets the waiting ones", async () => {
    const { queue, events } = recordingQueue();
    queue.add("一");
    queue.add("二");
    queue.clear();
    // Long enough for both toasts to have run their full course, had a timer survived the clear.
    await advance(10_000);
    // No fade is logged, because clearing cancels the pending timer and removes the toast
    // directly.
    expect(events.map((e) => e.split(" @")[0])).toEqual(["show 一", "remove 一"]);
    expectNoTimersLeft();
  });
});
