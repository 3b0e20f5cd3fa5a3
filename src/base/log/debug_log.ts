import { DEBUG_LOG_BUILD, logState, type LogWriter } from "./debug_log_core";

export { DebugLevel, debugLog, debugLogWrites } from "./debug_log_core";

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

// The host's access token travels as "token" in its calls and as "Author-Token" in requests; a
// proxy or a server may echo it as "Authorization". Keys are written as their words, and match
// whatever case and "-" or "_" join them.
const SECRET_KEYS: readonly (readonly string[])[] = [
  ["author", "token"],
  ["token"],
  ["user", "content"],
  ["app", "key"],
  ["secret", "key"],
  ["authorization"],
];
const MASK = "***";

const keyForm = (key: string) => key.replace(/[-_]/g, "").toLowerCase();
const SECRET_KEY_FORMS = new Set(SECRET_KEYS.map((words) => words.join("")));

/**
 * Returns a copy of `value` with the values of secret keys masked, at any depth. Header maps and
 * the speech key pair pass through the log; their values must never reach it. A "__proto__" key
 * stays an ordinary key of the copy.
 */
export function redactSecrets<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => redactSecrets(v)) as T;
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([k, v]) => [
        k,
        SECRET_KEY_FORMS.has(keyForm(k)) ? MASK : redactSecrets(v),
      ]),
    ) as T;
  }
  return value;
}

// Second line of defence, for text the caller has already formatted: `key: value`, `key=value`,
// `"key":"value"`, also with the key's letters escaped (\u0074oken), in JSON nested in JSON
// (\"token\":\"…\"), URL-encoded (token%3D…), with "_" for "-" and line breaks around the
// separator.
const letterForm = (c: string) => {
  const codes = [c.toLowerCase(), c.toUpperCase()].map((l) => l.charCodeAt(0).toString(16));
  return `(?:${c}|\\\\u00(?:${[...new Set(codes)].join("|")}))`;
};
const keyPattern = (words: readonly string[]) =>
  words.map((word) => [...word].map(letterForm).join("")).join("(?:[-_ ]|\\\\u00(?:2d|5f))?");
const QUOTE = `(?:\\\\*["']|%22)?`;
const SECRET_KEY_TEXT = new RegExp(
  `${QUOTE}(?:${SECRET_KEYS.map(keyPattern).join("|")})` +
    `${QUOTE}\\s*(?:[:=]|%3a|%3d|\\\\u003a|\\\\u003d)\\s*`,
  "gi",
);

// After a separator, what starts the next `key:` or `key=` pair, so the value ends before it.
const NEXT_PAIR = /^[,;&]\s*(?:\\*["'])?[\w.-]+(?:\\*["'])?\s*[:=]/;
// A closing bracket ends a value only where structure follows it.
const AFTER_CLOSE = /^[}\]](?:$|[\s,;}\]"'\\])/;

/**
 * Where the value starting at `from` ends. A quoted value ends at the same quote with as many
 * backslashes before it as the opening one (so quotes escaped inside it, at any nesting, do not
 * end it); an unquoted one runs to the end of the line, or to the next pair or closing bracket.
 */
function valueEnd(text: string, from: number): number {
  let slashes = 0;
  while (text[from + slashes] === "\\") slashes += 1;
  const quote = text[from + slashes];
  if (quote === '"' || quote === "'") {
    for (let i = from + slashes + 1; i < text.length; i += 1) {
      if (text[i] === "\n" || text[i] === "\r") return i;
      if (text[i] !== quote) continue;
      let before = 0;
      while (text[i - 1 - before] === "\\") before += 1;
      if (before === slashes) return i + 1;
    }
    return text.length;
  }
  for (let i = from; i < text.length; i += 1) {
    const c = text[i];
    if (c === "\n" || c === "\r") return i;
    if ((c === "," || c === ";" || c === "&") && NEXT_PAIR.test(text.slice(i, i + 80))) return i;
    if ((c === "}" || c === "]") && AFTER_CLOSE.test(text.slice(i, i + 2))) return i;
  }
  return text.length;
}

export function redactText(text: string): string {
  let out = "";
  let last = 0;
  SECRET_KEY_TEXT.lastIndex = 0;
  for (let m = SECRET_KEY_TEXT.exec(text); m; m = SECRET_KEY_TEXT.exec(text)) {
    const from = m.index + m[0].length;
    const end = valueEnd(text, from);
    out += text.slice(last, from) + MASK;
    last = end;
    SECRET_KEY_TEXT.lastIndex = Math.max(end, from);
  }
  return out + text.slice(last);
}

export const DebugLog = {
  /**
   * Creates the process-wide writer. Its threshold is off and its filter passes only development
   * and test builds, so the shipped module prints nothing; the calls are made all the same. What
   * it prints has its secrets masked.
   */
  setDebugLog(threshold: number = LogWriterLevel.off): void {
    logState.writer = {
      threshold,
      write(message, weight) {
        if (!DEBUG_LOG_BUILD || weight < this.threshold) return;
        console.log(redactText(message));
      },
    };
  },
  /**
   * The threshold a development or test build takes from its address (`?debugLog=all`, or any
   * level name), so developers and browser tests can read the log; off otherwise, and always off
   * in a release build.
   */
  thresholdFrom(search: string): number {
    if (!DEBUG_LOG_BUILD) return LogWriterLevel.off;
    const name = new URLSearchParams(search).get("debugLog");
    return name !== null && Object.prototype.hasOwnProperty.call(LogWriterLevel, name)
      ? LogWriterLevel[name as keyof typeof LogWriterLevel]
      : LogWriterLevel.off;
  },
  /** For tests and developer tools: the writer in use, if any. */
  get writer(): LogWriter | null {
    return logState.writer;
  },
};
