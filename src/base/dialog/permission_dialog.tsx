import { useId } from "react";
import { appNavigator, ModalRoute } from "../../platform/navigator";
import { openAppSettings } from "../../platform/permissions";
import type { PermissionStatus } from "../../platform/permissions";
import { DebugLevel, debugLog } from "../log/debug_log";
import { ScreenNormal } from "../screen/screen_normal";
import { PermissionUtil } from "../utils/permission_util";
import { toast } from "../widget/toast";
import { showCommonDialog } from "./common_dialog";
import styles from "./permission_dialog.module.css";

export const PERMISSION_REFUSED_TOAST = "用户权限获取失败，请同意权限后再进入～";

const microphoneInfo = () => PermissionUtil.permissionList.get("microphone");

/** The explanation shown at the top of the screen while the system prompt is up. */
function PermissionDescribePanel() {
  const info = microphoneInfo();
  const titleId = useId();
  return (
    <div
      className={styles.card}
      style={{ marginTop: ScreenNormal.screenTop + 10 }}
      role="dialog"
      aria-labelledby={info?.title ? titleId : undefined}
    >
      {info?.title ? (
        <h2 id={titleId} className={styles.title}>
          {info.title}
        </h2>
      ) : null}
      <p className={styles.content}>{info?.content ?? ""}</p>
    </div>
  );
}

let describeRoute: ModalRoute<void> | null = null;

/** Opens (`show` true) or closes the explanation panel; closing one the pupil dismissed is a no-op. */
export function _showPermissionDescribe(show: boolean): void {
  if (show) {
    if (describeRoute && appNavigator.routes.includes(describeRoute)) return;
    describeRoute = new ModalRoute<void>(() => <PermissionDescribePanel />, { kind: "dialog" });
    void appNavigator.push(describeRoute);
    return;
  }
  const route = describeRoute;
  describeRoute = null;
  if (route && appNavigator.routes.includes(route)) appNavigator.removeRoute(route);
}

/**
 * The microphone permission flow run before every recording. Granted at once → `onGranted`.
 * Otherwise the system prompt is shown (with the explanation panel when the microphone was denied
 * before) and its answer decides: usable → `onExplainShown(false)`, so the pupil taps again;
 * refused → a toast and `onOpenSettings` or `onRefused`, by the status the flow started from.
 * A status look-up the host leaves unanswered past its time-out ends the flow as refused: the
 * toast and `onRefused`. A prompt left unanswered past its own time-out counts as denied.
 * Resolves when the flow has run its course; callers need not wait for it.
 */
export async function showRecordPermissionDialog(
  onRefused: () => void,
  onGranted: () => void,
  onOpenSettings: () => void,
  onExplainShown: (shown: boolean) => void,
): Promise<void> {
  let firstStatus: PermissionStatus;
  try {
    firstStatus = await PermissionUtil.microphoneStatus();
  } catch (error) {
    // A host that cannot say the status in time would not show its prompt either: refused.
    debugLog(`---检测权限---${String(error)}`, DebugLevel.error);
    toast(PERMISSION_REFUSED_TOAST);
    onRefused();
    return;
  }
  debugLog(`---检测权限---${firstStatus}`);
  if (PermissionUtil.isUsable(firstStatus)) {
    onGranted();
    return;
  }
  debugLog(`--------权限未开启-------${firstStatus}`);
  const explained = firstStatus === "denied" || firstStatus === "permanentlyDenied";
  if (explained) {
    _showPermissionDescribe(true);
    onExplainShown(true);
  }
  const closePanel = () => {
    if (explained) _showPermissionDescribe(false);
  };
  await PermissionUtil.requestPermission(
    () => {
      closePanel();
      toast(PERMISSION_REFUSED_TOAST);
      if (firstStatus === "denied") onOpenSettings();
      else onRefused();
    },
    () => {
      closePanel();
      onExplainShown(false);
    },
    () => {
      closePanel();
      if (firstStatus === "permanentlyDenied") onOpenSettings();
      else onRefused();
    },
  );
}

/**
 * The dialog that sends the pupil to the system settings: "去设置" opens the app's settings page
 * and then reports the dialog gone; "拒绝" reports the refusal. Neither back nor a tap outside
 * closes it.
 */
export function showPermissionSettingsDialog(
  onDialogShown: (shown: boolean) => void,
  onRefused: (showed: boolean) => void,
): Promise<number | undefined> {
  onDialogShown(true);
  const info = microphoneInfo();
  return showCommonDialog(
    () => {
      void openAppSettings()
        .catch(() => false)
        .then(() => onDialogShown(false));
    },
    "去设置",
    info?.content ?? "",
    info?.title,
    { cancelContent: "拒绝", cancelCallback: () => onRefused(false), cancelable: false },
  );
}

/**
 * The permission step of the record tool, wired as every recording needs it: refusal →
 * `onRefused(false)`, granted → `onGranted()`, the panel → `onDialogShown(shown)`, and the cases
 * that need the system settings → the settings dialog.
 */
export function runRecordPermissionFlow(
  onGranted: () => void,
  onRefused: (showed: boolean) => void,
  onDialogShown: (shown: boolean) => void,
): Promise<void> {
  return showRecordPermissionDialog(
    () => onRefused(false),
    onGranted,
    () => void showPermissionSettingsDialog(onDialogShown, onRefused),
    onDialogShown,
  );
}
