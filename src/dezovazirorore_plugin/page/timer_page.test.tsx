/*
 * Runs the countdown page from the home's start button to its return there, covering focus, pause,
 * stop, rest, sounds and spoken messages. The tests separate two kinds of absence: a hidden page
 * whose timers still run, and a sleeping device on which only the clock jumps. Sounds are followed
 * through the console lines and asset URLs recorded by a shared helper, which must be installed
 * before the period ends. Several tests finish by checking that no timer is left, because a
 * countdown outliving its page would act on the home.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AudioPlayer } from "../../platform/audio_player";
import { advance, expectNoTimersLeft, installFakeClock } from "../../test_utils/fake_clock";
import {
  fastFrames,
  hidePage,
  MIN,
  openTimerHome,
  showPage,
  shownTime,
  sleepFor,
  startFocus,
  tap,
} from "../../test_utils/timer_support";

installFakeClock();

/**
 * The start button alone is not enough: a countdown page that is still mounted must not count as
 * being home. The helper defined below is only called later, when a test runs.
 */
const onHome = () =>
  screen.queryByRole("button", { name: "开始计时" }) !== null && !timerPageOpen();
const timerPageOpen = () => screen.queryByRole("button", { name: "停止" }) !== null;
const dialog = (name: string) => screen.queryByRole("dialog", { name });

function tapBarrier(): void {
  // The last barrier in document order belongs to the topmost dialog. With no barrier the query
  // throws, so the list is never empty here.
  const barriers = screen.getAllByTestId("modal-barrier");
  fireEvent.click(barriers.at(-1)!);
}

/** The sounds started, by asset URL, and the console lines that go with them. */
function recordSounds() {
  const sources: string[] = [];
  // Patched on the prototype, so players created later by the page are recorded too.
  vi.spyOn(AudioPlayer.prototype, "setSourceAsset").mockImplementation(async (url) => {
    sources.push(url);
  });
  // Resolves at once without playing, so the page carries on as if the sound had started.
  vi.spyOn(AudioPlayer.prototype, "resume").mockResolvedValue();
  const log = vi.spyOn(console, "log").mockImplementation(() => {});
  // Read afresh on each call, so a test can compare before and after. The ending keeps 专注结束 and
  // 休息结束 and drops other console output.
  const lines = () => log.mock.calls.map((c) => String(c[0])).filter((l) => l.endsWith("结束"));
  return { sources, lines };
}

describe("countdown", () => {
  it("shows the full length at the start and 00:01 through the last second", async () => {
    await startFocus(25);
    expect(shownTime()).toBe("25:00");
    await advance(999);
    // Remaining time is rounded up to whole seconds: 24:59.001 still shows as 25:00.
    expect(shownTime()).toBe("25:00");
    // 999 ms have passed already, so this stops exactly 1000 ms before the end.
    await advance(25 * MIN - 1999);
    expect(shownTime()).toBe("00:01");
    expect(dialog("休息中")).toBeNull();
    await advance(1000);
    expect(dialog("休息中")).not.toBeNull();
    expect(shownTime()).toBe("05:00");
  });

  it("keeps exact time while the page is hidden and catches up when it shows again", async () => {
    await startFocus(25);
    await advance(30_000);
    hidePage();
    await advance(10 * MIN);
    showPage();
    // 30 seconds plus 10 hidden minutes are 10:30, and 25:00 less that is 14:30.
    expect(shownTime()).toBe("14:30");
    await advance(5_000);
    expect(shownTime()).toBe("14:25");
  });

  it("ends a period that ran out while hidden: sound, then the rest", async () => {
    const { lines } = recordSounds();
    await startFocus(5);
    hidePage();
    await advance(6 * MIN);
    // Checked before the page shows again: the focus end is handled while hidden, since timers
    // still run here.
    expect(lines()).toEqual(["专注结束"]);
    showPage();
    expect(dialog("休息中")).not.toBeNull();
    // The focus ended after 5 of the 6 minutes, so one minute of the rest is already used.
    expect(shownTime()).toBe("04:00");
  });

  // The rest is a fresh 5 minutes from the moment the focus end is handled, so a pupil who comes
  // back to a locked device still gets the whole rest and sees its cards.
  it.each([
    ["a sleep past the focus end", 6 * MIN],
    ["a sleep past the rest's end too", 20 * MIN],
  ])("on waking from %s, plays the focus sound and starts the rest at 05:00", async (_n, ms) => {
    const { lines } = recordSounds();
    await startFocus(5);
    await advance(MIN);
    // Locked: the process sleeps, no timer or frame runs, the clock jumps ahead.
    hidePage();
    sleepFor(ms);
    // Nothing ran during the sleep, so the end of the focus is noticed only on waking.
    expect(lines()).toEqual([]);
    showPage();
    await advance(400);
    expect(lines()).toEqual(["专注结束"]);
    expect(dialog("休息中")).not.toBeNull();
    // The 400 ms since waking leave 4:59.6, which rounds up to 05:00. Counting the rest from the
    // planned focus end would show 04:00 after the shorter sleep.
    expect(shownTime()).toBe("05:00");
  });

  it("uses the non-phone gap until the host says it is a phone", async () => {
    // Replaced by the promise's resolve function once the host is asked, which lets the test
    // choose when the answer comes.
    let answerKind: (kind: string) => void = () => {};
    await startFocus(25, {
      getDeviceType: () => new Promise((resolve) => (answerKind = resolve)),
    });
    const gap = () => parseFloat(screen.getByTestId("top-gap").style.height);
    // Both gaps grow with the window height: at 1200 px the factor is 2, giving 284 px before the
    // answer and 200 px after it.
    const k = window.innerHeight / 600;
    expect(gap()).toBeCloseTo(142 * k);
    answerKind("iPhone");
    // Advances no time, but lets the resolved answer reach the page.
    await advance(0);
    expect(gap()).toBeCloseTo(100 * k);
  });
});

