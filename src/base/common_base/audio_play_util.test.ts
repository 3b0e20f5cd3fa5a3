/*
 * Checks the shared audio player against a fake host and mocked media elements. Each test loads
 * the module afresh, then drives playback and reads one log that mixes element calls with reported
 * states, so the order between the two can be asserted. Endings are simulated by dispatching
 * "ended" on the latest played element. The audio settings sent to the host are read from its
 * recorded calls.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { argumentProblems, contractMethod } from "../../platform/contract/bridge_contract";
import { flushPromises } from "../../test_utils/fake_clock";
import { createTestHost, type TestHost } from "../../test_utils/test_host";
import type { AudioPlayUtil as AudioPlayUtilType } from "./audio_play_util";

let host: TestHost;
let util: AudioPlayUtilType;
/** The media elements played, latest last. */
let played: HTMLMediaElement[];
/**
 * Play and pause calls and state changes in the order they happen.
 */
let log: string[];

beforeEach(async () => {
  // The host has to exist before the player is created below, because creation already sends it
  // the audio settings.
  host = createTestHost();
  log = [];
  played = [];
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    played.push(this);
    log.push(`play ${this.getAttribute("src")}`);
    // paused is a read-only getter on the prototype, and the mocked play would not change it. An
    // own property shadows it, configurable so that pause can define it again.
    Object.defineProperty(this, "paused", { configurable: true, value: false });
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    log.push("pause");
    Object.defineProperty(this, "paused", { configurable: true, value: true });
  });
  // A fresh module per test: the player is a process-wide singleton.
  vi.resetModules();
  // Only the type is imported at the top, so this import after the reset is what creates the
  // player.
  const { AudioPlayUtil } = await import("./audio_play_util");
  util = AudioPlayUtil.instance;
  util.onStateChanged = (state) => log.push(`state ${state}`);
});

describe("AudioPlayUtil", () => {
  it("is one shared player with the id audioPlayer", async () => {
    // No reset happens within a test, so this import yields the same module and the same instance.
    const { AudioPlayUtil } = await import("./audio_play_util");
    expect(AudioPlayUtil.instance).toBe(util);
    expect(util.audioPlayer.playerId).toBe("audioPlayer");
  });

  it("stops the piece that plays before starting the next", async () => {
    await util.playSourceUrl("https://media.example/a.mp3");
    // Drops the first piece's entries, leaving only what the second call causes.
    log.length = 0;
    await util.playSourceUrl("https://media.example/b.mp3");
    expect(log).toEqual([
      "pause",
      "state stopped",
      "play https://media.example/b.mp3",
      "state playing",
    ]);
  });

  it("after release, continuePlay does not resume; the next playSourceUrl plays again", async () => {
    await util.playSourceUrl("https://media.example/a.mp3");
    await util.stop();
    util.release();
    // Emptied after stop and release, so any entry that follows could come only from continuePlay.
    log.length = 0;
    await util.continuePlay();
    expect(log).toEqual([]);
    expect(util.isReleased).toBe(true);

    await util.playSourceUrl("https://media.example/b.mp3");
    expect(util.isReleased).toBe(false);
    expect(log).toContain("play https://media.example/b.mp3");
  });

  it("runs onComplete each time a piece ends, and the player then stands completed", async () => {
    const onComplete = vi.fn();
    util.onComplete = onComplete;
    await util.playSourceUrl("https://media.example/a.mp3");
    // The mocked play never reaches an end by itself, so the event is sent by hand.
    played.at(-1)!.dispatchEvent(new Event("ended"));
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(util.audioPlayer.state).toBe("completed");
    expect(log.at(-1)).toBe("state completed");

    // Plays the same address again to show that the completion callback is not used up by its
    // first run.
    await util.playSourceUrl("https://media.example/a.mp3");
    played.at(-1)!.dispatchEvent(new Event("ended"));
    expect(onComplete).toHaveBeenCalledTimes(2);
  });

  it("hears only its own player: another player's states and completions do not reach it", async () => {
    const { AudioPlayer } = await import("../../platform/audio_player");
    const onComplete = vi.fn();
    util.onComplete = onComplete;
    const other = new AudioPlayer("timerPlayer");
    await other.play("https://media.example/chime.mp3");
    played.at(-1)!.dispatchEvent(new Event("ended"));
    expect(other.state).toBe("completed");
    expect(onComplete).not.toHaveBeenCalled();
    // The other player's element goes through the same mocks and does leave a play line, so only
    // state lines are compared.
    expect(log.filter((line) => line.startsWith("state"))).toEqual([]);
  });

  it("hands the audio settings to the host on creation and before every playback", async () => {
    // Lets the call started by the player's creation reach the host before counting.
    await flushPromises();
    const settingsCalls = () => host.calls.filter((c) => c.method === "setAudioContext");
    expect(settingsCalls()).toHaveLength(1);
    expect(settingsCalls()[0]).toEqual({
      channel: "platform",
      method: "setAudioContext",
      arguments: {
        android: {
          isSpeakerphoneOn: false,
          stayAwake: true,
          contentType: "music",
          usageType: "media",
          audioFocus: "gain",
        },
        ios: { options: ["mixWithOthers", "allowAirPlay", "allowBluetooth", "allowBluetoothA2DP"] },
      },
    });
    const method = contractMethod("platform", "setAudioContext");
    // Checks the recorded arguments against the bridge contract as well, since the literal above
    // could match the code and still break the contract.
    expect(argumentProblems(method, settingsCalls()[0]?.arguments)).toEqual([]);
    // The host has no say here (notImplemented): playback goes on all the same.
    await util.playSourceUrl("https://media.example/a.mp3");
    await flushPromises();
    // One call from creation plus one from this playback.
    expect(settingsCalls()).toHaveLength(2);
    expect(log).toContain("state playing");
  });
});
