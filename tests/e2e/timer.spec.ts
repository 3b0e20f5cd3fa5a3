import { expect, test, type Page } from "@playwright/test";
import type { TimerCourseCard } from "../../dev/host/channels/timer_host";
import { attachHost } from "./support/scripted_host";
import { framesUntil, pauseClock } from "./support/page_clock";
import { startFocus } from "./support/timer";

// The focus timer as a pupil uses it on a landscape tablet, with a scripted host on the timer
// channel and the page's clock under the test's control (installed before the module loads).
test.use({ viewport: { width: 1000, height: 600 } });

const MIN = 60_000;
const COURSES: TimerCourseCard[] = [
  {
    imgSrc: "",
    title: "英文儿歌",
    desc: "跟着旋律轻轻哼唱。",
    url: "host://course/song",
    linktype: 1,
    id: "c1",
  },
  { imgSrc: "", title: "远眺放松", desc: "看看远处的绿色。", url: "host://course/eyes" },
];

/** The home's focus length: named for what it does, showing the length. */
const focusLength = (page: Page, minutes: number) =>
  page.getByRole("button", {
    name: `${String(minutes).padStart(2, "0")}:00，专注时长${minutes}分钟，调整时长`,
  });
const remaining = (page: Page) => page.getByRole("timer").last();
const restDialog = (page: Page) => page.getByRole("dialog", { name: "休息中" });

/** Drags the duration ruler by `dx` px and lets it snap. */
async function dragRuler(page: Page, dx: number): Promise<void> {
  const ruler = page.getByTestId("ruler");
  // Hovering waits until the page has slid in and the ruler stands still.
  await ruler.hover();
  const box = await ruler.boundingBox();
  if (!box) throw new Error("the ruler is not on screen");
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y, { steps: 4 });
  await page.mouse.move(x + dx, y, { steps: 4 });
  await page.mouse.up();
  await page.clock.runFor(400);
}

test("five minutes of focus with a pause, then the rest with the host's cards, ended early", async ({
  page,
}) => {
  const h = await attachHost(page, { timer: { deviceType: "iPad", courses: COURSES } });
  const timer = h.timer!;
  await page.clock.install();
  await page.goto("/module/index.html?entry=toFanqie");
  await h.waitReady("dezovazirorore_plugin");

  // The home shows 20 minutes and tells the host it is showing.
  await expect(focusLength(page, 20)).toHaveText("20:00");
  await expect(timer.isHomeVisible()).resolves.toBe(true);

  // On the ruler, drag 15 minutes to the right (15 px a minute) and a little more: it stops at 5.
  await page.getByRole("button", { name: "点击这里，调整时长" }).click();
  await dragRuler(page, 15 * 15 + 40);
  await expect(page.getByRole("slider", { name: "专注时长" })).toHaveAttribute(
    "aria-valuetext",
    "5分钟",
  );
  await page.getByRole("button", { name: "完成" }).click();
  await expect(focusLength(page, 5)).toHaveText("05:00");

  // The countdown is read to the second from here on, so time moves only by the test's jumps.
  await pauseClock(page);
  await startFocus(page, { minutes: 5, pausedClock: page.clock });
  await expect(remaining(page)).toHaveText("05:00");
  await expect(timer.isHomeVisible()).resolves.toBe(false);
  await expect.poll(() => timer.events.map((e) => e.method)).toContain("getDeviceType");

  await page.clock.fastForward(2 * MIN);
  await expect(remaining(page)).toHaveText("03:00");

  // A long pause: its dialog counts it, and the countdown carries on from where it stopped.
  await page.getByRole("button", { name: "暂停" }).click();
  const pause = page.getByRole("dialog", { name: "暂停中" });
  await expect(pause).toContainText("00:00");
  // The dialog starts counting the pause with its first frame.
  await page.clock.runFor(100);
  await page.clock.fastForward(61 * MIN);
  await expect(pause).toContainText("61:00");
  await pause.getByRole("button", { name: "继续计时" }).click();
  await expect(pause).toBeHidden();
  await expect(remaining(page)).toHaveText("03:00");

  // The focus runs out: the rest begins at 5 minutes with the host's cards.
  await page.clock.fastForward(3 * MIN);
  await expect(restDialog(page)).toBeVisible();
  await expect(remaining(page)).toHaveText("05:00");
  const cards = restDialog(page).getByRole("listitem");
  await framesUntil(page.clock, async () => (await cards.count()) === 2);

  await page.clock.fastForward(MIN);
  await restDialog(page)
    .getByRole("button", { name: /英文儿歌/ })
    .click();
  await expect.poll(() => timer.clickedUrls).toEqual(["host://course/song"]);
  await expect(restDialog(page)).toBeVisible();
  await expect(remaining(page)).toHaveText("04:00");
  // The page's slide-out runs on its own timers.
  await page.clock.resume();

  // Back action and a tap outside do not end the rest; its own button does.
  await page.keyboard.press("Escape");
  await expect(restDialog(page)).toBeVisible();
  await restDialog(page).getByRole("button", { name: "休息结束" }).click();
  await expect(restDialog(page)).toBeHidden();
  await expect(focusLength(page, 5)).toHaveText("05:00");
  await expect(page.getByRole("button", { name: "停止" })).toHaveCount(0);
  await expect(timer.isHomeVisible()).resolves.toBe(false);

  // The back icon asks the host to close the timer.
  await page.getByRole("button", { name: "返回" }).click();
  await expect.poll(() => timer.closeRequests).toBe(1);
  expect(h.deliveryErrors).toEqual([]);
});

