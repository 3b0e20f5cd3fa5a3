import { FactorySlot } from "../base/factory_slot";

/** The chat opener: a non-zero chat id continues that chat, 0 creates a new one. */
export interface SpokenChatOpener {
  goToChat(chatId: number, contentId: number, contentType: number): Promise<void>;
}

/** Screens below the tutor reach the chat opener through this slot, filled at start-up. */
export const BaseSpokenToolApi = new FactorySlot<SpokenChatOpener>();
