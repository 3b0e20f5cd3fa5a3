// The simulator's engine against the module's real speech engine: HostEndpoint on one side,
// the module's bridge (window.HostBridge ↔ window.hostBridgeReceive) on the other.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import fc from "fast-check";
import { DebugLog, LogWriterLevel } from "../../../src/base/log/debug_log";
import { bridge } from "../../../src/platform/bridge";
import { EvaluateResult } from "../../../src/speech_engine/model/evaluate_result";
import { SpeechEngineWrapper } from "../../../src/speech_engine/model/speech_engine_wrapper";
import {
  SpeechEngine,
  type RecordScoreCallBack,
} from "../../../src/speech_engine/plugin/speech_engine";
import { initSpeechEngine } from "../../../src/speech_engine/plugin/speech_engine_config";
import {
  advance,
  expectNoTimersLeft,
  flushPromises,
  installFakeClock,
} from "../../../src/test_utils/fake_clock";
import { HostEndpoint } from "../host_endpoint";
import {
  installSpeechEngineHost,
  type SpeechEngineHostControl,
  type SpeechEngineHostOptions,
} from "./speech_engine_host";
import { configProblem, readRequest } from "./speech_engine_requests";
import type { CapturedRecording, RecordingSource } from "./speech_engine_script";
import { buildEvaluationResult } from "./speech_engine_scoring";
import { levelFromRms } from "./speech_engine_microphone";

/**
 * Connects the module's real speech engine to the simulated host engine and follows recordings
 * from request to score sheet on a controlled clock. connect() builds the pair, a recorder
 * collects what the module's callback hears, and control steers the host or shows its state. A
 * test connects first, then starts a recording, advances time and stops, since the host answers on
 * timers: the start comes 300 ms after the request, a level each 100 ms after that, and the score
 * 800 ms after the stop. The last block checks helper functions directly, without a bridge.
 */
const AUDIO = "http://127.0.0.1:5173/media/speech/read_aloud.wav";
const PATH = "/app-support/useAnswers/spoken/audioCache/__1700000000000.wav";

type Heard = [string, ...unknown[]];

/**
 * Each slot pushes its name and then its arguments into one list, so tests can assert the order
 * across slots as well as the values.
 */
function recorder() {
  const heard: Heard[] = [];
  const callback: RecordScoreCallBack = {
    onRecordStart: () => heard.push(["onRecordStart"]),
    onRecordError: (code, message) => heard.push(["onRecordError", code, message]),
    onScoreFinish: (result) => heard.push(["onScoreFinish", result]),
    onScoreError: (code, message) => heard.push(["onScoreError", code, message]),
    onRecordVolume: (volume) => heard.push(["onRecordVolume", volume]),
  };
  return { heard, callback };
}

const slots = (heard: Heard[]) => heard.map((h) => h[0]);
/**
 * Gives the first score only, and undefined when none has arrived; the cast hides that from the
 * type checker.
 */
const resultOf = (heard: Heard[]) =>
  heard.find((h) => h[0] === "onScoreFinish")?.[1] as EvaluateResult;

let control: SpeechEngineHostControl;
let logLines: string[];
const engine = SpeechEngineWrapper._getInstance();

/**
 * Order matters: both directions of the bridge and the host's handlers must be in place before
 * initSpeechEngine() sends its configuration, and the flush lets the init answer arrive before a
 * test goes on. AUDIO is only the default, as an audioUrl in opts.script is spread after it.
 */
async function connect(opts: SpeechEngineHostOptions = {}): Promise<void> {
  const host = new HostEndpoint((message) => window.hostBridgeReceive?.(message));
  window.HostBridge = { postMessage: (json: string) => host.receive(json) };
  control = installSpeechEngineHost(host, { ...opts, script: { audioUrl: AUDIO, ...opts.script } });
  initSpeechEngine();
  await flushPromises();
}

// bridge and SpeechEngine.currentCallBack outlive a test, so both are reset here, or a callback
// left by one test could still be set in the next. Log lines are captured because some failures
// show up only there.
beforeEach(() => {
  bridge.reset();
  SpeechEngine.currentCallBack = null;
  DebugLog.setDebugLog(LogWriterLevel.all);
  logLines = [];
  const original = console.log;
  console.log = (line: unknown) => void logLines.push(String(line));
  // Vitest runs the returned function after the test, which gives console.log back even when the
  // test fails.
  return () => {
    console.log = original;
  };
});

afterEach(() => {
  control.dispose();
  delete window.HostBridge;
  DebugLog.setDebugLog();
});

