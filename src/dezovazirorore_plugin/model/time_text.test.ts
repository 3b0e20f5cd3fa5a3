// @vitest-environment node
import { describe, expect, it } from "vitest";
import { focusLengthText, pauseTimeText, remainingTimeText } from "./time_text";

// 24:59.001 is 1499.001 seconds, which rounds up to 1500 and shows 25:00; exactly 1499 seconds
// shows 24:59.
describe("remainingTimeText rounds up to the second", () => {
  it.each([
    [25 * 60_000, "25:00"],
    [25 * 60_000 - 1, "25:00"],
    [24 * 60_000 + 59_001, "25:00"],
    [24 * 60_000 + 59_000, "24:59"],
    [1000, "00:01"],
    [1, "00:01"],
    [0, "00:00"],
    [150 * 60_000, "150:00"],
  ])("%i ms left shows %s", (ms, text) => expect(remainingTimeText(ms)).toBe(text));
});

// 999 ms is still zero whole seconds. Padding sets a minimum of two digits, not a limit, so 6005
// seconds shows 100:05.
describe("pauseTimeText rounds down and grows past two digits", () => {
  it.each([
    [0, "00:00"],
    [999, "00:00"],
    [59_999, "00:59"],
    [60_000, "01:00"],
    [61 * 60_000, "61:00"],
    [100 * 60_000 + 5_000, "100:05"],
  ])("%i ms paused shows %s", (ms, text) => expect(pauseTimeText(ms)).toBe(text));
});

// Minutes are never turned into hours: 150 stays 150:00.
describe("focusLengthText", () => {
  it.each([
    [5, "05:00"],
    [20, "20:00"],
    [150, "150:00"],
  ])("%i minutes shows %s", (m, text) => expect(focusLengthText(m)).toBe(text));
});
