import { expect, test, type Locator, type Page } from "@playwright/test";
import type { TimerCourseCard } from "../../dev/host/channels/timer_host";
import { DESIGN_COLOURS, EMPTY_TITLE, expectNoAxeViolations } from "./support/axe";
import { contrastRatio } from "./support/contrast";
import { attachHost } from "./support/scripted_host";
import { startFocus, timerRegion } from "./support/timer";

// The focus timer for pupils who use a screen reader, a keyboard case or a high-contrast
// setting: axe on every screen, focus through a keyboard walk, the live region, focus rings and
// the darker colours asked for by the device.
test.use({ viewport: { width: 1000, height: 600 } });

const MIN = 60_000;
const COURSES: TimerCourseCard[] = [
  { imgSrc: "", title: "英文儿歌", desc: "跟着旋律轻轻哼唱。", url: "host://course/song" },
  { imgSrc: "", title: "远眺放松", desc: "看看远处的绿色。", url: "host://course/eyes" },
];

// The timer's background picture: its gradient's two ends, and its darkest leaf over the end.
const BACKGROUNDS = ["#F6F9F1", "#E4EEDA", "#D3E1C7"];
const WHITE = "#FFFFFF";

// The focus length's name begins with the "20:00" it shows, so voice control users can say it.
const ALLOWED_BY_DESIGN = [EMPTY_TITLE];

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const focusLength = (page: Page, minutes: number) =>
  button(page, `${String(minutes).padStart(2, "0")}:00，专注时长${minutes}分钟，调整时长`);

/** Opens the timer home; with `clock`, the page's clock runs only when the test moves it. */
async function openTimer(page: Page, { clock = true } = {}) {
  const h = await attachHost(page, { timer: { deviceType: "androidTablet", courses: COURSES } });
  if (clock) await page.clock.install();
  await page.goto("/module/index.html?entry=toFanqie");
  await h.waitReady("dezovazirorore_plugin");
  return h;
}

/** Tabs until `target` has focus (at most `max` presses), as a keyboard user would. */
async function tabTo(page: Page, target: Locator, max = 12): Promise<void> {
  for (let i = 0; i < max; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press("Tab");
  }
  await expect(target).toBeFocused();
}

test("axe finds nothing on any timer screen but the design's colours", async ({ page }) => {
  await openTimer(page);
  const allowed = [DESIGN_COLOURS, ...ALLOWED_BY_DESIGN];
  await expect(focusLength(page, 20)).toBeVisible();
  await expectNoAxeViolations(page, "timer home", { allowed });

  await button(page, "点击这里，调整时长").click();
  await page.getByTestId("ruler").hover();
  await expectNoAxeViolations(page, "duration ruler", { allowed });
  await button(page, "完成").click();

  await startFocus(page);
  await button(page, "停止").hover();
  await expectNoAxeViolations(page, "timer page", { allowed });

  await button(page, "暂停").click();
  await expect(page.getByRole("dialog", { name: "暂停中" })).toBeVisible();
  await expectNoAxeViolations(page, "pause dialog", { allowed });
  await button(page, "继续计时").click();

  await button(page, "停止").click();
  await expect(page.getByRole("dialog", { name: "专注小于5分钟" })).toBeVisible();
  await expectNoAxeViolations(page, "short-focus dialog", { allowed });
  await page.keyboard.press("Escape");

  await page.clock.fastForward(20 * MIN);
  const rest = page.getByRole("dialog", { name: "休息中" });
  await expect(rest.getByRole("listitem")).toHaveCount(2);
  await expectNoAxeViolations(page, "rest dialog", { allowed });
});

test("a keyboard walk: focus goes into each screen and back to what opened it", async ({
  page,
}) => {
  // Real time: the page slides end by themselves, and the walk is over long before the focus.
  await openTimer(page, { clock: false });
  await expect(timerRegion(page)).toHaveText("");

  // The ruler: its slider has focus, arrows change the length, 完成 answers it.
  await tabTo(page, button(page, "点击这里，调整时长"));
  await page.keyboard.press("Enter");
  // The newest ruler page: one that slides out still stands behind it for a moment.
  const slider = page.getByRole("slider", { name: "专注时长" }).last();
  await expect(slider).toBeFocused();
  await page.keyboard.press("ArrowRight");
  await expect(slider).toHaveAttribute("aria-valuetext", "25分钟");
  await page.keyboard.press("Tab");
  await expect(button(page, "完成")).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(button(page, "点击这里，调整时长")).toBeFocused();
  await expect(focusLength(page, 25)).toHaveText("25:00");

  // Escape leaves the ruler without an answer, back on the control that opened it.
  await page.keyboard.press("Shift+Tab");
  await expect(focusLength(page, 25)).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(slider).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(focusLength(page, 25)).toBeFocused();

  // The timer page: focus on 暂停; the pause dialog is entered at its name and gives focus back.
  await tabTo(page, button(page, "开始计时"));
  await page.keyboard.press("Enter");
  await expect(button(page, "暂停")).toBeFocused();
  await expect(timerRegion(page)).toHaveText("开始专注，共25分钟");
  await page.keyboard.press("Enter");
  const pause = page.getByRole("dialog", { name: "暂停中" });
  await expect(pause).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(button(page, "继续计时")).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(pause).toBeHidden();
  await expect(button(page, "暂停")).toBeFocused();
  await expect(timerRegion(page)).toHaveText("已暂停");

  // 停止: the short-focus dialog, then back; 我知道了 closes the page onto 开始计时.
  await page.keyboard.press("Tab");
  await expect(button(page, "停止")).toBeFocused();
  await page.keyboard.press("Enter");
  const short = page.getByRole("dialog", { name: "专注小于5分钟" });
  await expect(short).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(button(page, "停止")).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(short).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(button(page, "我知道了")).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(button(page, "开始计时")).toBeFocused();
  await expect(button(page, "停止")).toHaveCount(0);
});

