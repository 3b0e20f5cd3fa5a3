// Installs the host's side of every channel on one endpoint: the simulator page and the browser
// tests' scripted host use the same set.
import type { HostEndpoint } from "./host_endpoint";
import {
  installPlatformHost,
  type PlatformHostControl,
  type PlatformHostOptions,
} from "./channels/platform_host";
import {
  installSpokenTeachHost,
  type SpokenTeachHostControl,
  type SpokenTeachHostOptions,
} from "./channels/spoken_teach_host";
import {
  installSpeechEngineHost,
  type SpeechEngineHostControl,
  type SpeechEngineHostOptions,
} from "./channels/speech_engine_host";
import {
  installTimerHost,
  type TimerHostControl,
  type TimerHostOptions,
} from "./channels/timer_host";

export interface HostChannelsOptions {
  platform?: PlatformHostOptions;
  teach?: SpokenTeachHostOptions;
  /** false: leave "speech_engine" unanswered (every call notImplemented). */
  speech?: SpeechEngineHostOptions | false;
  /** false: leave "dezovazirorore_plugin" unanswered. */
  timer?: TimerHostOptions | false;
}

export interface HostChannels {
  platform: PlatformHostControl;
  teach: SpokenTeachHostControl;
  speech?: SpeechEngineHostControl;
  timer?: TimerHostControl;
}

export function installHostChannels(
  host: HostEndpoint,
  opts: HostChannelsOptions = {},
): HostChannels {
  // The host conformance kit's report: the log shows it, as a team's CI host would read it.
  host.handle("host_kit", "report", () => null);
  return {
    platform: installPlatformHost(host, opts.platform),
    teach: installSpokenTeachHost(host, opts.teach),
    speech: opts.speech === false ? undefined : installSpeechEngineHost(host, opts.speech),
    timer: opts.timer === false ? undefined : installTimerHost(host, opts.timer),
  };
}
