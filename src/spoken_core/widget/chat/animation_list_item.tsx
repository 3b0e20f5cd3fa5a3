import { memo, useLayoutEffect, useRef, useState } from "react";
import { delay, type IDisposable } from "../../../platform/lifecycle";
import { useUpdates, type Controller } from "../../../platform/get";
import { ChatFrom, type ChatInfoItem } from "../../model/chat_model";
import type { ChatAbility } from "../../model/chat_ability";
import type { ChatMode } from "../../vm/chat/chat_page_types";
import { messageTag } from "../../vm/chat/chat_update_tags";
import { ChatCellFromMyself } from "./chat_cell_from_myself";
import { ChatCellFromOther } from "./chat_cell_from_other";
import type { ChatListItem } from "./chat_list_items";

/** How long a withdrawn message slides out. */
export const REMOVE_SLIDE_MS = 350;

/** Plays an item's removal; resolves when it has slid out (or left the screen meanwhile). */
export type RemoveCell = () => Promise<void>;

interface Props {
  item: ChatListItem;
  chatMode: ChatMode;
  /** Whose per-message announcements redraw this item. */
  controller: Controller;
  onAction: (ability: ChatAbility, message: ChatInfoItem) => void;
  register: (key: string, remove: RemoveCell | null) => void;
}

type Removal = { phase: "sliding" | "removed"; width: number; height: number };

/**
 * One message of the list with its cell. It redraws when its own message announces a change,
 * without the list; and it registers the slide-out that a withdrawal plays before the message
 * goes: 350 ms to the left by its own width, then a blank of its last size.
 */
function AnimationListItemView({ item, chatMode, controller, onAction, register }: Props) {
  const { message, key } = item;
  useUpdates(controller, messageTag(message));
  const box = useRef<HTMLDivElement>(null);
  const [removal, setRemoval] = useState<Removal | null>(null);

  useLayoutEffect(() => {
    let slide: IDisposable | null = null;
    let finish: (() => void) | null = null;
    register(key, () => {
      const el = box.current;
      const { width, height } = el ? el.getBoundingClientRect() : { width: 0, height: 0 };
      setRemoval({ phase: "sliding", width, height });
      return new Promise<void>((resolve) => {
        finish = resolve;
        slide?.dispose();
        slide = delay(REMOVE_SLIDE_MS, () => {
          setRemoval({ phase: "removed", width, height });
          resolve();
        });
      });
    });
    return () => {
      register(key, null);
      slide?.dispose();
      // An item that leaves the screen mid-slide has finished its part.
      finish?.();
    };
  }, [key, register]);

  if (removal?.phase === "removed") {
    return <div className="chat-list__blank" data-key={key} style={{ height: removal.height }} />;
  }
  const cellProps = {
    message,
    chatMode,
    onAction: (ability: ChatAbility) => onAction(ability, message),
  };
  return (
    <div
      ref={box}
      data-key={key}
      className={`chat-list__item${removal ? " chat-list__item--sliding" : ""}`}
      style={removal ? { transform: `translateX(-${removal.width}px)` } : undefined}
    >
      {message.chatFrom === ChatFrom.myself ? (
        <ChatCellFromMyself {...cellProps} placed={item.revert} />
      ) : (
        <ChatCellFromOther {...cellProps} placed={item.answerTip} />
      )}
    </div>
  );
}

// The list redraws all items' descriptions when it changes; an item whose own inputs are the same
// keeps its cell (its position is looked up when tapped, so a new message moves no cell).
export const AnimationListItem = memo(
  AnimationListItemView,
  (a, b) =>
    a.item.key === b.item.key &&
    a.item.message === b.item.message &&
    a.item.sendState === b.item.sendState &&
    a.item.answerTip === b.item.answerTip &&
    a.item.revert === b.item.revert &&
    a.chatMode === b.chatMode &&
    a.controller === b.controller &&
    a.onAction === b.onAction &&
    a.register === b.register,
);
