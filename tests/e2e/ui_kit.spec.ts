/*
 * Checks the kit's components by measured pixels and by behaviour on a page built into a temporary
 * folder and served on a local port. beforeAll fills outDir, server and url, which the tests
 * share, and afterAll releases them. Each test loads the page anew through openKit at 390 × 844,
 * which is where the centres 195 and 422 in the checks come from. Typically a test taps a button
 * of the page, measures what appears with box, and reads the outcome from the output elements.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { expect, test, type Locator, type Page } from "@playwright/test";
import { build, preview, type PreviewServer } from "vite";
import { pauseClock } from "./support/page_clock";

// The kit's dialogs and popups, mounted by a small fixture page of our own (no screen of the
// module shows them on its own), built with the project's Vite config and served by Vite's preview.
const repo = resolve(import.meta.dirname, "../..");
const fixture = join(repo, "tests/e2e/fixtures/ui_kit");

let outDir: string;
let server: PreviewServer;
let url: string;

test.beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), "ui-kit-"));
  // Inline options win over those in the config file, so the project's settings apply except for
  // what is named here. emptyOutDir is spelled out because Vite does not by default empty a folder
  // that lies outside its root.
  await build({
    configFile: join(repo, "vite.config.ts"),
    mode: "development",
    root: fixture,
    logLevel: "error",
    build: { outDir, emptyOutDir: true },
  });
  // Serves the folder just built, so it has to follow the build. Port 0 asks the system for a free
  // port, which keeps runs side by side from clashing; the real address is therefore known only
  // once the server is up.
  server = await preview({
    configFile: join(repo, "vite.config.ts"),
    mode: "development",
    root: fixture,
    logLevel: "error",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  url = server.resolvedUrls?.local[0] ?? "";
});

// Runs even when beforeAll failed part-way, so server or outDir may still be unset. The server is
// closed before the files it serves are removed.
test.afterAll(async () => {
  await server?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

/**
 * The viewport is set before loading, so the first layout already has the phone's size. The
 * visible button marks the page as rendered and ready for taps.
 */
