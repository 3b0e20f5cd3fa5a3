import { ChatFromType, type TopicItem, type Unit } from "../../model/chat_model";

/**
 * The line under a chat's kind: the unit's name for a unit chat, the topic's tag and name for any
 * other; none for free talk. A missing part reads as empty.
 */
export function chatSubtitle(
  chatType: ChatFromType,
  unit: Unit | undefined,
  topic: TopicItem | undefined,
): string | null {
  if (chatType === ChatFromType.freedom) return null;
  if (chatType === ChatFromType.unit) return unit?.name ?? "";
  return `${topic?.tagName ?? ""} ${topic?.topicName ?? ""}`;
}