describe("pause", () => {
  it("stops the countdown, counts the pause in its dialog and resumes where it stopped", async () => {
    await startFocus(25);
    await advance(3 * MIN);
    await tap("暂停");
    expect(dialog("暂停中")).not.toBeNull();
    await advance(61 * MIN);
    // Minutes run past 59 without an hours part.
    expect(screen.getByText("61:00")).toBeTruthy();
    await tap("继续计时");
    expect(dialog("暂停中")).toBeNull();
    // Only the 3 minutes before the pause count; the 61 paused minutes take nothing off.
    expect(shownTime()).toBe("22:00");
    await advance(2 * MIN);
    expect(shownTime()).toBe("20:00");
  });

  it("stays stopped and dimmed when its dialog is dismissed, and leaves no ticker", async () => {
    await startFocus(25);
    await advance(MIN);
    await tap("暂停");
    await advance(10_000);
    // Dismissing the dialog is not resuming: only 继续计时 starts the countdown again.
    tapBarrier();
    await advance(10 * MIN);
    expect(dialog("暂停中")).toBeNull();
    // One minute was used before the pause, and the 10 minutes and 10 seconds since then change
    // nothing.
    expect(shownTime()).toBe("24:00");
    expect(screen.getByRole("button", { name: "暂停" }).style.opacity).toBe("0.5");
    // A new pause starts its clock from zero.
    await tap("暂停");
    // More than 10 minutes have passed since the first pause began, so a clock carried over could
    // not show zero.
    expect(screen.getByText("00:00")).toBeTruthy();
    await advance(2_000);
    expect(screen.getByText("00:02")).toBeTruthy();
    await tap("继续计时");
    expect(screen.getByRole("button", { name: "暂停" }).style.opacity).toBe("1");
  });
});

describe("stop", () => {
  // The limit is inclusive: exactly 5:00 counts as enough focus, one second less does not.
  it.each([
    ["4:59 of focus shows the short-focus dialog", 5 * MIN - 1000, true],
    ["5:00 of focus closes the page at once", 5 * MIN, false],
  ])("%s", async (_name, focused, short) => {
    await startFocus(25);
    await advance(focused);
    await tap("停止", 400);
    expect(dialog("专注小于5分钟") !== null).toBe(short);
    expect(onHome()).toBe(!short);
  });

  it("does not count paused time towards the 5 minutes", async () => {
    await startFocus(25);
    await advance(3 * MIN);
    await tap("暂停");
    await advance(10 * MIN);
    await tap("继续计时");
    // Focus adds up to 3:00 + 1:59 = 4:59, although almost 15 minutes have passed on the clock.
    await advance(2 * MIN - 1000);
    await tap("停止", 400);
    expect(dialog("专注小于5分钟")).not.toBeNull();
  });

  it("keeps counting behind the short-focus dialog; a tap outside returns, 我知道了 closes", async () => {
    await startFocus(25);
    await advance(MIN);
    await tap("停止");
    await advance(30_000);
    tapBarrier();
    await advance(0);
    expect(dialog("专注小于5分钟")).toBeNull();
    // The 30 seconds behind the dialog count as focus: 25:00 - 1:30 = 23:30. This differs from the
    // pause dialog, which holds the time still.
    expect(shownTime()).toBe("23:30");
    await tap("停止");
    await tap("我知道了", 400);
    expect(onHome()).toBe(true);
  });

  it("closes the rest at once", async () => {
    await startFocus(5);
    await advance(5 * MIN);
    expect(dialog("休息中")).not.toBeNull();
    // The rest dialog covers the page; its own button is the way out.
    await tap("休息结束", 400);
    expect(onHome()).toBe(true);
  });
});

