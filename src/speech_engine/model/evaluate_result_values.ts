import type { EvaluateResult } from "./evaluate_result";

/** Colours of the score bands (below 60, 60–79, 80 and above) and of unmarked words. */
export const ScoreColor = Object.freeze({
  green: "#00C763",
  amber: "#FFB01D",
  red: "#FF6A70",
  normalText: "#0D2236",
});

export const noSpeechNotice = "未检测到语音";
export const notEnglishNotice = "为了保证对话效果，请尽量使用英语沟通";

/** The overall score as shown: its fraction dropped; 0 without a result. */
export function displayedScore(result: EvaluateResult | null | undefined): number {
  return result ? Math.trunc(result.score) : 0;
}

/** Colour of a displayed score (and of a scored word): the bands break at 60 and 80. */
export function scoreColor(score: number): string {
  if (score >= 80) return ScoreColor.green;
  if (score >= 60) return ScoreColor.amber;
  return ScoreColor.red;
}

/** A word with a negative score was not scored and carries no mark. */
export function hasWordMark(wordScore: number): boolean {
  return wordScore >= 0;
}

export function wordMarkColor(wordScore: number): string {
  return hasWordMark(wordScore) ? scoreColor(wordScore) : ScoreColor.normalText;
}

/** Words per minute over the recorded speech; 0 without words or without a speech length. */
export function speakingSpeed(result: EvaluateResult): number {
  if (result.words === undefined || result.waveTime < 1) return 0;
  return Math.trunc((result.words.length * 60000) / result.waveTime);
}

/** Length of the turn in whole seconds, rounded up. */
export function turnDuration(result: EvaluateResult): number {
  return Math.max(0, Math.ceil(result.waveTime / 1000));
}

export function turnText(result: EvaluateResult): string {
  return result.refText[0] ?? "";
}

export function isNoSpeech(result: EvaluateResult): boolean {
  return result.tipId === "90002" || result.refText[0] === "***";
}

export function isNotEnglish(result: EvaluateResult): boolean {
  return result.tipId === "90006";
}
