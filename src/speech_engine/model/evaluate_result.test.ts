// @vitest-environment node
import { describe, expect, it } from "vitest";
import { UnreadableAnswerError } from "../../base/utils/json_reader";
import { EvaluateResult, Symbol, Word } from "./evaluate_result";
import {
  displayedScore,
  hasWordMark,
  isNoSpeech,
  isNotEnglish,
  ScoreColor,
  scoreColor,
  speakingSpeed,
  turnDuration,
  turnText,
  wordMarkColor,
} from "./evaluate_result_values";

/**
 * A word with its keys filled in; tests vary the text and score, or blank a key to make it
 * unreadable.
 */
const word = (text: string, score = 90) => ({
  fragment: { end: 2, start: 1 },
  score,
  stress: 0,
  stressRef: 0,
  text,
  tone: 0,
  toneRef: 0,
});

/** A minimal result the engine could send; `extra` overrides or adds keys. */
function result(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // `extra` is spread last, so a key passed as undefined hides the default and reads as absent.
  return {
    _from: "zhiyan",
    audioUrl: "https://media/rec.wav",
    begin: 0,
    end: 3200,
    fluency: 70,
    id: "r1",
    integrity: 100,
    pronunciation: 80,
    refText: ["I like apples"],
    stress: 0,
    tone: 0,
    ...extra,
  };
}

const read = (extra: Record<string, unknown> = {}) => EvaluateResult.fromJson(result(extra));

describe("reading an evaluation result", () => {
  it("takes older key names when the newer ones are absent, and writes the newer ones", () => {
    // `oriText`, `accuracy` and `alphas` are the older names of `originalStr`, `pronunciation` and
    // `symbols`.
    const symbol = { score: 60, text: "æ", oriText: "a" };
    // The default `pronunciation` of 80 has to be blanked after the spread, or it would win over
    // `accuracy`.
    const r = EvaluateResult.fromJson({
      ...result({ accuracy: 85, alphas: [symbol] }),
      pronunciation: undefined,
    });
    expect(r.pronunciation).toBe(85);
    expect(r.symbols?.[0]?.originalStr).toBe("a");
    const json = r.toJson();
    expect(json).toMatchObject({ pronunciation: 85, symbols: [{ originalStr: "a" }] });
    expect(json).not.toHaveProperty("accuracy");
    expect(json).not.toHaveProperty("alphas");
  });

  it("prefers the newer key when both are present, and counts a null one as absent", () => {
    // The default 80 is present, so the older key's 10 is ignored.
    expect(read({ accuracy: 10 }).pronunciation).toBe(80);
    expect(read({ pronunciation: null, accuracy: 10 }).pronunciation).toBe(10);
    const symbol = { score: 60, text: "æ", originalStr: "a" };
    expect(read({ symbols: null, alphas: [symbol] }).symbols).toHaveLength(1);
    // An empty list counts as present and does not fall back to `alphas`; only null or a missing
    // key does.
    expect(read({ symbols: [], alphas: [symbol] }).symbols).toEqual([]);
  });

  // These optional fields fall back to a default instead of failing: a score given as text reads
  // as 0, and "true" as text reads as false. A number is accepted for `offlineSpeech`, where
  // anything but 0 is true, and for `tipId`, which becomes text.
  it.each([
    [{ score: 87 }, "score", 87],
    [{ score: 87.25 }, "score", 87.25],
    [{ score: "87" }, "score", 0],
    [{}, "score", 0],
    [{ offlineSpeech: 0 }, "offlineSpeech", false],
    [{ offlineSpeech: 2 }, "offlineSpeech", true],
    [{ offlineSpeech: "true" }, "offlineSpeech", false],
    [{ offlineSpeech: true }, "offlineSpeech", true],
    [{ tipId: 90002 }, "tipId", "90002"],
    [{}, "tipId", ""],
    [{}, "waveTime", 0],
  ] as const)("%j gives %s %j", (extra, field, expected) => {
    expect(read(extra)[field]).toBe(expected);
  });

  // The last column is the key the error must name. Optional fields can refuse the result too:
  // `words` and `waveTime` may be missing, but a value of the wrong type is an error. With both
  // pronunciation names missing, the newer one is reported.
  it.each([
    ["a required key is absent", { fluency: undefined }, "fluency"],
    ["neither pronunciation nor accuracy", { pronunciation: undefined }, "pronunciation"],
    ["an integer given as text", { begin: "0" }, "begin"],
    ["a map where a list is due", { words: { a: 1 } }, "words"],
    ["refText holding a number", { refText: [1] }, "refText"],
    ["waveTime given as text", { waveTime: "4200" }, "waveTime"],
  ])("refuses the whole result when %s", (_case, extra, key) => {
    // This proves that reading throws, so the `catch` below is sure to run. The second read is
    // there to get at the error's `key`.
    expect(() => read(extra)).toThrow(UnreadableAnswerError);
    try {
      read(extra);
    } catch (error) {
      expect((error as UnreadableAnswerError).key).toBe(key);
    }
  });

  it("refuses a word without its fragment, naming the word", () => {
    const broken = { ...word("hi"), fragment: undefined };
    // The message gives the full path with the list index, so one bad word among many can be
    // found.
    expect(() => read({ words: [broken] })).toThrow("EvaluateResult.words[0].fragment is required");
  });

  // Null keeps "not sent" apart from "sent but empty", which is written as an empty list.
  it("keeps absent optional lists absent and writes them as null", () => {
    const json = read().toJson();
    expect(json.words).toBeNull();
    expect(json.errChars).toBeNull();
    expect(json.origin).toBeNull();
  });
});

