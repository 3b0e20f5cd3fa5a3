// Runtime permissions: asked of the host over the "platform" channel; a page without a host
// uses the browser's permission and media APIs.
import { BridgeTimeoutException, MethodChannel, MissingPluginException } from "./method_channel";

const platform = new MethodChannel("platform");

export type PermissionStatus =
  "granted" | "denied" | "restricted" | "limited" | "permanentlyDenied" | "provisional";

export type Permission = "microphone";

const STATUSES: readonly string[] = [
  "granted",
  "denied",
  "restricted",
  "limited",
  "permanentlyDenied",
  "provisional",
];

function isStatus(value: unknown): value is PermissionStatus {
  return typeof value === "string" && STATUSES.includes(value);
}

/**
 * The host's status, or the browser's when the host does not serve the method. A host error or
 * an answer that is no status counts as "denied": the permission is not granted. A host that does
 * not answer in time fails the call with `BridgeTimeoutException`: its caller decides.
 */
async function fromHost(
  method: "checkPermission" | "requestPermission",
  permission: Permission,
  fallback: () => Promise<PermissionStatus>,
): Promise<PermissionStatus> {
  try {
    const answer = await platform.invokeMethod(method, { permission });
    return isStatus(answer) ? answer : "denied";
  } catch (error) {
    if (error instanceof MissingPluginException) return fallback();
    if (error instanceof BridgeTimeoutException) throw error;
    return "denied";
  }
}

// The browser's "denied" is final (no prompt will show again); its "prompt" is Flutter's "denied".
async function browserStatus(): Promise<PermissionStatus> {
  try {
    // eslint-disable-next-line compat/compat -- missing before iOS 16: the catch answers "denied" (ask)
    const result = await navigator.permissions.query({ name: "microphone" as PermissionName });
    if (result.state === "granted") return "granted";
    if (result.state === "denied") return "permanentlyDenied";
    return "denied";
  } catch {
    return "denied";
  }
}

async function browserRequest(): Promise<PermissionStatus> {
  if (typeof navigator === "undefined" || !navigator.mediaDevices?.getUserMedia)
    return "restricted"; // no microphone access at all, e.g. outside a secure context
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return "granted";
  } catch (error) {
    if (error instanceof DOMException && error.name === "NotAllowedError") {
      const status = await browserStatus();
      return status === "permanentlyDenied" ? status : "denied";
    }
    return "denied";
  }
}

export function checkPermission(permission: Permission): Promise<PermissionStatus> {
  return fromHost("checkPermission", permission, browserStatus);
}

/** Shows the system prompt where the platform still may. */
export function requestPermission(permission: Permission): Promise<PermissionStatus> {
  return fromHost("requestPermission", permission, browserRequest);
}

/** Opens the app's page in the system settings; false when that is not possible. */
export async function openAppSettings(): Promise<boolean> {
  try {
    return (await platform.invokeMethod("openAppSettings")) === true;
  } catch {
    return false;
  }
}
