/*
 * Checks how the speech tool turns a start into an engine request and carries the engine's events
 * back to the caller. The real tool runs against a fake host: what it asks for is read from
 * `host.calls`, and engine events are played in with `host.send`. A test of events starts a
 * recording first, because the start registers the callback that hears them. The clock is frozen
 * so that recording file names can be predicted. The engine callback, the data folder and the
 * debug log outlive a single test, so the hooks set them up before and clear them after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FileUtil } from "../../base/common_base/file_util";
import { DebugLog, LogWriterLevel } from "../../base/log/debug_log";
import { bridge, type JsonValue } from "../../platform/bridge";
import { EvaluateResult } from "../../speech_engine/model/evaluate_result";
import { SpeechEngine, type RecordScoreCallBack } from "../../speech_engine/plugin/speech_engine";
import { flushPromises } from "../../test_utils/fake_clock";
import { createTestHost, type TestHost } from "../../test_utils/test_host";
import { SpokenRecord } from "../model/spoken_record";
import { resetSpokenToolPath } from "./spoken_tool_path";
import { recordAudioFileName, SpokenToolSpeech } from "./spoken_tool_speech";

/**
 * The frozen clock value; its digits reappear in the expected file names, so changing it means
 * changing those strings too.
 */
const NOW = 1700000000123;
const SHEET = {
  _from: "zhiyan",
  audioUrl: "https://media.example/rec.wav",
  begin: 0,
  end: 1800,
  fluency: 70,
  id: "r-7",
  integrity: 100,
  pronunciation: 66,
  refText: ["Nice to meet you."],
  score: 68.4,
  stress: 0,
  tone: 0,
  waveTime: 1800,
};

/**
 * `localAudioUrl` starts empty, so a test that still finds "" afterwards knows that no score was
 * stored in the record.
 */
function newRecord(recordId = ""): SpokenRecord {
  return new SpokenRecord({
    recordId,
    countdownTime: 120,
    recordText: "",
    localAudioUrl: "",
    recordResult: EvaluateResult.empty(),
  });
}

/**
 * Collected so that `afterEach` can dispose tools that a test created inline and holds no
 * reference to.
 */
const tools: SpokenToolSpeech[] = [];

/** A tool that goes away with the test, as it goes with its chat. */
function newTool(): SpokenToolSpeech {
  const tool = new SpokenToolSpeech();
  tools.push(tool);
  return tool;
}

type Heard = [string, ...unknown[]];

/**
 * The optional hook runs before the event is noted, while the tool is still inside its callback. A
 * test can use it to look at the record exactly as the caller would find it at that moment.
 */
function recorder(onScoreFinish?: (result: EvaluateResult) => void) {
  const heard: Heard[] = [];
  const callback: RecordScoreCallBack = {
    onRecordStart: () => heard.push(["onRecordStart"]),
    onRecordError: (code, message) => heard.push(["onRecordError", code, message]),
    onScoreFinish: (result) => {
      onScoreFinish?.(result);
      heard.push(["onScoreFinish", result]);
    },
    onScoreError: (code, message) => heard.push(["onScoreError", code, message]),
    onRecordVolume: (volume) => heard.push(["onRecordVolume", volume]),
  };
  return { heard, callback };
}

/**
 * The request travels as JSON text in `record_bean`, so it has to be parsed before its path can be
 * read. Paths come back in call order, and an empty list means that no start reached the engine.
 */
function beanPaths(host: TestHost): string[] {
  return host.calls
    .filter((c) => c.method === "recordAndEvaluate")
    .map(
      (c) =>
        (JSON.parse((c.arguments as { record_bean: string }).record_bean) as { path: string }).path,
    );
}

let host: TestHost;
let logLines: string[];

// The order matters: the host and its folder answer must exist before `FileUtil.shared` is first
// touched, since that first use sends the look-up.
beforeEach(async () => {
  bridge.reset();
  SpeechEngine.currentCallBack = null;
  host = createTestHost();
  host.answer("platform", "getApplicationSupportDirectory", () => "/data/app");
  host.answer("speech_engine", "recordAndEvaluate", () => null);
  host.answer("speech_engine", "stopRecordAndEvaluate", () => null);
  host.answer("speech_engine", "cancelRecordAndEvaluate", () => null);
  // The data folder is looked up once per process, when the file utility is first used.
  void FileUtil.shared;
  // Lets the pending folder look-up settle, so that a start finds the root path already known.
  await flushPromises();
  SpeechEngine.initNativeChannel({});
  DebugLog.setDebugLog(LogWriterLevel.all);
  logLines = [];
  // Log lines are captured here instead of printed, which lets a test check their exact text.
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void logLines.push(String(line)));
  vi.spyOn(Date, "now").mockReturnValue(NOW);
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its tools, so the next test does not dispose
  // them again.
  for (const tool of tools.splice(0)) tool.dispose();
  // A folder learned by the path tool takes precedence over the file utility's. Without this,
  // "/data/later" from the failed look-up test would show up in the paths of later tests.
  resetSpokenToolPath();
  DebugLog.setDebugLog();
});

