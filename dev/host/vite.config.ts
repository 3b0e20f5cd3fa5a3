import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import moduleConfig from "../../vite.config.ts";

// The host simulator's own build: served at "/" beside the module (at "/module/") by the
// stand-in server.
export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  base: "./",
  plugins: [react()],
  // The same React-compatible runtime as the module and the unit tests of the panels.
  resolve: moduleConfig.resolve,
  build: {
    outDir: fileURLToPath(new URL("../../dist-host", import.meta.url)),
    emptyOutDir: true,
    target: "es2020",
  },
});
