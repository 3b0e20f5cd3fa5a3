import { expect, test, type Frame, type Page } from "@playwright/test";
import { findChromium } from "../../scripts/find-chromium.mjs";

// Chromium's fake capture device stands in for the microphone: a real MediaRecorder, a real
// AnalyserNode and a periodic beep that moves the level.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? findChromium() ?? undefined,
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
    ],
  },
});

const BEAN = JSON.stringify({
  path: "/app-support/useAnswers/spoken/audioCache/__1.wav",
  score: 100,
  recordType: "freedom",
  save: true,
  text: [],
  isMutiAnswer: false,
  keywords: [],
  unKeywords: [],
});

async function moduleFrame(page: Page): Promise<Frame> {
  await expect(page.getByRole("status", { name: "已就绪频道" })).toContainText("speech_engine");
  const frame = page.frames().find((f) => f.url().includes("/module/"));
  if (!frame) throw new Error("the module frame is missing");
  return frame;
}

/** A call on "speech_engine" from the module's frame, as the module's bridge would send it. */
async function callFromModule(frame: Frame, id: number, method: string, args: unknown) {
  await frame.evaluate(
    ({ id, method, args }) =>
      window.parent.postMessage(
        { bridge: 1, type: "call", channel: "speech_engine", id, method, arguments: args },
        location.origin,
      ),
    { id, method, args },
  );
}

test("the microphone engine records, moves the level and scores the typed text", async ({
  page,
}) => {
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.goto("/?entry=main&autoInit=0");
  const frame = await moduleFrame(page);
  const panel = page.locator("details", { hasText: "语音评测引擎" });
  const log = page.getByRole("list", { name: "桥接日志" }).getByRole("listitem");

  // The module's start-up configured the engine.
  await expect(panel.getByText(/引擎：已初始化/)).toBeVisible();
  // With a microphone (the fake device) the simulator starts on it.
  await expect(panel.getByRole("radio", { name: /麦克风/ })).toBeChecked();
  await panel.getByRole("textbox", { name: /识别文本/ }).fill("Hello my friend");

  await callFromModule(frame, 9001, "recordAndEvaluate", { record_bean: BEAN });
  await expect(panel.getByText(/状态：录音中/)).toBeVisible();
  await expect(log.filter({ hasText: "recordStart" }).first()).toBeVisible();
  // The fake device beeps about once a second: a level above 0 comes from the live signal.
  await expect(log.filter({ hasText: /recordVolume.*"volume":[1-9]/ }).first()).toBeVisible({
    timeout: 5000,
  });

  await callFromModule(frame, 9002, "stopRecordAndEvaluate", {});
  await expect(panel.getByText(/总分 .* 发音 .* 流利度 .* 时长 \d+ ms/)).toBeVisible();
  const scored = log.filter({ hasText: "scoreFinish" }).filter({ hasText: "宿主→模块" });
  await expect(scored.first()).toContainText("Hello my friend");
  const origin = new URL(page.url()).origin.replace(/[.]/g, "\\.");
  const uploaded = new RegExp(`^${origin}/media/recordings/[0-9a-f-]+\\.(webm|ogg|m4a)$`);
  await expect(panel.getByText(/状态：空闲/)).toBeVisible();
  await expect(panel.getByText(/录音上传失败/)).toHaveCount(0);

  // The recording plays back from the server, which serves it to any client, not only this page.
  const source = await panel
    .getByLabel("回放最近的录音")
    .evaluate(async (audio: HTMLAudioElement) => {
      audio.muted = true;
      await audio.play();
      return audio.currentSrc;
    });
  expect(source).toMatch(uploaded);
  await expect(scored.first()).toContainText(source);
  const stored = await page.request.get(source);
  expect(stored.status()).toBe(200);
  expect(stored.headers()["content-type"]).toMatch(/^audio\//);
  expect((await stored.body()).length).toBeGreaterThan(0);
});
