// What the simulator's engine is told to do: the script of a scripted recording and how the
// next evaluation ends, and the sources of sound a recording takes (scripted or the microphone).
import type { JsonValue } from "../host_endpoint";

export type SpeechEngineMode = "scripted" | "microphone";

/** How the next evaluation ends. */
export type SpeechEngineOutcome =
  | { kind: "result" }
  /** The engine heard no speech: "tipId" "90002" and the text "***". */
  | { kind: "noSpeech" }
  /** The speech was not English: "tipId" "90006". */
  | { kind: "notEnglish" }
  /** Recording fails right after the request, instead of "recordStart". */
  | { kind: "recordError"; code: string; message: string }
  /** Scoring fails after the stop, instead of "scoreFinish". */
  | { kind: "scoreError"; code: string; message: string }
  /** "scoreFinish" whose "result" is not a readable score sheet. */
  | { kind: "unreadable" };

export interface SpeechEngineScript {
  /** The recognised text (typed in the panel in microphone mode). */
  text: string;
  /** From the request to "recordStart". */
  startDelayMs: number;
  volumeIntervalMs: number;
  /** Scripted levels, cycled while recording. */
  volumes: number[];
  /** From the stop to "scoreFinish" (or "scoreError"). */
  scoreDelayMs: number;
  /** Length of the scripted recording; null: the time between "recordStart" and the stop. */
  waveTimeMs: number | null;
  /** Address of the scripted recording. */
  audioUrl: string;
  /** Every evaluation's outcome, unless one is forced with `forceNext`. */
  outcome: SpeechEngineOutcome;
  /** Keys written over the built score sheet (for tests that need exact values). */
  resultOverrides: { [key: string]: JsonValue };
}

export interface CapturedRecording {
  audioUrl: string;
  durationMs: number;
  /** Set when the recording could only be kept in a weaker form (such as a failed upload). */
  problem?: string;
}

/** A source of sound: the scripted one, or the microphone in the browser. */
export interface RecordingSource {
  /** Starts capturing; rejects when no sound can be captured. */
  start(): Promise<void>;
  /** The current level on the engine's scale (0–30). */
  level(): number;
  /** Ends capturing and hands back the recording. */
  stop(): Promise<CapturedRecording>;
  cancel(): void;
}

export const DEFAULT_SCRIPT: Readonly<SpeechEngineScript> = Object.freeze({
  text: "I like reading books with my friends.",
  startDelayMs: 300,
  volumeIntervalMs: 100,
  volumes: [2, 6, 11, 17, 22, 14, 8, 19, 25, 12, 4, 9],
  scoreDelayMs: 800,
  waveTimeMs: null,
  audioUrl: "/media/speech/read_aloud.wav",
  outcome: Object.freeze({ kind: "result" }) as SpeechEngineOutcome,
  resultOverrides: Object.freeze({}) as { [key: string]: JsonValue },
});

/** A source that plays the script: its levels in turn, its recording at the end. */
export function scriptedSource(script: SpeechEngineScript, audioUrl: string): RecordingSource {
  let index = 0;
  return {
    start: () => Promise.resolve(),
    level: () => {
      const volumes = script.volumes.length > 0 ? script.volumes : [0];
      const value = volumes[index % volumes.length] ?? 0;
      index += 1;
      return value;
    },
    stop: () => Promise.resolve({ audioUrl, durationMs: 0 }),
    cancel: () => {},
  };
}

export function resolveAddress(address: string, origin: string | null): string {
  if (origin === null || /^[a-z][a-z0-9+.-]*:/i.test(address)) return address;
  return new URL(address, origin).href;
}
