/*
 * Checks which sound `playAudio` starts for each kind, and when the player behind it is released.
 * The AudioPlayer prototype is spied on, so players created inside `playAudio` are recorded
 * without real audio. A test triggers the end of a sound by hand through `complete`, and waits for
 * playback because `playAudio` returns before its promise chain has finished.
 */
import { describe, expect, it, vi } from "vitest";
import { AudioPlayer } from "../platform/audio_player";
import { timerSound } from "./timer_page_assets";
import { SpeakType } from "./native_bridge";
import { playAudio } from "./utils";

/** Records each player the sounds use: its source, whether it played, and its release. */
function recordPlayers() {
  const players: { player: AudioPlayer; source?: string; played: boolean; released: boolean }[] =
    [];
  const completions = new Map<AudioPlayer, () => void>();
  // A record is made at a player's first recorded call, so `players` follows the order in which
  // sources were set. Registering a completion listener alone adds no record.
  const find = (p: AudioPlayer) => {
    let rec = players.find((r) => r.player === p);
    if (!rec) players.push((rec = { player: p, played: false, released: false }));
    return rec;
  };
  // The mocks are plain functions, not arrows, because `this` is what tells one player from
  // another.
  vi.spyOn(AudioPlayer.prototype, "setSourceAsset").mockImplementation(async function (
    this: AudioPlayer,
    url,
  ) {
    find(this).source = url;
  });
  vi.spyOn(AudioPlayer.prototype, "resume").mockImplementation(async function (this: AudioPlayer) {
    find(this).played = true;
  });
  vi.spyOn(AudioPlayer.prototype, "release").mockImplementation(async function (this: AudioPlayer) {
    find(this).released = true;
  });
  vi.spyOn(AudioPlayer.prototype, "onPlayerComplete").mockImplementation(function (
    this: AudioPlayer,
    l,
  ) {
    completions.set(this, l);
    return () => completions.delete(this);
  });
  // Completing a player that has no listener does nothing.
  return { players, complete: (p: AudioPlayer) => completions.get(p)?.() };
}

describe("playAudio", () => {
  it("plays each sound on a fresh player from its packaged asset and releases it when done", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const { players, complete } = recordPlayers();
    playAudio(SpeakType.focusEnd);
    playAudio(SpeakType.restEnd);
    await vi.waitFor(() => expect(players.filter((p) => p.played)).toHaveLength(2));

    expect(players.map((p) => p.source)).toEqual([
      timerSound("packages/dezovazirorore_plugin/lib/assets/audio/focus_end.mp3"),
      timerSound("packages/dezovazirorore_plugin/lib/assets/audio/rest_end.mp3"),
    ]);
    expect(log.mock.calls.map((c) => c[0])).toEqual(["专注结束", "休息结束"]);
    // Starting a sound must not release its player; only completion may, and only for the player
    // that completed.
    expect(players.map((p) => p.released)).toEqual([false, false]);
    complete(players[0]!.player);
    expect(players.map((p) => p.released)).toEqual([true, false]);
  });

  it("plays nothing for normal", async () => {
    const { players } = recordPlayers();
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    playAudio(SpeakType.normal);
    await Promise.resolve();
    // Setting the source happens synchronously inside `playAudio`, so a player wrongly started
    // would already be listed here.
    expect(players).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  it("releases a player the browser refuses to start", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { players } = recordPlayers();
    // Replaces the resolving mock, so it has to come after `recordPlayers`. No completion is fired
    // in this test, which leaves the failure path as the only source of the release.
    vi.mocked(AudioPlayer.prototype.resume).mockRejectedValue(new Error("NotAllowedError"));
    playAudio(SpeakType.focusEnd);
    await vi.waitFor(() => expect(players[0]?.released).toBe(true));
  });
});
