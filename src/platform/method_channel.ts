// Named method channels to the host, riding on the bridge.
import { bridge, type JsonValue } from "./bridge";

export {
  BridgeTimeoutException,
  MissingPluginException,
  PlatformException,
} from "./platform_exception";
export { BRIDGE_TIMEOUTS, bridgeTimeoutMs } from "./bridge_timeouts";

export interface MethodCall {
  method: string;
  arguments: JsonValue;
}

export type MethodCallHandler = (call: MethodCall) => Promise<JsonValue | void> | JsonValue | void;

export class MethodChannel {
  constructor(readonly name: string) {}

  /**
   * Calls `method` on the host. Fails with `PlatformException` when the host answers an error,
   * with `BridgeTimeoutException` (a `PlatformException`) when it does not answer in time, and
   * with `MissingPluginException` when it has no handler or there is no host.
   */
  async invokeMethod<T = JsonValue>(method: string, args: JsonValue = null): Promise<T> {
    return (await bridge.call(this.name, method, args)) as T;
  }

  /** Serves the host's calls on this channel; a handler may throw `MissingPluginException`. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    bridge.setHandler(
      this.name,
      handler && (async (method, args) => (await handler({ method, arguments: args })) ?? null),
    );
  }
}
