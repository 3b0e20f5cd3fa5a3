/*
 * Collects policy violations inside each document while the module is walked through, and expects
 * the list to be empty at the end of the walk. provePolicy is the counter-check: it causes one
 * breach on purpose, sees it recorded and clears the list again. The list lives on the window of
 * its own document, so a navigation starts a new one and a framed module has to be asked through
 * its own frame. The tutor and timer walks prove the policy first; the simulator and kit walks
 * read their list first and prove it last.
 */
import { expect, test, type Frame, type Page } from "@playwright/test";
import type { TimerCourseCard } from "../../dev/host/channels/timer_host";
import { contentSecurityPolicy } from "../../scripts/content_security_policy.mjs";
import { runKit } from "./support/host_kit";
import { attachHost } from "./support/scripted_host";
import { startFocus } from "./support/timer";
import { freeTalkTurn } from "./support/tutor_session";

// The page's own Content-Security-Policy: the walks of the tutor, the timer and the host
// conformance kit, pictures, speech, requests and the simulator's frame included, must not run
// into it once. Each walk proves that a breach would be seen: an inline script is refused and
// reported.

type CspWindow = { __cspViolations?: string[]; __inlineRan?: boolean };

/**
 * Runs in the page, not in the test: Playwright sends over its source text, so it cannot use
 * variables of this file. An entry joins directive and blocked address, as in "script-src-elem
 * inline".
 */
function recordViolations() {
  const w = window as CspWindow;
  w.__cspViolations = [];
  // On the window: a frame's first blank document hands its window on to the module's document.
  window.addEventListener("securitypolicyviolation", (e) =>
    w.__cspViolations!.push(`${e.effectiveDirective} ${e.blockedURI}`),
  );
}

/** The kinds of element that loaded something from the stand-in's /media/. */
const mediaLoaded = (page: Page) =>
  page.evaluate(() => [
    ...new Set(
      performance
        .getEntriesByType("resource")
        .filter((e) => new URL(e.name).pathname.startsWith("/media/"))
        .map((e) => (e as PerformanceResourceTiming).initiatorType),
    ),
  ]);

/**
 * A document where the recorder did not run also gives an empty list, so this result means
 * something only together with provePolicy.
 */
const violations = (frame: Page | Frame) =>
  frame.evaluate(() => [...((window as CspWindow).__cspViolations ?? [])]);

/** The policy is in force in `frame`: it carries the test build's policy and refuses an inline script. */
async function provePolicy(frame: Page | Frame): Promise<void> {
  await expect(frame.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
    "content",
    contentSecurityPolicy("development"),
  );
  await frame.evaluate(() => {
    const script = document.createElement("script");
    script.textContent = "window.__inlineRan = true";
    document.head.append(script);
  });
  // The event arrives after the append, hence the poll. Comparing the whole list also catches a
  // breach recorded earlier, while the page was loading.
  await expect.poll(() => violations(frame)).toEqual(["script-src-elem inline"]);
  expect(await frame.evaluate(() => (window as CspWindow).__inlineRan)).toBeUndefined();
  // Removes the deliberate breach, which would otherwise fail a later check for an empty list.
  await frame.evaluate(() => ((window as CspWindow).__cspViolations = []));
}

test.beforeEach(async ({ page, request }) => {
  await request.post("/__control/reset");
  await request.delete("/__control/fault");
  // Init scripts run in every new document, frames included, before its own scripts, so this must
  // be registered before the first navigation.
  await page.addInitScript(recordViolations);
});

test("the tutor: home, a free talk with a turn, its speech and abilities, the history", async ({
  page,
  request,
  baseURL,
}) => {
  await request.post("/__control/scenario", { data: { name: "emptyHistory" } });
  const host = await attachHost(page, {
    speech: { script: { startDelayMs: 100, scoreDelayMs: 100 } },
  });
  await page.goto("/module/index.html?entry=main");
  await host.waitReady("spoken_teach");
  await provePolicy(page);
  await host.host.call("spoken_teach", "initData", {
    data: { userId: 1 },
    token: "tok-csp",
    baseUrl: baseURL!,
  });

  await freeTalkTurn(page);
  await page.getByRole("button", { name: "AI朗读" }).last().click();
  // Pictures and speech came from the stand-in's media.
  await expect.poll(() => mediaLoaded(page)).toEqual(expect.arrayContaining(["img", "audio"]));
  await page.getByRole("button", { name: "翻译" }).last().click();
  await page.locator(".nav-page").last().getByRole("button", { name: "返回" }).click();
  await page.getByRole("button", { name: /对话历史/ }).click();
  await expect(page.getByRole("heading", { name: /历史/ })).toBeVisible();

  expect(await violations(page)).toEqual([]);
});

test("the tutor in the host simulator's frame", async ({ page }) => {
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.goto("/?entry=main");
  const frame = page.frameLocator('iframe[title="模块"]');
  await expect(frame.getByRole("button", { name: /自由对话/ })).toBeVisible({ timeout: 15_000 });
  // The frame locator above serves for finding elements, but evaluating in the module's window
  // needs the Frame itself. It is looked up once the button shows, when the frame has its module
  // address.
  const module = page.frames().find((f) => f.url().includes("/module/"));
  expect(module, "the module's frame").toBeTruthy();
  expect(await violations(module!)).toEqual([]);
  await provePolicy(module!);
});

test("the timer: a focus run to its end, the rest with the host's cards", async ({ page }) => {
  await page.setViewportSize({ width: 1000, height: 600 });
  const courses: TimerCourseCard[] = [
    { imgSrc: "/media/pictures/topic_earth.svg", title: "看地球", desc: "一张图片。", url: "" },
    { imgSrc: "", title: "远眺放松", desc: "看看远处的绿色。", url: "" },
  ];
  const h = await attachHost(page, { timer: { deviceType: "iPad", courses } });
  await page.clock.install();
  await page.goto("/module/index.html?entry=toFanqie");
  await h.waitReady("dezovazirorore_plugin");
  await provePolicy(page);

  await startFocus(page);
  // Jumps 20 × 60 000 = 1 200 000 ms at once, so the focus run ends without a real wait of 20
  // minutes.
  await page.clock.fastForward(20 * 60_000);
  const rest = page.getByRole("dialog", { name: "休息中" });
  await expect(rest).toBeVisible();
  await expect(rest.getByRole("listitem")).toHaveCount(2);
  const picture = rest.locator('img[src*="/media/"]');
  // An image element can be present without its picture; its natural width rises above 0 only once
  // the data has loaded, which a refused request would prevent.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await page.clock.resume();
  await rest.getByRole("button", { name: "休息结束" }).click();
  await expect(rest).toBeHidden();

  expect(await violations(page)).toEqual([]);
});

test("the host conformance kit: a whole run with a tester", async ({ page }) => {
  const { report } = await runKit(page);
  expect(report.passed).toBe(true);
  // Read before provePolicy, so the list holds what the kit's run itself caused.
  expect(await violations(page)).toEqual([]);
  await provePolicy(page);
});
