import { expect, test, type Page } from "@playwright/test";
import { attachHost, type AttachedHost } from "./support/scripted_host";
import { sendInitData } from "./support/tutor_session";

// A chunk of the module's code that does not arrive (a dropped connection, a bundle replaced on
// the server) must leave the pupil the error view with a way back and a retry, not an empty page.

test.beforeEach(async ({ request }) => {
  await request.post("/__control/reset");
});

/** Fails every request for the chunk until `heal()`, as a dropped connection would. */
async function failChunk(page: Page, chunk: RegExp) {
  let failing = true;
  let failed = 0;
  await page.route(chunk, (route) => {
    if (!failing) return route.continue();
    failed += 1;
    return route.abort("connectionreset");
  });
  return {
    heal: () => void (failing = false),
    failed: () => failed,
  };
}

/** Once the module is ready, the host starts the tutor, whose home then shows. */
async function startTutor(page: Page, h: AttachedHost, baseURL: string) {
  await h.waitReady("spoken_teach");
  await sendInitData({ host: h }, baseURL);
  await expect(page.getByRole("region", { name: "AI口语家教" })).toBeVisible();
}

/** The failure view's back control, in its title bar (a page beneath may have its own). */
const backControl = (page: Page) => page.getByRole("banner").getByRole("button", { name: "返回" });

async function expectLoadFailure(page: Page) {
  await expect(page.getByText("加载失败")).toBeVisible();
  await expect(page.getByRole("button", { name: "重新加载" })).toBeVisible();
  await expect(backControl(page)).toBeVisible();
}

test("the tutor's home code fails to load: error view, back to the host, and a retry that starts the tutor", async ({
  page,
  baseURL,
}) => {
  const chunk = await failChunk(page, /\/assets\/spoken_home-[^/]+\.js$/);
  const h = await attachHost(page);
  await page.goto("/module/index.html?entry=main");
  await expectLoadFailure(page);
  expect(chunk.failed()).toBeGreaterThan(0);

  await backControl(page).click();
  await expect.poll(() => h.callsFromModule("spoken_teach", "onBack").length).toBe(1);

  chunk.heal();
  await page.getByRole("button", { name: "重新加载" }).click();
  await startTutor(page, h, baseURL!);
});

test("the chat page's code fails to load: error view, back to the home, and a retry that opens the chat", async ({
  page,
  baseURL,
}) => {
  const h = await attachHost(page);
  await page.goto("/module/index.html?entry=main");
  await startTutor(page, h, baseURL!);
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
