import {
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Page,
} from "@playwright/test";
import { readSettings } from "../../scripts/settings.mjs";
import { attachHost } from "./support/scripted_host";
import { StandIn } from "./support/stand_in";
import {
  chatList,
  openTutorSession,
  sendInitData,
  topPage,
  untilCoachAnswers,
} from "./support/tutor_session";

// What the server does not hold yet survives the module's page being closed: a turn whose send
// failed comes back with its resend, and a withdrawal still makes the next turn replace the
// withdrawn record. The stand-in's stored records are the judge.

const SEND = "/openapi//chatRecord/create";
const TOKEN = "e2e-token";

test.beforeEach(async ({ request }) => {
  const standIn = new StandIn(request);
  await standIn.reset();
  await standIn.scenario("emptyHistory");
});

/** A tutor session in a new free talk whose opening message is complete; the next answer says `text`. */
async function freeTalk(browser: Browser, baseURL: string, text: string) {
  const session = await openTutorSession(browser, baseURL);
  await session.page.getByRole("button", { name: /自由对话/ }).click();
  await untilCoachAnswers(session.page);
  session.host.speech!.setScript({ text });
  return session;
}

/** The module started again in the same browser context, as a host reopening its WebView. */
async function reopenModule(context: BrowserContext, baseURL: string) {
  const page = await context.newPage();
  const host = await attachHost(page, {
    speech: { script: { startDelayMs: 50, scoreDelayMs: 50, waveTimeMs: 2000 } },
  });
  await page.goto("/module/index.html?entry=main");
  await host.waitReady("spoken_teach");
  await sendInitData({ host }, baseURL);
  await page.getByRole("button", { name: /自由对话/ }).click();
  await expect(topPage(page)).toHaveAttribute("data-route-name", "/spoken/chat_page");
  return { page, host };
}

/**
 * Records one answer and sends it, once the coach's newest message is complete: until then a
 * tap on "点击录音" only asks the pupil to wait.
 */
async function speak(page: Page): Promise<void> {
  const send = page.getByRole("button", { name: "发送录音" });
  await expect
    .poll(
      async () => {
        if ((await send.count()) > 0) return "recording";
        const record = topPage(page).getByRole("button", { name: "点击录音" });
        if ((await record.count()) > 0) await record.click();
        return "waiting";
      },
      { intervals: [200], timeout: 20_000 },
    )
    .toBe("recording");
  await send.click();
}

/** How often the stand-in holds `text` as one of the pupil's records. */
async function stored(standIn: StandIn, text: string): Promise<number> {
  return (await standIn.records()).filter((r) => r.fromPupil && r.text === text).length;
}

/** The token, the signed user data and the speech key pair, as this run used them. */
async function secrets(request: APIRequestContext): Promise<Record<string, string>> {
  const logged = (await (await request.get("/__control/requests")).json()) as {
    headers: Record<string, string>;
  }[];
  const userContent = logged.map((r) => r.headers["user-content"]).find(Boolean);
  expect(userContent, "the module signed its requests").toBeTruthy();
  const settings = readSettings();
  return {
    token: TOKEN,
    "user-content": userContent!,
    appKey: settings.SPOKEN_ZHIYAN_APP_KEY!,
    secretKey: settings.SPOKEN_ZHIYAN_SECRET_KEY!,
  };
}

test("a failed send survives closing the module: reopened, resent, and stored once", async ({
  browser,
  request,
  baseURL,
}) => {
  const standIn = new StandIn(request);
  const text = "Kept: I like reading books with my friends.";
  const first = await freeTalk(browser, baseURL!, text);
  await standIn.fault(SEND, { kind: "code", code: 5003, msg: "服务繁忙", times: 1 });
  await speak(first.page);
  await expect(chatList(first.page).getByText("发送失败，请重试")).toBeVisible();
  expect(await stored(standIn, text)).toBe(0);

  // What the device keeps holds the turn, and none of the secrets.
  const kept = await first.page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(kept).toContain(text);
  for (const [name, value] of Object.entries(await secrets(request))) {
    expect(kept.includes(value), `the device's store holds ${name}`).toBe(false);
  }
  await first.page.close();

  const { page } = await reopenModule(first.context, baseURL!);
  const list = chatList(page);
  await expect(list.getByText("发送失败，请重试")).toBeVisible();
  await expect(topPage(page).getByRole("button", { name: "点击录音" })).toBeVisible();
  await list.getByRole("button", { name: "重新发送" }).click();
  await expect(list.getByText(text, { exact: true })).toBeVisible();
  await untilCoachAnswers(page, { resend: true });
  expect(await stored(standIn, text)).toBe(1);

  // Sent, it is kept no more: the chat opened once more shows it once, sent.
  await page.close();
  const again = await reopenModule(first.context, baseURL!);
  const carryOn = topPage(again.page).getByRole("button", { name: "继续上次练习" });
  await expect(carryOn).toBeVisible();
  await expect(chatList(again.page).getByText(text, { exact: true })).toHaveCount(1);
  await expect(chatList(again.page).getByText("发送失败，请重试")).toHaveCount(0);
  expect(await stored(standIn, text)).toBe(1);
  await first.close();
});

test("a withdrawal survives closing the module: the next turn replaces the withdrawn one", async ({
  browser,
  request,
  baseURL,
}) => {
  const standIn = new StandIn(request);
  const withdrawn = "Withdrawn: I like swimming in the sea.";
  const replacing = "Replacing: I like reading books with my friends.";
  const first = await freeTalk(browser, baseURL!, withdrawn);
  await speak(first.page);
  await expect(chatList(first.page).getByText(withdrawn, { exact: true })).toBeVisible();
  await untilCoachAnswers(first.page);
  await chatList(first.page).getByRole("button", { name: "撤销重录" }).click();
  await expect(chatList(first.page).getByText(withdrawn, { exact: true })).toHaveCount(0);
  expect(await stored(standIn, withdrawn)).toBe(1);
  await first.page.close();

  const { page, host } = await reopenModule(first.context, baseURL!);
  const record = topPage(page).getByRole("button", { name: "点击录音" });
  await expect(record).toBeVisible();
  await expect(chatList(page).getByText("以上内容由AI生成")).toHaveCount(1);
  await expect(chatList(page).getByText(withdrawn, { exact: true })).toHaveCount(0);
  await untilCoachAnswers(page);
  host.speech!.setScript({ text: replacing });
  await speak(page);
  await expect(chatList(page).getByText(replacing, { exact: true })).toBeVisible();
  await untilCoachAnswers(page);

  const pupil = (await standIn.records()).filter((r) => r.fromPupil).map((r) => r.text);
  expect(pupil).toEqual([replacing]);
  const sent = (await standIn.requests()).filter((r) => r.path === SEND);
  expect(JSON.parse(sent.at(-1)!.body)).toHaveProperty("record_id");
  await first.close();
});
