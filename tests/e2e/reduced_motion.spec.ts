import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { holdChunk } from "./support/held_chunk";
import { pauseClock } from "./support/page_clock";
import { attachHost } from "./support/scripted_host";
import { StandIn } from "./support/stand_in";
import { sendInitData } from "./support/tutor_session";

// A pupil whose device asks for less motion: nothing on the screen moves. Spinners and slides
// end at once, frame-by-frame icons show their still frame, a withdrawn message does not slide.

test.beforeEach(({ request }) => new StandIn(request).reset());

/** The animations and transitions running now, by name. */
const running = (page: Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === "running")
      .map((a) =>
        a instanceof CSSAnimation
          ? a.animationName
          : a instanceof CSSTransition
            ? a.transitionProperty
            : "script",
      ),
  );

/** Which frame each frame-by-frame icon shows. */
const frames = (page: Page) =>
  page.locator("[data-frame]").evaluateAll((icons) => icons.map((i) => i.dataset.frame));

/** Opens a new free talk from the home with the chat's code held back: its loading view shows. */
async function openChatHeldBack(page: Page, request: APIRequestContext, baseURL: string) {
  await new StandIn(request).scenario("emptyHistory");
  await page.clock.install();
  const h = await attachHost(page);
  await page.goto("/module/index.html?entry=main");
  await h.waitReady("spoken_teach");
  await sendInitData({ host: h }, baseURL);
  const code = await holdChunk(page, /\/assets\/chat_page-[^/]+\.js$/);
  await page.getByRole("button", { name: /自由对话/ }).click();
  await expect(page.getByRole("status").filter({ hasText: "加载中" })).toBeVisible();
  return code;
}

test("less motion: the loading spinner, the waiting dots and the withdraw slide stand still", async ({
  page,
  request,
  baseURL,
}) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  // The chat's code held back: its loading view, whose spinner does not turn.
  const code = await openChatHeldBack(page, request, baseURL!);
  await expect.poll(() => running(page)).toEqual([]);

  // The coach's first message on its way: the dots show one frame however long it takes.
  await code.release();
  await expect(page.getByText("教练思考中")).toBeVisible();
  await pauseClock(page);
  const still = await frames(page);
  expect(still.length).toBeGreaterThan(0);
  for (let i = 0; i < 3; i++) {
    await page.clock.runFor(150);
    expect(await frames(page)).toEqual(still);
  }
  expect(await running(page)).toEqual([]);

  // A withdrawn message leaves without a slide.
  const slide = await page.evaluate(() => {
    const probe = document.createElement("div");
    probe.className = "chat-list__item chat-list__item--sliding";
    document.body.append(probe);
    const duration = getComputedStyle(probe).transitionDuration;
    probe.remove();
    return duration;
  });
  expect(slide).toBe("0s");
});

test("with motion allowed the same views move, so the check above sees motion", async ({
  page,
  request,
  baseURL,
}) => {
  const code = await openChatHeldBack(page, request, baseURL!);
  await expect.poll(async () => (await running(page)).length).toBeGreaterThan(0);

  await code.release();
  await expect(page.getByText("教练思考中")).toBeVisible();
  await pauseClock(page);
  const first = await frames(page);
  await expect
    .poll(async () => {
      await page.clock.runFor(150);
      return frames(page);
    })
    .not.toEqual(first);
});
