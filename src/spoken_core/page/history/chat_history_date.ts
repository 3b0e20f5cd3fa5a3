// The history's date headers, in local time: "今天", "昨天" (only within the same month: the
// last day of a month seen on the first of the next reads as a date), otherwise year-month-day
// without leading zeros.

export function isSameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** The header label of a chat finished at `time`, seen at `now`. */
export function historyDateText(time: Date, now: Date): string {
  if (isSameDay(time, now)) return "今天";
  const sameMonth = time.getFullYear() === now.getFullYear() && time.getMonth() === now.getMonth();
  if (sameMonth && time.getDate() === now.getDate() - 1) return "昨天";
  return `${time.getFullYear()}-${time.getMonth() + 1}-${time.getDate()}`;
}

export interface DatedItem {
  readonly finishTime: Date;
  showDate: boolean;
  dateText: string;
}

/**
 * Labels a page of items and marks each that starts a new date group. `lastDateTime` is the day of
 * the group the previous page ended in, so a group that runs on into this page gets no second
 * header; the answer is the day of the group this page ends in.
 */
export function groupByDate(
  items: readonly DatedItem[],
  lastDateTime: Date | undefined,
  now: () => Date,
): Date | undefined {
  let last = lastDateTime;
  for (const item of items) {
    item.dateText = historyDateText(item.finishTime, now());
    if (last && isSameDay(item.finishTime, last)) continue;
    item.showDate = true;
    last = item.finishTime;
  }
  return last;
}
