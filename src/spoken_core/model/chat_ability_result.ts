/*
 * Reads and writes the answer to one poll of a running ability. Reading goes from the envelope
 * through its model into the content and message readers, and nothing here catches an error they
 * raise. A poll that is not finished can still carry content or messages, so the flag and the
 * payload are read independently of each other.
 */
import { Envelope, readEnvelopeHead } from "../../base/utils/envelope";
import {
  effectiveMap,
  maybeList,
  readList,
  readMap,
  requireBool,
  type JsonObject,
  type RecordFields,
} from "../../base/utils/json_reader";
import { Content } from "./chat_ability_model";
import { ChatInfoItem } from "./chat_model";

/** One poll's answer: finished or not, with the content or the messages produced so far. */
export class ChatAbilityModel {
  declare isFinish: boolean;
  declare content: Content | undefined;
  /**
   * An absent or null list is stored as an empty one, so it can be iterated without a check.
   */
  declare list: ChatInfoItem[];

  constructor(fields: RecordFields<ChatAbilityModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ChatAbilityModel {
    const r = "ChatAbilityModel";
    const map = readMap(json, r);
    // An empty object counts as no content and leaves the field undefined.
    const content = effectiveMap(map, "content");
    return new ChatAbilityModel({
      isFinish: requireBool(map, "is_finish", r),
      content: content && Content.fromJson(content),
      list: readList(maybeList(map, "list", r) ?? [], ChatInfoItem.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      is_finish: this.isFinish,
      content: this.content?.toJson() ?? null,
      list: this.list.map((item) => item.toJson()),
    };
  }
}

export class ChatAbilityResult extends Envelope<ChatAbilityModel> {
  static fromJson(json: unknown): ChatAbilityResult {
    const r = "ChatAbilityResult";
    const map = readMap(json, r);
    const data = effectiveMap(map, "data");
    return new ChatAbilityResult({
      ...readEnvelopeHead(map, r),
      data: data && ChatAbilityModel.fromJson(data),
    });
  }
}
