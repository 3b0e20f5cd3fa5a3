import {
  effectiveList,
  effectiveMap,
  maybeString,
  optInt,
  optString,
  readList,
  readMap,
  requireString,
  type JsonObject,
  type RecordFields,
} from "../../base/utils/json_reader";
import { EvaluateResult } from "../../speech_engine/model/evaluate_result";
import { ChatAbility, createAbilityMap, type ChatAbilityInfo } from "./chat_ability";

/** One sample answer or improved sentence, with its own speech and translation. */
export class HintSentences implements ChatAbilityInfo {
  declare text: string;
  /** Fetched on demand when absent. */
  declare audioUrl: string | undefined;
  /** Fetched on demand when absent. */
  declare translation: string | undefined;
  readonly abilityMap = createAbilityMap([ChatAbility.translateIntoChinese, ChatAbility.ttsPlay]);

  constructor(fields: Pick<HintSentences, "text" | "audioUrl" | "translation">) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): HintSentences {
    const r = "HintSentences";
    const map = readMap(json, r);
    return new HintSentences({
      text: requireString(map, "text", r),
      audioUrl: maybeString(map, "audio_url", r),
      translation: maybeString(map, "translation", r),
    });
  }

  toJson(): JsonObject {
    return {
      text: this.text,
      audio_url: this.audioUrl ?? null,
      translation: this.translation ?? null,
    };
  }
}

function hintList(list: unknown[] | undefined): HintSentences[] | undefined {
  return list && readList(list, HintSentences.fromJson);
}

/** Improvement suggestions for the pupil's sentence. */
export class Suggest implements ChatAbilityInfo {
  sentences: HintSentences[] | undefined;
  explain: string | undefined;
  readonly abilityMap = createAbilityMap([ChatAbility.ttsPlay, ChatAbility.userRecordAudioPlay]);

  /** Without arguments: an empty suggestion, not yet loaded. */
  constructor(fields: Partial<Pick<Suggest, "sentences" | "explain">> = {}) {
    this.sentences = fields.sentences;
    this.explain = fields.explain;
  }

  get isLoaded(): boolean {
    return (this.sentences?.length ?? 0) > 0 || (this.explain ?? "") !== "";
  }

  static fromJson(json: unknown): Suggest {
    const r = "Suggest";
    const map = readMap(json, r);
    return new Suggest({
      sentences: hintList(effectiveList(map, "sentences")),
      explain: maybeString(map, "explain", r),
    });
  }

  toJson(): JsonObject {
    return {
      sentences: this.sentences?.map((s) => s.toJson()) ?? null,
      explain: this.explain ?? null,
    };
  }
}

/** The payload of a message. The chat replaces single fields in place as abilities deliver them. */
export class Content {
  /** Answer hints; none until fetched (an empty list reads as none). */
  declare hints: HintSentences[] | undefined;
  declare text: string;
  /** The synthesised speech of `text`. */
  declare audioUrl: string;
  /** The pupil's own recording. */
  declare recordUrl: string | undefined;
  /** Length of the speech in seconds. */
  declare audioDuration: number;
  declare translation: string | undefined;
  /** The evaluation of the pupil's speech. */
  declare analysis: EvaluateResult | undefined;
  declare suggest: Suggest;

  constructor(fields: RecordFields<Content>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Content {
    const r = "Content";
    const map = readMap(json, r);
    const analysis = effectiveMap(map, "analysis");
    const suggest = effectiveMap(map, "suggest");
    return new Content({
      hints: hintList(effectiveList(map, "hints")),
      text: optString(map, "text", r),
      audioUrl: optString(map, "audio_url", r),
      recordUrl: maybeString(map, "record_url", r),
      audioDuration: optInt(map, "audio_duration", r),
      translation: maybeString(map, "translation", r),
      analysis: analysis && EvaluateResult.fromJson(analysis),
      suggest: suggest ? Suggest.fromJson(suggest) : new Suggest(),
    });
  }

  toJson(): JsonObject {
    return {
      hints: this.hints?.map((h) => h.toJson()) ?? null,
      text: this.text,
      audio_url: this.audioUrl,
      record_url: this.recordUrl ?? null,
      audio_duration: this.audioDuration,
      translation: this.translation ?? null,
      analysis: this.analysis?.toJson() ?? null,
      suggest: this.suggest.toJson(),
    };
  }
}
