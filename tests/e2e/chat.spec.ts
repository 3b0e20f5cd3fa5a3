import { expect, test, type Page } from "@playwright/test";
import { DESIGN_COLOURS, EMPTY_TITLE, expectNoAxeViolations } from "./support/axe";
import { attachHost, type AttachHostOptions } from "./support/scripted_host";
import { untilRecordingCounts } from "./support/tutor_session";

// A pupil talks with the coach in a free talk: the host's scripted engine records and scores
// each answer, and the stand-in server produces the coach's replies and every extra on demand.
const TURN = "I like reading books with my friends.";
const SHOTS = "docs/screenshots";
const allowed = [DESIGN_COLOURS, EMPTY_TITLE];

test.beforeEach(async ({ request }) => {
  await request.post("/__control/reset");
  await request.delete("/__control/fault");
});

/**
 * Boots the tutor with the host's data and opens free talk from the home: the pupil's free talk
 * in progress, or a new one when there is none.
 */
async function openFreeTalk(page: Page, baseURL: string, opts: AttachHostOptions = {}) {
  const h = await attachHost(page, {
    ...opts,
    speech: { script: { startDelayMs: 200, scoreDelayMs: 300 }, ...opts.speech },
  });
  await page.goto("/module/index.html?entry=main");
  await h.waitReady("spoken_teach");
  await h.host.call("spoken_teach", "initData", {
    data: { userId: 7 },
    token: "t",
    baseUrl: baseURL,
  });
  await page.getByRole("button", { name: /自由对话/ }).click();
  await expect(page.getByRole("heading", { name: "自由对话" })).toBeVisible();
  return h;
}

const cells = (page: Page) => page.getByTestId("chat-list");

/** Records one answer through the scripted engine and sends it. */
async function speak(page: Page) {
  await page.getByRole("button", { name: "点击录音" }).click();
  await untilRecordingCounts(page);
  await page.getByRole("button", { name: "发送录音" }).click();
}

async function awaitReply(page: Page, coachMessages: number) {
  await expect(page.getByText("以上内容由AI生成")).toHaveCount(coachMessages, { timeout: 15_000 });
  await expect(page.getByText("教练思考中")).toHaveCount(0, { timeout: 15_000 });
}

