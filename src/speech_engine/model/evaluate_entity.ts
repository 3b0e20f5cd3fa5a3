import type { JsonValue } from "../../platform/bridge";

/** The request for one recording, sent to the engine as JSON text. */
export class EvaluateEntity {
  constructor(
    /** Absolute path of the audio file the engine writes. */
    readonly path: string,
    /** Full-mark scale of the evaluation. */
    readonly score: number,
    /** Evaluation mode; "freedom" is free speech without a reference text. */
    readonly recordType: string,
    /** Keep the audio file after the evaluation. */
    readonly save: boolean,
    /** Reference texts. */
    readonly text: readonly string[],
    readonly isMutiAnswer: boolean,
    /** Words that must occur. */
    readonly keywords: readonly string[],
    /** Words that must not occur. */
    readonly unKeywords: readonly string[],
  ) {}

  /** The engine reads the keys in this order. */
  toJson(): { [key: string]: JsonValue } {
    return {
      path: this.path,
      score: this.score,
      recordType: this.recordType,
      save: this.save,
      text: [...this.text],
      isMutiAnswer: this.isMutiAnswer,
      keywords: [...this.keywords],
      unKeywords: [...this.unKeywords],
    };
  }
}
