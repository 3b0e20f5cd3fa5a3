import type { ServerState } from "./state.ts";

/** One stored message as the control API lists it: enough to tell the pupil's turns apart. */
export interface StoredRecord {
  id: number;
  chatId: number;
  fromPupil: boolean;
  text: string;
  /** Coach messages: the pupil record answered, 0 for the opening. */
  replyTo?: number;
}

/**
 * Every message the stand-in holds, oldest first, for tests that judge what the module stored
 * (a turn stored once, none lost); read-only.
 */
export function storedRecords(state: ServerState): StoredRecord[] {
  return [...state.records.values()]
    .sort((a, b) => a.id - b.id)
    .map((r) => ({
      id: r.id,
      chatId: r.chatId,
      fromPupil: r.fromPupil,
      text: r.text,
      ...(r.fromPupil ? {} : { replyTo: r.replyTo ?? 0 }),
    }));
}
