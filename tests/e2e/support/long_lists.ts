// Answers of any length for the lists the module draws (history, both catalogues, the coaches,
// the home's two strips), served by the stand-in as "answer" faults: as a server would send them
// for a pupil with years of history or a book with hundreds of units.

const HOUR = 3600;

const envelope = (data: unknown) => ({ code: 0, msg: "", data });

/**
 * `count` past chats, newest first, four a day, of all three kinds, following `before` chats
 * of the same history (a later page). Their ids stay clear of the stand-in's own chats.
 */
export function historyAnswer(count: number, before = 0) {
  const now = Math.floor(Date.now() / 1000);
  const items = Array.from({ length: count }, (_, k) => {
    const i = before + k;
    const id = 100_001 + i;
    const kind = (i % 3) + 1;
    return {
      id,
      chat_type: kind,
      status: 2,
      round: 3 + (i % 9),
      round_limit: 20,
      speak_speed: 80 + (i % 40),
      avg_score: String(60 + (i % 40)),
      finish_time: now - i * 6 * HOUR,
      duration: 60 + i * 7,
      ...(kind === 1 ? { unit: { id: 100 + (i % 50), name: `Unit ${i % 50} My school` } } : {}),
      ...(kind === 3 ? { topic: { id: i, tag_name: "人与社会", topic_name: `话题${id}` } } : {}),
    };
  });
  return envelope({ data: items });
}

const picture = (origin: string, name: string) => `${origin}/media/${name}`;

function unitJson(origin: string, i: number) {
  return {
    id: 1 + i,
    book_id: 401,
    category_id: 1,
    name: `Unit ${1 + i}`,
    topic: `话题 ${1 + i}`,
    // Each continues a chat of its own, so a tap opens the chat page without creating one.
    chat_id: 5000 + i,
    is_progress: false,
    last_round: i === 0,
    pic: picture(origin, `covers/book_100${1 + (i % 3)}.svg`),
  };
}

function topicJson(origin: string, i: number) {
  return {
    id: 1 + i,
    topic_name: `Topic ${1 + i}`,
    chat_id: 7000 + i,
    last_round: i === 0,
    pic: picture(origin, "pictures/topic_earth.svg"),
  };
}

export const unitsAnswer = (origin: string, count: number) =>
  envelope(Array.from({ length: count }, (_, i) => unitJson(origin, i)));

export const topicsAnswer = (origin: string, count: number) =>
  envelope(Array.from({ length: count }, (_, i) => topicJson(origin, i)));

export const coachesAnswer = (origin: string, count: number) =>
  envelope(
    Array.from({ length: count }, (_, i) => ({
      id: 1 + i,
      nickname: `Coach ${1 + i}`,
      avatar: picture(origin, `avatars/coach_${1 + (i % 3)}.svg`),
      intro_url: "",
    })),
  );

export const homeUnitsAnswer = (origin: string, count: number) =>
  envelope({
    current_book: { id: 401, name: "晨光英语四年级上册", grade: 4, section: 1, subject: 1 },
    unit_list: Array.from({ length: count }, (_, i) => unitJson(origin, i)),
  });

export const homeTopicsAnswer = (origin: string, count: number) =>
  envelope({
    current_topic: { id: 2, tag_name: "人与社会" },
    topic_list: Array.from({ length: count }, (_, i) => topicJson(origin, i)),
  });

/** The stand-in paths whose answers the builders above stand for. */
export const LIST_PATHS = {
  history: "/openapi//chat/history",
  topics: "/openapi//chatTopic/search",
  units: "/openapi//category/getChatUnits",
  coaches: "/openapi//spoken/getVoiceList",
  homeUnits: "/openapi//spoken/unitStats",
  homeTopics: "/openapi//spoken/topicStats",
} as const;

/** Every node of the document, text included: what a long list would multiply. */
export function countDomNodes(): number {
  const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
  let count = 0;
  while (walker.nextNode()) count += 1;
  return count;
}
