/*
 * Builds a read-only view of one past chat from a controller looked up by the chat id in the
 * route's arguments. On mounting, the page hands the controller its callbacks and starts the load.
 * The controller's load state then picks between progress, error and content. Within the content,
 * a pull reloads the first page of messages, the end of the list asks for the next, and a tap in a
 * cell goes back to the controller as an ability.
 */
import { useEffect } from "react";
import { useUpdates } from "../../../platform/get";
import { useRouteOwned } from "../../../platform/navigator";
import { NetworkError } from "../../../base/widget/network_error";
import { DefaultProgressBarDialog } from "../../../base/widget/progress_bar_dialog";
import { PullToRefresh } from "../../../base/widget/refresh/pull_to_refresh";
import { ChatAbility } from "../../model/chat_ability";
import { ChatFrom, type ChatInfoItem } from "../../model/chat_model";
import { ChatLoadState, ChatMode } from "../../vm/chat/chat_page_types";
import {
  ChatHistoryDetailController,
  HISTORY_DETAIL_TAG,
} from "../../vm/history/chat_history_detail_controller";
import { ChatCellFromMyself } from "../../widget/chat/chat_cell_from_myself";
import { ChatCellFromOther } from "../../widget/chat/chat_cell_from_other";
import { ChatUnitWidget } from "../../widget/history/chat_unit_widget";
import { chatIdOf, showEvaluateSuggestPage } from "../chat/chat_page";
import { goToChatHistory } from "./chat_history_routes";
import { ChatHistoryFrame } from "./chat_history_frame";
import styles from "./chat_history_detail_page.module.css";

/**
 * Passed with each cell action as the tags to update; it holds the same tag the page subscribes
 * to, so an action's result can redraw this page.
 */
const detailTags = [HISTORY_DETAIL_TAG];
const doNothing = () => {};

function MessageCell({
  controller,
  item,
  index,
}: {
  controller: ChatHistoryDetailController;
  item: ChatInfoItem;
  index: number;
}) {
  const onAction = (ability: ChatAbility) =>
    controller.onClickCellAction(ability, item, detailTags, index);
  // Read-only: the answer tip and revert were taken from the map when the page arrived.
  if (item.chatFrom === ChatFrom.myself) {
    // Read from the map on each render, so it follows what the controller left there. The coach's
    // cell does the same with the answer tip.
    const placed = item.abilityMap.has(ChatAbility.revert);
    return (
      <ChatCellFromMyself
        message={item}
        chatMode={ChatMode.autoToWord}
        onAction={onAction}
        placed={placed}
      />
    );
  }
  const placed = item.abilityMap.has(ChatAbility.answerTip);
  return (
    <ChatCellFromOther
      message={item}
      chatMode={ChatMode.autoToWord}
      onAction={onAction}
      placed={placed}
    />
  );
}

function Body({ controller }: { controller: ChatHistoryDetailController }) {
  const { chatInfo } = controller;
  if (controller.loadState === ChatLoadState.loading) return <DefaultProgressBarDialog />;
  // Success without a chat also ends here, so the code below can rely on chatInfo being set.
  if (controller.loadState !== ChatLoadState.success || !chatInfo) {
    return (
      <NetworkError text="加载失败" onRetry={() => void controller.requestHistoryChatInfo()} />
    );
  }
  // The message list may still be undefined when the chat is known; the strip is then shown alone.
  // Cells are keyed by message id, so they keep their identity when a page is added.
  return (
    <PullToRefresh
      controller={controller.refreshController}
      onRefresh={() => void controller.requestChatHistoryList(true)}
      onLoading={() => void controller.requestChatHistoryList(false)}
      className={styles.content}
    >
      <div className={styles.strip}>
        <ChatUnitWidget chatInfo={chatInfo} />
      </div>
      {(controller.chatList ?? []).map((item, index) => (
        <MessageCell key={item.id} controller={controller} item={item} index={index} />
      ))}
    </PullToRefresh>
  );
}

/**
 * One past chat, read-only: its statistics, then its messages oldest first, always with their
 * text shown. Translation, speech, suggestions and the pupil's recordings still work; nothing
 * can be recorded, sent or withdrawn.
 */
export function ChatHistoryDetailPage(props: { arguments: unknown }) {
  const controller = useRouteOwned(() =>
    ChatHistoryDetailController.putOrFind(chatIdOf(props.arguments)),
  );
  useUpdates(controller, HISTORY_DETAIL_TAG);
  // The callbacks are attached before the load starts, so they are in place whenever the
  // controller needs them. Cleanup undoes only the attachment; the controller itself belongs to
  // the route.
  useEffect(() => {
    const attached = controller.attachPage({
      showEvaluateSuggestPage: (item, onClose) =>
        showEvaluateSuggestPage(controller, item, onClose),
      replaceWithHistory: () => void goToChatHistory({ replace: true }),
    });
    void controller.requestHistoryChatInfo(doNothing);
    return () => attached.dispose();
  }, [controller]);
  return (
    <ChatHistoryFrame title="练习详情">
      <Body controller={controller} />
    </ChatHistoryFrame>
  );
}
