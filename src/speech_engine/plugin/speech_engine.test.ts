/*
 * Exercises the speech-engine module in both directions: requests going out through the wrapper,
 * and host events coming back to the callbacks of a recording. A test plants replies with
 * `host.answer` and reads `host.calls`, or pushes an event with `host.send` and checks what
 * `recorder` collected and what was logged. The bridge, the callback slot and the log level are
 * shared state, so they are set anew before each test. Events are handled only once
 * `initNativeChannel` has installed the handler, so the event tests run it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DebugLog, LogWriterLevel } from "../../base/log/debug_log";
import { bridge, type JsonValue } from "../../platform/bridge";
import { PlatformException } from "../../platform/method_channel";
import { flushPromises } from "../../test_utils/fake_clock";
import { createTestHost, type TestHost } from "../../test_utils/test_host";
import { EvaluateResult } from "../model/evaluate_result";
import { SpeechEngineWrapper } from "../model/speech_engine_wrapper";
import { EMPTY_PATH_MESSAGE, SpeechEngine, type RecordScoreCallBack } from "./speech_engine";
import { buildSpeechEngineConfig, initSpeechEngine } from "./speech_engine_config";

const KEYS = { appKey: "0f1e2d3c-4b5a-4978-8a6b-5c4d3e2f1a0b", secretKey: "00112233aabbccdd" };

/**
 * All five callbacks push into one array as name plus arguments, so a single `toEqual` checks
 * order, count and values together. Each recorder has its own array, which shows which of two
 * callers got an event.
 */
function recorder() {
  const calls: [string, ...unknown[]][] = [];
  const callback: RecordScoreCallBack = {
    onRecordStart: () => calls.push(["onRecordStart"]),
    onRecordError: (code, message) => calls.push(["onRecordError", code, message]),
    onScoreFinish: (result) => calls.push(["onScoreFinish", result]),
    onScoreError: (code, message) => calls.push(["onScoreError", code, message]),
    onRecordVolume: (volume) => calls.push(["onRecordVolume", volume]),
  };
  return { calls, callback };
}

/** A score sheet with every key the reader requires. */
function scoreSheet(extra: Record<string, JsonValue> = {}): Record<string, JsonValue> {
  // `extra` is spread last, so a test can replace a value or set it to null. The optional lists,
  // `error`, `errorId` and `origin` are left out.
  return {
    _from: "zhiyan",
    audioUrl: "https://media.example/rec.wav",
    begin: 0,
    end: 2400,
    fluency: 81,
    id: "r-1",
    integrity: 100,
    pronunciation: 77,
    refText: ["I like apples."],
    score: 79.5,
    stress: 0,
    tone: 0,
    tipId: "",
    waveTime: 2400,
    ...extra,
  };
}

let host: TestHost;
let logLines: string[];

beforeEach(() => {
  bridge.reset();
  // The slot is static and outlives a test; without this line the "before any recording" case
  // could still find an earlier test's receiver.
  SpeechEngine.currentCallBack = null;
  host = createTestHost();
  DebugLog.setDebugLog(LogWriterLevel.all);
  logLines = [];
  // The spy writes to the variable, not to one fixed array, so lines land in whichever array the
  // current test has.
  vi.spyOn(console, "log").mockImplementation((line: unknown) => {
    logLines.push(String(line));
  });
});

afterEach(() => {
  DebugLog.setDebugLog();
});

