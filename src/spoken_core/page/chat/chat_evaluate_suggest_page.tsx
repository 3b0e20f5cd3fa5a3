/*
 * Draws the report on one message as a modal sheet of cards: scores, marked words and suggestions.
 * The cards read the analysis, the suggestions and the ability states from the item at each render
 * and keep no state of their own, so a change in the item shows once the controller announces the
 * page's update tag. Taps go the other way: a card calls the controller with the item and leaves
 * any change to it. A missing analysis is drawn as zeros, not as an error.
 */
import { AssetIcon } from "../../../base/ui/asset_icon";
import { LoadingAnimationWidget, LoadingType } from "../../../base/widget/loading_animation_widget";
import { useUpdates, type Controller } from "../../../platform/get";
import type { EvaluateResult } from "../../../speech_engine/model/evaluate_result";
import {
  displayedScore,
  ScoreColor,
  speakingSpeed,
} from "../../../speech_engine/model/evaluate_result_values";
import type { HintSentences } from "../../model/chat_ability_model";
import type { ChatInfoItem } from "../../model/chat_model";
import { AbilityHandleState, ChatAbility } from "../../model/chat_ability";
import { ChatUpdateTag } from "../../vm/chat/chat_update_tags";
import { ChatAbilityWidget } from "../../widget/chat/chat_ability_widget";
import { stateOf } from "../../widget/chat/chat_cell_parts";
import { ChatColors } from "../../widget/chat/chat_colors";
import { ReadMarkWidget } from "../../widget/chat/read_mark_widget";
import { ChatCellTip } from "../../widget/common/chat_cell_tip";
import {
  barFraction,
  fluencyComment,
  gaugeFraction,
  pronunciationComment,
  speedComment,
} from "./chat_evaluate_comments";
import { SheetFrame } from "./sheet_frame";
import "./chat_evaluate_suggest_page.css";

/** The calls the evaluation page makes on the chat's controller. */
export interface EvaluateSuggestActions {
  /**
   * Serves the whole message: playback, the pupil's own recording and the request for suggestions
   * all come through here, told apart by the ability.
   */
  onClickImproveSuggest(ability: ChatAbility, item: ChatInfoItem): void;
  /**
   * The index is the sentence's place in item.content.suggest.sentences as rendered, so that list
   * must keep its order between render and tap.
   */
  onClickImproveSuggestSentenceAction(item: ChatInfoItem, index: number): void;
}

function ScoreBar({ label, value }: { label: string; value: number }) {
  // Only the lower end is cut for the number, while barFraction limits the bar at both ends: -1
  // shows 0 on an empty bar, and 120 would show 120 on a full one.
  const shown = Math.max(value, 0);
  return (
    <div className="evaluate-bar">
      <div className="evaluate-bar__label">
        {label}：{shown}
      </div>
      <div className="evaluate-bar__track" aria-hidden="true">
        <span className="evaluate-bar__fill" style={{ width: `${barFraction(value) * 100}%` }} />
        <span className="evaluate-bar__thumb" style={{ left: `${barFraction(value) * 100}%` }} />
      </div>
    </div>
  );
}

/**
 * Radius in viewBox units. The arc spans x = 5 to x = 115, which is 2 * 55, so another radius
 * needs new end points in the path.
 */
const GAUGE_R = 55;
/**
 * Length of the half ring, about 172.8; a dash this long is a full gauge.
 */
const ARC = Math.PI * GAUGE_R;

/** The upper half of a ring from 0 to 250 words a minute, with the true speed in its middle. */
function SpeedGauge({ speed }: { speed: number }) {
  // Runs from the left end over the top to the right, so the dash fills in that direction. At 125
  // words a minute the dash is about 86.4 long, half the ring; the gap after it is a whole arc
  // long, so the pattern does not start again inside the ring.
  const path = `M5 60 A${GAUGE_R} ${GAUGE_R} 0 0 1 115 60`;
  return (
    <div className="evaluate-gauge">
      <svg width="120" height="66" viewBox="0 0 120 66" aria-hidden="true">
        <path d={path} fill="none" stroke="rgba(63,116,254,0.1)" strokeWidth="5" />
        <path
          d={path}
          fill="none"
          stroke={ChatColors.primary}
          strokeWidth="10"
          strokeDasharray={`${ARC * gaugeFraction(speed)} ${ARC}`}
        />
      </svg>
      <div className="evaluate-gauge__value">
        <span className="evaluate-gauge__speed">{speed}</span>
        <span className="evaluate-gauge__unit">词/分</span>
      </div>
      <div className="evaluate-gauge__label">语速</div>
    </div>
  );
}

