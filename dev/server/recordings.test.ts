// @vitest-environment node
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "./app.ts";

/**
 * One server is shared by the whole file, so recordings pile up until the reset test. Each test
 * therefore works only with addresses it was given itself.
 */
let server: RunningServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from server.url or
  // server.port.
  server = await startServer({ port: 0, salt: "test-salt" });
});
afterAll(() => server.close());

// Bytes that are not valid UTF-8, so a text round trip anywhere would change them.
const AUDIO = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0x00, 0xff, 0xfe, 0x80, 0xc3, 0x28]);

function upload(
  body: Uint8Array<ArrayBuffer>,
  contentType: string,
  headers: Record<string, string> = {},
) {
  return fetch(`${server.url}/media/recordings`, {
    method: "POST",
    headers: { "content-type": contentType, ...headers },
    body,
  });
}

async function uploadedUrl(body: Uint8Array<ArrayBuffer>, contentType: string): Promise<string> {
  const res = await upload(body, contentType);
  expect(res.status).toBe(201);
  const answer = (await res.json()) as { url: unknown };
  expect(answer.url).toEqual(expect.any(String));
  return answer.url as string;
}

describe("recordings", () => {
  // The rows cover parameters with and without a space after the semicolon, and mixed case. The
  // last shows that extension and served type are separate: "Audio/X-WAV" is stored as .wav but
  // served as audio/x-wav.
  it.each([
    ["audio/webm;codecs=opus", "webm", "audio/webm"],
    ["audio/ogg; codecs=opus", "ogg", "audio/ogg"],
    ["audio/wav", "wav", "audio/wav"],
    ["Audio/X-WAV", "wav", "audio/x-wav"],
  ])("%s is stored as .%s and served back byte for byte as %s", async (sent, ext, served) => {
    const url = await uploadedUrl(AUDIO, sent);
    // 36 characters are a UUID's 32 hex digits and four hyphens.
    expect(url).toMatch(new RegExp(`^${server.url}/media/recordings/[0-9a-f-]{36}\\.${ext}$`));
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe(served);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(AUDIO);
  });

  it("gives every upload its own address", async () => {
    const first = await uploadedUrl(new Uint8Array([1]), "audio/ogg");
    const second = await uploadedUrl(new Uint8Array([2]), "audio/ogg");
    expect(first).not.toBe(second);
    // Fetched after the second upload, so a store that overwrote the first recording would be
    // noticed.
    expect(new Uint8Array(await (await fetch(first)).arrayBuffer())).toEqual(new Uint8Array([1]));
  });

  it.each([
    ["localhost:PORT", "http://localhost:PORT"],
    ["evil.example/x?<script>", "http://127.0.0.1"],
  ])("with Host %j the address starts with %s", async (host, origin) => {
    const port = String(server.port);
    const answer = await new Promise<string>((resolve, reject) => {
      // The request is made with node:http so that the Host header can be set by hand.
      const req = request(
        `${server.url}/media/recordings`,
        {
          method: "POST",
          headers: { host: host.replace("PORT", port), "content-type": "audio/webm" },
        },
        (res) => {
          let text = "";
          res.on("data", (chunk: Buffer) => (text += chunk.toString()));
          res.on("end", () => resolve(text));
        },
      );
      req.on("error", reject);
      req.end(AUDIO);
    });
    const url = (JSON.parse(answer) as { url: string }).url;
    expect(url.startsWith(`${origin.replace("PORT", port)}/media/recordings/`)).toBe(true);
  });

  // The slashes in the last path are encoded because fetch would resolve plain ".." segments
  // itself, and the server would never see them.
  it.each([
    ["an unknown id", "/media/recordings/00000000-0000-0000-0000-000000000000.webm"],
    ["the collection itself", "/media/recordings"],
    ["a path outside the store", "/media/recordings/..%2F..%2Fapp.ts"],
  ])("GET of %s is 404", async (_what, path) => {
    expect((await fetch(server.url + path)).status).toBe(404);
  });

  // The store looks up the whole file name, so the right id with another extension finds nothing.
  it("serves a stored recording only under its own extension", async () => {
    const url = await uploadedUrl(AUDIO, "audio/webm");
    expect((await fetch(url.replace(/\.webm$/, ".wav"))).status).toBe(404);
  });

  it("refuses a body over 8 MiB with 413, which the sending client receives", async () => {
    // One byte over: 8 * 1024 * 1024 is 8388608, and this body has 8388609.
    const res = await upload(new Uint8Array(8 * 1024 * 1024 + 1), "audio/webm");
    expect(res.status).toBe(413);
    // Exactly the limit is still a recording.
    await uploadedUrl(new Uint8Array(8 * 1024 * 1024), "audio/webm");
  });

  // "audio/flac-unknown" shows that an audio/ prefix is not enough, and the empty string covers an
  // upload that names no type.
  it.each([["text/plain"], ["application/octet-stream"], ["audio/flac-unknown"], [""]])(
    "refuses content type %j with 415",
    async (contentType) => {
      const res = await upload(AUDIO, contentType);
      expect(res.status).toBe(415);
    },
  );

  it("a reset forgets every recording", async () => {
    const url = await uploadedUrl(AUDIO, "audio/ogg");
    expect((await fetch(`${server.url}/__control/reset`, { method: "POST" })).status).toBe(200);
    expect((await fetch(url)).status).toBe(404);
  });

  // The page's origin differs from the server's by port, and an audio content type is not one a
  // browser sends across origins unasked, so it sends this OPTIONS request before the upload.
  it("answers the preflight of a cross-origin upload", async () => {
    const res = await fetch(`${server.url}/media/recordings`, {
      method: "OPTIONS",
      headers: {
        origin: "http://127.0.0.1:5173",
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type",
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-methods")).toContain("POST");
    expect(res.headers.get("access-control-allow-headers")).toContain("content-type");
  });
});
