import { expect, test, type Locator, type Page } from "@playwright/test";
import type { TimerCourseCard } from "../../dev/host/channels/timer_host";
import { attachHost } from "./support/scripted_host";
import { pauseClock } from "./support/page_clock";
import { startFocus } from "./support/timer";

// The timer's screens measured against the 1000 × 600 design canvas: widths follow the screen's
// width, heights its height, and what must stay round (the ring, its figures, pictures) the
// smaller ratio. The landscape phone has different ratios on each axis, so a mix-up of the
// three scales shows there.

const MIN = 60_000;
const SIZES = [
  { name: "tablet", width: 1000, height: 600 },
  { name: "landscape phone", width: 844, height: 390 },
] as const;

const card = (title: string, desc: string, url: string): TimerCourseCard => ({
  imgSrc: "",
  title,
  desc,
  url,
});
const TWO_CARDS = [
  card("英文儿歌", "跟着旋律轻轻哼唱。", "host://course/song"),
  card("远眺放松", "看看远处的绿色。", "host://course/eyes"),
];
const SIX_CARDS = [1, 2, 3, 4, 5, 6].map((n) => card(`课程${n}`, `第${n}节`, `host://course/${n}`));

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error("not on screen");
  return box;
}

/** Each expected edge or size within half a pixel of the measured box. */
function expectBox(actual: Box, expected: Partial<Box>): void {
  for (const [key, value] of Object.entries(expected) as [keyof Box, number][]) {
    expect(Math.abs(actual[key] - value), `${key}: ${actual[key]} vs ${value}`).toBeLessThan(0.5);
  }
}

function expectInside(inner: Box, outer: Box, what: string): void {
  expect(inner.x, `${what}: left`).toBeGreaterThanOrEqual(outer.x);
  expect(inner.y, `${what}: top`).toBeGreaterThanOrEqual(outer.y);
  expect(inner.x + inner.width, `${what}: right`).toBeLessThanOrEqual(outer.x + outer.width);
  expect(inner.y + inner.height, `${what}: bottom`).toBeLessThanOrEqual(outer.y + outer.height);
}

const restDialog = (page: Page) => page.getByRole("dialog", { name: "休息中" });

async function openTimer(page: Page, courses: readonly TimerCourseCard[]) {
  const h = await attachHost(page, { timer: { deviceType: "androidTablet", courses } });
  await page.clock.install();
  await page.goto("/module/index.html?entry=toFanqie");
  await h.waitReady("dezovazirorore_plugin");
  return h;
}

