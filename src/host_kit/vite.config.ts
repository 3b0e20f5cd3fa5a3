import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { ENGINE_FLOOR_TARGET, moduleAliases, preactPlugins } from "../../vite.config.ts";
import { contentSecurityPolicyPlugin } from "../../scripts/content_security_policy.mjs";
import { settingDefines, settingsForMode } from "../../scripts/settings.mjs";

// The host conformance kit's own build, apart from the module's: `npm run build:kit` writes
// build/kit/ with the release settings (as `npm run build`); `--mode development` takes the
// development ones, as the browser tests do. It shares the module's bridge code, not its bundle,
// and the module's Content-Security-Policy: it runs where the module runs.
export default defineConfig(({ mode }) => ({
  root: fileURLToPath(new URL(".", import.meta.url)),
  base: "./",
  plugins: [contentSecurityPolicyPlugin(mode), preactPlugins()],
  resolve: { alias: moduleAliases },
  define: settingDefines(settingsForMode(mode)),
  build: {
    outDir: fileURLToPath(new URL("../../build/kit", import.meta.url)),
    emptyOutDir: true,
    // Hosts run the kit in their WebView, on the module's engine floor.
    target: ENGINE_FLOOR_TARGET,
  },
}));
