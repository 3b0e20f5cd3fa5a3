// The host's speech-evaluation engine on the "speech_engine" channel. It behaves like the real
// SDK as the module sees it: "recordStart" once recording runs, "recordVolume" ten times a
// second, and after a stop "scoreStart", "recordFinish" and then "scoreFinish" with a full score
// sheet (or an error event). Pure TS: the simulator page drives it with the microphone, the
// browser tests (from Node) and unit tests with a script.
import { HostError, type HostEndpoint, type JsonValue } from "../host_endpoint";
import { createMicrophoneSource } from "./speech_engine_microphone";

const CHANNEL = "speech_engine";

export type SpeechEngineMode = "scripted" | "microphone";

/** How the next evaluation ends. */
export type SpeechEngineOutcome =
  | { kind: "result" }
  /** The engine heard no speech: "tipId" "90002" and the text "***". */
  | { kind: "noSpeech" }
  /** The speech was not English: "tipId" "90006". */
  | { kind: "notEnglish" }
  /** Recording fails right after the request, instead of "recordStart". */
  | { kind: "recordError"; code: string; message: string }
  /** Scoring fails after the stop, instead of "scoreFinish". */
  | { kind: "scoreError"; code: string; message: string }
  /** "scoreFinish" whose "result" is not a readable score sheet. */
  | { kind: "unreadable" };

export interface SpeechEngineScript {
  /** The recognised text (typed in the panel in microphone mode). */
  text: string;
  /** From the request to "recordStart". */
  startDelayMs: number;
  volumeIntervalMs: number;
  /** Scripted levels, cycled while recording. */
  volumes: number[];
  /** From the stop to "scoreFinish" (or "scoreError"). */
  scoreDelayMs: number;
  /** Length of the scripted recording; null: the time between "recordStart" and the stop. */
  waveTimeMs: number | null;
  /** Address of the scripted recording. */
  audioUrl: string;
  /** Every evaluation's outcome, unless one is forced with `forceNext`. */
  outcome: SpeechEngineOutcome;
  /** Keys written over the built score sheet (for tests that need exact values). */
  resultOverrides: { [key: string]: JsonValue };
}

export interface CapturedRecording {
  audioUrl: string;
  durationMs: number;
  /** Set when the recording could only be kept in a weaker form (such as a failed upload). */
  problem?: string;
}

/** A source of sound: the scripted one, or the microphone in the browser. */
export interface RecordingSource {
  /** Starts capturing; rejects when no sound can be captured. */
  start(): Promise<void>;
  /** The current level on the engine's scale (0–30). */
  level(): number;
  /** Ends capturing and hands back the recording. */
  stop(): Promise<CapturedRecording>;
  cancel(): void;
}

export type RecordingState = "idle" | "starting" | "recording" | "scoring";

/** The parsed "record_bean" of the latest "recordAndEvaluate". */
export interface EvaluateRequest {
  path: string;
  score: number;
  recordType: string;
  save: boolean;
  text: string[];
  isMutiAnswer: boolean;
  keywords: string[];
  unKeywords: string[];
}

export interface SpeechEngineHostOptions {
  mode?: SpeechEngineMode;
  script?: Partial<SpeechEngineScript>;
  /** Creates the microphone source (the browser's, uploading to `origin`, by default). */
  microphone?: () => RecordingSource;
  /** Answer "initRecorder" and then report "initEngineError" with these arguments. */
  initEngineError?: JsonValue;
  /**
   * The stand-in server: relative scripted recording addresses are taken against it and the
   * microphone's recordings are uploaded to it. Hosts that run in Node pass the server's
   * address. Default: the page that runs the engine.
   */
  origin?: string;
}

