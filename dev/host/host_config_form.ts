// The simulator's configuration form: what the host hands the module on "initData".
import type { JsonValue } from "./host_endpoint";
import type { HostConfig } from "./channels/spoken_teach_host";

export interface HostConfigForm {
  token: string;
  baseUrl: string;
  /** The user data as typed: must be a JSON object. */
  dataText: string;
  showBack: boolean;
}

export const DEFAULT_USER_DATA = { userId: 10001, userName: "小明", grade: 3, schoolId: 2001 };

export function defaultForm(origin: string): HostConfigForm {
  return {
    token: "sim-token-10001",
    baseUrl: origin,
    dataText: JSON.stringify(DEFAULT_USER_DATA, null, 2),
    showBack: true,
  };
}

/** The configuration, or the reason the form cannot give one. */
export function readForm(form: HostConfigForm): HostConfig | { problem: string } {
  let data: unknown;
  try {
    data = JSON.parse(form.dataText);
  } catch {
    return { problem: "用户数据不是有效的 JSON" };
  }
  if (typeof data !== "object" || data === null || Array.isArray(data)) {
    return { problem: "用户数据必须是 JSON 对象" };
  }
  return {
    token: form.token,
    baseUrl: form.baseUrl,
    data: data as { [k: string]: JsonValue },
    showBack: form.showBack,
  };
}

const STORAGE_KEY = "hostSimulator.form";

type FormStorage = Pick<Storage, "getItem" | "setItem">;

/** The form as last used on this machine, so a reload keeps the developer's configuration. */
export function loadForm(storage: FormStorage, origin: string): HostConfigForm {
  const fallback = defaultForm(origin);
  let saved: unknown;
  try {
    saved = JSON.parse(storage.getItem(STORAGE_KEY) ?? "null");
  } catch {
    return fallback;
  }
  if (typeof saved !== "object" || saved === null) return fallback;
  const s = saved as Record<string, unknown>;
  const text = (k: "token" | "baseUrl" | "dataText") =>
    typeof s[k] === "string" ? s[k] : fallback[k];
  return {
    token: text("token"),
    baseUrl: text("baseUrl"),
    dataText: text("dataText"),
    showBack: typeof s.showBack === "boolean" ? s.showBack : fallback.showBack,
  };
}

export function saveForm(storage: FormStorage, form: HostConfigForm): void {
  storage.setItem(STORAGE_KEY, JSON.stringify(form));
}
