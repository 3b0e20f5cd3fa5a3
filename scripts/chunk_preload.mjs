// The bundler's module preload helper, which each entry loads first, answered with ours
// (src/chunk_preload.ts): the same calls, without what the module has no use for (a fallback for
// engines without module preload, nonces, an event nobody listens to), in a fraction of its size.
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";

const HELPER_ID = "\0vite/preload-helper.js";
const SOURCE = fileURLToPath(new URL("../src/chunk_preload.ts", import.meta.url));

export function chunkPreloadPlugin() {
  return {
    name: "chunk-preload",
    // Before the bundler's own answer to the same id.
    enforce: "pre",
    resolveId: (id) => (id === HELPER_ID ? id : null),
    async load(id) {
      if (id !== HELPER_ID) return null;
      this.addWatchFile(SOURCE);
      return { code: await readFile(SOURCE, "utf8"), moduleType: "ts" };
    },
  };
}
