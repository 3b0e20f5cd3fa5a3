/*
 * Checks the label of a single date and the grouping of whole pages, using fixed local times and a
 * fixed clock so that no result depends on the day of the run. groupByDate writes into the items
 * it is given, so the tests read the headers back from the same arrays they passed in.
 */
import { describe, expect, it } from "vitest";
import { groupByDate, historyDateText, type DatedItem } from "./chat_history_date";

/**
 * Months are given as 1 to 12 and shifted for Date, so at(2024, 3, 18) is noon on 18 March.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);

describe("historyDateText", () => {
  // Each row holds the case, the chat's time, the moment it is seen and the label. 31 March seen
  // on 1 April stays a date because the months differ.
  it.each([
    ["the same day", at(2024, 3, 18, 0), at(2024, 3, 18, 23), "今天"],
    ["the day before in the same month", at(2024, 3, 17, 23), at(2024, 3, 18, 0), "昨天"],
    ["two days before", at(2024, 3, 16), at(2024, 3, 18), "2024-3-16"],
    ["without leading zeros", at(2024, 3, 5), at(2024, 3, 18), "2024-3-5"],
    ["the last day of the month seen on the first", at(2024, 3, 31), at(2024, 4, 1), "2024-3-31"],
    ["new year's eve seen on new year's day", at(2024, 12, 31), at(2025, 1, 1), "2024-12-31"],
    ["the same day a year earlier", at(2023, 3, 18), at(2024, 3, 18), "2023-3-18"],
    ["the day before, a month earlier", at(2024, 2, 17), at(2024, 3, 18), "2024-2-17"],
  ])("%s", (_case, time, now, text) => {
    expect(historyDateText(time, now)).toBe(text);
  });
});

/**
 * showDate must start false: groupByDate sets it to true but never back.
 */
function items(...times: Date[]): DatedItem[] {
  return times.map((finishTime) => ({ finishTime, showDate: false, dateText: "" }));
}

const headers = (page: DatedItem[]) => page.map((i) => (i.showDate ? i.dateText : null));

describe("groupByDate", () => {
  const now = () => at(2024, 3, 18, 20);

  it("gives one header per day: two chats today, then yesterday, then older", () => {
    const page = items(at(2024, 3, 18, 19), at(2024, 3, 18, 9), at(2024, 3, 17), at(2024, 3, 9));
    groupByDate(page, undefined, now);
    expect(headers(page)).toEqual(["今天", null, "昨天", "2024-3-9"]);
    expect(page.map((i) => i.dateText)).toEqual(["今天", "今天", "昨天", "2024-3-9"]);
  });

  it("continues a day that runs on into the next page without a second header", () => {
    const first = items(at(2024, 3, 18), at(2024, 3, 16, 20));
    const second = items(at(2024, 3, 16, 8), at(2024, 3, 16, 7), at(2024, 3, 15));
    // The inner call runs first and returns 16 March, 20:00. The two chats of the 16th on the
    // second page match that day, so only the 15th gets a header.
    const last = groupByDate(second, groupByDate(first, undefined, now), now);
    expect(headers(first)).toEqual(["今天", "2024-3-16"]);
    expect(headers(second)).toEqual([null, null, "2024-3-15"]);
    expect(last).toEqual(at(2024, 3, 15));
  });

  it("starts a new group on the next page when the day changes right at the boundary", () => {
    const last = groupByDate(items(at(2024, 3, 16)), undefined, now);
    const second = items(at(2024, 3, 15));
    groupByDate(second, last, now);
    expect(headers(second)).toEqual(["2024-3-15"]);
  });

  it.each([
    [
      "a month",
      () => at(2024, 4, 1, 9),
      [at(2024, 4, 1, 8), at(2024, 3, 31, 22), at(2024, 3, 31, 7)],
      ["今天", "2024-3-31", null],
    ],
    [
      "a year",
      () => at(2025, 1, 1, 9),
      [at(2025, 1, 1, 8), at(2024, 12, 31, 22), at(2024, 12, 30)],
      ["今天", "2024-12-31", "2024-12-30"],
    ],
  ] as const)("groups across %s boundary by calendar day", (_b, seenAt, times, expected) => {
    const page = items(...times);
    groupByDate(page, undefined, seenAt);
    expect(headers(page)).toEqual(expected);
  });

  // Both dates are a 5th, so comparing the day of the month alone would join them.
  it("does not join the same day of another month", () => {
    const page = items(at(2024, 3, 5), at(2024, 2, 5));
    groupByDate(page, undefined, now);
    expect(headers(page)).toEqual(["2024-3-5", "2024-2-5"]);
  });
});
