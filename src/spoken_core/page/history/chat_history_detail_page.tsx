import { DefaultAppBar } from "../../../base/widget/default_app_bar";
import { DefaultProgressBarDialog } from "../../../base/widget/progress_bar_dialog";
import styles from "./chat_history_page.module.css";

/** One past chat, read-only: its figures, then its messages oldest first. */
export function ChatHistoryDetailPage(_props: { arguments: unknown }) {
  return (
    <div className={styles.page}>
      <DefaultAppBar titleText="练习详情" />
      <DefaultProgressBarDialog />
    </div>
  );
}
