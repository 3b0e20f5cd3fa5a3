/*
 * Checks, on a fake clock, how polls space their requests, end and drop late answers, first on the
 * bare polling tool and then through the manager that runs a reply poll and an ability poll. Tests
 * hand each poll a request they settle themselves, move the clock to produce ticks, and flush
 * promises so that settled answers reach the callbacks. What was heard is gathered in plain
 * arrays, so both the order and the absence of a call can be asserted.
 */
import { describe, expect, it } from "vitest";
import { advance, flushPromises, installFakeClock } from "../../../test_utils/fake_clock";
import { ChatAbilityResult } from "../../model/chat_ability_result";
import { ChatAbilityManager, POLL_TIMEOUT_MESSAGE } from "./chat_ability_manager";
import { PollTimeoutError, StreamTool } from "./stream_tool";

installFakeClock();

/** A request whose answers the test settles by hand, in any order. */
function scriptedRequest<T>() {
  // The three arrays grow together and entries are never removed, so index `i` is the same request
  // in each: `pending[2]` answers the third request, made at `times[2]`.
  const pending: ((answer: T) => void)[] = [];
  const times: number[] = [];
  const signals: AbortSignal[] = [];
  // The promise ignores its abort signal and stays open until the test resolves it. That lets a
  // test deliver an answer after the poll has stopped and see it dropped.
  const request = (signal: AbortSignal) =>
    new Promise<T>((resolve) => {
      times.push(Date.now());
      signals.push(signal);
      pending.push(resolve);
    });
  return { request, pending, times, signals };
}

const unfinished = () => ChatAbilityResult.fromJson({ code: 0, data: { is_finish: false } });
const finished = (text = "done") =>
  ChatAbilityResult.fromJson({ code: 0, data: { is_finish: true, content: { text } } });

describe("StreamTool", () => {
  it("ticks at once and then every period, 30 requests at most, and fails at the 31st tick", async () => {
    const { request, times } = scriptedRequest<number>();
    const errors: PollTimeoutError[] = [];
    const start = Date.now();
    const poll = new StreamTool<number>().timedPolling(1000, request, {
      onData: () => {},
      onError: (error) => errors.push(error),
    });
    expect(times).toEqual([start]);
    // One request is made synchronously at 0 and 29 more at 1000 to 29000 ms, which reaches the
    // limit of 30 without passing it.
    await advance(29_000);
    expect(times).toHaveLength(30);
    expect(times.map((t) => t - start)).toEqual(Array.from({ length: 30 }, (_, i) => i * 1000));
    expect(errors).toEqual([]);
    // This tick raises the count to 31, above the limit, so the poll closes and reports the error
    // without making a request.
    await advance(1000);
    expect(times).toHaveLength(30);
    expect(errors).toHaveLength(1);
    expect(errors[0]!.code).toBe(-1);
    expect(poll.isClosed).toBe(true);
  });

  it("does not wait for answers; answers arrive in their own order; late ones are dropped", async () => {
    const { request, pending } = scriptedRequest<number>();
    const heard: number[] = [];
    const poll = new StreamTool<number>().timedPolling(1000, request, {
      onData: (n) => heard.push(n),
      onError: () => {},
    });
    await advance(2000);
    expect(pending).toHaveLength(3);
    // The third request is answered before the first, so the expected order 3, 1 shows that
    // answers are not sorted by request.
    pending[2]!(3);
    pending[0]!(1);
    await flushPromises();
    expect(heard).toEqual([3, 1]);
    poll.cancelPolling();
    pending[1]!(2);
    await flushPromises();
    expect(heard).toEqual([3, 1]);
  });

  it("gives up the requests under way when it stops, by its time-out or by a cancel", async () => {
    const timedOut = scriptedRequest<number>();
    new StreamTool<number>().timedPolling(1000, timedOut.request, {
      onData: () => {},
      onError: () => {},
    });
    await advance(29_000);
    // The signal belongs to the whole poll, not to one request, so none may fire before the poll
    // itself stops.
    expect(timedOut.signals.some((s) => s.aborted)).toBe(false);
    await advance(1000);
    expect(timedOut.signals.map((s) => s.aborted)).toEqual(Array(30).fill(true));

    const cancelled = scriptedRequest<number>();
    const poll = new StreamTool<number>().timedPolling(1000, cancelled.request, {
      onData: () => {},
      onError: () => {},
    });
    await advance(2000);
    poll.cancelPolling();
    expect(cancelled.signals.map((s) => s.aborted)).toEqual([true, true, true]);
  });

  it("goes on after a request that fails", async () => {
    let n = 0;
    const heard: number[] = [];
    // The first call, made at once, rejects; the second, one period later, resolves with 2.
    // Hearing only 2 proves that the rejection neither reached the listener nor stopped the timer.
    const poll = new StreamTool<number>().timedPolling(
      1000,
      () => (++n === 1 ? Promise.reject(new Error("unreadable")) : Promise.resolve(n)),
      { onData: (v) => heard.push(v), onError: () => {} },
    );
    await advance(1000);
    expect(heard).toEqual([2]);
    poll.dispose();
  });
});

