import { expect, test, type Page } from "@playwright/test";

// The simulator is the host here: the module runs in its frame and the two talk by postMessage.
async function openSimulator(page: Page) {
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.goto("/?entry=main&autoInit=0");
  // Waiting for the channel matters: a call sent earlier could find no module listening in the
  // frame.
  await expect(page.getByRole("status", { name: "已就绪频道" })).toContainText("spoken_teach");
  return {
    log: page.getByRole("list", { name: "桥接日志" }).getByRole("listitem"),
    module: page.frameLocator('iframe[title="模块"]'),
  };
}

test.beforeEach(async ({ request }) => {
  await request.post("/__control/reset");
  await request.delete("/__control/requests");
  // Also ends the fault that a test below adds without a limit on its uses; left in place, it
  // would fail the requests of later tests.
  await request.delete("/__control/fault");
});

test("initData from the form reaches the module, whose requests then carry the token", async ({
  page,
  request,
}) => {
  const { log } = await openSimulator(page);

  await page.getByLabel("令牌 token").fill("sim-e2e-token");
  await page.getByRole("button", { name: "发送 initData" }).click();

  await expect(page.getByText("initData：回复 null")).toBeVisible();
  const sent = log.filter({ hasText: "宿主→模块" }).filter({ hasText: "initData" });
  // Filtering by direction keeps the module's reply, which also names initData, out of this count.
  await expect(sent).toHaveCount(1);
  // The log shows that a token went, never the token itself.
  await expect(sent).toContainText('"token":"***"');
  await expect(sent).not.toContainText("sim-e2e-token");
  await expect(sent).toContainText('"ui":{"showBack":true}');
  await expect(
    log.filter({ hasText: "模块→宿主" }).filter({ hasText: /reply.*initData/ }),
  ).toHaveCount(1);

  // The reply can show before the module's first request is logged. Until one is, find gives
  // undefined and the poll goes on.
  await expect
    .poll(async () => {
      const requests = (await (await request.get("/__control/requests")).json()) as {
        path: string;
        headers: Record<string, string>;
      }[];
      return requests.find((r) => r.path.startsWith("/openapi"))?.headers["author-token"];
    })
    .toBe("sim-e2e-token");
});

test("the system back key at the module's root lets the host close it", async ({ page }) => {
  const { log } = await openSimulator(page);

  await page.getByRole("button", { name: "系统返回键 backPressed" }).click();

  // A result of false means the module had no page to go back to, and on that answer the host
  // closes it.
  await expect(
    log.filter({ hasText: "模块→宿主" }).filter({ hasText: /reply.*backPressed/ }),
  ).toContainText('"result":false');
  await expect(page.getByText("宿主已关闭模块（返回键：模块在根页面）")).toBeVisible();
  await page.getByRole("button", { name: "重新打开模块" }).click();
  // The reopened module has to announce its channel again, which proves that it really started
  // anew.
  await expect(page.getByRole("status", { name: "已就绪频道" })).toContainText("spoken_teach");
});

test("a call the form cannot make: initData with an empty map comes back as onError", async ({
  page,
}) => {
  await openSimulator(page);

  await page.getByText("自定义调用").click();
  await page.getByRole("combobox", { name: "调用频道" }).fill("spoken_teach");
  await page.getByRole("textbox", { name: "调用方法" }).fill("initData");
  await page.getByRole("textbox", { name: "调用参数（JSON）" }).fill("{}");
  await page.getByRole("button", { name: "发送调用" }).click();

  await expect(page.getByRole("list", { name: "模块的报告" })).toContainText(
    'onError {"code":1002,"msg":"参数不符合要求"}',
  );
});

test("the module sees the host's safe-area insets", async ({ page }) => {
  const { module } = await openSimulator(page);
  await page.getByRole("spinbutton", { name: "安全区上" }).fill("50");

  // The typed number reaches the frame some time after fill returns, so the computed style is read
  // afresh on each poll: 50 in the form becomes "50px" on the module's root element.
  await expect
    .poll(() =>
      module
        .locator("html")
        .evaluate((html) => getComputedStyle(html).getPropertyValue("--host-inset-top")),
    )
    .toBe("50px");
});

test("a fault set in the server panel reaches the host as the module's onError", async ({
  page,
}) => {
  await openSimulator(page);
  await page.getByText("替身服务器").click();
  await page.getByRole("textbox", { name: "故障路径" }).fill("/openapi//spoken/statsV1");
  await page.getByRole("combobox", { name: "故障类型" }).selectOption("code");
  await page.getByRole("textbox", { name: "信封 code" }).fill("1001");
  await page.getByRole("textbox", { name: "信封 msg" }).fill("服务器繁忙");
  // Left empty, the fault applies to every matching request, so a retry by the module could not
  // slip past it.
  await page.getByRole("textbox", { name: "生效次数（空：直到清除）" }).fill("");
  await page.getByRole("button", { name: "添加故障" }).click();
  // The fault must be listed as active before initData goes out, or the module's request could be
  // answered normally.
  await expect(page.getByRole("list", { name: "生效的故障" })).toContainText(
    '"path":"/openapi//spoken/statsV1"',
  );

  // With the fault in place, its code 1001 and msg should come back unchanged in the module's
  // onError.
  await page.getByRole("button", { name: "发送 initData" }).click();

  await expect(page.getByRole("list", { name: "模块的报告" })).toContainText(
    'onError {"code":1001,"msg":"服务器繁忙"}',
  );
});

test("the timer runs in the tablet frame, and its close request closes the module", async ({
  page,
}) => {
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.goto("/?entry=toFanqie");
  await expect(page.getByRole("status", { name: "已就绪频道" })).toContainText(
    "dezovazirorore_plugin",
  );
  await expect(page.locator('iframe[title="模块"]')).toHaveAttribute("width", "1000");

  // The click lands inside the frame, while the closing message below is shown by the simulator's
  // page around it.
  await page.frameLocator('iframe[title="模块"]').getByRole("button", { name: "返回" }).click();

  await expect(page.getByText("宿主已关闭模块（计时器发送了 closeClock）")).toBeVisible();
});

test("on a machine without a microphone the simulator starts on the scripted engine", async ({
  page,
}) => {
  await openSimulator(page);
  // Chromium here has no capture device (the fake one of speech_engine_simulator.spec.ts is off).
  expect(
    await page.evaluate(async () =>
      (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === "audioinput"),
    ),
  ).toEqual([]);
  const panel = page.locator("details", { hasText: "语音评测引擎" });
  await expect(panel.getByRole("radio", { name: /脚本/ })).toBeChecked();
  await expect(
    panel.getByText("未找到麦克风，已改用脚本录音；接上麦克风后可在此切换。"),
  ).toBeVisible();
});
