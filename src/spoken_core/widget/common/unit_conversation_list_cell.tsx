import { ImageNormal } from "../../../base/ui/image_normal";
import type { UnitItem } from "../../model/spoken_unit_list_model";
import "./conversation_cells.css";

/** The "上次练过" corner tag of a cell. */
export function LastRoundTag() {
  return <span className="conversation-cell__tag">上次练过</span>;
}

/**
 * One textbook unit: its picture with a dark fade at the bottom, its name and its theme. Compact
 * on the home strip (150 wide), filling its grid cell in the catalogue.
 */
export function UnitConversationListCell({
  item,
  compact,
  onTap,
}: {
  item: UnitItem;
  compact: boolean;
  onTap: (item: UnitItem) => void;
}) {
  return (
    <button
      type="button"
      className={`conversation-cell unit-cell unit-cell--${compact ? "compact" : "grid"}`}
      onClick={() => onTap(item)}
    >
      <span className="conversation-cell__picture" aria-hidden="true">
        {item.pic ? (
          <ImageNormal source={item.pic} fit="cover" width="100%" height="100%" lazy />
        ) : null}
        <span className="conversation-cell__fade" />
      </span>
      {item.lastRound ? <LastRoundTag /> : null}
      <span className="unit-cell__text">
        <span className="conversation-cell__line unit-cell__name">{item.name}</span>
        <span className="conversation-cell__line unit-cell__topic">{item.topic}</span>
      </span>
    </button>
  );
}
