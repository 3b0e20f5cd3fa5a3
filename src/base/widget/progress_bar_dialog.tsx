import { overlay, type OverlayEntry } from "../../platform/overlay";
import { DefaultProgressBarDialog } from "./default_progress_bar_dialog";
import styles from "./progress_bar_dialog.module.css";

export { DefaultProgressBarDialog };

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
