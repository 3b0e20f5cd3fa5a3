/**
 * Types the build settings for TypeScript callers. A settings file and the environment merge into
 * one plain record, which release modes also check before it becomes compile-time constants.
 */
export declare const SETTING_NAMES: readonly string[];
export declare const DEVELOPMENT_MODES: readonly string[];
export type Settings = Record<string, string>;
export declare function readSettingsFile(path: string): Settings | null;
export declare function readSettings(
  env?: Record<string, string | undefined>,
  root?: string,
): Settings;
export declare class ReleaseSettingsError extends Error {
  /**
   * One message per failing setting, in checking order.
   */
  readonly problems: string[];
  constructor(mode: string, problems: string[]);
}
export declare function readReleaseSettings(
  mode: string,
  env?: Record<string, string | undefined>,
  root?: string,
): Settings;
export declare function settingsForMode(
  mode: string,
  env?: Record<string, string | undefined>,
  root?: string,
): Settings;
export declare function settingDefines(settings: Settings): Record<string, string>;
