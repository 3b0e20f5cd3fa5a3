import { overlay } from "../../platform/overlay";
import styles from "./toast.module.css";
import { ToastQueue } from "./toast_queue";

/** The toast's box: centred, full width less 25 on each side, white text on 70 % black. */
export function CommonToast({ text, fadingOut }: { text: string; fadingOut: boolean }) {
  return (
    // Inline, so no overlay rule can make the full-screen layer take taps meant for the page.
    <div className={styles.layer} style={{ pointerEvents: "none" }}>
      <div className={fadingOut ? `${styles.box} ${styles.out}` : styles.box} aria-hidden="true">
        {text}
      </div>
    </div>
  );
}

// Screen readers hear toasts from a region that is in the page before the first one.
const spoken = overlay.liveRegion("toast");

const queue = new ToastQueue((text) => {
  let fadingOut = false;
  spoken.announce(text);
  const entry = overlay.insert(() => <CommonToast text={text} fadingOut={fadingOut} />);
  return {
    fadeOut() {
      fadingOut = true;
      entry.markNeedsBuild();
    },
    remove() {
      entry.remove();
    },
  };
});

/**
 * Shows `text` for 2 seconds; toasts asked while one shows wait their turn. Nothing happens for an
 * empty text or while the application has no overlay to draw into yet.
 */
export function toast(text?: string | null): void {
  if (!text || !overlay.hasHost) return;
  queue.add(text);
}

/** For tests: drops the toast on screen and those waiting. */
export function resetToasts(): void {
  queue.clear();
}