describe("scripted engine through a real bridge pair", () => {
  installFakeClock();

  it("records, sends levels ten times a second and scores the recording", async () => {
    await connect();
    expect(control.initialised).toBe(true);
    // Null means that the configuration the module itself sent at init passes the checks tried out
    // in the last block.
    expect(configProblem(control.config)).toBeNull();

    const { heard, callback } = recorder();
    await engine.recordAndEvaluateAudio(PATH, [], [], [], callback);
    // Apart from the path, these values were not spelled out in the call above; the module fills
    // them in.
    expect(control.lastRequest).toMatchObject({
      path: PATH,
      score: 100,
      recordType: "freedom",
      save: true,
    });
    // The call resolves once the request is taken, before recording begins; the start comes later
    // through the callback.
    expect(heard).toEqual([]);

    await advance(300);
    expect(slots(heard)).toEqual(["onRecordStart"]);
    await advance(1000);
    // slice(1) drops the start. Levels at 400, 500 and so on up to 1300 ms make ten.
    expect(heard.slice(1)).toEqual(
      [2, 6, 11, 17, 22, 14, 8, 19, 25, 12].map((v) => ["onRecordVolume", v]),
    );

    await engine.stopRecordAndEvaluateAudio();
    // The pupil's tap and the 60-second clock may both stop: the second stop changes nothing.
    await engine.stopRecordAndEvaluateAudio();
    // 799 ms and then 1 ms pin the scoring delay to exactly 800 ms after the stop.
    await advance(799);
    expect(slots(heard)).not.toContain("onScoreFinish");
    await advance(1);
    const result = resultOf(heard);
    expect(result).toBeInstanceOf(EvaluateResult);
    // waveTime counts from the start, not from the request: 1300 ms minus the 300 ms lead is 1000.
    expect(result).toMatchObject({
      audioUrl: AUDIO,
      waveTime: 1000,
      refText: ["I like reading books with my friends."],
      tipId: "",
    });
    // Punctuation is stripped from the words: "friends." in refText becomes "friends" here.
    expect(result.words?.map((w) => w.text)).toEqual([
      "I",
      "like",
      "reading",
      "books",
      "with",
      "my",
      "friends",
    ]);
    expect(result.words?.every((w) => w.score >= 52 && w.score <= 98)).toBe(true);
    expect(result.sentences).toHaveLength(1);
    expect(control.state).toBe("idle");
    expectNoTimersLeft();
  });

  // Both notices come as a normal onScoreFinish and are told apart by tipId; without speech the
  // reference text is replaced by "***".
  it.each([
    ["noSpeech", { kind: "noSpeech" }, { tipId: "90002", refText: ["***"] }],
    ["notEnglish", { kind: "notEnglish" }, { tipId: "90006" }],
  ] as const)("a forced %s notice arrives in the score sheet", async (_, outcome, expected) => {
    await connect();
    control.forceNext(outcome);
    const { heard, callback } = recorder();
    await engine.recordAndEvaluateAudio(PATH, [], [], [], callback);
    await advance(500);
    await engine.stopRecordAndEvaluateAudio();
    await advance(800);
    expect(resultOf(heard)).toMatchObject(expected);

    // Forced once: the next recording follows the script again.
    const next = recorder();
    await engine.recordAndEvaluateAudio(PATH, [], [], [], next.callback);
    await advance(500);
    await engine.stopRecordAndEvaluateAudio();
    await advance(800);
    expect(resultOf(next.heard).tipId).toBe("");
  });

  // Each row gives the forced outcome and what the callback should hear besides the start and the
  // levels. After a record error the stop that follows adds nothing, and an unreadable sheet
  // reaches no slot at all.
  it.each([
    [
      "a record error instead of the start",
      { kind: "recordError", code: "1001", message: "麦克风被占用" },
      [["onRecordError", "1001", "麦克风被占用"]],
    ],
    [
      "a score error after the stop",
      { kind: "scoreError", code: "2001", message: "评分超时" },
      [["onScoreError", "2001", "评分超时"]],
    ],
    ["an unreadable score sheet", { kind: "unreadable" }, []],
  ] as const)("%s", async (_, outcome, ending) => {
    await connect();
    control.forceNext(outcome);
    const { heard, callback } = recorder();
    await engine.recordAndEvaluateAudio(PATH, [], [], [], callback);
    await advance(500);
    await engine.stopRecordAndEvaluateAudio();
    await advance(800);
    expect(heard.filter((h) => h[0] !== "onRecordStart" && h[0] !== "onRecordVolume")).toEqual(
      ending,
    );
    expect(control.state).toBe("idle");
    // With no slot called, a single log line is the trace the unreadable sheet leaves in the
    // module.
    if (outcome.kind === "unreadable") {
      expect(logLines.filter((l) => l.includes("scoreFinish 解析失败"))).toHaveLength(1);
    }
    expectNoTimersLeft();
  });

  it("a relative scripted recording address is taken against the given origin", async () => {
    // This audioUrl replaces the default of connect() and is joined to origin before it goes into
    // the score sheet.
    await connect({
      origin: "http://127.0.0.1:5391",
      script: { audioUrl: "/media/speech/read_aloud.wav" },
    });
    const { heard, callback } = recorder();
    await engine.recordAndEvaluateAudio(PATH, [], [], [], callback);
    await advance(500);
    await engine.stopRecordAndEvaluateAudio();
    await advance(800);
    expect(resultOf(heard).audioUrl).toBe("http://127.0.0.1:5391/media/speech/read_aloud.wav");
  });

  it("a cancel after the start ends the recording with no result", async () => {
    await connect();
    const { heard, callback } = recorder();
    await engine.recordAndEvaluateAudio(PATH, [], [], [], callback);
    await advance(500);
    // This is 200 ms into the recording, as it started at 300. The 5000 ms that follow outlast the
    // scoring delay, so a late score would show up.
    await engine.cancelRecordAndEvaluateAudio();
    const before = heard.length;
    await advance(5000);
    expect(heard).toHaveLength(before);
    expect(slots(heard)).not.toContain("onScoreFinish");
    expectNoTimersLeft();
  });

  it("dispose mid-recording leaves no timer running and starts nothing more", async () => {
    await connect();
    const { heard, callback } = recorder();
    await engine.recordAndEvaluateAudio(PATH, [], [], [], callback);
    await advance(500);
    // afterEach disposes the same control again, so dispose() has to bear a second call.
    control.dispose();
    expectNoTimersLeft();
    await engine.recordAndEvaluateAudio(PATH, [], [], [], callback);
    await advance(2000);
    // Two requests but one start: the second came after dispose() and brings the callback no
    // start, error or score.
    expect(slots(heard).filter((s) => s !== "onRecordVolume")).toEqual(["onRecordStart"]);
    expectNoTimersLeft();
  });

  it("a second request abandons the first; only the second is scored, for the second caller", async () => {
    await connect();
    const first = recorder();
    const second = recorder();
    await engine.recordAndEvaluateAudio(PATH, [], [], [], first.callback);
    await advance(400);
    // The first recording started at 300 ms and sent one level at 400, when this request cuts it
    // off. The replaced prefix gives the second recording a path of its own.
    await engine.recordAndEvaluateAudio(PATH.replace("__", "_b_"), [], [], [], second.callback);
    await advance(400);
    await engine.stopRecordAndEvaluateAudio();
    await advance(800);
    // The abandoned caller gets neither a score nor an error.
    expect(slots(first.heard)).toEqual(["onRecordStart", "onRecordVolume"]);
    expect(slots(second.heard).filter((s) => s !== "onRecordVolume")).toEqual([
      "onRecordStart",
      "onScoreFinish",
    ]);
  });

  it("an engine that fails to initialise reports initEngineError and refuses recordings", async () => {
    await connect({ initEngineError: { errorCode: "16385", errorMsg: "授权失败" } });
    // The failure arrived while connect() flushed, and went to the module's log because no
    // recording callback was set yet.
    expect(logLines).toContain(
      '------引擎初始化失败---{"errorCode":"16385","errorMsg":"授权失败"}',
    );

    const { heard, callback } = recorder();
    await engine.recordAndEvaluateAudio(PATH, [], [], [], callback);
    // No time needs to pass: the refusal skips the 300 ms lead.
    await advance(0);
    expect(heard).toEqual([["onRecordError", "10001", "引擎未初始化"]]);
  });
});

