/*
 * Lays out a chat page from one controller and passes the user's gestures back to it. State such
 * as the mode, the messages and the recording flags is read from the controller on each render;
 * the component keeps none of its own, so it shows a change only when something above renders it
 * again. Two handles go the other way: the list's is attached to the controller after mounting,
 * and the record control's is looked up at the moment a recording starts.
 */
import { useEffect, useRef, type Ref } from "react";
import { debugLog, DebugLevel } from "../../../base/log/debug_log";
import type { ChatPageController } from "../../vm/chat/chat_page_controller";
import { ChatUpdateTag } from "../../vm/chat/chat_update_tags";
import type { ChatListHandle, ChatRecordControlHandle } from "../../vm/chat/chat_view_handles";
import { ChatBottomWidget } from "./chat_bottom_widget";
import { ChatListWidget } from "./chat_list_widget";
import { ChatModeChangeWidget } from "./chat_mode_change_widget";
import { ChatRecordWidget } from "./chat_record_widget";
import "./chat_widget.css";

const pageTags = [ChatUpdateTag.chatPage];

/** The chat's layout: the mode switch, the messages, and the record control or the bar below. */
export function ChatWidget({
  controller,
  recordKey,
}: {
  controller: ChatPageController;
  recordKey: Ref<ChatRecordControlHandle>;
}) {
  const list = useRef<ChatListHandle>(null);
  // Runs after mounting, when the list's ref is already filled. The disposer detaches the handle
  // on unmount or when another controller arrives, so an old controller doesn't keep driving this
  // list.
  useEffect(() => {
    const handle = list.current;
    if (!handle) return;
    const attached = controller.attachChatList(handle);
    return () => attached.dispose();
  }, [controller]);
  // Expects an object ref: a callback ref has no `current`, so the lookup would find nothing and
  // no recording would start.
  const recordHandle = () => (recordKey as { current: ChatRecordControlHandle | null }).current;

  return (
    <div className="chat-widget">
      <ChatModeChangeWidget
        mode={controller.chatMode}
        onChange={(m) => controller.changeChatMode(m)}
      />
      <ChatListWidget
        ref={list}
        controller={controller}
        chatMode={controller.chatMode}
        chatList={controller.chatList}
        canRevert={controller.canRevert}
        onAction={(ability, item, index) =>
          controller.onClickCellAction(ability, item, pageTags, index)
        }
        refreshState={controller.refreshState}
        onLoadMore={() =>
          void controller.requestChatList(false).catch((error: unknown) => {
            // The promise is not awaited, so a failed page has to be caught here or it would
            // surface as an unhandled rejection.
            debugLog(`更早的消息加载失败 ${String(error)}`, DebugLevel.error);
          })
        }
      />
      {controller.showRecordControl ? (
        <ChatRecordWidget
          ref={recordKey}
          busy={controller.recordBusy}
          scoring={controller.recordScoring}
          onStart={() => {
            const handle = recordHandle();
            if (handle) controller.startRecord(handle);
          }}
          onCancel={() => controller.cancelRecord()}
          onSend={() => controller.endRecord()}
        />
      ) : (
        <ChatBottomWidget
          onRestart={() => controller.handleRestartChat()}
          onContinue={() => controller.handleContinueChat()}
        />
      )}
    </div>
  );
}