test("a failing host: an error for the device kind, no course list method, a short focus stopped", async ({
  page,
}) => {
  const h = await attachHost(page, {
    timer: { modes: { getDeviceType: "hostError", getInitialParams: "notImplemented" } },
  });
  await page.clock.install();
  await page.goto("/module/index.html?entry=toFanqie");
  await h.waitReady("dezovazirorore_plugin");

  await startFocus(page);
  await page.clock.fastForward(4 * MIN);
  await page.getByRole("button", { name: "停止" }).click();
  const short = page.getByRole("dialog", { name: "专注小于5分钟" });
  await expect(short).toBeVisible();
  // The countdown keeps running behind the dialog; past its end the rest takes its place.
  await page.clock.fastForward(16 * MIN);
  await expect(short).toBeHidden();
  await expect(restDialog(page)).toBeVisible();
  // Without the host's method the rest shows the one built-in card.
  await expect(restDialog(page).getByRole("listitem")).toHaveCount(1);
  await page.clock.fastForward(5 * MIN);
  await expect(restDialog(page)).toBeHidden();
  await expect(focusLength(page, 20)).toHaveText("20:00");

  // A second run, stopped early and acknowledged, also returns to the home.
  await startFocus(page);
  await page.clock.fastForward(MIN);
  await page.getByRole("button", { name: "停止" }).click();
  await page.getByRole("button", { name: "我知道了" }).click();
  await expect(page.getByRole("button", { name: "开始计时" })).toBeVisible();
  await expect(page.getByRole("button", { name: "停止" })).toHaveCount(0);
});

for (const [how, leftMs, close] of [
  [
    "停止 in the last 300 ms",
    250,
    (page: Page) => page.getByRole("button", { name: "停止" }).click(),
  ],
  ["the back action in the last 100 ms", 80, (page: Page) => page.keyboard.press("Escape")],
] as const) {
  test(`closing the page with ${how} of the focus plays no sound and opens no rest`, async ({
    page,
  }) => {
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    const h = await attachHost(page, { timer: { deviceType: "iPad", courses: COURSES } });
    await page.clock.install();
    await page.goto("/module/index.html?entry=toFanqie");
    await h.waitReady("dezovazirorore_plugin");

    await pauseClock(page);
    await startFocus(page, { pausedClock: page.clock });
    // Then a few frames draw the last second, and `leftMs` of the focus (less up to a frame) are
    // left.
    await page.clock.fastForward(20 * MIN - leftMs - 50);
    await page.clock.runFor(50);
    await expect(remaining(page)).toHaveText("00:01");
    await close(page);
    // Well past the focus's end and the page's slide-out.
    await page.clock.runFor(2000);
    await expect(focusLength(page, 20)).toBeVisible();
    await expect(restDialog(page)).toHaveCount(0);
    expect(lines).not.toContain("专注结束");
  });
}
