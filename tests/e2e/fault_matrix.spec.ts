import {
  expect as baseExpect,
  test,
  type Browser,
  type Locator,
  type Page,
} from "@playwright/test";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { FAULT_CLASSES, type FaultClass } from "./support/fault_classes";
import { RequestWatch } from "./support/request_watch";
import { StandIn } from "./support/stand_in";
import {
  clearToasts,
  expectNothingSpinning,
  openTutorSession,
  sendInitData,
  speak,
  spinners,
  toasts,
  topPage,
  chatList,
  type TutorSession,
} from "./support/tutor_session";

// Every request the tutor makes, failed in every way the stand-in can fail it: the pupil must
// read what the screen owes them for that request (in Chinese), nothing may keep spinning, and
// the screen's own retry must bring the content once the server is well again. One test per row.
// The module's waits (a request's 15-second budget, a poll's 30 seconds, the poll's ticks) pass
// on the page's clock, moved by the test, so the whole matrix takes a few minutes.

// Waits allow for a loaded machine; an action on a control that never comes fails its cell
// rather than hanging until the row's time limit.
const expect = baseExpect.configure({ timeout: 10_000 });
test.use({ actionTimeout: 10_000 });

interface Cell {
  s: TutorSession;
  page: Page;
  watch: RequestWatch;
  standIn: StandIn;
  baseURL: string;
  /** How many cells this session has served before this one. */
  n: number;
}

/** What the pupil must be told: exactly this toast, none, or (where the screen may choose) any. */
type ToastRule = string | null | "any";

interface Row {
  op: string;
  path: string;
  method: "GET" | "POST";
  reach: string;
  shows: string;
  retryBy: string;
  /** Seeded state the row needs, applied after each reset. */
  scenario?: string;
  /** Polled requests: single failures are ignored, so only the poll's 30-second end shows. */
  poll?: boolean;
  /** After the retry the same session can fail the request again. */
  reusable?: boolean;
  /** The request is made by the host's "initData", which the trigger sends. */
  initByTrigger?: boolean;
  open(c: Cell): Promise<void>;
  trigger(c: Cell): Promise<void>;
  toast(f: FaultClass): ToastRule;
  failed(c: Cell, f: FaultClass): Promise<void>;
  retry(c: Cell): Promise<void>;
  recovered(c: Cell): Promise<void>;
}

const home = (page: Page) => page.getByRole("region", { name: "AI口语家教" });
const retryButton = (page: Page) => topPage(page).getByRole("button", { name: "重新加载" });

async function homeShown(c: Cell) {
  await expect(home(c.page).getByRole("button", { name: /自由对话/ })).toBeVisible();
}

async function back(c: Cell) {
  await c.s.host.host.call("platform", "backPressed", null);
}

async function routeIs(page: Page, name: string) {
  await expect(topPage(page)).toHaveAttribute("data-route-name", name);
}

// The newest page of its kind: one that was left may still be in the page for its exit slide.
const unitCatalogue = (page: Page) =>
  page.locator("section.conversation-list-page[aria-label='单元主题对话']").last();
const topicCatalogue = (page: Page) =>
  page.locator("section.conversation-list-page[aria-label='课标话题对话']").last();
const coachPage = (page: Page) => page.getByRole("region", { name: "选教练" });
const bookSheet = (page: Page) => page.getByRole("dialog", { name: "选择教材" });

async function openUnitCatalogue(c: Cell) {
  await home(c.page).getByRole("button", { name: "单元主题对话，查看全部" }).click();
  await expect(unitCatalogue(c.page)).toBeVisible();
}

async function openUnitCatalogueWithUnits(c: Cell) {
  await homeShown(c);
  await openUnitCatalogue(c);
  await expect(unitCatalogue(c.page).locator(".unit-grid__cell").first()).toBeVisible();
}

async function openTopicCatalogue(c: Cell) {
  await home(c.page).getByRole("button", { name: "课标话题对话，查看全部" }).click();
  await expect(topicCatalogue(c.page)).toBeVisible();
}

