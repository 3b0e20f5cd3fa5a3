import { StandIn } from "../e2e/support/stand_in";
import { expect, test } from "./support/fixtures";
import type { WebKitPage } from "./support/webkit_page";

// The tutor's main flows in WebKit, on each platform's bridge: iOS's WKWebView
// (window.webkit.messageHandlers.hostBridge, objects) and Android's WebView (window.HostBridge,
// JSON text). The host's scripted engine records and scores; the stand-in server answers.
test.beforeEach(({ request }) => new StandIn(request).reset());

/** The page's style sheet links, each with whether its sheet has arrived and applies. */
function styleSheets(wk: WebKitPage): Promise<{ href: string; loaded: boolean }[]> {
  return wk.browser.execute(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((l) => ({
      href: l.href,
      loaded: l.sheet !== null,
    })),
  );
}

/** Every picture on the page has arrived and decoded. */
function picturesShown(wk: WebKitPage): Promise<{ count: number; broken: string[] }> {
  return wk.browser.execute(() => {
    const imgs = [...document.querySelectorAll("img")].filter((i) => i.getClientRects().length);
    return {
      count: imgs.length,
      broken: imgs.filter((i) => !i.complete || i.naturalWidth === 0).map((i) => i.src),
    };
  });
}

for (const transport of ["android", "ios"] as const) {
  test(`${transport} bridge: start-up, the home, the history and a past chat, a free talk with a turn, translation, the evaluation, the textbook sheet`, async ({
    wk,
    baseURL,
  }) => {
    const h = await wk.openModule("main", transport, {
      speech: { script: { startDelayMs: 50, scoreDelayMs: 50, waveTimeMs: 2000 } },
    });
    await h.waitReady("spoken_teach");
    await expect(
      h.host.call("spoken_teach", "initData", {
        data: { userId: 7, name: "小明", grade: 3 },
        token: "wk-token",
        baseUrl: baseURL!,
        ui: { showBack: true },
      }),
    ).resolves.toBeNull();

    // The home with its figures and pictures.
    await wk.waitForText(
      /[1-9]\d*\s+今日对话轮次\s+[1-9]\d*\s+累计对话轮次\s+[1-9]\d*min\s+累计对话时长/,
    );
    await expect.poll(async () => (await picturesShown(wk)).broken).toEqual([]);
    expect((await picturesShown(wk)).count).toBeGreaterThan(0);

    // The history and a past chat with its figures.
    await wk.tap("对话历史");
    await wk.waitForText(/今天/);
    // The page's own style sheet came with its code, and every sheet asked for applies.
    const sheets = await styleSheets(wk);
    expect(sheets.map((s) => s.href)).toContainEqual(
      expect.stringMatching(/\/assets\/chat_history_page-[^/]+\.css$/),
    );
    expect(sheets.filter((s) => !s.loaded)).toEqual([]);
    await wk.tap(/^自由对话/);
    await wk.waitForText(/发音评分/);
    await wk.waitFor("翻译");
    await wk.tap("返回");
    await wk.waitFor(/对话时长/);
    await wk.tap("返回");

    // A free talk: a recorded turn, the coach's reply, its translation, the evaluation sheet.
    await wk.tap(/自由对话/);
    // The pupil's free talk of today goes on.
    await wk.tap("继续上次练习");
    await wk.tap("点击录音");
    await wk.waitForText(/00:0[1-9]/);
    await wk.tap("发送录音");
    await wk.waitForText(/I like reading books with my friends\./);
    await wk.waitForText(/教练思考中/);
    await wk.browser.waitUntil(async () => !/教练思考中/.test(await wk.text()), {
      timeout: 30_000,
      timeoutMsg: "the coach did not answer",
    });

    // The reply's translation.
    const translate = await wk.waitFor("翻译");
    await translate.click();
    await expect
      .poll(() => translate.getAttribute("aria-pressed"), { timeout: 15_000 })
      .toBe("true");

    // The turn's evaluation sheet.
    await wk.tap(/改进建议/);
    await wk.waitForText(/发音评分：\s*\d+/);
    await wk.waitForText(/润色建议：/);
    await wk.tap("关闭");
    await wk.browser.waitUntil(async () => !/润色建议：/.test(await wk.text()), {
      timeoutMsg: "the evaluation sheet stayed open",
    });

    // Back home, then the textbook sheet of the unit catalogue, and another book.
    await wk.tap("返回");
    await wk.tap("单元主题对话，查看全部");
    await wk.tap(/^更换教材/);
    await wk.tap("四年级");
    const other = await wk.waitFor(/./, ".book-cell:not(.is-marked)");
    const caption = (await other.getAttribute("aria-label")) ?? "";
    expect(caption).not.toBe("");
    await other.click();
    await wk.waitFor(`更换教材：${caption}`);
  });
}
