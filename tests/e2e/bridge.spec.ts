// The bridge as a host speaks it, over each of the three transports, against the built module:
// the wire format of every message, the ready signals, calls both ways with their ids, answers
// to channels the module does not serve, malformed messages, and who may speak through a frame.
import { expect, test, type Page } from "@playwright/test";

type Message = Record<string, unknown>;

/** One message the module sent, as the host received it. */
interface Wire {
  /** "string" for JSON text (Android), "object" for a posted object (iOS, frame). */
  kind: string;
  message: Message;
  /** The sender's origin, for frame messages. */
  origin?: string;
}

type Recorded = Window & {
  __wire: Wire[];
  __send?: (message: unknown) => void;
  hostBridgeReceive?: (message: unknown) => void;
};

const MODULE = "/module/index.html?entry=main";
const PARENT_PATH = "/bridge-host/parent.html";

/** A parent page that frames the module, records what it posts and posts to it. */
function parentPage(moduleUrl: string, withStranger = false): string {
  return `<!doctype html><html><body><script>
    window.__wire = [];
    const frame = document.createElement("iframe");
    frame.id = "module";
    frame.style.cssText = "border:0;width:390px;height:700px";
    addEventListener("message", (e) => {
      if (e.source !== frame.contentWindow) return;
      window.__wire.push({ kind: typeof e.data, message: e.data, origin: e.origin });
    });
    window.__send = (m) => frame.contentWindow.postMessage(m, "*");
    frame.src = ${JSON.stringify(moduleUrl)};
    document.body.appendChild(frame);
    ${withStranger ? `const stranger = document.createElement("iframe"); stranger.name = "stranger"; stranger.srcdoc = "<p>stranger</p>"; document.body.appendChild(stranger);` : ""}
  </script></body></html>`;
}

interface Transport {
  name: string;
  /** How the module's messages reach the host. */
  kind: "string" | "object";
  open(page: Page, baseURL: string): Promise<void>;
  deliver(page: Page, message: unknown): Promise<void>;
}

const viaReceive = (asText: boolean) => (page: Page, message: unknown) =>
  page.evaluate(
    (m) => (window as unknown as Recorded).hostBridgeReceive!(m),
    asText && typeof message !== "string" ? JSON.stringify(message) : message,
  );

const transports: Transport[] = [
  {
    name: "Android interface",
    kind: "string",
    async open(page) {
      await page.addInitScript(() => {
        const w = window as unknown as Recorded & { HostBridge: unknown };
        w.__wire = [];
        w.HostBridge = {
          postMessage: (text: unknown) =>
            w.__wire.push({ kind: typeof text, message: JSON.parse(String(text)) as Message }),
        };
      });
      await page.goto(MODULE);
    },
    deliver: viaReceive(true),
  },
  {
    name: "iOS message handler",
    kind: "object",
    async open(page) {
      await page.addInitScript(() => {
        const w = window as unknown as Recorded & { webkit: unknown };
        w.__wire = [];
        w.webkit = {
          messageHandlers: {
            hostBridge: {
              // A WebKit handler receives a copy, never the module's own object.
              postMessage: (m: unknown) =>
                w.__wire.push({ kind: typeof m, message: structuredClone(m) as Message }),
            },
          },
        };
      });
      await page.goto(MODULE);
    },
    deliver: viaReceive(false),
  },
  {
    name: "parent frame",
    kind: "object",
    async open(page, baseURL) {
      await page.route(`${baseURL}${PARENT_PATH}`, (route) =>
        route.fulfill({ contentType: "text/html", body: parentPage(MODULE) }),
      );
      await page.goto(PARENT_PATH);
    },
    deliver: (page, message) =>
      page.evaluate((m) => (window as unknown as Recorded).__send!(m), message),
  },
];

function wire(page: Page): Promise<Wire[]> {
  return page.evaluate(() => (window as unknown as Recorded).__wire);
}

/** Resolves with the module's answer to the host's call `id` on `channel`. */
async function answerTo(page: Page, channel: string, id: number): Promise<Message> {
  const isAnswer = (m: Message) => m.type !== "call" && m.channel === channel && m.id === id;
  await expect.poll(async () => (await wire(page)).some((w) => isAnswer(w.message))).toBe(true);
  return (await wire(page)).find((w) => isAnswer(w.message))!.message;
}

function call(channel: string, id: number, method: string, args: unknown = null): Message {
  return { bridge: 1, type: "call", channel, id, method, arguments: args };
}

function initData(baseURL: string, token: string): Message {
  return { data: { userId: 7 }, token, baseUrl: baseURL, ui: { showBack: true } };
}

const STARTED = ["platform", "speech_engine", "spoken_teach"];

test.beforeEach(async ({ request }) => {
  await request.post("/__control/reset");
  await request.delete("/__control/requests");
});