export interface SpeechEngineHostControl {
  readonly mode: SpeechEngineMode;
  readonly script: Readonly<SpeechEngineScript>;
  readonly state: RecordingState;
  /** The level last sent with "recordVolume". */
  readonly level: number;
  /** The arguments of the last "initRecorder", or null. */
  readonly config: JsonValue;
  readonly initialised: boolean;
  readonly lastRequest: EvaluateRequest | null;
  /** Address of the latest finished recording (for playback in the panel). */
  readonly lastRecordingUrl: string | null;
  /** The score sheet last sent with "scoreFinish". */
  readonly lastResult: { [key: string]: JsonValue } | null;
  /** The last problem the engine met (a rejected request, a failed microphone). */
  readonly lastProblem: string | null;
  setMode(mode: SpeechEngineMode): void;
  setScript(script: Partial<SpeechEngineScript>): void;
  /** The next evaluation ends this way; later ones follow the script again. */
  forceNext(outcome: SpeechEngineOutcome): void;
  readonly forcedOutcome: SpeechEngineOutcome | null;
  /** Sends "initEngineError" now. */
  sendInitEngineError(args?: JsonValue): Promise<void>;
  /** Called on every change of the fields above. */
  subscribe(listener: () => void): () => void;
  /** Stops timers and sources; the handlers stay installed but start no recording any more. */
  dispose(): void;
}

export const DEFAULT_SCRIPT: Readonly<SpeechEngineScript> = Object.freeze({
  text: "I like reading books with my friends.",
  startDelayMs: 300,
  volumeIntervalMs: 100,
  volumes: [2, 6, 11, 17, 22, 14, 8, 19, 25, 12, 4, 9],
  scoreDelayMs: 800,
  waveTimeMs: null,
  audioUrl: "/media/speech/read_aloud.wav",
  outcome: Object.freeze({ kind: "result" }) as SpeechEngineOutcome,
  resultOverrides: Object.freeze({}) as { [key: string]: JsonValue },
});

const APP_KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const SECRET_KEY = /^[0-9a-f]{16}$/;

export function installSpeechEngineHost(
  host: HostEndpoint,
  opts: SpeechEngineHostOptions = {},
): SpeechEngineHostControl {
  return new SpeechEngineHost(host, opts);
}

interface Recording {
  source: RecordingSource;
  outcome: SpeechEngineOutcome;
  timers: Set<ReturnType<typeof setTimeout>>;
  volumeTimer: ReturnType<typeof setInterval> | null;
  startedAt: number;
}

class SpeechEngineHost implements SpeechEngineHostControl {
  mode: SpeechEngineMode;
  script: SpeechEngineScript;
  state: RecordingState = "idle";
  level = 0;
  config: JsonValue = null;
  initialised = false;
  lastRequest: EvaluateRequest | null = null;
  lastRecordingUrl: string | null = null;
  lastResult: { [key: string]: JsonValue } | null = null;
  lastProblem: string | null = null;
  forcedOutcome: SpeechEngineOutcome | null = null;

  private _recording: Recording | null = null;
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();
  private readonly _microphone: () => RecordingSource;
  private readonly _initEngineError: JsonValue | undefined;
  private _resultCount = 0;
  private readonly _origin: string | null;

  constructor(
    private readonly _host: HostEndpoint,
    opts: SpeechEngineHostOptions,
  ) {
    this.mode = opts.mode ?? "scripted";
    this.script = { ...DEFAULT_SCRIPT, ...opts.script };
    this._origin = opts.origin ?? (typeof location === "undefined" ? null : location.href);
    this._microphone = opts.microphone ?? (() => createMicrophoneSource(this._origin));
    this._initEngineError = opts.initEngineError;
    _host.handle(CHANNEL, "initRecorder", (args) => this._initRecorder(args));
    _host.handle(CHANNEL, "recordAndEvaluate", (args) => this._recordAndEvaluate(args));
    _host.handle(CHANNEL, "stopRecordAndEvaluate", () => this._stop());
    _host.handle(CHANNEL, "cancelRecordAndEvaluate", () => this._cancel());
  }

  setMode(mode: SpeechEngineMode): void {
    this.mode = mode;
    this._changed();
  }

  setScript(script: Partial<SpeechEngineScript>): void {
    this.script = { ...this.script, ...script };
    this._changed();
  }

  forceNext(outcome: SpeechEngineOutcome): void {
    this.forcedOutcome = outcome;
    this._changed();
  }

