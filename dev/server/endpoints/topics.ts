// Curriculum topic tags and the topics of a tag.
import { registerEndpoint } from "../router.ts";
import { intValue, pageOf, paging, queryValue } from "./params.ts";
import { originOf, topicItemJson } from "./wire.ts";

registerEndpoint("GET", "/openapi//topicTag/list", (_req, state) =>
  state.catalogue.tags.map((t) => ({ id: t.id, name: t.name })),
);

registerEndpoint("GET", "/openapi//chatTopic/search", (req, state) => {
  // Tag 0 (no tag chosen yet) searches every topic.
  const tagId = intValue(queryValue(req, "tag_id"), "tag_id", 0);
  const { page, size } = paging(req, "page", "page_size");
  const origin = originOf(req);
  const { topics, wholeTagSearch } = state.catalogue;
  const found = topics.filter((t) => tagId === 0 || t.tagId === tagId);
  const answered = wholeTagSearch && tagId !== 0 ? found : pageOf(found, page, size);
  return answered.map((t) => topicItemJson(state, t, origin));
});
