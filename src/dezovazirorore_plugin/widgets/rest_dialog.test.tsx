/*
 * Takes a focus to its end on a fake clock and checks the rest dialog that follows: the cards each
 * host answer yields, what a tap on a card sends, and that the rest keeps counting. restWith does
 * the shared walk from focus to rest and hands back the host, the dialog and a reader for the card
 * titles. The time shown depends on every advance made since the rest began, so the order of those
 * calls matters.
 */
import { screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { advance, installFakeClock } from "../../test_utils/fake_clock";
import type { HostAnswer } from "../../test_utils/test_host";
import { MIN, shownTime, startFocus, tap } from "../../test_utils/timer_support";

installFakeClock();

/**
 * The second card has an empty picture address and lacks linktype and id, so a card with only some
 * of its fields must be listed too.
 */
const CARDS = [
  {
    imgSrc: "https://img.example/a.png",
    title: "英文儿歌",
    desc: "跟着唱一唱",
    url: "host://a",
    linktype: 1,
    id: "a",
  },
  { imgSrc: "", title: "远眺放松", desc: "看看远处", url: "host://b" },
];

/** Runs a 5-minute focus with the host answering "getInitialParams" so, and reaches the rest. */
async function restWith(answer: HostAnswer) {
  // Silences the log and records it. The spy must be in place before the host is asked, since the
  // table of answers reads the logged lines back.
  vi.spyOn(console, "log").mockImplementation(() => {});
  const opened = await startFocus(5, { getInitialParams: answer });
  await advance(5 * MIN);
  await advance(0); // the host's answer travels the bridge both ways
  const rest = screen.getByRole("dialog", { name: "休息中" });
  // Reads the list anew at each call, so it tells what is on screen at that moment.
  const titles = () =>
    within(rest)
      .queryAllByRole("listitem")
      .map((li) => li.querySelector(".fq-course-title")?.textContent);
  return { ...opened, rest, titles };
}

describe("RestDialog course cards", () => {
  it("shows the host's cards; a tap sends the card's url and the rest goes on", async () => {
    const { host, rest, titles } = await restWith(JSON.stringify(CARDS));
    expect(titles()).toEqual(["英文儿歌", "远眺放松"]);
    await advance(30_000);
    within(rest)
      .getByRole("button", { name: /英文儿歌/ })
      .click();
    await advance(1000);
    expect(host.calls.filter((c) => c.method === "didClickUrl").map((c) => c.arguments)).toEqual([
      "host://a",
    ]);
    // The very same element, so the dialog was not closed and opened again by the tap.
    expect(screen.getByRole("dialog", { name: "休息中" })).toBe(rest);
    // 5:00 less the 30 s before the tap and the 1 s after it.
    expect(shownTime()).toBe("04:29");
  });

  it.each<[string, HostAnswer, number, RegExp | null]>([
    [
      "a host without the method gets the one sample card",
      "notImplemented",
      1,
      /^原生方法不存在: /,
    ],
    [
      "a host error gives no cards",
      { error: { code: "E", message: "boom" } },
      0,
      /^调用原生方法失败: boom$/,
    ],
    ["an empty answer gives no cards", "", 0, null],
    ["a null answer gives no cards", () => null, 0, null],
    ["text that is not JSON gives no cards", "[{", 0, /^JSON解析错误: /],
    ["a JSON object instead of a list gives no cards", '{"title":"x"}', 0, /^JSON解析错误: /],
    ["a list answer that is not text gives no cards", [{ title: "x" }], 0, /^JSON解析错误: /],
  ])("%s", async (_name, answer, count, line) => {
    const { titles } = await restWith(answer);
    expect(titles()).toHaveLength(count);
    const lines = vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
    // A row whose pattern is null checks only the number of cards, not the log.
    if (line) expect(lines.some((l) => line.test(l))).toBe(true);
    // Without cards the rest still counts down and can be ended.
    expect(shownTime()).toBe("05:00");
    await tap("休息结束", 400);
    expect(screen.queryByRole("dialog", { name: "休息中" })).toBeNull();
  });
});
