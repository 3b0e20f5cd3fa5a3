import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { extname, join } from "node:path";
import { expect, test } from "@playwright/test";
import { findChromium } from "../../scripts/find-chromium.mjs";
import { buildChatLogicPage } from "../../scripts/bench/chat_logic_build.ts";
import { signUserContent } from "../../dev/server/user_content.ts";
import { readSettings } from "../../scripts/settings.mjs";

// A WebView may refuse to play what no tap started. The coach's opening message then shows as
// not playing, nothing is reported to the pupil, and a tap on its play button plays it. The chat's
// controller runs on its own page (without the screens) in Chromium that requires a gesture.
test.use({
  // A trace's DOM snapshots are scripts run in the page, which Chromium counts as a gesture: with
  // them the opening would be let play. Its screenshots and the action log are kept on a failure.
  trace: { mode: "retain-on-failure", snapshots: false },
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? findChromium() ?? undefined,
    args: ["--disable-gpu", "--no-first-run", "--autoplay-policy=user-gesture-required"],
    // Muted media may always play by itself; the refusal needs the sound on.
    ignoreDefaultArgs: ["--mute-audio"],
  },
});

// The page is served by the test itself, below the stand-in's own address.
const PAGE_PATH = "/chat-logic/";
const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".mjs": "text/javascript",
  ".css": "text/css",
};
let dir: string;
let dist: string;

test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "chat-playback-"));
  dist = await buildChatLogicPage(dir);
});

test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

test.beforeEach(async ({ request }) => {
  await request.post("/__control/reset");
});

test("a refused automatic play marks nothing as playing and tells nothing; the next tap plays", async ({
  page,
  request,
  baseURL,
}) => {
  await page.route(`${baseURL}${PAGE_PATH}**`, (route) => {
    const file = new URL(route.request().url()).pathname.slice(PAGE_PATH.length) || "index.html";
    return route.fulfill({
      body: readFileSync(join(dist, file)),
      contentType: TYPES[extname(file)] ?? "application/octet-stream",
    });
  });
  const token = "playback-token";
  const content = signUserContent({ uid: 8001 }, readSettings().SPOKEN_USER_CONTENT_SALT ?? "");
  const created = await request.post("/openapi/chat/start", {
    form: { content_id: 0, content_type: 2 },
    headers: { "Author-Token": token, "user-content": content },
  });
  const chatId = ((await created.json()) as { data: { id: number } }).data.id;

  // Nothing may run in the page before the opening's automatic play: a script run from the test
  // would count as the pupil's gesture and allow it.
  const shown = page.waitForEvent("console", (m) => m.text().startsWith("chat-logic:"));
  const query = new URLSearchParams({ chat: String(chatId), base: baseURL!, token, content });
  await page.goto(`${baseURL}${PAGE_PATH}index.html?${query}`);
  expect((await shown).text()).toBe("chat-logic: opening shown");
  expect(await page.evaluate(() => window.chatBench.playback())).toEqual({
    button: "original",
    player: "stopped",
    toasts: [],
  });

  await page.getByRole("button", { name: "播放" }).click();
  await expect
    .poll(() => page.evaluate(() => window.chatBench.playback()))
    .toEqual({ button: "finish", player: "playing", toasts: [] });
});
