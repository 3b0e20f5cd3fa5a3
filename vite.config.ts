import { isAbsolute } from "node:path";
import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import type { AliasOptions, Plugin } from "vite";
import { defineConfig } from "vitest/config";
import { chunkPreloadPlugin } from "./scripts/chunk_preload.mjs";
import { contentSecurityPolicyPlugin } from "./scripts/content_security_policy.mjs";
import { DEVELOPMENT_MODES, settingDefines, settingsForMode } from "./scripts/settings.mjs";

// The code is written against React's API and runs on a small React layer of our own over
// Preact's core and hooks (src/platform/react/), in the bundle and in the tests alike: React's
// renderer alone is close to the timer's budget, and Preact's compatibility layer is a sixth of
// it. The tests keep Testing Library's React name.
const reactLayer = (file: string) =>
  fileURLToPath(new URL(`./src/platform/react/${file}`, import.meta.url));
export const moduleAliases: AliasOptions = [
  { find: /^react$/, replacement: reactLayer("react.ts") },
  { find: /^react-dom\/client$/, replacement: reactLayer("client.ts") },
  { find: /^react\/jsx-(dev-)?runtime$/, replacement: "preact/jsx-$1runtime" },
  { find: /^@testing-library\/react$/, replacement: "@testing-library/preact" },
];

// We always build and never run Vite's dev server, so hot reload and the devtools hook stay off;
// the preset's own React aliases point at Preact's compatibility layer, which we do not use.
export const preactPlugins = () =>
  preact({ prefreshEnabled: false, devToolsEnabled: false, reactAliasesEnabled: false });

const source = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url));
const SHELL = source("spoken_teach/main.ts");
const TUTOR_START = [
  source("spoken_teach/tool/spoken_teach_init.ts"),
  source("spoken_teach/tool/spoken_teach_plugin.ts"),
];
const TIMER = source("dezovazirorore_plugin/page/home_page.tsx");

interface ModuleGraph {
  getModuleInfo(
    id: string,
  ): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null;
}

/** The modules of our own that `roots` import, and with `lazily` those they load on demand. */
function reach(graph: ModuleGraph, roots: string[], lazily = false): Set<string> {
  const seen = new Set<string>();
  const visit = (id: string) => {
    // Bundler and Vite helpers stay where the bundler puts them: the entry's preload helper
    // must not make the entry depend on the shell's chunk.
    if (seen.has(id) || !isAbsolute(id)) return;
    seen.add(id);
    const info = graph.getModuleInfo(id);
    for (const next of info?.importedIds ?? []) visit(next);
    if (lazily) for (const next of info?.dynamicallyImportedIds ?? []) visit(next);
  };
  roots.forEach(visit);
  return seen;
}

/**
 * Two chunks of each entry's first screen as they were when the shell alone loaded the
 * features: the shell, which every entry runs, and the tutor's start-up code with its home
 * (never any of the timer's). The entry also asks for its feature's chunks itself, to fetch them
 * at once, and the bundler would otherwise cut both into the pieces each feature shares.
 */
function firstScreenChunks() {
  let groups: { shell: Set<string>; tutor: Set<string> } | null = null;
  return (id: string, graph: ModuleGraph) => {
    if (!groups) {
      const shell = reach(graph, [SHELL]);
      const timer = reach(graph, [TIMER], true);
      const tutor = reach(graph, TUTOR_START);
      for (const module of [...shell, ...timer]) tutor.delete(module);
      groups = { shell, tutor };
    }
    if (groups.shell.has(id)) return "shell";
    return groups.tutor.has(id) ? "spoken_home" : null;
  };
}

/**
 * Module preload hints in the page for the shell's chunks, which every entry needs: they are
 * fetched together with the entry script instead of once it has run.
 */
function preloadShell(): Plugin {
  return {
    name: "preload-shell",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle }) {
        const chunks = new Map(
          Object.values(bundle ?? {}).flatMap((c) => (c.type === "chunk" ? [[c.fileName, c]] : [])),
        );
        const shell = [...chunks.values()].find((c) => c.moduleIds.includes(SHELL));
        const files = new Set<string>();
        const visit = (file: string) => {
          // The entry is the page's own script.
          if (files.has(file) || chunks.get(file)?.isEntry) return;
          files.add(file);
          for (const next of chunks.get(file)?.imports ?? []) visit(next);
        };
        if (shell) visit(shell.fileName);
        return [...files].map((file) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: `./${file}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

// Syntax is lowered for the engine floor (package.json "browserslist": iOS 15.0, Android System
// WebView 88); built-ins it lacks are kept out by lint (eslint.config.js).
export const ENGINE_FLOOR_TARGET = ["es2020", "chrome88", "ios15"];

// Relative base: hosts load dist/index.html from any origin, path or WebView asset scheme.
// `vite build` is a release build and takes production settings only (scripts/settings.mjs);
// `--mode development` builds with the development settings, as vitest does. The debug log can be
// switched on in those builds only (a build's own `import.meta.env.DEV` is false whatever its mode).
export default defineConfig(({ mode }) => ({
  base: "./",
  plugins: [
    chunkPreloadPlugin(),
    preactPlugins(),
    preloadShell(),
    contentSecurityPolicyPlugin(mode),
  ],
  resolve: { alias: moduleAliases },
  define: {
    ...settingDefines(settingsForMode(mode)),
    __SPOKEN_DEBUG_LOG__: JSON.stringify(DEVELOPMENT_MODES.includes(mode)),
  },
  build: {
    outDir: "dist",
    target: ENGINE_FLOOR_TARGET,
    assetsInlineLimit: 0,
    // No preload polyfill in every entry: the page lists no module preload of its own for it to
    // serve. A chunk loaded on demand still has its own imports preloaded with it.
    modulePreload: { polyfill: false },
    // Class fields set by assignment rather than through a defineProperty helper in every entry:
    // no field of ours shadows an accessor of its class or of a class it extends.
    rolldownOptions: {
      transform: { assumptions: { setPublicClassFields: true } },
      // A release writes no debug log (`DEBUG_LOG_BUILD`): its calls, messages and all, are left
      // out, where their arguments do nothing else.
      ...(DEVELOPMENT_MODES.includes(mode)
        ? {}
        : { treeshake: { manualPureFunctions: ["debugLog"] } }),
      output: {
        codeSplitting: {
          groups: [
            {
              name: firstScreenChunks(),
              debugName: "first screen",
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.{ts,tsx}", "dev/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
    setupFiles: ["./src/test_setup.ts"],
    globalSetup: ["./scripts/vitest_temp_dir.ts"],
    restoreMocks: true,
    testTimeout: 20000,
  },
}));
