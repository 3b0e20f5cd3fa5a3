// The one facade the timer pages use to reach the host. Every call whose answer is used is
// guarded here, so a failing or incomplete host never reaches a page.
import type { JsonValue } from "../platform/bridge";
import { isJsonMap } from "../platform/json_map";
import { PlatformException } from "../platform/method_channel";
import { debugLog, DebugLevel } from "../base/log/debug_log_core";
import { DezovazirororePlugin } from "./dezovazirorore_plugin";
import type { TimerCallHandler } from "./dezovazirorore_plugin_platform_interface";

/** The host's device kinds, spelled as the channel spells them. */
export const DeviceType = Object.freeze({
  iPad: "iPad",
  iPhone: "iPhone",
  androidPhone: "androidPhone",
  androidTablet: "androidTablet",
});
export type DeviceType = (typeof DeviceType)[keyof typeof DeviceType];

function isDeviceType(v: unknown): v is DeviceType {
  return Object.values<unknown>(DeviceType).includes(v);
}

/** The timer's sounds. */
export const SpeakType = Object.freeze({
  normal: "normal",
  focusEnd: "focusEnd",
  restEnd: "restEnd",
});
export type SpeakType = (typeof SpeakType)[keyof typeof SpeakType];

/**
 * Whether the timer home is showing, as the host asks with "isHomeVisible". Set once when the home
 * is initialised; cleared when a countdown starts and by `NativeBridge.closeClock`.
 */
export let homeVisible = false;

export function setHomeVisible(visible: boolean): void {
  homeVisible = visible;
}

/** Stands in for the host's course list when the host has no "getInitialParams". */
export const SAMPLE_COURSE_LIST = JSON.stringify([
  {
    imgSrc: new URL("../../assets/dezovazirorore_plugin/images/sample_course.svg", import.meta.url)
      .href,
    title: "眼保健操",
    desc: "闭上眼睛，按揉眼眶，再望望远处。",
    url: "",
  },
]);

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

const plugin = new DezovazirororePlugin();

// Answers of calls nobody waits for still arrive; a failure there is only worth a log line.
function fireAndForget(method: string, call: Promise<JsonValue>): void {
  call.catch((error: unknown) =>
    debugLog(`${method} failed: ${errorText(error)}`, DebugLevel.error),
  );
}

export const NativeBridge = {
  async getDeviceType(): Promise<DeviceType> {
    try {
      const answer = await plugin.getDeviceType();
      return isDeviceType(answer) ? answer : DeviceType.androidTablet;
    } catch (error) {
      if (error instanceof PlatformException) {
        console.log(`获取设备类型失败: ${error.message}`);
      } else {
        console.log(`原生方法不存在: ${errorText(error)}`);
      }
      return DeviceType.androidTablet;
    }
  },

  /** The host's JSON text of course cards: "" after a host error, a sample without the method. */
  async getInitialParams(): Promise<JsonValue> {
    try {
      return await plugin.getInitialParams();
    } catch (error) {
      if (error instanceof PlatformException) {
        console.log(`调用原生方法失败: ${error.message}`);
        return "";
      }
      console.log(`原生方法不存在: ${errorText(error)}`);
      return SAMPLE_COURSE_LIST;
    }
  },

  /** Asks the host to close the timer. */
  closeClock(): void {
    setHomeVisible(false);
    fireAndForget("closeClock", plugin.closeClock());
  },

  didClickUrl(url: string): void {
    fireAndForget("didClickUrl", plugin.didClickUrl(url));
  },

  /** Sends a card's "url" to the host; anything but a map is ignored. */
  didClickItem(item: unknown): void {
    if (!isJsonMap(item)) return;
    const url = item["url"];
    NativeBridge.didClickUrl(typeof url === "string" ? url : "");
  },

  setMethodCallHandler(handler: TimerCallHandler | null): void {
    plugin.setMethodCallHandler(handler);
  },
};
