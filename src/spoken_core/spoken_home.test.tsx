import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../platform/get";
import { NavigatorHost, PageRoute, appNavigator, showDialog } from "../platform/navigator";
import { LifeCycle } from "../base/api/life_cycle";
import { CommonConfig } from "../base/data/setting/common_config";
import { SpokenStatsResultModel } from "./model/spoken_stats_result_model";
import { SpokenHomeController, SpokenListState } from "./page/home/spoken_home_controller";
import { SpokenHome, onFirstVoiceChosen } from "./spoken_home";
import { SpokenMain } from "./spoken_main";

let controller: SpokenHomeController;
let actionBlock: ReturnType<typeof vi.fn<(method: string, args?: unknown) => void>>;

beforeEach(() => {
  Get.reset();
  controller = Get.putOrFind(SpokenHomeController);
  // The shell's own logic is under test here, not the loads it starts.
  vi.spyOn(controller, "requestMainData").mockImplementation(() => {});
  vi.spyOn(controller, "requestStatsData").mockResolvedValue();
  actionBlock = vi.fn<(method: string, args?: unknown) => void>();
  SpokenMain.instance.actionBlock = actionBlock;
  CommonConfig.instance.ui = null;
});

afterEach(cleanup);

function showHome() {
  render(
    <NavigatorHost
      routes={{ spoken: () => <SpokenHome onBack={() => actionBlock("onBack")} /> }}
      initialRoute="spoken"
      observers={[LifeCycle.routeObserver]}
    />,
  );
}

function face(state: SpokenListState) {
  act(() => {
    controller.spokenListState = state;
    controller.update();
  });
}

describe("SpokenHome faces", () => {
  it("shows only the progress view until the controller leaves its loading face", () => {
    showHome();
    expect(screen.getByText("加载中")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();
  });

  it("failed: a back arrow that tells the host, and a retry that reloads with progress", async () => {
    showHome();
    face(SpokenListState.failed);
    expect(screen.getByText("加载失败")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(actionBlock).toHaveBeenCalledWith("onBack");
    await userEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(controller.requestStatsData).toHaveBeenCalledWith(true);
  });

  it.each([
    ["no ui map", null, true],
    ["a ui map without showBack", { other: 1 }, true],
    ["showBack false", { showBack: false }, false],
  ])("with %s the back control is %s", (_name, ui, shown) => {
    CommonConfig.instance.ui = ui;
    showHome();
    face(SpokenListState.failed);
    expect(screen.queryByRole("button", { name: "返回" }) !== null).toBe(shown);
    face(SpokenListState.main);
    expect(screen.queryByRole("button", { name: "返回" }) !== null).toBe(shown);
  });

  it("voiceList shows the coach selection and main the home", async () => {
    showHome();
    face(SpokenListState.voiceList);
    expect(await screen.findByRole("region", { name: "选教练" })).toBeTruthy();
    face(SpokenListState.main);
    expect(screen.getByRole("region", { name: "AI口语家教" })).toBeTruthy();
  });
});

describe("SpokenHome reloads", () => {
  it("reloads once each time a page pushed over it is closed, not for dialogs", async () => {
    showHome();
    face(SpokenListState.main);
    await act(async () => {
      void appNavigator.push(new PageRoute(() => <p>chat</p>));
    });
    await act(async () => appNavigator.pop());
    expect(controller.requestMainData).toHaveBeenCalledTimes(1);
    await act(async () => {
      void showDialog(() => <p>dialog</p>);
    });
    await act(async () => appNavigator.pop());
    expect(controller.requestMainData).toHaveBeenCalledTimes(1);
  });

  it("stops listening once the home is gone", async () => {
    showHome();
    cleanup();
    await act(async () => {});
    const before = vi.mocked(controller.requestMainData).mock.calls.length;
    render(
      <NavigatorHost
        routes={{ spoken: () => <p>other</p> }}
        initialRoute="spoken"
        observers={[LifeCycle.routeObserver]}
      />,
    );
    await act(async () => {
      void appNavigator.push(new PageRoute(() => <p>page</p>));
    });
    await act(async () => appNavigator.pop());
    expect(controller.requestMainData).toHaveBeenCalledTimes(before);
  });
});

describe("first coach choice", () => {
  it("reloads, then keeps the chosen id as the current coach", () => {
    controller.resultModel = SpokenStatsResultModel.fromJson({
      code: 0,
      msg: "",
      data: { current_coach: { id: 0 } },
    });
    onFirstVoiceChosen(controller, 3);
    expect(controller.requestMainData).toHaveBeenCalledTimes(1);
    expect(controller.resultModel.data?.currentCoach?.id).toBe(3);
    expect(controller.resultModel.data?.currentCoach?.avatar).toBeUndefined();
  });

  it("stores nothing when the statistics carry no data", () => {
    controller.resultModel = SpokenStatsResultModel.fromJson({ code: 0, msg: "" });
    onFirstVoiceChosen(controller, 3);
    expect(controller.resultModel.data).toBeUndefined();
  });
});
