import { Envelope, readEnvelopeHead } from "../../base/utils/envelope";
import { maybeMap, optInt, readMap } from "../../base/utils/json_reader";

/** The answer of creating a chat: `data` is the new chat's id (0 when the answer has none). */
export class CreateChatResult extends Envelope<number> {
  static fromJson(json: unknown): CreateChatResult {
    const r = "CreateChatResult";
    const map = readMap(json, r);
    const data = maybeMap(map, "data", r);
    return new CreateChatResult({
      ...readEnvelopeHead(map, r),
      data: data === undefined ? 0 : optInt(data, "id", r),
    });
  }
}
