import { DebugLevel, debugLog } from "../base/log/debug_log_core";
import { withinLoadLimit } from "../base/utils/load_limit";
import {
  resetToSpokenHome,
  runSpokenApp,
  showStartFailure,
  timerHomeCode,
} from "./widget/spoken_app";

/**
 * The host starts the module at one of these. The tutor's configuration is loaded on demand so
 * the focus timer's entry never pulls in tutor code.
 */
async function startTutor(initialRoute?: string): Promise<void> {
  let code;
  try {
    code = await withinLoadLimit(
      Promise.all([import("./tool/spoken_teach_init"), import("./tool/spoken_teach_plugin")]),
    );
  } catch (error) {
    // A chunk that did not arrive (the tutor's shared code, the home among it).
    debugLog(`启动代码加载失败: ${String(error)}`, DebugLevel.error);
    showStartFailure(() => void startTutor(initialRoute));
    return;
  }
  const [{ SpokenTeachInit }, { SpokenTeachPlugin }] = code;
  await SpokenTeachInit.init();
  SpokenTeachPlugin.setNavigationReset(resetToSpokenHome);
  SpokenTeachPlugin.initNativeChannel();
  runSpokenApp(initialRoute);
}

export function main(): Promise<void> {
  return startTutor();
}

export function toSpoken(): Promise<void> {
  return startTutor("spoken");
}

// Longer than the home's code usually takes after the shell's, short enough that a slow network
// shows the loading frame soon.
const TIMER_HOME_MOMENT_MS = 500;

export async function toFanqie(): Promise<void> {
  await timerHomeCode(TIMER_HOME_MOMENT_MS);
  runSpokenApp("fanqie");
}
