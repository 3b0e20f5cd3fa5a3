// The fake scoring of the simulator's engine: a full score sheet for a recognised text, stable
// for the same text.
import type { JsonValue } from "../host_endpoint";

// A stable score per word, so the same text always scores the same.
function wordScore(word: string, salt: number): number {
  let hash = salt;
  for (const ch of word.toLowerCase()) hash = (hash * 31 + ch.charCodeAt(0)) % 10007;
  return 52 + (hash % 47);
}

export interface EvaluationInput {
  text: string;
  audioUrl: string;
  waveTime: number;
  id: string;
  /** "90002" (no speech) or "90006" (not English), or null. */
  notice: "90002" | "90006" | null;
}

/** A full score sheet as the engine writes it, for the recognised `text`. */
export function buildEvaluationResult(input: EvaluationInput): { [key: string]: JsonValue } {
  const noSpeech = input.notice === "90002";
  const spoken = noSpeech ? [] : input.text.split(/\s+/).filter((w) => w.length > 0);
  const span = spoken.length > 0 ? Math.floor(input.waveTime / spoken.length) : 0;
  const words = spoken.map((raw, i) => {
    const text = raw.replace(/^[^\p{L}\p{N}']+|[^\p{L}\p{N}']+$/gu, "") || raw;
    const score = input.notice === "90006" ? -1 : wordScore(text, 7);
    return {
      fragment: { end: (i + 1) * span, start: i * span },
      score,
      stress: 0,
      stressRef: 0,
      text,
      tone: 0,
      toneRef: 0,
      symbols: [...text.toLowerCase()]
        .filter((c) => /\p{L}/u.test(c))
        .slice(0, 4)
        .map((c) => ({
          score,
          originalStr: c,
          text: c,
        })),
    };
  });
  const scored = words.filter((w) => w.score >= 0);
  const pronunciation =
    scored.length > 0 ? Math.round(scored.reduce((sum, w) => sum + w.score, 0) / scored.length) : 0;
  const fluency = scored.length > 0 ? Math.min(100, 55 + (wordScore(input.text, 13) % 40)) : 0;
  const integrity = scored.length > 0 ? 100 : 0;
  const score = Math.round((pronunciation * 0.6 + fluency * 0.3 + integrity * 0.1) * 10) / 10;
  const refText = noSpeech ? "***" : input.text;
  return {
    _from: "zhiyan",
    audioUrl: input.audioUrl,
    begin: 0,
    end: input.waveTime,
    errChars: [],
    fluency,
    id: input.id,
    integrity,
    offlineSpeech: false,
    pronunciation,
    refText: [refText],
    score,
    sentences: noSpeech ? [] : [{ fluency, score: Math.round(score), text: refText, words }],
    stress: 0,
    tone: 0,
    words,
    symbols: [],
    tipId: input.notice ?? "",
    waveTime: input.waveTime,
  };
}
