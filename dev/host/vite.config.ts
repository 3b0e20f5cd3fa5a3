import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { moduleAliases, preactPlugins } from "../../vite.config.ts";

// The host simulator's own build: served at "/" beside the module (at "/module/") by the
// stand-in server. `npm start` and `npm test` each pass their own --outDir.
export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  base: "./",
  // The same React layer as the module and the unit tests of the panels.
  plugins: [preactPlugins()],
  resolve: { alias: moduleAliases },
  build: {
    outDir: fileURLToPath(new URL("../../dist-host", import.meta.url)),
    emptyOutDir: true,
    target: "es2020",
  },
});