const tagStrip = (page: Page) => topicCatalogue(page).getByRole("group", { name: "话题标签" });

/** Pulls the list under the finger down far enough to reload it. */
async function pullDown(page: Page, list: Locator) {
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 8 });
  await page.mouse.up();
}

/**
 * Waits until `done`, moving the page's clock on a second at a time while no request is under
 * way, so a poll asks again at once rather than a real second later. The clock moves at most
 * `pageSeconds`: what the page only reaches after longer than that is not awaited.
 */
async function until(c: Cell, what: string, done: () => Promise<boolean>, pageSeconds = 35) {
  let moved = 0;
  await expect
    .poll(
      async () => {
        if (await done()) return true;
        if (moved < pageSeconds && c.watch.open() === 0) {
          await c.page.clock.runFor(1000);
          moved += 1;
        }
        return false;
      },
      { message: what, intervals: [50], timeout: 30_000 },
    )
    .toBe(true);
}

const nothingSpins = async (c: Cell) => (await spinners(c.page).count()) === 0;

/**
 * The 翻译 buttons: one on each complete coach message (a waiting or failed one has no abilities).
 * In a new free talk it is the greeting's alone; a locator of more would fail the tap.
 */
const translateButtons = (page: Page) => chatList(page).getByRole("button", { name: "翻译" });

/** The coach has greeted the pupil and answered `turns` spoken turns, and nothing loads any more. */
async function turnsAnswered(c: Cell, turns: number) {
  await until(
    c,
    `the coach's opening message and ${turns} replies, nothing loading`,
    async () => (await translateButtons(c.page).count()) === turns + 1 && (await nothingSpins(c)),
  );
  await expect(chatList(c.page).getByText(/加载失败，请重试|发送失败，请重试/)).toHaveCount(0);
}

/** A free talk whose coach has greeted the pupil: the record control is ready for a turn. */
async function openNewFreeTalk(c: Cell) {
  await homeShown(c);
  await home(c.page)
    .getByRole("button", { name: /自由对话/ })
    .click();
  await expect(c.page.getByRole("heading", { name: "自由对话" })).toBeVisible();
  await turnsAnswered(c, 0);
}

/** The seeded free talk left earlier: its messages and the continue/restart bar. */
async function openSeededFreeTalk(c: Cell) {
  await homeShown(c);
  await home(c.page)
    .getByRole("button", { name: /自由对话/ })
    .click();
  await expect(c.page.getByRole("button", { name: "继续上次练习" })).toBeVisible();
}

const heightBeforeRetry = new WeakMap<Page, number>();
const listHeight = (page: Page) => chatList(page).evaluate((el) => el.scrollHeight);
const msgOr = (fallback: string) => (f: FaultClass) => f.reads ?? fallback;
/** The server's own refusal goes unsaid; a transport failure or an unreadable answer does not. */
const refusalSilent = (f: FaultClass) => (f.fromServer ? null : "加载失败");

/** The three requests of the home's first load: each ends in the error face when it fails. */
function homeLoadRow(op: string, path: string): Row {
  return {
    op,
    path,
    method: "GET",
    reach: "the host's initData (the home's first load)",
    shows: "toast of msg (unreadable: 加载失败), error face with 重新加载",
    retryBy: "重新加载",
    initByTrigger: true,
    async open() {},
    trigger: (c) => sendInitData(c.s, c.baseURL),
    toast: msgOr("加载失败"),
    async failed(c) {
      await expect(retryButton(c.page)).toBeVisible();
    },
    retry: (c) => retryButton(c.page).click(),
    recovered: homeShown,
  };
}

