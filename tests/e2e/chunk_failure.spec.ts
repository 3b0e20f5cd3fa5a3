/*
 * Browser tests that abort or hold back the module's script and style sheet requests, then check
 * the view the pupil gets and the ways out of it. A route has to be in place before the navigation
 * or tap that asks for the chunk. failChunk rejects requests until healed, while holdChunk leaves
 * them pending until released, which is how the time limit is reached. Tests of that limit install
 * the fake clock before the module loads and then advance it by hand.
 */
import { expect, test, type Page } from "@playwright/test";
import { holdChunk } from "./support/held_chunk";
import { attachHost, type AttachedHost } from "./support/scripted_host";
import { sendInitData } from "./support/tutor_session";

// A chunk of the module's code that does not arrive (a dropped connection, a bundle replaced on
// the server) must leave the pupil the error view with a way back and a retry, not an empty page.

test.beforeEach(async ({ request }) => {
  await request.post("/__control/reset");
});

/** Fails every request for the chunk until `heal()`, as a dropped connection would. */
async function failChunk(page: Page, chunk: RegExp) {
  // The route stays installed and reads this flag on each request, so heal() counts from the next
  // request on; a load that has already failed still needs a retry.
  let failing = true;
  let failed = 0;
  await page.route(chunk, (route) => {
    if (!failing) return route.continue();
    failed += 1;
    return route.abort("connectionreset");
  });
  return {
    heal: () => void (failing = false),
    // A function, because a plain number would be copied as 0 when the object is returned and
    // would not follow later failures.
    failed: () => failed,
  };
}

/** Once the module is ready, the host starts the tutor, whose home then shows. */
async function startTutor(page: Page, h: AttachedHost, baseURL: string) {
  await h.waitReady("spoken_teach");
  await sendInitData({ host: h }, baseURL);
  await expect(page.getByRole("region", { name: "AI口语家教" })).toBeVisible();
}

/** The tutor's home, started by the host. */
async function openTutorHome(page: Page, baseURL: string) {
  const h = await attachHost(page);
  await page.goto("/module/index.html?entry=main");
  await startTutor(page, h, baseURL);
  return h;
}

/** The failure view's back control, in its title bar (a page beneath may have its own). */
const backControl = (page: Page) => page.getByRole("banner").getByRole("button", { name: "返回" });

/**
 * Fits failures met while the shell is running, with its title bar; when the shell itself is
 * missing, the tests look for an alert instead.
 */
async function expectLoadFailure(page: Page) {
  await expect(page.getByText("加载失败")).toBeVisible();
  await expect(page.getByRole("button", { name: "重新加载" })).toBeVisible();
  await expect(backControl(page)).toBeVisible();
}

test("the tutor's home code fails to load: error view, back to the host, and a retry that starts the tutor", async ({
  page,
  baseURL,
}) => {
  // The part after the dash is left open because the build chooses it, and the ending keeps the
  // style sheet of the same name out: spoken_home-abc.js is aborted, spoken_home-abc.css is not.
  const chunk = await failChunk(page, /\/assets\/spoken_home-[^/]+\.js$/);
  const h = await attachHost(page);
  await page.goto("/module/index.html?entry=main");
  await expectLoadFailure(page);
  expect(chunk.failed()).toBeGreaterThan(0);

  await backControl(page).click();
  // No page lies beneath the home, so back has to reach the host, and exactly once for one tap.
  // The call arrives asynchronously, hence the poll.
  await expect.poll(() => h.callsFromModule("spoken_teach", "onBack").length).toBe(1);

  chunk.heal();
  await page.getByRole("button", { name: "重新加载" }).click();
  // initData is sent for the first time here, so the retry must leave a module that can still take
  // the host's normal start.
  await startTutor(page, h, baseURL!);
});

