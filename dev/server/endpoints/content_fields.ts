// Content fields the server produces on demand for one message: answer hints, translations,
// speech and improvement suggestions, also of single hints and improved sentences.
import { ApiError } from "../router.ts";
import type { RecordRow, SentenceRow } from "../state.ts";
import { clipSeconds, mediaPath } from "../data/chat_store.ts";
import { suggestionFor } from "../data/coaching.ts";
import { READ_ALOUD_FALLBACK, knownSentence } from "../data/scripts.ts";

export const UNSUPPORTED_FIELD = 2005;

/** Said when the pupil's own sentence is none the coach knows. */
const NO_TRANSLATION = "（这句话暂时没有参考译文）";

type Field =
  | { kind: "hints" | "translation" | "audio_url" | "suggest" }
  | { kind: "hint"; index: number; part: "audio_url" | "translation" }
  | { kind: "sentence"; index: number };

function unsupported(field: string): ApiError {
  return new ApiError(UNSUPPORTED_FIELD, `不支持的内容字段：${field}`);
}

export function parseField(field: string): Field {
  if (
    field === "hints" ||
    field === "translation" ||
    field === "audio_url" ||
    field === "suggest"
  ) {
    return { kind: field };
  }
  let m = /^hints\.(\d{1,3})\.(audio_url|translation)$/.exec(field);
  if (m) return { kind: "hint", index: Number(m[1]), part: m[2] as "audio_url" | "translation" };
  m = /^suggest\.sentences\.(\d{1,3})\.audio_url$/.exec(field);
  if (m) return { kind: "sentence", index: Number(m[1]) };
  throw unsupported(field);
}

/** The sentence a field of a single hint or improved sentence is about; checks it exists. */
function sentenceOf(r: RecordRow, f: Field, name: string): SentenceRow | undefined {
  if (f.kind === "hint") {
    if (r.fromPupil) throw unsupported(name);
    return r.hints?.[f.index] ?? failMissing(name);
  }
  if (f.kind === "sentence") {
    if (!r.fromPupil) throw unsupported(name);
    return r.suggest?.sentences[f.index] ?? failMissing(name);
  }
  if ((f.kind === "hints" && r.fromPupil) || (f.kind === "suggest" && !r.fromPupil))
    throw unsupported(name);
  return undefined;
}

function failMissing(name: string): never {
  throw new ApiError(UNSUPPORTED_FIELD, `内容尚未生成：${name}`);
}

/** Whether the field is there already; throws when it cannot be asked of this message. */
export function hasField(r: RecordRow, f: Field, name: string): boolean {
  const sentence = sentenceOf(r, f, name);
  switch (f.kind) {
    case "hints":
      return r.hints !== undefined;
    case "translation":
      return r.translation !== undefined;
    case "audio_url":
      return r.audio !== "";
    case "suggest":
      return r.suggest !== undefined;
    case "hint":
      return (f.part === "audio_url" ? sentence?.audio : sentence?.translation) !== undefined;
    case "sentence":
      return sentence?.audio !== undefined;
  }
}

export function produceField(r: RecordRow, f: Field, name: string): void {
  const sentence = sentenceOf(r, f, name);
  // A pupil's sentence is the coach's only when it repeats a scripted one.
  const own = r.fromPupil ? knownSentence(r.text) : r.line;
  switch (f.kind) {
    case "hints":
      r.hints = r.line.hints.map((h) => ({ text: h.text, source: h }));
      return;
    case "translation":
      r.translation = own?.translation ?? NO_TRANSLATION;
      return;
    case "audio_url": {
      const clip = own?.audio ?? READ_ALOUD_FALLBACK.audio;
      r.audio = mediaPath(clip);
      r.audioDuration = r.fromPupil ? r.audioDuration : clipSeconds(clip);
      return;
    }
    case "suggest":
      r.suggest = suggestionFor(r.text, r.analysis, r.line);
      return;
    case "hint":
    case "sentence":
      if (!sentence) return;
      if (f.kind === "hint" && f.part === "translation") {
        sentence.translation = sentence.source?.translation ?? NO_TRANSLATION;
      } else {
        sentence.audio = mediaPath(sentence.source?.audio ?? READ_ALOUD_FALLBACK.audio);
      }
  }
}
