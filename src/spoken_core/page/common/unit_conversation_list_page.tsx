/*
 * Shows a textbook's units in a two-column grid and turns gestures into calls on the controller
 * that holds the data. The effects, the pull and the footer ask the controller for pages. Its
 * updates redraw the page, which reads the list and the book name straight from it. Tapping a unit
 * and changing the textbook run through the same flight object.
 */
import { useEffect } from "react";
import { Get, useUpdates } from "../../../platform/get";
import { useRoute, useRouteOwned } from "../../../platform/navigator";
import { BaseSpokenToolApi } from "../../../base/api/base_spoken_tool_api";
import { LifeCycle } from "../../../base/api/life_cycle";
import { DefaultAppBar } from "../../../base/widget/default_app_bar";
import { WindowedList } from "../../../base/widget/list_window";
import { PullToRefresh } from "../../../base/widget/refresh/pull_to_refresh";
import { ChatFromType } from "../../model/chat_model";
import type { UnitItem } from "../../model/spoken_unit_list_model";
import { useSingleFlight } from "../../widget/common/single_flight";
import { UnitConversationListCell } from "../../widget/common/unit_conversation_list_cell";
import { UnitConversationListController } from "./unit_conversation_list_controller";
import "./conversation_list_page.css";

/** The textbook caption with the change icon; a tap opens the textbook sheet. */
export function UnitConversationHead({
  bookName,
  onChange,
}: {
  bookName: string;
  onChange: () => void;
}) {
  return (
    <div className="unit-head">
      <button
        type="button"
        className="unit-head__book hit-area"
        aria-label={`更换教材：${bookName}`}
        onClick={onChange}
      >
        <span className="unit-head__name">{bookName}</span>
        <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
          <path
            d="M3 5.5h9.5L10 3M13 10.5H3.5L6 13"
            fill="none"
            stroke="#3F74FE"
            strokeWidth="1.5"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
    </div>
  );
}

// A row of the grid on a phone: a cell 35 : 34 and the 20 free below it.
const UNIT_ROW_ESTIMATE = 195;

// The next page is asked for as soon as the end is in reach, so the footer says it is loading.
const UNIT_FOOTER = {
  idle: "加载中",
  loading: "加载中",
  noMore: "没有更多数据",
  failed: "加载失败，请重试",
} as const;

/**
 * The unit catalogue "单元主题对话": the textbook's units page by page, a header that changes the
 * textbook, pull to reload, and a reload on coming back from a chat.
 */
export function UnitConversationListPage({
  bookId,
  bookName,
}: {
  bookId: number;
  bookName: string;
}) {
  const controller = useRouteOwned(() => Get.put(new UnitConversationListController()));
  const route = useRoute();
  const flight = useSingleFlight();
  // The component keeps no React state for the list or the book name, so this subscription is what
  // brings a change in the controller to the screen.
  useUpdates(controller, null);

  // Here the prop itself names the book. The later reloads ask currentBook instead, with the prop
  // as its argument, because the textbook may have been changed through the head since.
  useEffect(() => {
    void controller.requestData(bookId, true);
  }, [controller, bookId]);

  // bookId is a dependency because didPopNext closes over it. Cleanup must pass the same object
  // that was subscribed, hence the variable.
  useEffect(() => {
    const aware = {
      didPopNext: () => void controller.requestData(controller.currentBook(bookId), true),
    };
    LifeCycle.routeObserver.subscribe(aware, route);
    return () => LifeCycle.routeObserver.unsubscribe(aware);
  }, [controller, route, bookId]);

  // goToChat needs both of the unit's ids: chatId for the chat and id for the unit itself.
  const tapUnit = (item: UnitItem) =>
    void flight.run(() =>
      BaseSpokenToolApi.create().goToChat(item.chatId, item.id, ChatFromType.unit.number),
    );

  // The controller's book name wins unless it is empty: with "" there and "A" in the prop, the
  // head shows "A". onLoading stays undefined while the list is empty, so no next page can be
  // asked for before there is a first one to continue.
  return (
    <section className="conversation-list-page" aria-label="单元主题对话">
      <DefaultAppBar titleText="单元主题对话" />
      <UnitConversationHead
        bookName={controller.spokenBookName || bookName}
        onChange={() => void flight.run(() => controller.changeTeachMaterial())}
      />
      <div className="conversation-list-page__body">
        <PullToRefresh
          controller={controller.refreshController}
          label="单元列表"
          onRefresh={() => void controller.requestData(controller.currentBook(bookId), true)}
          onLoading={
            controller.spokenOralList.length > 0 ? () => void controller.loadMore?.() : undefined
          }
          footerTexts={UNIT_FOOTER}
        >
          <WindowedList
            items={controller.spokenOralList}
            itemKey={(item) => item.id}
            columns={2}
            estimate={UNIT_ROW_ESTIMATE}
            className="unit-grid"
            renderItem={(item, unit) => (
              <div className="unit-grid__cell" {...unit}>
                <UnitConversationListCell item={item} compact={false} onTap={tapUnit} />
              </div>
            )}
          />
        </PullToRefresh>
      </div>
    </section>
  );
}