test("the chat page's code fails to load: error view, back to the home, and a retry that opens the chat", async ({
  page,
  baseURL,
}) => {
  await openTutorHome(page, baseURL!);
  const chunk = await failChunk(page, /\/assets\/chat_page-[^/]+\.js$/);

  await page.getByRole("button", { name: /自由对话/ }).click();
  await expectLoadFailure(page);
  await backControl(page).click();
  await expect(page.getByText("加载失败")).toHaveCount(0);
  await expect(page.getByRole("button", { name: /自由对话/ })).toBeVisible();

  await page.getByRole("button", { name: /自由对话/ }).click();
  await expectLoadFailure(page);
  chunk.heal();
  await page.getByRole("button", { name: "重新加载" }).click();
  await expect(page.getByRole("heading", { name: "自由对话" })).toBeVisible();
  // The chat was opened twice before heal(), so a first failure that was merely remembered,
  // without a new request, would leave the count at 1.
  expect(chunk.failed()).toBeGreaterThanOrEqual(2);
});

test("the shell's own code fails to load: a retry starts the module", async ({ page, baseURL }) => {
  const chunk = await failChunk(page, /\/assets\/shell-[^/]+\.js$/);
  const h = await attachHost(page);
  await page.goto("/module/index.html?entry=main");
  await expect(page.getByRole("alert")).toHaveText(/加载失败/);

  await page.getByRole("button", { name: "重新加载" }).click();
  await expect(page.getByRole("alert")).toHaveText(/加载失败/);
  chunk.heal();
  await page.getByRole("button", { name: "重新加载" }).click();
  await startTutor(page, h, baseURL!);
  expect(chunk.failed()).toBeGreaterThanOrEqual(2);
});

/**
 * How long a page may wait for its code before the failure view shows. The tests step the fake
 * clock by this value, so it has to change together with the module's own limit.
 */
const CODE_LIMIT_MS = 15_000;

/**
 * Has no g flag, so test() keeps no position between calls and can be used in a filter. The table
 * of held pages uses this same object, which a later comparison relies on.
 */
const CHOOSE_VOICE_STYLES = /\/assets\/choose_voice_page-[^/]+\.css$/;
/** The coach page's own background, which only its style sheet gives it. */
const COACH_PAGE_BACKGROUND = "rgb(245, 246, 247)";

async function expectCoachPageStyled(page: Page) {
  await expect(page.locator(".choose-voice")).toHaveCSS("background-color", COACH_PAGE_BACKGROUND);
  // One link to the sheet, however often it was asked for.
  const links = await page.$$eval('link[rel="stylesheet"]', (all) =>
    all.map((l) => (l as HTMLLinkElement).href),
  );
  // Failed attempts must not leave their links behind: after two failures and a success there is
  // still one, not three.
  expect(links.filter((href) => CHOOSE_VOICE_STYLES.test(href))).toHaveLength(1);
}

test("a page's style sheet is in force once the page shows", async ({ page, baseURL }) => {
  await openTutorHome(page, baseURL!);
  await page.getByRole("button", { name: "更换教练" }).click();
  await expectCoachPageStyled(page);
});

test("a page's style sheet fails to load: error view, and a retry that asks for it again", async ({
  page,
  baseURL,
}) => {
  await openTutorHome(page, baseURL!);
  const sheet = await failChunk(page, CHOOSE_VOICE_STYLES);

  await page.getByRole("button", { name: "更换教练" }).click();
  await expectLoadFailure(page);
  // Exact counts here: one request for the opening and one more for the retry, so neither skips
  // the sheet nor asks for it twice.
  expect(sheet.failed()).toBe(1);
  await page.getByRole("button", { name: "重新加载" }).click();
  await expectLoadFailure(page);
  expect(sheet.failed()).toBe(2);

  sheet.heal();
  // Starts listening before the tap; begun afterwards, the wait could miss a request that had
  // already gone out.
  const asked = page.waitForRequest(CHOOSE_VOICE_STYLES);
  await page.getByRole("button", { name: "重新加载" }).click();
  await asked;
  await expect(page.getByRole("heading", { name: "选教练" })).toBeVisible();
  await expectCoachPageStyled(page);
});

