// The simulator's microphone: the browser records with MediaRecorder while an AnalyserNode gives
// the level of the live signal. Browser globals are touched only when a recording starts, so
// Node can import this file.
import type { RecordingSource } from "./speech_engine_host";

/** The engine's level scale: silence (-60 dBFS and below) is 0, a full-scale signal is 30. */
export function levelFromRms(rms: number): number {
  if (!(rms > 0)) return 0;
  const db = 20 * Math.log10(rms);
  return Math.max(0, Math.min(30, Math.round(((db + 60) / 60) * 30)));
}

export function createMicrophoneSource(): RecordingSource {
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
          // A blob address of this origin: the module (same origin, in the frame) can play it.
          resolve({ audioUrl: URL.createObjectURL(blob), durationMs });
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
