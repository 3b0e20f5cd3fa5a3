// Builds the page of the chat-logic bench and of the playback browser test: the chat's
// controller without the screens, built as the module is (Preact, the development settings).
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { moduleAliases, preactPlugins } from "../../vite.config.ts";
import { readSettings, settingDefines } from "../settings.mjs";

const PAGE_ENTRY = fileURLToPath(new URL("./chat_logic_page.ts", import.meta.url));

/** Builds the bench's page into `dir`; answers the folder to serve it from. */
export async function buildChatLogicPage(dir: string): Promise<string> {
  await build({
    configFile: false,
    logLevel: "silent",
    root: dir,
    base: "./",
    plugins: [preactPlugins()],
    resolve: { alias: moduleAliases },
    define: settingDefines(readSettings()),
    build: {
      outDir: join(dir, "dist"),
      emptyOutDir: true,
      lib: { entry: PAGE_ENTRY, formats: ["es"], fileName: "entry" },
    },
  });
  writeFileSync(
    join(dir, "dist", "index.html"),
    '<!doctype html><meta charset="utf-8"><body><script type="module" src="./entry.mjs"></script></body>',
  );
  return join(dir, "dist");
}
