import { EvaluateEntity } from "./evaluate_entity";
import { SpeechEngine, type RecordScoreCallBack } from "../plugin/speech_engine";

/** The process-wide front of the engine: fills in the fixed request fields. */
export class SpeechEngineWrapper {
  private static _instance: SpeechEngineWrapper | null = null;

  private constructor() {}

  static _getInstance(): SpeechEngineWrapper {
    SpeechEngineWrapper._instance ??= new SpeechEngineWrapper();
    return SpeechEngineWrapper._instance;
  }

  /** A free-speech evaluation on the 100-point scale whose audio file is kept. */
  recordAndEvaluateAudio(
    path: string,
    text: readonly string[],
    keywords: readonly string[],
    unKeywords: readonly string[],
    callback: RecordScoreCallBack,
  ): Promise<void> {
    const entity = new EvaluateEntity(
      path,
      100,
      "freedom",
      true,
      text,
      false,
      keywords,
      unKeywords,
    );
    return SpeechEngine.recordAndEvaluateAudio(entity, callback);
  }

  stopRecordAndEvaluateAudio(): Promise<void> {
    return SpeechEngine.stopRecordAndEvaluateAudio();
  }

  cancelRecordAndEvaluateAudio(): Promise<void> {
    return SpeechEngine.cancelRecordAndEvaluateAudio();
  }
}
