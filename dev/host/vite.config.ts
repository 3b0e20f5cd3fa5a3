import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// The host simulator's own build: served at "/" beside the module (at "/module/") by the
// stand-in server.
export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  base: "./",
  plugins: [react()],
  build: {
    outDir: fileURLToPath(new URL("../../dist-host", import.meta.url)),
    emptyOutDir: true,
    target: "es2020",
  },
});
