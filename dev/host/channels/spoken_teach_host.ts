// The host's side of the tutor's host channel: hands the module its configuration ("initData",
// "updateToken", "updateData") and takes the module's "onError" reports and "onBack" requests.
import type { HostEndpoint, JsonValue } from "../host_endpoint";

export const SPOKEN_TEACH_CHANNEL = "spoken_teach";

export interface HostConfig {
  token: string;
  baseUrl: string;
  /** The pupil's user data, forwarded by the module (signed) to the server. */
  data: { [k: string]: JsonValue };
  showBack: boolean;
}

/** The argument map of "initData" / "updateData" for a configuration. */
export function configArguments(config: HostConfig): { [k: string]: JsonValue } {
  return {
    data: config.data,
    token: config.token,
    baseUrl: config.baseUrl,
    ui: { showBack: config.showBack },
  };
}

export interface ModuleReport {
  readonly method: "onError" | "onBack";
  readonly arguments: JsonValue;
}

export interface SpokenTeachHostOptions {
  onError?: (args: JsonValue) => void;
  onBack?: () => void;
}

export interface SpokenTeachHostControl {
  initData(args: JsonValue): Promise<JsonValue>;
  updateToken(args: JsonValue): Promise<JsonValue>;
  updateData(args: JsonValue): Promise<JsonValue>;
  /** "onError" and "onBack" calls from the module, oldest first. */
  readonly reports: readonly ModuleReport[];
  subscribe(listener: () => void): () => void;
}

export function installSpokenTeachHost(
  host: HostEndpoint,
  opts: SpokenTeachHostOptions = {},
): SpokenTeachHostControl {
  const reports: ModuleReport[] = [];
  const listeners = new Set<() => void>();
  const report = (r: ModuleReport) => {
    reports.push(r);
    for (const l of [...listeners]) l();
  };
  host.handle(SPOKEN_TEACH_CHANNEL, "onError", (args) => {
    report({ method: "onError", arguments: args });
    opts.onError?.(args);
    return null;
  });
  host.handle(SPOKEN_TEACH_CHANNEL, "onBack", (args) => {
    report({ method: "onBack", arguments: args });
    opts.onBack?.();
    return null;
  });
  return {
    initData: (args) => host.call(SPOKEN_TEACH_CHANNEL, "initData", args),
    updateToken: (args) => host.call(SPOKEN_TEACH_CHANNEL, "updateToken", args),
    updateData: (args) => host.call(SPOKEN_TEACH_CHANNEL, "updateData", args),
    reports,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
