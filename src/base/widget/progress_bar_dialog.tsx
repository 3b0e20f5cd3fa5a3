import { overlay, type OverlayEntry } from "../../platform/overlay";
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

const swallow = (e: Event) => {
  e.stopPropagation();
  e.preventDefault();
};

/**
 * Full-screen layer that takes every tap so the screen beneath cannot be used meanwhile; the
 * overlay makes the screen beneath inert too, so no key reaches it either.
 */
function ProgressBarLayer() {
  return (
    <div
      className={styles.barrier}
      onClick={swallow}
      onPointerDown={swallow}
      onTouchStart={swallow}
      onContextMenu={swallow}
    >
      <DefaultProgressBarDialog />
    </div>
  );
}

/**
 * The process-wide loading overlay. Shows are counted: overlapping users need as many dismisses
 * as shows, and a dismiss without a show is harmless.
 */
export class ProgressBarDialog {
  private static _instance: ProgressBarDialog | null = null;
  static get instance(): ProgressBarDialog {
    return (ProgressBarDialog._instance ??= new ProgressBarDialog());
  }

  count = 0;
  private _entry: OverlayEntry | null = null;

  private constructor() {}

  /** The wording stays "加载中" whatever `text` says; the option exists for callers that pass one. */
  showProgressBarDialog(_options: { text?: string } = {}): void {
    // The overlay may have been cleared under us (the app restarted its navigator).
    if (!this._entry?.mounted)
      this._entry = overlay.insert(() => <ProgressBarLayer />, { blocksInput: true });
    this.count += 1;
  }

  async dismissProgressBarDialog(): Promise<void> {
    const before = this.count;
    this.count -= 1;
    if (before >= 2) return;
    this._entry?.remove();
    this._entry = null;
    this.count = 0;
  }
}
