/*
 * Types the policy builder and the plugin that puts its string into index.html, both by Vite mode.
 */
import type { Plugin } from "vite";
export declare function contentSecurityPolicy(mode: string): string;
export declare function contentSecurityPolicyPlugin(mode: string): Plugin;
