import { AudioPlayer, type PlayerState } from "../../platform/audio_player";
import type { JsonValue } from "../../platform/bridge";
import { MethodChannel } from "../../platform/method_channel";
import { debugLog, DebugLevel } from "../log/debug_log";

/**
 * The audio settings applied before every playback. A WebView cannot set them itself, so they go
 * to the host on the "platform" channel ("setAudioContext"); a host without a say in the matter
 * answers notImplemented and the browser's defaults stay.
 */
export const AUDIO_CONTEXT: JsonValue = {
  android: {
    isSpeakerphoneOn: false,
    stayAwake: true,
    contentType: "music",
    usageType: "media",
    audioFocus: "gain",
  },
  ios: { options: ["mixWithOthers", "allowAirPlay", "allowBluetooth", "allowBluetoothA2DP"] },
};

const platformChannel = new MethodChannel("platform");

/** The tutor's one audio player: starting a new address stops the previous piece. */
export class AudioPlayUtil {
  private static _instance: AudioPlayUtil | null = null;

  static get instance(): AudioPlayUtil {
    return (AudioPlayUtil._instance ??= AudioPlayUtil._internal());
  }

  private static _internal(): AudioPlayUtil {
    return new AudioPlayUtil();
  }

  /** Ends after each piece (no loop) and keeps its source. */
  readonly audioPlayer = new AudioPlayer("audioPlayer");
  /** Set by `release`; while set, `continuePlay` does nothing. */
  isReleased = false;
  /** Runs each time a piece finishes. */
  onComplete: (() => void) | null = null;
  /** Runs on every state change of the player. */
  onStateChanged: ((state: PlayerState) => void) | null = null;

  private constructor() {
    // The player reports only its own events, so no filtering by player id is needed here.
    this.audioPlayer.onPlayerComplete(() => this.onComplete?.());
    this.audioPlayer.onPlayerStateChanged((state) => this.onStateChanged?.(state));
    this.setAudioContext();
  }

  /** Stops what plays, then plays `url`; resolves once playback has started. */
  async playSourceUrl(url: string): Promise<void> {
    this.isReleased = false;
    await this.stop();
    await this.audioPlayer.setSourceUrl(url);
    await this.continuePlay();
  }

  async continuePlay(): Promise<void> {
    if (this.isReleased) return;
    this.setAudioContext();
    await this.audioPlayer.resume();
  }

  async stop(): Promise<void> {
    if (this.audioPlayer.state !== "stopped") await this.audioPlayer.stop();
  }

  setAudioContext(): void {
    platformChannel.invokeMethod("setAudioContext", AUDIO_CONTEXT).catch((error: unknown) => {
      debugLog(`setAudioContext: ${String(error)}`, DebugLevel.trace);
    });
  }

  release(): void {
    this.isReleased = true;
  }
}