test("one focus ring for every control, 3:1 against the page and the white cards", async ({
  page,
}) => {
  await openTimer(page);
  const ringOf = (name: string) =>
    button(page, name).evaluate((el) => {
      const s = getComputedStyle(el);
      return `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}`;
    });
  await tabTo(page, button(page, "开始计时"));
  const ring = await ringOf("开始计时");
  const [style, width, ...colour] = ring.split(" ");
  expect(style).toBe("solid");
  expect(parseFloat(width!)).toBeGreaterThanOrEqual(2);
  for (const background of [...BACKGROUNDS, WHITE])
    expect(contrastRatio(colour.join(" "), background), background).toBeGreaterThanOrEqual(3);

  // The same ring on a course card in the white rest dialog.
  await page.keyboard.press("Enter");
  await expect(button(page, "暂停")).toBeFocused();
  await expect(timerRegion(page)).toHaveText("开始专注，共20分钟");
  await page.clock.fastForward(20 * MIN);
  const card = page
    .getByRole("dialog", { name: "休息中" })
    .getByRole("button", { name: /英文儿歌/ });
  await expect(card).toBeVisible();
  await tabTo(page, card);
  expect(
    await card.evaluate((el) => {
      const s = getComputedStyle(el);
      return `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}`;
    }),
  ).toBe(ring);
});

test("the slider covers the ruler, unseen, so touch exploration finds it", async ({ page }) => {
  await openTimer(page);
  await button(page, "点击这里，调整时长").click();
  const ruler = page.getByTestId("ruler");
  await ruler.hover();
  const slider = page.getByRole("slider", { name: "专注时长" });
  expect(await slider.boundingBox()).toEqual(await ruler.boundingBox());
  await expect(slider).toHaveCSS("opacity", "0");
});

for (const media of [{ contrast: "more" as const }, { forcedColors: "active" as const }]) {
  test(`darker colours when the device asks for them (${JSON.stringify(media)})`, async ({
    page,
  }) => {
    await page.emulateMedia(media);
    await openTimer(page);
    const colours = (name: string) =>
      button(page, name).evaluate((el) => {
        const s = getComputedStyle(el);
        return { color: s.color, background: s.backgroundColor };
      });

    // Text on the pill buttons and the white hint pill: 4.5:1; the large figures: 3:1.
    const start = await colours("开始计时");
    expect(contrastRatio(start.color, start.background)).toBeGreaterThanOrEqual(4.5);
    const hint = await colours("点击这里，调整时长");
    expect(contrastRatio(hint.color, WHITE)).toBeGreaterThanOrEqual(4.5);
    const figures = (await colours("20:00，专注时长20分钟，调整时长")).color;
    for (const background of BACKGROUNDS)
      expect(contrastRatio(figures, background)).toBeGreaterThanOrEqual(3);
    const allowed = ALLOWED_BY_DESIGN;
    if (media.contrast) await expectNoAxeViolations(page, "timer home, more contrast", { allowed });

    // The ring on its canvas follows: its stroke at 12 o'clock is the darker green.
    await startFocus(page);
    await button(page, "停止").hover();
    const stroke = await page
      .locator(".fq-ring canvas")
      .nth(1)
      .evaluate((canvas) => {
        const c = canvas as HTMLCanvasElement;
        const [r, g, b] = c.getContext("2d")!.getImageData(c.width / 2, 4, 1, 1).data;
        return `rgb(${r}, ${g}, ${b})`;
      });
    for (const background of BACKGROUNDS)
      expect(contrastRatio(stroke, background)).toBeGreaterThanOrEqual(3);
    if (media.contrast) {
      await expectNoAxeViolations(page, "timer page, more contrast", { allowed });
      await page.clock.fastForward(20 * MIN);
      await expect(page.getByRole("dialog", { name: "休息中" }).getByRole("listitem")).toHaveCount(
        2,
      );
      await expectNoAxeViolations(page, "rest dialog, more contrast", { allowed });
    }
  });
}

test("the page can be zoomed", async ({ page }) => {
  await openTimer(page);
  const viewport = await page.locator('meta[name="viewport"]').getAttribute("content");
  expect(viewport).toContain("initial-scale=1");
  expect(viewport).not.toMatch(/maximum-scale|user-scalable/);
});

test("the ruler's focus frame shows for the keyboard, not after a tap", async ({ page }) => {
  await openTimer(page, { clock: false });
  const frame = () =>
    page
      .getByTestId("ruler")
      .last()
      .evaluate((ruler) => {
        const own = getComputedStyle(ruler).outlineStyle;
        const ring = ruler.querySelector(".fq-ruler-ring");
        return own !== "none" ? own : ring ? getComputedStyle(ring).outlineStyle : "none";
      });

  // Opened by a tap: the slider has the focus, and no frame shows.
  await button(page, "点击这里，调整时长").click();
  const slider = page.getByRole("slider", { name: "专注时长" }).last();
  await expect(slider).toBeFocused();
  expect(await frame()).toBe("none");

  // Reached by the keyboard, it shows.
  await page.keyboard.press("Tab");
  await page.keyboard.press("Shift+Tab");
  await expect(slider).toBeFocused();
  expect(await frame()).toBe("solid");
});
