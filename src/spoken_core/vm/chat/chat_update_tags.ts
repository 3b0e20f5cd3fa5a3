import type { ChatInfoItem } from "../../model/chat_model";

/** The update tags of the chat's screens: each is the name of the screen that rebuilds. */
export const ChatUpdateTag = Object.freeze({
  chatPage: "ChatPage",
  evaluateSuggestPage: "ChatEvaluateSuggestPage",
  answerTipPage: "ChatAnswerTipPage",
});

const tags = new WeakMap<ChatInfoItem, string>();
let next = 1;

/**
 * The update tag of one message: every change of that message (its send state, content or
 * ability states) is announced under it as well, so one cell rebuilds without its list. It
 * belongs to the message object: a temporary message and the stored one that replaces it are
 * two cells.
 */
export function messageTag(item: ChatInfoItem): string {
  let tag = tags.get(item);
  if (tag === undefined) tags.set(item, (tag = `ChatMessage#${next++}`));
  return tag;
}