describe("ChatAbilityManager", () => {
  it("ignores a second reply poll while one runs; the running one keeps its callbacks", async () => {
    const manager = new ChatAbilityManager();
    const first = scriptedRequest<ChatAbilityResult>();
    const second = scriptedRequest<ChatAbilityResult>();
    const heard: string[] = [];
    manager.rollChatRequest(
      first.request,
      () => {},
      (m) => heard.push(`first ${m.content?.text}`),
    );
    manager.rollChatRequest(
      second.request,
      () => {},
      () => heard.push("second"),
    );
    // A poll makes its first request synchronously, so an empty list here already proves that the
    // second one never started.
    expect(second.times).toEqual([]);
    // An unfinished answer must leave the poll running, otherwise the next tick would add no
    // `pending[1]`.
    first.pending[0]!(unfinished());
    await advance(1000);
    first.pending[1]!(finished());
    await flushPromises();
    expect(heard).toEqual(["first done"]);
    expect(manager.isReplyPolling).toBe(false);
    // The first finished answer ends the poll: the request still under way is given up.
    expect(first.signals.map((s) => s.aborted)).toEqual([true, true]);
    await advance(3000);
    expect(first.times).toHaveLength(2);
    manager.dispose();
  });

  it("the reply poll times out with its message after 30 requests", async () => {
    const manager = new ChatAbilityManager();
    const { request, times } = scriptedRequest<ChatAbilityResult>();
    const failures: string[] = [];
    manager.rollChatRequest(
      request,
      (message) => failures.push(message),
      () => {},
    );
    await advance(30_000);
    expect(times).toHaveLength(30);
    expect(failures).toEqual([POLL_TIMEOUT_MESSAGE]);
    manager.dispose();
  });

  it("an ability poll ends the running one with its cancel action; success skips it", async () => {
    const manager = new ChatAbilityManager();
    const first = scriptedRequest<ChatAbilityResult>();
    const second = scriptedRequest<ChatAbilityResult>();
    const heard: string[] = [];
    const roll = (key: string, request: (signal: AbortSignal) => Promise<ChatAbilityResult>) =>
      manager.rollAbilityRequest(
        key,
        request,
        () => heard.push(`cancel ${key}`),
        (message) => heard.push(`fail ${key} ${message}`),
        () => heard.push(`success ${key}`),
      );
    roll("7:translation", first.request);
    roll("8:audio_url", second.request);
    expect(heard).toEqual(["cancel 7:translation"]);
    // The replaced poll still gets a finished answer, which must not produce a "success
    // 7:translation".
    first.pending[0]!(finished());
    second.pending[0]!(finished());
    await flushPromises();
    expect(heard).toEqual(["cancel 7:translation", "success 8:audio_url"]);
    // The poll has already succeeded, so this cancel finds nothing to end and the list stays at
    // two entries.
    manager.cancelRollAbilityRequest();
    expect(manager.isAbilityPolling).toBe(false);
    expect(heard).toHaveLength(2);

    roll("9:hints", scriptedRequest<ChatAbilityResult>().request);
    await advance(30_000);
    // A time-out runs both callbacks, the failure first and the cancel action after it; `slice(2)`
    // skips the two earlier entries.
    expect(heard.slice(2)).toEqual([`fail 9:hints ${POLL_TIMEOUT_MESSAGE}`, "cancel 9:hints"]);
    manager.dispose();
  });

  it("disposed, it stops both polls without running their cancel actions", async () => {
    const manager = new ChatAbilityManager();
    const reply = scriptedRequest<ChatAbilityResult>();
    const field = scriptedRequest<ChatAbilityResult>();
    const heard: string[] = [];
    manager.rollChatRequest(
      reply.request,
      () => heard.push("fail"),
      () => heard.push("reply"),
    );
    manager.rollAbilityRequest(
      "1:hints",
      field.request,
      () => heard.push("cancel"),
      () => {},
      () => {},
    );
    manager.dispose();
    expect([...reply.signals, ...field.signals].every((s) => s.aborted)).toBe(true);
    reply.pending[0]!(finished());
    field.pending[0]!(finished());
    // 31 seconds is past the point where a poll times out, so a timer that survived disposal would
    // show up as a "fail" entry or as extra requests.
    await advance(31_000);
    expect(heard).toEqual([]);
    expect([reply.times.length, field.times.length]).toEqual([1, 1]);
  });
});
