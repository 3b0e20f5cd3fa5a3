/*
 * Drives the recording flow of free talk in a browser page, from the tap that starts a recording
 * to what the pupil sees afterwards. Each test boots its own page through openChat and keeps the
 * handle it returns, which both steers the scripted engine and holds the log of calls the module
 * made. Assertions can therefore pair what is on screen with what crossed the bridge.
 */
import { expect, test, type Page } from "@playwright/test";
import { attachHost, type AttachHostOptions } from "./support/scripted_host";

// A pupil opens free talk from the home and records one answer; the host's (scripted) engine
// records, reports levels and scores it, and the score sheet comes back into the module.
test.beforeEach(async ({ request }) => {
  await request.post("/__control/reset");
});

/** Boots the tutor, hands it the host's data and opens free talk from the home. */
async function openChat(page: Page, baseURL: string, opts: AttachHostOptions = {}) {
  // The host is attached before navigation so that it is in place while the module loads, and
  // initData waits until spoken_teach reports ready; the home's button is tapped only after that
  // data is sent.
  const h = await attachHost(page, opts);
  await page.goto("/module/index.html?entry=main");
  await h.waitReady("spoken_teach");
  await h.host.call("spoken_teach", "initData", {
    data: { userId: 7 },
    token: "t",
    baseUrl: baseURL,
  });
  await page.getByRole("button", { name: "开始对话" }).click();
  await expect(page.getByRole("heading", { name: "对话" })).toBeVisible();
  return h;
}

test("record one answer: permission, levels, stop, score sheet", async ({ page, baseURL }) => {
  const h = await openChat(page, baseURL!, {
    speech: { script: { text: "I like reading books.", volumeIntervalMs: 100 } },
  });

  await page.getByRole("button", { name: "点击录音" }).click();
  const send = page.getByRole("button", { name: "发送录音" });
  await expect(send).toBeVisible();
  // Exactly one call must have arrived before its arguments are read by index below; the button
  // can show before the call is logged.
  await expect.poll(() => h.callsFromModule("speech_engine", "recordAndEvaluate").length).toBe(1);
  const request = h.callsFromModule("speech_engine", "recordAndEvaluate")[0]!.arguments as {
    [key: string]: unknown;
  };
  // The recording goes into the chat's audio folder under the app's data folder.
  expect(JSON.stringify(request)).toMatch(/\/spoken\/audioCache\/_\d+_\d+\.wav/);
  await expect
    .poll(
      () => h.log.entries.filter((e) => JSON.stringify(e.message).includes("recordVolume")).length,
    )
    .toBeGreaterThan(2);

  // Sending comes after the level check because it ends the recording, and with it the levels
  // being counted.
  await send.click();
  const sheet = page.getByRole("region", { name: "录音评测" });
  await expect(sheet.getByText("I like reading books.")).toBeVisible();
  await expect(sheet.getByText("得分")).toBeVisible();
  await expect(page.getByRole("button", { name: "点击录音" })).toBeEnabled();
});

test("leaving the page mid-recording cancels it", async ({ page, baseURL }) => {
  const h = await openChat(page, baseURL!);
  await page.getByRole("button", { name: "点击录音" }).click();
  await expect(page.getByRole("button", { name: "发送录音" })).toBeVisible();

  await page.getByRole("button", { name: "返回" }).click();
  await expect(page.getByRole("button", { name: "开始对话" })).toBeVisible();
  await expect
    .poll(() => h.callsFromModule("speech_engine", "cancelRecordAndEvaluate").length)
    .toBe(1);
});

test.describe("the engine's notices and failures reach the pupil", () => {
  for (const [name, outcome, shown] of [
    ["no speech", { kind: "noSpeech" }, "未检测到语音"],
    ["not English", { kind: "notEnglish" }, "为了保证对话效果，请尽量使用英语沟通"],
    [
      "a scoring error",
      { kind: "scoreError", code: "20001", message: "评分失败，请重试" },
      "评分失败，请重试",
    ],
  ] as const) {
    test(name, async ({ page, baseURL }) => {
      const h = await openChat(page, baseURL!);
      // Set before the tap, so the recording about to start is the one that gets this outcome.
      h.speech!.forceNext(outcome);
      await page.getByRole("button", { name: "点击录音" }).click();
      await page.getByRole("button", { name: "发送录音" }).click();
      await expect(page.getByText(shown)).toBeVisible();
      // Whatever the outcome, the pupil must be able to record again.
      await expect(page.getByRole("button", { name: "点击录音" })).toBeEnabled();
    });
  }
});
