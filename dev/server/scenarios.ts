// Named states of the seeded data for tests, applied through "POST /__control/scenario". Each
// changes the state the endpoints answer from (not their rules), lasts until the next reset, and
// may be combined with others. The chat scenarios add one free talk, the pupil's newest chat, so
// the home's free-talk card opens it; they answer its id.
import type { ChatRow, ServerState } from "./state.ts";
import { ChatKind, ChatStatus, FUTURE_CHAT_KIND } from "./data/chat_rules.ts";
import type { Stage } from "./data/catalogue.ts";
import { startChat } from "./data/chat_store.ts";
import { TURN_SECONDS, playConversation, type Conversation } from "./data/seed.ts";
import { TOPICS, topic, topicsOfTag } from "./data/topics.ts";
import { currentBook, currentTag } from "./endpoints/spoken.ts";

export interface ScenarioResult {
  /** The chat a chat scenario added. */
  chatId?: number;
}

type Scenario = (state: ServerState) => ScenarioResult;

const SECOND = 1000;

/** Starts a free talk long enough ago for its turns to lie in the past, and plays them. */
function freeTalk(
  state: ServerState,
  conversation: Omit<Conversation, "variant">,
  roundLimit?: number,
): ChatRow {
  const start = state.now() - ((conversation.turns + 1) * TURN_SECONDS + 60) * SECOND;
  const chat = startChat(state, ChatKind.freedom, 0, state.settings.voiceId || 1, start);
  if (roundLimit !== undefined) chat.roundLimit = roundLimit;
  playConversation(state, chat, { ...conversation, variant: chat.id }, start);
  return chat;
}

const named = (chat: ChatRow): ScenarioResult => ({ chatId: chat.id });

function withStages(change: (stages: Stage[]) => Stage[]): Scenario {
  return (state) => {
    state.catalogue.stages = change(state.catalogue.stages);
    return {};
  };
}

/** Tag names of several lengths, so the tag panel wraps into uneven rows. */
const TAG_WORDS = ["校园", "家庭生活", "旅行", "文化交流", "节日", "职业梦想", "环境保护"];

function withTags(count: number): Scenario {
  return (state) => {
    const tags = [...state.catalogue.tags];
    for (let id = tags.length + 1; tags.length < count; id++) {
      tags.push({ id, name: `${TAG_WORDS[id % TAG_WORDS.length]!}${id}` });
    }
    state.catalogue.tags = tags.slice(0, count);
    return {};
  };
}

export const SCENARIOS: Readonly<Record<string, Scenario>> = {
  // The home's unit and topic answers.
  unitStatsEmptyData: (state) => {
    state.homeShapes.unit = "emptyData";
    return {};
  },
  unitStatsEmptyList: (state) => {
    state.homeShapes.unit = "emptyList";
    return {};
  },
  topicStatsEmptyData: (state) => {
    state.homeShapes.topic = "emptyData";
    return {};
  },
  topicStatsEmptyList: (state) => {
    state.homeShapes.topic = "emptyList";
    return {};
  },
  /** The pupil has not chosen a coach: the statistics' "current_coach" has id 0. */
  noCoach: (state) => {
    state.settings.voiceId = 0;
    return {};
  },

  // The textbook selection.
  oneStage: withStages((stages) => stages.slice(0, 1)),
  fourStages: withStages((stages) => [
    ...stages,
    { id: 4, name: "学前", grades: [{ classId: 13, name: "学前班" }] },
  ]),
  /** Senior school ("高中") is listed without "grade_list". */
  stageWithoutGrades: withStages((stages) =>
    stages.map((s) => (s.id === 3 ? { id: s.id, name: s.name } : s)),
  ),
  /** The current book's flat list holds it twice; the later copy is captioned "（再版）". */
  currentBookTwice: (state) => {
    const book = currentBook(state);
    const books = state.catalogue.books;
    const lastOfGrade = books.findLastIndex(
      (b) => b.stageId === book.stageId && b.gradeId === book.gradeId,
    );
    books.splice(lastOfGrade + 1, 0, { ...book, name: `${book.name}（再版）` });
    return {};
  },

  // The topic catalogue.
  tags30: withTags(30),
  tags31: withTags(31),
  /** The home's current tag holds 25 topics, and its search answers all of them at once. */
  topics25: (state) => {
    const tag = currentTag(state);
    const topics = state.catalogue.topics;
    for (let n = topicsOfTag(state, tag.id).length; n < 25; n++) {
      const like = TOPICS[n % TOPICS.length]!;
      topics.push(topic(900 + n, tag.id, like.key, `${like.name}${n + 1}`));
    }
    state.catalogue.wholeTagSearch = true;
    return {};
  },

  // The history.
  /** A pupil who has never talked: no chats at all. */
  emptyHistory: (state) => {
    state.chats.clear();
    state.records.clear();
    return {};
  },
  /** The newest chat of the history is an archived free talk of 22 turns: 45 messages. */
  longArchivedChat: (state) => {
    const chat = freeTalk(state, { turns: 22, level: 81 }, 22);
    chat.status = ChatStatus.archived;
    return named(chat);
  },
  /** The newest chat of the history has a "chat_type" the module does not know. */
  unknownChatType: (state) => {
    const chat = freeTalk(state, { turns: 2, level: 80 });
    chat.kind = FUTURE_CHAT_KIND;
    chat.status = ChatStatus.archived;
    return named(chat);
  },

  // The chat.
  /** Every allowed turn spoken and answered, but not yet archived: "usable_round" 0. */
  chatAtRoundCeiling: (state) => {
    const chat = freeTalk(state, { turns: 3, level: 82 }, 3);
    // The reply to the last turn archived it; the round-ceiling dialog needs it still open.
    chat.status = ChatStatus.active;
    return named(chat);
  },
  /** Archived with turns left ("status" 2). */
  archivedChat: (state) => {
    const chat = freeTalk(state, { turns: 2, level: 78 });
    chat.status = ChatStatus.archived;
    return named(chat);
  },
  /** The newest message is the pupil's, and the coach's reply to it never finishes. */
  replyNeverFinishes: (state) => {
    const chat = freeTalk(state, { turns: 2, level: 75, noLastReply: true });
    chat.stalled = "reply";
    return named(chat);
  },
  /** Answered and spoken, but no content field of its messages ever finishes. */
  contentFieldNeverFinishes: (state) => {
    const chat = freeTalk(state, { turns: 1, level: 80 });
    chat.stalled = "field";
    return named(chat);
  },
  /** The coach's newest message has no speech yet ("audio_url" ""). */
  replyWithoutSpeech: (state) =>
    named(freeTalk(state, { turns: 2, level: 84, lastReplyUnspoken: true })),
};

export function scenarioNames(): string[] {
  return Object.keys(SCENARIOS);
}

/** Applies the scenario `name`; undefined when there is none of that name. */
export function applyScenario(state: ServerState, name: string): ScenarioResult | undefined {
  return Object.hasOwn(SCENARIOS, name) ? SCENARIOS[name]!(state) : undefined;
}
