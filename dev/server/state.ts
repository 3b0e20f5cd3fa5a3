// The stand-in server's in-memory state: one pupil with settings, chats and their messages.
// createState() builds the same seeded state at every start and reset; its times are relative
// to the moment it is called, so "today" and "yesterday" in the history stay true.
import type { ChatKind } from "./data/chat_rules.ts";
import type { CoachLine, SpokenLine } from "./data/scripts.ts";
import { seedState } from "./data/seed.ts";

export interface Pupil {
  uid: number;
  nickname: string;
  avatar: string;
}

export interface ChatRow {
  id: number;
  kind: ChatKind;
  /** Unit id, topic id, or 0 for free talk. */
  contentId: number;
  coachId: number;
  status: number;
  roundLimit: number;
  startedAt: number;
  lastActiveAt: number;
}

/** A sentence (hint or improved sentence) whose translation and speech are produced on demand. */
export interface SentenceRow {
  text: string;
  translation?: string;
  audio?: string;
  /** The scripted sentence it was taken from, which knows its translation and speech. */
  source?: SpokenLine;
}

export interface RecordRow {
  id: number;
  chatId: number;
  fromPupil: boolean;
  createdAt: number;
  text: string;
  /** The speech of `text`: a "/media/…" path or "" until it has been produced. */
  audio: string;
  audioDuration: number;
  /** The pupil's own recording (pupil turns only). */
  recordUrl?: string;
  analysis?: Record<string, unknown>;
  translation?: string;
  hints?: SentenceRow[];
  suggest?: { sentences: SentenceRow[]; explain: string };
  /** Coach: the scripted line said; pupil: the coach line answered. */
  line: CoachLine;
  /** Coach messages: the pupil record answered, 0 for the opening. */
  replyTo?: number;
}

export interface ServerState {
  pupil: Pupil;
  /** The pupil's settings "stu_chat_book" and "stu_chat_voice" (0 = no coach chosen). */
  settings: { bookId: number; voiceId: number };
  chats: Map<number, ChatRow>;
  records: Map<number, RecordRow>;
  nextChatId: number;
  nextRecordId: number;
  /** Polls seen per produced item (a reply, a content field). */
  polls: Map<string, number>;
  /** The poll that finishes producing an item; the ones before it answer "is_finish" false. */
  pollsUntilFinished: number;
  now: () => number;
}

export function createState(now: () => number = Date.now): ServerState {
  const state: ServerState = {
    pupil: { uid: 20931, nickname: "林小雨", avatar: "/media/avatars/pupil.svg" },
    settings: { bookId: 0, voiceId: 0 },
    chats: new Map(),
    records: new Map(),
    nextChatId: 1001,
    nextRecordId: 50001,
    polls: new Map(),
    pollsUntilFinished: 3,
    now,
  };
  seedState(state);
  return state;
}
