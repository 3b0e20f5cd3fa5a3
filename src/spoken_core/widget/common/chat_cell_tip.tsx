/*
 * Draws a bar of ability buttons from a list that the caller supplies, each entry pairing an
 * ability with its current progress. A button shows the entry's own `view` if there is one,
 * otherwise a standard face chosen by ability, whose idle and done pictures are handed to
 * `ChatAbilityWidget` together with the state. Nothing is stored here: a tap only reports the
 * ability, and the bar changes when the caller passes new states.
 */
import { Fragment, type ReactNode } from "react";
import { AssetIcon } from "../../../base/ui/asset_icon";
import { LoadingAnimationWidget, LoadingType } from "../../../base/widget/loading_animation_widget";
import { AbilityHandleState, ChatAbility } from "../../model/chat_ability";
import { ChatAbilityWidget } from "../chat/chat_ability_widget";
import { ChatColors } from "../chat/chat_colors";
import "./chat_cell_tip.css";

/** One button of an ability bar; `view` replaces the button's standard face. */
export interface BaseTipAbility {
  readonly ability: ChatAbility;
  readonly state: AbilityHandleState;
  /**
   * Needed for `improveSuggestion`, `sendAgain` and `revert`, which have no standard face and
   * would otherwise give an empty button.
   */
  readonly view?: ReactNode;
}

/** What a screen reader calls each ability's button. */
export const abilityCaption: Readonly<Record<ChatAbility["name"], string>> = Object.freeze({
  answerTip: "应答提示",
  translateIntoChinese: "翻译",
  ttsPlay: "AI朗读",
  improveSuggestion: "改进建议",
  userRecordAudioPlay: "播放录音",
  sendAgain: "重新发送",
  revert: "撤销重录",
});

const ICON = 16;
const HORN = "packages/base/lib/assets/images/loading/right_horn_3.png";
const SIGNAL = "packages/base/lib/assets/images/loading/right_signal_3.png";
const TIP = "packages/spoken_core/lib/assets/chat_answer_tip.png";
const TRANSLATE = "packages/spoken_core/lib/assets/chat_translate.png";

/**
 * One picture in two colours: grey while idle, the primary colour once done.
 */
function imageFaces(name: string): { idle: ReactNode; done: ReactNode } {
  return {
    idle: <AssetIcon name={name} width={ICON} height={ICON} color={ChatColors.grey} />,
    done: <AssetIcon name={name} width={ICON} height={ICON} color={ChatColors.primary} />,
  };
}

/**
 * Here the done face is a running animation rather than a recoloured picture, which suits the two
 * playback abilities. Both faces stay grey and 16 high, so only the movement tells them apart.
 */
function animatedFaces(idle: string, type: LoadingType): { idle: ReactNode; done: ReactNode } {
  return {
    idle: <AssetIcon name={idle} width={ICON} height={ICON} color={ChatColors.grey} />,
    done: <LoadingAnimationWidget height={ICON} type={type} color={ChatColors.grey} />,
  };
}

/**
 * Cases compare against the shared `ChatAbility` constants by identity, so an equal-looking copy
 * of an ability would fall through to `null`.
 */
function standardFace({ ability, state }: BaseTipAbility): ReactNode {
  switch (ability) {
    case ChatAbility.ttsPlay: {
      const faces = animatedFaces(HORN, LoadingType.rightHorn);
      return (
        <>
          <span className="chat-cell-tip__ai">AI</span>
          <ChatAbilityWidget idle={faces.idle} done={faces.done} state={state} />
        </>
      );
    }
    // Both abilities share the recoloured-picture face and differ only in the file: `answerTip`
    // takes TIP, translation takes TRANSLATE.
    case ChatAbility.answerTip:
    case ChatAbility.translateIntoChinese: {
      const faces = imageFaces(ability === ChatAbility.answerTip ? TIP : TRANSLATE);
      return <ChatAbilityWidget idle={faces.idle} done={faces.done} state={state} />;
    }
    case ChatAbility.userRecordAudioPlay: {
      const faces = animatedFaces(SIGNAL, LoadingType.rightSignal);
      return <ChatAbilityWidget idle={faces.idle} done={faces.done} state={state} />;
    }
    default:
      return null;
  }
}

/**
 * A row of ability buttons with thin dividers between them; nothing at all without abilities.
 * Each button reports its ability and shows the ability's progress.
 */
export function ChatCellTip({
  abilities,
  onAction,
}: {
  /**
   * Drawn in the given order. An ability may appear once per bar, because its name is the React
   * key.
   */
  abilities: readonly BaseTipAbility[];
  onAction: (ability: ChatAbility) => void;
}) {
  // Returning early also leaves out the wrapper, so an empty bar adds no styled box to the cell.
  if (abilities.length === 0) return null;
  return (
    <div className="chat-cell-tip">
      {abilities.map((tip, i) => (
        <Fragment key={tip.ability.name}>
          {i > 0 ? <span className="chat-cell-tip__divider" aria-hidden="true" /> : null}
          <button
            type="button"
            className="chat-cell-tip__button"
            // A replaced face names itself with its own text.
            aria-label={tip.view ? undefined : abilityCaption[tip.ability.name]}
            aria-busy={tip.state === AbilityHandleState.loading || undefined}
            aria-pressed={
              tip.ability === ChatAbility.translateIntoChinese
                ? tip.state === AbilityHandleState.finish
                : undefined
            }
            onClick={() => onAction(tip.ability)}
          >
            {tip.view ?? standardFace(tip)}
          </button>
        </Fragment>
      ))}
    </div>
  );
}
