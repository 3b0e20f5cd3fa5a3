/*
 * Draws the statistics card of a single chat, using the same subtitle rule and figures row as the
 * history cell, so both views describe a chat alike.
 */
import type { ChatInfo } from "../../model/chat_model";
import { ChatStatRow } from "./chat_stat_row";
import { chatSubtitle } from "./chat_summary";
import styles from "./chat_unit_widget.module.css";

/** A chat's statistics card: its kind, its unit or topic, then score, speed and rounds. */
export function ChatUnitWidget({ chatInfo }: { chatInfo: ChatInfo }) {
  // Compared with `null` below, not tested for truth, so only free talk loses the line.
  const subtitle = chatSubtitle(chatInfo.chatType, chatInfo.unit, chatInfo.topic);
  return (
    <section className={styles.card} aria-label="练习统计">
      <h2 className={styles.kind}>{chatInfo.chatType.caption}</h2>
      {subtitle !== null && <p className={styles.subtitle}>{subtitle}</p>}
      <div className={styles.divider} />
      <ChatStatRow
        avgScore={chatInfo.avgScore}
        speakSpeed={chatInfo.speakSpeed}
        round={chatInfo.round}
      />
    </section>
  );
}
