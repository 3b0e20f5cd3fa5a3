/*
 * Checks which messages reach the console and that secret values are masked, both in objects and
 * in already formatted text. The writer is process-wide state, so the console tests set their
 * threshold first and a reset follows each test. The redaction and address tests look only at
 * returned values. The positive console and address cases need `DEBUG_LOG_BUILD` to be true, since
 * otherwise nothing is printed and each address gives `off`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  DebugLevel,
  DebugLog,
  LogWriterLevel,
  debugLog,
  redactSecrets,
  redactText,
} from "./debug_log";

// Without an argument this installs a new writer at `off`, so a threshold lowered in one test
// cannot leak into the next.
afterEach(() => DebugLog.setDebugLog());

describe("debugLog", () => {
  it("writes nothing while the threshold is off, even at error level", () => {
    const spy = vi.spyOn(console, "log").mockImplementation(() => {});
    DebugLog.setDebugLog();
    // Even the heaviest `DebugLevel`, 5000, stays below `off` at 10000.
    debugLog("boom", DebugLevel.error);
    expect(spy).not.toHaveBeenCalled();
  });

  it("passes messages at or above a lowered threshold, with secrets masked", () => {
    const spy = vi.spyOn(console, "log").mockImplementation(() => {});
    DebugLog.setDebugLog(LogWriterLevel.debug);
    debugLog("trace line", DebugLevel.trace);
    // With no level given the weight is 2000, which equals the threshold and passes; the trace
    // line at 1000 does not, hence the single call.
    debugLog('headers {"Author-Token":"tok-123","app-unique":"student.tolva"}');
    expect(spy).toHaveBeenCalledTimes(1);
    const line = String(spy.mock.calls[0]?.[0]);
    expect(line).not.toContain("tok-123");
    expect(line).toContain("student.tolva");
  });
});

describe("redaction", () => {
  it("masks secret keys at any depth and keeps the rest", () => {
    const out = redactSecrets({
      headers: { "Author-Token": "t", "user-content": "u", product: "tessel" },
      call: { token: "t" },
      keys: [{ appKey: "k", secretKey: "s" }],
    });
    // The quotes in the pattern limit it to whole one-letter strings, so letters inside key names
    // cannot match.
    expect(JSON.stringify(out)).not.toMatch(/"(t|u|k|s)"/);
    expect(out.headers.product).toBe("tessel");
  });

  it("keeps a __proto__ key an ordinary key of the copy", () => {
    // `JSON.parse` makes `__proto__` an own key, whereas an object literal would set the
    // prototype.
    const out = redactSecrets(JSON.parse('{"__proto__":{"token":"t","polluted":1}}') as object);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(JSON.stringify(out)).toBe('{"__proto__":{"token":"***","polluted":1}}');
  });

  // S stands for a secret; each form is one way a formatted text may carry it.
  it.each([
    ["Author-Token: Bearer S", "Author-Token: ***"],
    ["Author-Token: S def, product: tessel", "Author-Token: ***, product: tessel"],
    ["token=S def&page=2", "token=***&page=2"],
    ["Author-Token: S b\nnext: 1", "Author-Token: ***\nnext: 1"],
    ['{"user-content":"S","code":0}', '{"user-content":***,"code":0}'],
    ['{"token":"S\\"cd","code":0}', '{"token":***,"code":0}'],
    ["appKey=S-5678, next: 1", "appKey=***, next: 1"],
    ["{secretKey: S}", "{secretKey: ***}"],
    ['{"msg":"{\\"token\\":\\"S\\"}","code":0}', '{"msg":"{\\"token\\":***}","code":0}'],
    ['{"msg":"{\\"token\\":\\"a\\\\\\"S\\"}"}', '{"msg":"{\\"token\\":***}"}'],
    ["Author-Token: ab,S", "Author-Token: ***"],
    ["Author-Token: ab}S, product: tessel", "Author-Token: ***, product: tessel"],
    ["GET /x?token%3DS&page=2", "GET /x?token%3D***&page=2"],
    ["Author-Token\n: S\nnext: 1", "Author-Token\n: ***\nnext: 1"],
    ["token:\nS", "token:\n***"],
    ["user_content: S", "user_content: ***"],
    ["Authorization: Bearer S", "Authorization: ***"],
    ['{"\\u0074oken":"S"}', '{"\\u0074oken":***}'],
    ['{"\\u0041uthor\\u002dToken":"S"}', '{"\\u0041uthor\\u002dToken":***}'],
  ])("masks the whole value in %j", (text, masked) => {
    // Each capital S in a row's input is replaced, so a row may use that letter only for the
    // secret.
    const out = redactText(text.replace(/S/g, "SeCr3t"));
    expect(out).toBe(masked);
    expect(out).not.toMatch(/SeCr3t|Cr3t/);
  });
});

describe("the threshold a development build takes from its address", () => {
  it.each([
    ["?debugLog=all", LogWriterLevel.all],
    ["?entry=main&debugLog=error", LogWriterLevel.error],
    ["?debugLog=loud", LogWriterLevel.off],
    ["?debugLog=constructor", LogWriterLevel.off],
    ["", LogWriterLevel.off],
  ])("%s → %i", (search, threshold) => {
    // "constructor" is inherited by `LogWriterLevel`, not its own key, so it yields `off` just
    // like the unknown "loud".
    expect(DebugLog.thresholdFrom(search)).toBe(threshold);
  });
});
