/*
 * Runs the tutor's whole start-up configuration once and checks it from two sides. Spies on the
 * services record which setter was called with what, and the merged record must match one ordered
 * list. After that the state left in the shared instances, the bridge calls that reached the test
 * host and the action hook are checked. All this sits in a single test because the services are
 * process-wide, and a second run would start from what the first one left.
 */
import { expect, it, vi, type MockInstance } from "vitest";
import { BaseSpokenToolApi } from "../../base/api/base_spoken_tool_api";
import { assetUrl } from "../../base/assets/asset_table";
import { MarketChannelExt } from "../../base/environment_config";
import { Http } from "../../base/http/http_proxy";
import { DebugLog, LogWriterLevel } from "../../base/log/debug_log";
import { SpeechEngine } from "../../speech_engine/plugin/speech_engine";
import { buildSpeechEngineConfig } from "../../speech_engine/plugin/speech_engine_config";
import { SpokenApi } from "../../spoken_api/spoken_api";
import { SpokenMain } from "../../spoken_core/spoken_main";
import { SpokenToolChat } from "../../spoken_core/tools/spoken_tool_chat";
import { BaseTheme } from "../../theme/base_theme";
import { TolvaTheme } from "../../tolva/tolva_theme";
import { createTestHost } from "../../test_utils/test_host";
import { NetResponseInterceptor } from "./net_response_interceptor";
import { SpokenTeachInit } from "./spoken_teach_init";
import { SpokenTeachPlugin } from "./spoken_teach_plugin";

it("configures log, theme, client, speech engine, routes, chat opener and host action in order, each with its value", async () => {
  const host = createTestHost();
  // Start-up really sends this call through the bridge, so the host needs an answer ready before
  // init runs.
  host.answer("speech_engine", "initRecorder", null);
  // The steps run for real; the spies only note their order and arguments.
  const steps: [string, MockInstance][] = [
    ["log", vi.spyOn(DebugLog, "setDebugLog")],
    ["theme", vi.spyOn(BaseTheme, "setFactory")],
    ["baseUrl", vi.spyOn(Http.prototype, "setBaseUrl")],
    ["app-version", vi.spyOn(Http.prototype, "setAppVersion")],
    ["app-unique", vi.spyOn(Http.prototype, "setAppUnique")],
    ["interceptor", vi.spyOn(Http.prototype, "addCustomInterceptor")],
    ["speech engine", vi.spyOn(SpeechEngine, "initNativeChannel")],
    ["routes", vi.spyOn(SpokenMain.instance, "init")],
    ["chat opener", vi.spyOn(BaseSpokenToolApi, "fill")],
  ];

  await SpokenTeachInit.init();

  // The invocation order is one counter shared by all spies, so sorting by it interleaves calls of
  // different services correctly. A step that ran twice would appear twice and fail the
  // comparison.
  const calls = steps
    .flatMap(([name, spy]) =>
      spy.mock.calls.map((args, i) => ({ name, args, at: spy.mock.invocationCallOrder[i]! })),
    )
    .sort((a, b) => a.at - b.at)
    .map(({ name, args }) => [name, args]);
  expect(calls).toEqual([
    ["log", [LogWriterLevel.off]],
    ["theme", [TolvaTheme.createTheme]],
    ["baseUrl", [__SPOKEN_DEFAULT_BASE_URL__]],
    ["app-version", []],
    ["app-unique", ["student.tolva"]],
    ["interceptor", [expect.any(NetResponseInterceptor)]],
    ["speech engine", [buildSpeechEngineConfig(MarketChannelExt.zhiYanAppKeyMap())]],
    ["routes", []],
    ["chat opener", [SpokenToolChat.create]],
  ]);

  // What the steps left behind.
  expect(assetUrl("packages/tolva/lib/image/spoken/default_avatar.png")).toMatch(/default_avatar/);
  expect(Http.instance.baseUrl).toBe(__SPOKEN_DEFAULT_BASE_URL__);
  expect(Http.instance.headers).toMatchObject({
    "app-version": "1.0.0",
    "app-unique": "student.tolva",
  });
  // Reads the route names back from the API object, which shows that the routes step took effect
  // and in which order it registers them.
  expect(SpokenApi.instance.routes.map((r) => r.name)).toEqual([
    "/spoken/main",
    "/spoken/chat_page",
  ]);
  // Compares the complete call list, so any further bridge call made during start-up would fail
  // here.
  expect(host.calls).toEqual([
    {
      channel: "speech_engine",
      method: "initRecorder",
      arguments: buildSpeechEngineConfig({
        appKey: __SPOKEN_ZHIYAN_APP_KEY__,
        secretKey: __SPOKEN_ZHIYAN_SECRET_KEY__,
      }),
    },
  ]);
  // Spying after init still works because the action hook looks up invokeMethod on the plugin
  // object at each call instead of keeping the function. Arguments left out arrive as undefined;
  // turning them into null is left to invokeMethod.
  const invoke = vi.spyOn(SpokenTeachPlugin, "invokeMethod").mockResolvedValue(null);
  SpokenMain.instance.actionBlock("onBack");
  expect(invoke).toHaveBeenCalledWith("onBack", undefined);
});
