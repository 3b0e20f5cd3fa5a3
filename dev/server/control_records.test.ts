// @vitest-environment node
// The control API's read-only list of stored messages: what tests judge a conversation by.
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { startServer, type RunningServer } from "./app.ts";
import { apiClient, type ApiClient } from "./endpoints/api_client.ts";

const SALT = "test-salt-0018";
let server: RunningServer;
let api: ApiClient;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the client can only be built once the
  // server is running and its url is known.
  server = await startServer({ port: 0, salt: SALT });
  api = apiClient(server.url, SALT);
});
afterAll(() => server.close());
beforeEach(async () => {
  await api.control("POST", "reset");
  await api.control("POST", "scenario", { name: "emptyHistory" });
});

const records = () => api.control("GET", "records") as Promise<Record<string, unknown>[]>;

it("lists a new chat's opening, a stored turn and its reply, and nothing of a turn that was dropped", async () => {
  expect(await records()).toEqual([]);
  const { id: chatId } = await api.ok(
    api.postForm("/openapi/chat/start", { content_id: 0, content_type: 2 }),
  );
  // Record id 0 asks for the opening, which answers no pupil turn; the same 0 comes back as its
  // replyTo below.
  const opening = await api.pollUntilFinished(() =>
    api.postForm("/openapi//chatRecord/getReply", { chat_id: chatId as number, record_id: 0 }),
  );
  const turn = { chat_id: chatId, text: "Hello there.", analysis: {}, audio_duration: 1 };
  // The fault fires once, so the first create fails and the identical second one goes through. The
  // list must then hold the turn exactly once.
  await api.control("POST", "fault", {
    path: "/openapi//chatRecord/create",
    kind: "drop",
    times: 1,
  });
  await expect(api.postJson("/openapi//chatRecord/create", turn)).rejects.toThrow();
  const stored = await api.ok(api.postJson("/openapi//chatRecord/create", turn));
  // The expected list includes the coach's reply, so the test waits for it before reading the
  // records.
  await api.pollUntilFinished(() =>
    api.postForm("/openapi//chatRecord/getReply", {
      chat_id: chatId as number,
      record_id: stored["id"] as number,
    }),
  );

  const openingId = (opening.data["list"] as Record<string, unknown>[])[0]!["id"];
  // Array order is checked too: oldest first. The pupil's row has no replyTo, because
  // storedRecords adds that field to coach messages only.
  expect(await records()).toEqual([
    { id: openingId, chatId, fromPupil: false, text: expect.any(String), replyTo: 0 },
    { id: stored["id"], chatId, fromPupil: true, text: "Hello there." },
    {
      id: expect.any(Number),
      chatId,
      fromPupil: false,
      text: expect.any(String),
      replyTo: stored["id"],
    },
  ]);
});
