import { afterEach, describe, expect, it, vi } from "vitest";
import {
  DebugLevel,
  DebugLog,
  LogWriterLevel,
  debugLog,
  redactSecrets,
  redactText,
} from "./debug_log";

afterEach(() => DebugLog.setDebugLog());

describe("debugLog", () => {
  it("writes nothing while the threshold is off, even at error level", () => {
    const spy = vi.spyOn(console, "log").mockImplementation(() => {});
    DebugLog.setDebugLog();
    debugLog("boom", DebugLevel.error);
    expect(spy).not.toHaveBeenCalled();
  });

  it("passes messages at or above a lowered threshold, with secrets masked", () => {
    const spy = vi.spyOn(console, "log").mockImplementation(() => {});
    DebugLog.setDebugLog(LogWriterLevel.debug);
    debugLog("trace line", DebugLevel.trace);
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
    expect(JSON.stringify(out)).not.toMatch(/"(t|u|k|s)"/);
    expect(out.headers.product).toBe("tessel");
  });

  it.each([
    ["Author-Token: Bearer abc", "Author-Token: ***"],
    ["Author-Token: abc def, product: tessel", "Author-Token: ***, product: tessel"],
    ["token=abc def&page=2", "token=***&page=2"],
    ["Author-Token: a b\nnext: 1", "Author-Token: ***\nnext: 1"],
    ['{"user-content":"eyJzaWc","code":0}', '{"user-content":***,"code":0}'],
    ['{"token":"ab\\"cd","code":0}', '{"token":***,"code":0}'],
    ["appKey=1234-5678, next", "appKey=***, next"],
    ["{secretKey: 9c4e2a7f}", "{secretKey: ***}"],
  ])("masks the whole value in %j", (text, masked) => {
    expect(redactText(text)).toBe(masked);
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
    expect(DebugLog.thresholdFrom(search)).toBe(threshold);
  });
});
