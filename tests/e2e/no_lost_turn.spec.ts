import { expect, test, type Page } from "@playwright/test";
import { StandIn } from "./support/stand_in";
import {
  chatList as list,
  openTutorSession,
  topPage,
  untilCoachAnswers,
} from "./support/tutor_session";

// Fifty spoken turns while the network drops connections at random: every turn ends stored on
// the server exactly once, or on screen as failed with its resend, never lost and never doubled.
// In every fifth turn the engine scores slowly and the pupil taps where "点击录音" was while the
// answer is being scored. The stand-in's stored records are the judge.

const SEED = 0x5eed18;
const TURNS = 50;
const SEND = "/openapi//chatRecord/create";
const REPLY = "/openapi//chatRecord/getReply";
const START = "/openapi/chat/start";
const CHAT = "/openapi//chat/get";
const LIST = "/openapi//chatRecord/list";
const TAP_WHILE_SCORING_EVERY = 5;
const SLOW_SCORE_MS = 2000;

/** mulberry32: a small seeded generator, so a failing run can be replayed exactly. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Of the page on top: right after the pupil's return, the chat left is still sliding out with its
// own record control.
const recordButton = (page: Page) => topPage(page).getByRole("button", { name: "点击录音" });
const ceiling = (page: Page) => page.getByRole("dialog", { name: "彩蛋在此！" });

test("50 turns with connections dropped at random: each stored once or shown failed with resend", async ({
  browser,
  request,
  baseURL,
}, testInfo) => {
  test.setTimeout(4 * 60_000);
  const standIn = new StandIn(request);
  await standIn.reset();
  await standIn.scenario("emptyHistory");
  const random = seeded(SEED);
  const maybeDrop = async (path: string, chance: number, most: number) => {
    if (random() < chance) {
      await standIn.fault(path, { kind: "drop", times: 1 + Math.floor(random() * most) });
    }
  };
  const { page, host, close } = await openTutorSession(browser, baseURL!);
  // What the run went through, so a run that met no failure cannot pass unnoticed.
  const seen = { failedSends: 0, chatsStarted: 1, returns: 0, tapsWhileScoring: 0 };

  /** How often the server holds each spoken text as one of the pupil's records. */
  const stored = async (text: string) =>
    (await standIn.records()).filter((r) => r.fromPupil && r.text === text).length;

  async function openChat() {
    await expect(topPage(page)).toHaveAttribute("data-route-name", "/spoken/chat_page");
    // A drop on the chat or its first page leaves the error face; its retry loads both again.
    await expect
      .poll(
        async () => {
          const retry = topPage(page).getByRole("button", { name: "重新加载" });
          if ((await retry.count()) > 0) await retry.click();
          const carryOn = topPage(page).getByRole("button", { name: "继续上次练习" });
          if ((await carryOn.count()) > 0) await carryOn.click();
          return recordButton(page).count();
        },
        { intervals: [100] },
      )
      .toBe(1);
    await untilCoachAnswers(page, { resend: true });
  }

  await page.getByRole("button", { name: /自由对话/ }).click();
  await openChat();

  const spoken: string[] = [];
  for (let turn = 1; turn <= TURNS; turn++) {
    const text = `Turn ${turn}: I like reading books with my friends.`;
    const tapWhileScoring = turn % TAP_WHILE_SCORING_EVERY === 0;
    host.speech!.setScript({ text, scoreDelayMs: tapWhileScoring ? SLOW_SCORE_MS : 50 });

    // Now and then the pupil leaves the chat and comes back to it through a flaky network.
    if (random() < 0.1) {
      await host.host.call("platform", "backPressed", null);
      seen.returns += 1;
      await maybeDrop(CHAT, 0.5, 1);
      await maybeDrop(LIST, 0.5, 1);
      await page.getByRole("button", { name: /自由对话/ }).click();
      await openChat();
      await standIn.clearFaults();
    }

    // At the chat's round ceiling the pupil starts a new one; its creation may be dropped too.
    await maybeDrop(START, 0.5, 1);
    await expect
      .poll(
        async () => {
          if ((await ceiling(page).count()) > 0) {
            await ceiling(page).getByRole("button", { name: "再来一次" }).click();
            seen.chatsStarted += 1;
            return "restarting";
          }
          if ((await page.getByRole("button", { name: "发送录音" }).count()) > 0)
            return "recording";
          // A new chat's opening message comes first; its poll is moved on like a reply's.
          if ((await list(page).getByText("教练思考中").count()) > 0) await page.clock.runFor(1000);
          else if ((await recordButton(page).count()) > 0) await recordButton(page).click();
          return "waiting";
        },
        { intervals: [100], timeout: 30_000 },
      )
      .toBe("recording");
    await maybeDrop(SEND, 0.4, 2);
    await maybeDrop(REPLY, 0.4, 5);
    await page.getByRole("button", { name: "发送录音" }).click();
    spoken.push(text);
    if (tapWhileScoring) {
      // The tap lands on whatever the record button's place shows; the scoring face ignores it.
      const spot = topPage(page).getByRole("button", { name: /^(点击录音|评分中\.\.\.)$/ });
      if ((await spot.textContent())?.trim() === "评分中...") seen.tapsWhileScoring += 1;
      await spot.click({ force: true });
    }

    // The turn is stored, or it is shown failed with its resend and is not on the server.
    const mine = list(page).getByText(text, { exact: true });
    const failed = list(page).getByText("发送失败，请重试");
    for (let attempt = 0; ; attempt++) {
      await expect(mine.or(failed)).toBeVisible({ timeout: 20_000 });
      if ((await failed.count()) === 0) break;
      expect(await stored(text), `turn ${turn} failed on screen yet stored`).toBe(0);
      expect(attempt, `turn ${turn} still failing`).toBeLessThan(5);
      seen.failedSends += 1;
      await list(page).getByRole("button", { name: "重新发送" }).click();
    }
    await expect(mine).toHaveCount(1);
    expect(await stored(text), `turn ${turn} stored once`).toBe(1);
    await expect(page.getByRole("button", { name: "发送录音" }), "no second recording").toHaveCount(
      0,
    );
    await untilCoachAnswers(page, { resend: true });
    await standIn.clearFaults();
  }

  // The whole conversation, judged once more: no spoken turn lost, none doubled.
  const records = (await standIn.records()).filter((r) => r.fromPupil);
  expect(records.map((r) => r.text).sort()).toEqual([...spoken].sort());
  const summary = `seed ${SEED}: ${TURNS} turns, ${seen.failedSends} sends shown failed and resent, ${seen.chatsStarted} chats, ${seen.returns} returns to the chat, ${seen.tapsWhileScoring} taps while scoring`;
  console.log(summary);
  await testInfo.attach("no-lost-turn.txt", { body: summary, contentType: "text/plain" });
  // The seed's run meets each kind of trouble; drops that no longer reached the module would
  // otherwise leave a run that proves nothing.
  expect(seen.failedSends).toBeGreaterThan(0);
  expect(seen.chatsStarted).toBeGreaterThan(2);
  expect(seen.returns).toBeGreaterThan(0);
  expect(seen.tapsWhileScoring).toBeGreaterThan(TURNS / TAP_WHILE_SCORING_EVERY / 2);
  await close();
});
