import { MarketChannelExt } from "../../base/environment_config";
import { debugLog } from "../../base/log/debug_log";
import { SpeechEngineWrapper } from "../model/speech_engine_wrapper";
import { SpeechEngine, type SpeechEngineConfig } from "./speech_engine";

export interface ZhiYanKeyPair {
  appKey: string;
  secretKey: string;
}

// The engine reads "adjust", "scale" and "speech" as texts and the time-outs as integers; the
// values go out exactly as typed here.
function engineSettings(): SpeechEngineConfig {
  return {
    connectTimeout: 30,
    responseTimeout: 60,
    speech: "4",
    online: true,
    switch_engine_off: false,
    onlineConfig: { adjust: "5", scale: "1.2" },
    offlineConfig: { adjust: "5", scale: "1.2" },
  };
}

/** The "initRecorder" arguments: "whichSDK" first, then the key pair under "keySecret". */
export function buildSpeechEngineConfig(
  keyPair: ZhiYanKeyPair = MarketChannelExt.zhiYanAppKeyMap(),
): SpeechEngineConfig {
  return {
    whichSDK: { all: engineSettings() },
    keySecret: { zhiyan: { appKey: keyPair.appKey, secretKey: keyPair.secretKey } },
  };
}

/**
 * The speech-engine step of the tutor's start-up: sends the configuration and installs the event
 * handler. It does not wait for the engine's answer.
 */
export function initSpeechEngine(): void {
  const config = buildSpeechEngineConfig();
  // The key pair never reaches the log: the line carries the configuration without it.
  const { keySecret: _keySecret, ...withoutKeys } = config;
  debugLog(`-------初始化----${JSON.stringify(withoutKeys)})`);
  SpeechEngineWrapper._getInstance();
  SpeechEngine.initNativeChannel(config);
}
