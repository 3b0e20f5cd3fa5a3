// The three comments of the evaluation page. Their thresholds (59 and 79 for the scores) are not
// the score colours' 60 and 80: a fluency of 59 is already "middle" here while its colour is red.

/** The highest value the speed gauge draws; a faster speed fills it and shows its true number. */
export const SPEED_GAUGE_MAX = 250;

export function speedComment(wordsPerMinute: number): string {
  if (wordsPerMinute < 110) return "试着加快一点语速，会更接近自然的英语对话节奏";
  if (wordsPerMinute < 190) return "语速掌握得很好，听众能很好地理解你的意思";
  return "试着放慢节奏，听起来会更加清晰和自然";
}

export function fluencyComment(fluency: number): string {
  if (fluency < 59) return "多参与对话，练习常用句型，提高语言连贯性";
  if (fluency < 79) return "多练习，提高语言组织能力，可以更流畅";
  return "对话很自然，继续保持";
}

export function pronunciationComment(pronunciation: number): string {
  if (pronunciation < 59) return "发音需加强，多听多模仿，逐步提高";
  if (pronunciation < 79) return "有提升空间，可模仿标准发音，增强语感";
  return "你的发音很地道，继续保持";
}

/** How far the gauge is filled, 0 to 1. */
export function gaugeFraction(wordsPerMinute: number): number {
  return Math.min(Math.max(wordsPerMinute, 0), SPEED_GAUGE_MAX) / SPEED_GAUGE_MAX;
}

/** How far a score bar is filled, 0 to 1; a negative score is drawn (and shown) as 0. */
export function barFraction(score: number): number {
  return Math.min(Math.max(score, 0), 100) / 100;
}
