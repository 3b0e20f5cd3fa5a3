import type { ReactNode } from "react";
import { DefaultAppBar } from "../../../base/widget/default_app_bar";
import styles from "./chat_history_frame.module.css";

/**
 * A history page: the title bar over the grey page, inside the page's main landmark, so date
 * headings, cards and the list's footer are read as the page's content.
 */
export function ChatHistoryFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <main className={styles.page} aria-label={title}>
      <DefaultAppBar titleText={title} />
      {children}
    </main>
  );
}
