/*
 * Turns the server's reply about textbook units into typed objects and back into JSON.
 * SpokenUnitListModel.fromJson reads the envelope head, then hands "data" to Units.fromJson, which
 * builds the book and the units. Each level reads its own map and passes its class name to the
 * field readers. An absent book or list stays undefined after parsing and is written as null by
 * toJson. The wire names stand in the fromJson and toJson pairs, so a renamed key must change in
 * both.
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

/** The textbook whose units are listed. */
export class CurrentBook {
  /**
   * Known to the type checker alone: `declare` creates no field at run time, so the values exist
   * once the constructor has copied them in.
   */
  declare id: number;
  declare name: string;
  declare grade: number;
  declare section: number;
  declare subject: number;

  constructor(fields: RecordFields<CurrentBook>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CurrentBook {
    const r = "CurrentBook";
    const map = readMap(json, r);
    return new CurrentBook({
      id: optInt(map, "id", r),
      name: optString(map, "name", r),
      grade: optInt(map, "grade", r),
      section: optInt(map, "section", r),
      subject: optInt(map, "subject", r),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      grade: this.grade,
      section: this.section,
      subject: this.subject,
    };
  }
}

/** One textbook-unit conversation (home card and unit catalogue). */
export class UnitItem {
  declare categoryId: number;
  declare bookId: number;
  /** The content id when a new chat is created. */
  declare id: number;
  declare name: string;
  declare isProgress: boolean;
  /** The pupil's chat on this unit; 0 = none yet. */
  declare chatId: number;
  /** Conversation theme (the cell's subtitle). */
  declare topic: string;
  declare pic: string;
  /** This unit is what the pupil practised last. */
  declare lastRound: boolean;

  constructor(fields: RecordFields<UnitItem>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): UnitItem {
    const r = "UnitItem";
    const map = readMap(json, r);
    return new UnitItem({
      categoryId: optInt(map, "category_id", r),
      bookId: optInt(map, "book_id", r),
      id: optInt(map, "id", r),
      name: optString(map, "name", r),
      isProgress: optBool(map, "is_progress", r),
      chatId: optInt(map, "chat_id", r),
      topic: optString(map, "topic", r),
      pic: optString(map, "pic", r),
      lastRound: optBool(map, "last_round", r),
    });
  }

  toJson(): JsonObject {
    return {
      category_id: this.categoryId,
      book_id: this.bookId,
      id: this.id,
      name: this.name,
      is_progress: this.isProgress,
      chat_id: this.chatId,
      topic: this.topic,
      pic: this.pic,
      last_round: this.lastRound,
    };
  }
}

export class Units {
  declare currentBook: CurrentBook | undefined;
  /** None when the server lists no unit: the home hides the unit card. */
  declare unitList: UnitItem[] | undefined;

  constructor(fields: RecordFields<Units>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Units {
    const map = readMap(json, "Units");
    const book = effectiveMap(map, "current_book");
    const list = effectiveList(map, "unit_list");
    // The && passes an absent part through unparsed. An empty array is truthy, so whether an empty
    // "unit_list" counts as no list is settled in effectiveList, not here.
    return new Units({
      currentBook: book && CurrentBook.fromJson(book),
      unitList: list && readList(list, UnitItem.fromJson),
    });
  }

  toJson(): JsonObject {
    // Both keys are written even when their part is absent: units without a book give
    // current_book: null beside the list.
    return {
      current_book: this.currentBook?.toJson() ?? null,
      unit_list: this.unitList?.map((unit) => unit.toJson()) ?? null,
    };
  }
}

export class SpokenUnitListModel extends Envelope<Units> {
  static fromJson(json: unknown): SpokenUnitListModel {
    const r = "SpokenUnitListModel";
    const map = readMap(json, r);
    const data = effectiveMap(map, "data");
    // "data" follows the spread, so it would win over a key of the same name in the head.
    return new SpokenUnitListModel({
      ...readEnvelopeHead(map, r),
      data: data && Units.fromJson(data),
    });
  }
}