for (const transport of transports) {
  test.describe(`over the ${transport.name}`, () => {
    test("ready signals, calls both ways, notImplemented and error answers", async ({
      page,
      baseURL,
    }) => {
      const errors: Error[] = [];
      page.on("pageerror", (e) => errors.push(e));
      await transport.open(page, baseURL!);

      // Every handler the module installs is announced with the full list of served channels.
      await expect
        .poll(async () => {
          const ready = (await wire(page)).filter((w) => w.message.type === "ready");
          const channels = (ready.at(-1)?.message.channels as string[] | undefined) ?? [];
          return [...channels].sort();
        })
        .toEqual(STARTED);
      const sent = await wire(page);
      expect(sent.every((w) => w.kind === transport.kind)).toBe(true);
      const readies = sent.filter((w) => w.message.type === "ready").map((w) => w.message);
      for (const [i, ready] of readies.entries()) {
        expect(Object.keys(ready).sort()).toEqual(["bridge", "channels", "type"]);
        expect(ready.bridge).toBe(1);
        if (i > 0)
          expect(ready.channels).toEqual(
            expect.arrayContaining(readies[i - 1]!.channels as string[]),
          );
      }
      if (transport.kind === "object")
        expect(
          sent.every((w) => w.origin === undefined || w.origin === new URL(baseURL!).origin),
        ).toBe(true);

      // The module's first call is number 1 and carries exactly the call's fields.
      const first = sent.find((w) => w.message.type === "call")!.message;
      expect(first).toEqual(call("speech_engine", 1, "initRecorder", expect.any(Object)));
      await transport.deliver(page, {
        bridge: 1,
        type: "reply",
        channel: "speech_engine",
        id: 1,
        result: null,
      });

      // The host numbers its own calls from 1 too; each answer carries the id of its call.
      await transport.deliver(page, call("platform", 1, "backPressed"));
      expect(await answerTo(page, "platform", 1)).toEqual({
        bridge: 1,
        type: "reply",
        channel: "platform",
        id: 1,
        result: false,
      });
      await transport.deliver(page, call("dezovazirorore_plugin", 2, "getDeviceType"));
      await transport.deliver(page, call("platform", 3, "getApplicationSupportDirectory"));
      expect(await answerTo(page, "dezovazirorore_plugin", 2)).toEqual({
        bridge: 1,
        type: "notImplemented",
        channel: "dezovazirorore_plugin",
        id: 2,
      });
      expect(await answerTo(page, "platform", 3)).toEqual({
        bridge: 1,
        type: "notImplemented",
        channel: "platform",
        id: 3,
      });
      await transport.deliver(page, call("spoken_teach", 4, "updateToken", { token: 42 }));
      expect(await answerTo(page, "spoken_teach", 4)).toEqual({
        bridge: 1,
        type: "error",
        channel: "spoken_teach",
        id: 4,
        code: "error",
        message: expect.any(String),
        details: null,
      });

      // A refused initData is answered, and the module's report to the host is its call number 2.
      await transport.deliver(page, call("spoken_teach", 5, "initData", {}));
      expect(await answerTo(page, "spoken_teach", 5)).toMatchObject({
        type: "reply",
        result: null,
      });
      await expect
        .poll(async () =>
          (await wire(page)).filter((w) => w.message.type === "call").map((w) => w.message),
        )
        .toEqual([
          call("speech_engine", 1, "initRecorder", expect.any(Object)),
          call("spoken_teach", 2, "onError", { code: 1002, msg: "参数不符合要求" }),
        ]);
      expect(errors).toEqual([]);
    });

    test("malformed messages and stray answers are dropped without a word, unreadable calls answered", async ({
      page,
      baseURL,
    }) => {
      const errors: Error[] = [];
      page.on("pageerror", (e) => errors.push(e));
      await transport.open(page, baseURL!);
      await expect
        .poll(async () => (await wire(page)).filter((w) => w.message.type === "ready").length)
        .toBe(3);
      const before = (await wire(page)).length;

      const backPressed = call("platform", 9, "backPressed");
      for (const bad of [
        "{not json",
        "[1,2]",
        null,
        42,
        [backPressed],
        { ...backPressed, bridge: 2 },
        { ...backPressed, type: "event" },
        { ...backPressed, id: "9" },
        { ...backPressed, id: 0 },
        { ...backPressed, channel: 5 },
        { bridge: 1, type: "error", channel: "speech_engine", id: 77, message: "no code" },
        // Well formed, but answering no call of the module's.
        { bridge: 1, type: "reply", channel: "speech_engine", id: 99, result: true },
        { bridge: 1, type: "ready", channels: ["spoken_teach"] },
      ])
        await transport.deliver(page, bad);
      // A call whose channel and id can be read is answered, so the host's call settles.
      await transport.deliver(page, { ...backPressed, method: undefined });
      // A good call after them is served as usual.
      await transport.deliver(page, call("platform", 1, "backPressed"));
      expect(await answerTo(page, "platform", 1)).toMatchObject({ type: "reply", result: false });
      expect((await wire(page)).slice(before).map((w) => w.message)).toEqual([
        {
          bridge: 1,
          type: "error",
          channel: "platform",
          id: 9,
          code: "badMessage",
          message: '"method" is not a text',
          details: null,
        },
        { bridge: 1, type: "reply", channel: "platform", id: 1, result: false },
      ]);
      expect(errors).toEqual([]);
    });
  });
}