/** The chat and its first page, requested when the chat page opens. */
function chatOpenRow(op: string, path: string): Row {
  return {
    op,
    path,
    method: "GET",
    reach: "home → 自由对话 (the seeded free talk)",
    shows: "chat error face 加载失败 with 重新加载",
    retryBy: "重新加载",
    open: homeShown,
    trigger: (c) =>
      home(c.page)
        .getByRole("button", { name: /自由对话/ })
        .click(),
    toast: () => null,
    async failed(c) {
      await routeIs(c.page, "/spoken/chat_page");
      await expect(topPage(c.page).getByText("加载失败", { exact: true })).toBeVisible();
      await expect(retryButton(c.page)).toBeVisible();
    },
    retry: (c) => retryButton(c.page).click(),
    async recovered(c) {
      await expect(c.page.getByRole("button", { name: "继续上次练习" })).toBeVisible();
    },
  };
}

const ROWS: Row[] = [
  homeLoadRow("getSpokenStatsData", "/openapi//spoken/statsV1"),
  homeLoadRow("getSpokenUnitListData", "/openapi//spoken/unitStats"),
  homeLoadRow("getSpokenTopicListData", "/openapi//spoken/topicStats"),
  {
    op: "createChat",
    path: "/openapi/chat/start",
    method: "POST",
    scenario: "emptyHistory",
    reach: "home → 自由对话 with no free talk yet",
    shows: "progress overlay ends, toast of msg (unreadable: 创建对话失败，请重试), home stays",
    retryBy: "自由对话 again",
    open: homeShown,
    trigger: (c) =>
      home(c.page)
        .getByRole("button", { name: /自由对话/ })
        .click(),
    toast: msgOr("创建对话失败，请重试"),
    async failed(c) {
      await expect(c.page.locator(".nav-page")).toHaveCount(1);
      await homeShown(c);
    },
    retry: (c) =>
      home(c.page)
        .getByRole("button", { name: /自由对话/ })
        .click(),
    async recovered(c) {
      await expect(c.page.getByRole("heading", { name: "自由对话" })).toBeVisible();
    },
  },
  chatOpenRow("requestChatInfo", "/openapi//chat/get"),
  chatOpenRow("requestChatList", "/openapi//chatRecord/list"),
  {
    op: "requestChatList (older messages)",
    path: "/openapi//chatRecord/list",
    method: "GET",
    reach: "the seeded free talk, scrolled to its oldest message",
    shows: "footer 加载失败，请重试, toast of msg (unreadable: 加载失败，请重试), messages stay",
    retryBy: "the footer 加载失败，请重试",
    open: openSeededFreeTalk,
    async trigger(c) {
      const list = chatList(c.page);
      // The list runs in reverse: its oldest end is the most negative scroll position.
      await expect
        .poll(async () => {
          await list.evaluate((el) => el.scrollTo(0, -el.scrollHeight));
          return c.standIn.count("/openapi//chatRecord/list");
        })
        .toBeGreaterThan(0);
    },
    toast: msgOr("加载失败，请重试"),
    async failed(c) {
      await expect(c.page.getByRole("button", { name: "加载失败，请重试" })).toBeVisible();
      await expect(c.page.getByRole("button", { name: "继续上次练习" })).toBeVisible();
    },
    async retry(c) {
      // The list keeps only the cells near the screen, so older messages show as added height.
      heightBeforeRetry.set(c.page, await listHeight(c.page));
      await c.page.getByRole("button", { name: "加载失败，请重试" }).click();
    },
    async recovered(c) {
      await expect(c.page.getByRole("button", { name: "加载失败，请重试" })).toHaveCount(0);
      await expect
        .poll(() => listHeight(c.page))
        .toBeGreaterThan(heightBeforeRetry.get(c.page) ?? Infinity);
      await expect(chatList(c.page).locator(".chat-list__item").first()).toBeVisible();
    },
  },
  {
    op: "sendMessage",
    path: "/openapi//chatRecord/create",
    method: "POST",
    scenario: "emptyHistory",
    reach: "a new free talk, one spoken turn",
    shows:
      "the turn shows 发送失败，请重试 with 重新发送, toast of msg (unreadable: 发送失败，请重试)",
    retryBy: "重新发送",
    reusable: true,
    open: openNewFreeTalk,
    trigger: (c) => speak(c.page),
    toast: msgOr("发送失败，请重试"),
    async failed(c) {
      await expect(chatList(c.page).getByText("发送失败，请重试")).toBeVisible();
      await expect(c.page.getByRole("button", { name: "重新发送" })).toBeVisible();
    },
    retry: (c) => c.page.getByRole("button", { name: "重新发送" }).click(),
    recovered: (c) => turnsAnswered(c, c.n + 1),
  },
  {
    op: "getReply",
    path: "/openapi//chatRecord/getReply",
    method: "POST",
    scenario: "emptyHistory",
    reach: "a new free talk, one spoken turn awaiting the coach",
    shows: "after the 30-second poll the coach's bubble 加载失败，请重试 with 重新发送",
    retryBy: "重新发送",
    poll: true,
    reusable: true,
    open: openNewFreeTalk,
    trigger: (c) => speak(c.page),
    toast: () => null,
    async failed(c) {
      await expect(chatList(c.page).getByText("加载失败，请重试")).toBeVisible();
      await expect(c.page.getByRole("button", { name: "重新发送" })).toBeVisible();
    },
    retry: (c) => c.page.getByRole("button", { name: "重新发送" }).click(),
    recovered: (c) => turnsAnswered(c, c.n + 1),
  },
  {
    op: "requestThirdAbility",
    path: "/openapi//chatRecord/getContentField",
    method: "GET",
    scenario: "emptyHistory",
    reach: "a new free talk, 翻译 on the coach's greeting",
    shows: "after the 30-second poll the toast 加载超时，请重试, 翻译 back to idle",
    retryBy: "翻译 again",
    poll: true,
    open: openNewFreeTalk,
    trigger: (c) => translateButtons(c.page).click(),
    toast: () => "加载超时，请重试",
    async failed(c) {
      await expect(translateButtons(c.page)).toHaveAttribute("aria-pressed", "false");
    },
    retry: (c) => translateButtons(c.page).click(),
    recovered: (c) =>
      until(
        c,
        "the translation shown",
        async () => (await translateButtons(c.page).getAttribute("aria-pressed")) === "true",
      ),
  },
  {
    op: "requestChatHistoryList",
    path: "/openapi//chat/history",
    method: "GET",
    reach: "home → 对话历史",
    shows: "toast of msg, error face 加载失败 with 重新加载",
    retryBy: "重新加载",
    open: homeShown,
    trigger: (c) => c.page.getByRole("button", { name: "对话历史" }).click(),
    toast: msgOr("any"),
    async failed(c) {
      await routeIs(c.page, "/spoken/chat_history_page");
      await expect(topPage(c.page).getByText("加载失败", { exact: true })).toBeVisible();
      await expect(retryButton(c.page)).toBeVisible();
    },
    retry: (c) => retryButton(c.page).click(),
    async recovered(c) {
      await expect(
        topPage(c.page)
          .getByRole("button", { name: /对话时长/ })
          .first(),
      ).toBeVisible();
    },
  },
  {
    op: "getSectionGradeList",
    path: "/openapi//category/grades",
    method: "GET",
    reach: "unit catalogue → 更换教材",
    shows: "the 加载中 dialog ends, toast of msg (unreadable: nothing), no sheet",
    retryBy: "更换教材 again",
    open: openUnitCatalogueWithUnits,
    trigger: (c) =>
      unitCatalogue(c.page)
        .getByRole("button", { name: /^更换教材/ })
        .click(),
    toast: (f) => f.reads,
    async failed(c) {
      await expect(bookSheet(c.page)).toHaveCount(0);
      await expect(unitCatalogue(c.page)).toBeVisible();
    },
    retry: (c) =>
      unitCatalogue(c.page)
        .getByRole("button", { name: /^更换教材/ })
        .click(),
    async recovered(c) {
      await expect(bookSheet(c.page).getByRole("button", { name: "一年级" })).toBeVisible();
    },
  },
  {
    op: "getBookList",
    path: "/openapi//category/books",
    method: "GET",
    reach: "unit catalogue → 更换教材 (the sheet's first grade)",
    shows: "the book area: the error icon with msg (unreadable: 加载失败)",
    retryBy: "another grade",
    open: openUnitCatalogueWithUnits,
    trigger: (c) =>
      unitCatalogue(c.page)
        .getByRole("button", { name: /^更换教材/ })
        .click(),
    toast: () => null,
    async failed(c, f) {
      await expect(
        bookSheet(c.page).getByText(f.reads ?? "加载失败", { exact: true }),
      ).toBeVisible();
      await expect(bookSheet(c.page).locator(".book-cell")).toHaveCount(0);
    },
    retry: (c) => bookSheet(c.page).getByRole("button", { name: "二年级" }).click(),
    async recovered(c) {
      await expect(bookSheet(c.page).locator(".book-cell").first()).toBeVisible();
    },
  },
  {
    op: "setBook",
    path: "/openapi//account/setsetting",
    method: "POST",
    reach: "home → 单元主题对话，查看全部 (saved after the units arrive)",
    shows: "nothing: the answer is not read; the units stay",
    retryBy: "the catalogue's next load (back, 查看全部)",
    open: homeShown,
    trigger: openUnitCatalogue,
    toast: () => null,
    async failed(c) {
      await expect(unitCatalogue(c.page).locator(".unit-grid__cell").first()).toBeVisible();
    },
    async retry(c) {
      await back(c);
      await homeShown(c);
      await openUnitCatalogue(c);
    },
    async recovered(c) {
      await expect(unitCatalogue(c.page).locator(".unit-grid__cell").first()).toBeVisible();
      await expect
        .poll(async () =>
          (await c.standIn.requests()).some(
            (r) => r.path === "/openapi//account/setsetting" && r.body.includes("stu_chat_book"),
          ),
        )
        .toBe(true);
    },
  },
  {
    op: "getvoiceList",
    path: "/openapi//spoken/getVoiceList",
    method: "GET",
    reach: "home → 更换教练 (first opening)",
    shows: "the coach page's error face with 重新加载 (unreadable: toast 加载失败)",
    retryBy: "重新加载",
    open: homeShown,
    trigger: (c) => home(c.page).getByRole("button", { name: "更换教练" }).click(),
    toast: (f) => (f.reads === null ? "加载失败" : null),
    async failed(c) {
      await expect(coachPage(c.page).getByRole("button", { name: "重新加载" })).toBeVisible();
    },
    retry: (c) => coachPage(c.page).getByRole("button", { name: "重新加载" }).click(),
    async recovered(c) {
      await expect(coachPage(c.page).getByRole("button", { name: "Emma" })).toBeVisible();
    },
  },
  {
    op: "chooseVoice",
    path: "/openapi//account/setsetting",
    method: "POST",
    reach: "home → 更换教练, another coach, 确定",
    shows:
      "the page stays with 确定 (never closed on a save that failed), toast of msg (unreadable: silent)",
    retryBy: "确定 again",
    async open(c) {
      await homeShown(c);
      await home(c.page).getByRole("button", { name: "更换教练" }).click();
      await expect(coachPage(c.page).getByRole("button", { name: "Emma" })).toBeVisible();
    },
    trigger: confirmAnotherCoach,
    toast: (f) => f.reads,
    async failed(c) {
      await expect(coachPage(c.page).getByRole("button", { name: "确定" })).toBeVisible();
    },
    retry: (c) => coachPage(c.page).getByRole("button", { name: "确定" }).click(),
    async recovered(c) {
      await homeShown(c);
      await expect(coachPage(c.page)).toHaveCount(0);
    },
  },
  {
    op: "getTopicTagsListData",
    path: "/openapi//topicTag/list",
    method: "GET",
    reach: "home → 课标话题对话，查看全部",
    shows:
      "the server's refusal is silent, a transport failure or unreadable answer toasts 加载失败; no tags, no topics",
    retryBy: "the catalogue opened again",
    open: homeShown,
    trigger: openTopicCatalogue,
    toast: refusalSilent,
    async failed(c) {
      await expect(tagStrip(c.page).getByRole("button")).toHaveCount(0);
      await expect(topicCatalogue(c.page).locator(".topic-grid__cell")).toHaveCount(0);
    },
    async retry(c) {
      await back(c);
      await homeShown(c);
      await openTopicCatalogue(c);
    },
    async recovered(c) {
      await expect(tagStrip(c.page).getByRole("button", { pressed: true })).toBeVisible();
      await expect(topicCatalogue(c.page).locator(".topic-grid__cell").first()).toBeVisible();
    },
  },
  {
    op: "getTopicListData",
    path: "/openapi//chatTopic/search",
    method: "GET",
    reach: "home → 课标话题对话，查看全部",
    shows:
      "the server's refusal toasts its msg, a transport failure or unreadable answer 加载失败; the tags, no topics",
    retryBy: "the selected tag tapped again",
    open: homeShown,
    trigger: openTopicCatalogue,
    toast: (f) => (f.fromServer ? f.reads : "加载失败"),
    async failed(c) {
      await expect(tagStrip(c.page).getByRole("button", { pressed: true })).toBeVisible();
      await expect(topicCatalogue(c.page).locator(".topic-grid__cell")).toHaveCount(0);
    },
    retry: (c) => tagStrip(c.page).getByRole("button", { pressed: true }).click(),
    async recovered(c) {
      await expect(topicCatalogue(c.page).locator(".topic-grid__cell").first()).toBeVisible();
    },
  },
  {
    op: "getSpokenList",
    path: "/openapi//category/getChatUnits",
    method: "GET",
    reach: "home → 单元主题对话，查看全部",
    shows:
      "the server's refusal toasts its msg, a transport failure or unreadable answer 加载失败; no units",
    retryBy: "pull down to refresh",
    open: homeShown,
    trigger: openUnitCatalogue,
    toast: (f) => (f.fromServer ? f.reads : "加载失败"),
    async failed(c) {
      await expect(unitCatalogue(c.page).locator(".unit-grid__cell")).toHaveCount(0);
    },
    retry: (c) => pullDown(c.page, unitCatalogue(c.page).getByRole("region", { name: "单元列表" })),
    async recovered(c) {
      await expect(unitCatalogue(c.page).locator(".unit-grid__cell").first()).toBeVisible();
    },
  },
];

