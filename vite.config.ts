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
    // Syntax is lowered for the engine floor (package.json "browserslist": iOS 15.0, Android
    // System WebView 88); built-ins it lacks are kept out by lint (eslint.config.js).
    target: ["es2020", "chrome88", "ios15"],
    assetsInlineLimit: 0,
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
