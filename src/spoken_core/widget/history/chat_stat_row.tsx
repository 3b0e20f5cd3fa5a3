/*
 * Lays out a chat's three figures in a fixed order, shared by the history cell and the statistics
 * card.
 */
import styles from "./chat_stat_row.module.css";

/**
 * Called as a plain function, not mounted as a component, so it must not use hooks.
 */
function _getBottomItemWidget(value: string | number, unit: string, label: string) {
  return (
    <span className={styles.item}>
      <span className={styles.figure}>
        <span className={styles.value}>{value}</span>
        <span className={styles.unit}>{unit}</span>
      </span>
      <span className={styles.label}>{label}</span>
    </span>
  );
}

/** A chat's three figures side by side: score, speed and rounds, each over its label. */
export function ChatStatRow({
  avgScore,
  speakSpeed,
  round,
}: {
  /**
   * A ready-made text, printed without rounding: "86" reads as 86/100.
   */
  avgScore: string;
  speakSpeed: number;
  round: number;
}) {
  return (
    <span className={styles.row}>
      {_getBottomItemWidget(avgScore, "/100", "发音评分")}
      {_getBottomItemWidget(speakSpeed, "词/分钟", "平均语速")}
      {_getBottomItemWidget(round, "轮", "对话轮次")}
    </span>
  );
}