async function confirmAnotherCoach(c: Cell) {
  const coaches = coachPage(c.page);
  await expect(coaches.getByRole("button", { name: "Emma" })).toBeVisible();
  const emmaChosen =
    (await coaches.getByRole("button", { name: "Emma" }).getAttribute("aria-pressed")) === "true";
  await coaches.getByRole("button", { name: emmaChosen ? "Leo" : "Emma" }).click();
  await coaches.getByRole("button", { name: "确定" }).click();
}

/** Waits until the stand-in has seen one more request of the row's path than `before`. */
async function requestArrived(c: Cell, row: Row, before: number) {
  await expect
    .poll(() => c.standIn.count(row.path, row.method), {
      message: `the module asked ${row.method} ${row.path}`,
      timeout: 15_000,
    })
    .toBeGreaterThan(before);
}

async function expectToasts(page: Page, rule: ToastRule) {
  const chinese = (t: string) => /[\u4e00-\u9fff]/.test(t) && !/[A-Za-z]{3,}/.test(t);
  if (rule === "any") {
    const shown = await toasts(page);
    expect(shown.length, `at most one toast, got ${JSON.stringify(shown)}`).toBeLessThanOrEqual(1);
    expect(shown.every(chinese), `toasts in Chinese: ${JSON.stringify(shown)}`).toBe(true);
    return;
  }
  const wanted = rule === null ? [] : [rule];
  try {
    await expect.poll(() => toasts(page)).toEqual(wanted);
  } catch {
    throw new Error(
      `toasts ${JSON.stringify(await toasts(page))}, expected ${JSON.stringify(wanted)}`,
    );
  }
}

