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

// In time order; chat ids are given in this order from 1001.
const SEEDS: readonly SeedChat[] = [
  { kind: unit, contentId: 40101, daysAgo: 26, hour: 19, turns: 6, coachId: 1, level: 72 },
  { kind: topic, contentId: 11, daysAgo: 24, hour: 18, turns: 6, coachId: 1, level: 66 },
  { kind: freedom, contentId: 0, daysAgo: 21, hour: 20, turns: 8, coachId: 1, level: 75 },
  { kind: unit, contentId: 40102, daysAgo: 19, hour: 17, turns: 4, coachId: 1, level: 58 },
  { kind: topic, contentId: 21, daysAgo: 17, hour: 19, turns: 3, coachId: 3, level: 81 },
  { kind: unit, contentId: 40103, daysAgo: 15, hour: 16, turns: 6, coachId: 3, level: 77 },
  { kind: topic, contentId: 31, daysAgo: 13, hour: 20, turns: 5, coachId: 3, level: 84 },
  { kind: unit, contentId: 40104, daysAgo: 12, hour: 18, turns: 2, coachId: 1, level: 63 },
  { kind: topic, contentId: 41, daysAgo: 10, hour: 19, turns: 6, coachId: 1, level: 79 },
  { kind: freedom, contentId: 0, daysAgo: 9, hour: 21, turns: 5, coachId: 1, level: 86 },
  { kind: unit, contentId: 40105, daysAgo: 8, hour: 17, turns: 3, coachId: 1, level: 70 },
  { kind: topic, contentId: 12, daysAgo: 7, hour: 18, turns: 4, coachId: 1, level: 88 },
  { kind: topic, contentId: 22, daysAgo: 6, hour: 19, turns: 6, coachId: 1, level: 91 },
  { kind: unit, contentId: 40106, daysAgo: 5, hour: 18, turns: 5, coachId: 1, level: 68 },
  { kind: topic, contentId: 32, daysAgo: 5, hour: 20, turns: 2, coachId: 1, level: 55 },
  { kind: topic, contentId: 42, daysAgo: 4, hour: 19, turns: 3, coachId: 1, level: 83 },
  // One turn left before the round ceiling.
  {
    kind: unit,
    contentId: 40102,
    daysAgo: 3,
    hour: 17,
    turns: 5,
    coachId: 1,
    level: 74,
    open: true,
  },
  { kind: topic, contentId: 11, daysAgo: 3, hour: 19, turns: 2, coachId: 1, level: 80, open: true },
  // Reached the ceiling and archived; the unit still points at it.
  { kind: unit, contentId: 40103, daysAgo: 2, hour: 18, turns: 6, coachId: 1, level: 87 },
  {
    kind: unit,
    contentId: 40104,
    daysAgo: 1,
    hour: 17,
    turns: 3,
    coachId: 1,
    level: 76,
    open: true,
    lastReplyUnspoken: true,
  },
  { kind: topic, contentId: 31, daysAgo: 1, hour: 20, turns: 3, coachId: 1, level: 82, open: true },
  // Today: a long free talk (more than one page of messages) and a topic chat awaiting the coach.
  {
    kind: freedom,
    contentId: 0,
    daysAgo: 0,
    hour: 0,
    turns: 10,
    coachId: 1,
    level: 85,
    open: true,
  },
  {
    kind: unit,
    contentId: 40105,
    daysAgo: 0,
    hour: 0,
    turns: 1,
    coachId: 1,
    level: 69,
    open: true,
  },
  {
    kind: topic,
    contentId: 21,
    daysAgo: 0,
    hour: 0,
    turns: 2,
    coachId: 1,
    level: 78,
    open: true,
    noLastReply: true,
  },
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

function seedChat(state: ServerState, seed: SeedChat, index: number, start: number): void {
  const chat: ChatRow = startChat(state, seed.kind, seed.contentId, seed.coachId, start);
  let coach: RecordRow = addOpening(state, chat, start);
  for (let k = 1; k <= seed.turns; k++) {
    const hint = coach.line.hints[(k + index) % coach.line.hints.length]!;
    const evalSeed = index * 100 + k;
    const analysis = evaluationOf(hint.text, mediaPath(hint.audio), evalSeed, seed.level);
    const turn = addPupilTurn(
      state,
      chat,
      {
        text: hint.text,
        recordUrl: mediaPath(hint.audio),
        analysis,
        audioDuration: Math.ceil((analysis.waveTime as number) / 1000),
      },
      start + k * 45 * SECOND - 20 * SECOND,
    );
    if (index % 4 === 0) turn.suggest = suggestionFor(turn.text, analysis, turn.line);
    if (k === seed.turns && seed.noLastReply) break;
    const spoken = !(k === seed.turns && seed.lastReplyUnspoken);
    coach = addReply(state, chat, turn, start + k * 45 * SECOND, spoken);
    if (index % 3 === 0) coach.translation = coach.line.translation;
  }
  if (!seed.open) chat.status = ChatStatus.archived;
  // The first message of today's long free talk was asked for its hints already.
  if (seed.kind === freedom && seed.daysAgo === 0) {
    const opening = [...state.records.values()].find((r) => r.chatId === chat.id)!;
    opening.hints = opening.line.hints.map((h) => ({ text: h.text, source: h }));
  }
  if (pupilTurns(state, chat.id).length !== seed.turns)
    throw new Error(`seed chat ${chat.id} is inconsistent`);
}

export function seedState(state: ServerState): void {
  state.settings = { bookId: DEFAULT_BOOK_ID, voiceId: 1 };
  const now = state.now();
  let today = 0;
  SEEDS.forEach((seed, index) => {
    seedChat(state, seed, index, startTime(now, seed, seed.daysAgo === 0 ? today++ : 0));
  });
}
