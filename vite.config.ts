import preact from "@preact/preset-vite";
import type { AliasOptions } from "vite";
import { defineConfig } from "vitest/config";
import { settingDefines, settingsForMode } from "./scripts/settings.mjs";

// The code is written against React's API and runs on Preact's compatibility layer, in the
// bundle and in the tests alike (React's own renderer alone is close to the timer's budget). The
// preset maps "react", "react-dom" and "react/jsx-runtime"; the tests keep Testing Library's
// React name.
export const moduleAliases: AliasOptions = [
  { find: /^@testing-library\/react$/, replacement: "@testing-library/preact" },
];

// We always build and never run Vite's dev server, so hot reload and the devtools hook stay off.
export const preactPlugins = () => preact({ prefreshEnabled: false, devToolsEnabled: false });

// Relative base: hosts load dist/index.html from any origin, path or WebView asset scheme.
// `vite build` is a release build and takes production settings only (scripts/settings.mjs);
// `--mode development` builds with the development settings, as vitest does.
export default defineConfig(({ mode }) => ({
  base: "./",
  plugins: [preactPlugins()],
  resolve: { alias: moduleAliases },
  define: settingDefines(settingsForMode(mode)),
  build: {
    outDir: "dist",
    target: "es2020",
    assetsInlineLimit: 0,
    // No preload polyfill in every entry: the page lists no module preload of its own for it to
    // serve. A chunk loaded on demand still has its own imports preloaded with it.
    modulePreload: { polyfill: false },
    // Class fields set by assignment rather than through a defineProperty helper in every entry:
    // no field of ours shadows an accessor of its class or of a class it extends.
    rolldownOptions: { transform: { assumptions: { setPublicClassFields: true } } },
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
