// An audio player over one HTMLAudioElement. Each player reports only its own state changes and
// completions; release() detaches it from its element and source.
import { takeUnlockedAudio } from "./audio_unlock";

export type PlayerState = "playing" | "paused" | "stopped" | "completed";

let nextPlayerId = 1;

export class AudioPlayer {
  readonly playerId: string;
  private _state: PlayerState = "stopped";
  private _audio: HTMLAudioElement | null = null;
  private readonly _stateListeners = new Set<(state: PlayerState) => void>();
  private readonly _completeListeners = new Set<() => void>();

  constructor(playerId?: string) {
    this.playerId = playerId ?? `player${nextPlayerId++}`;
  }

  get state(): PlayerState {
    return this._state;
  }

  /** The source in use, or "" when none is set. */
  get source(): string {
    return this._audio?.getAttribute("src") ?? "";
  }

  setSourceUrl(url: string): Promise<void> {
    const audio = this._element();
    audio.src = url;
    audio.load();
    return Promise.resolve();
  }

  /** Packaged sounds are files of the bundle, played by their URL. */
  setSourceAsset(assetUrl: string): Promise<void> {
    return this.setSourceUrl(assetUrl);
  }

  async play(url?: string): Promise<void> {
    if (url !== undefined) await this.setSourceUrl(url);
    await this.resume();
  }

  /** Starts or continues the current source. Rejects when the browser refuses to play it. */
  async resume(): Promise<void> {
    const audio = this._audio;
    if (!audio || !this.source) return;
    try {
      await audio.play();
    } catch (error) {
      // A pause or stop while starting aborts the start; that is no failure.
      if (error instanceof DOMException && error.name === "AbortError") return;
      throw error;
    }
    if (this._audio === audio && !audio.paused) this._setState("playing");
  }

  async pause(): Promise<void> {
    if (!this._audio || this._state !== "playing") return;
    this._audio.pause();
    this._setState("paused");
  }

  async stop(): Promise<void> {
    const audio = this._audio;
    if (!audio) return;
    audio.pause();
    if (audio.readyState > 0) audio.currentTime = 0;
    this._setState("stopped");
  }

  /** Stops, drops the source and listeners of the element; the player can be used again. */
  async release(): Promise<void> {
    const audio = this._audio;
    if (!audio) return;
    await this.stop();
    audio.removeEventListener("ended", this._onEnded);
    audio.removeAttribute("src");
    audio.load();
    this._audio = null;
  }

  onPlayerStateChanged(listener: (state: PlayerState) => void): () => void {
    this._stateListeners.add(listener);
    return () => this._stateListeners.delete(listener);
  }

  onPlayerComplete(listener: () => void): () => void {
    this._completeListeners.add(listener);
    return () => this._completeListeners.delete(listener);
  }

  private readonly _onEnded = (): void => {
    this._setState("completed");
    for (const listener of [...this._completeListeners]) listener();
  };

  private _element(): HTMLAudioElement {
    if (!this._audio) {
      this._audio = takeUnlockedAudio() ?? new Audio();
      this._audio.preload = "auto";
      this._audio.addEventListener("ended", this._onEnded);
    }
    return this._audio;
  }

  private _setState(state: PlayerState): void {
    if (state === this._state) return;
    this._state = state;
    for (const listener of [...this._stateListeners]) listener(state);
  }
}
