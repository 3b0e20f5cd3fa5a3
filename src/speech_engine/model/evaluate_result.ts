/*
 * Holds the score sheet of one spoken answer as nested classes and converts it from and to JSON.
 * `EvaluateResult.fromJson` checks the outer map, then passes nested lists to the item classes'
 * own `fromJson`: sentences hold words, and words hold symbols. The checks sit in these readers,
 * while the constructors only copy fields. `toJson` walks the same tree back into plain objects,
 * and `toSublitAnswerJson` trims that output.
 */
import {
  lenientBool,
  lenientDouble,
  lenientText,
  maybeInt,
  maybeList,
  maybeString,
  optInt,
  readList,
  readMap,
  requireInt,
  requireList,
  requireMap,
  requireString,
  UnreadableAnswerError,
  type JsonMap,
  type JsonObject,
  type RecordFields,
} from "../../base/utils/json_reader";

/**
 * Passes an undefined list straight through, so a sheet without the list stays distinct from one
 * whose list has no items.
 */
function optionalList<T>(
  map: JsonMap,
  key: string,
  record: string,
  read: (json: unknown) => T,
): T[] | undefined {
  const list = maybeList(map, key, record);
  return list === undefined ? undefined : readList(list, read);
}

// The engine has sent some keys under older names; the newer name wins when both are present,
// and is the one named when neither is.
function withAlias(map: JsonMap, key: string, alias: string): string {
  // Null counts as absent, but 0 and false do not. For `{ pronunciation: null, accuracy: 85 }` the
  // result is "accuracy"; for `{ pronunciation: 77, accuracy: 85 }` it is "pronunciation".
  const absent = (name: string) => map[name] === undefined || map[name] === null;
  return absent(key) && !absent(alias) ? alias : key;
}

/**
 * Gives null for a missing list because `JSON.stringify` drops undefined properties; with null the
 * key stays in the output.
 */
function listJson<T extends { toJson(): JsonObject }>(list: readonly T[] | undefined) {
  return list === undefined ? null : list.map((item) => item.toJson());
}

export class ErrChar {
  /**
   * `declare` gives the compiler the type without emitting a field or asking for an initialiser.
   * The property exists only once `Object.assign` in the constructor has copied it. The other
   * classes here work the same way.
   */
  declare end: number;
  declare start: number;

  constructor(fields: RecordFields<ErrChar>) {
    Object.assign(this, fields);
  }

  /**
   * Handed to `optionalList` as a bare function, so it must name its class: `new this(...)` would
   * depend on how the caller invokes it. The same holds for `Symbol`, `Word` and `Sentence`.
   */
  static fromJson(json: unknown): ErrChar {
    const r = "ErrChar";
    const map = readMap(json, r);
    return new ErrChar({ end: requireInt(map, "end", r), start: requireInt(map, "start", r) });
  }

  toJson(): JsonObject {
    return { end: this.end, start: this.start };
  }
}

/**
 * Hides the built-in `Symbol` throughout this module and wherever it is imported by this name.
 * Code here that needs the built-in one must write `globalThis.Symbol`.
 */
export class Symbol {
  declare score: number;
  declare text: string;
  declare originalStr: string;

  constructor(fields: RecordFields<Symbol>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Symbol {
    const r = "Symbol";
    const map = readMap(json, r);
    return new Symbol({
      score: requireInt(map, "score", r),
      text: requireString(map, "text", r),
      originalStr: requireString(map, withAlias(map, "originalStr", "oriText"), r),
    });
  }

  toJson(): JsonObject {
    return { score: this.score, originalStr: this.originalStr, text: this.text };
  }
}

export class Word {
  /**
   * Reuses `ErrChar` for its start/end pair; unlike `symbols`, it is read as a required map.
   */
  declare fragment: ErrChar;
  /** Negative when the word was not scored. */
  declare score: number;
  declare stress: number;
  declare stressRef: number;
  declare text: string;
  declare tone: number;
  declare toneRef: number;
  declare symbols: Symbol[] | undefined;