describe("engine configuration", () => {
  it("has exactly the engine's shape, key order and value kinds", () => {
    // Compares the texts because `toEqual` on objects would ignore key order.
    expect(JSON.stringify(buildSpeechEngineConfig(KEYS))).toBe(
      JSON.stringify({
        whichSDK: {
          all: {
            connectTimeout: 30,
            responseTimeout: 60,
            speech: "4",
            online: true,
            switch_engine_off: false,
            onlineConfig: { adjust: "5", scale: "1.2" },
            offlineConfig: { adjust: "5", scale: "1.2" },
          },
        },
        keySecret: { zhiyan: KEYS },
      }),
    );
  });

  it("start-up installs the handler, then sends initRecorder once with the build's key pair, without waiting", async () => {
    let answer!: (v: JsonValue) => void;
    // The reply stays pending until `answer` is called at the end, so start-up would be seen to
    // hang or return a promise if it waited for the engine.
    host.answer("speech_engine", "initRecorder", () => new Promise((r) => (answer = r)));

    expect(initSpeechEngine()).toBeUndefined();
    // Gives the call time to reach the host; `answer` is assigned only when the host handles it.
    await flushPromises();

    const sent = host.calls.filter((c) => c.method === "initRecorder");
    expect(sent).toHaveLength(1);
    const config = sent[0]?.arguments as {
      whichSDK: { all: Record<string, unknown> };
      keySecret: unknown;
    };
    expect(config.keySecret).toEqual({
      zhiyan: {
        appKey: __SPOKEN_ZHIYAN_APP_KEY__,
        secretKey: __SPOKEN_ZHIYAN_SECRET_KEY__,
      },
    });
    expect(typeof config.whichSDK.all["connectTimeout"]).toBe("number");
    expect(config.whichSDK.all["speech"]).toBe("4");
    // The handler was there before the configuration went out.
    const readyAt = host.messages.findIndex(
      (m) => m.type === "ready" && m.channels.includes("speech_engine"),
    );
    const initAt = host.messages.findIndex((m) => m.type === "call" && m.method === "initRecorder");
    // `findIndex` gives -1 when nothing matches, and -1 would pass the order check below, so the
    // message must first be shown to exist.
    expect(readyAt).toBeGreaterThanOrEqual(0);
    expect(readyAt).toBeLessThan(initAt);
    answer(null);
  });

  it("logs the configuration without the key pair", async () => {
    host.answer("speech_engine", "initRecorder", () => null);
    initSpeechEngine();
    await flushPromises();

    const line = logLines.find((l) => l.startsWith("-------初始化----"));
    expect(line).toBeDefined();
    expect(line).toMatch(/"connectTimeout":30/);
    expect(line?.endsWith(")")).toBe(true);
    // Searches the whole log, so the key pair showing up in some other line fails the test too.
    const all = logLines.join("\n");
    expect(all).not.toContain(__SPOKEN_ZHIYAN_APP_KEY__);
    expect(all).not.toContain(__SPOKEN_ZHIYAN_SECRET_KEY__);
    expect(all).not.toContain("keySecret");
  });

  it("a host without an engine does not break start-up", async () => {
    // The test host answers notImplemented: the failure is logged, never thrown.
    initSpeechEngine();
    // The rejection arrives asynchronously and is caught inside `initNativeChannel`; the log line
    // exists only after the pending promises have run.
    await flushPromises();
    expect(logLines.some((l) => l.includes("initRecorder 失败"))).toBe(true);
  });
});

describe("recording requests", () => {
  // Runs after the outer `beforeEach`, so the handler is installed on the new bridge and host.
  beforeEach(() => {
    SpeechEngine.initNativeChannel(buildSpeechEngineConfig(KEYS));
    host.answer("speech_engine", "initRecorder", () => null);
  });

  it("sends the fixed free-speech request as JSON text under record_bean", async () => {
    host.answer("speech_engine", "recordAndEvaluate", () => null);
    const { callback } = recorder();
    await SpeechEngineWrapper._getInstance().recordAndEvaluateAudio(
      "/data/a.wav",
      [],
      [],
      [],
      callback,
    );

    const call = host.calls.find((c) => c.method === "recordAndEvaluate");
    // The test supplies only the path, the lists and the callback; 100, "freedom", true and false
    // come from the wrapper. The bean is compared as text, so key order and the spelling
    // `isMutiAnswer` are part of what is checked.
    expect(call?.arguments).toEqual({
      record_bean:
        '{"path":"/data/a.wav","score":100,"recordType":"freedom","save":true,"text":[],' +
        '"isMutiAnswer":false,"keywords":[],"unKeywords":[]}',
    });
    expect(SpeechEngine.currentCallBack).toBe(callback);
  });

  it("an empty path reports one onRecordError and never calls the host", async () => {
    const { calls, callback } = recorder();
    await SpeechEngineWrapper._getInstance().recordAndEvaluateAudio("", [], [], [], callback);
    // Flushes first, so that a request sent late would still show up in `host.calls`.
    await flushPromises();

    expect(calls).toEqual([["onRecordError", "-1", EMPTY_PATH_MESSAGE]]);
    expect(host.calls.map((c) => c.method)).not.toContain("recordAndEvaluate");
    // The callback is registered before the path is checked, so even a refused request replaces
    // the previous receiver.
    expect(SpeechEngine.currentCallBack).toBe(callback);
  });

  it.each([
    [
      "recordAndEvaluate",
      () =>
        SpeechEngineWrapper._getInstance().recordAndEvaluateAudio(
          "/a.wav",
          [],
          [],
          [],
          recorder().callback,
        ),
    ],
    [
      "stopRecordAndEvaluate",
      () => SpeechEngineWrapper._getInstance().stopRecordAndEvaluateAudio(),
    ],
    [
      "cancelRecordAndEvaluate",
      () => SpeechEngineWrapper._getInstance().cancelRecordAndEvaluateAudio(),
    ],
  ])("a failure reply to %s reaches the caller", async (method, run) => {
    host.answer("speech_engine", method, { error: { code: "busy", message: "引擎忙" } });
    // `run` is called afresh for each expectation, so the host is asked twice and the planted
    // error answers both calls. The first checks the error's fields, the second its class.
    await expect(run()).rejects.toMatchObject({ code: "busy", message: "引擎忙" });
    await expect(run()).rejects.toBeInstanceOf(PlatformException);
  });

  it("stop and cancel send an empty map", async () => {
    host.answer("speech_engine", "stopRecordAndEvaluate", () => null);
    host.answer("speech_engine", "cancelRecordAndEvaluate", () => null);
    await SpeechEngineWrapper._getInstance().stopRecordAndEvaluateAudio();
    await SpeechEngineWrapper._getInstance().cancelRecordAndEvaluateAudio();
    // Looks at the last two calls only, because the setup's `initRecorder` call may stand before
    // them.
    expect(host.calls.slice(-2)).toEqual([
      { channel: "speech_engine", method: "stopRecordAndEvaluate", arguments: {} },
      { channel: "speech_engine", method: "cancelRecordAndEvaluate", arguments: {} },
    ]);
  });
});

