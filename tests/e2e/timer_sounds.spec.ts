// The timer's two sounds as the build ships them: each decodes in the browser and plays to its
// end, at the length it was made with.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { devBuildDirs } from "../../scripts/dev_builds.mjs";

const assets = join(devBuildDirs("test").module, "assets");

test("the focus-end and rest-end sounds play to their end", async ({ page }) => {
  await page.goto("/module/index.html?entry=toFanqie");
  for (const [name, seconds] of [
    ["focus_end", 1.6],
    ["rest_end", 1.8],
  ] as const) {
    const file = readdirSync(assets).find((f) => f.startsWith(`${name}-`));
    expect(file, `${name} is in the build`).toBeDefined();
    // Muted, so the browser lets it play without a tap.
    const played = await page.evaluate(
      (src) =>
        new Promise<number>((resolve, reject) => {
          const audio = new Audio(src);
          audio.muted = true;
          audio.onended = () => resolve(audio.duration);
          audio.onerror = () => reject(new Error(`media error ${audio.error?.code ?? "?"}`));
          audio.play().catch(reject);
        }),
      `assets/${file}`,
    );
    expect(played).toBeGreaterThan(seconds - 0.1);
    expect(played).toBeLessThan(seconds + 0.2);
  }
});
