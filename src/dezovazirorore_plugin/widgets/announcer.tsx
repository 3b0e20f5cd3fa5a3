// One polite live region for the timer, kept in the overlay layer so it stays audible whichever
// page or dialog is on top. The timers speak through it only at a period's start, its last
// minute and its end, never every second.
import { overlay, type OverlayEntry } from "../../platform/overlay";

let text = "";
let entry: OverlayEntry | null = null;

export function announce(message: string): void {
  text = message;
  if (!entry?.mounted) {
    entry = overlay.insert(() => (
      <div role="status" aria-live="polite" className="fq-sr-only">
        {text}
      </div>
    ));
  } else {
    entry.markNeedsBuild();
  }
}

/** Removes the live region (the timer home is going away). */
export function disposeAnnouncer(): void {
  entry?.remove();
  entry = null;
  text = "";
}
