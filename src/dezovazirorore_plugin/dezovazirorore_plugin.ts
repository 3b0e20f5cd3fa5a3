/*
 * Offers one object for the timer's calls and keeps no state of its own. The bare import of the
 * method channel module matters: loading it registers the default factory, and without one the
 * first read of `instance` throws unless an implementation was set before.
 */
import type { JsonValue } from "../platform/bridge";
import "./dezovazirorore_plugin_method_channel";
import {
  DezovazirororePluginPlatform,
  type TimerCallHandler,
} from "./dezovazirorore_plugin_platform_interface";

/** Forwards every call to the platform implementation installed at the time of the call. */
export class DezovazirororePlugin {
  getDeviceType(): Promise<JsonValue> {
    return DezovazirororePluginPlatform.instance.getDeviceType();
  }

  getInitialParams(): Promise<JsonValue> {
    return DezovazirororePluginPlatform.instance.getInitialParams();
  }

  closeClock(): Promise<JsonValue> {
    return DezovazirororePluginPlatform.instance.closeClock();
  }

  didClickUrl(url: string): Promise<JsonValue> {
    return DezovazirororePluginPlatform.instance.didClickUrl(url);
  }

  setMethodCallHandler(handler: TimerCallHandler | null): void {
    DezovazirororePluginPlatform.instance.setMethodCallHandler(handler);
  }
}
