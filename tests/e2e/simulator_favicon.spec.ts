import { expect, test } from "@playwright/test";

// The simulator's tab shows its own icon, and the browser asks the stand-in for nothing it lacks.
test("the simulator names an icon that the stand-in serves", async ({ page, request }) => {
  const missing: string[] = [];
  page.on("response", (r) => void (r.status() === 404 && missing.push(r.url())));
  await page.goto("/");
  const href = await page.locator('link[rel="icon"]').getAttribute("href");
  const icon = await request.get(new URL(href!, page.url()).href);
  expect(icon.status()).toBe(200);
  expect(icon.headers()["content-type"]).toContain("image/svg+xml");
  expect(missing.filter((url) => /favicon/.test(url))).toEqual([]);
});
