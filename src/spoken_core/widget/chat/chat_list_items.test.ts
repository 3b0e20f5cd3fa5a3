/*
 * Checks where the pure preparation step puts the answer tip and the revert button, and how it
 * keys rows. Each case builds records with `message`, mostly through `chat`, runs them through
 * `prepareChatListItems` and compares the resulting flags or keys. Nothing is rendered, and each
 * case makes its own records, so deleting an ability in one cannot reach another.
 */
import { describe, expect, it } from "vitest";
import { Content } from "../../model/chat_ability_model";
import { ChatInfoItem, MessageLoadState } from "../../model/chat_model";
import { ChatAbility } from "../../model/chat_ability";
import { chatItemKey, prepareChatListItems } from "./chat_list_items";

type Spec = { id: number; mine: boolean; state?: MessageLoadState };

/**
 * `mine` changes only the sender uid, 7 or 0, so the item's `chatFrom` has to follow from that.
 */
function message({ id, mine, state = MessageLoadState.normal }: Spec): ChatInfoItem {
  const item = new ChatInfoItem({
    id,
    chatId: 9,
    sendUid: mine ? 7 : 0,
    content: Content.fromJson({ text: `m${id}` }),
    duration: 3,
  });
  item.messageSendState = state;
  return item;
}

/** Newest first: a coach/pupil alternation ending with `newest`. */
function chat(newest: Spec, length: number): ChatInfoItem[] {
  const list = [message(newest)];
  // Even offsets share the newest message's side: newest 5 from the coach with length 5 gives ids
  // 5 to 1 as C, P, C, P, C.
  for (let i = 1; i < length; i++)
    list.push(message({ id: newest.id - i, mine: (i % 2 === 0) === newest.mine }));
  return list;
}

const flags = (items: ReturnType<typeof prepareChatListItems>) =>
  items.map(
    (i) =>
      `${i.message.chatFrom === "myself" ? "P" : "C"}${i.answerTip ? "+tip" : ""}${i.revert ? "+revert" : ""}`,
  );

describe("prepareChatListItems", () => {
  it("offers the answer tip on the coach's newest message only, never from index 2", () => {
    expect(flags(prepareChatListItems(chat({ id: 5, mine: false }, 5), true))).toEqual([
      "C+tip",
      "P+revert",
      "C",
      "P",
      "C",
    ]);
  });

  it.each([
    [MessageLoadState.loading, true],
    [MessageLoadState.failed, true],
    [MessageLoadState.normal, false],
  ])("keeps the tip at index 1 while the pupil's newest turn is %s: %s", (state, kept) => {
    // The rows read P, C, P: index 1 is the coach's question, and its tip hangs on the send state
    // of index 0.
    const items = prepareChatListItems(chat({ id: 5, mine: true, state }, 3), true);
    expect(items[1]!.answerTip).toBe(kept);
    expect(items[2]!.answerTip).toBe(false);
  });

  it("offers revert only while allowed, at index 0 or 1, and when the message holds it", () => {
    const list = chat({ id: 6, mine: true }, 4);
    // Index 2 is the pupil's as well, but too far back to revert.
    expect(prepareChatListItems(list, true).map((i) => i.revert)).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect(prepareChatListItems(list, false).every((i) => !i.revert)).toBe(true);
    // This changes the shared record, so it has to follow the checks that need the ability
    // present.
    list[0]!.abilityMap.delete(ChatAbility.revert);
    expect(prepareChatListItems(list, true)[0]!.revert).toBe(false);
    // Behind the coach's reply the pupil's turn can still be withdrawn, with the reply.
    expect(prepareChatListItems(chat({ id: 6, mine: false }, 4), true)[1]!.revert).toBe(true);
  });

  it("leaves the records untouched and keys them by id, temporary ones by sender", () => {
    const list = [
      message({ id: -1, mine: false, state: MessageLoadState.loading }),
      message({ id: -1, mine: true }),
    ];
    list[1]!.abilityMap.delete(ChatAbility.answerTip);
    const items = prepareChatListItems(list, true);
    // Both ids are −1, so only the sender prefix keeps the keys apart.
    expect(items.map((i) => i.key)).toEqual(["other-1", "myself-1"]);
    expect(list[1]!.abilityMap.has(ChatAbility.answerTip)).toBe(false);
    expect(chatItemKey(message({ id: 42, mine: true }))).toBe("42");
    expect(prepareChatListItems(undefined, true)).toEqual([]);
  });
});
