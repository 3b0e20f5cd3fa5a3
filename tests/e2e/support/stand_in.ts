// The browser tests' hold on the stand-in server: its control API, typed.
import { expect, type APIRequestContext } from "@playwright/test";

export type FaultKind =
  | "code"
  | "neverFinish"
  | "slow"
  | "malformed"
  | "unreadable"
  | "html"
  | "text"
  | "status"
  | "drop"
  | "answer"
  | "redirect";

export interface FaultSpec {
  kind: FaultKind;
  method?: "GET" | "POST";
  code?: number;
  msg?: string;
  status?: number;
  delayMs?: number;
  times?: number;
  body?: unknown;
  /** Where a "redirect" sends the request. */
  location?: string;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  contentType: string;
  /** Raw body text. */
  body: string;
}

export interface StoredRecord {
  id: number;
  chatId: number;
  fromPupil: boolean;
  text: string;
  replyTo?: number;
}

async function ok<T>(
  answer: Promise<{ ok(): boolean; status(): number; json(): Promise<unknown> }>,
) {
  const res = await answer;
  expect(res.ok(), `control API answered ${res.status()}`).toBe(true);
  return (await res.json()) as T;
}

export class StandIn {
  constructor(private readonly _request: APIRequestContext) {}

  /** The seed again, with no faults, scenarios or logged requests. */
  reset(): Promise<unknown> {
    return ok(this._request.post("/__control/reset"));
  }

  /** Answers the chat id the chat scenarios add. */
  async scenario(name: string): Promise<number | undefined> {
    const body = await ok<{ chatId?: number }>(
      this._request.post("/__control/scenario", { data: { name } }),
    );
    return body.chatId;
  }

  fault(path: string, fault: FaultSpec): Promise<unknown> {
    return ok(this._request.post("/__control/fault", { data: { path, ...fault } }));
  }

  clearFaults(): Promise<unknown> {
    return ok(this._request.delete("/__control/fault"));
  }

  requests(): Promise<LoggedRequest[]> {
    return ok<LoggedRequest[]>(this._request.get("/__control/requests"));
  }

  clearRequests(): Promise<unknown> {
    return ok(this._request.delete("/__control/requests"));
  }

  /** Every message the stand-in holds, oldest first. */
  records(): Promise<StoredRecord[]> {
    return ok<StoredRecord[]>(this._request.get("/__control/records"));
  }

  /** How many requests of `method` reached `path` so far. */
  async count(path: string, method?: string): Promise<number> {
    return (await this.requests()).filter(
      (r) => r.path === path && (method === undefined || r.method === method),
    ).length;
  }
}
