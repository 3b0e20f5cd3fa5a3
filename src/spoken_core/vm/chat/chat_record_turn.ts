import { DebugLevel, debugLog } from "../../../base/log/debug_log";
import { delay, Disposable, MutableDisposable, ticker } from "../../../platform/lifecycle";
import { EvaluateResult } from "../../../speech_engine/model/evaluate_result";
import type { RecordScoreCallBack } from "../../../speech_engine/plugin/speech_engine";
import { SpokenRecord } from "../../model/spoken_record";
import type { SpokenToolSpeech } from "../../tools/spoken_tool_speech";
import { RecordStatus } from "./chat_page_types";
import { ChatTexts } from "./chat_texts";
import type { ChatRecordControlHandle } from "./chat_view_handles";

/** The recording clock stops the turn when it passes this many seconds. */
const MAX_RECORD_SECONDS = 59;
/** How long the engine may take from the request to "recordStart" before the turn gives up. */
export const RECORD_START_TIMEOUT_MS = 10_000;
/** How long the engine may take from the send to its score before the turn gives up. */
export const SCORE_TIMEOUT_MS = 20_000;

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** An engine message worth showing: the engine's own text, not its "-1" placeholder. */
function engineMessage(message: string): string {
  return message === "" || message === "-1" ? ChatTexts.recordFailed : message;
}

/** What the recording tells its chat. */
export interface RecordTurnEvents {
  /** The engine scored the turn (whether it holds speech is the chat's to judge). */
  onScored(result: EvaluateResult): void;
  toast(text: string): void;
  /** `busy` or `scoring` changed, for the page. */
  onBusyChanged(): void;
}

/** One recording from the tap to its outcome; events of an older one are dropped. */
interface Turn {
  started: boolean;
  /** Sent: the engine is scoring it. */
  scoring: boolean;
}

/**
 * The pupil's recording: the permission step, the engine's start, the one-second clock that
 * stops at 60 seconds, the level feed and the record control's face. However the engine fails
 * to deliver (a refused start or stop, a start that never comes, an error), the turn ends with a
 * Chinese notice and the control back to "点击录音". Disposed with its chat.
 */
export class ChatRecordTurn extends Disposable {
  /** The record control's face. */
  recordStatus: RecordStatus = RecordStatus.original;
  /** Seconds recorded so far; 0 when idle. */
  recordDuration = 0;
  /** The record control given with the last tap. */
  recordWidgetKey: ChatRecordControlHandle | undefined = undefined;
  private _busy = false;
  private _turn: Turn | null = null;
  private readonly _clock = this._register(new MutableDisposable());
  private readonly _startTimeout = this._register(new MutableDisposable());
  private readonly _scoreTimeout = this._register(new MutableDisposable());

  constructor(
    private readonly _tool: SpokenToolSpeech,
    private readonly _events: RecordTurnEvents,
  ) {
    super();
  }

  /** True whenever the record status is not `original`. */
  get isRecording(): boolean {
    return this.recordStatus !== RecordStatus.original;
  }

  /** From the tap until that flow has settled (recording, or back to idle). */
  get busy(): boolean {
    return this._busy;
  }

  /** From the send until the score arrives or the turn fails: no new recording may start. */
  get scoring(): boolean {
    return this._turn?.scoring ?? false;
  }

  /** The engine has a turn of this chat: starting, recording or scoring. */
  get inFlight(): boolean {
    return this._turn !== null || this.isRecording;
  }

  /** Runs the permission step and, once the microphone may be used, records. */
  begin(recordKey: ChatRecordControlHandle): void {
    if (this._busy || this.scoring || this.isRecording || this.isDisposed) return;
    this.recordWidgetKey = recordKey;
    this._setBusy(true);
    this._tool.startBefore(
      () => {
        if (this.isDisposed) return;
        this.startRecordAndEvaluate(
          new SpokenRecord({
            recordId: "",
            countdownTime: 120,
            recordText: "",
            localAudioUrl: "",
            recordResult: EvaluateResult.empty(),
          }),
        );
      },
      () => this._setBusy(false),
      (shown) => {
        if (!shown) this._setBusy(false);
      },
    );
  }

