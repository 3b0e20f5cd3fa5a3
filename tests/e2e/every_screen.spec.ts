import { expect, test, type Page } from "@playwright/test";
import { attachHost } from "./support/scripted_host";
import { StandIn } from "./support/stand_in";
import { startFocus } from "./support/timer";
import { textFaults, emulateTextScale } from "./support/text_scale";
import { smallTouchTargets } from "./support/touch_targets";
import { sendInitData, settled, topPage, untilRecordingCounts } from "./support/tutor_session";
import type { TimerCourseCard } from "../../dev/host/channels/timer_host";

// Every screen, walked twice. With the system's text at 200 %: its texts stay whole and apart
// (they wrap and boxes grow with them; nothing is cut, spills out of its box or runs into
// another), and its picture goes to the screenshots. At the design's size: every control can be
// hit on at least 44 × 44.
const SHOTS = "docs/screenshots";
const MIN = 60_000;

test.beforeEach(({ request }) => new StandIn(request).reset());

async function awaitReply(page: Page, coachMessages: number) {
  await expect(page.getByText("以上内容由AI生成")).toHaveCount(coachMessages, { timeout: 15_000 });
  await expect(page.getByText("教练思考中")).toHaveCount(0, { timeout: 15_000 });
}

const COURSES: TimerCourseCard[] = [
  { imgSrc: "", title: "英文儿歌", desc: "跟着旋律轻轻哼唱。", url: "host://course/song" },
  { imgSrc: "", title: "远眺放松", desc: "看看远处的绿色。", url: "host://course/eyes" },
];

const walks = [
  {
    name: "at 200 % text",
    scale: 2,
    check: async (page: Page, shot: string) => {
      await page.screenshot({ path: `${SHOTS}/${shot}_200.png` });
      expect(await textFaults(page), shot).toEqual([]);
    },
  },
  {
    name: "touch targets",
    scale: 1,
    check: async (page: Page, shot: string) => {
      expect(await smallTouchTargets(page), shot).toEqual([]);
    },
  },
];

