// Draws the stand-in's pictures as small SVG files: coach and pupil avatars, unit and topic
// pictures, and a cover for every textbook. Run: npx tsx dev/server/media/make_pictures.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { BOOKS, STAGES, type Book } from "../data/catalogue.ts";
import { COACHES } from "../data/coaches.ts";
import type { TopicKey, UnitTheme } from "../data/scripts.ts";
import { TOPICS } from "../data/topics.ts";

/**
 * Taken from this module's own address, so the pictures land beside the script whatever directory
 * it is run from. `fileURLToPath` also decodes escaped characters such as %20, which a plain
 * `pathname` would leave in.
 */
const mediaDir = fileURLToPath(new URL(".", import.meta.url));

/**
 * Every picture goes through here. `relative` is resolved against `mediaDir`, and `body` is put in
 * as given, so it must already be well-formed SVG. Width and height also set the viewBox, so one
 * unit in the drawing is one pixel at natural size.
 */
function write(relative: string, width: number, height: number, body: string): void {
  const file = join(mediaDir, relative);
  // Creates missing parent folders, and with `recursive` does not fail when they exist, so the
  // script can be run again.
  mkdirSync(dirname(file), { recursive: true });
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${body}</svg>\n`;
  // Replaces an existing file of that name. The write is synchronous, so a failure throws and
  // stops the script at that picture; those written before it stay.
  writeFileSync(file, svg);
}

/**
 * Draws a portrait on a 120 by 120 canvas. SVG paints in document order: the head covers the top
 * of the shirt, the hair lies over the head, and `extra` comes last so that it lies over the eyes.
 * `hairShape` is path data that must fit the head, a circle around (60, 56) with radius 28, so x
 * 32 to 88 and y 28 to 84.
 */
function face(skin: string, hair: string, hairShape: string, shirt: string, extra = ""): string {
  return (
    `<circle cx="60" cy="60" r="60" fill="#E8F0FF"/>` +
    `<path d="M22 120 C26 92 94 92 98 120 Z" fill="${shirt}"/>` +
    `<circle cx="60" cy="56" r="28" fill="${skin}"/>` +
    `<path d="${hairShape}" fill="${hair}"/>` +
    `<circle cx="50" cy="58" r="3.2" fill="#0D2236"/><circle cx="70" cy="58" r="3.2" fill="#0D2236"/>` +
    `<circle cx="44" cy="67" r="4" fill="#FF9AA2" opacity="0.6"/><circle cx="76" cy="67" r="4" fill="#FF9AA2" opacity="0.6"/>` +
    `<path d="M51 70 Q60 78 69 70" stroke="#0D2236" stroke-width="2.5" fill="none" stroke-linecap="round"/>` +
    extra
  );
}

/**
 * The strands run down to y 84, level with the chin, and the inner curve leaves the face free.
 */
const LONG_HAIR = "M30 60 C28 26 92 26 90 60 L90 84 C84 70 86 48 60 42 C34 48 36 70 30 84 Z";
const SHORT_HAIR = "M32 52 C32 24 88 24 88 52 C80 40 66 36 60 36 C50 36 40 40 32 52 Z";
/**
 * Two subpaths: the hair on the head, then the bun as a circle of radius 10 from y 20 to 40. The
 * arc ends 0.1 to the right of its start, because an arc whose end points coincide is not drawn.
 */
const BUN_HAIR = "M32 54 C30 28 90 28 88 54 C80 42 40 42 32 54 Z M60 20 a10 10 0 1 0 0.1 0 Z";
/**
 * Straight lines make the spikes, and the closing curve from x 88 back to 32 makes the fringe.
 */
const SPIKY_HAIR =
  "M32 54 L36 30 L46 38 L54 24 L62 36 L72 24 L78 38 L88 32 L88 54 C76 42 44 42 32 54 Z";

/**
 * Keyed by coach id. The fourth face passes glasses as `extra`: two frames around the eyes at x 50
 * and 70, joined by a bridge from x 57 to 63.
 */
const AVATARS: Record<number, string> = {
  1: face("#FFD9B8", "#8B5A2B", LONG_HAIR, "#3F74FE"),
  2: face("#F5C9A0", "#2F2F3A", SHORT_HAIR, "#00C763"),
  3: face("#FFE0C4", "#D9822B", BUN_HAIR, "#FF6A70"),
  4: face(
    "#EDB98A",
    "#1E1E28",
    SPIKY_HAIR,
    "#FFB01D",
    `<rect x="42" y="52" width="15" height="11" rx="3" fill="none" stroke="#0D2236" stroke-width="2"/>` +
      `<rect x="63" y="52" width="15" height="11" rx="3" fill="none" stroke="#0D2236" stroke-width="2"/>` +
      `<line x1="57" y1="57" x2="63" y2="57" stroke="#0D2236" stroke-width="2"/>`,
  ),
};

// The loops and writes at module level run as soon as the module is loaded, so importing it writes
// files too. A coach with no entry in AVATARS gets the first face, so that each coach's avatar
// path still has a picture.
for (const coach of COACHES) write(coach.avatar, 120, 120, AVATARS[coach.id] ?? AVATARS[1]!);
// The pupil is not one of COACHES, so the path is spelled out here and the face is drawn directly.
write("avatars/pupil.svg", 120, 120, face("#FFE3CC", "#3B2A20", BUN_HAIR, "#7E57C2"));

/**
 * Art for a 350 by 340 canvas, centred roughly on x 175. `bg` is only a colour; the loop below
 * draws the background before the art. The Record type makes the compiler ask for an entry for
 * each UnitTheme.
 */
const UNIT_PICTURES: Record<UnitTheme, { bg: string; art: string }> = {
  greetings: {
    bg: "#E3F2FD",
    art:
      `<path d="M70 90 h120 a20 20 0 0 1 20 20 v50 a20 20 0 0 1 -20 20 h-70 l-30 26 v-26 h-20 a20 20 0 0 1 -20 -20 v-50 a20 20 0 0 1 20 -20 z" fill="#3F74FE"/>` +
      `<text x="130" y="150" font-size="44" font-family="sans-serif" font-weight="bold" fill="#fff" text-anchor="middle">Hi!</text>` +
      `<path d="M180 170 h110 a18 18 0 0 1 18 18 v44 a18 18 0 0 1 -18 18 h-18 v24 l-28 -24 h-64 a18 18 0 0 1 -18 -18 v-44 a18 18 0 0 1 18 -18 z" fill="#FFB01D"/>` +
      `<text x="235" y="222" font-size="34" font-family="sans-serif" font-weight="bold" fill="#fff" text-anchor="middle">Hello</text>`,
  },
  family: {
    bg: "#FFF3E0",
    art:
      `<path d="M175 60 L290 150 H60 Z" fill="#FF6A70"/>` +
      `<rect x="85" y="150" width="180" height="130" fill="#FFE0B2"/>` +
      `<rect x="155" y="200" width="40" height="80" fill="#8D6E63"/>` +
      `<rect x="105" y="175" width="34" height="30" fill="#90CAF9"/><rect x="211" y="175" width="34" height="30" fill="#90CAF9"/>` +
      `<path d="M175 110 c-8 -14 -30 -4 -18 12 l18 16 l18 -16 c12 -16 -10 -26 -18 -12 z" fill="#fff"/>`,
  },
  food: {
    bg: "#F1F8E9",
    art:
      `<path d="M70 170 h210 a105 90 0 0 1 -210 0 z" fill="#FF8A65"/>` +
      `<path d="M95 170 c20 -40 40 -10 60 -40 c20 30 40 0 60 40 c10 -20 30 -20 40 0" stroke="#FFE082" stroke-width="10" fill="none" stroke-linecap="round"/>` +
      `<line x1="230" y1="60" x2="170" y2="160" stroke="#8D6E63" stroke-width="8" stroke-linecap="round"/>` +
      `<line x1="260" y1="70" x2="190" y2="162" stroke="#8D6E63" stroke-width="8" stroke-linecap="round"/>`,
  },
  school: {
    bg: "#EDE7F6",
    art:
      `<rect x="80" y="120" width="190" height="150" fill="#B39DDB"/>` +
      `<path d="M60 125 L175 60 L290 125 Z" fill="#7E57C2"/>` +
      `<circle cx="175" cy="100" r="16" fill="#fff"/><path d="M175 90 v10 h8" stroke="#7E57C2" stroke-width="3" fill="none"/>` +
      `<rect x="155" y="210" width="40" height="60" fill="#5E35B1"/>` +
      `<rect x="100" y="150" width="36" height="32" fill="#fff"/><rect x="214" y="150" width="36" height="32" fill="#fff"/>`,
  },
  animals: {
    bg: "#E8F5E9",
    art:
      `<circle cx="110" cy="95" r="30" fill="#263238"/><circle cx="240" cy="95" r="30" fill="#263238"/>` +
      `<circle cx="175" cy="170" r="95" fill="#fff" stroke="#263238" stroke-width="4"/>` +
      `<ellipse cx="140" cy="160" rx="24" ry="30" fill="#263238" transform="rotate(-20 140 160)"/>` +
      `<ellipse cx="210" cy="160" rx="24" ry="30" fill="#263238" transform="rotate(20 210 160)"/>` +
      `<circle cx="143" cy="158" r="8" fill="#fff"/><circle cx="207" cy="158" r="8" fill="#fff"/>` +
      `<ellipse cx="175" cy="205" rx="16" ry="11" fill="#263238"/>`,
  },
};

// One picture per theme, not per unit. The file name comes from the key, "food" giving
// pictures/unit_food.svg, so renaming a theme also changes the file written, and the old file
// stays on disk.
for (const [theme, { bg, art }] of Object.entries(UNIT_PICTURES)) {
  write(
    `pictures/unit_${theme}.svg`,
    350,
    340,
    `<rect width="350" height="340" rx="24" fill="${bg}"/>${art}`,
  );
}

/**
 * These are drawn for a lower canvas, 350 by 246, with its middle at (175, 123). Art copied from
 * UNIT_PICTURES can reach below y 246 and be cut off.
 */
const TOPIC_PICTURES: Record<TopicKey, { bg: string; art: string }> = {
  my_day: {
    bg: "#FFF8E1",
    art:
      `<circle cx="110" cy="123" r="56" fill="#FFB01D"/>` +
      `<circle cx="240" cy="123" r="62" fill="#fff" stroke="#3F74FE" stroke-width="8"/>` +
      `<path d="M240 123 V82 M240 123 H272" stroke="#0D2236" stroke-width="7" stroke-linecap="round"/>`,
  },
  hobbies: {
    bg: "#FCE4EC",
    art:
      `<path d="M170 40 c80 0 120 50 110 95 c-8 34 -50 20 -60 44 c-10 26 -40 34 -70 24 c-60 -20 -70 -160 20 -163 z" fill="#FFE0B2"/>` +
      `<circle cx="140" cy="90" r="14" fill="#FF6A70"/><circle cx="190" cy="75" r="14" fill="#3F74FE"/>` +
      `<circle cx="235" cy="100" r="14" fill="#00C763"/><circle cx="130" cy="140" r="14" fill="#FFB01D"/>`,
  },
  shopping: {
    bg: "#E0F7FA",
    art:
      `<rect x="110" y="80" width="130" height="130" rx="12" fill="#FF6A70"/>` +
      `<path d="M140 80 v-14 a35 35 0 0 1 70 0 v14" stroke="#0D2236" stroke-width="8" fill="none"/>` +
      `<text x="175" y="165" font-size="48" font-family="sans-serif" font-weight="bold" fill="#fff" text-anchor="middle">¥</text>`,
  },
  festivals: {
    bg: "#FFEBEE",
    art:
      `<line x1="175" y1="20" x2="175" y2="52" stroke="#8D6E63" stroke-width="5"/>` +
      `<ellipse cx="175" cy="120" rx="80" ry="66" fill="#E53935"/>` +
      `<rect x="140" y="48" width="70" height="12" rx="4" fill="#FFB01D"/><rect x="140" y="180" width="70" height="12" rx="4" fill="#FFB01D"/>` +
      `<path d="M165 192 v34 M175 192 v40 M185 192 v34" stroke="#FFB01D" stroke-width="4"/>` +
      `<text x="175" y="136" font-size="44" font-family="sans-serif" font-weight="bold" fill="#FFE082" text-anchor="middle">福</text>`,
  },
  weather: {
    bg: "#E3F2FD",
    art:
      `<circle cx="130" cy="95" r="42" fill="#FFB01D"/>` +
      `<path d="M120 190 a40 40 0 0 1 10 -78 a55 55 0 0 1 100 10 a36 36 0 0 1 20 68 z" fill="#fff"/>` +
      `<path d="M160 205 l-8 18 M200 205 l-8 18 M240 205 l-8 18" stroke="#3F74FE" stroke-width="6" stroke-linecap="round"/>`,
  },
  earth: {
    bg: "#E8F5E9",
    art:
      `<circle cx="175" cy="123" r="84" fill="#42A5F5"/>` +
      `<path d="M120 70 c30 10 20 40 50 40 c20 0 10 40 -20 40 c-20 0 -40 -30 -30 -80 z M200 150 c20 -20 50 -10 50 20 c-10 20 -40 30 -50 -20 z" fill="#66BB6A"/>` +
      `<path d="M250 60 c30 -20 60 -10 60 -10 c0 30 -20 50 -55 40 z" fill="#00C763"/>`,
  },
  sports: {
    bg: "#F3E5F5",
    art:
      `<circle cx="175" cy="123" r="80" fill="#fff" stroke="#0D2236" stroke-width="5"/>` +
      `<path d="M175 88 l33 24 -13 39 h-40 l-13 -39 z" fill="#0D2236"/>` +
      `<path d="M175 88 v-35 M208 112 l34 -10 M195 151 l20 30 M155 151 l-20 30 M142 112 l-34 -10" stroke="#0D2236" stroke-width="5"/>`,
  },
  healthy_eating: {
    bg: "#FFF3E0",
    art:
      `<path d="M175 70 c-30 -20 -85 -10 -85 50 c0 50 40 90 65 90 c10 0 14 -6 20 -6 s10 6 20 6 c25 0 65 -40 65 -90 c0 -60 -55 -70 -85 -50 z" fill="#FF6A70"/>` +
      `<path d="M175 72 c0 -20 6 -34 20 -44" stroke="#8D6E63" stroke-width="6" fill="none" stroke-linecap="round"/>` +
      `<path d="M182 52 c20 -20 46 -14 50 -10 c-14 20 -36 20 -50 10 z" fill="#00C763"/>`,
  },
};

// Unlike the unit pictures, the path comes from the topic's own `pic`, and `key` only selects the
// art. Topics that share a key get the same drawing under their own paths. No fallback is needed,
// as the Record type covers each TopicKey.
for (const topic of TOPICS) {
  const { bg, art } = TOPIC_PICTURES[topic.key];
  write(topic.pic, 350, 246, `<rect width="350" height="246" rx="24" fill="${bg}"/>${art}`);
}

/**
 * Keyed by stage id. The first colour fills the cover and the second tints the circle in its
 * corner.
 */
const STAGE_COLOURS: Record<number, [string, string]> = {
  1: ["#3F74FE", "#8FB0FF"],
  2: ["#00A86B", "#7FE0B5"],
  3: ["#7E57C2", "#C5B3EA"],
};

function cover(book: Book): string {
  // A stage without colours of its own takes those of stage 1, so entry 1 must stay for the `!` to
  // hold. An unknown stage leaves the bottom line of the cover empty.
  const [main, light] = STAGE_COLOURS[book.stageId] ?? STAGE_COLOURS[1]!;
  const stage = STAGES.find((s) => s.id === book.stageId)?.name ?? "";
  // The texts are centred on x 98, the middle between the 16 wide spine and the right edge at 180:
  // (16 + 180) / 2. The circle around (140, 200) with radius 70 reaches x 210 and y 270, so the
  // canvas edge cuts it. It comes before the texts, which therefore stay readable on top. The
  // names are not wrapped or shrunk, so a long one runs past the edges.
  return (
    `<rect width="180" height="250" rx="10" fill="${main}"/>` +
    `<rect x="0" y="0" width="16" height="250" fill="#000" opacity="0.12"/>` +
    `<circle cx="140" cy="200" r="70" fill="${light}" opacity="0.5"/>` +
    `<text x="98" y="52" font-size="18" font-family="sans-serif" fill="#fff" text-anchor="middle">${book.category?.name ?? "英语"}</text>` +
    `<text x="98" y="120" font-size="34" font-family="sans-serif" font-weight="bold" fill="#fff" text-anchor="middle">English</text>` +
    `<text x="98" y="160" font-size="17" font-family="sans-serif" fill="#fff" text-anchor="middle">${book.name}</text>` +
    `<text x="98" y="226" font-size="14" font-family="sans-serif" fill="#fff" text-anchor="middle">${stage}</text>`
  );
}

// One file per book at its `cover` path. If two books shared a path, the later one in BOOKS would
// remain.
for (const book of BOOKS) write(book.cover, 180, 250, cover(book));
// Reached only when each write has succeeded, since a failed one throws first.
console.log("pictures written to", mediaDir);
