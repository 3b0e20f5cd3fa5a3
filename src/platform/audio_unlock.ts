// WebViews that want a user gesture for media refuse a sound that starts minutes after the last
// tap. An element that has played once inside a gesture stays allowed, so a tap may unlock a few
// spare elements with a silent moment, and new players take those first. Apart from the player, so
// that a page can unlock sound in its first tap without loading the player before it plays.
const SILENT =
  "data:audio/wav;base64,UklGRmQAAABXQVZFZm10IBAAAAABAAEAQB8AAEAfAAABAAgAZGF0YUAAAACAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICA";
const unlocked: HTMLAudioElement[] = [];

/** Call inside a tap: unlocks `count` fresh elements for the next players made. */
export function unlockAudio(count = 2): void {
  unlocked.length = 0;
  for (let i = 0; i < count; i++) {
    const audio = new Audio(SILENT);
    unlocked.push(audio);
    // A refusal only means this WebView needs no unlocking or will not be talked round.
    audio.play().then(
      () => audio.pause(),
      () => undefined,
    );
  }
}

/** An element unlocked by the last tap, if one is left. */
export function takeUnlockedAudio(): HTMLAudioElement | undefined {
  return unlocked.shift();
}
