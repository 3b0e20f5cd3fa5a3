/*
 * Sends each timer call by name over one `MethodChannel` and takes incoming calls through that
 * same channel. Loading the module registers this class as the default platform, so importing it
 * for its side effect is enough.
 */
import type { JsonValue } from "../platform/bridge";
import { MethodChannel } from "../platform/method_channel";
import {
  DezovazirororePluginPlatform,
  type TimerCallHandler,
} from "./dezovazirorore_plugin_platform_interface";

export const TIMER_CHANNEL = "dezovazirorore_plugin";

/** The timer's calls over the host channel "dezovazirorore_plugin". */
export class MethodChannelDezovazirororePlugin extends DezovazirororePluginPlatform {
  readonly methodChannel = new MethodChannel(TIMER_CHANNEL);

  getDeviceType(): Promise<JsonValue> {
    return this.methodChannel.invokeMethod("getDeviceType");
  }

  getInitialParams(): Promise<JsonValue> {
    return this.methodChannel.invokeMethod("getInitialParams");
  }

  closeClock(): Promise<JsonValue> {
    return this.methodChannel.invokeMethod("closeClock");
  }

  didClickUrl(url: string): Promise<JsonValue> {
    return this.methodChannel.invokeMethod("didClickUrl", url);
  }

  setMethodCallHandler(handler: TimerCallHandler | null): void {
    this.methodChannel.setMethodCallHandler(handler);
  }
}

// A factory is passed, not an object, so the channel is built on the first read of `instance`, and
// not at all if another implementation was set first.
DezovazirororePluginPlatform.registerDefault(() => new MethodChannelDezovazirororePlugin());