for (const walk of walks) {
  test.describe(walk.name, () => {
    /** Checks the screen as it stands, once nothing slides. */
    async function expectTextsWhole(page: Page, shot: string) {
      await settled(page);
      // Fades and sheets come in by themselves; spinners never end.
      await page.evaluate(() =>
        Promise.all(
          document
            .getAnimations()
            .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
            .map((a) => a.finished),
        ),
      );
      await walk.check(page, shot);
    }

    async function openTutor(page: Page, baseURL: string) {
      await emulateTextScale(page, walk.scale);
      const h = await attachHost(page, {
        speech: { script: { startDelayMs: 100, scoreDelayMs: 100 } },
      });
      await page.goto("/module/index.html?entry=main");
      await h.waitReady("spoken_teach");
      await sendInitData({ host: h }, baseURL);
      const home = page.getByRole("region", { name: "AI口语家教" });
      await expect(
        home.getByRole("region", { name: "单元主题对话" }).getByRole("button").nth(1),
      ).toBeVisible();
      return h;
    }

    test("the home, its catalogues, the textbook sheet and the coach choice", async ({
      page,
      baseURL,
    }) => {
      await openTutor(page, baseURL!);
      await expectTextsWhole(page, "home_main");

      await page.getByRole("button", { name: "单元主题对话，查看全部" }).click();
      await expect(topPage(page).locator(".unit-grid__cell").first()).toBeVisible();
      await expectTextsWhole(page, "home_unit_catalogue");

      await topPage(page)
        .getByRole("button", { name: /^更换教材/ })
        .click();
      const sheet = page.getByRole("dialog", { name: "选择教材" });
      await expect(sheet.getByRole("button", { name: "一年级", pressed: true })).toBeVisible();
      await expectTextsWhole(page, "home_textbook_sheet");
      await sheet.getByRole("button", { name: "关闭" }).click();
      await topPage(page).getByRole("button", { name: "返回" }).click();

      await page.getByRole("button", { name: "课标话题对话，查看全部" }).click();
      await expect(topPage(page).getByRole("button", { name: "展开全部标签" })).toBeVisible();
      await expectTextsWhole(page, "home_topic_catalogue");
      await topPage(page).getByRole("button", { name: "展开全部标签" }).click();
      await expectTextsWhole(page, "home_topic_tag_panel");
      await topPage(page).getByRole("button", { name: "返回" }).click();

      await page.getByRole("button", { name: "更换教练" }).click();
      await expect(topPage(page).getByRole("button", { name: "Emma" })).toBeVisible();
      await expectTextsWhole(page, "home_coach_choice");
    });

    test("a chat: continue or restart, the record control, the mode popup, hints and the evaluation", async ({
      page,
      request,
      baseURL,
    }) => {
      await request.post("/__control/scenario", { data: { name: "replyWithoutSpeech" } });
      await openTutor(page, baseURL!);
      await page.getByRole("button", { name: /自由对话/ }).click();
      await expect(page.getByRole("button", { name: "继续上次练习" })).toBeVisible();
      await expectTextsWhole(page, "chat_continue");

      await page.getByRole("button", { name: "继续上次练习" }).click();
      await awaitReply(page, 3);
      await expectTextsWhole(page, "chat_conversation");

      await page.getByRole("button", { name: /^对话模式/ }).click();
      await expect(page.getByRole("menuitemradio").first()).toBeVisible();
      await expectTextsWhole(page, "chat_mode_popup");
      await page.keyboard.press("Escape");

      await page.getByRole("button", { name: "点击录音" }).click();
      await untilRecordingCounts(page);
      await expectTextsWhole(page, "chat_recording");
      await page.getByRole("button", { name: "发送录音" }).click();
      await awaitReply(page, 4);

      await page.getByRole("button", { name: "应答提示" }).last().click();
      const tips = page.getByRole("region", { name: "应答提示" });
      await expect(tips.getByRole("listitem").first()).toBeVisible({ timeout: 15_000 });
      await expectTextsWhole(page, "chat_answer_tip");
      await tips.getByRole("button", { name: "关闭" }).click();

      await page
        .getByRole("button", { name: /改进建议/ })
        .last()
        .click();
      const sheet = page.getByRole("dialog", { name: "评分建议" });
      await expect(sheet.getByText("润色建议：")).toBeVisible({ timeout: 15_000 });
      await expectTextsWhole(page, "chat_evaluation");
      await sheet.getByRole("button", { name: "关闭" }).click();

      await new StandIn(request).fault("/openapi//chatRecord/create", {
        kind: "code",
        code: 500,
        msg: "服务繁忙",
        times: 1,
      });
      await page.getByRole("button", { name: "点击录音" }).click();
      await page.getByRole("button", { name: "发送录音" }).click();
      await expect(page.getByRole("button", { name: "重新发送" })).toBeVisible();
      await expectTextsWhole(page, "chat_send_failed");
    });

    test("the history and a past chat", async ({ page, baseURL }) => {
      await openTutor(page, baseURL!);
      await page.getByRole("button", { name: "对话历史" }).click();
      const history = topPage(page);
      await expect(history.getByRole("button", { name: /对话时长/ }).first()).toBeVisible();
      await expectTextsWhole(page, "history_list");

      await history
        .getByRole("button", { name: /^自由对话/ })
        .first()
        .click();
      await expect(topPage(page)).toHaveAttribute(
        "data-route-name",
        "/spoken/chat_history_detail_page",
      );
      await expect(topPage(page).getByRole("button", { name: "播放" }).first()).toBeVisible();
      await expectTextsWhole(page, "history_detail");
    });

    test.describe("the timer", () => {
      test.use({ viewport: { width: 1000, height: 600 } });

      test("home, ruler, running and rest", async ({ page }) => {
        await emulateTextScale(page, walk.scale);
        const h = await attachHost(page, {
          timer: { deviceType: "androidTablet", courses: COURSES },
        });
        await page.clock.install();
        await page.goto("/module/index.html?entry=toFanqie");
        await h.waitReady("dezovazirorore_plugin");
        await expect(page.getByRole("button", { name: "开始计时" })).toBeVisible();
        await expectTextsWhole(page, "timer_home");

        await page.getByRole("button", { name: "点击这里，调整时长", exact: true }).click();
        await expect(page.getByRole("button", { name: "完成", exact: true })).toBeVisible();
        await expectTextsWhole(page, "timer_ruler");
        await page.getByRole("button", { name: "完成", exact: true }).click();

        await startFocus(page);
        await expectTextsWhole(page, "timer_running");
        await page.getByRole("button", { name: "暂停", exact: true }).click();
        await expect(page.getByRole("dialog", { name: "暂停中" })).toBeVisible();
        await expectTextsWhole(page, "timer_paused");
        await page.getByRole("button", { name: "继续计时", exact: true }).click();
        await page.getByRole("button", { name: "停止", exact: true }).click();
        await expect(page.getByRole("dialog", { name: "专注小于5分钟" })).toBeVisible();
        await expectTextsWhole(page, "timer_short_focus");
        await page.keyboard.press("Escape");

        await page.clock.fastForward(20 * MIN);
        await expect(
          page.getByRole("dialog", { name: "休息中" }).getByRole("listitem"),
        ).toHaveCount(2);
        await expectTextsWhole(page, "timer_rest");
      });
    });
  });
}