/**
 * Without a result the card stays, with speed, fluency and pronunciation at 0 and so the comments
 * for the lowest ranges. displayedScore is given the result as it is, absent or not.
 */
function ScoreCard({ result }: { result: EvaluateResult | undefined }) {
  // speakingSpeed needs a result, hence the check. As an example, 12 words in 5 seconds come to
  // 144.
  const speed = result ? speakingSpeed(result) : 0;
  const fluency = result?.fluency ?? 0;
  const pronunciation = result?.pronunciation ?? 0;
  return (
    <section className="evaluate-card evaluate-score" aria-label="发音评分">
      <div className="evaluate-score__title">发音评分：{displayedScore(result)}</div>
      <div className="evaluate-hairline" />
      <div className="evaluate-score__row">
        <div className="evaluate-score__bars">
          <ScoreBar label="流利度" value={fluency} />
          <ScoreBar label="准确度" value={pronunciation} />
        </div>
        <div className="evaluate-score__divider" />
        <SpeedGauge speed={speed} />
      </div>
      <div className="evaluate-hairline evaluate-hairline--comments" />
      <p className="evaluate-score__comments">
        {[
          speedComment(speed),
          fluencyComment(Math.max(fluency, 0)),
          pronunciationComment(Math.max(pronunciation, 0)),
        ].join("\n")}
      </p>
    </section>
  );
}

/**
 * Pairs of label and colour, from worst to best. The label is also the React key, so no two may be
 * alike.
 */
const LEGEND = [
  ["待提高", ScoreColor.red],
  ["小瑕疵", ScoreColor.amber],
  ["很完美", ScoreColor.green],
] as const;

function WordMarkCard({ item, actions }: { item: ChatInfoItem; actions: EvaluateSuggestActions }) {
  // When the words are absent or empty the marks are left out, but the legend and the playback
  // buttons stay.
  const words = item.content.analysis?.words;
  // Playback states for this card come from the suggestion's map, while SuggestionCard reads the
  // request's state from the item's own map. A state written to the wrong one of the two would not
  // be drawn.
  const map = item.content.suggest.abilityMap;
  return (
    <section className="evaluate-card evaluate-words" aria-label="单词评分">
      <div className="evaluate-words__legend">
        {LEGEND.map(([label, color]) => (
          <span key={label} className="evaluate-words__key" style={{ color }}>
            <span className="evaluate-words__swatch" style={{ background: color }} />
            {label}
          </span>
        ))}
      </div>
      {words && words.length > 0 ? (
        <div className="evaluate-words__marks">
          <ReadMarkWidget words={words} />
        </div>
      ) : null}
      <div className="evaluate-words__bar">
        <ChatCellTip
          onAction={(ability) => actions.onClickImproveSuggest(ability, item)}
          abilities={[
            { ability: ChatAbility.ttsPlay, state: stateOf(map, ChatAbility.ttsPlay) },
            {
              ability: ChatAbility.userRecordAudioPlay,
              state: stateOf(map, ChatAbility.userRecordAudioPlay),
            },
          ]}
        />
      </div>
    </section>
  );
}

/**
 * Used under either heading, so one card may show it twice.
 */
const NOTHING_TO_IMPROVE = "该句口语表达很棒，无需优化~";
const SUGGEST_FAILED = "加载失败，请重试";
const HORN = "packages/base/lib/assets/images/loading/right_horn_3.png";

/**
 * The whole row is the button. The speaker is hidden from assistive technology, which leaves the
 * sentence as the button's name.
 */
