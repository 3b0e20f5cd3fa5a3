/*
 * Answers whether the device is a tablet or a phone, and plays the timer's end-of-period sounds.
 * The device kind is asked from the host on each call, and `isPhone` is simply the opposite of
 * `isTablet`, failures included. Sounds share no state, as each call has its own player.
 */
import { AudioPlayer } from "../platform/audio_player";
import { debugLog, DebugLevel } from "../base/log/debug_log_core";
import { DeviceType, NativeBridge, SpeakType } from "./native_bridge";
import { timerSound } from "./timer_page_assets";

export async function isTablet(): Promise<boolean> {
  try {
    const kind = await NativeBridge.getDeviceType();
    return kind === DeviceType.iPad || kind === DeviceType.androidTablet;
  } catch (error) {
    console.log(`获取设备类型失败: ${String(error)}`);
    // A failed query counts as a tablet, so `isPhone` answers false rather than rejecting.
    return true;
  }
}

export async function isPhone(): Promise<boolean> {
  return !(await isTablet());
}

const SOUNDS = {
  [SpeakType.focusEnd]: {
    line: "专注结束",
    asset: "packages/dezovazirorore_plugin/lib/assets/audio/focus_end.mp3",
  },
  [SpeakType.restEnd]: {
    line: "休息结束",
    asset: "packages/dezovazirorore_plugin/lib/assets/audio/rest_end.mp3",
  },
} as const;

/**
 * Plays a timer sound on a fresh player and returns without waiting for it; the player releases
 * itself when the sound is over, so none outlives its sound.
 */
export function playAudio(kind: SpeakType): void {
  // `normal` has no entry in SOUNDS, so it must leave before the lookup.
  if (kind === SpeakType.normal) return;
  const sound = SOUNDS[kind];
  console.log(sound.line);
  const player = new AudioPlayer();
  const release = (): void => {
    void player.release();
  };
  player.onPlayerComplete(release);
  player
    .setSourceAsset(timerSound(sound.asset))
    .then(() => player.resume())
    .catch((error: unknown) => {
      // A failed load or start may never reach completion, so the player is released here too.
      debugLog(`timer sound ${kind} failed: ${String(error)}`, DebugLevel.error);
      release();
    });
}
