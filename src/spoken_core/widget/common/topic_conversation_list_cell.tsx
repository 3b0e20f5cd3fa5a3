import { ImageNormal } from "../../../base/ui/image_normal";
import type { TopicListModel } from "../../model/spoken_topic_list_model";
import { LastRoundTag } from "./unit_conversation_list_cell";
import "./conversation_cells.css";

/**
 * One curriculum topic: its picture (stretched to fill) and its name under it. Compact on the
 * home strip (picture 160 × 98), filling its grid cell in the catalogue.
 */
export function TopicConversationListCell({
  item,
  compact,
  onTap,
}: {
  item: TopicListModel;
  compact: boolean;
  onTap: (item: TopicListModel) => void;
}) {
  return (
    <button
      type="button"
      className={`conversation-cell topic-cell topic-cell--${compact ? "compact" : "grid"}`}
      onClick={() => onTap(item)}
    >
      <span className="conversation-cell__picture" aria-hidden="true">
        {item.pic ? (
          <ImageNormal source={item.pic} fit="fill" width="100%" height="100%" lazy />
        ) : null}
        {item.lastRound ? <LastRoundTag /> : null}
      </span>
      <span className="conversation-cell__line topic-cell__caption">{item.topicName}</span>
    </button>
  );
}
