// The simulator's host side of every channel, attached to the module in the DOM test
// environment: the module's `window.HostBridge` calls reach it, and its answers and events come
// back through `window.hostBridgeReceive` on a later task, as from a real host.
/* eslint-disable no-restricted-properties -- this file plays the host's side of the bridge */
import { expect, onTestFinished } from "vitest";
import { HostEndpoint } from "../../dev/host/host_endpoint";
import {
  installHostChannels,
  type HostChannels,
  type HostChannelsOptions,
} from "../../dev/host/install_channels";

export interface AttachedHostChannels extends HostChannels {
  host: HostEndpoint;
  dispose(): void;
}

export function attachHostChannels(opts: HostChannelsOptions = {}): AttachedHostChannels {
  let disposed = false;
  const host = new HostEndpoint((message) => {
    setTimeout(() => {
      if (!disposed) window.hostBridgeReceive?.(message);
    }, 0);
  });
  const channels = installHostChannels(host, opts);
  window.HostBridge = { postMessage: (json: string) => host.receive(json) };
  const attached: AttachedHostChannels = {
    ...channels,
    host,
    dispose() {
      if (disposed) return;
      disposed = true;
      channels.speech?.dispose();
      delete window.HostBridge;
    },
  };
  if (expect.getState().currentTestName !== undefined) onTestFinished(() => attached.dispose());
  return attached;
}