  async sendInitEngineError(
    args: JsonValue = { errorCode: "16385", errorMsg: "引擎初始化失败：授权校验未通过" },
  ): Promise<void> {
    this.initialised = false;
    this._changed();
    await this._event("initEngineError", args);
  }

  // A bound property: views pass `control.subscribe` around on its own.
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  dispose(): void {
    this._disposed = true;
    this._abandon();
    this._listeners.clear();
  }

  private _initRecorder(args: JsonValue): null {
    this.config = args;
    const problem = this._initEngineError === undefined ? configProblem(args) : null;
    this.initialised = problem === null && this._initEngineError === undefined;
    this._changed();
    // Like the SDK, the call itself succeeds and a failure follows as an event.
    if (this._initEngineError !== undefined) {
      queueMicrotask(() => void this._event("initEngineError", this._initEngineError ?? null));
    } else if (problem !== null) {
      queueMicrotask(
        () => void this._event("initEngineError", { errorCode: "16385", errorMsg: problem }),
      );
    }
    return null;
  }

  private _recordAndEvaluate(args: JsonValue): null {
    if (this._disposed) return null;
    const request = readRequest(args);
    if (typeof request === "string") {
      this._problem(request);
      throw new HostError("invalidArguments", request);
    }
    // One recording at a time: a new request abandons the one that runs.
    this._abandon();
    this.lastRequest = request;
    const outcome = this.forcedOutcome ?? this.script.outcome;
    this.forcedOutcome = null;
    const recording: Recording = {
      source:
        this.mode === "microphone"
          ? this._microphone()
          : scriptedSource(this.script, resolveAddress(this.script.audioUrl, this._origin)),
      outcome,
      timers: new Set(),
      volumeTimer: null,
      startedAt: 0,
    };
    this._recording = recording;
    this.state = "starting";
    this._changed();
    if (!this.initialised) {
      this._later(recording, 0, () =>
        this._fail(recording, "recordError", "10001", "引擎未初始化"),
      );
    } else if (outcome.kind === "recordError") {
      this._later(recording, this.script.startDelayMs, () =>
        this._fail(recording, "recordError", outcome.code, outcome.message),
      );
    } else {
      this._later(recording, this.script.startDelayMs, () => void this._begin(recording));
    }
    return null;
  }

  private async _begin(recording: Recording): Promise<void> {
    try {
      await recording.source.start();
    } catch (error) {
      if (this._recording !== recording) return;
      const message = `无法打开麦克风：${error instanceof Error ? error.message : String(error)}`;
      this._problem(message);
      this._fail(recording, "recordError", "10002", message);
      return;
    }
    if (this._recording !== recording) {
      recording.source.cancel();
      return;
    }
    recording.startedAt = Date.now();
    this.state = "recording";
    this._changed();
    void this._event("recordStart", {});
    recording.volumeTimer = setInterval(() => {
      this.level = recording.source.level();
      this._changed();
      void this._event("recordVolume", { volume: this.level });
    }, this.script.volumeIntervalMs);
  }

  private async _stop(): Promise<null> {
    const recording = this._recording;
    // A second stop leaves the evaluation alone; a stop before recording runs abandons the start.
    if (this.state === "scoring") return null;
    if (!recording || this.state !== "recording") {
      this._abandon();
      return null;
    }
    this._stopVolume(recording);
    this.state = "scoring";
    this._changed();
    const elapsed = Date.now() - recording.startedAt;
    let captured: CapturedRecording;
    try {
      captured = await recording.source.stop();
    } catch (error) {
      this._fail(recording, "scoreError", "10003", `录音保存失败：${String(error)}`);
      return null;
    }
    if (this._recording !== recording) return null;
    this.lastRecordingUrl = captured.audioUrl;
    if (captured.problem !== undefined) this._problem(captured.problem);
    this._changed();
    void this._event("scoreStart", {});
    void this._event("recordFinish", { filePath: this.lastRequest?.path ?? "" });
    const waveTime =
      this.mode === "scripted" && this.script.waveTimeMs !== null
        ? this.script.waveTimeMs
        : captured.durationMs || elapsed;
    this._later(recording, this.script.scoreDelayMs, () =>
      this._finish(recording, captured.audioUrl, waveTime),
    );
    return null;
  }

