/*
 * Renders one entry of the chat history as a list item: an optional date heading, then a button
 * holding the chat's kind, duration, subtitle and figures. The heading sits outside the button, so
 * tapping the date does not open the chat. Grouping is decided beforehand through `showDate`; the
 * cell never looks at its neighbours.
 */
import type { WindowUnitProps } from "../../../base/widget/list_window";
import type { ChatHistoryItem } from "../../model/chat_history_model";
import { ChatStatRow } from "./chat_stat_row";
import { chatSubtitle } from "./chat_summary";
import styles from "./chat_history_cell.module.css";

function ForwardArrow() {
  return (
    <svg className={styles.arrow} width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
      <path
        d="M5 2.5 9.5 7 5 11.5"
        fill="none"
        stroke="#5e7284"
        strokeWidth="1.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** One past chat: its date header when it starts a group, then a card that opens its detail. */
export function ChatHistoryCell({
  item,
  unit,
  onTap,
}: {
  item: ChatHistoryItem;
  /** Marks the card's place in its windowed list. */
  unit: WindowUnitProps;
  onTap: (item: ChatHistoryItem) => void;
}) {
  // `null` (free talk) drops the subtitle line, while an empty string, as for a unit chat whose
  // unit is missing, still draws an empty one.
  const subtitle = chatSubtitle(item.chatType, item.unit, item.topic);
  return (
    <li className={styles.cell} {...unit}>
      {item.showDate && <h2 className={styles.date}>{item.dateText}</h2>}
      <button type="button" className={styles.card} onClick={() => onTap(item)}>
        <span className={styles.head}>
          <span className={styles.kind}>{item.chatType.caption}</span>
          <span className={styles.duration}>对话时长：{item.duration}</span>
          <ForwardArrow />
        </span>
        {subtitle !== null && <span className={styles.subtitle}>{subtitle}</span>}
        <span className={styles.stats}>
          <ChatStatRow avgScore={item.avgScore} speakSpeed={item.speakSpeed} round={item.round} />
        </span>
      </button>
    </li>
  );
}
