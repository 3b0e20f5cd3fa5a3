/*
 * Shows the topics of one tag in a grid, under a strip and a fold-out panel of tag chips. The
 * page's own state holds the selected tag and whether the panel is open, while the controller
 * holds the tags, the topics and the refresh indicator. Opening the page or returning to it asks
 * the controller for tags, and a chip tap or a pull asks for topics. The chips are derived from
 * the controller's tags and the selected id, so the strip and the panel show the same selection.
 */
import { useEffect, useMemo, useState } from "react";
import { Get, useUpdates } from "../../../platform/get";
import { useRoute, useRouteOwned } from "../../../platform/navigator";
import { useScreenSize } from "../../../platform/screen";
import { BaseSpokenToolApi } from "../../../base/api/base_spoken_tool_api";
import { LifeCycle } from "../../../base/api/life_cycle";
import { DefaultAppBar } from "../../../base/widget/default_app_bar";
import { WindowedList } from "../../../base/widget/list_window";
import { PullToRefresh } from "../../../base/widget/refresh/pull_to_refresh";
import { ChatFromType } from "../../model/chat_model";
import type { CurrentTag, TopicListModel } from "../../model/spoken_topic_list_model";
import { AutoScrollTag, useAutoScrollView } from "../../tools/auto_scroll_tag";
import { AutoScrollPosition, createAutoScrollController } from "../../tools/scroll_to_index";
import { useSingleFlight } from "../../widget/common/single_flight";
import { TopicConversationListCell } from "../../widget/common/topic_conversation_list_cell";
import { TopicConversationListController } from "./topic_conversation_list_controller";
import { tagChips, tagPanelHeight, type Item } from "./topic_tags";
import "./conversation_list_page.css";

// A row of the grid on a phone: a cell 170 : 123 and the 24 below it.
const TOPIC_ROW_ESTIMATE = 150;

function TagChip({ item, onTap }: { item: Item; onTap: (item: Item) => void }) {
  return (
    <button
      type="button"
      className={`tag-chip hit-area${item.selected ? " is-selected" : ""}`}
      aria-pressed={item.selected}
      onClick={() => onTap(item)}
    >
      {item.name}
    </button>
  );
}

/**
 * The topic catalogue "课标话题对话": a strip of tag chips (the selected one scrolled to the start),
 * a panel with every tag, and the selected tag's topics in a grid. Pulling the grid reloads the
 * tag's topics; coming back from a chat reloads tags and topics.
 */
