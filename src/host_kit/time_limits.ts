// How long the kit waits for each kind of answer, in one place. A host that takes longer than
// these fails the step: the module gives up on it after about as long. Where the module's own
// bridge gives up sooner (BRIDGE_TIMEOUTS: 3 s for a "platform" look-up), that limit holds.
export const TIME_LIMITS = {
  /** An answer to a look-up: folders, permission status, device kind, an unknown method. */
  answerMs: 5_000,
  /** "initData" after the kit announced "spoken_teach" ready. */
  initDataMs: 10_000,
  /** "recordStart" after "recordAndEvaluate" was answered. */
  recordStartMs: 5_000,
  /** "scoreFinish" (or "scoreError") after "stopRecordAndEvaluate" was answered. */
  scoreMs: 20_000,
  /** Quiet after "initRecorder" or a cancel: an "initEngineError" or a score in it fails. */
  quietMs: 1_500,
  /** Something a person does: press back, answer a prompt, trigger a host call. */
  personMs: 60_000,
  /** A step that needs a person and is not started within it is skipped: a run always ends. */
  startMs: 300_000,
} as const;
