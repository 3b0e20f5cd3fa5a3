import { runRecordPermissionFlow } from "../../base/dialog/permission_dialog";
import { DebugLevel, debugLog } from "../../base/log/debug_log";
import { Disposable, MutableDisposable, type IDisposable } from "../../platform/lifecycle";
import type { EvaluateResult } from "../../speech_engine/model/evaluate_result";
import { SpeechEngineWrapper } from "../../speech_engine/model/speech_engine_wrapper";
import { SpeechEngine, type RecordScoreCallBack } from "../../speech_engine/plugin/speech_engine";
import { RecordEvaluateType, type SpokenRecord } from "../model/spoken_record";
import { SpokenToolPath } from "./spoken_tool_path";

/**
 * The audio file of one recording: "_" + record id + "_" + the time in whole milliseconds +
 * ".wav". Two starts in the same millisecond with the same id share a name.
 */
export function recordAudioFileName(recordId: string, timeMs: number): string {
  return `_${recordId}_${Math.trunc(timeMs)}.wav`;
}

/**
 * Records and scores the pupil's spoken answer through the host's engine. Its owner disposes it
 * with itself: the engine's events of its recording then reach nobody.
 */
export class SpokenToolSpeech extends Disposable {
  private readonly _speechEngine = SpeechEngineWrapper._getInstance();
  private readonly _engineRegistration = this._register(new MutableDisposable<IDisposable>());

  /**
   * Runs the microphone permission flow. `onGranted` when the microphone may be used;
   * `onRefused(false)` when the pupil refused; `onDialogShown(true/false)` as a permission panel
   * or dialog opens and closes.
   */
  startBefore(
    onGranted: () => void,
    onRefused: (flag: boolean) => void,
    onDialogShown: (flag: boolean) => void,
  ): void {
    // A flow that breaks down counts as refused: the caller must not wait for a callback.
    runRecordPermissionFlow(onGranted, onRefused, onDialogShown).catch((error: unknown) => {
      debugLog(`权限检查失败 ${String(error)}`, DebugLevel.error);
      onRefused(false);
    });
  }

  /**
   * Completes when the host has accepted the start; its refusal arrives as a failure, and so does
   * a data folder that cannot be looked up. The engine's callback is registered before the
   * request goes out, and stays until the next start or until this tool is disposed.
   */
  async startRecordAndEvaluate(record: SpokenRecord, callback: RecordScoreCallBack): Promise<void> {
    const fileName = recordAudioFileName(record.recordId, Date.now());
    const path = await SpokenToolPath.resolveTopicFileAbsolutePath(fileName);
    debugLog(
      `---开始评分---当前  recordType：${RecordEvaluateType.freedom.name} \n `,
      DebugLevel.error,
    );
    const forwarding: RecordScoreCallBack = {
      onRecordStart: () => callback.onRecordStart(),
      onRecordError: (code, message) => callback.onRecordError(code, message),
      onScoreFinish: (result: EvaluateResult) => {
        record.recordResult = result;
        record.localAudioUrl = fileName;
        callback.onScoreFinish(result);
      },
      onScoreError: (code, message) => callback.onScoreError(code, message),
      onRecordVolume: (volume) => callback.onRecordVolume(volume),
    };
    if (this.isDisposed) return;
    this._engineRegistration.value = SpeechEngine.registerCallBack(forwarding);
    return this._speechEngine.recordAndEvaluateAudio(path, [], [], [], forwarding);
  }

  /** Stops recording; the evaluation (or an error) follows through the start's callback. */
  endRecordAndEvaluate(): Promise<void> {
    return this._speechEngine.stopRecordAndEvaluateAudio();
  }

  /** Abandons the recording; no result follows. */
  cancelRecordAndEvaluate(): Promise<void> {
    return this._speechEngine.cancelRecordAndEvaluateAudio();
  }
}
