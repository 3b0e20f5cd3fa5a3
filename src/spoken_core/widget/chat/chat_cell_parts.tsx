// Small pieces both cells draw: the avatar, the play buttons, the error button and revert.
import { AssetIcon } from "../../../base/ui/asset_icon";
import { ImageNormal } from "../../../base/ui/image_normal";
import { LoadingAnimationWidget, LoadingType } from "../../../base/widget/loading_animation_widget";
import type { ChatUserInfo } from "../../model/chat_model";
import { AbilityHandleState, ChatAbility, type AbilityMap } from "../../model/chat_ability";
import { ChatAbilityWidget } from "./chat_ability_widget";
import { ChatColors } from "./chat_colors";

/** An ability absent from the map is idle. */
export function stateOf(map: AbilityMap, ability: ChatAbility): AbilityHandleState {
  // `??` falls back for a missing entry alone, so a stored state is kept whatever its value.
  return map.get(ability) ?? AbilityHandleState.original;
}

/**
 * Hidden from screen readers as decoration. A message without user info passes an undefined source
 * on to `ImageNormal`.
 */
export function ChatAvatar({ user }: { user: ChatUserInfo | undefined }) {
  return (
    <span className="chat-cell__avatar" aria-hidden="true">
      <ImageNormal source={user?.avatar} width={32} height={32} />
    </span>
  );
}

/**
 * The idle icon, the loading dots and the playing animation share this size, so the face does not
 * change height when the state does. Without it the dots would take the ability widget's default
 * of 16.
 */
const PLAY_ICON = 22;

/** The coach's speaker (`ttsPlay`) or the pupil's signal (`userRecordAudioPlay`), primary blue. */
export function PlayFace({ mine, state }: { mine: boolean; state: AbilityHandleState }) {
  const idle = mine
    ? "packages/base/lib/assets/images/loading/left_signal_3.png"
    : "packages/base/lib/assets/images/loading/right_horn_3.png";
  // For playback the done face is a moving animation: the finish state stands for sound being
  // played, which is also why the buttons report it as `aria-pressed`.
  return (
    <ChatAbilityWidget
      state={state}
      height={PLAY_ICON}
      idle={
        <AssetIcon name={idle} width={PLAY_ICON} height={PLAY_ICON} color={ChatColors.primary} />
      }
      done={
        <LoadingAnimationWidget
          height={PLAY_ICON}
          type={mine ? LoadingType.leftSignal : LoadingType.rightHorn}
          color={ChatColors.primary}
        />
      }
    />
  );
}

/**
 * The face wrapped in a button of its own, for the text layouts. The audio-only bubbles are
 * buttons already and use `PlayFace` directly.
 */
export function PlayButton({
  mine,
  state,
  onPlay,
}: {
  mine: boolean;
  state: AbilityHandleState;
  onPlay: () => void;
}) {
  // `|| undefined` drops `aria-busy` when nothing is loading, while `aria-pressed` is written out
  // as true or false, which marks this as a toggle button for assistive technology.
  return (
    <button
      type="button"
      className="chat-cell__play hit-area"
      aria-label="播放"
      aria-busy={state === AbilityHandleState.loading || undefined}
      aria-pressed={state === AbilityHandleState.finish}
      onClick={onPlay}
    >
      <PlayFace mine={mine} state={state} />
    </button>
  );
}

/** The red round "!" that sends a failed message again. */
export function SendAgainButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="chat-cell__error hit-area"
      aria-label="重新发送"
      onClick={onTap}
    >
      <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
        <circle cx="10" cy="10" r="10" fill={ChatColors.error} />
        <path d="M10 5v6.5" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
        <circle cx="10" cy="14.8" r="1.2" fill="#fff" />
      </svg>
    </button>
  );
}

/**
 * Draws the button without a condition; the pupil's cell decides whether it appears, from `placed`
 * and the send state.
 */
export function RevertButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="chat-cell__revert hit-area" onClick={onTap}>
      <AssetIcon name="packages/spoken_core/lib/assets/chat_revert.png" width={14} height={14} />
      <span>撤销重录</span>
    </button>
  );
}
