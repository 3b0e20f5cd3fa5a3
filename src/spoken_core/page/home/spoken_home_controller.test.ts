// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startServer, type RunningServer } from "../../../../dev/server/app";
import { signUserContent } from "../../../../dev/server/user_content";
import { Http } from "../../../base/http/http_proxy";
import { DebugLog, LogWriterLevel } from "../../../base/log/debug_log";
import { Get } from "../../../platform/get";
import { SpokenHomeController, SpokenListState } from "./spoken_home_controller";

const salt = "home-test-salt";
let server: RunningServer;

/**
 * Sends one request to the dev server's control routes. The body and its JSON header are set only
 * when a body is given, so GET and DELETE go out without one. The reply is parsed as JSON in all
 * cases.
 */
async function control(method: string, route: string, body?: unknown): Promise<unknown> {
  const init: RequestInit = { method };
  if (body !== undefined) {
    init.body = JSON.stringify(body);
    init.headers = { "content-type": "application/json" };
  }
  return (await fetch(`${server.url}/__control/${route}`, init)).json();
}

/**
 * Arms a fault for one request to `path`. `extra` is spread last, so it can add fields such as
 * `code` and `msg`, or override `kind` and `times`.
 */
const fault = (path: string, kind: string, extra: Record<string, unknown> = {}) =>
  control("POST", "fault", { path, kind, times: 1, ...extra });

/**
 * Keeps the order of the server's log, so comparing whole arrays checks both which requests the
 * chain made and their sequence.
 */
async function requestedPaths(): Promise<string[]> {
  const log = (await control("GET", "requests")) as { path: string }[];
  return log.map((r) => r.path);
}

// Port 0 lets the system choose a free port, so the base URL is known only after the server has
// started. The user content is signed with the same salt the server was given.
beforeAll(async () => {
  server = await startServer({ port: 0, salt });
  Http.resetInstance();
  Http.instance.setBaseUrl(server.url);
  Http.instance.setAuthorToken("home-token");
  Http.instance.setHeaderUserContent(signUserContent({ uid: 20931 }, salt));
});

afterAll(async () => {
  Http.resetInstance();
  await server.close();
});

let controller: SpokenHomeController;
let faces: SpokenListState[];
let toasts: (string | undefined)[];

// The listener records the face at each announcement, so an assignment to `spokenListState`
// without `update()` leaves no entry in `faces`. Replacing `showToast` collects the messages
// instead of displaying them.
beforeEach(async () => {
  await control("POST", "reset");
  controller = Get.put(new SpokenHomeController());
  faces = [];
  toasts = [];
  controller.subscribe(null, () => faces.push(controller.spokenListState));
  controller.showToast = (text) => toasts.push(text);
});

afterEach(() => {
  Get.reset();
});

const stats = "/openapi//spoken/statsV1";
const units = "/openapi//spoken/unitStats";
const topics = "/openapi//spoken/topicStats";

/** Loads once and waits until the chain has announced its end. */
async function load(expectedFaces: SpokenListState[], showLoading = false) {
  // Drops the faces of earlier loads, so a reload is compared with its own announcements only;
  // `toasts` is not cleared here. `requestMainData` returns nothing to await, hence the polling
  // below.
  faces.length = 0;
  controller.requestMainData({ showLoading });
  await vi.waitFor(() => expect(faces).toEqual(expectedFaces));
}

describe("the first load", () => {
  it("shows the home page once statistics, units and topics have all arrived", async () => {
    expect(controller.spokenListState).toBe(SpokenListState.loading);
    // One entry, not two: good statistics set `main` silently, and only the topic answer announces
    // it.
    await load([SpokenListState.main]);
    expect(await requestedPaths()).toEqual([stats, units, topics]);
    expect(controller.resultModel?.coachId).toBeGreaterThan(0);
    expect(controller.unitListModel?.data?.unitList?.length).toBeGreaterThan(0);
    expect(controller.topicListModel?.data?.topicList?.length).toBeGreaterThan(0);
    expect(toasts).toEqual([]);
  });

  it("shows the coach selection, without asking for the lists, when the pupil has no coach", async () => {
    await control("POST", "scenario", { name: "noCoach" });
    // Empties the request log, so the check below sees just the requests of this load.
    await control("DELETE", "requests");
    await load([SpokenListState.voiceList]);
    // A coach id of 0 is below 1, so the chain ends at the statistics and never reaches the unit
    // list.
    expect(await requestedPaths()).toEqual([stats]);
    expect(controller.resultModel?.coachId).toBe(0);
  });

  // The third column is how far the chain gets: each request starts only after the previous answer
  // was accepted. With the topics refused the unit list is already stored, but the topic list is
  // still undefined, so the page does not count as shown and the face is `failed`.
  it.each([
    ["statistics", stats, [stats]],
    ["unit list", units, [stats, units]],
    ["topic list", topics, [stats, units, topics]],
  ])("fails with the server's message when the %s is refused", async (_what, path, asked) => {
    await fault(path, "code", { code: 5001, msg: "服务繁忙，请稍后再试" });
    await load([SpokenListState.failed]);
    expect(toasts).toEqual(["服务繁忙，请稍后再试"]);
    expect(await requestedPaths()).toEqual(asked);
  });

  // Here the API call rejects instead of returning an answer with a message, so the controller's
  // own fixed text is shown, whichever of the three requests it was.
  it.each([
    ["statistics", stats],
    ["unit list", units],
    ["topic list", topics],
  ])("fails with 加载失败 and an error log line when the %s is unreadable", async (_what, path) => {
    // Opens the log to all levels so that the error line reaches `console.log`, where the spy
    // catches it and keeps it out of the test output.
    DebugLog.setDebugLog(LogWriterLevel.all);
    const lines = vi.spyOn(console, "log").mockImplementation(() => undefined);
    await fault(path, "unreadable");
    await load([SpokenListState.failed]);
    expect(toasts).toEqual(["加载失败"]);
    expect(lines.mock.calls.flat().join("\n")).toContain("request failed");
    DebugLog.setDebugLog();
  });

  it("retries from the error view with the progress indicator", async () => {
    await fault(stats, "drop");
    await load([SpokenListState.failed]);
    // A dropped connection brings its own message, unlike an unreadable answer: it reaches the
    // controller as an unsuccessful answer, whose `msg` is shown.
    expect(toasts).toEqual(["网络异常，请检查网络设置后重试"]);
    // With `showLoading` the loading face is announced before the request goes out, so two faces
    // are recorded. The fault was good for one request, so this load succeeds.
    await load([SpokenListState.loading, SpokenListState.main], true);
    expect(controller.resultModel?.isSuccess).toBe(true);
  });
});

