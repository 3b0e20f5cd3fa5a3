import { resetToSpokenHome, runSpokenApp } from "./widget/spoken_app";

/**
 * The host starts the module at one of these. The tutor's configuration is loaded on demand so
 * the focus timer's entry never pulls in tutor code.
 */
async function startTutor(initialRoute?: string): Promise<void> {
  const [{ SpokenTeachInit }, { SpokenTeachPlugin }] = await Promise.all([
    import("./tool/spoken_teach_init"),
    import("./tool/spoken_teach_plugin"),
  ]);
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

export async function toFanqie(): Promise<void> {
  runSpokenApp("fanqie");
}
