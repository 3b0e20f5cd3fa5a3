import { BRIDGE_TIMEOUTS, bridgeTimeoutMs } from "../platform/bridge_timeouts";

// How long the kit waits for each kind of answer, in one place. The answers to the module's own
// calls get the time the module gives them before it gives up on the host; a host slower than
// that fails here as it would fail the pupil.
export const TIME_LIMITS = {
  /** The module's own limits on its calls: "platform" look-ups, the prompt, the engine, others. */
  ...BRIDGE_TIMEOUTS,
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

/** The time the host has to answer one call of the module's: the module's own time-out. */
export const answerMs = bridgeTimeoutMs;
