/*
 * Pins the comment thresholds from both sides and the clamping of the gauge and bar fractions,
 * calling the functions directly.
 */
import { describe, expect, it } from "vitest";
import {
  barFraction,
  fluencyComment,
  gaugeFraction,
  pronunciationComment,
  speedComment,
} from "./chat_evaluate_comments";

describe("evaluation comments", () => {
  it.each([
    [0, "试着加快一点语速，会更接近自然的英语对话节奏"],
    [109, "试着加快一点语速，会更接近自然的英语对话节奏"],
    [110, "语速掌握得很好，听众能很好地理解你的意思"],
    [189, "语速掌握得很好，听众能很好地理解你的意思"],
    [190, "试着放慢节奏，听起来会更加清晰和自然"],
  ])("speed %i", (speed, text) => expect(speedComment(speed)).toBe(text));

  it.each([
    [58, "多参与对话，练习常用句型，提高语言连贯性", "发音需加强，多听多模仿，逐步提高"],
    [59, "多练习，提高语言组织能力，可以更流畅", "有提升空间，可模仿标准发音，增强语感"],
    [78, "多练习，提高语言组织能力，可以更流畅", "有提升空间，可模仿标准发音，增强语感"],
    [79, "对话很自然，继续保持", "你的发音很地道，继续保持"],
  ])("score %i breaks at 59 and 79", (score, fluency, pronunciation) => {
    expect(fluencyComment(score)).toBe(fluency);
    expect(pronunciationComment(score)).toBe(pronunciation);
  });

  it("fills the gauge up to 250 and the bars from 0 to 100", () => {
    // 125 of 250 gives 0.5; 400 is cut to 250 and -3 raised to 0 before the division, so the
    // results stay within 0 to 1.
    expect([0, 125, 250, 400, -3].map(gaugeFraction)).toEqual([0, 0.5, 1, 1, 0]);
    expect([-1, 0, 42, 100].map(barFraction)).toEqual([0, 0, 0.42, 1]);
  });
});