  /** Starts the engine; every way the start can fail ends the turn with a toast. */
  startRecordAndEvaluate(record: SpokenRecord): void {
    const turn: Turn = { started: false, scoring: false };
    this._turn = turn;
    this.updateRecordBtnStatus(RecordStatus.prepare);
    // An engine that never reports the start must not leave the control on "准备中...".
    this._startTimeout.value = delay(RECORD_START_TIMEOUT_MS, () => {
      if (this._turn !== turn || turn.started) return;
      debugLog("recordStart 未在时限内到达，取消录音", DebugLevel.error);
      this._cancelEngine();
      this._endTurn(turn, ChatTexts.recordFailed);
    });
    const live = () => this._turn === turn && !this.isDisposed;
    const callback: RecordScoreCallBack = {
      onRecordStart: () => {
        if (!live() || turn.started) return;
        turn.started = true;
        this._startTimeout.clear();
        this.updateRecordBtnStatus(RecordStatus.recording);
        this.startCountDurationTimer();
        this._setBusy(false);
      },
      onRecordVolume: (volume) => {
        if (live()) this.updateRecordingAnimation(volume);
      },
      onRecordError: (_code, message) => {
        if (live()) this._endTurn(turn, engineMessage(message));
      },
      onScoreError: (_code, message) => {
        if (live()) this._endTurn(turn, engineMessage(message));
      },
      onScoreFinish: (result) => {
        if (!live()) return;
        this._endTurn(turn);
        this._events.onScored(result);
      },
    };
    this._tool.startRecordAndEvaluate(record, callback).catch((error: unknown) => {
      debugLog(`开始录音失败 ${errorText(error)}`, DebugLevel.error);
      if (live()) this._endTurn(turn, ChatTexts.recordFailed);
    });
  }

  /**
   * Send (also at 60 seconds): the control shows the answer being scored until the score arrives
   * or the turn fails. A send tapped before the engine reported its start ends the turn quietly:
   * nothing was recorded, so there is nothing to score.
   */
  endRecord(): void {
    const turn = this._turn;
    if (turn?.scoring) return;
    this.endCountDurationTimer();
    this.resetRecordBtnOriginal();
    this._setBusy(false);
    if (!turn) return;
    if (!turn.started) {
      this._turn = null;
      this._startTimeout.clear();
      this._cancelEngine();
      return;
    }
    turn.scoring = true;
    this._changed();
    // A score that never comes must not hold the control on "评分中...".
    this._scoreTimeout.value = delay(SCORE_TIMEOUT_MS, () => {
      if (this._turn !== turn) return;
      debugLog("scoreFinish 未在时限内到达，取消评分", DebugLevel.error);
      this._cancelEngine();
      this._endTurn(turn, ChatTexts.recordFailed);
    });
    this._tool.endRecordAndEvaluate().catch((error: unknown) => {
      // The host refused the stop: no evaluation is coming.
      debugLog(`stopRecordAndEvaluate 失败 ${errorText(error)}`, DebugLevel.error);
      if (this._turn === turn && !this.isDisposed) this._endTurn(turn, ChatTexts.recordFailed);
    });
  }

  /** Cancel: the recording is abandoned and no outcome follows. */
  cancelRecord(): void {
    const wasScoring = this.scoring;
    this._turn = null;
    this._startTimeout.clear();
    this._scoreTimeout.clear();
    if (wasScoring) this._changed();
    this.endCountDurationTimer();
    this.resetRecordBtnOriginal();
    this._setBusy(false);
    this._cancelEngine();
  }

  /** The recording clock: one tick a second; past 59 seconds the turn is sent as if tapped. */
  startCountDurationTimer(): void {
    this.endCountDurationTimer();
    this._clock.value = ticker(1000, () => {
      this.recordDuration += 1;
      if (this.recordDuration > MAX_RECORD_SECONDS) this.endRecord();
      this.recordWidgetKey?.updateTime(this.recordDuration);
    });
  }

  endCountDurationTimer(): void {
    this.recordDuration = 0;
    this._clock.clear();
  }

  updateRecordBtnStatus(status: RecordStatus): void {
    debugLog(`修改该状态。。。。。。recordStatus=${status}`);
    this.recordStatus = status;
    this.recordWidgetKey?.updateRecordBtnStatus(status);
  }

  resetRecordBtnOriginal(): void {
    this.updateRecordBtnStatus(RecordStatus.original);
    this.recordWidgetKey?.updateTime(0);
  }

  /** The level bars run from 6 for silence up to 25. */
  updateRecordingAnimation(volume: number): void {
    this.recordWidgetKey?.updateRecordingAnimation(Math.min(volume + 6, 25));
  }

  /** The turn's recording is over: the control back to idle, and `message` told if given. */
  private _endTurn(turn: Turn, message?: string): void {
    if (this._turn === turn) this._turn = null;
    this._startTimeout.clear();
    this._scoreTimeout.clear();
    if (turn.scoring) {
      turn.scoring = false;
      this._changed();
    }
    this.endCountDurationTimer();
    this.resetRecordBtnOriginal();
    this._setBusy(false);
    if (message) this._events.toast(message);
  }

  private _cancelEngine(): void {
    this._tool.cancelRecordAndEvaluate().catch((error: unknown) => {
      debugLog(`cancelRecordAndEvaluate 失败 ${errorText(error)}`, DebugLevel.error);
    });
  }

  private _setBusy(busy: boolean): void {
    if (this._busy === busy) return;
    this._busy = busy;
    this._changed();
  }

  private _changed(): void {
    if (!this.isDisposed) this._events.onBusyChanged();
  }
}
