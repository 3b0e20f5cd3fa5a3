// What the chat's views let the controller drive directly. Each view implements its handle and
// registers it with the controller while it is on screen; a handle that is not registered is
// simply not driven (the view is not on screen).
import type { ChatInfoItem } from "../../model/chat_model";
import type { RecordStatus } from "./chat_page_types";

/** The record control (the state behind `recordKey`). */
export interface ChatRecordControlHandle {
  /** Shows the control's face for `status`. */
  updateRecordBtnStatus(status: RecordStatus): void;
  /** Shows the seconds recorded so far (0 when idle). */
  updateTime(seconds: number): void;
  /** Feeds the level bars; `level` runs from 6 (silence) to 25. */
  updateRecordingAnimation(level: number): void;
}

/** The message list (the state behind `chatListKey`, and its scroll position). */
export interface ChatListHandle {
  /**
   * Removes the cells at positions 0 … count − 1 (newest first) with their exit animation and
   * calls `onDone` once they are gone; the controller then removes the messages from its list.
   */
  removeCellAt(count: number, onDone: () => void): void;
  /**
   * Animates the scroll position to `offset` (0 shows the newest message, the list runs in
   * reverse) over `durationMs` with an ease-in-out curve.
   */
  animateTo(offset: number, durationMs: number): void;
}

/** The chat page itself, for what opens over it or replaces it. */
export interface ChatPageHandle {
  /**
   * Opens the evaluation and suggestion page of `item` as a bottom sheet; `onClose` is what its
   * close action calls. Answers the function that closes the sheet.
   */
  showEvaluateSuggestPage(item: ChatInfoItem, onClose: () => void): () => void;
  /** Replaces the chat page with the history page. */
  replaceWithHistory(): void;
}
