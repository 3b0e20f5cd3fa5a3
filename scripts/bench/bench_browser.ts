// The benches' stage: the stand-in server on a free port serving `moduleDir`, and Chromium from
// PATH (or CHROMIUM_PATH), both closed when the measurement ends, however it ends.
import { chromium, type Browser } from "@playwright/test";
import { startServer, type ServerOptions } from "../../dev/server/app.ts";
import { findChromium } from "../find-chromium.mjs";

/** Lets the module's sounds play without a tap, as a host's WebView is set up to. */
export const AUTOPLAY = "--autoplay-policy=no-user-gesture-required";

export async function withBenchBrowser<T>(
  moduleDir: string,
  extraArgs: readonly string[],
  measure: (browser: Browser, origin: string) => Promise<T>,
  serverOptions: Omit<ServerOptions, "port" | "moduleDir"> = {},
): Promise<T> {
  const server = await startServer({ ...serverOptions, port: 0, moduleDir });
  try {
    const browser = await chromium.launch({
      executablePath: findChromium() ?? undefined,
      args: ["--disable-gpu", "--no-first-run", ...extraArgs],
    });
    try {
      return await measure(browser, server.url.replace(/\/$/, ""));
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
}
