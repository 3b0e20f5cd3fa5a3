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
