import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { readSettings } from "./scripts/settings.mjs";

// The code is written and type-checked against React's API but runs on Preact's compatibility
// layer, in the bundle and in the tests alike: React's own renderer alone is close to the timer
// entry's whole 70 KiB budget. The React packages stay installed for their types only.
const preactInPlaceOfReact = [
  { find: /^react$/, replacement: "preact/compat" },
  { find: /^react-dom$/, replacement: "preact/compat" },
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react\/jsx-runtime$/, replacement: "preact/jsx-runtime" },
  { find: /^react\/jsx-dev-runtime$/, replacement: "preact/jsx-dev-runtime" },
  { find: /^@testing-library\/react$/, replacement: "@testing-library/preact" },
];

// Relative base: hosts load dist/index.html from any origin, path or WebView asset scheme.
export default defineConfig({
  base: "./",
  plugins: [react()],
  resolve: { alias: preactInPlaceOfReact },
  define: {
    __SPOKEN_SETTINGS__: JSON.stringify(readSettings()),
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
    restoreMocks: true,
    testTimeout: 20000,
  },
});
