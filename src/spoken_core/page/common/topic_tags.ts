import type { TagItem } from "../../model/topic_conversation_list_model";

/** A tag chip. */
export interface Item {
  name: string;
  id: number;
  selected: boolean;
}

/** One chip per tag, in the tags' order; the one with `selectedId` is selected. */
export function tagChips(tags: readonly TagItem[], selectedId: number): Item[] {
  return tags.map((tag) => ({ name: tag.name, id: tag.id, selected: tag.id === selectedId }));
}

/** Beyond this many tags the open panel stops growing with its rows. */
export const TAG_PANEL_MAX_FIT = 30;
const TAG_PANEL_SHARE = 0.58;

/** The open panel's height: as tall as its rows (null) up to 30 tags, else 58 % of the screen. */
export function tagPanelHeight(tagCount: number, screenHeight: number): number | null {
  return tagCount > TAG_PANEL_MAX_FIT ? screenHeight * TAG_PANEL_SHARE : null;
}
