// How the coach judges a pupil's sentence: the evaluation sheet of a seeded turn, and the
// improvement suggestions produced on demand for any turn.
import type { SentenceRow } from "../state.ts";
import { sameSentence, type CoachLine } from "./scripts.ts";

/** Small deterministic generator, so every seeded evaluation is the same at each start. */
function numbers(seed: number): () => number {
  let x = (seed * 2654435761) >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 0x100000000;
  };
}

export function wordsOf(text: string): string[] {
  return text
    .split(/\s+/)
    .map((w) => w.replace(/^[^A-Za-z0-9']+|[^A-Za-z0-9']+$/g, ""))
    .filter((w) => w.length > 0);
}

/**
 * The reduced evaluation sheet the module sends with a turn, as the speech engine would have
 * scored `text`; `level` (0–100) sets how well it was spoken.
 */
export function evaluationOf(
  text: string,
  audioUrl: string,
  seed: number,
  level: number,
): Record<string, unknown> {
  const next = numbers(seed);
  const around = (centre: number) =>
    Math.max(0, Math.min(100, Math.round(centre + (next() - 0.5) * 24)));
  let at = 120;
  const words = wordsOf(text).map((w, i) => {
    const start = at;
    at += 280 + Math.round(next() * 220);
    return {
      fragment: { end: at, start },
      // An unscored word now and then, as the engine reports for fillers.
      score: i === 3 && seed % 3 === 0 ? -1 : around(level),
      stress: 0,
      stressRef: 0,
      text: w,
      tone: 0,
      toneRef: 0,
      symbols: null,
    };
  });
  const waveTime = at + 300;
  const score = Math.round(around(level) * 10) / 10;
  return {
    _from: "zhiyan",
    audioUrl,
    begin: 0,
    end: waveTime,
    error: "",
    errorId: 0,
    fluency: around(level),
    id: `seed-${seed}`,
    integrity: around(level + 5),
    offlineSpeech: false,
    pronunciation: around(level),
    refText: [text],
    score,
    stress: 0,
    tone: 0,
    words,
    symbols: null,
    tipId: "",
    waveTime,
  };
}

function numberIn(map: Record<string, unknown> | undefined, key: string): number | undefined {
  const v = map?.[key];
  return typeof v === "number" ? v : undefined;
}

/** Improved sentences and advice for the pupil's answer `text` to the coach's `answered` line. */
export function suggestionFor(
  text: string,
  analysis: Record<string, unknown> | undefined,
  answered: CoachLine,
): { sentences: SentenceRow[]; explain: string } {
  const sentences: SentenceRow[] = answered.hints
    .filter((h) => !sameSentence(h.text, text))
    .map((h) => ({ text: h.text, translation: h.translation, source: h }));
  const advice: string[] = [];
  if (wordsOf(text).length < 4)
    advice.push("回答有些简短，试着用完整的句子回答，并补充一个原因或细节。");
  const pronunciation = numberIn(analysis, "pronunciation") ?? numberIn(analysis, "accuracy");
  if (pronunciation !== undefined && pronunciation < 70) {
    advice.push("注意单词的发音，可以先跟读参考句子，再自己作答。");
  }
  const fluency = numberIn(analysis, "fluency");
  if (fluency !== undefined && fluency < 70) advice.push("说得再连贯一些，句子中间尽量不要停顿。");
  if (advice.length === 0) advice.push("表达自然、清楚！还可以试试下面这些说法，让回答更丰富。");
  return { sentences, explain: advice.join("") };
}