describe("audio file name", () => {
  // An empty id leaves two underscores side by side, and a fractional time is cut, not rounded:
  // 1700000000123.9 still gives 1700000000123.
  it.each([
    ["", NOW, "__1700000000123.wav"],
    ["42", NOW, "_42_1700000000123.wav"],
    ["", 1700000000123.9, "__1700000000123.wav"],
  ])("record id %j at %d → %s", (recordId, time, name) => {
    expect(recordAudioFileName(recordId, time)).toBe(name);
  });
});

describe("SpokenToolSpeech", () => {
  it("asks the engine for a free-speech evaluation into the audio folder", async () => {
    const tool = newTool();
    await tool.startRecordAndEvaluate(newRecord(), recorder().callback);

    const call = host.calls.find((c) => c.method === "recordAndEvaluate");
    // The path is the support folder "/data/app", then "/useAnswers", then the audio folder and
    // the file name. The three empty lists are the ones the tool passes for a free answer.
    expect(JSON.parse((call?.arguments as { record_bean: string }).record_bean)).toEqual({
      path: "/data/app/useAnswers/spoken/audioCache/__1700000000123.wav",
      score: 100,
      recordType: "freedom",
      save: true,
      text: [],
      isMutiAnswer: false,
      keywords: [],
      unKeywords: [],
    });
    expect(logLines).toContain("---开始评分---当前  recordType：freedom \n ");
  });

  // With the clock frozen and the id "7" repeated, nothing in the name differs, so both requests
  // carry one path.
  it("two starts in the same millisecond with the same id get the same file", async () => {
    const tool = newTool();
    await tool.startRecordAndEvaluate(newRecord("7"), recorder().callback);
    await tool.startRecordAndEvaluate(newRecord("7"), recorder().callback);
    const [first, second] = beanPaths(host);
    expect(first).toBe("/data/app/useAnswers/spoken/audioCache/_7_1700000000123.wav");
    expect(second).toBe(first);
  });

  it("stores the result and the bare file name in the record before telling the caller", async () => {
    const record = newRecord();
    const seen: { localAudioUrl: string; result: EvaluateResult }[] = [];
    // The hook copies the record's fields during the callback. Had the tool told the caller first,
    // the copy would show the empty file name and the old result.
    const { heard, callback } = recorder(() =>
      seen.push({ localAudioUrl: record.localAudioUrl, result: record.recordResult }),
    );
    await newTool().startRecordAndEvaluate(record, callback);

    await host.send("speech_engine", "scoreFinish", { result: JSON.stringify(SHEET) });
    const result = heard[0]?.[1];
    expect(result).toBeInstanceOf(EvaluateResult);
    expect(seen).toEqual([{ localAudioUrl: "__1700000000123.wav", result }]);
    // `toBe` asks for the same object: the record holds the very result the caller was given, not
    // an equal copy.
    expect(record.recordResult).toBe(result);
  });

  // The rows with empty arguments pin the defaults: a missing volume is heard as 0, and a missing
  // error code and message both as "-1".
  it.each<[string, JsonValue, Heard]>([
    ["recordStart", {}, ["onRecordStart"]],
    ["recordVolume", { volume: 12 }, ["onRecordVolume", 12]],
    ["recordVolume", {}, ["onRecordVolume", 0]],
    [
      "recordError",
      { errorCode: "1001", errorMsg: "录音失败" },
      ["onRecordError", "1001", "录音失败"],
    ],
    ["scoreError", {}, ["onScoreError", "-1", "-1"]],
  ])("passes %s %j on unchanged and leaves the record alone", async (method, args, expected) => {
    const record = newRecord();
    const { heard, callback } = recorder();
    await newTool().startRecordAndEvaluate(record, callback);
    await host.send("speech_engine", method, args);
    expect(heard).toEqual([expected]);
    expect(record.localAudioUrl).toBe("");
  });

  // The broken JSON produces neither a finish nor a score error, so a caller gets no event at all
  // for it.
  it("an unreadable result reaches nobody and leaves the record alone", async () => {
    const record = newRecord();
    const { heard, callback } = recorder();
    await newTool().startRecordAndEvaluate(record, callback);
    await host.send("speech_engine", "scoreFinish", { result: "{broken" });
    expect(heard).toEqual([]);
    expect(record.localAudioUrl).toBe("");
  });

  it("a data folder whose first look-up failed is looked up again at the next start", async () => {
    // Makes the known-root route throw, which pushes `resolveTopicFileAbsolutePath` into its catch
    // branch, where the folder is looked up anew.
    vi.spyOn(FileUtil.shared, "rootPath", "get").mockImplementation(() => {
      throw new Error("FileUtil.rootPath is not known yet");
    });
    host.answer("platform", "getApplicationSupportDirectory", { error: { code: "io" } });
    const tool = newTool();
    await expect(tool.startRecordAndEvaluate(newRecord(), recorder().callback)).rejects.toThrow();
    // The path is resolved before the engine is asked, so a failed look-up must leave no recording
    // request behind.
    expect(beanPaths(host)).toEqual([]);

    host.answer("platform", "getApplicationSupportDirectory", () => "/data/later");
    // The same tool starts again: the failure was not remembered, and the folder found now is used
    // for the path.
    await tool.startRecordAndEvaluate(newRecord(), recorder().callback);
    expect(beanPaths(host)).toEqual([
      "/data/later/useAnswers/spoken/audioCache/__1700000000123.wav",
    ]);
  });

  it("a disposed tool's recording reaches nobody", async () => {
    const { heard, callback } = recorder();
    const tool = newTool();
    await tool.startRecordAndEvaluate(newRecord(), callback);
    // Disposing the tool also disposes its engine registration, which is why the shared callback
    // is null below.
    tool.dispose();
    await host.send("speech_engine", "recordStart", {});
    expect(heard).toEqual([]);
    expect(SpeechEngine.currentCallBack).toBeNull();
  });

  it("the latest start wins the engine's events", async () => {
    const first = recorder();
    const second = recorder();
    const tool = newTool();
    await tool.startRecordAndEvaluate(newRecord(), first.callback);
    await newTool().startRecordAndEvaluate(newRecord(), second.callback);
    // The first tool is disposed after the second has registered. Its old registration must not
    // take the newer callback away with it.
    tool.dispose();
    await host.send("speech_engine", "recordStart", {});
    expect(first.heard).toEqual([]);
    expect(second.heard).toEqual([["onRecordStart"]]);
  });

  it("stop and cancel go to the engine; a refused start fails the caller", async () => {
    const tool = newTool();
    await tool.endRecordAndEvaluate();
    await tool.cancelRecordAndEvaluate();
    // Earlier calls, such as the folder look-up, may also be in the list, so just the last two are
    // compared.
    expect(host.calls.map((c) => c.method).slice(-2)).toEqual([
      "stopRecordAndEvaluate",
      "cancelRecordAndEvaluate",
    ]);

    // Replaces the accepting answer from the setup; the host's error code must survive as the
    // `code` of the rejection.
    host.answer("speech_engine", "recordAndEvaluate", {
      error: { code: "busy", message: "引擎忙" },
    });
    await expect(
      tool.startRecordAndEvaluate(newRecord(), recorder().callback),
    ).rejects.toMatchObject({
      code: "busy",
    });
  });
});

