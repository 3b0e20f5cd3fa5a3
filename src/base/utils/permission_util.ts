import { BridgeTimeoutException } from "../../platform/method_channel";
import {
  checkPermission,
  requestPermission,
  type PermissionStatus,
} from "../../platform/permissions";
import { EnvirConfig, MarketChannel } from "../environment_config";

/** The permissions the shared package explains to the user; only the microphone is asked here. */
export type AppPermission =
  "microphone" | "photos" | "storage" | "camera" | "requestInstallPackages";

/** What the user is told about one permission. */
export class PermissionInfo {
  constructor(
    readonly title: string,
    readonly content: string,
  ) {}
}

/** The product name that introduces the microphone explanation, per market channel. */
export function productPrefix(channel: MarketChannel | null): string {
  return channel === MarketChannel.tolva ? "朴杉言" : "";
}

function buildPermissionList(
  channel: MarketChannel | null,
): ReadonlyMap<AppPermission, PermissionInfo> {
  return new Map<AppPermission, PermissionInfo>([
    [
      "microphone",
      new PermissionInfo(
        "获取【麦克风】权限",
        `${productPrefix(channel)}将向您获取【麦克风】权限，获取后，口语类型题目作答功能才能正常使用`,
      ),
    ],
    [
      "photos",
      new PermissionInfo("无法使用相册", "无法获得相册使用权限，不能选择图片，需要开启权限"),
    ],
    [
      "storage",
      new PermissionInfo("无法使用存储", "无法获得存储使用权限，不能选择图片，需要开启权限"),
    ],
    ["camera", new PermissionInfo("无法使用相机", "此功能需要使用相机，请在设置中开启相机权限")],
    [
      "requestInstallPackages",
      new PermissionInfo("无法安装应用升级", "此功能需要同意应用安装权限"),
    ],
  ]);
}

let permissionList: ReadonlyMap<AppPermission, PermissionInfo> | null = null;

// A status the service could not give (a failed or empty answer) counts as denied.
async function statusOrDenied(read: () => Promise<PermissionStatus>): Promise<PermissionStatus> {
  try {
    return (await read()) ?? "denied";
  } catch {
    return "denied";
  }
}

export const PermissionUtil = {
  /** Built on first use, for the channel the module was built for, and kept. */
  get permissionList(): ReadonlyMap<AppPermission, PermissionInfo> {
    permissionList ??= buildPermissionList(EnvirConfig.getMarketChannel());
    return permissionList;
  },

  /**
   * The microphone's status now; a status the service cannot give counts as denied. A service
   * that gives no answer at all in time fails with `BridgeTimeoutException`.
   */
  async microphoneStatus(): Promise<PermissionStatus> {
    try {
      return (await checkPermission("microphone")) ?? "denied";
    } catch (error) {
      if (error instanceof BridgeTimeoutException) throw error;
      return "denied";
    }
  },

  isUsable(status: PermissionStatus): boolean {
    return status === "granted" || status === "limited";
  },

  /** Reads the microphone status: granted or limited → `onGranted`, else `onNotGranted(status)`. */
  async checkPermission(
    onGranted: () => void,
    onNotGranted: (status: PermissionStatus) => void,
  ): Promise<void> {
    const status = await PermissionUtil.microphoneStatus();
    if (PermissionUtil.isUsable(status)) onGranted();
    else onNotGranted(status);
  },

  /** Shows the system prompt for the microphone and routes its answer to one callback. */
  async requestPermission(
    onDenied: (status: PermissionStatus) => void,
    onGranted: (status: PermissionStatus) => void,
    onPermanentlyDenied: () => void,
  ): Promise<void> {
    const status = await statusOrDenied(() => requestPermission("microphone"));
    switch (status) {
      case "granted":
      case "limited":
      case "provisional":
        onGranted(status);
        return;
      case "permanentlyDenied":
        onPermanentlyDenied();
        return;
      default:
        onDenied(status);
    }
  },
};