  constructor(fields: RecordFields<Word>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Word {
    const r = "Word";
    const map = readMap(json, r);
    return new Word({
      fragment: ErrChar.fromJson(requireMap(map, "fragment", r)),
      score: requireInt(map, "score", r),
      stress: requireInt(map, "stress", r),
      stressRef: requireInt(map, "stressRef", r),
      text: requireString(map, "text", r),
      tone: requireInt(map, "tone", r),
      toneRef: requireInt(map, "toneRef", r),
      symbols: optionalList(map, "symbols", r, Symbol.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      fragment: this.fragment.toJson(),
      score: this.score,
      stress: this.stress,
      stressRef: this.stressRef,
      text: this.text,
      tone: this.tone,
      toneRef: this.toneRef,
      symbols: listJson(this.symbols),
    };
  }
}

export class Sentence {
  declare fluency: number;
  declare score: number;
  declare text: string;
  declare words: Word[] | undefined;

  constructor(fields: RecordFields<Sentence>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Sentence {
    const r = "Sentence";
    const map = readMap(json, r);
    return new Sentence({
      fluency: requireInt(map, "fluency", r),
      score: requireInt(map, "score", r),
      text: requireString(map, "text", r),
      words: optionalList(map, "words", r, Word.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      fluency: this.fluency,
      score: this.score,
      text: this.text,
      words: listJson(this.words),
    };
  }
}

/** The score sheet of one spoken answer, as the speech engine produces it. */
export class EvaluateResult {
  /**
   * Travels under the key `_from`, so the reader and `toJson` must both keep that spelling.
   */
  declare from: string;
  /** The recorded audio; sent as the turn's "record_url". */
  declare audioUrl: string;
  declare begin: number;
  declare end: number;
  declare errChars: ErrChar[] | undefined;
  declare error: string | undefined;
  declare errorId: number | undefined;
  declare fluency: number;
  declare id: string;
  declare integrity: number;
  declare offlineSpeech: boolean;
  declare pronunciation: number;
  /** The recognised text; its first element is the text of the turn. */
  declare refText: string[];
  /** Overall score 0–100, with a fraction. */
  declare score: number;
  declare sentences: Sentence[] | undefined;
  declare stress: number;
  declare tone: number;
  /**
   * `speakingSpeed` counts this top-level list, not the words inside `sentences`: 3 words over a
   * `waveTime` of 2400 give 3 * 60000 / 2400 = 75.
   */
  declare words: Word[] | undefined;
  declare symbols: Symbol[] | undefined;
  declare origin: string | undefined;
  /** The engine's notice code ("90002" no speech, "90006" not English). */
  declare tipId: string;
  /** Length of the recorded speech in milliseconds. */
  declare waveTime: number;

  constructor(fields: RecordFields<EvaluateResult>) {
    Object.assign(this, fields);
  }

  /** The result slot before a recording has produced anything. */
  static empty(): EvaluateResult {
    // Each call builds a new object with its own arrays, so filling one slot leaves the others
    // alone. The lists are empty, not undefined, so `toJson` writes `[]` for them where a sheet
    // lacking them gives null. A `waveTime` of 0 makes `speakingSpeed` return 0 before it divides.
    return new EvaluateResult({
      from: "",
      audioUrl: "",
      begin: 0,
      end: 0,
      errChars: [],
      error: "",
      errorId: 0,
      fluency: 0,
      id: "",
      integrity: 0,
      offlineSpeech: false,
      pronunciation: 0,
      refText: [],
      score: 0,
      sentences: [],
      stress: 0,
      tone: 0,
      words: [],
      symbols: [],
      origin: "",
      tipId: "",
      waveTime: 0,
    });
  }

  static fromJson(json: unknown): EvaluateResult {
    const r = "EvaluateResult";
    const map = readMap(json, r);
    const refText = requireList(map, "refText", r);
    // The `string[]` cast below rests on this check. An empty list passes, and `turnText` then
    // falls back to its default; a single non-string entry, as in `["a", 1]`, rejects the whole
    // sheet.
    if (!refText.every((text) => typeof text === "string")) {
      throw new UnreadableAnswerError(r, "refText", "must be a list of strings");
    }
    // A missing `fluency` or a `begin` sent as "0" makes the whole read throw, so no half-filled
    // result comes out. `SpeechEngine` catches that error and logs it.
    return new EvaluateResult({
      from: requireString(map, "_from", r),
      audioUrl: requireString(map, "audioUrl", r),
      begin: requireInt(map, "begin", r),
      end: requireInt(map, "end", r),
      errChars: optionalList(map, "errChars", r, ErrChar.fromJson),
      error: maybeString(map, "error", r),
      errorId: maybeInt(map, "errorId", r),
      fluency: requireInt(map, "fluency", r),
      id: requireString(map, "id", r),
      integrity: requireInt(map, "integrity", r),
      offlineSpeech: lenientBool(map, "offlineSpeech"),
      pronunciation: requireInt(map, withAlias(map, "pronunciation", "accuracy"), r),
      refText: refText as string[],
      score: lenientDouble(map, "score"),
      sentences: optionalList(map, "sentences", r, Sentence.fromJson),
      stress: requireInt(map, "stress", r),
      tone: requireInt(map, "tone", r),
      words: optionalList(map, "words", r, Word.fromJson),
      symbols: optionalList(map, withAlias(map, "symbols", "alphas"), r, Symbol.fromJson),
      origin: maybeString(map, "origin", r),
      tipId: lenientText(map, "tipId"),
      waveTime: optInt(map, "waveTime", r),
    });
  }

  toJson(): JsonObject {
    // Values read under an older key go out under the newer one: a score that came as `accuracy`
    // leaves as `pronunciation`. `refText` is copied, so changing the output cannot alter this
    // result.
    return {
      _from: this.from,
      audioUrl: this.audioUrl,
      begin: this.begin,
      end: this.end,
      errChars: listJson(this.errChars),
      error: this.error ?? null,
      errorId: this.errorId ?? null,
      fluency: this.fluency,
      id: this.id,
      integrity: this.integrity,
      offlineSpeech: this.offlineSpeech,
      pronunciation: this.pronunciation,
      refText: [...this.refText],
      score: this.score,
      sentences: listJson(this.sentences),
      stress: this.stress,
      tone: this.tone,
      words: listJson(this.words),
      symbols: listJson(this.symbols),
      origin: this.origin ?? null,
      tipId: this.tipId,
      waveTime: this.waveTime,
    };
  }

  /** The reduced form sent with the pupil's turn: the server has no use for the detail lists. */
  toSublitAnswerJson(): JsonObject {
    // Takes out just these three keys; `words` and `symbols` stay in the reduced form. `toJson`
    // returns a new object, so the result itself keeps its lists.
    const {
      errChars: _errChars,
      sentences: _sentences,
      origin: _origin,
      ...reduced
    } = this.toJson();
    return reduced;
  }
}