describe("rest", () => {
  it("runs 5 minutes after the focus sound, then plays its own and closes back to the home", async () => {
    const { sources, lines } = recordSounds();
    await startFocus(5);
    await advance(5 * MIN);
    expect(lines()).toEqual(["专注结束"]);
    expect(sources).toHaveLength(1);
    expect(screen.getAllByText("休息中").length).toBeGreaterThan(0);
    await advance(5 * MIN - 1);
    // A single millisecond is left, and rounding up still shows a full second.
    expect(shownTime()).toBe("00:01");
    await advance(1);
    // Time for the page to slide out before the home is checked.
    await advance(400);
    expect(lines()).toEqual(["专注结束", "休息结束"]);
    expect(sources).toHaveLength(2);
    // Two different assets, so the rest's end does not reuse the focus sound.
    expect(new Set(sources).size).toBe(2);
    expect(onHome()).toBe(true);
    expectNoTimersLeft();
  });

  it("ends early on 休息结束 without a sound", async () => {
    const { lines } = recordSounds();
    await startFocus(5);
    await advance(5 * MIN + 30_000);
    await tap("休息结束", 400);
    expect(lines()).toEqual(["专注结束"]);
    expect(onHome()).toBe(true);
    // Runs well past the planned end of the rest, so a leftover timer would have played its sound
    // by now.
    await advance(10 * MIN);
    expect(lines()).toEqual(["专注结束"]);
    expectNoTimersLeft();
  });

  it("cannot be dismissed by a tap outside or the back action", async () => {
    await startFocus(5);
    await advance(5 * MIN);
    tapBarrier();
    fireEvent.keyDown(window, { key: "Escape" });
    await advance(400);
    expect(dialog("休息中")).not.toBeNull();
  });

  it("closes the short-focus dialog first when the focus runs out behind it", async () => {
    await startFocus(5);
    await advance(4 * MIN);
    await tap("停止");
    expect(dialog("专注小于5分钟")).not.toBeNull();
    await advance(MIN);
    // The dialog is closed for the user when the rest begins. Left open, it would offer to end a
    // focus that is already over.
    expect(dialog("专注小于5分钟")).toBeNull();
    expect(dialog("休息中")).not.toBeNull();
    await tap("休息结束", 400);
    expect(onHome()).toBe(true);
  });
});

describe("closing", () => {
  // The page's countdown must die with its route, not when its view leaves after the slide: a
  // focus that ran out during the slide would play its sound and open a rest over the home.
  it.each([
    [
      "停止 in the last 300 ms",
      25,
      async () => {
        // Far beyond 5 minutes of focus, so 停止 closes the page without a dialog, with 250 ms still
        // to run.
        await advance(25 * MIN - 250);
        await tap("停止");
      },
    ],
    [
      "the back action in the last 100 ms",
      25,
      async () => {
        await advance(25 * MIN - 80);
        fireEvent.keyDown(window, { key: "Escape" });
      },
    ],
    [
      "我知道了 in the last 100 ms",
      5,
      async () => {
        // Still under 5 minutes, so the dialog opens. After 60 ms more, 90 ms are left when 我知道了
        // closes the page.
        await advance(5 * MIN - 150);
        await tap("停止");
        await advance(60);
        await tap("我知道了");
      },
    ],
  ])("after %s plays no sound and opens no rest", async (_name, minutes, close) => {
    const { lines } = recordSounds();
    await startFocus(minutes);
    fastFrames();
    await close();
    // Longer than the 250, 80 or 90 ms left in the three cases, so a countdown still alive would
    // reach its end here.
    await advance(400);
    expect(lines()).toEqual([]);
    expect(dialog("休息中")).toBeNull();
    expect(onHome()).toBe(true);
    expectNoTimersLeft();
  });

  it("after 我知道了 and a new start at once, a clock jump ends only the new period's time", async () => {
    const { lines } = recordSounds();
    await startFocus(5);
    fastFrames();
    await advance(MIN);
    await tap("停止");
    await tap("我知道了");
    await tap("开始计时");
    // The device slept: the first page's 4 minutes are long gone, the new page's 5 are not.
    sleepFor(4.5 * MIN);
    await advance(400);
    expect(lines()).toEqual([]);
    expect(dialog("休息中")).toBeNull();
    // 5:00 less 4:30 leaves 30 seconds, and the 400 ms since then are rounded up.
    expect(shownTime()).toBe("00:30");
    await tap("停止");
    await tap("我知道了", 400);
    expect(onHome()).toBe(true);
    expectNoTimersLeft();
  });

  it("leaves no countdown, ticker or frame behind, even mid-pause", async () => {
    await startFocus(25);
    await advance(6 * MIN);
    await tap("暂停");
    await advance(5_000);
    // Leaves the dialog but not the pause, so the page is stopped while its countdown stands
    // still. With 6 minutes of focus, no short-focus dialog comes between.
    tapBarrier();
    await tap("停止", 400);
    expect(onHome()).toBe(true);
    // The home's slow frame clock has nothing left to draw.
    expectNoTimersLeft();
  });
});

