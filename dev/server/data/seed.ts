// The seeded history of the pupil: some two dozen chats over four weeks, a few still open.
import type { ChatRow, RecordRow, ServerState } from "../state.ts";
import { ChatKind, ChatStatus } from "./chat_rules.ts";
import { DEFAULT_BOOK_ID } from "./catalogue.ts";
import {
  addOpening,
  addPupilTurn,
  addReply,
  mediaPath,
  pupilTurns,
  startChat,
} from "./chat_store.ts";
import { evaluationOf, suggestionFor } from "./coaching.ts";

interface SeedChat {
  kind: ChatKind;
  contentId: number;
  /** Days before today; 0 is today. */
  daysAgo: number;
  /** Hour of the day it started (ignored for today, which uses part of the time gone by). */
  hour: number;
  turns: number;
  coachId: number;
  /** Still open for more turns; otherwise it has been archived. */
  open?: boolean;
  /** The pupil left before the coach's last reply was spoken: it has no speech yet. */
  lastReplyUnspoken?: boolean;
  /** The pupil left right after the last turn: no reply has been produced yet. */
  noLastReply?: boolean;
  /** How well the pupil spoke (0–100). */
  level: number;
}

const { unit, freedom, topic } = ChatKind;

function seed(
  kind: ChatKind,
  contentId: number,
  daysAgo: number,
  hour: number,
  turns: number,
  level: number,
  more: Partial<SeedChat> = {},
): SeedChat {
  return { kind, contentId, daysAgo, hour, turns, level, coachId: 1, ...more };
}

// In time order; chat ids are given in this order from 1001. Archived unless `open`.
const SEEDS: readonly SeedChat[] = [
  /* 1001 */ seed(unit, 40101, 26, 19, 6, 72),
  /* 1002 */ seed(topic, 11, 24, 18, 6, 66),
  /* 1003 */ seed(freedom, 0, 21, 20, 8, 75),
  /* 1004 */ seed(unit, 40102, 19, 17, 4, 58),
  /* 1005 */ seed(topic, 21, 17, 19, 3, 81, { coachId: 3 }),
  /* 1006 */ seed(unit, 40103, 15, 16, 6, 77, { coachId: 3 }),
  /* 1007 */ seed(topic, 31, 13, 20, 5, 84, { coachId: 3 }),
  /* 1008 */ seed(unit, 40104, 12, 18, 2, 63),
  /* 1009 */ seed(topic, 41, 10, 19, 6, 79),
  /* 1010 */ seed(freedom, 0, 9, 21, 5, 86),
  /* 1011 */ seed(unit, 40105, 8, 17, 3, 70),
  /* 1012 */ seed(topic, 12, 7, 18, 4, 88),
  /* 1013 */ seed(topic, 22, 6, 19, 6, 91),
  /* 1014 */ seed(unit, 40106, 5, 18, 5, 68),
  /* 1015 */ seed(topic, 32, 5, 20, 2, 55),
  /* 1016 */ seed(topic, 42, 4, 19, 3, 83),
  // One turn left before the round ceiling.
  /* 1017 */ seed(unit, 40102, 3, 17, 5, 74, { open: true }),
  /* 1018 */ seed(topic, 11, 3, 19, 2, 80, { open: true }),
  // Reached the ceiling and archived; the unit still points at it.
  /* 1019 */ seed(unit, 40103, 2, 18, 6, 87),
  /* 1020 */ seed(unit, 40104, 1, 17, 3, 76, { open: true, lastReplyUnspoken: true }),
  /* 1021 */ seed(topic, 31, 1, 20, 3, 82, { open: true }),
  // Today: a long free talk (more than one page of messages) and a topic chat awaiting the coach.
  /* 1022 */ seed(freedom, 0, 0, 0, 10, 85, { open: true }),
  /* 1023 */ seed(unit, 40105, 0, 0, 1, 69, { open: true }),
  /* 1024 */ seed(topic, 21, 0, 0, 2, 78, { open: true, noLastReply: true }),
];

const SECOND = 1000;

function startTime(now: number, seed: SeedChat, indexToday: number): number {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  if (seed.daysAgo === 0) {
    // Spread today's chats over the part of the day gone by, so they stay before "now".
    const gone = now - day.getTime();
    return day.getTime() + Math.floor(gone * (0.2 + 0.25 * indexToday));
  }
  day.setDate(day.getDate() - seed.daysAgo);
  day.setHours(seed.hour, 0, 0, 0);
  return day.getTime();
}

/** How a conversation went: its turns, how well the pupil spoke and how it was left. */
export type Conversation = Pick<
  SeedChat,
  "turns" | "level" | "lastReplyUnspoken" | "noLastReply"
> & {
  /** Varies the hints answered, the scores and which extras were asked for. */
  variant: number;
};

/** Seconds a seeded turn and its reply take. */
export const TURN_SECONDS = 45;

/** Adds the opening and the turns of `conversation` to a chat started at `start`. */
export function playConversation(
  state: ServerState,
  chat: ChatRow,
  conversation: Conversation,
  start: number,
): void {
  const { turns, level, variant } = conversation;
  let coach: RecordRow = addOpening(state, chat, start);
  for (let k = 1; k <= turns; k++) {
    const hint = coach.line.hints[(k + variant) % coach.line.hints.length]!;
    const analysis = evaluationOf(hint.text, mediaPath(hint.audio), variant * 100 + k, level);
    const turn = addPupilTurn(
      state,
      chat,
      {
        text: hint.text,
        recordUrl: mediaPath(hint.audio),
        analysis,
        audioDuration: Math.ceil((analysis.waveTime as number) / 1000),
      },
      start + k * TURN_SECONDS * SECOND - 20 * SECOND,
    );
    if (variant % 4 === 0) turn.suggest = suggestionFor(turn.text, analysis, turn.line);
    if (k === turns && conversation.noLastReply) break;
    const spoken = !(k === turns && conversation.lastReplyUnspoken);
    coach = addReply(state, chat, turn, start + k * TURN_SECONDS * SECOND, spoken);
    if (variant % 3 === 0) coach.translation = coach.line.translation;
  }
  if (pupilTurns(state, chat.id).length !== turns)
    throw new Error(`chat ${chat.id} is inconsistent`);
}

function seedChat(state: ServerState, seed: SeedChat, index: number, start: number): void {
  const chat: ChatRow = startChat(state, seed.kind, seed.contentId, seed.coachId, start);
  playConversation(state, chat, { ...seed, variant: index }, start);
  if (!seed.open) chat.status = ChatStatus.archived;
  // The first message of today's long free talk was asked for its hints already.
  if (seed.kind === freedom && seed.daysAgo === 0) {
    const opening = [...state.records.values()].find((r) => r.chatId === chat.id)!;
    opening.hints = opening.line.hints.map((h) => ({ text: h.text, source: h }));
  }
}

export function seedState(state: ServerState): void {
  state.settings = { bookId: DEFAULT_BOOK_ID, voiceId: 1 };
  const now = state.now();
  let today = 0;
  SEEDS.forEach((seed, index) => {
    seedChat(state, seed, index, startTime(now, seed, seed.daysAgo === 0 ? today++ : 0));
  });
}
