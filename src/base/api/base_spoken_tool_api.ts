import { FactorySlot } from "../base/factory_slot";

export interface GoToChatOptions {
  /** Replace the current page instead of pushing the chat over it. */
  needOff?: boolean;
  /** Runs after a new chat was created (chat id 0), before its page opens. */
  successBlock?: () => void;
}

/** The chat opener: a non-zero chat id continues that chat, 0 creates a new one. */
export interface SpokenChatOpener {
  /** `contentType` is the number of the chat's kind; `contentId` the unit or topic id (0: none). */
  goToChat(
    chatId: number,
    contentId: number,
    contentType: number,
    options?: GoToChatOptions,
  ): Promise<void>;
}

/** Screens below the tutor reach the chat opener through this slot, filled at start-up. */
export const BaseSpokenToolApi = new FactorySlot<SpokenChatOpener>();
