/*
 * Shows a pupil's past chats as a list that can be refreshed and extended. ChatHistoryPage ties
 * one controller to the route and redraws on its updates; Body picks a view from the controller's
 * load state, and HistoryList draws the loaded cards. User actions go back to the controller:
 * retry and pull-down call requestHistoryData(true), loading more calls it with false, and a tap
 * on a card calls openDetail. These components hold no state of their own.
 */
import { useUpdates } from "../../../platform/get";
import { useRouteOwned } from "../../../platform/navigator";
import { assetUrl } from "../../../base/assets/asset_table";
import { NetworkError } from "../../../base/widget/network_error";
import { DefaultProgressBarDialog } from "../../../base/widget/progress_bar_dialog";
import { WindowedList } from "../../../base/widget/list_window";
import { PullToRefresh } from "../../../base/widget/refresh/pull_to_refresh";
import { ChatHistoryCell } from "../../widget/history/chat_history_cell";
import { ChatLoadState } from "../../vm/chat/chat_page_types";
import { ChatHistoryController } from "./chat_history_controller";
import { ChatHistoryFrame } from "./chat_history_frame";
import styles from "./chat_history_page.module.css";

const EMPTY_PICTURE = "packages/tolva/lib/image/paper/papers_home_default.png";

/**
 * The controller is made with new, so onInit is called by hand before the page first reads it.
 */
function createController(): ChatHistoryController {
  const controller = new ChatHistoryController();
  controller.onInit();
  return controller;
}

function Body({ controller }: { controller: ChatHistoryController }) {
  switch (controller.loadState) {
    case ChatLoadState.loading:
      return <DefaultProgressBarDialog />;
    case ChatLoadState.failed:
      return (
        <NetworkError text="加载失败" onRetry={() => void controller.requestHistoryData(true)} />
      );
  }
  // Comes after the loading and failed cases, so an empty list here means an answer without chats,
  // not one still on its way.
  if (controller.historyList.length === 0) {
    return (
      <div className={styles.empty}>
        <img className={styles.emptyPicture} src={assetUrl(EMPTY_PICTURE) ?? undefined} alt="" />
        <p className={styles.emptyText}>暂无历史～</p>
      </div>
    );
  }
  return (
    <PullToRefresh
      controller={controller.refreshController}
      onRefresh={() => void controller.requestHistoryData(true)}
      onLoading={() => void controller.requestHistoryData(false)}
    >
      <HistoryList controller={controller} />
    </PullToRefresh>
  );
}

// A card with its date header; cards without one are some 30 shorter.
const CARD_ESTIMATE = 150;

/** The cards near the screen; the others stand as space, so a list of years scrolls lightly. */
function HistoryList({ controller }: { controller: ChatHistoryController }) {
  return (
    <WindowedList
      items={controller.historyList}
      itemKey={(item) => item.id}
      estimate={CARD_ESTIMATE}
      sizesDiffer
      tag="ul"
      className={styles.list}
      renderItem={(item, unit) => (
        <ChatHistoryCell item={item} unit={unit} onTap={(i) => controller.openDetail(i)} />
      )}
    />
  );
}

/** The pupil's past chats, newest first under date headers; a card opens its detail. */
export function ChatHistoryPage() {
  const controller = useRouteOwned(createController);
  // Body reads loadState and historyList as plain properties, so this subscription is what redraws
  // it when the controller changes.
  useUpdates(controller);
  return (
    <ChatHistoryFrame title="对话历史">
      <Body controller={controller} />
    </ChatHistoryFrame>
  );
}
