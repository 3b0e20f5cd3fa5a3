import type { BridgeLog } from "../../dev/host/bridge_log";
import { GOOD_INIT, notPassed, type KitReport } from "../e2e/support/host_kit";
import { expect, test } from "./support/fixtures";
import type { HostTransport } from "./support/page_watch";
import type { WebKitHost, WebKitPage } from "./support/webkit_page";

// The host conformance kit in WebKit on each platform's bridge against the scripted host:
// unattended, every step a person need not do passes and the others are skipped; with a tester,
// every step passes. Either way the report reaches the host on the kit's own channel.

const KIT = "/kit/webkit_host.html";
const UNATTENDED = "unattended run: this step needs a person";

/** The arguments of every "host_kit"."report" call the host got. */
function reportsSent(log: BridgeLog): unknown[] {
  return log.entries.flatMap((e) => {
    const m = e.message as { type?: unknown; channel?: unknown; method?: unknown };
    const call = e.message as { arguments?: unknown };
    return e.direction === "fromModule" &&
      m.type === "call" &&
      m.channel === "host_kit" &&
      m.method === "report"
      ? [call.arguments]
      : [];
  });
}

/** Waits for the end of the run: the report shown, sent once, the same both ways. */
async function reportOf(
  wk: WebKitPage,
  h: WebKitHost,
  transport: HostTransport,
): Promise<KitReport> {
  await wk.waitForText(/Sent on "host_kit"\."report": reply null/, undefined, 45_000);
  await expect.poll(() => reportsSent(h.log).length).toBe(1);
  const report = reportsSent(h.log)[0] as KitReport & { transport: string };
  const shown = await wk.browser.execute(
    () => document.querySelector('[aria-label="报告 JSON Report JSON"]')?.textContent ?? "",
  );
  expect(JSON.parse(shown)).toEqual(report);
  expect(report.transport).toBe(transport);
  // The malformed-call step posts bare text on purpose; an iOS host gets it as a string, which
  // the page's watch reports (the module itself only ever posts objects there).
  if (transport === "ios") {
    const i = wk.problems.indexOf("hostBridge got a string");
    expect(i, "the kit's text message on the iOS handler").toBeGreaterThanOrEqual(0);
    wk.problems.splice(i, 1);
  }
  return report;
}

/** The page's policy is in force and its refusals are seen: an inline script is refused. */
async function provePolicy(wk: WebKitPage): Promise<void> {
  await wk.browser.execute(() => {
    const script = document.createElement("script");
    script.textContent = "document.body.dataset.inlineRan = '1'";
    document.head.append(script);
  });
  const refused = (p: string) => p === "policy violation: script-src-elem inline";
  await expect.poll(() => wk.problems.filter(refused)).toHaveLength(1);
  wk.problems.splice(wk.problems.findIndex(refused), 1);
  // WebDriver answers an undefined value as null.
  expect(await wk.browser.execute(() => document.body.dataset.inlineRan ?? null)).toBeNull();
}

for (const transport of ["ios", "android"] as const) {
  test(`${transport} bridge: unattended, the kit passes every step a person need not do`, async ({
    wk,
  }) => {
    const h = await wk.openWatched(KIT, transport, { query: { unattended: "" } });
    await h.waitReady("spoken_teach");
    await h.teach.initData(GOOD_INIT);

    const report = await reportOf(wk, h, transport);
    const skipped = report.steps.filter((s) => s.reason === UNATTENDED).map((s) => s.id);
    expect(skipped).toEqual([
      "spoken_teach.updateToken",
      "spoken_teach.updateData",
      "platform.requestPermission",
      "platform.backPressed",
      "speech_engine.recordAndEvaluate",
      "platform.openAppSettings",
      "spoken_teach.onBack",
      "dezovazirorore_plugin.closeClock",
    ]);
    expect(notPassed(report)).toEqual(skipped.map((id) => `${id}: skipped ${UNATTENDED}`));
    expect(report.passed).toBe(true);
    // Under the module's policy, which refused nothing of the kit's (the fixture checks).
    await provePolicy(wk);
  });
}

test("ios bridge: with a tester, the kit passes every step, a recording included", async ({
  wk,
}) => {
  const h = await wk.openWatched(KIT, "ios", {
    speech: { script: { startDelayMs: 50, scoreDelayMs: 50 } },
  });
  const inStep = (id: string) => `li[aria-label="${id}"] button`;
  const start = (id: string) => wk.tap("开始 Start", inStep(id));
  await h.waitReady("spoken_teach");
  await h.teach.initData(GOOD_INIT);

  await start("spoken_teach.updateToken");
  await h.teach.updateToken({ token: "token-def" });
  await start("spoken_teach.updateData");
  await h.teach.updateData({ ...GOOD_INIT, data: { userId: "u-2" } });
  await start("platform.requestPermission");
  await start("platform.backPressed");
  // Pressed once the step listens: a press before it would not count.
  await wk.browser.waitUntil(
    async () =>
      (
        await wk.browser.execute(
          () => document.querySelector('[aria-label="platform.backPressed"]')?.textContent ?? "",
        )
      ).includes("进行中 Running"),
    { timeoutMsg: "the back step did not start" },
  );
  await expect(h.platform.backPressed()).resolves.toBe(true);
  await start("speech_engine.recordAndEvaluate");
  await wk.tap("说完了 Done", inStep("speech_engine.recordAndEvaluate"));
  for (const id of [
    "platform.openAppSettings",
    "spoken_teach.onBack",
    "dezovazirorore_plugin.closeClock",
  ])
    await start(id);

  const report = await reportOf(wk, h, "ios");
  expect(notPassed(report)).toEqual([]);
  expect(report.counts).toEqual({ pass: report.steps.length, fail: 0, skipped: 0 });
});