test("a framing page of the same origin may hand its own objects to hostBridgeReceive", async ({
  page,
  baseURL,
}) => {
  await page.route(`${baseURL}${PARENT_PATH}`, (route) =>
    route.fulfill({ contentType: "text/html", body: parentPage(MODULE) }),
  );
  await page.goto(PARENT_PATH);
  const shell = page.frameLocator("iframe#module");
  await expect(shell.getByRole("status").getByText("加载中")).toBeVisible();
  // The message and its maps are built in the parent's window, not the module's.
  await page.evaluate(
    (m) => {
      const frame = document.querySelector<HTMLIFrameElement>("iframe#module")!;
      const receive = (frame.contentWindow as Recorded).hostBridgeReceive!;
      receive(JSON.parse(m));
    },
    JSON.stringify(call("spoken_teach", 1, "initData", initData(baseURL!, "host-token"))),
  );
  expect(await answerTo(page, "spoken_teach", 1)).toMatchObject({ type: "reply", result: null });
  await expect(shell.getByRole("region", { name: "AI口语家教" })).toBeVisible();
});

test.describe("frame messages from anyone but the host", () => {
  const senders: {
    name: string;
    /** The page the module is framed in, and where the untrusted message comes from. */
    parentOrigin: (baseURL: string) => string;
    setup?: (page: Page, baseURL: string) => Promise<void>;
    post: (page: Page, message: Message) => Promise<void>;
  }[] = [
    {
      name: "a parent page of another origin",
      parentOrigin: (baseURL) => baseURL.replace("127.0.0.1", "localhost"),
      // Chromium refuses a loopback frame inside a page that did not come from the network; the
      // module's requests are passed on to the stand-in server from here instead.
      setup: async (page, baseURL) => {
        await page.route(`${baseURL}/**`, async (route) => {
          // A request still under way as the test closes the page has nobody left to answer; a
          // request the module waits for and does not get fails the test's own checks.
          const response = await route.fetch().catch(() => null);
          if (response) await route.fulfill({ response }).catch(() => {});
        });
      },
      post: (page, message) =>
        page.evaluate((m) => (window as unknown as Recorded).__send!(m), message),
    },
    {
      name: "a sibling frame of the host's own origin",
      parentOrigin: (baseURL) => baseURL,
      post: async (page, message) => {
        const stranger = page.frame({ name: "stranger" })!;
        await stranger.evaluate((m) => window.parent.frames[0]!.postMessage(m, "*"), message);
      },
    },
  ];

  for (const sender of senders)
    test(`are dropped unread: ${sender.name}`, async ({ page, baseURL, request }) => {
      const parent = sender.parentOrigin(baseURL!);
      await sender.setup?.(page, baseURL!);
      await page.route(`${parent}${PARENT_PATH}`, (route) =>
        route.fulfill({ contentType: "text/html", body: parentPage(`${baseURL}${MODULE}`, true) }),
      );
      await page.goto(`${parent}${PARENT_PATH}`);
      const shell = page.frameLocator("iframe#module");
      await expect(shell.getByRole("status").getByText("加载中")).toBeVisible();
      const module = page.frame({ url: /\/module\// })!;
      // Our own listener in the module's frame runs after the module's: once it has seen the
      // message, the module has had its chance to act on it.
      await module.evaluate(() => {
        const w = window as unknown as { __seen: unknown[] };
        w.__seen = [];
        addEventListener("message", (e) => w.__seen.push(e.data));
      });

      await sender.post(
        page,
        call("spoken_teach", 77, "initData", initData(baseURL!, "stranger-token")),
      );
      await module.waitForFunction(
        () => (window as unknown as { __seen: unknown[] }).__seen.length === 1,
      );

      // The same message from the host itself is acted on: the shell loads with the host's token.
      await module.evaluate(
        (m) => (window as unknown as Recorded).hostBridgeReceive!(m),
        call("spoken_teach", 1, "initData", initData(baseURL!, "host-token")),
      );
      await expect(shell.getByRole("region", { name: "AI口语家教" })).toBeVisible();
      const requests = (await (await request.get("/__control/requests")).json()) as {
        path: string;
        headers: Record<string, string>;
      }[];
      const tokens = requests
        .filter((r) => r.path.startsWith("/openapi"))
        .map((r) => r.headers["author-token"]);
      expect(tokens.length).toBeGreaterThan(0);
      expect(new Set(tokens)).toEqual(new Set(["host-token"]));
      // Nothing answered the stranger; a parent of another origin hears nothing from the module.
      const heard = await wire(page);
      expect(heard.some((w) => w.message.id === 77)).toBe(false);
      if (parent !== baseURL) expect(heard).toEqual([]);
    });
});
