// The loading view on its own: every entry's shell shows it, while only the tutor's pages put
// the loading overlay (progress_bar_dialog.tsx) over the screen.
import styles from "./progress_bar_dialog.module.css";

/** White ring spinner, 40 × 40 with a 1 px stroke. */
function Spinner() {
  return (
    <svg className={styles.spinner} viewBox="0 0 40 40" aria-hidden="true">
      <circle cx="20" cy="20" r="19.5" fill="none" stroke="rgba(255,255,255,0.3)" strokeWidth="1" />
      <path d="M20 .5A19.5 19.5 0 0 1 39.5 20" fill="none" stroke="#ffffff" strokeWidth="1" />
    </svg>
  );
}

/** The loading view: "加载中" under a spinner on a dark box, centred in whatever holds it. */
export function DefaultProgressBarDialog() {
  return (
    <div className={styles.fill}>
      <div className={styles.box} role="status">
        <Spinner />
        <span className={styles.label}>加载中</span>
      </div>
    </div>
  );
}
