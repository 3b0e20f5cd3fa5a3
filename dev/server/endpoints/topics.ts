// Curriculum topic tags and the topics of a tag.
import { registerEndpoint } from "../router.ts";
import { TOPICS, TOPIC_TAGS } from "../data/topics.ts";
import { intValue, pageOf, paging, queryValue } from "./params.ts";
import { originOf, topicItemJson } from "./wire.ts";

registerEndpoint("GET", "/openapi//topicTag/list", () =>
  TOPIC_TAGS.map((t) => ({ id: t.id, name: t.name })),
);

registerEndpoint("GET", "/openapi//chatTopic/search", (req, state) => {
  // Tag 0 (no tag chosen yet) searches every topic.
  const tagId = intValue(queryValue(req, "tag_id"), "tag_id", 0);
  const { page, size } = paging(req, "page", "page_size");
  const origin = originOf(req);
  const found = TOPICS.filter((t) => tagId === 0 || t.tagId === tagId);
  return pageOf(found, page, size).map((t) => topicItemJson(state, t, origin));
});