/**
 * Moves the page's clock past what the module waits for in this cell: the poll's 30 seconds, and
 * for a time-out the 15-second budget of every request the stand-in still holds. Only the row's
 * own requests may be under way then, so nothing else runs out of time.
 */
async function passModuleWaits(c: Cell, row: Row, f: FaultClass) {
  if (!row.poll && !f.timesOut) return;
  await expect
    .poll(() => c.watch.open({ except: row.path }), { message: "other requests ended" })
    .toBe(0);
  // The stand-in holds a timed-out answer for a minute: the request is still under way until the
  // jump, and only the module's own budget can end it this soon.
  const held = () => c.watch.open({ path: row.path });
  if (f.timesOut) await expect.poll(held, { message: "the request is held" }).toBeGreaterThan(0);
  if (row.poll) await c.page.clock.runFor(31_000);
  if (f.timesOut) {
    await c.page.clock.fastForward(15_500);
    await expect.poll(held, { message: "the module gave the request up" }).toBe(0);
  }
}

/** One cell: the fault, what the pupil is shown, nothing left spinning, the retry's recovery. */
async function runCell(c: Cell, row: Row, f: FaultClass, phase: { now: string }): Promise<string> {
  phase.now = "failure";
  await c.standIn.clearRequests();
  await clearToasts(c.page);
  await c.standIn.fault(row.path, { ...f.fault, method: row.method });
  await row.trigger(c);
  await requestArrived(c, row, 0);
  await passModuleWaits(c, row, f);
  await row.failed(c, f);
  await expectNothingSpinning(c.page);
  await expectToasts(c.page, row.toast(f));
  const shown = await toasts(c.page);

  phase.now = "retry";
  await c.standIn.clearFaults();
  await clearToasts(c.page);
  const before = await c.standIn.count(row.path, row.method);
  await row.retry(c);
  await requestArrived(c, row, before);
  await row.recovered(c);
  await until(c, "nothing may keep spinning", () => nothingSpins(c));
  return shown.length > 0 ? shown.join(" / ") : "silent";
}

