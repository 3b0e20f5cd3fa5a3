import { Disposable, toDisposable } from "../../../platform/lifecycle";
import { AudioPlayUtil } from "../../../base/common_base/audio_play_util";
import { DebugLevel, debugLog } from "../../../base/log/debug_log";
import type { PlayerState } from "../../../platform/audio_player";

export interface IntroPlayback {
  onPlaying: (playing: boolean) => void;
  onError: (message: string) => void;
}

/**
 * Plays the coaches' spoken introductions through the module's one player: a new one stops the
 * previous. Disposing it (the page closed) stops playback and drops its callbacks.
 */
export class VoiceIntroPlayer extends Disposable {
  private _listener: IntroPlayback | null = null;
  private readonly _audio = AudioPlayUtil.instance;

  constructor() {
    super();
    this._register(toDisposable(() => void this.stop()));
  }

  play(url: string, listener: IntroPlayback): void {
    if (this.isDisposed) return;
    this._listener?.onPlaying(false);
    this._listener = null;
    if (!url) {
      listener.onError("音频为空");
      return;
    }
    this._listener = listener;
    const owns = () => this._listener === listener && !this.isDisposed;
    this._audio.onStateChanged = (state: PlayerState) => {
      if (owns()) listener.onPlaying(state === "playing");
    };
    this._audio.onComplete = () => {
      if (owns()) listener.onPlaying(false);
    };
    this._audio.playSourceUrl(url).catch((error: unknown) => {
      if (!owns()) return;
      this._listener = null;
      debugLog(`intro playback failed: ${String(error)}`, DebugLevel.error);
      listener.onError("音频播放失败");
    });
  }

  /** Stops whatever plays; its listener hears it stopped. */
  async stop(): Promise<void> {
    const listener = this._listener;
    this._listener = null;
    listener?.onPlaying(false);
    await this._audio.stop().catch(() => undefined);
  }
}
