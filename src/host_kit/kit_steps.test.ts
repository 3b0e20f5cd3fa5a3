/*
 * Checks the kit's judging helpers without a host: hand-made event lists, call outcomes and host
 * arguments go in, and the verdict or text comes out. The order cases give each list of events
 * with the two stop indexes and the exact problems expected. The answer cases take their methods
 * from the real contract, so a change to those entries there can change the results here.
 */
import { describe, expect, it } from "vitest";
import { contractMethod } from "../platform/contract/bridge_contract";
import type { CallOutcome } from "./kit_bridge";
import { judgeAnswer, orderProblems, shownArguments } from "./kit_steps";

describe("the order of a recording's events", () => {
  // Indexes: the stop was sent before event `sent` and answered before event `answered`.
  it.each<[string, string[], number, number, string[]]>([
    [
      "a whole recording",
      ["recordStart", "recordVolume", "scoreStart", "recordFinish", "scoreFinish"],
      2,
      2,
      [],
    ],
    [
      "scoring begun while the stop is answered",
      ["recordStart", "scoreStart", "recordVolume"],
      1,
      3,
      [],
    ],
    ["a failed start", ["recordError"], 1, 1, []],
    [
      "a volume before the start",
      ["recordVolume", "recordStart"],
      2,
      2,
      ['"recordVolume" before "recordStart"'],
    ],
    [
      "a score before the stop",
      ["recordStart", "scoreFinish"],
      2,
      2,
      ['"scoreFinish" before the stop'],
    ],
    [
      "a volume once the stop was answered",
      ["recordStart", "recordVolume"],
      1,
      1,
      ['"recordVolume" after the stop was answered'],
    ],
    ["two starts", ["recordStart", "recordStart"], 2, 2, ['a second "recordStart"']],
    [
      "an event after the score",
      ["recordStart", "scoreFinish", "recordFinish"],
      1,
      1,
      ['"recordFinish" after the end of the recording'],
    ],
    [
      "an unknown event",
      ["recordStart", "recordPaused"],
      2,
      2,
      ['"recordPaused" is no event of a recording'],
    ],
  ])("%s", (_name, methods, sent, answered, problems) => {
    expect(orderProblems(methods, sent, answered)).toEqual(problems);
  });
});

describe("the verdict on an answer", () => {
  // Two methods on opposite sides of one rule: the contract gives the first a fallback for
  // notImplemented and the second none, so the same outcome passes for one and fails for the
  // other.
  const exists = contractMethod("platform", "directoryExists");
  const onError = contractMethod("spoken_teach", "onError");
  it.each<[string, ReturnType<typeof contractMethod>, CallOutcome, "pass" | "fail", string]>([
    ["a flag", exists, { kind: "reply", result: true, ms: 3 }, "pass", "reply true (3 ms)"],
    [
      "a text for a flag",
      exists,
      { kind: "reply", result: "yes", ms: 3 },
      "fail",
      "expected boolean",
    ],
    [
      "notImplemented with a fallback",
      exists,
      { kind: "notImplemented", ms: 1 },
      "pass",
      "in memory",
    ],
    [
      "notImplemented without one",
      onError,
      { kind: "notImplemented", ms: 1 },
      "fail",
      "notImplemented",
    ],
    [
      "an error",
      exists,
      { kind: "error", code: "EACCES", message: "no", ms: 2 },
      "fail",
      'error "EACCES": no',
    ],
    ["silence", exists, { kind: "silent", ms: 5000 }, "fail", "no answer within 5000 ms"],
  ])("%s", (_name, method, outcome, status, got) => {
    // 5000 is the limit the verdict quotes; nothing waits here, since the outcome is ready-made.
    const result = judgeAnswer(method, outcome, 5000);
    expect(result.status).toBe(status);
    // A skipped result has no `got`, so the status test narrows the type. If the verdict were
    // skipped, the value would be false and the expectation would fail.
    expect(result.status !== "skipped" && result.got).toContain(got);
  });
});

it("shows host arguments without the token and with the user data's keys only", () => {
  const shown = shownArguments({
    data: { userId: "u-7", name: "李雷" },
    token: "secret-token",
    baseUrl: "https://a",
  });
  // The token text has 12 characters, and masked values keep their keys' places, so the whole
  // string can be compared.
  expect(shown).toBe(
    '{"data":"<map of userId, name>","token":"<12 characters>","baseUrl":"https://a"}',
  );
  // Repeated apart from the exact text, so that editing the expected string above cannot let the
  // token or the name through unnoticed.
  expect(shown).not.toContain("secret-token");
  expect(shown).not.toContain("李雷");
});
