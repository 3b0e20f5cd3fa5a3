// A tutor in a browser context of its own: the scripted host, a page clock the test can move on,
// and a record of every toast the pupil was shown.
import {
  expect,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from "@playwright/test";
import { attachHost, type AttachedHost, type AttachHostOptions } from "./scripted_host";

export interface TutorSession {
  context: BrowserContext;
  page: Page;
  host: AttachedHost;
  close(): Promise<void>;
}

type ToastWindow = { __toasts?: string[] };

/**
 * Opens the module at the tutor's entry in a new context. The page's clock is installed (it runs
 * at the real rate until a test moves it), so time-outs of 15 or 30 seconds can be reached
 * without waiting for them. `init` false leaves "initData" to the caller.
 */
export async function openTutorSession(
  browser: Browser,
  baseURL: string,
  opts: { init?: boolean; host?: AttachHostOptions } = {},
): Promise<TutorSession> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  await context.clock.install();
  const page = await context.newPage();
  const host = await attachHost(page, {
    ...opts.host,
    speech: {
      script: { startDelayMs: 50, scoreDelayMs: 50, waveTimeMs: 2000 },
      ...opts.host?.speech,
    },
  });
  await page.addInitScript(recordToasts);
  await page.goto("/module/index.html?entry=main");
  await host.waitReady("spoken_teach");
  if (opts.init !== false) await sendInitData({ host }, baseURL);
  return { context, page, host, close: () => context.close() };
}

/** The tutor in `page` with the scripted host, given the host's data; resolves once the home shows. */
export async function openTutorHome(page: Page, baseURL: string): Promise<AttachedHost> {
  const attached = await attachHost(page);
  await page.goto("/module/index.html?entry=main");
  await attached.waitReady("spoken_teach");
  await sendInitData({ host: attached }, baseURL);
  await expect(page.getByRole("region", { name: "AI口语家教" })).toBeVisible();
  return attached;
}

export async function sendInitData(s: Pick<TutorSession, "host">, baseURL: string): Promise<void> {
  await s.host.host.call("spoken_teach", "initData", {
    data: { userId: 1024, name: "小明", grade: 3 },
    token: "e2e-token",
    baseUrl: baseURL,
    ui: { showBack: true },
  });
}

// Runs in the page: the toast's live region keeps only its latest words, so every change of it
// is kept here, in order.
function recordToasts() {
  const w = window as ToastWindow;
  w.__toasts = [];
  let last = "";
  new MutationObserver(() => {
    const region = document.querySelector('[data-live-region="toast"]');
    // The same words again come with a trailing no-break space, so the raw text still changes.
    const raw = region?.textContent ?? "";
    const text = raw.replace(/\u00a0/g, "").trim();
    if (raw !== last && text !== "") w.__toasts!.push(text);
    last = raw;
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/** The toasts shown since the page loaded or since the last `clearToasts`. */
export function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as ToastWindow).__toasts ?? [])]);
}

export function clearToasts(page: Page): Promise<void> {
  return page.evaluate(() => {
    (window as ToastWindow).__toasts = [];
  });
}

/**
 * The page on top of the navigator's stack. A page sliding out has left the stack, though it
 * stays in the document (inert, and still found by role) until its slide ends.
 */
export function topPage(page: Page): Locator {
  return page.locator(".nav-page:not([aria-hidden]):not(.nav-slide-out)").last();
}

/** Waits until no page slides in or out: a box read or a picture taken mid-slide is off. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator(".nav-slide-in, .nav-slide-out")).toHaveCount(0);
}

/** Everything that says "wait": progress views, loading footers, busy buttons, waiting bubbles. */
export function spinners(page: Page): Locator {
  return page
    .locator('[aria-busy="true"], [aria-label="加载中"], [role="progressbar"]')
    .or(page.getByText(/^(加载中|教练思考中|语音发送中)$/))
    .filter({ visible: true });
}

export async function expectNothingSpinning(page: Page, timeout = 3000): Promise<void> {
  await expect(spinners(page), "nothing may keep spinning").toHaveCount(0, { timeout });
}

/**
 * Waits until the recording clock has counted a second. Not for "00:01" itself: the clock moves
 * on every second, and one check that a loaded machine delays can step over that second.
 */
export async function untilRecordingCounts(page: Page): Promise<void> {
  await expect(page.getByRole("timer")).toHaveText(/^00:0[1-9]$/);
}

/** Records one answer with the host's scripted engine and sends it. */
export async function speak(page: Page): Promise<void> {
  await page.getByRole("button", { name: "点击录音" }).click();
  await page.getByRole("button", { name: "发送录音" }).click();
}

/**
 * From the home: opens the free talk, waits for the coach's opening, speaks one turn after the
 * recording has counted a second, and waits for the coach's reply.
 */
export async function freeTalkTurn(page: Page): Promise<void> {
  await page.getByRole("button", { name: /自由对话/ }).click();
  await expect(page.getByRole("heading", { name: "自由对话" })).toBeVisible();
  await expect(page.getByText("教练思考中")).toHaveCount(0, { timeout: 15_000 });
  await page.getByRole("button", { name: "点击录音" }).click();
  await untilRecordingCounts(page);
  await page.getByRole("button", { name: "发送录音" }).click();
  await expect(page.getByText("教练思考中")).toHaveCount(0, { timeout: 15_000 });
}

export const chatList = (page: Page): Locator => page.getByTestId("chat-list");

/**
 * Moves the page's clock on a second at a time, so the reply poll asks again at once, until the
 * coach's newest message is complete. A reply that timed out is asked for again with its resend
 * when `resend` is set; otherwise it ends the wait as a failure.
 */
export async function untilCoachAnswers(
  page: Page,
  opts: { resend?: boolean } = {},
): Promise<void> {
  const list = chatList(page);
  await expect
    .poll(
      async () => {
        if ((await list.getByText("加载失败，请重试").count()) > 0) {
          if (!opts.resend) return "timed out";
          await list.getByRole("button", { name: "重新发送" }).click();
          return "asked again";
        }
        if ((await list.getByText(/^(教练思考中|语音发送中)$/).count()) > 0) {
          await page.clock.runFor(1000);
          return "waiting";
        }
        return "answered";
      },
      { intervals: [50], timeout: 60_000 },
    )
    .toBe("answered");
}
