// The host conformance kit against the simulator's host, which keeps every rule, and against
// hosts that each break one: the kit fails exactly that step and names it.
import { expect, test } from "@playwright/test";
import { BRIDGE_TIMEOUTS } from "../../src/platform/bridge_timeouts";
import {
  failed,
  GOOD_INIT,
  notPassed,
  runKit,
  type KitReport,
  type TesterActions,
} from "./support/host_kit";
import type { AttachedHost, AttachHostOptions } from "./support/scripted_host";

// Some cases wait out real limits, such as the 20000 ms allowed for a score, and the kit goes
// through all its steps in each run.
test.describe.configure({ timeout: 120_000 });

const shots = "docs/screenshots";

test("the kit passes every step against the simulator's host", async ({ page }) => {
  const { report } = await runKit(
    page,
    {},
    {
      // Called while the recording step is under way, the only time its "说完了 Done" button can be
      // pictured.
      whileRecording: async (p) => {
        await p.getByRole("button", { name: "说完了 Done" }).scrollIntoViewIfNeeded();
        await p.screenshot({ path: `${shots}/host_kit_recording.png` });
      },
    },
  );
  // Compared before the plain flag, because a failure here prints which steps did not pass and
  // why.
  expect(notPassed(report)).toEqual([]);
  expect(report.passed).toBe(true);
  expect(report.counts).toEqual({ pass: report.steps.length, fail: 0, skipped: 0 });
  await expect(page.getByRole("heading", { name: "全部通过 All passed" })).toBeVisible();
  await page.getByRole("heading", { name: "全部通过 All passed" }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shots}/host_kit_report.png` });

  // The JSON shown is the report, and its button copies it.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.getByRole("button", { name: "复制 JSON Copy JSON" }).click();
  // Writing to the clipboard is asynchronous; the changed label tells that it is done, so the read
  // below does not come too early.
  await expect(page.getByRole("button", { name: "已复制 Copied" })).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(JSON.parse(copied)).toEqual(report);
});

/**
 * One way for a host to go wrong. The fault comes in through one of three doors: options for the
 * scripted host, the tester's actions, or a change made to the attached host. Whatever a case
 * leaves out is passed to runKit as undefined.
 */
interface FaultyHost {
  rule: string;
  /** The one step that must fail, and what its "got" must say. */
  step: string;
  /**
   * A fragment of the step's message, not the whole of it, as it is checked with toContain.
   */
  why: string;
  opts?: AttachHostOptions;
  actions?: TesterActions;
  setUp?: (host: AttachedHost) => void;
}

const faulty: FaultyHost[] = [
  {
    rule: "a silent method",
    step: "platform.checkPermission",
    why: `no answer within ${BRIDGE_TIMEOUTS.platformLookupMs} ms`,
    // A promise that never settles gives neither a result nor an error, so only the kit's time
    // limit can end the step. The expected text takes that limit from the shared constant and
    // follows it when it changes.
    setUp: (h) => h.host.handle("platform", "checkPermission", () => new Promise(() => {})),
  },
  {
    rule: "a wrong shape (a score sheet whose recognised text is no list)",
    step: "speech_engine.recordAndEvaluate",
    why: "the module's reader refused the result",
    opts: { speech: { script: { resultOverrides: { refText: "I like reading" } } } },
  },
  {
    rule: "a late event (the score after the time limit)",
    step: "speech_engine.recordAndEvaluate",
    why: 'no "scoreFinish" within 20000 ms of the stop',
    opts: { speech: { script: { scoreDelayMs: 25_000 } } },
  },
  {
    rule: 'an http "baseUrl"',
    step: "spoken_teach.initData",
    why: "expected text matching ^https://",
    actions: { init: { ...GOOD_INIT, baseUrl: "http://api.example.com" } },
  },
];

for (const f of faulty) {
  test(`the kit names the broken rule of a host with ${f.rule}`, async ({ page }) => {
    const { report } = await runKit(page, f.opts, f.actions, f.setUp);
    // The whole list is compared, so a fault that also made another step fail would be caught.
    expect(failed(report)).toEqual([f.step]);
    // If no step has this id the value is undefined and the check fails instead of passing
    // unnoticed.
    expect(report.steps.find((s) => s.id === f.step)?.got).toContain(f.why);
    const card = page.getByRole("listitem", { name: f.step, exact: true });
    await expect(card).toContainText("未通过 Fail");
    await expect(card).toContainText(f.why);
    await expect(
      page.getByRole("heading", { name: "有未通过的步骤 Some steps failed" }),
    ).toBeVisible();
  });
}

test('the kit names the broken rule of a host that never delivers "backPressed"', async ({
  page,
}) => {
  // The page's clock runs at the real rate; the test jumps over the minute a person has to press.
  await page.clock.install();
  const { report } = await runKit(
    page,
    {},
    {
      pressBack: false,
      // Run while the step waits for the key: 61 seconds is just over its limit of 60000 ms, so it
      // expires without a real minute passing.
      whileBackWaits: (p) => p.clock.fastForward(61_000),
    },
  );
  expect(failed(report)).toEqual(["platform.backPressed"]);
  expect(report.steps.find((s) => s.id === "platform.backPressed")?.got).toBe(
    'no "backPressed" within 60000 ms',
  );
});

test("the kit runs in the simulator's frame, where the module would be, over the frame transport", async ({
  page,
}) => {
  await page.setViewportSize({ width: 1400, height: 900 });
  // With autoInit=0 the test sends the init data itself, after the channel is ready and the
  // address is filled in. The address must begin with https, or the init step would fail.
  await page.goto("/?entry=hostKit&autoInit=0");
  await expect(page.getByRole("status", { name: "已就绪频道" })).toContainText("spoken_teach");
  await page.getByLabel("脚本（固定音量与录音）").check();
  await page.getByLabel("服务器地址 baseUrl").fill("https://api.example.com");
  await page.getByRole("button", { name: "发送 initData" }).click();

  const kit = page.frameLocator('iframe[title="模块"]');
  // Steps are found by their exact id, as a looser match could also take in a longer id.
  const step = (id: string) => kit.getByRole("listitem", { name: id, exact: true });
  const start = (id: string) => step(id).getByRole("button", { name: "开始 Start" }).click();
  // The step is started before the simulator's button is pressed, so that the kit is already
  // waiting when the event arrives. The same order holds for updateData and backPressed.
  await start("spoken_teach.updateToken");
  await page.getByRole("button", { name: "发送 updateToken" }).click();
  await start("spoken_teach.updateData");
  await page.getByRole("button", { name: "发送 updateData" }).click();
  await start("platform.requestPermission");
  await start("platform.backPressed");
  await page.getByRole("button", { name: "系统返回键 backPressed" }).click();
  await start("speech_engine.recordAndEvaluate");
  await step("speech_engine.recordAndEvaluate")
    .getByRole("button", { name: "说完了 Done" })
    .click();
  await start("platform.openAppSettings");
  // The simulator closes the module on these, as a real host would: a tester skips them.
  for (const id of ["spoken_teach.onBack", "dezovazirorore_plugin.closeClock"])
    await step(id).getByRole("button", { name: "跳过 Skip" }).click();

  const shown = kit.getByRole("region", { name: "报告 Report" });
  // The line appears only once the host has answered the report, so the JSON below is read from a
  // finished run.
  await expect(shown).toContainText('Sent on "host_kit"."report": reply null', { timeout: 45_000 });
  const report = JSON.parse(
    (await shown.getByLabel("报告 JSON Report JSON").textContent()) ?? "",
  ) as KitReport & { transport: string };
  // Skipped steps are listed too, as the id, the outcome and the message, which is why "skipped"
  // stands twice. These two must be the only ones that did not pass.
  expect(notPassed(report)).toEqual([
    "spoken_teach.onBack: skipped skipped by the tester",
    "dezovazirorore_plugin.closeClock: skipped skipped by the tester",
  ]);
  // Shows that the calls really crossed the frame boundary and did not take another transport.
  expect(report.transport).toBe("frame");
  // The simulator's log holds the report as the host got it.
  await expect(
    page
      .getByRole("list", { name: "桥接日志" })
      .getByRole("listitem")
      .filter({ hasText: "report" }),
  ).not.toHaveCount(0);
});
