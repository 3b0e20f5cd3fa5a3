// The statistics card's figures. Large totals are capped so the three columns keep their width.

const MAX_SHOWN = 9999;

/** "累计对话轮次": the number, or "1w+" beyond 9999. */
export function finishRoundText(rounds: number): string {
  return rounds > MAX_SHOWN ? "1w+" : String(rounds);
}

/**
 * "累计对话时长" from seconds: whole minutes rounded up (61 s is 2min), "1w+min" beyond 9999
 * minutes; a negative time is shown as nothing.
 */
export function chatTimeText(seconds: number): string {
  if (seconds < 0) return "";
  const minutes = Math.ceil(seconds / 60);
  return minutes > MAX_SHOWN ? "1w+min" : `${minutes}min`;
}
