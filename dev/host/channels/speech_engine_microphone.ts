// The simulator's microphone: the browser records with MediaRecorder while an AnalyserNode gives
// the level of the live signal, and the recording is uploaded to the stand-in server. Browser
// globals are touched only when a recording starts, so Node can import this file.
import type { CapturedRecording, RecordingSource } from "./speech_engine_script";

const UPLOAD_TIMEOUT_MS = 10_000;

/** The engine's level scale: silence (-60 dBFS and below) is 0, a full-scale signal is 30. */
export function levelFromRms(rms: number): number {
  if (!(rms > 0)) return 0;
  const db = 20 * Math.log10(rms);
  return Math.max(0, Math.min(30, Math.round(((db + 60) / 60) * 30)));
}

/**
 * Uploads a recording to the stand-in server at `origin` and answers the address it is served
 * at. When that fails the recording keeps a blob address of this page, which works until the
 * page reloads; `problem` says so.
 */
export async function uploadRecording(
  blob: Blob,
  origin: string | null,
): Promise<Pick<CapturedRecording, "audioUrl" | "problem">> {
  try {
    if (origin === null) throw new Error("没有服务器地址");
    const res = await fetch(new URL("/media/recordings", origin), {
      method: "POST",
      headers: { "content-type": blob.type || "audio/webm" },
      body: blob,
      signal: AbortSignal.timeout(UPLOAD_TIMEOUT_MS),
    });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const answer: unknown = await res.json();
    const url =
      typeof answer === "object" && answer !== null && "url" in answer ? answer.url : undefined;
    if (typeof url !== "string" || url.length === 0) throw new Error("回答里没有 url");
    return { audioUrl: url };
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return {
      audioUrl: URL.createObjectURL(blob),
      problem: `录音上传失败（${reason}），audioUrl 是本页的 blob 地址，刷新后失效`,
    };
  }
}

/** `origin`: the stand-in server the recordings are uploaded to. */
export function createMicrophoneSource(origin: string | null): RecordingSource {
  let stream: MediaStream | null = null;
  let context: AudioContext | null = null;
  let analyser: AnalyserNode | null = null;
  let recorder: MediaRecorder | null = null;
  let chunks: Blob[] = [];
  let startedAt = 0;
  let samples: Float32Array<ArrayBuffer> | null = null;

  const release = () => {
    for (const track of stream?.getTracks() ?? []) track.stop();
    void context?.close();
    stream = null;
    context = null;
    analyser = null;
  };

  return {
    async start() {
      if (typeof navigator === "undefined" || !navigator.mediaDevices?.getUserMedia) {
        throw new Error("此浏览器不能录音");
      }
      stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      context = new AudioContext();
      analyser = context.createAnalyser();
      analyser.fftSize = 1024;
      samples = new Float32Array(analyser.fftSize);
      context.createMediaStreamSource(stream).connect(analyser);
      chunks = [];
      recorder = new MediaRecorder(stream);
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      };
      recorder.start();
      startedAt = performance.now();
    },
    level() {
      if (!analyser || !samples) return 0;
      analyser.getFloatTimeDomainData(samples);
      let sum = 0;
      for (const s of samples) sum += s * s;
      return levelFromRms(Math.sqrt(sum / samples.length));
    },
    stop() {
      const active = recorder;
      recorder = null;
      if (!active) return Promise.reject(new Error("没有正在进行的录音"));
      const durationMs = Math.round(performance.now() - startedAt);
      return new Promise((resolve) => {
        active.onstop = () => {
          const blob = new Blob(chunks, { type: active.mimeType || "audio/webm" });
          release();
          void uploadRecording(blob, origin).then((uploaded) =>
            resolve({ ...uploaded, durationMs }),
          );
        };
        active.stop();
      });
    },
    cancel() {
      const active = recorder;
      recorder = null;
      if (active && active.state !== "inactive") {
        active.onstop = null;
        active.stop();
      }
      release();
    },
  };
}
