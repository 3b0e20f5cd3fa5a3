/*
 * Reads the answer that lists the curriculum topics of one tag, and writes it back as JSON. The
 * envelope hands its data to one record, which holds the current tag and the topics under it.
 * Absent parts stay undefined at each level, so a reader of the result has to check the data, the
 * tag and the list separately. Inside a tag or a topic, missing fields get defaults instead.
 */
import { Envelope, readEnvelopeHead } from "../../base/utils/envelope";
import {
  effectiveList,
  effectiveMap,
  optBool,
  optInt,
  optString,
  readList,
  readMap,
  type JsonObject,
  type RecordFields,
} from "../../base/utils/json_reader";

/** The topic tag whose topics are listed. */
export class CurrentTag {
  declare id: number;
  declare tagName: string;

  constructor(fields: RecordFields<CurrentTag>) {
    Object.assign(this, fields);
  }

  /**
   * A tag sent as { id: 2 } is accepted, with empty text as its name.
   */
  static fromJson(json: unknown): CurrentTag {
    const r = "CurrentTag";
    const map = readMap(json, r);
    return new CurrentTag({ id: optInt(map, "id", r), tagName: optString(map, "tag_name", r) });
  }

  toJson(): JsonObject {
    return { id: this.id, tag_name: this.tagName };
  }
}

/** One curriculum-topic conversation (home card and topic catalogue). */
export class TopicListModel {
  /** The content id when a new chat is created. */
  declare id: number;
  declare topicName: string;
  /** The pupil's chat on this topic; 0 = none yet. */
  declare chatId: number;
  declare pic: string;
  /** This topic is what the pupil practised last. */
  declare lastRound: boolean;

  constructor(fields: RecordFields<TopicListModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TopicListModel {
    const r = "TopicListModel";
    const map = readMap(json, r);
    // Nothing is required here: a topic sent without chat_id gets 0 and so counts as not started.
    return new TopicListModel({
      id: optInt(map, "id", r),
      topicName: optString(map, "topic_name", r),
      chatId: optInt(map, "chat_id", r),
      pic: optString(map, "pic", r),
      lastRound: optBool(map, "last_round", r),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      topic_name: this.topicName,
      chat_id: this.chatId,
      pic: this.pic,
      last_round: this.lastRound,
    };
  }
}

export class Topics {
  declare currentTopic: CurrentTag | undefined;
  /** None when the server lists no topic: the home hides the topic card. */
  declare topicList: TopicListModel[] | undefined;

  constructor(fields: RecordFields<Topics>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Topics {
    const map = readMap(json, "Topics");
    const tag = effectiveMap(map, "current_topic");
    const list = effectiveList(map, "topic_list");
    // When there is no tag or list, the reader is not called and the field stays undefined, so no
    // tag with id 0 stands in for a missing one.
    return new Topics({
      currentTopic: tag && CurrentTag.fromJson(tag),
      topicList: list && readList(list, TopicListModel.fromJson),
    });
  }

  /**
   * Undefined parts are written as null, so both keys are present in the output.
   */
  toJson(): JsonObject {
    return {
      current_topic: this.currentTopic?.toJson() ?? null,
      topic_list: this.topicList?.map((topic) => topic.toJson()) ?? null,
    };
  }
}

export class SpokenTopicListModel extends Envelope<Topics> {
  static fromJson(json: unknown): SpokenTopicListModel {
    const r = "SpokenTopicListModel";
    const map = readMap(json, r);
    const data = effectiveMap(map, "data");
    // The msg is not demanded here, unlike in the statistics answer, so { code: 0 } with data
    // alone is readable.
    return new SpokenTopicListModel({
      ...readEnvelopeHead(map, r),
      data: data && Topics.fromJson(data),
    });
  }
}
