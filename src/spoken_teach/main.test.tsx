import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { appNavigator } from "../platform/app_navigator";
import { standInForTests } from "../test_utils/stand_in";
import { createTestHost } from "../test_utils/test_host";
import { Http } from "../base/http/http_proxy";
import { main } from "./main";

// The real start-up, once for the file: the host's calls, the stand-in server and the screens.
describe("the tutor entry point", () => {
  const host = createTestHost();
  // The journey's state carries from one test to the next.
  const standIn = standInForTests({ resetBeforeEach: false });
  // Every request the page makes, whoever makes it, reaches the network through fetch.
  const fetched = vi.fn();
  const home = () => screen.queryByRole("region", { name: "AI口语家教" });

  beforeAll(async () => {
    // The module starts with a client of its own, as it does in a host.
    Http.resetInstance();
    const realFetch = globalThis.fetch;
    vi.stubGlobal("fetch", (...args: Parameters<typeof fetch>) => {
      fetched(String(args[0] instanceof Request ? args[0].url : args[0]));
      return realFetch(...args);
    });
    document.body.innerHTML = '<div id="root"></div>';
    host.answer("speech_engine", "initRecorder", null);
    await act(async () => {
      await main();
    });
  });

  afterAll(() => vi.unstubAllGlobals());

  // One journey: the test set-up clears the navigator and the registry after every test, and
  // the start-up runs once per page.
  it("configures everything before the host channel opens, asks nothing before initData, loads the home with the host's token, and restarts at a fresh home on updateData", async () => {
    expect(Http.instance.baseUrl).toBe(__SPOKEN_DEFAULT_BASE_URL__);
    expect(Http.instance.headers).toMatchObject({
      product: "tessel",
      "app-version": "1.0.0",
      "app-unique": "student.tolva",
    });
    expect(Http.instance.headers).not.toHaveProperty("Author-Token");
    expect(Http.instance.headers).not.toHaveProperty("user-content");
    expect(host.calls.map((c) => `${c.channel}.${c.method}`)).toContain(
      "speech_engine.initRecorder",
    );
    expect(host.readyChannels).toEqual(expect.arrayContaining(["spoken_teach", "speech_engine"]));

    // The progress face, and no request: the host has not said where or who yet.
    expect(await screen.findByText("加载中", undefined, { timeout: 8000 })).toBeTruthy();
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(fetched).not.toHaveBeenCalled();

    // initData: the home comes from the host's server, asked with the host's token.
    const init = await host.send("spoken_teach", "initData", {
      data: { uid: 20931 },
      token: "first-token",
      baseUrl: standIn.url,
    });
    expect(init).toMatchObject({ type: "reply", result: null });
    const first = await screen.findByRole("region", { name: "AI口语家教" }, { timeout: 8000 });
    const asked = await standIn.requests();
    expect(asked.map((r) => r.path)).toEqual(
      expect.arrayContaining(["/openapi//spoken/statsV1", "/openapi//spoken/unitStats"]),
    );
    expect(new Set(asked.map((r) => r.headers["author-token"]))).toEqual(new Set(["first-token"]));
    expect(fetched.mock.calls.every(([url]) => String(url).startsWith(standIn.url))).toBe(true);

    // A page over the home, then updateData for a pupil who has never talked: one fresh home,
    // the page gone, loaded anew with the new token, showing none of the first pupil's figures.
    const rounds = () => screen.getByText("累计对话轮次").previousElementSibling?.textContent;
    expect(rounds()).not.toBe("0");
    await userEvent.click(screen.getByRole("button", { name: /自由对话/ }));
    await waitFor(() => expect(home()).toBeNull(), { timeout: 8000 });
    expect(appNavigator.canPop()).toBe(true);
    await standIn.scenario("emptyHistory");
    await standIn.clearRequests();
    const update = await host.send("spoken_teach", "updateData", {
      data: { uid: 20932, grade: 5 },
      token: "second-token",
    });
    expect(update).toMatchObject({ type: "reply", result: null });
    expect(screen.getByText("加载中")).toBeTruthy();
    await waitFor(() => expect(home()).not.toBeNull(), { timeout: 8000 });
    expect(home()).not.toBe(first);
    expect(appNavigator.canPop()).toBe(false);
    expect(Http.instance.headers["Author-Token"]).toBe("second-token");
    expect(rounds()).toBe("0");
    const reloaded = await standIn.requests("/openapi//spoken/statsV1");
    expect(reloaded.map((r) => r.headers["author-token"])).toEqual(["second-token"]);
  });
});
