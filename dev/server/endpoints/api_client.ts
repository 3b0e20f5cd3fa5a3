// A minimal client of the stand-in server for Node tests and scripts: sends the headers a signed-in
// module sends, decodes the envelope, and drives the polled endpoints the way the module does.
import { signUserContent } from "../user_content.ts";

export interface Envelope {
  code: number;
  msg?: string;
  data?: unknown;
}

export type Json = Record<string, unknown>;

export interface ApiClient {
  get(path: string, query?: Record<string, string | number>): Promise<Envelope>;
  postForm(path: string, fields: Record<string, string | number>): Promise<Envelope>;
  postJson(path: string, body: unknown): Promise<Envelope>;
  /** Calls the control API ("/__control/…") with an optional JSON body. */
  control(method: string, route: string, body?: unknown): Promise<unknown>;
  /** The data of a successful answer; fails on any other code. */
  ok(answer: Promise<Envelope>): Promise<Json>;
  okList(answer: Promise<Envelope>): Promise<Json[]>;
  /** Polls until "is_finish" is true; answers the finished data and the number of polls made. */
  pollUntilFinished(
    poll: () => Promise<Envelope>,
    limit?: number,
  ): Promise<{ data: Json; polls: number }>;
}

export function apiClient(
  baseUrl: string,
  salt: string,
  userData: unknown = { uid: 20931 },
): ApiClient {
  const headers = {
    "Author-Token": "test-token",
    "user-content": signUserContent(userData, salt),
  };
  const decode = async (res: Response) => (await res.json()) as Envelope;
  const client: ApiClient = {
    async get(path, query = {}) {
      const q = new URLSearchParams(
        Object.entries(query).map(([k, v]) => [k, String(v)]),
      ).toString();
      return decode(await fetch(`${baseUrl}${path}${q ? `?${q}` : ""}`, { headers }));
    },
    async postForm(path, fields) {
      const body = new URLSearchParams(
        Object.entries(fields).map(([k, v]) => [k, String(v)]),
      ).toString();
      return decode(
        await fetch(baseUrl + path, {
          method: "POST",
          headers: {
            ...headers,
            "content-type": "application/x-www-form-urlencoded;charset=utf-8",
          },
          body,
        }),
      );
    },
    async postJson(path, body) {
      return decode(
        await fetch(baseUrl + path, {
          method: "POST",
          headers: { ...headers, "content-type": "application/json; charset=utf-8" },
          body: JSON.stringify(body),
        }),
      );
    },
    async control(method, route, body) {
      const res = await fetch(`${baseUrl}/__control/${route}`, {
        method,
        ...(body === undefined
          ? {}
          : { headers: { "content-type": "application/json" }, body: JSON.stringify(body) }),
      });
      return res.json();
    },
    async ok(answer) {
      const env = await answer;
      if (env.code !== 0) throw new Error(`answer code ${env.code}: ${env.msg}`);
      return env.data as Json;
    },
    async okList(answer) {
      const data = await client.ok(answer);
      if (!Array.isArray(data)) throw new Error("answer data is not a list");
      return data as Json[];
    },
    async pollUntilFinished(poll, limit = 30) {
      for (let polls = 1; polls <= limit; polls++) {
        const data = await client.ok(poll());
        if (data["is_finish"] === true) return { data, polls };
      }
      throw new Error(`not finished after ${limit} polls`);
    },
  };
  return client;
}
