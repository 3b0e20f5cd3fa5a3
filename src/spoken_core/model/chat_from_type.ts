import { UnreadableAnswerError } from "../../base/utils/json_reader";

/** Where a chat comes from; its number is the server's "chat_type" and "content_type". */
export class ChatFromType {
  static readonly unit = new ChatFromType("unit", 1, "单元主题对话");
  static readonly freedom = new ChatFromType("freedom", 2, "自由对话");
  static readonly topic = new ChatFromType("topic", 3, "课标话题对话");
  static readonly values: readonly ChatFromType[] = [
    ChatFromType.unit,
    ChatFromType.freedom,
    ChatFromType.topic,
  ];

  private constructor(
    readonly name: string,
    readonly number: number,
    readonly caption: string,
  ) {}

  /** The member numbered `n`; any other number makes the answer unreadable. */
  static getState(n: number): ChatFromType {
    const member = ChatFromType.values.find((type) => type.number === n);
    if (!member) throw new UnreadableAnswerError("ChatFromType", "chat_type", `has no member ${n}`);
    return member;
  }
}
