/*
 * Drives the tutor entry in a real browser, between a scripted host and a test server that has its
 * own control addresses. A test may first plant a fault on the server, then opens the page, waits
 * for the spoken_teach channel and calls initData on it. The outcome is read from the screen, from
 * the calls the module made to the host, or from the server's request log. That log and the faults
 * live outside the page, so they are cleared before each test.
 */
import { expect, test } from "@playwright/test";
import { attachHost } from "./support/scripted_host";

interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
}

test.beforeEach(async ({ request }) => {
  await request.post("/__control/reset");
  await request.delete("/__control/requests");
  await request.delete("/__control/fault");
});

async function openTutor(page: import("@playwright/test").Page, entry = "main") {
  const attached = await attachHost(page);
  await page.goto(`/module/index.html?entry=${entry}`);
  await attached.waitReady("spoken_teach");
  return attached;
}

/**
 * extra is spread last, so a key in it replaces the whole default: { ui: { showBack: false } }
 * swaps the entire ui object.
 */
function initData(origin: string, extra: Record<string, unknown> = {}) {
  return {
    data: { userId: 1024, name: "小明", grade: 3 },
    token: "e2e-token",
    baseUrl: origin,
    ui: { showBack: true },
    ...extra,
  };
}

test("the shell waits for initData, then loads with the token and a signed user-content", async ({
  page,
  request,
  baseURL,
}) => {
  const { host } = await openTutor(page);
  await expect(page.getByRole("status").getByText("加载中")).toBeVisible();
  const before = (await (await request.get("/__control/requests")).json()) as LoggedRequest[];
  // Must be read before initData is sent; afterwards requests under /openapi are expected and
  // could not show that the shell waited.
  expect(before.filter((r) => r.path.startsWith("/openapi"))).toEqual([]);

  await host.call("spoken_teach", "initData", initData(baseURL!));

  await expect(page.getByRole("region", { name: "AI口语家教" })).toBeVisible();
  const requests = (await (await request.get("/__control/requests")).json()) as LoggedRequest[];
  const first = requests.find((r) => r.path.startsWith("/openapi"))!;
  expect(first.headers["author-token"]).toBe("e2e-token");
  // The header is base64 over JSON, and param is itself a JSON string, hence the second parse.
  // Object.keys keeps insertion order, so signature has to come before param.
  const signed = JSON.parse(Buffer.from(first.headers["user-content"]!, "base64").toString("utf8"));
  expect(Object.keys(signed)).toEqual(["signature", "param"]);
  expect(JSON.parse(signed.param)).toEqual({ userId: 1024, name: "小明", grade: 3 });
});

test("a refused statistics answer shows the error face, reports to the host, and retry recovers", async ({
  page,
  request,
  baseURL,
}) => {
  // With times at 1 only the first answer is refused, so the same request made by the retry button
  // can succeed.
  await request.post("/__control/fault", {
    data: {
      path: "/openapi//spoken/statsV1",
      kind: "code",
      code: 40001,
      msg: "服务繁忙",
      times: 1,
    },
  });
  const attached = await openTutor(page);
  await attached.host.call("spoken_teach", "initData", initData(baseURL!));

  await expect(page.getByText("加载失败")).toBeVisible();
  await expect
    .poll(() => attached.callsFromModule("spoken_teach", "onError").map((c) => c.arguments))
    .toEqual([{ code: 40001, msg: "服务繁忙" }]);

  await page.getByRole("button", { name: "返回" }).click();
  await expect.poll(() => attached.callsFromModule("spoken_teach", "onBack").length).toBe(1);

  await page.getByRole("button", { name: "重新加载" }).click();
  await expect(page.getByRole("region", { name: "AI口语家教" })).toBeVisible();
});

test("without showBack the error face has no back control", async ({ page, request, baseURL }) => {
  await request.post("/__control/fault", {
    data: { path: "/openapi//spoken/statsV1", kind: "status", status: 502 },
  });
  const { host } = await openTutor(page);
  await host.call("spoken_teach", "initData", initData(baseURL!, { ui: { showBack: false } }));
  await expect(page.getByText("加载失败")).toBeVisible();
  await expect(page.getByRole("button", { name: "返回" })).toHaveCount(0);
});

test("a bad argument is reported to the host as 1002", async ({ page }) => {
  const attached = await openTutor(page);
  await attached.host.call("spoken_teach", "initData", {});
  await expect
    .poll(() => attached.callsFromModule("spoken_teach", "onError").map((c) => c.arguments))
    .toEqual([{ code: 1002, msg: "参数不符合要求" }]);
  // A refused initData leaves the shell loading, not on the error face.
  await expect(page.getByRole("status").getByText("加载中")).toBeVisible();
});

test("the timer entry opens no host channel of the tutor", async ({ page }) => {
  const { host } = await attachHost(page);
  await page.goto("/module/index.html?entry=toFanqie");
  // A visible button shows that the entry has rendered; an earlier look at the channels could pass
  // merely because nothing had started.
  await expect(page.getByRole("button").first()).toBeVisible();
  expect([...host.readyChannels]).not.toContain("spoken_teach");
});
