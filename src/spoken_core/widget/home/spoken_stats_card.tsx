/*
 * Renders the practice figures and the two entries around them from one optional statistics
 * object, holding no state of its own. The two running totals pass through the home's text
 * helpers, while today's count is printed as a plain number. Both buttons only call back to the
 * parent and work whether or not statistics have arrived.
 */
import { AssetIcon } from "../../../base/ui/asset_icon";
import { ImageNormal } from "../../../base/ui/image_normal";
import type { SpokenStatsResult } from "../../model/spoken_stats_result_model";
import { chatTimeText, finishRoundText } from "../../page/home/home_figures";
import "./spoken_stats_card.css";

/**
 * Stands in whenever the coach's avatar is falsy, so an empty string falls back to it just as a
 * missing coach does.
 */
const DEFAULT_AVATAR = "packages/tolva/lib/image/spoken/default_avatar.png";

/**
 * Takes text that is already formatted, so each caller settles its own units and zero case.
 */
function Figure({ value, caption }: { value: string; caption: string }) {
  return (
    <div className="stats-card__figure">
      <span className="stats-card__value">{value}</span>
      <span className="stats-card__caption">{caption}</span>
    </div>
  );
}

/**
 * The practice figures with the coach chip, and the free-talk entry under them. Every figure
 * counts as 0 when the statistics carry no data.
 */
export function SpokenStatsCard({
  stats,
  onChangeCoach,
  onFreeTalk,
}: {
  stats: SpokenStatsResult | undefined;
  onChangeCoach: () => void;
  onFreeTalk: () => void;
}) {
  // A coach made locally from an id has no avatar until the reload brings the full record.
  const avatar = stats?.currentCoach?.avatar;
  // `??` replaces only null and undefined, so a real 0 still reaches the helpers. The
  // last-practised tag tests truthiness instead, and its explicit null branch keeps a falsy
  // `lastRound` such as 0 from being printed.
  return (
    <div className="stats-card">
      <div className="stats-card__top">
        <button type="button" className="stats-card__coach hit-area" onClick={onChangeCoach}>
          <span className="stats-card__avatar" aria-hidden="true">
            {avatar ? (
              <ImageNormal source={avatar} width={24} height={24} />
            ) : (
              <AssetIcon name={DEFAULT_AVATAR} width={24} height={24} />
            )}
          </span>
          更换教练
        </button>
      </div>
      <div className="stats-card__figures">
        <Figure value={String(stats?.finishChatTotal ?? 0)} caption="今日对话轮次" />
        <Figure value={finishRoundText(stats?.finishChatRound ?? 0)} caption="累计对话轮次" />
        <Figure value={chatTimeText(stats?.chatTime ?? 0)} caption="累计对话时长" />
      </div>
      <button type="button" className="free-talk" onClick={onFreeTalk}>
        <span className="free-talk__text">
          <span className="free-talk__title">
            自由对话
            {stats?.freedomChat?.lastRound ? (
              <span className="free-talk__tag">上次练过</span>
            ) : null}
          </span>
          <span className="free-talk__subtitle">每天10分钟，进阶口语达人～</span>
        </span>
        <span className="free-talk__start">开始对话</span>
      </button>
    </div>
  );
}
