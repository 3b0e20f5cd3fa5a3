/*
 * Pins the edges of both figures: 599940 s is exactly 9999 minutes and still shown, while one
 * second more rounds up to 10000 and reads 1w+min.
 */
import { describe, expect, it } from "vitest";
import { chatTimeText, finishRoundText } from "./home_figures";

describe("home figures", () => {
  it.each([
    [0, "0"],
    [9999, "9999"],
    [10000, "1w+"],
  ])("%i rounds read %s", (rounds, text) => {
    expect(finishRoundText(rounds)).toBe(text);
  });

  it.each([
    [0, "0min"],
    [1, "1min"],
    [60, "1min"],
    [61, "2min"],
    [599_940, "9999min"],
    [599_941, "1w+min"],
    [-1, ""],
  ])("%i s of talk read %j", (seconds, text) => {
    expect(chatTimeText(seconds)).toBe(text);
  });
});
