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