for (const size of SIZES) {
  test.describe(`at ${size.width} × ${size.height} (${size.name})`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });
    const W = size.width;
    const H = size.height;
    const w = (px: number) => (px * W) / 1000;
    const h = (px: number) => (px * H) / 600;
    const r = (px: number) => Math.min(w(px), h(px));

    test("the screens keep their design lengths", async ({ page }) => {
      await openTimer(page, TWO_CARDS);

      // Home: the back icon in its corner; the column of figures, pill and start button centred.
      expectBox(await boxOf(page.getByRole("button", { name: "返回" })), {
        x: w(30),
        y: h(37),
        width: w(40),
        height: h(40),
      });
      const figures = await boxOf(page.locator("button", { hasText: /^20:00$/ }));
      const pill = await boxOf(page.getByRole("button", { name: "点击这里，调整时长" }));
      const start = await boxOf(page.getByRole("button", { name: "开始计时" }));
      expectBox(pill, { x: W / 2 - w(249) / 2, width: w(249), height: h(60) });
      expectBox(start, {
        x: W / 2 - w(190) / 2,
        y: pill.y + h(60) + h(104),
        width: w(190),
        height: h(65),
      });
      expect(Math.abs(figures.y - h(40) - (H - (start.y + start.height)))).toBeLessThan(1);

      // Ruler: half the screen wide and 150 high (plain pixels), the marker from its middle down.
      await page.getByRole("button", { name: "点击这里，调整时长" }).click();
      const ruler = page.getByTestId("ruler");
      await ruler.hover();
      const rulerTop = (H - (h(40) + 150 + h(40) + h(65))) / 2 + h(40);
      expectBox(await boxOf(ruler), { x: W / 4, y: rulerTop, width: W / 2, height: 150 });
      expectBox(await boxOf(ruler.locator(".fq-ruler-marker")), {
        x: W / 2 - 3,
        y: rulerTop + 75,
        width: 6,
        height: 75,
      });
      expectBox(await boxOf(page.getByRole("button", { name: "完成" })), {
        x: W / 2 - w(146) / 2,
        y: rulerTop + 150 + h(40),
        width: w(146),
        height: h(65),
      });
      await page.getByRole("button", { name: "完成" }).click();

      // Timer page on a tablet: 142 down to the ring, 40 more to the two buttons, 20 apart.
      await startFocus(page);
      await page.getByRole("button", { name: "停止" }).hover();
      const ring = await boxOf(page.locator(".fq-ring"));
      expectBox(ring, { x: W / 2 - r(256) / 2, y: h(142), width: r(256), height: r(256) });
      const buttonsTop = h(142) + r(256) + h(40);
      expectBox(await boxOf(page.getByRole("button", { name: "暂停" })), {
        x: W / 2 - w(10) - w(146),
        y: buttonsTop,
        width: w(146),
        height: h(65),
      });
      expectBox(await boxOf(page.getByRole("button", { name: "停止" })), {
        x: W / 2 + w(10),
        y: buttonsTop,
        width: w(146),
        height: h(65),
      });

      // Figures inside the ring: sized by the ring's own factor, and inside it.
      const time = page.locator(".fq-ring").getByRole("timer");
      await expect(time).toHaveCSS("font-size", `${r(64)}px`);
      expectInside(await boxOf(time), ring, "the remaining time");

      // Rest dialog: a centred card 420 wide; the pill 24 below its top, the end button 24
      // above its bottom; each course card 372 × 100, its description as wide as it leaves.
      await page.clock.fastForward(20 * MIN);
      await restDialog(page).getByRole("button", { name: "休息结束" }).hover();
      const dialog = await boxOf(restDialog(page));
      expectBox(dialog, { x: W / 2 - w(210), width: w(420), y: (H - dialog.height) / 2 });
      expectBox(await boxOf(restDialog(page).getByText("休息中", { exact: true })), {
        x: W / 2 - w(186),
        y: dialog.y + h(24),
        width: w(372),
        height: h(54),
      });
      const course = await boxOf(restDialog(page).getByRole("button", { name: /英文儿歌/ }));
      expectBox(course, { x: W / 2 - w(186), width: w(372), height: h(100) });
      const desc = await boxOf(restDialog(page).getByText("跟着旋律轻轻哼唱。"));
      expectBox(desc, {
        x: course.x + w(10) + r(80) + w(16),
        width: w(372) - w(10) - r(80) - w(16),
      });
      expectBox(await boxOf(restDialog(page).getByRole("button", { name: "休息结束" })), {
        x: W / 2 - w(83),
        y: dialog.y + dialog.height - h(24) - h(53),
        width: w(166),
        height: h(53),
      });
    });

    test("the longest focus, 150:00, fits inside the ring", async ({ page }) => {
      await openTimer(page, TWO_CARDS);
      await page.getByRole("button", { name: "点击这里，调整时长" }).click();
      await page.getByRole("slider", { name: "专注时长" }).focus();
      await page.keyboard.press("End");
      await page.getByRole("button", { name: "完成" }).click();
      // The figures are read to the second.
      await pauseClock(page);
      await startFocus(page, { minutes: 150, pausedClock: page.clock });
      await page.getByRole("button", { name: "停止" }).hover();
      const ring = await boxOf(page.locator(".fq-ring"));
      const time = page.locator(".fq-ring").getByRole("timer");
      await expect(time).toHaveText("150:00");
      // The text itself, not its box: the box of a centred span may be wider than its glyphs.
      const textWidth = await time.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return range.getBoundingClientRect().width;
      });
      expect(textWidth).toBeLessThan(ring.width - 2 * 6);
    });

    test("six course cards scroll inside the rest, its title and end button on screen", async ({
      page,
    }) => {
      const host = await openTimer(page, SIX_CARDS);
      await startFocus(page);
      await page.clock.fastForward(20 * MIN);
      const rest = restDialog(page);
      await expect(rest.getByRole("listitem")).toHaveCount(6);
      const screenBox = { x: 0, y: 0, width: W, height: H };
      expectInside(await boxOf(rest), screenBox, "the rest dialog");
      expectInside(await boxOf(rest.getByText("休息中", { exact: true })), screenBox, "the title");
      const end = rest.getByRole("button", { name: "休息结束" });
      expectInside(await boxOf(end), screenBox, "休息结束");

      // The list scrolls, and its last card can be reached and used.
      const list = rest.getByRole("list", { name: "课程推荐" });
      const overflows = await list.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
      expect(overflows).toBe(true);
      await rest.getByRole("button", { name: /课程6/ }).click();
      await expect.poll(() => host.timer!.clickedUrls).toEqual(["host://course/6"]);
      await end.click();
      await expect(rest).toBeHidden();
    });
  });
}
