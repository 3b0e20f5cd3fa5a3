// Records every scripted line and every coach introduction as a small WAV file (8 kHz, mono,
// 8-bit, silence trimmed) and writes their lengths to speech/durations.json.
// Needs espeak-ng and sox (Debian: apt-get install -y espeak-ng sox). The results are committed,
// so the stand-in server needs neither. Run: npx tsx dev/server/media/make_speech.ts
import { execFileSync } from "node:child_process";
import { mkdirSync, rmSync, writeFileSync, readdirSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { ALL_SCRIPTS, READ_ALOUD_FALLBACK } from "../data/scripts.ts";
import { COACHES, CONVERSATION_VOICE } from "../data/coaches.ts";

const mediaDir = fileURLToPath(new URL(".", import.meta.url));
const speechDir = join(mediaDir, "speech");
const work = mkdtempSync(join(tmpdir(), "speech-"));

const jobs: { audio: string; text: string; voice: string }[] = [];
for (const script of ALL_SCRIPTS) {
  for (const line of script.lines) {
    jobs.push({ audio: line.audio, text: line.text, voice: CONVERSATION_VOICE });
    for (const hint of line.hints)
      jobs.push({ audio: hint.audio, text: hint.text, voice: "en-us" });
  }
}
jobs.push({
  audio: READ_ALOUD_FALLBACK.audio,
  text: READ_ALOUD_FALLBACK.text,
  voice: CONVERSATION_VOICE,
});
for (const coach of COACHES)
  jobs.push({ audio: coach.intro, text: coach.introText, voice: coach.voice });

rmSync(speechDir, { recursive: true, force: true });
mkdirSync(speechDir, { recursive: true });
const durations: Record<string, number> = {};
for (const job of jobs) {
  const raw = join(work, "raw.wav");
  const out = join(mediaDir, job.audio);
  execFileSync("espeak-ng", ["-v", job.voice, "-s", "180", "-w", raw, job.text]);
  // Trim leading and trailing silence, then down to telephone quality to keep the repo small.
  execFileSync("sox", [
    raw,
    "-r",
    "8000",
    "-c",
    "1",
    "-b",
    "8",
    "-e",
    "unsigned-integer",
    out,
    "gain",
    "-n",
    "-1",
    "silence",
    "1",
    "0.05",
    "1%",
    "reverse",
    "silence",
    "1",
    "0.05",
    "1%",
    "reverse",
  ]);
  const seconds = Number(execFileSync("soxi", ["-D", out], { encoding: "utf8" }).trim());
  durations[job.audio] = Math.round(seconds * 1000);
}
writeFileSync(join(speechDir, "durations.json"), JSON.stringify(durations, null, 2) + "\n");
rmSync(work, { recursive: true, force: true });
console.log(`${readdirSync(speechDir).length - 1} clips written to ${speechDir}`);
