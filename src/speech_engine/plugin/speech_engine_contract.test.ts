// The engine's side of the contract: what the module sends on "speech_engine" fits the contract,
// and every event the contract allows reaches the recording's callbacks.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bridge, type JsonValue } from "../../platform/bridge";
import {
  argumentProblems,
  CONTRACT_METHODS,
  contractMethod,
  examplesOf,
} from "../../platform/contract/bridge_contract";
import { flushPromises } from "../../test_utils/fake_clock";
import { createTestHost, type TestHost } from "../../test_utils/test_host";
import { SpeechEngineWrapper } from "../model/speech_engine_wrapper";
import { SpeechEngine, type RecordScoreCallBack } from "./speech_engine";
import { initSpeechEngine } from "./speech_engine_config";

/**
 * Each test runs the module's real start-up and wrapper code with a test host in place of the
 * native side. Outgoing calls pile up in `host.calls`, where their names and arguments are
 * compared with the contract. Incoming events take the opposite path: `host.send` delivers one,
 * and the handler installed by `initSpeechEngine` passes it to the registered callback. The bridge
 * and `SpeechEngine.currentCallBack` outlive a test, so both are cleared before each new host is
 * made.
 */
let host: TestHost;
beforeEach(() => {
  bridge.reset();
  SpeechEngine.currentCallBack = null;
  host = createTestHost();
});
afterEach(() => host.dispose());

/**
 * Gives each test its own `calls` array, filled with callback names in the order they fire, so a
 * test can tell both a missing callback and an extra one.
 */
function heard() {
  const calls: string[] = [];
  const callback: RecordScoreCallBack = {
    onRecordStart: () => calls.push("onRecordStart"),
    onRecordError: () => calls.push("onRecordError"),
    onScoreFinish: () => calls.push("onScoreFinish"),
    onScoreError: () => calls.push("onScoreError"),
    onRecordVolume: () => calls.push("onRecordVolume"),
  };
  return { calls, callback };
}

describe('"speech_engine" against the contract', () => {
  it("sends every module call with arguments the contract allows", async () => {
    for (const m of [
      "initRecorder",
      "recordAndEvaluate",
      "stopRecordAndEvaluate",
      "cancelRecordAndEvaluate",
    ])
      host.answer("speech_engine", m, null);
    initSpeechEngine();
    const engine = SpeechEngineWrapper._getInstance();
    await engine.recordAndEvaluateAudio("/data/a.wav", [], [], [], heard().callback);
    await engine.stopRecordAndEvaluateAudio();
    await engine.cancelRecordAndEvaluateAudio();
    // `initSpeechEngine` returns without waiting for its answer, so pending promises are drained
    // before the calls are read.
    await flushPromises();
    const sent = host.calls.map((c) => c.method);
    // The comparison covers order as well as names: a module method added to the contract fails
    // here until the sequence above also calls it, in the contract's position.
    expect(sent).toEqual(
      CONTRACT_METHODS.filter((m) => m.channel === "speech_engine" && m.caller === "module").map(
        (m) => m.name,
      ),
    );
    for (const c of host.calls)
      expect(argumentProblems(contractMethod("speech_engine", c.method), c.arguments)).toEqual([]);
  });

  const events: [string, JsonValue, string][] = [
    ...examplesOf(contractMethod("speech_engine", "scoreFinish").arguments).map(
      (e): [string, JsonValue, string] => ["scoreFinish", e as JsonValue, "onScoreFinish"],
    ),
    ...examplesOf(contractMethod("speech_engine", "recordError").arguments).map(
      (e): [string, JsonValue, string] => ["recordError", e as JsonValue, "onRecordError"],
    ),
    ["recordVolume", { volume: 37 }, "onRecordVolume"],
    ["scoreError", { errorCode: "1", errorMsg: "x" }, "onScoreError"],
  ];

  it.each(events)("hears %s %j as %s", async (method, args, callbackName) => {
    host.answer("speech_engine", "initRecorder", null);
    initSpeechEngine();
    const { calls, callback } = heard();
    const registration = SpeechEngine.registerCallBack(callback);
    expect(argumentProblems(contractMethod("speech_engine", method), args)).toEqual([]);
    try {
      const answer = await host.send("speech_engine", method, args);
      expect(answer.type).toBe("reply");
      // Exact equality means the event reached its own callback once and no other.
      expect(calls).toEqual([callbackName]);
    } finally {
      registration.dispose();
    }
  });
});
