import { useEffect, useRef, useState } from "react";
import { debugLog, DebugLevel } from "../../../base/log/debug_log";
import { DefaultAppBar } from "../../../base/widget/default_app_bar";
import { NetworkError } from "../../../base/widget/network_error";
import { DefaultProgressBarDialog } from "../../../base/widget/progress_bar_dialog";
import { useUpdates } from "../../../platform/get";
import {
  appNavigator,
  ModalRoute,
  useOptionalRoute,
  useRouteOwned,
} from "../../../platform/navigator";
import { ChatFromType, type ChatInfo, type ChatInfoItem } from "../../model/chat_model";
import { goToChatHistory } from "../history/chat_history_routes";
import { ChatPageController } from "../../vm/chat/chat_page_controller";
import { ChatLoadState } from "../../vm/chat/chat_page_types";
import { ChatUpdateTag } from "../../vm/chat/chat_update_tags";
import type { ChatRecordControlHandle } from "../../vm/chat/chat_view_handles";
import { ChatWidget } from "../../widget/chat/chat_widget";
import { ChatAnswerTipPage } from "./chat_answer_tip_page";
import { ChatEvaluateSuggestPage } from "./chat_evaluate_suggest_page";
import { newScoreAnnouncement } from "./chat_score_announcer";
import "./chat_page.css";

export function chatIdOf(args: unknown): number {
  if (args && typeof args === "object" && "chatId" in args) {
    const id = (args as { chatId: unknown }).chatId;
    if (typeof id === "number") return id;
  }
  return 0;
}

/** The title bar's text for a chat: by where it comes from; nothing before it has loaded. */
export function chatTitle(chat: ChatInfo | undefined): string {
  if (!chat) return "";
  switch (chat.chatType) {
    case ChatFromType.topic:
      return `${chat.topic?.tagName ?? ""} ${chat.topic?.topicName ?? ""}`;
    case ChatFromType.unit:
      return chat.unit?.name ?? "";
    default:
      return ChatFromType.freedom.caption;
  }
}

const load = (controller: ChatPageController) =>
  controller
    .requestChatInfoAndLoadList(() => {})
    .catch((error: unknown) => {
      debugLog(`对话加载失败 ${String(error)}`, DebugLevel.error);
    });

/** Opens the evaluation page as a sheet over the chat; answers what closes it. */
export function showEvaluateSuggestPage(
  controller: ChatPageController,
  item: ChatInfoItem,
  onClose: () => void,
): () => void {
  const route = new ModalRoute(
    () => <ChatEvaluateSuggestPage item={item} controller={controller} onClose={onClose} />,
    { kind: "bottomSheet", barrierColor: "transparent" },
  );
  let closing = false;
  // Closed by the back action rather than its own controls, it still stops what it played.
  void route.popped.then(() => {
    if (!closing) onClose();
  });
  void appNavigator.push(route);
  return () => {
    closing = true;
    appNavigator.removeRoute(route);
  };
}

/** The polite region through which a newly scored turn is heard, once. */
function useScoreAnnouncement(controller: ChatPageController): string {
  const heard = useRef<Set<number> | null>(null);
  const [text, setText] = useState("");
  const list = controller.loadState === ChatLoadState.success ? controller.chatList : undefined;
  // The list changes in place; every page update may bring a newly scored turn.
  const version = controller.version(ChatUpdateTag.chatPage);
  useEffect(() => {
    if (!list) return;
    if (heard.current === null) {
      // What the chat held when it opened was heard on an earlier visit.
      heard.current = new Set();
      newScoreAnnouncement(list, heard.current);
      return;
    }
    const next = newScoreAnnouncement(list, heard.current);
    if (next !== null) setText(next);
  }, [list, version]);
  return text;
}

/**
 * The back action closes the answer-tip panel first: it lies over the page like a sheet, but is
 * part of the page, so the route would otherwise close the whole chat.
 */
function useBackClosesTips(controller: ChatPageController): void {
  const route = useOptionalRoute();
  useEffect(() => {
    if (!route) return;
    const previous = route.canPop;
    route.canPop = () => {
      if (!controller.showAnswerTip) return previous();
      controller.dismissTipWidget();
      return false;
    };
    return () => {
      route.canPop = previous;
    };
  }, [route, controller]);
}

/** The conversation screen of one chat, opened with {"chatId": id}. */
export function ChatPage(props: { arguments: unknown }) {
  const controller = useRouteOwned(() => ChatPageController.putOrFind(chatIdOf(props.arguments)));
  useUpdates(controller, ChatUpdateTag.chatPage);
  const recordKey = useRef<ChatRecordControlHandle>(null);
  const announcement = useScoreAnnouncement(controller);
  useBackClosesTips(controller);

  useEffect(() => {
    const attached = controller.attachPage({
      showEvaluateSuggestPage: (item, onClose) =>
        showEvaluateSuggestPage(controller, item, onClose),
      replaceWithHistory: () => void goToChatHistory({ replace: true }),
    });
    void load(controller);
    return () => attached.dispose();
  }, [controller]);

  const { loadState, chatInfo, showAnswerTip, answerTipItem } = controller;
  let body;
  if (loadState === ChatLoadState.loading) {
    body = <DefaultProgressBarDialog />;
  } else if (loadState === ChatLoadState.success && chatInfo) {
    body = <ChatWidget controller={controller} recordKey={recordKey} />;
  } else {
    body = (
      <div className="chat-page__failed">
        <NetworkError text="加载失败" onRetry={() => void load(controller)} />
      </div>
    );
  }

  return (
    <section className="chat-page" aria-label="对话">
      <div className="chat-page__top">
        <DefaultAppBar titleText={chatTitle(chatInfo)} />
      </div>
      {body}
      {showAnswerTip && answerTipItem ? (
        <ChatAnswerTipPage
          item={answerTipItem}
          controller={controller}
          onClose={() => controller.dismissTipWidget()}
        />
      ) : null}
      <div className="chat-page__live" aria-live="polite">
        {announcement}
      </div>
    </section>
  );
}
