// The host's speech-evaluation engine on the "speech_engine" channel. It behaves like the real
// SDK as the module sees it: "recordStart" once recording runs, "recordVolume" ten times a
// second, and after a stop "scoreStart", "recordFinish" and then "scoreFinish" with a full score
// sheet (or an error event). Pure TS: the simulator page drives it with the microphone, the
// browser tests (from Node) and unit tests with a script.
import { HostError, type HostEndpoint, type JsonValue } from "../host_endpoint";
import { createMicrophoneSource } from "./speech_engine_microphone";
import { configProblem, readRequest, type EvaluateRequest } from "./speech_engine_requests";
import {
  DEFAULT_SCRIPT,
  resolveAddress,
  scriptedSource,
  type CapturedRecording,
  type RecordingSource,
  type SpeechEngineMode,
  type SpeechEngineOutcome,
  type SpeechEngineScript,
} from "./speech_engine_script";
import { buildEvaluationResult } from "./speech_engine_scoring";

export type { SpeechEngineMode, SpeechEngineOutcome } from "./speech_engine_script";

const CHANNEL = "speech_engine";

export type RecordingState = "idle" | "starting" | "recording" | "scoring";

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