async function openKit(page: Page) {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${url}index.html`);
  await expect(page.getByRole("button", { name: "打开对话框" })).toBeVisible();
}

/**
 * boundingBox gives null for an element that is not visible; throwing here spares the callers a
 * null check.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error("not laid out");
  return b;
}

test("the confirmation dialog is a 306-wide card centred on a phone, with its buttons laid out", async ({
  page,
}) => {
  await openKit(page);
  await page.getByRole("button", { name: "打开对话框" }).click();
  const dialog = page.getByRole("dialog", { name: "本次对话已归档" });
  await expect(dialog).toBeVisible();

  const card = await box(dialog);
  expect(card.width).toBe(306);
  // Zero digits in toBeCloseTo accepts a difference below 0.5, which leaves room for sub-pixel
  // centring. A 306 card on a 390 screen runs from 42 to 348, so its centre is 195.
  expect(card.x + card.width / 2).toBeCloseTo(195, 0);
  expect(card.y + card.height / 2).toBeCloseTo(422, 0);

  const cancel = await box(dialog.getByRole("button", { name: "前往历史" }));
  const confirm = await box(dialog.getByRole("button", { name: "再来一次" }));
  // Two buttons of 124 and the gap of 14 checked next add up to 262, the width a single short
  // button has in the next test. That leaves 44 of the card's 306 for the sides.
  expect([cancel.width, confirm.width, cancel.height, confirm.height]).toEqual([124, 124, 38, 38]);
  expect(confirm.x - (cancel.x + cancel.width)).toBe(14);
  expect(cancel.y).toBe(confirm.y);

  const close = await box(dialog.getByRole("button", { name: "关闭" }));
  expect([close.width, close.height]).toEqual([34, 31]);
  expect(close.x + close.width).toBeCloseTo(card.x + card.width, 0);
  expect(close.y).toBeCloseTo(card.y, 0);

  await page.screenshot({ path: test.info().outputPath("dialog.png") });
  await dialog.getByRole("button", { name: "再来一次" }).click();
  await expect(dialog).toBeHidden();
  // A confirmed dialog shows up twice on the page: through the callback's name and through the
  // result it ends with.
  await expect(page.locator("output[aria-label='回调']")).toHaveText("confirm");
  await expect(page.locator("output[aria-label='结果']")).toHaveText("1");
});

test("a dialog without title puts its message 30 below the card's top; one short button is 262 wide", async ({
  page,
}) => {
  await openKit(page);
  await page.getByRole("button", { name: "打开无标题对话框" }).click();
  const dialog = page.getByRole("dialog", { name: "没有标题的提示" });
  const card = await box(dialog);
  const message = await box(dialog.getByText("没有标题的提示"));
  expect(message.y - card.y).toBeCloseTo(30, 0);
  const button = await box(dialog.getByRole("button", { name: "知道了" }));
  expect(button.width).toBe(262);

  // Tapping outside closes a cancelable dialog with no answer.
  await page.mouse.click(10, 10);
  await expect(dialog).toBeHidden();
  await expect(page.locator("output[aria-label='结果']")).toHaveText("undefined");
});

test("a dialog that is not cancelable stays on taps outside and on back; its close icon closes it", async ({
  page,
}) => {
  await openKit(page);
  await page.getByRole("button", { name: "打开不可取消的对话框" }).click();
  const dialog = page.getByRole("dialog", { name: "提示" });
  // The point (10, 10) lies outside the card, and Escape plays the part of back.
  await page.mouse.click(10, 10);
  await page.keyboard.press("Escape");
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "关闭" }).click();
  await expect(dialog).toBeHidden();
  // This dialog's close icon ends with 1, the same result as the confirm button in the first test,
  // whereas a tap outside a cancelable dialog ends with undefined.
  await expect(page.locator("output[aria-label='结果']")).toHaveText("1");
});

test("the popup under an anchor at the right edge ends exactly at the screen's edge and closes on a tap outside", async ({
  page,
}) => {
  await openKit(page);
  const anchor = await box(page.getByRole("button", { name: "模式" }));
  await page.getByRole("button", { name: "模式" }).click();
  const menu = page.getByRole("menu", { name: "模式" });
  await expect(menu).toBeVisible();
  const popup = await box(menu);
  // A right edge at 390 means the popup is neither cut off by the screen nor held short of it; its
  // top meets the anchor's bottom edge.
  expect(popup.x + popup.width).toBeCloseTo(390, 0);
  expect(popup.y).toBeCloseTo(anchor.y + anchor.height, 0);
  await page.screenshot({ path: test.info().outputPath("popup.png") });

  await page.mouse.click(100, 600);
  await expect(menu).toBeHidden();
  await expect(page.locator("output[aria-label='结果']")).toHaveText("undefined");
});

test("the toast is a box 25 in from either side, centred, gone after its time", async ({
  page,
}) => {
  await openKit(page);
  await page.getByRole("button", { name: "显示提示" }).click();
  // The box is hidden from screen readers, which hear the toasts' own live region.
  const toastBox = page.locator('[aria-hidden="true"]', { hasText: "用户权限获取失败" });
  await expect(page.locator('[data-live-region="toast"]')).toContainText("用户权限获取失败");
  await expect(toastBox).toBeVisible();
  const b = await box(toastBox);
  // 25 on either side of a 390 screen leaves 390 − 2 × 25 = 340.
  expect([b.x, b.width]).toEqual([25, 340]);
  expect(b.y + b.height / 2).toBeCloseTo(422, 0);
  // The page stays usable under a toast.
  await page.getByRole("button", { name: "返回" }).click();
  await expect(page.locator("output[aria-label='结果']")).toHaveText("返回");
  // The clock is not faked in this test, so this waits in real time for the toast to go by itself,
  // for at most 4 s.
  await expect(toastBox).toBeHidden({ timeout: 4000 });
});

test("the loading overlay centres its 140 × 104 box and takes every tap until dismissed", async ({
  page,
}) => {
  // Installed before the page loads, so that the page's timers are set on the fake clock that
  // pauseClock stops.
  await page.clock.install();
  await openKit(page);
  // The kit dismisses the overlay 1.5 s after showing it: until the test moves the clock on, so
  // that a slow step of the test cannot land after it.
  await pauseClock(page);
  await page.getByRole("button", { name: "显示加载" }).click();
  const loading = page.getByRole("status").filter({ hasText: "加载中" });
  const b = await box(loading);
  expect([b.width, b.height]).toEqual([140, 104]);
  expect(b.x + b.width / 2).toBeCloseTo(195, 0);
  // The point is below the loading box, so the tap can only be stopped by the overlay around it. 无
  // is what the page shows before any result, so it must still stand there.
  await page.mouse.click(195, 800);
  await expect(page.locator("output[aria-label='结果']")).toHaveText("无");
  // Keys reach nothing beneath it either: Shift+Tab and Enter would show a toast.
  await page.keyboard.press("Shift+Tab");
  await page.keyboard.press("Enter");
  // runFor fires the timers that fall due within these 1500 ms, so the dismissal happens here and
  // not earlier.
  await page.clock.runFor(1500);
  await expect(loading).toBeHidden();
  await expect(page.getByText("用户权限获取失败，请同意权限后再进入～")).toHaveCount(0);
  // Focus goes back to the button that showed it.
  await expect(page.getByRole("button", { name: "显示加载" })).toBeFocused();
});

test("the title bar is 50 high with its title centred and a back button", async ({ page }) => {
  await openKit(page);
  const title = await box(page.getByRole("heading", { name: "组件" }));
  const bar = await box(page.getByRole("banner"));
  expect(bar.height).toBe(50);
  // The title is centred on the whole screen, not on the room left beside the back button.
  expect(title.x + title.width / 2).toBeCloseTo(195, 0);
  await page.getByRole("button", { name: "返回" }).click();
  await expect(page.locator("output[aria-label='结果']")).toHaveText("返回");
});

test("the permission explanation sits at the top of the screen and a tap outside closes it", async ({
  page,
}) => {
  await openKit(page);
  await page.getByRole("button", { name: "打开权限说明" }).click();
  const panel = page.getByRole("dialog", { name: "获取【麦克风】权限" });
  await expect(panel).toContainText("将向您获取【麦克风】权限");
  const b = await box(panel);
  // 15 on either side of a 390 screen leaves 360.
  expect([b.x, b.y, b.width]).toEqual([15, 10, 360]);
  await page.screenshot({ path: test.info().outputPath("permission.png") });
  await page.mouse.click(195, 700);
  await expect(panel).toBeHidden();
});

test("one button with a text of 7 or more characters hugs its text, 15 on either side", async ({
  page,
}) => {
  await openKit(page);
  await page.getByRole("button", { name: "打开长按钮对话框" }).click();
  const button = page
    .getByRole("dialog", { name: "长按钮的提示" })
    .getByRole("button", { name: "我知道了，马上去设置" });
  // The range spans only the button's contents, so its box gives the width of the text without
  // padding, while the element's own box includes it. Both are read in one call, from the same
  // layout.
  const { width, textWidth, height } = await button.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return {
      width: el.getBoundingClientRect().width,
      textWidth: range.getBoundingClientRect().width,
      height: el.getBoundingClientRect().height,
    };
  });
  // 15 on either side adds 30 to the text; the fixed 262 of a short button does not apply here.
  expect(width).toBeCloseTo(textWidth + 30, 0);
  expect(height).toBe(38);
});

test("every frame of a tinted animated icon is fetched up front", async ({ page }) => {
  await openKit(page);
  // Reads the browser's own list of fetched resources and reduces each address to its file name
  // without the build's hash: right_horn_1-Ab_c-9.svg becomes right_horn_1.svg. Repeated names are
  // not merged, so a frame listed twice would fail the comparison. It polls because fetches may
  // still be under way when the page is first visible.
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance
          .getEntriesByType("resource")
          .map((e) =>
            e.name
              .split("/")
              .pop()!
              .replace(/-[\w-]+(?=\.svg$)/, ""),
          )
          .filter((name) => name.startsWith("right_horn_"))
          .sort(),
      ),
    )
    .toEqual(["right_horn_1.svg", "right_horn_2.svg", "right_horn_3.svg"]);
});

test("the error view: picture 215 × 155, its text 20 below, the 150 × 40 retry button 20 below that", async ({
  page,
}) => {
  await openKit(page);
  const picture = await box(page.locator("img[src*='network_error']"));
  const text = await box(page.getByText("呀，页面走丢了~"));
  const retry = page.getByRole("button", { name: "重新加载" });
  const button = await box(retry);
  expect([picture.width, picture.height]).toEqual([215, 155]);
  // Gaps run from the bottom edge of one element to the top edge of the next.
  expect(text.y - (picture.y + picture.height)).toBeCloseTo(20, 0);
  expect(button.y - (text.y + text.height)).toBeCloseTo(20, 0);
  expect([button.width, button.height]).toEqual([150, 40]);
  for (const b of [picture, text, button]) expect(b.x + b.width / 2).toBeCloseTo(195, 0);
  await retry.click();
  await expect(page.locator("output[aria-label='结果']")).toHaveText("重新加载");

  // A long text stops after 20 lines.
  await page.getByRole("button", { name: "显示长错误" }).click();
  const long = page.getByText(/^(很长的错误说明。)+$/);
  // The line height is pinned in pixels so that the box's height can be turned into a count: a 16
  // px font gives lines of 24, and a height of 480 then counts as 20. A scrollHeight above
  // clientHeight proves that text was cut, which a text of exactly 20 lines would not show.
  const { lines, cut } = await long.evaluate((el) => {
    const lineHeight = parseFloat(getComputedStyle(el).fontSize) * 1.5;
    el.style.lineHeight = `${lineHeight}px`;
    return {
      lines: Math.round(el.getBoundingClientRect().height / lineHeight),
      cut: el.scrollHeight > el.clientHeight,
    };
  });
  expect([lines, cut]).toEqual([20, true]);
});
