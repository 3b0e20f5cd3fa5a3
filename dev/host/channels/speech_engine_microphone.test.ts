// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../server/app.ts";
import { uploadRecording } from "./speech_engine_microphone";

let server: RunningServer;

// Port 0 lets the operating system pick a free port, so the tests take the address from
// `server.url` once this hook has finished.
beforeAll(async () => {
  server = await startServer({ port: 0, salt: "test-salt" });
});
afterAll(() => server.close());

/**
 * 0xff never occurs in UTF-8, so a step that handled the body as text would alter these bytes and
 * break the equality check below.
 */
const BYTES = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0xff, 0x00, 0x80]);

describe("uploadRecording", () => {
  it("answers the server's address of the recording, which serves the same bytes", async () => {
    const blob = new Blob([BYTES], { type: "audio/webm;codecs=opus" });
    // The page path and query in this address drop out, because `uploadRecording` resolves the
    // absolute path "/media/recordings" against it.
    const uploaded = await uploadRecording(blob, `${server.url}/?entry=main`);
    expect(uploaded.problem).toBeUndefined();
    expect(uploaded.audioUrl).toMatch(new RegExp(`^${server.url}/media/recordings/.+\\.webm$`));
    const res = await fetch(uploaded.audioUrl);
    expect(res.headers.get("content-type")).toBe("audio/webm");
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(BYTES);
  });

  // The origins are functions because the table is built while tests are collected, before
  // `beforeAll` has assigned `server`.
  it.each<[string, () => string | null]>([
    ["the server refuses the type", () => server.url],
    ["nothing listens there", () => "http://127.0.0.1:9"],
    ["there is no server address", () => null],
  ])("falls back to a blob address when %s, and says so", async (_why, origin) => {
    const blob = new Blob([BYTES], { type: "video/x-unknown" });
    const uploaded = await uploadRecording(blob, origin());
    expect(uploaded.audioUrl).toMatch(/^blob:/);
    expect(uploaded.problem).toMatch(
      /^录音上传失败（.+），audioUrl 是本页的 blob 地址，刷新后失效$/,
    );
  });
});
