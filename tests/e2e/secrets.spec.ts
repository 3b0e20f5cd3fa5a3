import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { readSettings } from "../../scripts/settings.mjs";
import { attachHost } from "./support/scripted_host";
import { StandIn } from "./support/stand_in";
import { freeTalkTurn } from "./support/tutor_session";

// The host's token, the signed user data, the salt and the speech key pair must never show up
// in what the module writes: not in its console (the debug log switched on), and not in a bridge
// message, except the key pair in the one call that hands the host's engine its configuration.
const TOKEN = "tok-9d1c-RECOGNISABLE-e2e";
const USER = { userId: 5150, name: "RECOGNISABLE-小红", grade: 4 };

test.beforeEach(async ({ request }) => {
  await request.post("/__control/reset");
  await request.delete("/__control/fault");
  await request.delete("/__control/requests");
});

/** The development build's value of a setting; they are all set in .env.development. */
function setting(name: string): string {
  const value = readSettings()[name];
  if (!value) throw new Error(`${name} is not set`);
  return value;
}

function secretsOf(userContent: string): Record<string, string> {
  return {
    token: TOKEN,
    "user-content": userContent,
    salt: setting("SPOKEN_USER_CONTENT_SALT"),
    appKey: setting("SPOKEN_ZHIYAN_APP_KEY"),
    secretKey: setting("SPOKEN_ZHIYAN_SECRET_KEY"),
  };
}

test("a whole journey writes no secret to the console or the bridge", async ({
  page,
  request,
  baseURL,
}) => {
  // A new free talk: its opening message, a turn and an ability all make requests.
  await request.post("/__control/scenario", { data: { name: "emptyHistory" } });
  const consoleLines: string[] = [];
  page.on("console", (message) => consoleLines.push(message.text()));
  const host = await attachHost(page, {
    speech: { script: { startDelayMs: 100, scoreDelayMs: 100 } },
  });
  await page.goto("/module/index.html?entry=main&debugLog=all");
  await host.waitReady("spoken_teach");
  await host.host.call("spoken_teach", "initData", { data: USER, token: TOKEN, baseUrl: baseURL! });

  await freeTalkTurn(page);
  await page.getByRole("button", { name: "翻译" }).last().click();
  await page.locator(".nav-page").last().getByRole("button", { name: "返回" }).click();
  await page.getByRole("button", { name: /对话历史/ }).click();
  await expect(page.getByRole("heading", { name: /历史/ })).toBeVisible();

  // The signed user data as the server received it: the value to look for.
  const logged = (await (await request.get("/__control/requests")).json()) as {
    headers: Record<string, string>;
  }[];
  const userContent = logged.map((r) => r.headers["user-content"]).find(Boolean);
  expect(userContent, "the module signed its requests").toBeTruthy();
  const secrets = secretsOf(userContent!);

  // The log must have written the request lines, headers and all, for their absence to count.
  const requestLines = consoleLines.filter((line) => line.startsWith("*** Request ***"));
  expect(requestLines.length, "request lines in the debug log").toBeGreaterThan(3);
  expect(requestLines.filter((line) => line.includes("/openapi/")).length).toBe(
    requestLines.length,
  );
  expect(
    requestLines.filter((l) => l.includes("Author-Token: ***") && l.includes("user-content: ***")),
    "request lines with the token and user data headers, masked",
  ).toHaveLength(requestLines.length);
  expect(consoleLines.some((line) => line.startsWith("*** Response ***"))).toBe(true);
  for (const [name, value] of Object.entries(secrets)) {
    expect(
      consoleLines.filter((line) => line.includes(value)),
      `console lines holding ${name}`,
    ).toEqual([]);
  }

  const written = host.log.entries.filter((e) => e.direction === "fromModule");
  expect(written.length).toBeGreaterThan(0);
  const engineConfiguration = (e: (typeof written)[number]) =>
    (e.message as { method?: string }).method === "initRecorder";
  for (const [name, value] of Object.entries(secrets)) {
    const holders = written.filter((e) => JSON.stringify(e.message).includes(value));
    const allowed =
      name === "appKey" || name === "secretKey"
        ? holders.filter((e) => !engineConfiguration(e))
        : holders;
    expect(
      allowed.map((e) => JSON.stringify(e.message).slice(0, 120)),
      `bridge messages from the module holding ${name}`,
    ).toEqual([]);
  }
});

test("a redirect to another origin is not followed: the pupil reads the network failure", async ({
  page,
  request,
  baseURL,
}) => {
  // Same server, other origin: what the browser would send there shows in the request log.
  const elsewhere = baseURL!.replace("127.0.0.1", "localhost");
  const stats = "/openapi//spoken/statsV1";
  await new StandIn(request).fault(stats, {
    kind: "redirect",
    status: 307,
    location: `${elsewhere}${stats}`,
    times: 1,
  });
  const host = await attachHost(page);
  await page.goto("/module/index.html?entry=main");
  await host.waitReady("spoken_teach");
  await host.host.call("spoken_teach", "initData", { data: USER, token: TOKEN, baseUrl: baseURL! });

  await expect(page.getByRole("status")).toHaveText("网络异常，请检查网络设置后重试");
  await expect(page.getByRole("button", { name: "重新加载" })).toBeVisible();
  const logged = await new StandIn(request).requests();
  expect(logged.filter((r) => r.path === stats)).toHaveLength(1);
  const onErrors = host.log.entries.filter(
    (e) => e.direction === "fromModule" && (e.message as { method?: string }).method === "onError",
  );
  expect(onErrors).toEqual([]);
});

test("the salt and the key pair are in no source file", () => {
  const values = [
    setting("SPOKEN_USER_CONTENT_SALT"),
    setting("SPOKEN_ZHIYAN_APP_KEY"),
    setting("SPOKEN_ZHIYAN_SECRET_KEY"),
  ];
  const files = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? files(path) : [path];
    });
  const holders = ["src", "dev", "tests", "scripts"]
    .flatMap(files)
    .filter((path) => values.some((value) => readFileSync(path, "utf8").includes(value)));
  expect(holders).toEqual([]);
});
