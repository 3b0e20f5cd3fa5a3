/** Weights match the log writer's levels of equal weight. */
export const DebugLevel = Object.freeze({
  trace: Object.freeze({ name: "trace", weight: 1000 }),
  debug: Object.freeze({ name: "debug", weight: 2000 }),
  error: Object.freeze({ name: "error", weight: 5000 }),
});
export type DebugLevel = (typeof DebugLevel)[keyof typeof DebugLevel];

/** The log writer's own levels; a message passes when its weight reaches the threshold. */
export const LogWriterLevel = Object.freeze({
  all: 0,
  verbose: 999,
  trace: 1000,
  debug: 2000,
  info: 3000,
  warning: 4000,
  error: 5000,
  wtf: 5999,
  fatal: 6000,
  nothing: 9999,
  off: 10000,
});

// The host's access token travels as "token" in its calls and as "Author-Token" in requests.
const SECRET_KEYS = ["Author-Token", "token", "user-content", "appKey", "secretKey"];
const MASK = "***";

/**
 * Returns a copy of `value` with the values of secret keys masked, at any depth. Header maps and
 * the speech key pair pass through the log; their values must never reach it.
 */
export function redactSecrets<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => redactSecrets(v)) as T;
  if (value !== null && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = SECRET_KEYS.some((s) => s.toLowerCase() === k.toLowerCase())
        ? MASK
        : redactSecrets(v);
    }
    return out as T;
  }
  return value;
}

// Second line of defence for text already formatted by the caller: `key: value`, `"key":"value"`
// and `key=value` forms. A quoted value ends at its closing quote (escaped quotes inside it
// included); an unquoted one runs to the end of the line or the next separator, blanks and all,
// so "Author-Token: Bearer abc" leaves nothing of the token.
const SECRET_TEXT = new RegExp(
  `(["']?(?:${SECRET_KEYS.join("|")})["']?[ \\t]*[:=][ \\t]*)` +
    `("(?:[^"\\\\]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*'|[^,;&}\\]\\r\\n]*)`,
  "gi",
);

export function redactText(text: string): string {
  return text.replace(SECRET_TEXT, (_m, key: string) => `${key}${MASK}`);
}

/** Builds that may print the log: development and test builds, never a release. */
const logBuild = typeof __SPOKEN_DEBUG_LOG__ !== "undefined" && __SPOKEN_DEBUG_LOG__;

interface LogWriter {
  threshold: number;
  write(message: string, weight: number): void;
}

class DebugLogState {
  writer: LogWriter | null = null;
}
const state = new DebugLogState();

export const DebugLog = {
  /**
   * Creates the process-wide writer. Its threshold is off and its filter passes only development
   * and test builds, so the shipped module prints nothing; the calls are made all the same.
   */
  setDebugLog(threshold: number = LogWriterLevel.off): void {
    state.writer = {
      threshold,
      write(message, weight) {
        if (!logBuild || weight < this.threshold) return;
        console.log(message);
      },
    };
  },
  /**
   * The threshold a development or test build takes from its address (`?debugLog=all`, or any
   * level name), so developers and browser tests can read the log; off otherwise, and always off
   * in a release build.
   */
  thresholdFrom(search: string): number {
    if (!logBuild) return LogWriterLevel.off;
    const name = new URLSearchParams(search).get("debugLog");
    return name !== null && Object.prototype.hasOwnProperty.call(LogWriterLevel, name)
      ? LogWriterLevel[name as keyof typeof LogWriterLevel]
      : LogWriterLevel.off;
  },
  /** For tests and developer tools: the writer in use, if any. */
  get writer(): LogWriter | null {
    return state.writer;
  },
};

export function debugLog(message: string, debugLevel: DebugLevel = DebugLevel.debug): void {
  const writer = state.writer;
  if (!writer) return;
  writer.write(redactText(message), debugLevel.weight);
}