describe("microphone mode", () => {
  installFakeClock();

  const UPLOADED = "http://127.0.0.1:5173/media/recordings/3f2a.webm";

  // Stands in for the live source: level() cycles through 3, 18 and 27, fails makes start()
  // reject, and captured overrides parts of what stop() gives. The modulo keeps the index inside
  // the list, so the fallback to 0 serves only the types.
  function fakeMicrophone(opts: { fails?: boolean; captured?: Partial<CapturedRecording> } = {}) {
    const levels = [3, 18, 27];
    let i = 0;
    const source: RecordingSource & { cancelled: boolean } = {
      cancelled: false,
      start: () => (opts.fails ? Promise.reject(new Error("NotAllowedError")) : Promise.resolve()),
      level: () => levels[i++ % levels.length] ?? 0,
      stop: () => Promise.resolve({ audioUrl: UPLOADED, durationMs: 2345, ...opts.captured }),
      cancel: () => void (source.cancelled = true),
    };
    return source;
  }

  it("levels come from the live source and the recording's address and length from its capture", async () => {
    const mic = fakeMicrophone();
    await connect({ mode: "microphone", microphone: () => mic, script: { text: "Good morning" } });
    const { heard, callback } = recorder();
    await engine.recordAndEvaluateAudio(PATH, [], [], [], callback);
    await advance(600);
    // Ticks at 400, 500 and 600 ms read the source three times, once round its list.
    expect(heard.filter((h) => h[0] === "onRecordVolume").map((h) => h[1])).toEqual([3, 18, 27]);
    await engine.stopRecordAndEvaluateAudio();
    await advance(800);
    // Only 300 ms of recording ran on the test clock, yet waveTime is the 2345 that stop()
    // reported.
    expect(resultOf(heard)).toMatchObject({
      audioUrl: UPLOADED,
      waveTime: 2345,
      refText: ["Good morning"],
    });
    expect(control.lastRecordingUrl).toBe(UPLOADED);
    expect(control.lastProblem).toBeNull();
  });

  it("a recording kept only as a blob address still scores, and the panel says why", async () => {
    const problem = "录音上传失败（HTTP 500），audioUrl 是本页的 blob 地址，刷新后失效";
    const audioUrl = "blob:http://127.0.0.1:5173/abc";
    // A failed upload does not fail the recording: the blob address goes into the sheet as it is,
    // and the problem text is reported through lastProblem.
    const mic = fakeMicrophone({ captured: { audioUrl, problem } });
    await connect({ mode: "microphone", microphone: () => mic });
    const { heard, callback } = recorder();
    await engine.recordAndEvaluateAudio(PATH, [], [], [], callback);
    await advance(300);
    await engine.stopRecordAndEvaluateAudio();
    await advance(800);
    expect(resultOf(heard)).toMatchObject({ audioUrl });
    expect(control.lastRecordingUrl).toBe(audioUrl);
    expect(control.lastProblem).toBe(problem);
  });

  it("a microphone that cannot open gives a record error", async () => {
    await connect({ mode: "microphone", microphone: () => fakeMicrophone({ fails: true }) });
    const { heard, callback } = recorder();
    await engine.recordAndEvaluateAudio(PATH, [], [], [], callback);
    await advance(300);
    // start() rejected, so no onRecordStart is heard; the message of the rejection is appended to
    // the error text.
    expect(heard).toEqual([["onRecordError", "10002", "无法打开麦克风：NotAllowedError"]]);
    expect(control.state).toBe("idle");
  });

  // Both ends are flat: 0.001 counts as silence just like 0, and 4 gives no more than the 30 that
  // 1 gives.
  it.each([
    [0, 0],
    [0.001, 0],
    [0.1, 20],
    [1, 30],
    [4, 30],
  ])("rms %d is level %d", (rms, level) => {
    expect(levelFromRms(rms)).toBe(level);
  });
});

