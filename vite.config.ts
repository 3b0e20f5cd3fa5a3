import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { readSettings } from "./scripts/settings.mjs";

// Relative base: hosts load dist/index.html from any origin, path or WebView asset scheme.
export default defineConfig({
  base: "./",
  plugins: [react()],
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
