// The two clock texts of the timer. Remaining time rounds up, so a period shows its full length
// at the start and "00:01" until its last second is over; elapsed pause time rounds down.

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

/** "mm:ss" of the time left; minutes may exceed two digits. */
export function remainingTimeText(remainingMs: number): string {
  const s = Math.max(0, Math.ceil(remainingMs / 1000));
  return `${pad2(Math.floor(s / 60))}:${pad2(s % 60)}`;
}

/** "mm:ss" of the time passed since a pause began; minutes grow past two digits when needed. */
export function pauseTimeText(elapsedMs: number): string {
  const s = Math.max(0, Math.floor(elapsedMs / 1000));
  return `${pad2(Math.floor(s / 60))}:${pad2(s % 60)}`;
}

/** The focus length on the timer home: whole minutes and ":00" (20 → "20:00", 150 → "150:00"). */
export function focusLengthText(minutes: number): string {
  return `${pad2(minutes)}:00`;
}
