// The debug log's call, apart from its writer. The writer, with its masking of secrets, is
// installed only by the tutor's start-up (`DebugLog.setDebugLog` in debug_log.ts); the shell and
// the focus timer write through this call without carrying it.

/** Weights match the log writer's levels of equal weight. */
export const DebugLevel = Object.freeze({
  trace: Object.freeze({ name: "trace", weight: 1000 }),
  debug: Object.freeze({ name: "debug", weight: 2000 }),
  error: Object.freeze({ name: "error", weight: 5000 }),
});
export type DebugLevel = (typeof DebugLevel)[keyof typeof DebugLevel];

export interface LogWriter {
  threshold: number;
  write(message: string, weight: number): void;
}

class DebugLogState {
  writer: LogWriter | null = null;
}
/** The process-wide writer; only `DebugLog.setDebugLog` puts one here. */
export const logState = new DebugLogState();

/** Builds that may print the log: development and test builds, never a release. */
export const DEBUG_LOG_BUILD = typeof __SPOKEN_DEBUG_LOG__ !== "undefined" && __SPOKEN_DEBUG_LOG__;

/**
 * Whether a message of `debugLevel` would be written now; a caller whose message is costly to
 * build (a whole server answer) asks first.
 */
export function debugLogWrites(debugLevel: DebugLevel): boolean {
  const writer = logState.writer;
  return writer !== null && DEBUG_LOG_BUILD && debugLevel.weight >= writer.threshold;
}

export function debugLog(message: string, debugLevel: DebugLevel = DebugLevel.debug): void {
  if (debugLogWrites(debugLevel)) logState.writer?.write(message, debugLevel.weight);
}