describe("host events", () => {
  let calls: [string, ...unknown[]][];

  // Fills the callback slot through a real request, so the tests below start in the state a
  // running recording leaves.
  beforeEach(async () => {
    host.answer("speech_engine", "initRecorder", () => null);
    host.answer("speech_engine", "recordAndEvaluate", () => null);
    SpeechEngine.initNativeChannel(buildSpeechEngineConfig(KEYS));
    const r = recorder();
    calls = r.calls;
    await SpeechEngineWrapper._getInstance().recordAndEvaluateAudio(
      "/a.wav",
      [],
      [],
      [],
      r.callback,
    );
    // Drops the lines logged by the setup, so the tests can compare `logLines` exactly.
    logLines.length = 0;
  });

  // Each row gives the event, its arguments and the callbacks expected. Null arguments are treated
  // as an empty map, a missing code or message becomes "-1", the number 1002 becomes "1002", and a
  // missing volume becomes 0. Rows with an empty list are events that are only logged.
  it.each<[string, JsonValue, [string, ...unknown[]][]]>([
    ["recordStart", {}, [["onRecordStart"]]],
    ["recordStart", null, [["onRecordStart"]]],
    ["recordError", {}, [["onRecordError", "-1", "-1"]]],
    [
      "recordError",
      { errorCode: "1001", errorMsg: "录音失败" },
      [["onRecordError", "1001", "录音失败"]],
    ],
    ["recordError", { errorCode: 1002 }, [["onRecordError", "1002", "-1"]]],
    ["scoreError", {}, [["onScoreError", "-1", "-1"]]],
    [
      "scoreError",
      { errorCode: "2001", errorMsg: "评分超时" },
      [["onScoreError", "2001", "评分超时"]],
    ],
    ["recordVolume", {}, [["onRecordVolume", 0]]],
    ["recordVolume", { volume: 17 }, [["onRecordVolume", 17]]],
    ["recordFinish", { filePath: "/a.wav" }, []],
    ["scoreStart", {}, []],
    ["initEngineError", { errorCode: "16385" }, []],
    ["somethingNew", { x: 1 }, []],
  ])("%s %j → %j, answered with no value", async (method, args, expected) => {
    const answer = await host.send("speech_engine", method, args);
    expect(answer).toMatchObject({ type: "reply", result: null });
    expect(calls).toEqual(expected);
  });

  it("logs each event as its table says", async () => {
    await host.send("speech_engine", "initEngineError", {
      errorCode: "16385",
      errorMsg: "授权失败",
    });
    await host.send("speech_engine", "somethingNew", {});
    await host.send("speech_engine", "recordVolume", { volume: 3 });
    // Three events leave two lines, since `recordVolume` logs nothing. An unknown method is logged
    // by name, without its arguments.
    expect(logLines).toEqual([
      '------引擎初始化失败---{"errorCode":"16385","errorMsg":"授权失败"}',
      "------未处理的方法---somethingNew",
    ]);
  });

  it("scoreFinish delivers the score sheet read as an EvaluateResult", async () => {
    // The null replaces the sheet's 77, so the reader turns to the older key `accuracy` and
    // `pronunciation` becomes 85.
    await host.send("speech_engine", "scoreFinish", {
      result: JSON.stringify(scoreSheet({ accuracy: 85, pronunciation: null })),
    });
    expect(calls).toHaveLength(1);
    const [slot, result] = calls[0] ?? [];
    expect(slot).toBe("onScoreFinish");
    expect(result).toBeInstanceOf(EvaluateResult);
    expect(result).toMatchObject({
      refText: ["I like apples."],
      pronunciation: 85,
      waveTime: 2400,
    });
  });

  // The rows fail at different steps: the argument check, the text check, `JSON.parse`, the map
  // check or `EvaluateResult.fromJson`. `fluency: undefined` really removes the key, because
  // `JSON.stringify` leaves undefined properties out.
  it.each<[string, JsonValue]>([
    ["result is not JSON", { result: '{"_from":"zhiyan",' }],
    ["result is a JSON list", { result: "[1,2]" }],
    [
      "result lacks a required key",
      { result: JSON.stringify({ ...scoreSheet(), fluency: undefined }) },
    ],
    ["result has a wrong kind", { result: JSON.stringify(scoreSheet({ begin: "0" })) }],
    ["result is a map, not text", { result: scoreSheet() }],
    ["no result", {}],
    ["arguments are not a map", "oops"],
  ])("an unreadable scoreFinish (%s) calls nothing and logs the error once", async (_, args) => {
    const answer = await host.send("speech_engine", "scoreFinish", args);
    expect(answer).toMatchObject({ type: "reply", result: null });
    expect(calls).toEqual([]);
    // The event's own line comes before parsing starts, so a failed read leaves exactly two lines:
    // this one and the error.
    expect(logLines[0]).toBe("------scoreFinish");
    expect(logLines.filter((l) => l.includes("scoreFinish 解析失败"))).toHaveLength(1);
    expect(logLines).toHaveLength(2);
  });

  it("a callback that throws in onScoreFinish is caught and logged", async () => {
    // Sets the slot directly, replacing the setup's receiver. The callback runs inside the same
    // `try` as the parsing, so its error is logged there and the host still gets a reply.
    SpeechEngine.currentCallBack = {
      ...recorder().callback,
      onScoreFinish: () => {
        throw new Error("view gone");
      },
    };
    const answer = await host.send("speech_engine", "scoreFinish", {
      result: JSON.stringify(scoreSheet()),
    });
    expect(answer).toMatchObject({ type: "reply" });
    expect(logLines.some((l) => l.includes("view gone"))).toBe(true);
  });

  // Events carry no recording id, so the volume 9 from the first recording reaches the second
  // caller and the first one hears nothing.
  it("events after a second request go to the second caller", async () => {
    const second = recorder();
    await SpeechEngineWrapper._getInstance().recordAndEvaluateAudio(
      "/b.wav",
      [],
      [],
      [],
      second.callback,
    );
    // The first recording's late events, then the second's own.
    await host.send("speech_engine", "recordVolume", { volume: 9 });
    await host.send("speech_engine", "scoreFinish", { result: JSON.stringify(scoreSheet()) });
    expect(calls).toEqual([]);
    expect(second.calls.map((c) => c[0])).toEqual(["onRecordVolume", "onScoreFinish"]);
  });

  it("a stop or cancel keeps the callback: later events still reach it", async () => {
    host.answer("speech_engine", "cancelRecordAndEvaluate", () => null);
    // Cancelling only sends a message and leaves `currentCallBack` as it was, so the `recordError`
    // that follows still finds its receiver.
    await SpeechEngineWrapper._getInstance().cancelRecordAndEvaluateAudio();
    await host.send("speech_engine", "recordError", { errorCode: "3", errorMsg: "已取消" });
    expect(calls).toEqual([["onRecordError", "3", "已取消"]]);
  });
});

describe("before any recording", () => {
  it("events are dropped after their log line", async () => {
    SpeechEngine.initNativeChannel(buildSpeechEngineConfig(KEYS));
    const answer = await host.send("speech_engine", "recordStart", {});
    expect(answer).toMatchObject({ type: "reply", result: null });
    // Uses `toContain` because no reply is planted for `initRecorder` here, so its failure line
    // may be in the log as well.
    expect(logLines).toContain("------recordStart");
  });
});