describe("engine rules", () => {
  it("every built score sheet is readable by the module", () => {
    fc.assert(
      fc.property(
        fc.string(),
        fc.nat(120000),
        fc.constantFrom("90002", "90006", null),
        (text, waveTime, notice) => {
          const sheet = buildEvaluationResult({ text, audioUrl: AUDIO, waveTime, id: "x", notice });
          // The sheet is turned into JSON text and back first, so a value that JSON drops or
          // changes would show when the module reads it.
          const result = EvaluateResult.fromJson(JSON.parse(JSON.stringify(sheet)));
          expect(result.waveTime).toBe(waveTime);
        },
      ),
    );
  });

  // Each row expects one problem by its text: the appKey of the second row is accepted, so its
  // secretKey is what gets reported.
  it.each([
    [
      {
        keySecret: { zhiyan: { appKey: "k", secretKey: "0011223344556677" } },
        whichSDK: { all: {} },
      },
      "appKey 格式不正确",
    ],
    [
      {
        whichSDK: { all: {} },
        keySecret: { zhiyan: { appKey: "0f1e2d3c-4b5a-4978-8a6b-5c4d3e2f1a0b", secretKey: "XYZ" } },
      },
      "secretKey 格式不正确",
    ],
    [{ keySecret: {} }, "配置缺少 whichSDK.all"],
  ])("a configuration the SDK refuses: %j", (config, problem) => {
    expect(configProblem(config)).toBe(problem);
  });

  // readRequest returns the problem as text. Each row gets past the check that stops the row
  // before it, down to a score sent as the text "100" instead of a number.
  it.each([
    [null, "缺少 record_bean 文本"],
    [{ record_bean: "{" }, "record_bean 不是 JSON"],
    [{ record_bean: '{"path":""}' }, "record_bean.path 为空"],
    [{ record_bean: '{"path":"/a","score":"100"}' }, "record_bean.score 不是整数"],
  ])("a request the engine refuses: %j", (args, problem) => {
    expect(readRequest(args)).toBe(problem);
  });
});
