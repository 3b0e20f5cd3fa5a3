// How long the kit waits for each kind of answer, in one place. The answers to the module's own
// calls get the time the module gives them before it gives up on the host; a host slower than
// that fails here as it would fail the pupil.
export const TIME_LIMITS = {
  /** "platform" look-ups answered at once: folders, a permission's status, settings, audio. */
  platformLookupMs: 3_000,
  /** "platform" "requestPermission": the system prompt is read and answered. */
  permissionPromptMs: 30_000,
  /** The engine's reply to a set-up, start, stop or cancel on "speech_engine". */
  engineMs: 10_000,
  /** Every other call: the reports on "spoken_teach", the timer's services, the kit's report. */
  otherMs: 10_000,
  /** "initData" after the kit announced "spoken_teach" ready. */
  initDataMs: 10_000,
  /** "recordStart" after "recordAndEvaluate" was answered. */
  recordStartMs: 5_000,
  /** "scoreFinish" (or "scoreError") after "stopRecordAndEvaluate" was answered. */
  scoreMs: 20_000,
  /** Quiet after "initRecorder" or a cancel: an "initEngineError" or a score in it fails. */
  quietMs: 1_500,
  /** Something a person does: press back, trigger a host call, say the sentence. */
  personMs: 60_000,
  /** A step that needs a person and is not started within it is skipped: a run always ends. */
  startMs: 300_000,
} as const;

/** The time the host has to answer one call of the module's. */
export function answerMs(channel: string, method: string): number {
  switch (channel) {
    case "platform":
      return method === "requestPermission"
        ? TIME_LIMITS.permissionPromptMs
        : TIME_LIMITS.platformLookupMs;
    case "speech_engine":
      return TIME_LIMITS.engineMs;
    default:
      return TIME_LIMITS.otherMs;
  }
}
