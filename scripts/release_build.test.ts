// @vitest-environment node
// Real release builds of the module: refused without production settings; with them, no
// development value ships, and the focus timer's chunks hold neither the salt nor the key pair.
import { mkdtempSync, readFileSync, readdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build, type Rollup } from "vite";
import { afterEach, describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "./content_security_policy.mjs";
import { readSettings, SETTING_NAMES } from "./settings.mjs";

const repo = resolve(import.meta.dirname, "..");
/**
 * Each value has to differ from its development default, because the tests search the built files
 * for both sets.
 */
const RELEASE = {
  SPOKEN_DEFAULT_BASE_URL: "https://api.example.cn",
  SPOKEN_USER_CONTENT_SALT: "prodsalt-7q2w9",
  SPOKEN_ZHIYAN_APP_KEY: "1a2b3c4d-1111-2222-3333-444455556666",
  SPOKEN_ZHIYAN_SECRET_KEY: "0123456789abcdef",
};

/**
 * A copy, since process.env is live and the tests below change it.
 */
const saved = { ...process.env };
afterEach(() => {
  for (const name of SETTING_NAMES) {
    // Assigning undefined to a process.env entry stores the text "undefined", so a name that was
    // unset at the start has to be deleted.
    if (saved[name] === undefined) delete process.env[name];
    else process.env[name] = saved[name];
  }
});

function useEnvironment(values: Record<string, string>): void {
  // Clears every setting first, so that one exported in the developer's shell cannot fill in for a
  // name that `values` leaves out.
  for (const name of SETTING_NAMES) delete process.env[name];
  Object.assign(process.env, values);
}

async function releaseBuild(outDir: string): Promise<Rollup.OutputChunk[]> {
  const output = await build({
    configFile: join(repo, "vite.config.ts"),
    root: repo,
    logLevel: "silent",
    build: { outDir, emptyOutDir: true },
  });
  // Vite's build answers one output, a list of them or a watcher; the check for "output" below
  // drops a watcher, and the filter drops assets such as styles and the page. Those are still
  // written to `outDir`.
  const bundles = Array.isArray(output) ? output : [output];
  return bundles
    .flatMap((b) => ("output" in b ? b.output : []))
    .filter((o): o is Rollup.OutputChunk => o.type === "chunk");
}

/** The chunks the timer entry can load: the entry's, the shell's and every timer module's, with what they import. */
function timerChunks(chunks: Rollup.OutputChunk[]): Rollup.OutputChunk[] {
  // Chunks name their imports by file name, so this map leads from an import to its chunk.
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const holds = (c: Rollup.OutputChunk, part: string) =>
    c.moduleIds.some((id) => id.includes(part));
  const roots = chunks.filter(
    (c) =>
      c.isEntry ||
      holds(c, "/src/spoken_teach/main.ts") ||
      holds(c, "/src/spoken_teach/widget/spoken_app") ||
      holds(c, "/src/dezovazirorore_plugin/"),
  );
  // Doubles as the result and as the guard that ends the walk on shared chunks and import circles.
  const seen = new Set<string>();
  const visit = (c: Rollup.OutputChunk) => {
    if (seen.has(c.fileName)) return;
    seen.add(c.fileName);
    // `imports` holds static imports only. If a root imports a.js and a.js imports b.js, all three
    // are collected; a chunk reached only through a lazy `import()` counts just when it is a root
    // itself. Each import must be a chunk of the same build, as an external one would have no
    // entry in the map.
    for (const name of c.imports) visit(byName.get(name)!);
  };
  roots.forEach(visit);
  return [...seen].map((name) => byName.get(name)!);
}

function allFiles(dir: string): string[] {
  // With `recursive`, an entry's name lacks its folder, so the full path is joined from
  // `parentPath`.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

describe("npm run build", () => {
  it("refuses to build without production settings, naming what is missing", async () => {
    // One setting is present but has the wrong scheme and the other three are unset, so a single
    // error has to report all four, in the order of the pattern.
    useEnvironment({ SPOKEN_DEFAULT_BASE_URL: "http://api.example.cn" });
    const outDir = mkdtempSync(join(tmpdir(), "release-refused-"));
    await expect(releaseBuild(outDir)).rejects.toThrow(
      /SPOKEN_DEFAULT_BASE_URL must be an https: address[\s\S]*SPOKEN_USER_CONTENT_SALT is not set[\s\S]*SPOKEN_ZHIYAN_APP_KEY is not set[\s\S]*SPOKEN_ZHIYAN_SECRET_KEY is not set/,
    );
    // The refusal has to come before anything is written.
    expect(readdirSync(outDir)).toEqual([]);
  });

  it("with them ships no development value, and the timer's chunks no secret", async () => {
    useEnvironment(RELEASE);
    const outDir = mkdtempSync(join(tmpdir(), "release-"));
    const chunks = await releaseBuild(outDir);

    const development = readSettings({});
    // latin1 maps each byte to one character, so pictures and sounds can be searched like text and
    // ASCII values are still found.
    const shipped = allFiles(outDir).map((f) => readFileSync(f, "latin1"));
    for (const name of [
      "SPOKEN_DEFAULT_BASE_URL",
      "SPOKEN_USER_CONTENT_SALT",
      "SPOKEN_ZHIYAN_APP_KEY",
      "SPOKEN_ZHIYAN_SECRET_KEY",
    ]) {
      expect(shipped.some((text) => text.includes(development[name]!))).toBe(false);
    }
    const code = chunks.map((c) => c.code).join("\n");
    // Shows that the build took up these settings; otherwise the salt's absence from the timer's
    // chunks below would prove nothing.
    expect(code).toContain(RELEASE.SPOKEN_USER_CONTENT_SALT);
    expect(code).toContain(RELEASE.SPOKEN_DEFAULT_BASE_URL);

    // The release's policy in the page itself: https: only.
    expect(readFileSync(join(outDir, "index.html"), "utf8")).toContain(
      `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy("production")}" />`,
    );

    const timer = timerChunks(chunks);
    // Makes sure the timer page is among the collected chunks, so the loop below cannot pass on
    // the wrong set after a move or rename.
    expect(timer.some((c) => c.moduleIds.some((id) => id.includes("timer_page")))).toBe(true);
    for (const chunk of timer) {
      expect(chunk.code).not.toContain(RELEASE.SPOKEN_USER_CONTENT_SALT);
      expect(chunk.code).not.toContain(RELEASE.SPOKEN_ZHIYAN_APP_KEY);
      expect(chunk.code).not.toContain(RELEASE.SPOKEN_ZHIYAN_SECRET_KEY);
    }
  }, 60_000);

  it("writes no debug log, so its chunks carry none of the log's messages", async () => {
    useEnvironment(RELEASE);
    const chunks = await releaseBuild(mkdtempSync(join(tmpdir(), "release-")));
    for (const [source, message] of [
      ["src/base/widget/lazy_screen.tsx", "页面代码加载超时"],
      ["src/spoken_teach/main.ts", "启动代码加载失败"],
    ] as const) {
      // The message must still stand in the source; once reworded there, its absence from the
      // chunk would pass without meaning anything.
      expect(readFileSync(join(repo, source), "utf8")).toContain(`debugLog(\`${message}`);
      // Module ids are absolute paths here, hence the join with `repo`.
      const holder = chunks.find((c) => c.moduleIds.includes(join(repo, source)));
      expect(holder, source).toBeDefined();
      expect(holder!.code).not.toContain(message);
    }
  }, 60_000);

  it("its entry carries the module's own chunk preload helper, not the bundler's", async () => {
    useEnvironment(RELEASE);
    const chunks = await releaseBuild(mkdtempSync(join(tmpdir(), "release-")));
    const entries = chunks.filter((c) => c.isEntry);
    expect(entries).toHaveLength(1);
    const entry = entries[0]!;
    // The entry holds the helper every lazy import goes through, and its module preloads.
    expect(entry.moduleIds).toContain("\0vite/preload-helper.js");
    expect(entry.exports.length).toBeGreaterThan(0);
    expect(entry.code).toContain("modulepreload");
    // Strings and property names like these survive minification, so they can still tell the two
    // helpers apart in the built code.
    for (const marker of ["vite:preloadError", "csp-nonce", "relList", "__VITE_IS_MODERN__"])
      expect(entry.code).not.toContain(marker);
  }, 60_000);
});
