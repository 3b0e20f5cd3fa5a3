import preact from "@preact/preset-vite";
import type { AliasOptions } from "vite";
import { defineConfig } from "vitest/config";
import { contentSecurityPolicyPlugin } from "./scripts/content_security_policy.mjs";
import { DEVELOPMENT_MODES, settingDefines, settingsForMode } from "./scripts/settings.mjs";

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
// `--mode development` builds with the development settings, as vitest does. The debug log can be
// switched on in those builds only (a build's own `import.meta.env.DEV` is false whatever its mode).
export default defineConfig(({ mode }) => ({
  base: "./",
  plugins: [preactPlugins(), contentSecurityPolicyPlugin(mode)],
  resolve: { alias: moduleAliases },
  define: {
    ...settingDefines(settingsForMode(mode)),
    __SPOKEN_DEBUG_LOG__: JSON.stringify(DEVELOPMENT_MODES.includes(mode)),
  },
  build: {
    outDir: "dist",
    target: "es2020",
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
