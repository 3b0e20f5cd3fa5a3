// One simulator session: the host endpoint, every channel's host side and the bridge log,
// talking to the module in a frame of this page (same origin, window.postMessage both ways).
import { BridgeLog } from "./bridge_log";
import { HostEndpoint } from "./host_endpoint";
import {
  installHostChannels,
  type HostChannels,
  type HostChannelsOptions,
} from "./install_channels";

export class Simulator {
  readonly host: HostEndpoint;
  readonly channels: HostChannels;
  readonly log = new BridgeLog();
  private _frame: Window | null = null;

  constructor(
    /** The module's origin; messages from any other origin are not the module's. */
    private readonly _origin: string,
    opts: HostChannelsOptions = {},
  ) {
    this.host = new HostEndpoint((message) => this._frame?.postMessage(message, this._origin));
    this.log.record(this.host);
    this.channels = installHostChannels(this.host, opts);
  }

  /** Starts listening to the frame's window; returns the function that stops it. */
  connect(frame: Window, own: Window = window): () => void {
    this._frame = frame;
    const onMessage = (event: MessageEvent) => {
      if (event.source !== this._frame || event.origin !== this._origin) return;
      this.host.receive(event.data);
    };
    own.addEventListener("message", onMessage);
    return () => {
      own.removeEventListener("message", onMessage);
      if (this._frame === frame) this._frame = null;
    };
  }

  /** Call before the frame (re)loads the module: a new page knows nothing of the old calls. */
  moduleReloading(): void {
    this.host.reset();
  }
}

/**
 * Whether the browser sees a microphone. Without one (or without the API, outside a secure
 * context) the first "点击录音" would fail, so the simulator starts on the scripted engine.
 */
export async function hasMicrophone(
  devices: Pick<MediaDevices, "enumerateDevices"> | undefined = globalThis.navigator?.mediaDevices,
): Promise<boolean> {
  if (!devices?.enumerateDevices) return false;
  try {
    return (await devices.enumerateDevices()).some((d) => d.kind === "audioinput");
  } catch {
    return false;
  }
}

/** What the frame loads: one of the module's entries, or the host conformance kit in its place. */
export type ModuleEntry = "main" | "toSpoken" | "toFanqie" | "hostKit";
export const MODULE_ENTRIES: readonly ModuleEntry[] = ["main", "toSpoken", "toFanqie", "hostKit"];

export function moduleUrl(entry: ModuleEntry): string {
  return entry === "hostKit" ? "/kit/index.html" : `/module/index.html?entry=${entry}`;
}

export type FrameKind = "phone" | "tablet";
export const FRAME_SIZES: Record<FrameKind, { width: number; height: number }> = {
  phone: { width: 390, height: 844 },
  tablet: { width: 1000, height: 600 },
};

/** The timer is laid out for a landscape tablet, the tutor for a phone. */
export function defaultFrame(entry: ModuleEntry): FrameKind {
  return entry === "toFanqie" ? "tablet" : "phone";
}
