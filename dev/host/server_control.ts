// The stand-in server's control API, as the simulator's server panel uses it: reset the seeded
// data, inject and clear faults, read the request log.
import type { Fault, FaultKind } from "../server/faults";

/** Every kind the server plays, with what it does to the matching requests. */
export const FAULT_KIND_LABELS: Record<FaultKind, string> = {
  code: "信封错误码 code",
  neverFinish: "轮询永不完成 neverFinish",
  slow: "延迟回答 slow",
  malformed: "不是 JSON malformed",
  unreadable: "无法读取的记录 unreadable",
  html: "HTML 错误页 html",
  text: "纯文本错误 text",
  status: "HTTP 状态码 status",
  drop: "断开连接 drop",
  answer: "指定的 JSON 回答 answer",
  redirect: "重定向 redirect",
};

export type { Fault, FaultKind };

export interface LoggedRequest {
  method: string;
  path: string;
  contentType: string;
}

export class ServerControl {
  constructor(private readonly _base = "") {}

  async reset(): Promise<void> {
    await this._send("POST", "reset");
  }

  /** Resolves with the server's reason when it refuses the fault. */
  async addFault(fault: Fault): Promise<string | null> {
    const res = await fetch(`${this._base}/__control/fault`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(fault),
    });
    if (res.ok) return null;
    const body = (await res.json().catch(() => null)) as { error?: unknown } | null;
    return typeof body?.error === "string" ? body.error : `HTTP ${res.status}`;
  }

  async faults(): Promise<Fault[]> {
    return (await (await this._send("GET", "fault")).json()) as Fault[];
  }

  async clearFaults(): Promise<void> {
    await this._send("DELETE", "fault");
  }

  /** The requests the module made, oldest first; headers are left out, they carry secrets. */
  async requests(): Promise<LoggedRequest[]> {
    const all = (await (await this._send("GET", "requests")).json()) as LoggedRequest[];
    return all.map(({ method, path, contentType }) => ({ method, path, contentType }));
  }

  async clearRequests(): Promise<void> {
    await this._send("DELETE", "requests");
  }

  private async _send(method: string, route: string): Promise<Response> {
    const res = await fetch(`${this._base}/__control/${route}`, { method });
    if (!res.ok) throw new Error(`${method} /__control/${route}: HTTP ${res.status}`);
    return res;
  }
}
