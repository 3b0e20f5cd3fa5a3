import { debugLog } from "../../../base/log/debug_log";
import { Disposable, MutableDisposable } from "../../../platform/lifecycle";
import {
  AbilityHandleState,
  type ChatAbility,
  type ChatAbilityInfo,
} from "../../model/chat_ability";
import { SpokenToolAudio } from "../../tools/spoken_tool_audio";

/** Announces a change of `holder` to the views named by `tags`. */
export type AnnounceHolder = (tags: readonly string[], holder: ChatAbilityInfo) => void;

/**
 * The chat's playback: one piece at a time on the tutor's player, tied to the ability button
 * that started it, so exactly the button of the piece that plays shows as playing. Disposed with
 * its chat: the player's later events then reach nobody.
 */
export class ChatPlayback extends Disposable {
  /** The holder whose audio plays now (or played last), and its ability. */
  playingInfo: ChatAbilityInfo | undefined = undefined;
  playingAbility: ChatAbility | undefined = undefined;
  private _playingTags: readonly string[] = [];
  private readonly _playback = this._register(new MutableDisposable());

  constructor(
    private readonly _announce: AnnounceHolder,
    private readonly _toast: (text: string) => void,
  ) {
    super();
  }

  /**
   * Plays `address` for the `ability` button of `holder`: it shows as playing from now until the
   * player reports otherwise, another piece starts, or playback fails.
   */
  play(address: string, ability: ChatAbility, holder: ChatAbilityInfo, tags: readonly string[]) {
    holder.abilityMap.set(ability, AbilityHandleState.finish);
    this._announce(tags, holder);
    this._playback.value = SpokenToolAudio.toHandlePlayAudio(
      address,
      (playing) => {
        debugLog(`状态变化----url=${address},  isPlaying =${playing} `);
        // The previous piece's button stops showing as playing on the new piece's first report.
        const previous = this.playingInfo;
        const previousTags = this._playingTags;
        if (previous && this.playingAbility) {
          previous.abilityMap.set(this.playingAbility, AbilityHandleState.original);
        }
        holder.abilityMap.set(
          ability,
          playing ? AbilityHandleState.finish : AbilityHandleState.original,
        );
        this.playingInfo = holder;
        this.playingAbility = ability;
        this._playingTags = tags;
        if (previous && previous !== holder) this._announce(previousTags, previous);
        this._announce(tags, holder);
      },
      (message) => {
        this._toast(message);
        holder.abilityMap.set(ability, AbilityHandleState.original);
        this._announce(tags, holder);
      },
    );
  }

  /** Stops the player; the playing button returns to idle (the caller announces). */
  stop(): void {
    void SpokenToolAudio.endPlayAudio();
    if (this.playingInfo && this.playingAbility) {
      this.playingInfo.abilityMap.set(this.playingAbility, AbilityHandleState.original);
    }
  }

  /** Stops the player and releases it, so a piece still being started does not begin. */
  cancel(): void {
    void SpokenToolAudio.endPlayAudio();
    SpokenToolAudio.releasePlayAudio();
  }
}
