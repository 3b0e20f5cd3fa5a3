import { readdirSync } from "node:fs";
import { join } from "node:path";
import { devBuildDirs } from "../../scripts/dev_builds.mjs";
import { expect, test } from "./support/fixtures";

// The focus timer in WebKit on each platform's bridge: started, counting, paused, resumed and
// stopped early, back at its home.
for (const transport of ["android", "ios"] as const) {
  test(`${transport} bridge: the timer from its start through a pause to an early stop`, async ({
    wk,
  }) => {
    const h = await wk.openModule("toFanqie", transport);
    await h.waitReady("dezovazirorore_plugin");
    await wk.waitFor("20:00，专注时长20分钟，调整时长");

    await wk.tap("开始计时");
    await wk.waitForText(/19:5\d/);
    await wk.tap("暂停");
    // The pause dialog counts the pause.
    await wk.waitForText(/暂停结束后别忘记继续计时专注学习哦~\s+00:0[1-9]/);
    await wk.tap("继续计时");
    await wk.browser.waitUntil(async () => (await wk.find("继续计时")) === null, {
      timeoutMsg: "the pause stayed",
    });

    await wk.tap("停止");
    await wk.waitForText(/专注小于5分钟/);
    await wk.tap("我知道了");
    await wk.waitFor("开始计时");
    expect(await wk.find("停止")).toBeNull();
  });
}

// The engine of iOS's WKWebView decodes the timer's sounds as the build ships them and plays each
// to its end, at the length it was made with.
test("the focus-end and rest-end sounds play to their end", async ({ wk }) => {
  const assets = readdirSync(join(devBuildDirs("test").module, "assets"));
  await wk.goto("/module/index.html?entry=toFanqie");
  for (const [name, seconds] of [
    ["focus_end", 1.6],
    ["rest_end", 1.8],
  ] as const) {
    const file = assets.find((f) => f.startsWith(`${name}-`));
    expect(file, `${name} is in the build`).toBeDefined();
    // Muted, so the browser lets it play without a tap.
    const outcome = await wk.browser.executeAsync(
      (src: string, done: (outcome: string) => void) => {
        const audio = new Audio(src);
        audio.muted = true;
        audio.onended = () => done(`played ${audio.duration}`);
        audio.onerror = () => done(`media error ${audio.error?.code ?? "?"}`);
        audio.play().catch((error: unknown) => done(String(error)));
      },
      `assets/${file}`,
    );
    const played = /^played (\S+)$/.exec(outcome)?.[1];
    expect(played, outcome).toBeDefined();
    expect(Number(played)).toBeGreaterThan(seconds - 0.1);
    expect(Number(played)).toBeLessThan(seconds + 0.2);
  }
});
