import type { JsonValue } from "../../platform/bridge";
import type { EvaluateResult } from "../../speech_engine/model/evaluate_result";

/** The kind of evaluation a recording asks for; written as the member's name. */
export const RecordEvaluateType = Object.freeze({
  /** Free speech, no reference text. */
  freedom: Object.freeze({ name: "freedom" }),
  /** A given sentence. */
  sentence: Object.freeze({ name: "sentence" }),
});
export type RecordEvaluateType = (typeof RecordEvaluateType)[keyof typeof RecordEvaluateType];

export interface SpokenRecordFields {
  recordId: string;
  countdownTime: number;
  recordText: string;
  localAudioUrl: string;
  recordResult: EvaluateResult;
  recordType?: RecordEvaluateType;
}

/** One recording: the caller's request, and the outcome the record tool stores in it. */
export class SpokenRecord {
  /** Identifier of the recording; part of the audio file name. */
  recordId: string;
  /** Time allowed for the recording, in seconds. */
  countdownTime: number;
  /** Reference text (empty for free speech). */
  recordText: string;
  /** The audio file's name inside the audio folder, set when the result arrives. */
  localAudioUrl: string;
  recordResult: EvaluateResult;
  recordType: RecordEvaluateType;

  constructor(fields: SpokenRecordFields) {
    this.recordId = fields.recordId;
    this.countdownTime = fields.countdownTime;
    this.recordText = fields.recordText;
    this.localAudioUrl = fields.localAudioUrl;
    this.recordResult = fields.recordResult;
    this.recordType = fields.recordType ?? RecordEvaluateType.sentence;
  }

  toMap(): { [key: string]: JsonValue } {
    return {
      recordId: this.recordId,
      countdownTime: this.countdownTime,
      recordText: this.recordText,
      localAudioUrl: this.localAudioUrl,
      recordResult: this.recordResult.toJson(),
      recordType: this.recordType.name,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
