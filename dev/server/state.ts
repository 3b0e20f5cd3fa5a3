// The stand-in server's in-memory state: one pupil with settings, chats and their messages.
// createState() builds the same seeded state at every start and reset; its times are relative
// to the moment it is called, so "today" and "yesterday" in the history stay true.
import { BOOKS, STAGES, type Book, type Stage } from "./data/catalogue.ts";
import type { ChatKind, FUTURE_CHAT_KIND } from "./data/chat_rules.ts";
import type { CoachLine, SpokenLine } from "./data/scripts.ts";
import { seedState } from "./data/seed.ts";
import { TOPICS, TOPIC_TAGS, type Topic, type TopicTag } from "./data/topics.ts";

export interface Pupil {
  uid: number;
  nickname: string;
  avatar: string;
}

export interface ChatRow {
  id: number;
  kind: ChatKind | typeof FUTURE_CHAT_KIND;
  /** Unit id, topic id, or 0 for free talk. */
  contentId: number;
  coachId: number;
  status: number;
  roundLimit: number;
  startedAt: number;
  lastActiveAt: number;
  /** Polls of this chat that never finish: its replies, or its messages' content fields. */
  stalled?: "reply" | "field";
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

/** What the catalogue lists answer: the seeded catalogue unless a control scenario changed it. */
export interface Catalogue {
  stages: Stage[];
  /** The books the book lists offer; a book may be listed twice. */
  books: Book[];
  tags: TopicTag[];
  topics: Topic[];
  /** The topic search answers a tag's whole list, whatever page size is asked. */
  wholeTagSearch: boolean;
}

/** How the home's unit or topic answer is shaped: as seeded, with "data" {}, or with no items. */
export type HomeListShape = "seeded" | "emptyData" | "emptyList";

export interface ServerState {
  pupil: Pupil;
  /** The pupil's settings "stu_chat_book" and "stu_chat_voice" (0 = no coach chosen). */
  settings: { bookId: number; voiceId: number };
  catalogue: Catalogue;
  homeShapes: { unit: HomeListShape; topic: HomeListShape };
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
    catalogue: {
      stages: [...STAGES],
      books: [...BOOKS],
      tags: [...TOPIC_TAGS],
      topics: [...TOPICS],
      wholeTagSearch: false,
    },
    homeShapes: { unit: "seeded", topic: "seeded" },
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
