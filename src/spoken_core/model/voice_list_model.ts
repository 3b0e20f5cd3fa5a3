/*
 * Parses the coaches on offer and writes a single coach back to JSON. VoiceListModel.fromJson
 * reads the head with msgRequired set, then passes each entry of "data" through
 * VoiceModel.fromJson; an absent list leaves data undefined.
 */
import { Envelope, readEnvelopeHead } from "../../base/utils/envelope";
import {
  maybeList,
  maybeString,
  readList,
  readMap,
  requireInt,
  type JsonObject,
  type RecordFields,
} from "../../base/utils/json_reader";

/** One coach. */
export class VoiceModel {
  /** The value saved as the pupil's setting. */
  declare id: number;
  declare nickname: string | undefined;
  declare avatar: string | undefined;
  /** Address of the spoken introduction. */
  declare introUrl: string | undefined;

  constructor(fields: RecordFields<VoiceModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): VoiceModel {
    const r = "VoiceModel";
    const map = readMap(json, r);
    // Only the id is read as required. Nickname, avatar and introduction may be undefined, and
    // toJson then writes null for them, so their keys stay in the JSON.
    return new VoiceModel({
      id: requireInt(map, "id", r),
      nickname: maybeString(map, "nickname", r),
      avatar: maybeString(map, "avatar", r),
      introUrl: maybeString(map, "intro_url", r),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      nickname: this.nickname ?? null,
      avatar: this.avatar ?? null,
      intro_url: this.introUrl ?? null,
    };
  }
}

/** The coaches, in display order. */
export class VoiceListModel extends Envelope<VoiceModel[]> {
  static fromJson(json: unknown): VoiceListModel {
    const r = "VoiceListModel";
    const map = readMap(json, r);
    const voices = maybeList(map, "data", r);
    return new VoiceListModel({
      ...readEnvelopeHead(map, r, { msgRequired: true }),
      data: voices && readList(voices, VoiceModel.fromJson),
    });
  }
}