describe("sounds", () => {
  // WebViews that want a gesture for media would refuse a sound that starts minutes after the
  // last tap; the player is unlocked during the tap that starts the focus.
  it("unlocks players during the 开始计时 tap and plays the focus end on one of them", async () => {
    // The address is stored as text at the moment of play, because the same element is given
    // another source later.
    const played: { audio: HTMLMediaElement; src: string }[] = [];
    // A plain function, not an arrow, because the element being played arrives as `this`.
    vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (
      this: HTMLMediaElement,
    ) {
      played.push({ audio: this, src: this.src });
      return Promise.resolve();
    });
    vi.spyOn(console, "log").mockImplementation(() => {});
    await openTimerHome();
    fireEvent.click(screen.getByRole("button", { name: "开始计时" }));
    // Taken before anything is awaited, so it holds only players started within the tap itself.
    const unlocked = played.map((p) => p.audio);
    expect(unlocked.length).toBeGreaterThanOrEqual(2);
    expect(played.every((p) => p.src.startsWith("data:audio/"))).toBe(true);
    await advance(400);
    // The home's default length, as no other was chosen.
    await advance(20 * MIN);
    const focusEnd = played.find((p) => p.src.includes("focus_end"));
    // Finding the sound is not enough: it must play on an element that was already started during
    // the tap.
    expect(focusEnd && unlocked.includes(focusEnd.audio)).toBe(true);
    await tap("休息结束", 400);
  });

  it("a refused sound neither throws nor stops the countdown", async () => {
    // Each play call is refused, including those made to unlock the players during the start tap.
    vi.spyOn(HTMLMediaElement.prototype, "play").mockRejectedValue(
      new DOMException("refused", "NotAllowedError"),
    );
    vi.spyOn(console, "log").mockImplementation(() => {});
    await startFocus(5);
    await advance(5 * MIN);
    expect(dialog("休息中")).not.toBeNull();
    expect(shownTime()).toBe("05:00");
    await advance(MIN);
    expect(shownTime()).toBe("04:00");
    // The rest of the break plus time for the slide: the refused rest-end sound must not keep the
    // page open.
    await advance(4 * MIN + 400);
    expect(onHome()).toBe(true);
  });
});

describe("screen readers", () => {
  // Looked up on each call, so the identity check below can notice a replaced element.
  const region = () => document.querySelector('[data-live-region="timer"]')!;

  it("hear through a region that was there, empty, before the timer first spoke", async () => {
    await openTimerHome();
    expect(region().getAttribute("aria-live")).toBe("polite");
    expect(region().textContent).toBe("");
    const before = region();
    await tap("开始计时", 400);
    // The same element, not just an equal one: screen readers announce changes inside a live
    // region they already know and may miss text that arrives together with a new one.
    expect(region()).toBe(before);
    expect(region().textContent).toBe("开始专注，共20分钟");
    await tap("停止");
    await tap("我知道了", 400);
  });

  it("hear 已暂停 when the pause dialog is left without 继续计时", async () => {
    await startFocus(25);
    await tap("暂停");
    tapBarrier();
    await advance(0);
    expect(region().textContent).toBe("已暂停");
    // Left by 继续计时, the pause is over: nothing more is said.
    await tap("暂停");
    await tap("继续计时");
    // The text is left over from the first pause. Resuming writes nothing, so it stays as it was.
    expect(region().textContent).toBe("已暂停");
  });

  it("hear the start, the last minute and the end, not every second", async () => {
    await startFocus(5);
    const spoken = () => region().textContent;
    expect(spoken()).toBe("开始专注，共5分钟");
    await advance(3 * MIN);
    expect(spoken()).toBe("开始专注，共5分钟");
    // One second past the 4-minute point, where the last minute begins. That extra second carries
    // through the later steps, so each check falls just after its change.
    await advance(MIN + 1000);
    expect(spoken()).toBe("专注还剩最后1分钟");
    await advance(MIN);
    expect(spoken()).toBe("专注结束，开始休息5分钟");
    await advance(4 * MIN + 1000);
    expect(spoken()).toBe("休息还剩最后1分钟");
    await advance(MIN);
    // Spoken as the page closes, so the message has to outlive the countdown.
    expect(spoken()).toBe("休息结束");
  });
});
