import { Disposable, MutableDisposable, toDisposable } from "../../../platform/lifecycle";
import { SpokenToolAudio } from "../../tools/spoken_tool_audio";

export interface IntroPlayback {
  onPlaying: (playing: boolean) => void;
  onError: (message: string) => void;
}

/**
 * Plays the coaches' spoken introductions through the tutor's audio tool: a new one stops the
 * previous, whose card hears it stopped. Disposing it (the page closed) stops playback and
 * silences its callbacks.
 */
export class VoiceIntroPlayer extends Disposable {
  private readonly _playback = this._register(new MutableDisposable());
  private _listener: IntroPlayback | null = null;

  constructor() {
    super();
    this._register(toDisposable(() => void SpokenToolAudio.endPlayAudio()));
  }

  play(url: string, listener: IntroPlayback): void {
    if (this.isDisposed) return;
    this._listener?.onPlaying(false);
    this._listener = listener;
    this._playback.value = SpokenToolAudio.toHandlePlayAudio(
      url,
      (playing) => listener.onPlaying(playing),
      (message) => listener.onError(message),
    );
  }

  /** Stops whatever plays; its listener hears it stopped. */
  async stop(): Promise<void> {
    const listener = this._listener;
    this._listener = null;
    this._playback.clear();
    listener?.onPlaying(false);
    await SpokenToolAudio.endPlayAudio();
  }
}