/** The loading view sits in the middle of the space below the title bar, not at its top. */
async function expectLoadingCentred(page: Page) {
  const status = page.getByRole("status").filter({ hasText: "加载中" });
  await expect(status).toBeVisible();
  const box = (await status.boundingBox())!;
  // The page beneath may keep its own title bar in the document, so the last one is taken as the
  // top page's.
  const bar = (await page.getByRole("banner").last().boundingBox())!;
  const viewport = page.viewportSize()!;
  // With a bar from 0 to 44 in a viewport 844 high, the middle is (44 + 844) / 2 = 444; a status
  // box at 424 with height 40 has its centre there too, a difference of 0.
  const middle = (bar.y + bar.height + viewport.height) / 2;
  expect(Math.abs(box.y + box.height / 2 - middle)).toBeLessThan(4);
}

test.describe("a page whose code is held back", () => {
  // A null title means that no heading is expected while the code loads; the loaded page is then
  // looked up as 自由对话.
  const pages = [
    { open: "对话历史", chunk: /\/assets\/chat_history_page-[^/]+\.js$/, title: "对话历史" },
    {
      open: "单元主题对话，查看全部",
      chunk: /\/assets\/unit_conversation_list_page-[^/]+\.js$/,
      title: "单元主题对话",
    },
    {
      open: "课标话题对话，查看全部",
      chunk: /\/assets\/topic_conversation_list_page-[^/]+\.js$/,
      title: "课标话题对话",
    },
    { open: "更换教练", chunk: /\/assets\/choose_voice_page-[^/]+\.js$/, title: "选教练" },
    { open: /^自由对话/, chunk: /\/assets\/chat_page-[^/]+\.js$/, title: null },
    // Its script arrives; its style sheet, which it waits for, does not.
    { open: "更换教练", chunk: CHOOSE_VOICE_STYLES, title: "选教练", what: " (its style sheet)" },
  ];
  // Two rows open the coach page, so `what` keeps their test titles apart; Playwright refuses
  // duplicate titles in one file.
  for (const { open, chunk, title, what = "" } of pages) {
    test(`${String(open)}${what}: title bar and back while it loads, the retry after the limit, the page once the code comes`, async ({
      page,
      baseURL,
    }) => {
      await page.clock.install();
      await openTutorHome(page, baseURL!);
      const code = await holdChunk(page, chunk);
      const openPage = () => page.getByRole("button", { name: open }).first().click();

      await openPage();
      // The held request proves that the loading view is really waiting for this chunk. The
      // function itself is passed, so each poll reads the count anew.
      await expect.poll(code.held).toBeGreaterThan(0);
      if (title)
        await expect(page.getByRole("banner").getByRole("heading", { name: title })).toBeVisible();
      await expect(backControl(page)).toBeVisible();
      await expectLoadingCentred(page);
      // Its back control closes it while the code is still on the way.
      await backControl(page).click();
      await expect(page.getByRole("status").filter({ hasText: "加载中" })).toHaveCount(0);

      await openPage();
      // After 14 000 ms the failure must not show yet; the next 1000 ms complete the 15 000 and
      // must bring it up.
      await page.clock.runFor(CODE_LIMIT_MS - 1000);
      await expect(page.getByText("加载失败")).toHaveCount(0);
      await page.clock.runFor(1000);
      await expectLoadFailure(page);
      if (title)
        await expect(page.getByRole("banner").getByRole("heading", { name: title })).toBeVisible();

      // The retry waits for the code anew; when it comes, the page shows.
      await page.getByRole("button", { name: "重新加载" }).click();
      await expectLoadingCentred(page);
      await code.release();
      await expect(page.getByText("加载失败")).toHaveCount(0);
      await expect(page.getByRole("status").filter({ hasText: "加载中" })).toHaveCount(0);
      await expect(page.getByRole("heading", { name: title ?? "自由对话" })).toBeVisible();
      // Compares by identity: a second literal with the same pattern would be a different object,
      // and the style check would be skipped.
      if (chunk === CHOOSE_VOICE_STYLES) await expectCoachPageStyled(page);
    });
  }
});