export function TopicConversationListPage({ currentTag }: { currentTag: CurrentTag | undefined }) {
  const controller = useRouteOwned(() => Get.put(new TopicConversationListController()));
  const route = useRoute();
  const flight = useSingleFlight();
  const screen = useScreenSize();
  // The chips start 16 in from the strip's edge; the selected one comes to rest there.
  const autoScrollController = useRouteOwned(() =>
    createAutoScrollController(() => ({ left: 16, top: 0, right: 16, bottom: 0 })),
  );
  const stripRef = useAutoScrollView(autoScrollController);
  // The id drives the requests, the highlight and the scroll position. Without a given tag it is
  // 0, and then no chip is highlighted unless a loaded tag has that id.
  const [currentItem, setCurrentItem] = useState<Item>(() => ({
    name: currentTag?.tagName ?? "",
    id: currentTag?.id ?? 0,
    selected: true,
  }));
  const [tagPanelOpen, setTagPanelOpen] = useState(false);
  // Tags and topics are read from the controller while rendering, not copied into state, so a
  // finished load reaches the screen through this subscription.
  useUpdates(controller, null);

  useEffect(() => {
    void controller.requestTagsData(currentItem.id);
    // Opening only: later loads follow taps and returns.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  // The callback closes over the selected id, so it is subscribed anew whenever that id changes.
  // Opened on tag 3 and switched to 5, a return asks for 5; without the dependency it would still
  // ask for 3.
  useEffect(() => {
    const aware = { didPopNext: () => void controller.requestTagsData(currentItem.id) };
    LifeCycle.routeObserver.subscribe(aware, route);
    // Must get the same object that was subscribed, or callbacks for earlier tags would stay
    // registered.
    return () => LifeCycle.routeObserver.unsubscribe(aware);
  }, [controller, route, currentItem.id]);

  // Recomputed when the tags array is a different object, so the controller has to replace the
  // array; changing it in place would leave old chips on screen.
  const chips = useMemo(
    () => tagChips(controller.tags, currentItem.id),
    [controller.tags, currentItem.id],
  );
  // Is −1 before the tags arrive or when none has the selected id. The position counts within
  // `chips`, the same order that numbers the AutoScrollTags.
  const selectedIndex = chips.findIndex((chip) => chip.selected);

  // The chip count is a dependency because a reload can lengthen the strip while the selected chip
  // keeps its index: 2 of 8 becoming 2 of 10 still scrolls again.
  useEffect(() => {
    if (selectedIndex >= 0) {
      void autoScrollController.scrollToIndex(selectedIndex, {
        preferPosition: AutoScrollPosition.begin,
      });
    }
  }, [autoScrollController, selectedIndex, chips.length]);

  // The highlight moves and the panel closes before the topics are asked for, so the tap shows at
  // once. With tag 3 listed, a tap on 5 whose load yields 3 puts the highlight back on 3.
  const tapChip = (item: Item) => {
    setCurrentItem({ name: item.name, id: item.id, selected: true });
    setTagPanelOpen(false);
    // A tag whose topics did not come keeps the grid on the earlier tag's topics: the chip goes
    // back to that tag, so a topic tapped is one of the tag highlighted.
    void controller.requestTopicsData(item.id).then((shownId) => {
      // Looked up when the load ends, in the tags held then. If the id matches none of them, the
      // tapped chip stays selected.
      const shown = controller.tags.find((tag) => tag.id === shownId);
      if (shown && shown.id !== item.id) {
        setCurrentItem({ name: shown.name, id: shown.id, selected: true });
      }
    });
  };

  const tapTopic = (item: TopicListModel) =>
    void flight.run(() =>
      BaseSpokenToolApi.create().goToChat(item.chatId, item.id, ChatFromType.topic.number),
    );

  // With 30 chips or fewer this is null and the panel takes its natural height; 31 chips on a
  // screen 800 high give 464.
  const panelHeight = tagPanelHeight(chips.length, screen.height);
  return (
    <section className="conversation-list-page" aria-label="课标话题对话">
      <DefaultAppBar titleText="课标话题对话" />
      <div className="tag-bar">
        <div ref={stripRef} className="tag-bar__strip" role="group" aria-label="话题标签">
          {chips.map((chip, index) => (
            <AutoScrollTag key={chip.id} controller={autoScrollController} index={index}>
              <TagChip item={chip} onTap={tapChip} />
            </AutoScrollTag>
          ))}
        </div>
        <button
          type="button"
          className={`tag-bar__toggle${tagPanelOpen ? " is-open" : ""}`}
          aria-label={tagPanelOpen ? "收起全部标签" : "展开全部标签"}
          aria-expanded={tagPanelOpen}
          onClick={() => setTagPanelOpen((open) => !open)}
        >
          <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
            <path
              d="M3 5l4 4 4-4"
              fill="none"
              stroke="#0D2236"
              strokeWidth="1.6"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
      </div>
      <div className="conversation-list-page__body">
        <PullToRefresh
          controller={controller.refreshController}
          label="话题列表"
          onRefresh={() => void controller.requestTopicsData(currentItem.id)}
        >
          <WindowedList
            items={controller.spokenOralList}
            itemKey={(item) => item.id}
            columns={2}
            estimate={TOPIC_ROW_ESTIMATE}
            className="topic-grid"
            renderItem={(item, unit) => (
              <div className="topic-grid__cell" {...unit}>
                <TopicConversationListCell item={item} compact={false} onTap={tapTopic} />
              </div>
            )}
          />
        </PullToRefresh>
        {tagPanelOpen ? (
          <div className="tag-panel-layer">
            <div
              className="tag-panel"
              role="region"
              aria-label="全部标签"
              style={{ height: panelHeight ?? undefined }}
            >
              {chips.map((chip) => (
                <TagChip key={chip.id} item={chip} onTap={tapChip} />
              ))}
            </div>
            <button
              type="button"
              className="tag-panel-cover"
              aria-label="收起全部标签"
              onClick={() => setTagPanelOpen(false)}
            />
          </div>
        ) : null}
      </div>
    </section>
  );
}