interface Outcome {
  fault: string;
  pass: boolean;
  detail: string;
}

/** The gist of a failed expectation: its first line and what it looked for and got. */
function gist(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  const lines = text
    // eslint-disable-next-line no-control-regex
    .replace(/\u001b\[[0-9;]*m/g, "")
    .split("\n")
    .map((l) => l.trim())
    .filter((l) => l !== "");
  const telling = lines.filter((l) => /^(Locator|Expected|Received)/.test(l));
  return [lines[0] ?? "failed", ...telling].join("; ");
}

/** The rows' outcomes as one table, rows that did not run marked so, then the failures. */
function matrixText(outcomes: ReadonlyMap<Row, Outcome[]>): string {
  const head = `| operation | path | ${FAULT_CLASSES.map((f) => f.name).join(" | ")} |`;
  const rule = `|---|---|${FAULT_CLASSES.map(() => "---").join("|")}|`;
  const lines = ROWS.map((row) => {
    const cells = FAULT_CLASSES.map((f) => {
      const o = outcomes.get(row)?.find((x) => x.fault === f.name);
      if (!o) return "not run";
      return o.pass ? `pass (${o.detail})` : "FAIL";
    });
    return `| ${row.op} | ${row.method} ${row.path} | ${cells.join(" | ")} |`;
  });
  const rows = ROWS.map(
    (r) => `- ${r.op}: reached by ${r.reach}; a failure shows ${r.shows}; retried by ${r.retryBy}`,
  );
  const failures = ROWS.flatMap((row) =>
    (outcomes.get(row) ?? [])
      .filter((o) => !o.pass)
      .map((o) => `- ${row.op} × ${o.fault}: ${o.detail}`),
  );
  return [
    "# Fault matrix",
    "",
    head,
    rule,
    ...lines,
    "",
    "## Rows",
    ...rows,
    "",
    "## Failures",
    ...(failures.length > 0 ? failures : ["none"]),
    "",
  ].join("\n");
}

async function screenshotCell(s: TutorSession, name: string) {
  if (s.page.isClosed()) return;
  const shot = test.info().outputPath(`${name}.png`.replace(/[^\w×.-]+/g, "_"));
  await s.page.screenshot({ path: shot });
  await test.info().attach(name, { path: shot, contentType: "image/png" });
}

/** The tutor a row's cells run in, with the watch over its requests. */
interface Tutor {
  s: TutorSession;
  watch: RequestWatch;
  /** Cells it has served. */
  served: number;
}

/**
 * Every fault class on one row, each outcome handed to `record` as soon as it is known. A fresh
 * tutor for each cell, unless the row's retry leaves the session ready for the next one; a cell
 * that fails leaves its screenshot, and the next one gets a fresh tutor.
 */
async function runRow(
  browser: Browser,
  standIn: StandIn,
  baseURL: string,
  row: Row,
  record: (o: Outcome) => Promise<void>,
) {
  let tutor: Tutor | null = null;
  for (const f of FAULT_CLASSES) {
    const name = `${row.op} × ${f.name}`;
    tutor = await test.step(name, async (): Promise<Tutor | null> => {
      const phase = { now: "reaching the request" };
      let t = tutor;
      try {
        if (!t) {
          await standIn.reset();
          if (row.scenario) await standIn.scenario(row.scenario);
          const s = await openTutorSession(browser, baseURL, { init: !row.initByTrigger });
          t = { s, watch: new RequestWatch(s.page), served: 0 };
        }
        const c: Cell = { s: t.s, page: t.s.page, watch: t.watch, standIn, baseURL, n: t.served };
        if (t.served === 0) await row.open(c);
        const detail = await runCell(c, row, f, phase);
        await record({ fault: f.name, pass: true, detail });
        t.served += 1;
        if (row.reusable) return t;
      } catch (e) {
        if (t) await screenshotCell(t.s, name);
        await record({ fault: f.name, pass: false, detail: `${phase.now}: ${gist(e)}` });
        await standIn.clearFaults();
      }
      await t?.s.close();
      return null;
    });
  }
  await tutor?.s.close();
}

// Each row keeps its outcomes next to the others', so the matrix can be drawn from all of them
// whatever worker ran which row.
const rowsDir = () => join(test.info().project.outputDir, "fault-matrix");
const rowFile = (row: Row) => join(rowsDir(), `${ROWS.indexOf(row)}.json`);

async function readOutcomes(): Promise<Map<Row, Outcome[]>> {
  const found = new Map<Row, Outcome[]>();
  for (const row of ROWS) {
    const text = await readFile(rowFile(row), "utf8").catch(() => null);
    if (text !== null) found.set(row, JSON.parse(text) as Outcome[]);
  }
  return found;
}

for (const row of ROWS) {
  test(`${row.op} (${row.method} ${row.path}) × every fault class: the pupil's words, no endless spinner, a retry that recovers`, async ({
    browser,
    request,
    baseURL,
  }) => {
    // A healthy row takes seconds; this leaves a row that fails in every cell room to say so.
    test.setTimeout(4 * 60_000);
    const outcomes: Outcome[] = [];
    await mkdir(rowsDir(), { recursive: true });
    // Written after every cell, so a row cut off by its time limit still shows how far it got.
    await runRow(browser, new StandIn(request), baseURL!, row, async (o) => {
      outcomes.push(o);
      await writeFile(rowFile(row), JSON.stringify(outcomes));
    });
    const text = matrixText(new Map([[row, outcomes]]));
    await test
      .info()
      .attach(`fault-matrix ${row.op}.md`, { body: text, contentType: "text/markdown" });
    expect(
      outcomes.filter((o) => !o.pass).map((o) => `${row.op} × ${o.fault}: ${o.detail}`),
    ).toEqual([]);
  });
}

// The whole matrix, from every row that has run so far: after the last row it holds them all.
test.afterAll(async () => {
  await writeFile(
    join(test.info().project.outputDir, "fault-matrix.md"),
    matrixText(await readOutcomes()),
  );
});
