// Numbers the wire uses for chats, and how many turns a chat allows.

/** Where a chat comes from. */
export const ChatKind = { unit: 1, freedom: 2, topic: 3 } as const;
export type ChatKind = (typeof ChatKind)[keyof typeof ChatKind];

/** A kind of chat that a newer server offers and this module does not know. */
export const FUTURE_CHAT_KIND = 4;

export const ChatStatus = { active: 1, archived: 2 } as const;

/** Turns a pupil may speak in one chat, by kind. */
export const ROUND_LIMITS: Record<ChatKind, number> = { 1: 6, 2: 15, 3: 6 };
