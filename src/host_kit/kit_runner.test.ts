/*
 * Runs KitRunner over short step lists and checks its step states and its report in three
 * settings: nobody watching, a tester deciding, and no transport. Each list opens with the kit's
 * own first step, followed by fakes whose result is fixed, so the outcome rests on how the runner
 * treats them. The tests share one bridge, which is why it is reset after each.
 */
import { afterEach, describe, expect, it } from "vitest";
import { bridge } from "../platform/bridge";
import { definitionProblems } from "../platform/contract/bridge_contract";
import { createTestHost } from "../test_utils/test_host";
import { KitRunner } from "./kit_runner";
import { STEPS, type StepDef } from "./kit_steps";

afterEach(() => bridge.reset());

const passing: StepDef = {
  id: "bridge.fake",
  title: { zh: "假", en: "Fake" },
  run: async () => ({ status: "pass", expected: { zh: "x", en: "x" }, got: "x" }),
};
/**
 * Differs from `passing` only in its id and `person`, the field that makes the runner ask or skip.
 */
const withPerson: StepDef = { ...passing, id: "bridge.person", person: { zh: "按", en: "Press" } };

describe("the kit's run", () => {
  it("skips the steps that need a person when nobody watches, and sends one report", async () => {
    const host = createTestHost();
    // Set before the run, because the run itself sends the report. A null answer still counts as a
    // reply.
    host.answer("host_kit", "report", null);
    const runner = new KitRunner([STEPS[0]!, passing, withPerson], true);
    await runner.run();
    const report = runner.report!;
    expect(definitionProblems("kitReport", report)).toEqual([]);
    // A skipped step does not spoil the verdict: two passes and one skip still give `passed:
    // true`.
    expect(report).toMatchObject({
      passed: true,
      transport: "android",
      counts: { pass: 2, fail: 0, skipped: 1 },
    });
    expect(report.steps).toContainEqual(
      expect.objectContaining({
        id: "bridge.person",
        status: "skipped",
        reason: "unattended run: this step needs a person",
      }),
    );
    // Exactly one message on the kit's channel, carrying the same report the runner keeps.
    expect(host.calls.filter((c) => c.channel === "host_kit")).toEqual([
      { channel: "host_kit", method: "report", arguments: report },
    ]);
    expect(runner.reportOutcome).toMatchObject({ kind: "reply" });
    runner.dispose();
  });

  it("waits for the tester's Start, and records a Skip", async () => {
    createTestHost();
    const runner = new KitRunner([STEPS[0]!, withPerson, { ...withPerson, id: "bridge.second" }]);
    // Not awaited yet: the run cannot end before both decisions are made, so awaiting it here
    // would hang.
    const run = runner.run();
    // Each decision waits until its step is asking. Index 1 is the first step that needs a person,
    // as index 0 is the kit's own.
    await expect.poll(() => runner.steps[1]!.state.phase).toBe("asking");
    runner.decide(false);
    await expect.poll(() => runner.steps[2]!.state.phase).toBe("asking");
    runner.decide(true);
    await run;
    expect(runner.steps.map((s) => s.state.phase === "done" && s.state.result.status)).toEqual([
      "pass",
      "skipped",
      "pass",
    ]);
    runner.dispose();
  });

  it("without a transport fails the first step and skips the rest, naming why", async () => {
    // No test host is created here, so the bridge has no transport to find.
    const runner = new KitRunner([STEPS[0]!, passing]);
    await runner.run();
    expect(runner.report).toMatchObject({
      passed: false,
      transport: "none",
      steps: [
        { id: "bridge.ready", status: "fail" },
        { id: "bridge.fake", status: "skipped", reason: "no bridge transport" },
      ],
    });
    // The report cannot be sent either, yet the run still ends and records how the sending went.
    expect(runner.reportOutcome).toMatchObject({ kind: "notImplemented" });
    runner.dispose();
  });
});
