/*
 * Checks how turns that still need attention are kept per chat in local storage and given back
 * later. Tests write through `ChatKeptTurns`, or put damaged text straight into storage, then
 * compare what `read` returns with what is left in the store. Reading also tidies up: expired or
 * unreadable entries are removed by it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { analysisJson } from "../../../test_utils/chat_fixtures";
import { EvaluateResult } from "../../../speech_engine/model/evaluate_result";
import { ChatKeptTurns, KEEP_FOR_MS } from "./chat_kept_turns";

const KEY = "keptTurns";
const analysis = () => EvaluateResult.fromJson(analysisJson({ score: 86.5 }, [["reading", 72]]));
/**
 * The value is JSON text wrapped in JSON once more, hence two parses. With the key absent, "null"
 * passes through both and gives null.
 */
const stored = () =>
  JSON.parse(JSON.parse(localStorage.getItem(KEY) ?? "null") as string) as unknown;

beforeEach(() => {
  localStorage.clear();
  // Just `Date` is faked, as the age of a part depends on it; advancing the timers moves that
  // date.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-12-21T08:00:00Z") });
});
afterEach(() => vi.useRealTimers());

describe("kept turns", () => {
  it("keep each chat's failed turn and withdrawal apart, and give the turn back as it is sent", () => {
    const turn = analysis();
    ChatKeptTurns.keepFailedTurn(7, 501, turn);
    ChatKeptTurns.keepWithdrawal(7, 502);
    ChatKeptTurns.keepWithdrawal(8, 900);

    const kept = ChatKeptTurns.read(7);
    expect(kept.failedTurn?.answers).toBe(501);
    // The evaluation is rebuilt from storage, so it is compared by the form in which it is sent.
    expect(kept.failedTurn?.analysis.toSublitAnswerJson()).toEqual(turn.toSublitAnswerJson());
    expect(kept.withdrawal?.recordId).toBe(502);
    expect(ChatKeptTurns.read(8).failedTurn).toBeUndefined();

    ChatKeptTurns.drop(7, "failedTurn");
    expect(ChatKeptTurns.read(7)).toEqual({ withdrawal: kept.withdrawal });
    // Without a part name the whole chat entry goes; dropping the last chat removes the key
    // itself.
    ChatKeptTurns.drop(7);
    expect(ChatKeptTurns.read(7)).toEqual({});
    expect(Object.keys(stored() as object)).toEqual(["8"]);
    ChatKeptTurns.drop(8);
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  // The limit is inclusive: a part aged exactly `KEEP_FOR_MS` is still returned, one millisecond
  // more and it is gone.
  it.each([
    ["a week old", KEEP_FOR_MS, true],
    ["a moment past a week", KEEP_FOR_MS + 1, false],
  ])("a part %s is kept: %s", (_age, ms, kept) => {
    ChatKeptTurns.keepWithdrawal(7, 502);
    vi.advanceTimersByTime(ms / 2);
    // Saving a second part halfway through must not renew the withdrawal's time.
    ChatKeptTurns.keepFailedTurn(7, 501, analysis());
    vi.advanceTimersByTime(ms / 2);
    expect(ChatKeptTurns.read(7).withdrawal !== undefined).toBe(kept);
    // The later part has its own week.
    expect(ChatKeptTurns.read(7).failedTurn?.answers).toBe(501);
    // The failed turn was `ms / 2` old, so it is now `ms + 1` old and past the limit in both rows.
    vi.advanceTimersByTime(ms / 2 + 1);
    expect(ChatKeptTurns.read(7)).toEqual({});
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it.each([
    ["not a map", 5],
    ["a withdrawal without its id", { withdrawal: { savedAt: 0 } }],
    [
      "a turn whose evaluation lacks its text",
      { failedTurn: { answers: 1, analysis: {}, savedAt: 0 } },
    ],
    ["a time that is text", { withdrawal: { recordId: 3, savedAt: "today" } }],
  ])("an entry that cannot be read (%s) is dropped whole; the others stay", (_what, entry) => {
    ChatKeptTurns.keepFailedTurn(7, 501, analysis());
    const good = stored() as Record<string, unknown>;
    // Encoded twice like the real store, with the bad entry for chat 9 beside the good one for
    // chat 7.
    localStorage.setItem(KEY, JSON.stringify(JSON.stringify({ ...good, 9: entry })));
    expect(ChatKeptTurns.read(9)).toEqual({});
    expect(Object.keys(stored() as object)).toEqual(["7"]);
    expect(ChatKeptTurns.read(7).failedTurn?.answers).toBe(501);
  });

  it("a preference that is not a map of entries is dropped", () => {
    // The outer JSON is valid here; it is the inner text "[1, 2" that fails to parse.
    localStorage.setItem(KEY, JSON.stringify("[1, 2"));
    expect(ChatKeptTurns.read(7)).toEqual({});
    expect(localStorage.getItem(KEY)).toBeNull();
  });
});