describe("a later reload", () => {
  beforeEach(async () => {
    await load([SpokenListState.main]);
  });

  it("keeps the page on screen, without the progress indicator, until the new data is in", async () => {
    const before = controller.topicListModel;
    await load([SpokenListState.main]);
    // A different object proves that the second load really replaced the record, since the single
    // `main` face would look the same either way.
    expect(controller.topicListModel).not.toBe(before);
  });

  // Both lists are present from the first load, so a refusal announces `main` again instead of
  // `failed`.
  it.each([
    ["unit list", units],
    ["topic list", topics],
  ])("keeps the last good lists when the %s is refused, and says why", async (_what, path) => {
    const [unitsBefore, topicsBefore] = [controller.unitListModel, controller.topicListModel];
    await fault(path, "code", { code: 5001, msg: "列表暂不可用" });
    await load([SpokenListState.main]);
    expect(toasts).toEqual(["列表暂不可用"]);
    expect(controller.topicListModel).toBe(topicsBefore);
    // The units are stored before the topics are requested. When the topics are refused, the page
    // therefore holds new units beside the old topics.
    if (path === topics) expect(controller.unitListModel).not.toBe(unitsBefore);
  });

  // Unlike a refusal, a rejected call leads to `failed` even when older lists could still be
  // shown. The records themselves are not cleared.
  it.each([
    ["unit list", units],
    ["topic list", topics],
  ])("turns to the error view, records kept, when the %s is unreadable", async (_what, path) => {
    const [unitsBefore, topicsBefore] = [controller.unitListModel, controller.topicListModel];
    await fault(path, "unreadable");
    await load([SpokenListState.failed]);
    expect(toasts).toEqual(["加载失败"]);
    expect(controller.topicListModel).toBe(topicsBefore);
    if (path === units) expect(controller.unitListModel).toBe(unitsBefore);
  });

  // Refused statistics have no fallback to the page: the face becomes `failed` even after a good
  // load. The old record survives because it is assigned only after the success check.
  it("keeps the last good statistics when the statistics are refused", async () => {
    const before = controller.resultModel;
    await fault(stats, "code", { code: 401, msg: "未登录或登录已过期" });
    await load([SpokenListState.failed]);
    expect(controller.resultModel).toBe(before);
    expect(toasts).toEqual(["未登录或登录已过期"]);
  });

  it("switches to the coach selection when the coach was cleared", async () => {
    await control("POST", "scenario", { name: "noCoach" });
    await load([SpokenListState.voiceList]);
  });
});

describe("the registered controller", () => {
  it("is created once, on first use, with the loading face and no records", () => {
    const home = SpokenHomeController.putOrFind();
    expect(SpokenHomeController.putOrFind()).toBe(home);
    expect(home.spokenListState).toBe(SpokenListState.loading);
    expect([home.resultModel, home.unitListModel, home.topicListModel]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe("a home replaced for another pupil", () => {
  it.each([
    ["an answer", {}],
    ["a failure", { kind: "drop" }],
  ])("takes nothing from %s that arrives after it was removed", async (_what, change) => {
    // `change` overrides `kind` but leaves `delayMs`, so the second row is a connection dropped
    // late instead of an answer sent late.
    await fault(units, "slow", { delayMs: 300, ...change });
    controller.requestMainData();
    // The removal has to happen while the unit request is under way, so wait until the server has
    // logged it.
    await vi.waitFor(async () => expect(await requestedPaths()).toContain(units));
    Get.delete(SpokenHomeController);
    // Twice the 300 ms delay, so the late answer or failure has come in before the checks.
    await new Promise((resolve) => setTimeout(resolve, 600));
    // No topic request follows, because the disposed check comes before the answer is stored and
    // the next request started. The failure path makes the same check before its toast.
    expect(await requestedPaths()).toEqual([stats, units]);
    expect([controller.unitListModel, toasts]).toEqual([undefined, []]);
  });
});