test("a free talk: opening message, a turn, translate, hints, evaluation, replay, revert, resend", async ({
  page,
  request,
  baseURL,
}) => {
  await request.post("/__control/scenario", { data: { name: "emptyHistory" } });
  await openFreeTalk(page, baseURL!);

  // The coach's opening message arrives and plays by itself.
  await expect(page.getByText("教练思考中")).toBeVisible();
  const coachPlay = cells(page).getByRole("button", { name: "播放" }).first();
  await expect(coachPlay).toHaveAttribute("aria-pressed", "true", { timeout: 15_000 });
  await page.screenshot({ path: `${SHOTS}/chat_opening.png` });

  // A turn: recording face, then the pupil's scored message and the coach's reply.
  await page.getByRole("button", { name: "点击录音" }).click();
  await untilRecordingCounts(page);
  await page.screenshot({ path: `${SHOTS}/chat_recording.png` });
  await expectNoAxeViolations(page, "recording", { allowed });
  await page.getByRole("button", { name: "发送录音" }).click();
  await expect(page.getByText(TURN)).toBeVisible();
  await expect(page.getByRole("button", { name: /改进建议/ })).toContainText(/发音评分:\d+/);
  await awaitReply(page, 2);
  await expect(page.getByRole("button", { name: "应答提示" })).toHaveCount(1);

  // Translation of the reply.
  await page.getByRole("button", { name: "翻译" }).last().click();
  await expect(page.getByRole("button", { name: "翻译" }).last()).toHaveAttribute(
    "aria-pressed",
    "true",
    { timeout: 15_000 },
  );
  await page.screenshot({ path: `${SHOTS}/chat_conversation.png` });
  await expectNoAxeViolations(page, "chat", { allowed });

  // Hints lie over the chat; the record control stays usable beneath them.
  await page.getByRole("button", { name: "应答提示" }).click();
  const tips = page.getByRole("region", { name: "应答提示" });
  await expect(tips.getByRole("listitem").first()).toBeVisible({ timeout: 15_000 });
  await tips.getByRole("button", { name: "翻译" }).first().click();
  await expect(tips.getByRole("button", { name: "翻译" }).first()).toHaveAttribute(
    "aria-pressed",
    "true",
    { timeout: 15_000 },
  );
  await page.screenshot({ path: `${SHOTS}/chat_answer_tip.png` });
  await expectNoAxeViolations(page, "answer tips", { allowed });
  await expect(page.getByRole("button", { name: "点击录音" })).toBeVisible();
  await tips.getByRole("button", { name: "关闭" }).click();
  await expect(tips).toHaveCount(0);

  // The evaluation page of the turn.
  await page.getByRole("button", { name: /改进建议/ }).click();
  const sheet = page.getByRole("dialog", { name: "评分建议" });
  await expect(sheet.getByText(/^发音评分：\d+$/)).toBeVisible();
  await expect(sheet.getByText("润色建议：")).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: `${SHOTS}/chat_evaluation.png` });
  await expectNoAxeViolations(page, "evaluation page", { allowed });
  await sheet.getByRole("button", { name: "关闭" }).click();
  await expect(sheet).toHaveCount(0);

  // Replay of the pupil's own recording.
  const replay = cells(page).getByRole("button", { name: "播放" }).nth(1);
  await replay.click();
  await expect(replay).toHaveAttribute("aria-pressed", "true");

  // Revert withdraws the turn and its reply.
  await page.getByRole("button", { name: "撤销重录" }).click();
  await expect(page.getByText(TURN)).toHaveCount(0);
  await expect(page.getByText("以上内容由AI生成")).toHaveCount(1);

  // A turn the server refuses shows the failure; resending sends it.
  await request.post("/__control/fault", {
    data: {
      path: "/openapi//chatRecord/create",
      kind: "code",
      code: 500,
      msg: "服务繁忙",
      times: 1,
    },
  });
  await speak(page);
  await expect(page.getByText("发送失败，请重试")).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/chat_send_failed.png` });
  await page.getByRole("button", { name: "重新发送" }).click();
  await expect(page.getByText(TURN)).toBeVisible();
  await awaitReply(page, 2);
  const sent = (await (await request.get("/__control/requests")).json()) as {
    path: string;
    body: string;
  }[];
  const creates = sent.filter((r) => r.path === "/openapi//chatRecord/create");
  // The turn after the revert names the withdrawn record, so the server replaces it.
  expect(JSON.parse(creates.at(-1)!.body)).toHaveProperty("record_id");
});

test("a chat left earlier: continue or restart", async ({ page, request, baseURL }) => {
  await request.post("/__control/scenario", { data: { name: "replyWithoutSpeech" } });
  await openFreeTalk(page, baseURL!);
  await expect(page.getByRole("button", { name: "继续上次练习" })).toBeVisible();
  await expect(page.getByRole("button", { name: "点击录音" })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/chat_continue.png` });
  await expectNoAxeViolations(page, "continue or restart", { allowed });

  await page.getByRole("button", { name: "继续上次练习" }).click();
  await expect(page.getByRole("button", { name: "点击录音" })).toBeVisible();
  // The coach's last message, dropped for lack of speech, is produced again.
  await awaitReply(page, 3);

  await page.goBack();
  await page.getByRole("button", { name: /自由对话/ }).click();
  await page.getByRole("button", { name: "重新开启对话" }).click();
  await expect(page.getByRole("status").filter({ hasText: "即将开始新对话" })).toHaveCount(1);
  await expect(page.getByRole("button", { name: "点击录音" })).toBeVisible();
});

test("audio-only mode and a small phone", async ({ page, request, baseURL }) => {
  await request.post("/__control/scenario", { data: { name: "emptyHistory" } });
  await page.setViewportSize({ width: 360, height: 640 });
  await openFreeTalk(page, baseURL!);
  await awaitReply(page, 1);
  await page.getByRole("button", { name: "对话模式：自动转文字" }).click();
  await page.getByRole("menuitemradio", { name: "仅语音对话" }).click();
  await expect(page.getByRole("button", { name: "对话模式：仅语音对话" })).toBeVisible();
  await speak(page);
  await awaitReply(page, 2);
  await page.screenshot({ path: `${SHOTS}/chat_audio_only_360.png` });
  // Nothing of the page is wider than the screen.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(overflow).toBeLessThanOrEqual(360);
});