function SentenceEntry({ sentence, onPlay }: { sentence: HintSentences; onPlay: () => void }) {
  // Each sentence has its own map, so one row can show its playback while the others stay idle.
  const state = stateOf(sentence.abilityMap, ChatAbility.ttsPlay);
  return (
    <button type="button" className="evaluate-sentence" onClick={onPlay}>
      <span className="evaluate-sentence__text">{sentence.text}</span>
      <span className="evaluate-sentence__speaker" aria-hidden="true">
        <ChatAbilityWidget
          state={state}
          idle={<AssetIcon name={HORN} width={16} height={16} color={ChatColors.grey} />}
          done={
            <LoadingAnimationWidget
              height={16}
              type={LoadingType.rightHorn}
              color={ChatColors.grey}
            />
          }
        />
      </span>
    </button>
  );
}

/**
 * Picks one of three faces from the improveSuggestion state. Loading and failed return early; any
 * other state goes on to the two headings. All three faces keep the same aria-label, so the region
 * can be found by one name throughout.
 */
function SuggestionCard({
  item,
  actions,
}: {
  item: ChatInfoItem;
  actions: EvaluateSuggestActions;
}) {
  const state = stateOf(item.abilityMap, ChatAbility.improveSuggestion);
  if (state === AbilityHandleState.loading) {
    return (
      <section
        className="evaluate-card evaluate-suggest"
        aria-label="句子优化及润色建议"
        aria-busy="true"
      >
        <LoadingAnimationWidget height={22} type={LoadingType.point} color={ChatColors.grey} />
      </section>
    );
  }
  if (state === AbilityHandleState.failed) {
    // A request that timed out or gave way to a playback shows what happened and asks again,
    // never headings over nothing.
    return (
      <section className="evaluate-card evaluate-suggest" aria-label="句子优化及润色建议">
        <p className="evaluate-suggest__failed">{SUGGEST_FAILED}</p>
        <button
          type="button"
          className="evaluate-suggest__retry hit-area"
          onClick={() => actions.onClickImproveSuggest(ChatAbility.improveSuggestion, item)}
        >
          重新加载
        </button>
      </section>
    );
  }
  // The two parts are checked separately, so a card can list sentences and still say that nothing
  // needs improving below them. The || on explain makes an empty text count as none, which ??
  // would not.
  const { sentences, explain } = item.content.suggest;
  return (
    <section className="evaluate-card evaluate-suggest" aria-label="句子优化及润色建议">
      <h3 className="evaluate-suggest__heading">优化后的句子：</h3>
      {sentences && sentences.length > 0 ? (
        sentences.map((sentence, i) => (
          <SentenceEntry
            key={i}
            sentence={sentence}
            onPlay={() => actions.onClickImproveSuggestSentenceAction(item, i)}
          />
        ))
      ) : (
        <p className="evaluate-suggest__none">{NOTHING_TO_IMPROVE}</p>
      )}
      <h3 className="evaluate-suggest__heading evaluate-suggest__heading--second">润色建议：</h3>
      <p className="evaluate-suggest__explain">{explain || NOTHING_TO_IMPROVE}</p>
    </section>
  );
}

/**
 * The report on one spoken turn, as a bottom sheet: score, fluency and accuracy, the speed
 * gauge and comments, the words by score, and the server's improved sentences.
 */
export function ChatEvaluateSuggestPage({
  item,
  controller,
  onClose,
}: {
  item: ChatInfoItem;
  controller: Controller & EvaluateSuggestActions;
  onClose: () => void;
}) {
  // The ability maps are changed in place on the same item, so the props alone would not bring a
  // redraw; this subscription does.
  useUpdates(controller, ChatUpdateTag.evaluateSuggestPage);
  return (
    <SheetFrame title="评分建议" onClose={onClose} className="evaluate-panel" modal>
      <ScoreCard result={item.content.analysis} />
      <WordMarkCard item={item} actions={controller} />
      <h2 className="evaluate-heading">句子优化及润色建议</h2>
      <SuggestionCard item={item} actions={controller} />
    </SheetFrame>
  );
}
