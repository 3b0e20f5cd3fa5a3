/*
 * Drives real players through their methods and compares what their listeners heard, in order. The
 * end of a piece is brought about by sending "ended" to the private element.
 */
import { describe, expect, it } from "vitest";
import { AudioPlayer, type PlayerState } from "./audio_player";

function watch(player: AudioPlayer) {
  const states: PlayerState[] = [];
  let completions = 0;
  player.onPlayerStateChanged((s) => states.push(s));
  player.onPlayerComplete(() => completions++);
  return { states, completions: () => completions };
}

/**
 * Usable only between the first source and release(): before and after that the element is null.
 */
function element(player: AudioPlayer): HTMLAudioElement {
  return (player as unknown as { _audio: HTMLAudioElement })._audio;
}

describe("AudioPlayer", () => {
  it("reports state changes and completion of its own piece only", async () => {
    const a = new AudioPlayer("a");
    const b = new AudioPlayer("b");
    const seenA = watch(a);
    const seenB = watch(b);
    await a.play("https://media.example/one.mp3");
    await b.play("https://media.example/two.mp3");
    await a.pause();
    await a.resume();
    element(a).dispatchEvent(new Event("ended"));
    expect(seenA.states).toEqual(["playing", "paused", "playing", "completed"]);
    expect(seenA.completions()).toBe(1);
    expect(seenB.states).toEqual(["playing"]);
    expect(seenB.completions()).toBe(0);
    expect([a.playerId, b.playerId]).toEqual(["a", "b"]);
  });

  it("does nothing on resume without a source, and stops only once", async () => {
    const player = new AudioPlayer();
    const seen = watch(player);
    await player.resume();
    await player.setSourceAsset("assets/rest_end.wav");
    // A new player already counts as "stopped", so this stop reports nothing. The same check
    // silences the second of the two stops below.
    await player.stop();
    await player.resume();
    await player.stop();
    await player.stop();
    expect(seen.states).toEqual(["playing", "stopped"]);
  });

  it("releases its element: no source, no more events from it", async () => {
    const player = new AudioPlayer();
    const seen = watch(player);
    await player.play("https://media.example/one.mp3");
    // Fetched before the release, which sets the player's own reference to null.
    const audio = element(player);
    await player.release();
    expect(audio.getAttribute("src")).toBeNull();
    expect(player.source).toBe("");
    audio.dispatchEvent(new Event("ended"));
    expect(seen.completions()).toBe(0);
    expect(player.state).toBe("stopped");
    // The old element was let go, so this play sets up another one and puts the "ended" listener
    // on it.
    await player.play("https://media.example/two.mp3");
    expect(player.state).toBe("playing");
  });
});
