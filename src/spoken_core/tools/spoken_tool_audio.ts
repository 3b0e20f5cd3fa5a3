import { AudioPlayUtil } from "../../base/common_base/audio_play_util";
import { DebugLevel, debugLog } from "../../base/log/debug_log";
import { toDisposable, type IDisposable } from "../../platform/lifecycle";

export const EMPTY_AUDIO_MESSAGE = "音频为空";
export const AUDIO_FAILED_MESSAGE = "音频异常";
const PLAY_FAILED = "播放失败";

/** Playing: true while the piece plays, false once it stopped, ended or was refused. */
export type AudioStateCallback = (playing: boolean) => void;
export type AudioErrorCallback = (message: string) => void;

// A WebView may refuse a play that no tap started (its autoplay rule). That is no failure of
// the piece: nothing plays, nothing is reported, and the next tap plays.
function isAutoplayRefusal(error: unknown): boolean {
  return error instanceof Error && error.name === "NotAllowedError";
}

/**
 * The chat's audio on the tutor's one player, so that at most one piece plays at a time. Each
 * playback hands back the registration of its callbacks: once it is disposed (a newer piece, or
 * the chat closed) they hear nothing more.
 */
export const SpokenToolAudio = {
  /**
   * Stops what plays, then plays `address`. The caller sees `onState(true)` when playback is
   * requested, `onState(false)` when it stops or ends, and on failure one `onError` with
   * "音频为空" (no address) or "音频异常" (anything else).
   */
  toHandlePlayAudio(
    address: string,
    onState: AudioStateCallback,
    onError: AudioErrorCallback,
  ): IDisposable {
    let live = true;
    const registration = toDisposable(() => {
      live = false;
      const player = AudioPlayUtil.instance;
      if (player.onComplete === complete) player.onComplete = null;
      if (player.onStateChanged === changed) player.onStateChanged = null;
    });
    const state: AudioStateCallback = (playing) => {
      if (live) onState(playing);
    };
    const complete = () => {
      debugLog("-----------playAudio complete----------");
      state(false);
    };
    const changed = (playerState: string) => state(playerState === "playing");
    void SpokenToolAudio.endPlayAudio().then(() => {
      if (!live) return;
      if (address === "") {
        debugLog("-----------播放地址为空----------");
        onError(EMPTY_AUDIO_MESSAGE);
        return;
      }
      AudioPlayUtil.instance.onComplete = complete;
      AudioPlayUtil.instance.onStateChanged = changed;
      void SpokenToolAudio.startPlayAudio(address, state, (detail) => {
        debugLog(`播放异常${detail}`, DebugLevel.error);
        if (live) onError(AUDIO_FAILED_MESSAGE);
      });
    });
    return registration;
  },

  /**
   * The playing step: reports playing at once, then plays a network address. An address without
   * "http" starts nothing. Never rejects; a failure reaches `onError`.
   */
  async startPlayAudio(
    address: string,
    onState: AudioStateCallback,
    onError: AudioErrorCallback,
  ): Promise<void> {
    debugLog(`-----------startPlayAudio----------${address}`);
    try {
      onState(true);
      if (address === "") {
        debugLog("-----------startPlayAudio 地址为空----------");
        onError(PLAY_FAILED);
        return;
      }
      if (address.includes("http")) await AudioPlayUtil.instance.playSourceUrl(address);
    } catch (error) {
      if (isAutoplayRefusal(error)) {
        debugLog(`音频播放被拒绝（未经点击）${String(error)}`);
        onState(false);
        return;
      }
      debugLog(`音频播放失败 ${String(error)}`, DebugLevel.error);
      onError(PLAY_FAILED);
    }
  },

  /** Stops the player; resolves once it is stopped (a failing stop is logged, not thrown). */
  async endPlayAudio(): Promise<void> {
    try {
      await AudioPlayUtil.instance.stop();
    } catch (error) {
      debugLog(`停止播放失败 ${String(error)}`, DebugLevel.error);
    }
  },

  /** Marks the player released, so a playback still being started does not resume. */
  releasePlayAudio(): void {
    AudioPlayUtil.instance.release();
  },
};
