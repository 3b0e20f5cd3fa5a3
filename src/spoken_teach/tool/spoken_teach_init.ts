/*
 * Sets up the shared services of the tutor before its first screen runs: log, theme, assets, HTTP
 * client and speech engine first, then routes, chat opener and the hook that passes actions to the
 * host. It belongs before the host channel is opened, since the handlers there change the same
 * HTTP client.
 */
import { bridge } from "../../platform/bridge";
import { BaseSpokenToolApi } from "../../base/api/base_spoken_tool_api";
import { addAssetTable } from "../../base/assets/asset_table";
import { MarketChannelExt } from "../../base/environment_config";
import { Http } from "../../base/http/http_proxy";
import { DebugLevel, DebugLog, debugLog } from "../../base/log/debug_log";
import { DEBUG_LOG_BUILD } from "../../base/log/debug_log_core";
import { initSpeechEngine } from "../../speech_engine/plugin/speech_engine_config";
import { BaseTheme } from "../../theme/base_theme";
import { TolvaTheme } from "../../tolva/tolva_theme";
import { spokenAssets } from "../../spoken_core/spoken_assets";
import { SpokenMain } from "../../spoken_core/spoken_main";
import { SpokenToolChat } from "../../spoken_core/tools/spoken_tool_chat";
import { NetResponseInterceptor } from "./net_response_interceptor";
import { SpokenTeachPlugin } from "./spoken_teach_plugin";

/** Configures the tutor's process-wide services, in the order later steps rely on. */
export const SpokenTeachInit = {
  // Nothing is awaited inside, so all steps have run by the time the promise is returned; a step
  // that throws skips the rest and rejects it.
  async init(): Promise<void> {
    SpokenTeachInit._config();
    SpokenTeachInit._initBaseModule();
  },

  _config(): void {
    if (DEBUG_LOG_BUILD) DebugLog.setDebugLog(DebugLog.thresholdFrom(location.search));
    // Dropped bridge messages go to the same developer log as everything else.
    bridge.setLogger((message) => debugLog(message, DebugLevel.error));
    BaseTheme.setFactory(TolvaTheme.createTheme);
    addAssetTable(spokenAssets);
    const http = Http.instance;
    // This address stays in force until the host sends a "baseUrl" that is not empty.
    http.setBaseUrl(MarketChannelExt.baseUrl());
    http.setAppVersion();
    http.setAppUnique(MarketChannelExt.appUnique());
    http.addCustomInterceptor(new NetResponseInterceptor());
    SpokenTeachInit._initSpeechEngine();
  },

  _initSpeechEngine(): void {
    initSpeechEngine();
  },

  _initBaseModule(): void {
    SpokenMain.instance.init();
    BaseSpokenToolApi.fill(SpokenToolChat.create);
    // The promise can be dropped because invokeMethod catches a failed host call and logs it.
    SpokenMain.instance.actionBlock = (method, args) => {
      void SpokenTeachPlugin.invokeMethod(method, args);
    };
  },
};