test("the shell's own code held back: after the limit a retry and a way back to the host", async ({
  page,
  baseURL,
}) => {
  await page.clock.install();
  const code = await holdChunk(page, /\/assets\/shell-[^/]+\.js$/);
  const h = await attachHost(page);
  await page.goto("/module/index.html?entry=main");
  // Waits until the shell has been asked for, so the clock does not run ahead of the request whose
  // limit is being tested.
  await expect.poll(code.held).toBeGreaterThan(0);
  await page.clock.runFor(CODE_LIMIT_MS);
  await expect(page.getByRole("alert")).toHaveText(/加载失败/);

  await page.getByRole("alert").getByRole("button", { name: "返回" }).click();
  await expect.poll(() => h.callsFromModule("spoken_teach", "onBack").length).toBe(1);

  await code.release();
  await page.getByRole("button", { name: "重新加载" }).click();
  await startTutor(page, h, baseURL!);
});

test("the timer's shell code fails to load: its way back closes the timer", async ({ page }) => {
  await failChunk(page, /\/assets\/shell-[^/]+\.js$/);
  const h = await attachHost(page);
  await page.goto("/module/index.html?entry=toFanqie");
  await page.getByRole("alert").getByRole("button", { name: "返回" }).click();
  // The timer is left through another channel and method than the tutor, whose back control calls
  // onBack on spoken_teach.
  await expect.poll(() => h.callsFromModule("dezovazirorore_plugin", "closeClock").length).toBe(1);
});

test("the shell's own code fails to load without a host: no way back is offered", async ({
  page,
}) => {
  await failChunk(page, /\/assets\/shell-[^/]+\.js$/);
  await page.goto("/module/index.html?entry=main");
  // Waiting for the retry first matters: on a page still blank, the check for no back button would
  // pass at once.
  await expect(page.getByRole("button", { name: "重新加载" })).toBeVisible();
  await expect(page.getByRole("button", { name: "返回" })).toHaveCount(0);
});

test.describe("the entry asks for its first screen's code while the shell's is on the way", () => {
  const entries = [
    {
      entry: "main",
      chunks: [/\/assets\/spoken_home-[^/]+\.js$/, /\/assets\/spoken_home-[^/]+\.css$/],
    },
    {
      entry: "toFanqie",
      chunks: [/\/assets\/home_page-[^/]+\.js$/, /\/assets\/home_page-[^/]+\.css$/],
    },
  ];
  for (const { entry, chunks } of entries) {
    test(`${entry}: its script and style sheet, before the shell has come`, async ({
      page,
      baseURL,
    }) => {
      const shell = await holdChunk(page, /\/assets\/shell-[^/]+\.js$/);
      const requested: string[] = [];
      // Registered before the navigation, so that the earliest requests are recorded as well.
      page.on("request", (r) => void requested.push(r.url()));
      const h = await attachHost(page);
      await page.goto(`/module/index.html?entry=${entry}`);
      await expect.poll(shell.held).toBeGreaterThan(0);
      for (const chunk of chunks)
        await expect.poll(() => requested.some((url) => chunk.test(url))).toBe(true);
      // The shell is still held after both chunks were asked for, so its code cannot be what
      // requested them.
      expect(shell.held()).toBeGreaterThan(0);

      await shell.release();
      if (entry === "main") await startTutor(page, h, baseURL!);
      else await expect(page.getByRole("button", { name: "开始计时" })).toBeVisible();
    });
  }
});
