// Curriculum topic tags and their topic conversations, as seeded; the server lists those of
// its catalogue (see state.ts), which a control scenario may change.
import type { Catalogue } from "../state.ts";
import type { TopicKey } from "./scripts.ts";

export interface TopicTag {
  id: number;
  name: string;
}

export interface Topic {
  id: number;
  tagId: number;
  key: TopicKey;
  name: string;
  pic: string;
}

export const TOPIC_TAGS: readonly TopicTag[] = [
  { id: 1, name: "人与自我" },
  { id: 2, name: "人与社会" },
  { id: 3, name: "人与自然" },
  { id: 4, name: "健康生活" },
  // A tag whose topics are still being written: its list is empty.
  { id: 5, name: "科学与技术" },
];

export function topic(id: number, tagId: number, key: TopicKey, name: string): Topic {
  return { id, tagId, key, name, pic: `pictures/topic_${key}.svg` };
}

export const TOPICS: readonly Topic[] = [
  topic(11, 1, "my_day", "我的一天"),
  topic(12, 1, "hobbies", "兴趣爱好"),
  topic(21, 2, "shopping", "购物"),
  topic(22, 2, "festivals", "传统节日"),
  topic(31, 3, "weather", "天气与季节"),
  topic(32, 3, "earth", "保护地球"),
  topic(41, 4, "sports", "体育运动"),
  topic(42, 4, "healthy_eating", "健康饮食"),
];

type HasCatalogue = { catalogue: Catalogue };

export function findTopic(state: HasCatalogue, id: number): Topic | undefined {
  return state.catalogue.topics.find((t) => t.id === id);
}

export function findTag(state: HasCatalogue, id: number): TopicTag | undefined {
  return state.catalogue.tags.find((t) => t.id === id);
}

export function topicsOfTag(state: HasCatalogue, tagId: number): Topic[] {
  return state.catalogue.topics.filter((t) => t.tagId === tagId);
}
