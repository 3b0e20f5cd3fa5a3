// Recordings the host simulator uploads after a microphone evaluation, kept in memory until the
// next reset, so the "audioUrl" the module receives is an address that outlives the page.
import { randomUUID } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { originOf } from "./endpoints/wire.ts";
import { BodyTooLargeError, readBodyBytes, send, sendHtml, sendJson } from "./http_io.ts";

export const RECORDINGS_PATH = "/media/recordings";

/** The audio types browsers record to, by their file extension. */
const EXTENSIONS: Record<string, string> = {
  "audio/webm": "webm",
  "audio/ogg": "ogg",
  "audio/wav": "wav",
  "audio/wave": "wav",
  "audio/x-wav": "wav",
  "audio/mp4": "m4a",
  "audio/mpeg": "mp3",
};

interface Recording {
  contentType: string;
  bytes: Buffer;
}

export class RecordingStore {
  /** By file name "<id>.<ext>". */
  private readonly _files = new Map<string, Recording>();

  /** Stores a recording under a new random id and answers its file name. */
  add(contentType: string, extension: string, bytes: Buffer): string {
    const name = `${randomUUID()}.${extension}`;
    this._files.set(name, { contentType, bytes });
    return name;
  }

  get(name: string): Recording | undefined {
    return this._files.get(name);
  }

  clear(): void {
    this._files.clear();
  }
}

/**
 * "POST /media/recordings" stores the raw audio body and answers {"url"}; "GET
 * /media/recordings/<id>.<ext>" serves it back. Nothing of the request names the stored file.
 */
export async function handleRecordings(
  store: RecordingStore,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): Promise<void> {
  const method = req.method ?? "GET";
  if (method === "POST" && path === RECORDINGS_PATH) {
    // Only the media type: parameters such as codecs are not needed to play the file back.
    const contentType = (req.headers["content-type"] ?? "").split(";")[0]?.trim().toLowerCase();
    const extension = contentType ? EXTENSIONS[contentType] : undefined;
    let bytes: Buffer;
    try {
      bytes = await readBodyBytes(req);
    } catch (e) {
      if (e instanceof BodyTooLargeError) sendHtml(res, 413, "413 Payload Too Large");
      return;
    }
    if (!contentType || !extension) {
      return sendJson(res, 415, {
        error: `a recording must be one of ${Object.keys(EXTENSIONS).join(", ")}`,
      });
    }
    const name = store.add(contentType, extension, bytes);
    return sendJson(res, 201, { url: `${originOf(req)}${RECORDINGS_PATH}/${name}` });
  }
  const recording = path.startsWith(`${RECORDINGS_PATH}/`)
    ? store.get(path.slice(RECORDINGS_PATH.length + 1))
    : undefined;
  if ((method === "GET" || method === "HEAD") && recording) {
    return send(res, 200, recording.contentType, recording.bytes);
  }
  sendHtml(res, 404, "404 Not Found");
}
