// The browser tests' host: speaks the bridge with the module in a Playwright page, through an
// injected `window.HostBridge` (module → host) and `window.hostBridgeReceive` (host → module),
// with the host side of every channel installed and every message recorded.
import type { Page } from "@playwright/test";
import { BridgeLog } from "../../../dev/host/bridge_log";
import { HostEndpoint, type JsonValue } from "../../../dev/host/host_endpoint";
import {
  installHostChannels,
  type HostChannels,
  type HostChannelsOptions,
} from "../../../dev/host/install_channels";

export type AttachHostOptions = HostChannelsOptions;

export interface ModuleCall {
  channel: string;
  method: string;
  arguments: JsonValue;
}

export interface AttachedHost extends HostChannels {
  host: HostEndpoint;
  /** Every bridge message both ways since the host was attached. */
  log: BridgeLog;
  /** Calls the module made, optionally of one channel and method, oldest first. */
  callsFromModule(channel?: string, method?: string): ModuleCall[];
  /** Resolves once the module has a handler on `channel`; fails with the ready list after a while. */
  waitReady(channel: string, timeoutMs?: number): Promise<void>;
  /** Host → module messages that could not be delivered (for example, before the module ran). */
  deliveryErrors: Error[];
}

type HostWindow = {
  HostBridge?: { postMessage(json: string): void };
  hostBridgeReceive?: (message: unknown) => void;
  __hostBridgeSend?: (json: string) => Promise<void>;
  __hostBridgeDocumentStart?: () => Promise<void>;
};

/** Call before `page.goto('/module/index.html?entry=…')`. A reload counts as a fresh module. */
export async function attachHost(page: Page, opts: AttachHostOptions = {}): Promise<AttachedHost> {
  const deliveryErrors: Error[] = [];
  const host = new HostEndpoint((message) => {
    page
      .evaluate((m) => {
        const receive = (window as HostWindow).hostBridgeReceive;
        if (!receive) throw new Error("window.hostBridgeReceive is not installed");
        receive(m);
      }, message)
      .catch((e: unknown) => {
        if (!page.isClosed()) deliveryErrors.push(e instanceof Error ? e : new Error(String(e)));
      });
  });
  const log = new BridgeLog();
  log.record(host);
  const channels = installHostChannels(host, {
    ...opts,
    speech: opts.speech === false ? false : { mode: "scripted", ...opts.speech },
  });

  await page.exposeBinding("__hostBridgeSend", ({ frame }, json: string) => {
    if (frame === page.mainFrame()) host.receive(json);
  });
  await page.exposeBinding("__hostBridgeDocumentStart", ({ frame }) => {
    if (frame === page.mainFrame()) host.reset();
  });
  await page.addInitScript(() => {
    const w = window as HostWindow;
    if (window !== window.top) return;
    void w.__hostBridgeDocumentStart?.();
    w.HostBridge = { postMessage: (json: string) => void w.__hostBridgeSend?.(json) };
  });

  return {
    ...channels,
    host,
    log,
    deliveryErrors,
    callsFromModule(channel, method) {
      return log.entries.flatMap((e) => {
        const m = e.message as Partial<ModuleCall> & { type?: unknown };
        if (e.direction !== "fromModule" || m.type !== "call") return [];
        if ((channel && m.channel !== channel) || (method && m.method !== method)) return [];
        return [
          { channel: String(m.channel), method: String(m.method), arguments: m.arguments ?? null },
        ];
      });
    },
    waitReady: (channel, timeoutMs) => waitForReady(host, channel, timeoutMs),
  };
}

export function waitForReady(
  host: HostEndpoint,
  channel: string,
  timeoutMs = 15_000,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () =>
        reject(
          new Error(
            `The module did not install "${channel}" within ${timeoutMs} ms; ready: [${[...host.readyChannels].join(", ")}]`,
          ),
        ),
      timeoutMs,
    );
    void host.waitReady(channel).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
