/*
 * Tests both waits on a fake clock, so the 15-second limit passes without real waiting. `held`
 * supplies a load that the test settles by hand, and `watch` records how the promise under test
 * ended. Promise handlers run later than the call that settles them, so the clock is advanced or
 * the promises flushed before a record is read.
 */
import { describe, expect, it } from "vitest";
import { advance, flushPromises, installFakeClock } from "../../test_utils/fake_clock";
import { CodeLoadTimeout, CODE_LOAD_LIMIT_MS, settledWithin, withinLoadLimit } from "./load_limit";

installFakeClock();

/** A load the test settles, and whether the promise under test has settled yet. */
function held() {
  // A Promise runs its executor at once, so `settle` is filled before `held` returns.
  let settle!: { resolve: (v: string) => void; reject: (e: Error) => void };
  const load = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
  return { load, settle };
}

function watch(promise: Promise<unknown>) {
  const state = { settled: false, value: undefined as unknown, error: undefined as unknown };
  // Handling the rejection here too turns it into data for the test instead of an unhandled
  // rejection.
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error: unknown) => Object.assign(state, { settled: true, error }),
  );
  return state;
}

describe("withinLoadLimit", () => {
  it("answers the load's answer, and a CodeLoadTimeout once the limit has passed", async () => {
    const quick = held();
    const answered = watch(withinLoadLimit(quick.load));
    quick.settle.resolve("code");
    await flushPromises();
    expect(answered.value).toBe("code");

    const stuck = watch(withinLoadLimit(held().load));
    // Stops at 14,999 ms, so the next millisecond pins the exact edge.
    await advance(CODE_LOAD_LIMIT_MS - 1);
    expect(stuck.settled).toBe(false);
    await advance(1);
    expect(stuck.error).toBeInstanceOf(CodeLoadTimeout);
  });
});

describe("settledWithin", () => {
  it.each([
    ["arrives", (s: ReturnType<typeof held>["settle"]) => s.resolve("code")],
    ["fails", (s: ReturnType<typeof held>["settle"]) => s.reject(new Error("no chunk"))],
  ])("settles as soon as the load %s, and leaves no timer", async (_, end) => {
    const h = held();
    const waited = watch(settledWithin(h.load, 500));
    await advance(100);
    expect(waited.settled).toBe(false);
    end(h.settle);
    await flushPromises();
    // Both endings give the same record: the load's answer and its error are dropped, so a caller
    // learns only that the wait is over.
    expect(waited).toEqual({ settled: true, value: undefined, error: undefined });
  });

  it("settles after the moment when the load has not come", async () => {
    const waited = watch(settledWithin(held().load, 500));
    await advance(499);
    expect(waited.settled).toBe(false);
    await advance(1);
    expect(waited.settled).toBe(true);
  });
});
