/*
 * Builds the home page's two cards, one for textbook units and one for curriculum topics, from the
 * same parts: a header with a link to the catalogue, and a horizontal strip of compact cells. Each
 * card takes its items out of the loaded data and draws nothing without them. The catalogue can be
 * opened from the link or by dragging the strip past its end, and both ways call the same
 * `onOpenAll`.
 */
import type { Topics, TopicListModel } from "../../model/spoken_topic_list_model";
import type { UnitItem, Units } from "../../model/spoken_unit_list_model";
import { TopicConversationListCell } from "../common/topic_conversation_list_cell";
import { UnitConversationListCell } from "../common/unit_conversation_list_cell";
import { ConversationStrip } from "./conversation_strip";
import "./conversation_cards.css";

/** A card's title, its "查看全部" link and the subtitle under them. */
function ConversationHeader({
  title,
  subtitle,
  onOpenAll,
}: {
  title: string;
  subtitle: string;
  onOpenAll: () => void;
}) {
  // The link's label includes the title, because two links reading only "查看全部" would sound the
  // same to a screen reader. An empty subtitle leaves out its paragraph.
  return (
    <div className="conversation-card__header">
      <div className="conversation-card__row">
        <h2 className="conversation-card__title">{title}</h2>
        <button
          type="button"
          className="conversation-card__all hit-area"
          aria-label={`${title}，查看全部`}
          onClick={onOpenAll}
        >
          查看全部
          <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true">
            <path
              d="M4.5 2.5 8 6l-3.5 3.5"
              fill="none"
              stroke="currentColor"
              strokeWidth="1.4"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
      </div>
      {subtitle ? <p className="conversation-card__subtitle">{subtitle}</p> : null}
    </div>
  );
}

export function UnitConversationHeader(props: { subtitle: string; onOpenAll: () => void }) {
  return <ConversationHeader title="单元主题对话" {...props} />;
}

export function TopicConversationHeader(props: { subtitle: string; onOpenAll: () => void }) {
  return <ConversationHeader title="课标话题对话" {...props} />;
}

/**
 * The callbacks a card passes on to its strip, typed by the kind of item. The strip waits for the
 * `onOpenAll` promise before a drag may open the catalogue again, so it must settle on closing;
 * the header link ignores it.
 */
interface CardActions<T> {
  /** Opens the card's catalogue; resolves when it is closed again. */
  onOpenAll: () => Promise<void>;
  onTapItem: (item: T) => void;
}

/**
 * The strip without its card. The 160 is a cell's 150 plus a gap of 10, used until a real cell has
 * been measured.
 */
export function UnitConversationList({
  items,
  onOpenAll,
  onTapItem,
}: { items: readonly UnitItem[] } & CardActions<UnitItem>) {
  return (
    <ConversationStrip
      label="单元主题对话列表"
      onOpenMore={onOpenAll}
      items={items}
      cellWidth={160}
      renderCell={(item) => <UnitConversationListCell item={item} compact onTap={onTapItem} />}
    />
  );
}

/**
 * Topic cells are 160 wide, so with the same gap the first estimate is 170.
 */
export function TopicConversationList({
  items,
  onOpenAll,
  onTapItem,
}: { items: readonly TopicListModel[] } & CardActions<TopicListModel>) {
  return (
    <ConversationStrip
      label="课标话题对话列表"
      onOpenMore={onOpenAll}
      items={items}
      cellWidth={170}
      renderCell={(item) => <TopicConversationListCell item={item} compact onTap={onTapItem} />}
    />
  );
}

/** The unit card; not drawn when the textbook has no units. */
export function UnitConversationWidget({
  units,
  ...actions
}: { units: Units | undefined } & CardActions<UnitItem>) {
  const items = units?.unitList;
  // Covers data that has not arrived, a missing list and an empty one alike; the header disappears
  // together with the strip.
  if (!items?.length) return null;
  return (
    <section className="conversation-card" aria-label="单元主题对话">
      <UnitConversationHeader
        subtitle={units?.currentBook?.name ?? ""}
        onOpenAll={() => void actions.onOpenAll()}
      />
      <UnitConversationList items={items} {...actions} />
    </section>
  );
}

/** The topic card; not drawn when the tag has no topics. */
export function TopicConversationWidget({
  topics,
  ...actions
}: { topics: Topics | undefined } & CardActions<TopicListModel>) {
  const items = topics?.topicList;
  // Same rule as the unit card: without at least one topic, neither the title nor the catalogue
  // link is shown.
  if (!items?.length) return null;
  return (
    <section className="conversation-card" aria-label="课标话题对话">
      <TopicConversationHeader
        subtitle={topics?.currentTopic?.tagName ?? ""}
        onOpenAll={() => void actions.onOpenAll()}
      />
      <TopicConversationList items={items} {...actions} />
    </section>
  );
}
