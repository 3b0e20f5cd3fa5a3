/*
 * Checks how the tutor's shell follows the controller: which face it shows, when it offers a way
 * back and when it loads again. Each test renders `SpokenHome` in the test navigator and usually
 * starts the first load itself, as the host would. Requests logged by a local test server show
 * whether a load took place. Faults and the `ui` map have to be set before rendering, and `back`
 * records the calls that leave the home.
 */
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../platform/get";
import { PageRoute, appNavigator, showDialog } from "../platform/navigator";
import { CommonConfig } from "../base/data/setting/common_config";
import { standInForTests } from "../test_utils/stand_in";
import {
  recordChatOpener,
  renderInNavigator,
  closeTutorPagesAfterEach,
} from "../test_utils/tutor_test_app";
import { SpokenHomeController } from "./page/home/spoken_home_controller";
import { SpokenHome } from "./spoken_home";

const standIn = standInForTests();
const stats = "/openapi//spoken/statsV1";

let controller: SpokenHomeController;
let back: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  CommonConfig.instance.ui = null;
  controller = Get.putOrFind(SpokenHomeController);
  back = vi.fn<() => void>();
  recordChatOpener();
});

closeTutorPagesAfterEach();

function showHome() {
  renderInNavigator(() => <SpokenHome onBack={back} />);
}

async function paths(): Promise<string[]> {
  return (await standIn.requests()).map((r) => r.path);
}

/**
 * Waits for the home face, so awaiting it also means that the load has come through.
 */
const home = () => screen.findByRole("region", { name: "AI口语家教" });

describe("SpokenHome faces", () => {
  it("shows only the progress view, and asks nothing, until the host's init data starts a load", async () => {
    showHome();
    expect(screen.getByText("加载中")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();
    // Rendering alone sends no request; the load begins with `requestMainData` below.
    expect(await paths()).toEqual([]);
    act(() => controller.requestMainData());
    await home();
  });

  it("a pupil without a coach chooses one first; the home then replaces the coach page", async () => {
    await standIn.scenario("noCoach");
    showHome();
    act(() => controller.requestMainData());
    const coachPage = await screen.findByRole("region", { name: "选教练" });
    await userEvent.click(await within(coachPage).findByRole("button", { name: "Lily" }));
    await userEvent.click(within(coachPage).getByRole("button", { name: "确定" }));
    await home();
    const saved = (await standIn.requests()).filter(
      (r) => r.path === "/openapi//account/setsetting",
    );
    // The choice is saved exactly once, as a form-encoded body in which Lily is coach 3.
    expect(saved.map((r) => r.body)).toEqual(["key=stu_chat_voice&value=3"]);
    expect(controller.resultModel?.coachId).toBe(3);
  });

  it("a refused statistics answer shows the error face; its back leaves, its retry loads again", async () => {
    // Good for one request only, so the retry further down gets a normal answer.
    await standIn.fault({ path: stats, kind: "code", code: 5001, msg: "服务繁忙", times: 1 });
    showHome();
    act(() => controller.requestMainData());
    expect(await screen.findByText("加载失败")).toBeTruthy();
    // `back` is only a spy, so the error face stays on screen and its retry can still be pressed
    // afterwards.
    await userEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(back).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole("button", { name: "重新加载" }));
    await home();
  });

  // Only an explicit `showBack: false` hides the control; no map, or a map without the key, shows
  // it.
  it.each([
    ["no ui map", null, true],
    ["a ui map without showBack", { other: 1 }, true],
    ["showBack false", { showBack: false }, false],
  ])(
    "with %s, the error face and the home show the back control as asked",
    async (_name, ui, shown) => {
      CommonConfig.instance.ui = ui;
      await standIn.fault({ path: stats, kind: "status", status: 502, times: 1 });
      showHome();
      act(() => controller.requestMainData());
      await screen.findByText("加载失败");
      expect(screen.queryByRole("button", { name: "返回" }) !== null).toBe(shown);
      // The same setting has to hold for the home face too, so the test goes on through the retry.
      await userEvent.click(screen.getByRole("button", { name: "重新加载" }));
      const page = await home();
      expect(within(page).queryByRole("button", { name: "返回" }) !== null).toBe(shown);
    },
  );
});

describe("SpokenHome reloads", () => {
  it("loads again each time a page pushed over it is closed, not when a dialog closes", async () => {
    showHome();
    act(() => controller.requestMainData());
    await home();
    // Forgets the first load, so the counts below contain reloads only.
    await standIn.clearRequests();
    await act(async () => {
      void appNavigator.push(new PageRoute(() => <p>chat</p>));
    });
    await act(async () => appNavigator.pop());
    await waitFor(async () => expect((await paths()).filter((p) => p === stats)).toHaveLength(1));
    await act(async () => {
      void showDialog(() => <p>dialog</p>);
    });
    await act(async () => appNavigator.pop());
    // Still the one request from closing the page: closing the dialog has added none.
    expect((await paths()).filter((p) => p === stats)).toHaveLength(1);
  });

  it("stops listening once the home is gone", async () => {
    showHome();
    // Set after the home has been rendered and before it is removed, so any reload from a leftover
    // listener would be counted.
    const reload = vi.spyOn(controller, "requestMainData");
    cleanup();
    // Gives the navigator a new tree, so a page can be pushed and popped with the home gone. That
    // is the same sequence that reloads a mounted home.
    renderInNavigator(() => <p>other</p>);
    await act(async () => {
      void appNavigator.push(new PageRoute(() => <p>page</p>));
    });
    await act(async () => appNavigator.pop());
    expect(reload).not.toHaveBeenCalled();
  });
});
