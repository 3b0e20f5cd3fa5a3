// Generates the timer's two sounds, soft bell tones of our own making, as small mono MP3 files:
// every engine the module runs on plays MP3 (iOS 15's WKWebView, Android WebView 88), and it
// weighs a tenth of the WAV it is encoded from. Needs LAME (Debian: apt-get install lame).
// Run: node assets/dezovazirorore_plugin/audio/make_tones.mjs
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const RATE = 22050;

/** notes: [start seconds, frequency Hz, gain]; a bell: a fundamental, an octave and a soft fifth. */
function render(notes, seconds) {
  const n = Math.round(seconds * RATE);
  const out = new Float64Array(n);
  for (const [start, f, gain] of notes) {
    const first = Math.round(start * RATE);
    for (let i = first; i < n; i++) {
      const t = (i - first) / RATE;
      const attack = Math.min(1, t / 0.006);
      const env = attack * Math.exp(-t * 3.2);
      const w = 2 * Math.PI * f * t;
      out[i] +=
        gain *
        env *
        (Math.sin(w) + 0.35 * Math.exp(-t * 4) * Math.sin(2 * w) + 0.12 * Math.sin(3 * w));
    }
  }
  // Fade the tail so the file never ends with a click.
  const fade = Math.round(0.08 * RATE);
  for (let i = 0; i < fade; i++) out[n - 1 - i] *= i / fade;
  const peak = out.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
  return out.map((v) => (v / peak) * 0.8);
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) => data.writeInt16LE(Math.round(v * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write("RIFF", 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVE", 8);
  header.write("fmt ", 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const here = (name) => fileURLToPath(new URL(name, import.meta.url));
const work = mkdtempSync(join(tmpdir(), "tones-"));

/** Writes `samples` as `<name>.mp3` beside this script, through a WAV that LAME encodes. */
function writeMp3(name, samples) {
  const source = join(work, `${name}.wav`);
  writeFileSync(source, wav(samples));
  execFileSync("lame", ["--quiet", "-m", "m", "-b", "48", source, here(`${name}.mp3`)]);
}

// Focus over: a bright rising major triad.
writeMp3(
  "focus_end",
  render(
    [
      [0, 1046.5, 1],
      [0.18, 1318.5, 0.9],
      [0.36, 1568, 0.85],
    ],
    1.6,
  ),
);
// Rest over: a calm falling fifth, lower and slower, so the two are told apart without looking.
writeMp3(
  "rest_end",
  render(
    [
      [0, 784, 1],
      [0.4, 523.25, 1],
    ],
    1.8,
  ),
);
rmSync(work, { recursive: true, force: true });