describe("startBefore", () => {
  it("with the microphone granted calls onGranted at once and shows nothing", async () => {
    host.answer("platform", "checkPermission", () => "granted");
    const onGranted = vi.fn();
    const onRefused = vi.fn();
    const onDialogShown = vi.fn();

    newTool().startBefore(onGranted, onRefused, onDialogShown);
    // `startBefore` returns nothing to await, so the permission flow is given time to run through
    // here.
    await flushPromises();

    expect(onGranted).toHaveBeenCalledTimes(1);
    expect(onRefused).not.toHaveBeenCalled();
    expect(onDialogShown).not.toHaveBeenCalled();
    const asked = host.calls.map((c) => c.method);
    expect(asked).toContain("checkPermission");
    // A permission that is already granted must not lead to a system prompt.
    expect(asked).not.toContain("requestPermission");
  });

  it("a refused prompt reaches onRefused with false, and nothing else", async () => {
    // "restricted" at the check makes the flow go on to a request, and the "denied" answer to that
    // request is what ends in `onRefused(false)`.
    host.answer("platform", "checkPermission", () => "restricted");
    host.answer("platform", "requestPermission", () => "denied");
    const heard: string[] = [];

    newTool().startBefore(
      () => heard.push("onGranted"),
      (flag) => heard.push(`onRefused(${flag})`),
      (flag) => heard.push(`onDialogShown(${flag})`),
    );
    await flushPromises();

    expect(heard).toEqual(["onRefused(false)"]);
  });
});
