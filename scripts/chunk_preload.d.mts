/*
 * Gives TypeScript callers the type of the plugin factory in chunk_preload.mjs.
 */
import type { Plugin } from "vite";
export declare function chunkPreloadPlugin(): Plugin;