describe("writing an evaluation result", () => {
  const full = read({
    errChars: [{ end: 1, start: 0 }],
    error: "",
    errorId: 0,
    offlineSpeech: false,
    score: 81.5,
    sentences: [{ fluency: 1, score: 2, text: "s" }],
    words: [word("I")],
    symbols: [{ score: 1, text: "t", originalStr: "o" }],
    origin: "o",
    tipId: "0",
    waveTime: 1200,
  });

  it("writes every key in the engine's order", () => {
    // Compares the key list as an array, because `toEqual` on objects ignores key order. String
    // keys such as these keep the order in which they were added.
    expect(Object.keys(full.toJson())).toEqual([
      "_from",
      "audioUrl",
      "begin",
      "end",
      "errChars",
      "error",
      "errorId",
      "fluency",
      "id",
      "integrity",
      "offlineSpeech",
      "pronunciation",
      "refText",
      "score",
      "sentences",
      "stress",
      "tone",
      "words",
      "symbols",
      "origin",
      "tipId",
      "waveTime",
    ]);
  });

  // Leaves out `errChars`, `sentences` and `origin`, which takes 22 keys down to 19. `words` and
  // `symbols` stay in.
  it("sends the turn's reduced form without the detail lists, in order", () => {
    expect(Object.keys(full.toSublitAnswerJson())).toEqual([
      "_from",
      "audioUrl",
      "begin",
      "end",
      "error",
      "errorId",
      "fluency",
      "id",
      "integrity",
      "offlineSpeech",
      "pronunciation",
      "refText",
      "score",
      "stress",
      "tone",
      "words",
      "symbols",
      "tipId",
      "waveTime",
    ]);
  });

  it("writes the parts' keys in their own order", () => {
    // `Symbol` is the imported model class, which hides the JavaScript global in this module. The
    // input keys are in another order on purpose, so the output order must come from `toJson`.
    expect(
      Object.keys(Symbol.fromJson({ text: "t", originalStr: "o", score: 1 }).toJson()),
    ).toEqual(["score", "originalStr", "text"]);
    expect(Object.keys(Word.fromJson(word("a")).toJson().fragment as object)).toEqual([
      "end",
      "start",
    ]);
  });

  it("starts a recording's slot as the empty result", () => {
    const empty = EvaluateResult.empty();
    // Lists are empty here and not null, unlike those of a result that was read without them.
    expect(empty.toJson()).toEqual({
      _from: "",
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
    // With no recognised text to take, the turn's text is the empty string.
    expect(turnText(empty)).toBe("");
  });
});

describe("values derived from a result", () => {
  // The fraction is cut off, not rounded, and the colour follows the number shown: 79.9 shows 79
  // and stays amber, 59.99 shows 59 and stays red. Green starts at 80 and amber at 60.
  it.each([
    [79.9, 79, ScoreColor.amber],
    [80.0, 80, ScoreColor.green],
    [59.99, 59, ScoreColor.red],
    [60, 60, ScoreColor.amber],
    [100, 100, ScoreColor.green],
    [0, 0, ScoreColor.red],
  ])("score %d shows %d in its band colour", (score, shown, color) => {
    const displayed = displayedScore(read({ score }));
    expect(displayed).toBe(shown);
    expect(scoreColor(displayed)).toBe(color);
  });

  it("shows 0 without a result", () => {
    expect(displayedScore(undefined)).toBe(0);
    expect(displayedScore(null)).toBe(0);
  });

  // A score of -1 means no mark and the normal text colour, while 0 is a real score and is marked
  // red. The other rows sit on both sides of the limits at 60 and 80.
  it.each([
    [-1, false, ScoreColor.normalText],
    [0, true, ScoreColor.red],
    [59, true, ScoreColor.red],
    [60, true, ScoreColor.amber],
    [79, true, ScoreColor.amber],
    [80, true, ScoreColor.green],
  ])("a word scored %d: marked %s, colour %s", (score, marked, color) => {
    expect(hasWordMark(score)).toBe(marked);
    expect(wordMarkColor(score)).toBe(color);
  });

  const twelveWords = Array.from({ length: 12 }, (_, i) => word(`w${i}`));
  // `waveTime` is in milliseconds. Twelve words in 5 s make 12 × 60 / 5 = 144 a minute; in 7 s
  // they make 102.86, cut to 102. Seconds round up, so 4200 ms counts as 5. A missing or zero time
  // gives speed 0 instead of a division by zero, and so does a result without words.
  it.each([
    [{ words: twelveWords, waveTime: 5000 }, 144, 5],
    [{ words: twelveWords, waveTime: 7000 }, 102, 7],
    [{ words: twelveWords }, 0, 0],
    [{ words: twelveWords, waveTime: 0 }, 0, 0],
    [{ waveTime: 4200 }, 0, 5],
    [{ words: [], waveTime: 1000 }, 0, 1],
  ])("%j: speed %d words a minute, %d seconds", (extra, speed, seconds) => {
    const r = read(extra);
    expect(speakingSpeed(r)).toBe(speed);
    expect(turnDuration(r)).toBe(seconds);
  });

  // Either the tip "90002" or the text "***" is enough for no speech. The numeric tip matches as
  // well, because reading turns it into text. An empty `refText` alone does not count as no
  // speech.
  it.each([
    [{ tipId: "90002" }, true, false],
    [{ tipId: 90002 }, true, false],
    [{ refText: ["***"] }, true, false],
    [{ tipId: "90006" }, false, true],
    [{ tipId: "0" }, false, false],
    [{ refText: [] }, false, false],
  ])("%j: no speech %s, not English %s", (extra, noSpeech, notEnglish) => {
    const r = read(extra);
    expect(isNoSpeech(r)).toBe(noSpeech);
    expect(isNotEnglish(r)).toBe(notEnglish);
  });

  it("takes the turn's text from the first recognised text", () => {
    // Later entries are ignored, not joined to the first.
    expect(turnText(read({ refText: ["first", "second"] }))).toBe("first");
  });
});
