// Runs the host conformance kit in a page against the scripted host (the simulator's channels),
// acting as the tester: starting each step that needs a person and doing what it asks.
import { expect, type Page } from "@playwright/test";
import type { JsonValue } from "../../../dev/host/host_endpoint";
import { attachHost, type AttachedHost, type AttachHostOptions } from "./scripted_host";

export const KIT_URL = "/kit/index.html";

/** A correct "initData": user data, a token and an https address. */
export const GOOD_INIT = {
  data: { userId: "u-1", grade: 4 },
  token: "token-abc",
  baseUrl: "https://api.example.com",
  ui: { showBack: true },
};

export interface ReportStep {
  id: string;
  status: "pass" | "fail" | "skipped";
  expected?: string;
  got?: string;
  reason?: string;
}

export interface KitReport {
  passed: boolean;
  counts: { pass: number; fail: number; skipped: number };
  steps: ReportStep[];
}

export interface KitRun {
  host: AttachedHost;
  report: KitReport;
}

export interface TesterActions {
  /** What the host sends as "initData". */
  init?: JsonValue;
  /** Presses the system back when asked; false: the host never delivers it. */
  pressBack?: boolean;
  /** Called while the back step waits, instead of pressing back. */
  whileBackWaits?: (page: Page) => Promise<void>;
  /** Called while the recording runs, before Done is tapped. */
  whileRecording?: (page: Page) => Promise<void>;
}

function step(page: Page, id: string) {
  return page.getByRole("listitem", { name: id, exact: true });
}

/** Taps Start on the step once it asks. */
async function start(page: Page, id: string): Promise<void> {
  await step(page, id).getByRole("button", { name: "开始 Start" }).click();
}

export async function runKit(
  page: Page,
  opts: AttachHostOptions = {},
  actions: TesterActions = {},
  setUp: (host: AttachedHost) => void = () => {},
): Promise<KitRun> {
  const host = await attachHost(page, opts);
  setUp(host);
  await page.goto(KIT_URL);
  await host.waitReady("spoken_teach");
  await host.teach.initData(actions.init ?? GOOD_INIT);

  await start(page, "spoken_teach.updateToken");
  await host.teach.updateToken({ token: "token-def" });
  await start(page, "spoken_teach.updateData");
  await host.teach.updateData({ ...GOOD_INIT, data: { userId: "u-2" } });
  await start(page, "platform.requestPermission");

  await start(page, "platform.backPressed");
  await expect(step(page, "platform.backPressed")).toContainText("进行中 Running");
  if (actions.pressBack ?? true) await expect(host.platform.backPressed()).resolves.toBe(true);
  else await actions.whileBackWaits?.(page);

  const recording = step(page, "speech_engine.recordAndEvaluate");
  await start(page, "speech_engine.recordAndEvaluate");
  const done = recording.getByRole("button", { name: "说完了 Done" });
  // A host whose recording never starts ends the step before asking for Done.
  await expect(done.or(recording.getByText("未通过 Fail"))).toBeVisible({ timeout: 15_000 });
  if (await done.isVisible()) {
    await actions.whileRecording?.(page);
    await done.click();
  }

  await start(page, "platform.openAppSettings");
  await start(page, "spoken_teach.onBack");
  await start(page, "dezovazirorore_plugin.closeClock");

  const shown = page.getByRole("region", { name: "报告 Report" });
  await expect(shown).toBeVisible({ timeout: 45_000 });
  await expect(shown).toContainText('Sent on "host_kit"."report": reply null');
  const text = await shown.getByLabel("报告 JSON Report JSON").textContent();
  const report = JSON.parse(text ?? "") as KitReport;
  // The host got the same report as one call on the kit's own channel.
  const sent = host.callsFromModule("host_kit", "report");
  expect(sent.map((c) => c.arguments)).toEqual([report]);
  return { host, report };
}

/** The ids of the steps that did not pass, with why, for a readable failure. */
export function notPassed(report: KitReport): string[] {
  return report.steps
    .filter((s) => s.status !== "pass")
    .map((s) => `${s.id}: ${s.status} ${s.got ?? s.reason ?? ""}`);
}

export function failed(report: KitReport): string[] {
  return report.steps.filter((s) => s.status === "fail").map((s) => s.id);
}
