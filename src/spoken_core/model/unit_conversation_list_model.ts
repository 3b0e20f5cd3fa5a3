import { Envelope, readEnvelopeHead } from "../../base/utils/envelope";
import { readList, readMap, requireList } from "../../base/utils/json_reader";
import { UnitItem } from "./spoken_unit_list_model";

/** One page of a textbook's units; "data" must be present (it may be empty). */
export class UnitConversationListModel extends Envelope<UnitItem[]> {
  declare data: UnitItem[];

  static fromJson(json: unknown): UnitConversationListModel {
    const r = "UnitConversationListModel";
    const map = readMap(json, r);
    return new UnitConversationListModel({
      ...readEnvelopeHead(map, r),
      data: readList(requireList(map, "data", r), UnitItem.fromJson),
    });
  }
}
