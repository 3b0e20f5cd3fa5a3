import { Envelope, readEnvelopeHead } from "../../base/utils/envelope";
import {
  optInt,
  optString,
  readList,
  readMap,
  requireList,
  type JsonObject,
  type RecordFields,
} from "../../base/utils/json_reader";
import { TopicListModel } from "./spoken_topic_list_model";

/** One topic tag. */
export class TagItem {
  declare id: number;
  declare name: string;

  constructor(fields: RecordFields<TagItem>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TagItem {
    const r = "TagItem";
    const map = readMap(json, r);
    return new TagItem({ id: optInt(map, "id", r), name: optString(map, "name", r) });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

/** The topic tags, in display order; "data" must be present (it may be empty). */
export class TopicTagListModel extends Envelope<TagItem[]> {
  declare data: TagItem[];

  static fromJson(json: unknown): TopicTagListModel {
    const r = "TopicTagListModel";
    const map = readMap(json, r);
    return new TopicTagListModel({
      ...readEnvelopeHead(map, r),
      data: readList(requireList(map, "data", r), TagItem.fromJson),
    });
  }
}

/** One page of a tag's topics; "data" must be present (it may be empty). */
export class TopicConversationListModel extends Envelope<TopicListModel[]> {
  declare data: TopicListModel[];

  static fromJson(json: unknown): TopicConversationListModel {
    const r = "TopicConversationListModel";
    const map = readMap(json, r);
    return new TopicConversationListModel({
      ...readEnvelopeHead(map, r),
      data: readList(requireList(map, "data", r), TopicListModel.fromJson),
    });
  }
}
