// What the message list draws, prepared from the records in one pure step: which message sits
// where, and which of the two placement-dependent buttons (answer tip, revert) it offers.
import { ChatFrom, MessageLoadState, type ChatInfoItem } from "../../model/chat_model";
import { ChatAbility } from "../../model/chat_ability";

export interface ChatListItem {
  /** Stable across redraws: the record id, told apart by sender while a message is temporary. */
  readonly key: string;
  readonly message: ChatInfoItem;
  /** Position in the chat's list, newest first. */
  readonly index: number;
  readonly sendState: MessageLoadState;
  /** The coach's message offers the answer-tip button. */
  readonly answerTip: boolean;
  /** The pupil's message offers "撤销重录". */
  readonly revert: boolean;
}

/** Temporary messages all carry the id −1; the pupil's and the coach's never share a key. */
export function chatItemKey(message: ChatInfoItem): string {
  return message.id < 0 ? `${message.chatFrom}${message.id}` : String(message.id);
}

function offersAnswerTip(list: readonly ChatInfoItem[], index: number): boolean {
  if (index === 0) return true;
  // Just behind the newest message the tip stays while the pupil's answer to it is still being
  // sent or has failed: that answer does not count yet, so this is still the question to answer.
  if (index === 1) return list[0]!.messageSendState !== MessageLoadState.normal;
  return false;
}

/**
 * The items of the message list, newest first. A coach's message offers the answer tip at
 * index 0 (and at index 1, see above); a pupil's message offers revert only while reverting is
 * allowed, at index 0 or 1, and when its own abilities hold revert.
 */
export function prepareChatListItems(
  list: readonly ChatInfoItem[] | undefined,
  canRevert: boolean,
): ChatListItem[] {
  if (!list) return [];
  return list.map((message, index) => {
    const mine = message.chatFrom === ChatFrom.myself;
    return {
      key: chatItemKey(message),
      message,
      index,
      sendState: message.messageSendState,
      answerTip: !mine && offersAnswerTip(list, index),
      revert: mine && canRevert && index <= 1 && message.abilityMap.has(ChatAbility.revert),
    };
  });
}
