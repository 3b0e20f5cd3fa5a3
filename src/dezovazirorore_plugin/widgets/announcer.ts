// The timer's polite live region, kept in the overlay layer so it stays audible whichever page or
// dialog is on top. It is made when the timer starts, empty, and speaks only at a period's
// start, its last minute and its end, and when a pause is left without its dialog.
import { overlay } from "../../platform/overlay";

const region = overlay.liveRegion("timer");

export function announce(message: string): void {
  region.announce(message);
}
