/*
 * Shows the coaches as a two-column windowed grid and plays a coach's introduction when its card
 * is tapped. A tap reports the choice to the parent, then records the card locally and hands the
 * player a listener. That listener's callbacks drive `isPlaying`, which switches the selected card
 * between a still and an animated speaker. Selection and playback are separate: a card stays
 * selected after its introduction has ended or failed.
 */
import { useState } from "react";
import { AssetIcon } from "../../../base/ui/asset_icon";
import { ImageNormal } from "../../../base/ui/image_normal";
import { DebugLevel, debugLog } from "../../../base/log/debug_log";
import { WindowedList } from "../../../base/widget/list_window";
import { LoadingAnimationWidget, LoadingType } from "../../../base/widget/loading_animation_widget";
import type { VoiceModel } from "../../model/voice_list_model";
import type { IntroPlayback } from "../../page/home/voice_intro_player";
import "./choose_voice.css";

const PRIMARY = "#3F74FE";
const SELECTED = "packages/tolva/lib/image/spoken/voice_selected.png";
// A row on a phone: a card 1.68 times as wide as tall and the 10 below it.
const VOICE_ROW_ESTIMATE = 110;
const SPEAKER_STILL = "packages/base/lib/assets/images/loading/right_horn_3.png";

/**
 * The part of a player this list needs; it learns about progress only through the listener.
 */
export interface IntroPlayer {
  play(url: string, listener: IntroPlayback): void;
}

/**
 * The coaches in two columns. A tap selects the coach and plays its introduction, unless that
 * very introduction is still playing.
 */
export function ChooseVoiceListWidget({
  voices,
  currentVoiceId,
  player,
  onSelect,
  showToast,
}: {
  voices: readonly VoiceModel[];
  /**
   * Only the starting selection. A later change of this prop does not move the highlight while the
   * list stays mounted.
   */
  currentVoiceId: number;
  player: IntroPlayer;
  onSelect: (voiceId: number) => void;
  showToast: (text: string) => void;
}) {
  const [selectedVoiceId, setSelectedVoiceId] = useState(currentVoiceId);
  // The position last sent to the player, -1 before the first tap. It is not cleared when playback
  // ends, so it means something only together with `isPlaying`.
  const [playingIndex, setPlayingIndex] = useState(-1);
  const [isPlaying, setIsPlaying] = useState(false);

  const selectVoice = (index: number, voice: VoiceModel) => {
    onSelect(voice.id);
    // Comes after `onSelect`, so the parent hears of every tap, even one that leaves the player
    // alone. With card 2 playing, a second tap on it stops here; once `isPlaying` is false, the
    // same tap starts the introduction again.
    if (index === playingIndex && isPlaying) return;
    setPlayingIndex(index);
    setSelectedVoiceId(voice.id);
    player.play(voice.introUrl ?? "", {
      onPlaying: (playing) => {
        debugLog(`isPlaying===${playing}`);
        setIsPlaying(playing);
      },
      onError: (message) => {
        debugLog(`intro of coach ${voice.id}: ${message}`, DebugLevel.error);
        showToast(message);
        // Without this, a failure in mid-play would leave the speaker moving and block a retry by
        // the check in `selectVoice`.
        setIsPlaying(false);
      },
    });
  };

  return (
    <WindowedList
      items={voices}
      itemKey={(voice) => voice.id}
      columns={2}
      estimate={VOICE_ROW_ESTIMATE}
      className="voice-grid"
      groupLabel="AI教练"
      renderItem={(voice, unit, index) => {
        const selected = voice.id === selectedVoiceId;
        // `isPlaying` is one flag for the whole grid, so the card must also match. The initially
        // selected coach therefore shows a still speaker until it is tapped, as `playingIndex` is
        // -1.
        const playing = selected && index === playingIndex && isPlaying;
        return (
          <button
            {...unit}
            type="button"
            className={`voice-card${selected ? " is-selected" : ""}`}
            aria-pressed={selected}
            onClick={() => selectVoice(index, voice)}
          >
            {selected ? (
              <span className="voice-card__speaker" aria-hidden="true">
                {playing ? (
                  <LoadingAnimationWidget
                    type={LoadingType.rightHorn}
                    width={22}
                    height={22}
                    frameMillis={200}
                    color={PRIMARY}
                  />
                ) : (
                  <AssetIcon name={SPEAKER_STILL} width={22} height={22} color={PRIMARY} />
                )}
              </span>
            ) : null}
            <span className="voice-card__avatar" aria-hidden="true">
              <ImageNormal source={voice.avatar} width={60} height={60} lazy />
            </span>
            <span className="voice-card__name">{voice.nickname ?? ""}</span>
            {selected ? (
              <span className="voice-card__check" aria-hidden="true">
                <AssetIcon name={SELECTED} width={24} height={24} />
              </span>
            ) : null}
          </button>
        );
      }}
    />
  );
}