  private _cancel(): null {
    this._abandon();
    return null;
  }

  private _finish(recording: Recording, audioUrl: string, waveTime: number): void {
    const outcome = recording.outcome;
    if (outcome.kind === "scoreError") {
      this._fail(recording, "scoreError", outcome.code, outcome.message);
      return;
    }
    this._end(recording);
    if (outcome.kind === "unreadable") {
      void this._event("scoreFinish", { result: '{"_from":"zhiyan","audioUrl":' });
      return;
    }
    this._resultCount += 1;
    const result = {
      ...buildEvaluationResult({
        text: this.script.text,
        audioUrl,
        waveTime,
        id: `sim-${Date.now()}-${this._resultCount}`,
        notice:
          outcome.kind === "noSpeech" ? "90002" : outcome.kind === "notEnglish" ? "90006" : null,
      }),
      ...this.script.resultOverrides,
    };
    this.lastResult = result;
    this._changed();
    void this._event("scoreFinish", { result: JSON.stringify(result) });
  }

  private _fail(
    recording: Recording,
    method: "recordError" | "scoreError",
    code: string,
    message: string,
  ): void {
    recording.source.cancel();
    this._end(recording);
    void this._event(method, { errorCode: code, errorMsg: message });
  }

  private _later(recording: Recording, ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      recording.timers.delete(timer);
      if (this._recording === recording) fn();
    }, ms);
    recording.timers.add(timer);
  }

  private _stopVolume(recording: Recording): void {
    if (recording.volumeTimer !== null) clearInterval(recording.volumeTimer);
    recording.volumeTimer = null;
    this.level = 0;
  }

  private _end(recording: Recording): void {
    this._stopVolume(recording);
    for (const timer of recording.timers) clearTimeout(timer);
    recording.timers.clear();
    if (this._recording === recording) {
      this._recording = null;
      this.state = "idle";
    }
    this._changed();
  }

  private _abandon(): void {
    const recording = this._recording;
    if (!recording) return;
    recording.source.cancel();
    this._end(recording);
  }

  private async _event(method: string, args: JsonValue): Promise<void> {
    if (this._disposed) return;
    try {
      await this._host.call(CHANNEL, method, args);
    } catch (error) {
      // The module may not have installed its handler yet; a real engine drops the event too.
      this._problem(
        `"${method}" 未送达：${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  private _problem(message: string): void {
    this.lastProblem = message;
    this._changed();
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

function isMap(value: JsonValue | undefined): value is { [key: string]: JsonValue } {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Why the SDK would refuse this configuration, or null when it accepts it. */
export function configProblem(config: JsonValue): string | null {
  if (!isMap(config) || !isMap(config["whichSDK"]) || !isMap(config["whichSDK"]["all"])) {
    return "配置缺少 whichSDK.all";
  }
  const keySecret = config["keySecret"];
  const zhiyan = isMap(keySecret) ? keySecret["zhiyan"] : undefined;
  if (!isMap(zhiyan)) return "配置缺少 keySecret.zhiyan";
  const appKey = zhiyan["appKey"];
  const secretKey = zhiyan["secretKey"];
  if (typeof appKey !== "string" || !APP_KEY.test(appKey)) return "appKey 格式不正确";
  if (typeof secretKey !== "string" || !SECRET_KEY.test(secretKey)) return "secretKey 格式不正确";
  return null;
}

function isTextList(value: JsonValue | undefined): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === "string");
}

/** The request of "recordAndEvaluate", or the reason it is refused. */
export function readRequest(args: JsonValue): EvaluateRequest | string {
  if (!isMap(args) || typeof args["record_bean"] !== "string") return "缺少 record_bean 文本";
  let bean: JsonValue;
  try {
    bean = JSON.parse(args["record_bean"]) as JsonValue;
  } catch {
    return "record_bean 不是 JSON";
  }
  if (!isMap(bean)) return "record_bean 不是对象";
  const { path, score, recordType, save, text, isMutiAnswer, keywords, unKeywords } = bean;
  if (typeof path !== "string" || path.length === 0) return "record_bean.path 为空";
  if (typeof score !== "number" || !Number.isInteger(score)) return "record_bean.score 不是整数";
  if (typeof recordType !== "string") return "record_bean.recordType 不是文本";
  if (typeof save !== "boolean" || typeof isMutiAnswer !== "boolean")
    return "record_bean 的标志不是布尔值";
  if (!isTextList(text) || !isTextList(keywords) || !isTextList(unKeywords))
    return "record_bean 的列表不是文本列表";
  return { path, score, recordType, save, text, isMutiAnswer, keywords, unKeywords };
}

/** A source that plays the script: its levels in turn, its recording at the end. */
function scriptedSource(script: SpeechEngineScript, audioUrl: string): RecordingSource {
  let index = 0;
  return {
    start: () => Promise.resolve(),
    level: () => {
      const volumes = script.volumes.length > 0 ? script.volumes : [0];
      const value = volumes[index % volumes.length] ?? 0;
      index += 1;
      return value;
    },
    stop: () => Promise.resolve({ audioUrl, durationMs: 0 }),
    cancel: () => {},
  };
}

function resolveAddress(address: string, origin: string | null): string {
  if (origin === null || /^[a-z][a-z0-9+.-]*:/i.test(address)) return address;
  return new URL(address, origin).href;
}

// A stable score per word, so the same text always scores the same.
function wordScore(word: string, salt: number): number {
  let hash = salt;
  for (const ch of word.toLowerCase()) hash = (hash * 31 + ch.charCodeAt(0)) % 10007;
  return 52 + (hash % 47);
}

export interface EvaluationInput {
  text: string;
  audioUrl: string;
  waveTime: number;
  id: string;
  /** "90002" (no speech) or "90006" (not English), or null. */
  notice: "90002" | "90006" | null;
}

/** A full score sheet as the engine writes it, for the recognised `text`. */
export function buildEvaluationResult(input: EvaluationInput): { [key: string]: JsonValue } {
  const noSpeech = input.notice === "90002";
  const spoken = noSpeech ? [] : input.text.split(/\s+/).filter((w) => w.length > 0);
  const span = spoken.length > 0 ? Math.floor(input.waveTime / spoken.length) : 0;
  const words = spoken.map((raw, i) => {
    const text = raw.replace(/^[^\p{L}\p{N}']+|[^\p{L}\p{N}']+$/gu, "") || raw;
    const score = input.notice === "90006" ? -1 : wordScore(text, 7);
    return {
      fragment: { end: (i + 1) * span, start: i * span },
      score,
      stress: 0,
      stressRef: 0,
      text,
      tone: 0,
      toneRef: 0,
      symbols: [...text.toLowerCase()]
        .filter((c) => /\p{L}/u.test(c))
        .slice(0, 4)
        .map((c) => ({
          score,
          originalStr: c,
          text: c,
        })),
    };
  });
  const scored = words.filter((w) => w.score >= 0);
  const pronunciation =
    scored.length > 0 ? Math.round(scored.reduce((sum, w) => sum + w.score, 0) / scored.length) : 0;
  const fluency = scored.length > 0 ? Math.min(100, 55 + (wordScore(input.text, 13) % 40)) : 0;
  const integrity = scored.length > 0 ? 100 : 0;
  const score = Math.round((pronunciation * 0.6 + fluency * 0.3 + integrity * 0.1) * 10) / 10;
  const refText = noSpeech ? "***" : input.text;
  return {
    _from: "zhiyan",
    audioUrl: input.audioUrl,
    begin: 0,
    end: input.waveTime,
    errChars: [],
    fluency,
    id: input.id,
    integrity,
    offlineSpeech: false,
    pronunciation,
    refText: [refText],
    score,
    sentences: noSpeech ? [] : [{ fluency, score: Math.round(score), text: refText, words }],
    stress: 0,
    tone: 0,
    words,
    symbols: [],
    tipId: input.notice ?? "",
    waveTime: input.waveTime,
  };
}
