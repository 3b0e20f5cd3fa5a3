import type { JsonValue } from "../../platform/bridge";
import { Envelope, readEnvelopeHead } from "../../base/utils/envelope";
import { maybeList, readMap } from "../../base/utils/json_reader";

/** The answer of saving a setting; its "data" is carried, never read. */
export class SetSettingModel extends Envelope<JsonValue[]> {
  static fromJson(json: unknown): SetSettingModel {
    const r = "SetSettingModel";
    const map = readMap(json, r);
    return new SetSettingModel({
      ...readEnvelopeHead(map, r, { msgRequired: true }),
      // Decoded JSON, so every element already is a JSON value.
      data: maybeList(map, "data", r) as JsonValue[] | undefined,
    });
  }
}
