/*
 * Reads the practice statistics shown on the home page: the totals, the free-talk chat, the chosen
 * coach and the current book. The envelope reads its data as one statistics record, which in turn
 * reads its three nested records through the same small helper. Missing numbers and texts fall
 * back to defaults, while a missing nested record stays undefined and is written as null. A value
 * of the wrong type is refused, and the refusal passes up through all levels, so the whole answer
 * is dropped.
 */
import { Envelope, readEnvelopeHead } from "../../base/utils/envelope";
import {
  maybeInt,
  maybeMap,
  optBool,
  optInt,
  optString,
  readMap,
  type JsonObject,
  type RecordFields,
} from "../../base/utils/json_reader";

/** The pupil's free-talk chat. */
export class FreedomChatModel {
  /** 0: none exists yet; opening creates one. */
  declare chatId: number;
  /** Free talk is what the pupil practised last. */
  declare lastRound: boolean;

  constructor(fields: RecordFields<FreedomChatModel>) {
    Object.assign(this, fields);
  }

  /**
   * A missing chat_id reads as 0, the same value that stands for no chat yet.
   */
  static fromJson(json: unknown): FreedomChatModel {
    const r = "FreedomChatModel";
    const map = readMap(json, r);
    return new FreedomChatModel({
      chatId: optInt(map, "chat_id", r),
      lastRound: optBool(map, "last_round", r),
    });
  }

  toJson(): JsonObject {
    return { chat_id: this.chatId, last_round: this.lastRound };
  }
}

/** The chosen coach. */
export class SelectedCoachModel {
  /** Absent only in a coach made locally from an id. */
  declare nickname: string | undefined;
  /** Below 1: no coach is chosen. */
  declare id: number;
  declare avatar: string | undefined;

  constructor(fields: RecordFields<SelectedCoachModel>) {
    Object.assign(this, fields);
  }

  /** The coach the pupil has just chosen, before the server is asked again. */
  static fromId(id: number): SelectedCoachModel {
    // Undefined rather than empty text, so toJson writes null for both: a coach made from id 4 is
    // written as { nickname: null, id: 4, avatar: null }.
    return new SelectedCoachModel({ nickname: undefined, id, avatar: undefined });
  }

  static fromJson(json: unknown): SelectedCoachModel {
    const r = "SelectedCoachModel";
    const map = readMap(json, r);
    return new SelectedCoachModel({
      nickname: optString(map, "nickname", r),
      id: optInt(map, "id", r),
      avatar: optString(map, "avatar", r),
    });
  }

  toJson(): JsonObject {
    return { nickname: this.nickname ?? null, id: this.id, avatar: this.avatar ?? null };
  }
}

/**
 * The textbook the pupil is working with. Only gradeId can be undefined; the other fields take
 * their defaults when the server leaves them out.
 */
export class CurrentBookModel {
  declare name: string;
  declare id: number;
  declare section: number;
  declare gradeId: number | undefined;

  constructor(fields: RecordFields<CurrentBookModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CurrentBookModel {
    const r = "CurrentBookModel";
    const map = readMap(json, r);
    return new CurrentBookModel({
      name: optString(map, "name", r),
      id: optInt(map, "id", r),
      section: optInt(map, "section", r),
      gradeId: maybeInt(map, "grade_id", r),
    });
  }

  toJson(): JsonObject {
    return { name: this.name, id: this.id, section: this.section, grade_id: this.gradeId ?? null };
  }
}

/**
 * Runs the reader only when there is a value. It tests for undefined alone, so a null has to be
 * turned into undefined before it gets here, and an empty object is still read, giving a record of
 * defaults. Readers are passed in as bare functions, which works because each fromJson names its
 * class instead of using "this".
 */
function nested<T>(value: unknown, read: (json: unknown) => T): T | undefined {
  return value === undefined ? undefined : read(value);
}

/** The pupil's practice statistics. */
export class SpokenStatsResult {
  declare strength: number;
  /** Rounds completed today ("今日对话轮次"). */
  declare finishChatTotal: number;
  /** Total conversation time in seconds ("累计对话时长"). */
  declare chatTime: number;
  /**
   * Undefined when the answer carries no free-talk chat, which is different from a chat whose id
   * is 0.
   */
  declare freedomChat: FreedomChatModel | undefined;
  /** Replaced in place when the pupil chooses a coach. */
  declare currentCoach: SelectedCoachModel | undefined;
  declare currentBook: CurrentBookModel | undefined;
  /** Rounds completed in total ("累计对话轮次"). */
  declare finishChatRound: number;

  constructor(fields: RecordFields<SpokenStatsResult>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): SpokenStatsResult {
    const r = "SpokenStatsResult";
    const map = readMap(json, r);
    return new SpokenStatsResult({
      strength: optInt(map, "strength", r),
      finishChatTotal: optInt(map, "finish_chat_total", r),
      chatTime: optInt(map, "chat_time", r),
      freedomChat: nested(maybeMap(map, "freedom_chat", r), FreedomChatModel.fromJson),
      currentCoach: nested(maybeMap(map, "current_coach", r), SelectedCoachModel.fromJson),
      currentBook: nested(maybeMap(map, "current_book", r), CurrentBookModel.fromJson),
      finishChatRound: optInt(map, "finish_chat_round", r),
    });
  }

  /**
   * Writes whatever coach is in place at the time, so one chosen locally after the answer was read
   * is included.
   */
  toJson(): JsonObject {
    return {
      strength: this.strength,
      finish_chat_total: this.finishChatTotal,
      chat_time: this.chatTime,
      freedom_chat: this.freedomChat?.toJson() ?? null,
      current_coach: this.currentCoach?.toJson() ?? null,
      current_book: this.currentBook?.toJson() ?? null,
      finish_chat_round: this.finishChatRound,
    };
  }
}

/**
 * The answer for the home statistics. It must carry a msg, but its data may be missing.
 */
export class SpokenStatsResultModel extends Envelope<SpokenStatsResult> {
  /** The chosen coach's id; 0 when the answer names none. */
  get coachId(): number {
    // Covers a missing data as well as a missing coach. A coach sent without an id also gives 0,
    // so the number alone does not tell these cases apart; { id: 3 } gives 3.
    return this.data?.currentCoach?.id ?? 0;
  }

  static fromJson(json: unknown): SpokenStatsResultModel {
    const r = "SpokenStatsResultModel";
    const map = readMap(json, r);
    return new SpokenStatsResultModel({
      ...readEnvelopeHead(map, r, { msgRequired: true }),
      data: nested(maybeMap(map, "data", r), SpokenStatsResult.fromJson),
    });
  }
}
