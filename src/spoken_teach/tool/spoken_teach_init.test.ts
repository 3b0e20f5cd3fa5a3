import { expect, it, vi } from "vitest";
import { BaseSpokenToolApi } from "../../base/api/base_spoken_tool_api";
import { Http } from "../../base/http/http_proxy";
import { DebugLog } from "../../base/log/debug_log";
import { SpeechEngine } from "../../speech_engine/plugin/speech_engine";
import { SpokenMain } from "../../spoken_core/spoken_main";
import { BaseTheme } from "../../theme/base_theme";
import { NetResponseInterceptor } from "./net_response_interceptor";
import { SpokenTeachInit } from "./spoken_teach_init";
import { SpokenTeachPlugin } from "./spoken_teach_plugin";

it("configures log, theme, client, speech engine, routes, chat opener and host action in order", async () => {
  const steps: string[] = [];
  const step = (name: string) => () => void steps.push(name);
  vi.spyOn(DebugLog, "setDebugLog").mockImplementation(step("log"));
  vi.spyOn(BaseTheme, "setFactory").mockImplementation(step("theme"));
  vi.spyOn(Http.prototype, "setBaseUrl").mockImplementation(step("baseUrl"));
  vi.spyOn(Http.prototype, "setAppVersion").mockImplementation(step("app-version"));
  vi.spyOn(Http.prototype, "setAppUnique").mockImplementation((v) => steps.push(`app-unique ${v}`));
  vi.spyOn(Http.prototype, "addCustomInterceptor").mockImplementation((link) =>
    steps.push(link instanceof NetResponseInterceptor ? "host reporting" : "other link"),
  );
  vi.spyOn(SpeechEngine, "initNativeChannel").mockImplementation(step("speech engine"));
  vi.spyOn(SpokenMain.instance, "init").mockImplementation(step("routes"));
  vi.spyOn(BaseSpokenToolApi, "fill").mockImplementation(step("chat opener"));
  const invoke = vi.spyOn(SpokenTeachPlugin, "invokeMethod").mockResolvedValue(null);

  await SpokenTeachInit.init();

  expect(steps).toEqual([
    "log",
    "theme",
    "baseUrl",
    "app-version",
    "app-unique student.tolva",
    "host reporting",
    "speech engine",
    "routes",
    "chat opener",
  ]);
  SpokenMain.instance.actionBlock("onBack");
  expect(invoke).toHaveBeenCalledWith("onBack", undefined);
});
