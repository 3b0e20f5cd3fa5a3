/*
 * Checks the scripted host itself: calls in both directions across the bridge, then the same page
 * reloaded under the same handle, whose log carries on across the reload.
 */
import { expect, test } from "@playwright/test";
import { attachHost } from "./support/scripted_host";

test("the scripted host speaks the bridge with the module, and starts afresh on a reload", async ({
  page,
}) => {
  const h = await attachHost(page);
  await page.goto("/module/index.html?entry=main");
  await h.waitReady("spoken_teach");

  await expect(h.teach.initData({ data: { userId: 1 }, token: "t-1" })).resolves.toBeNull();
  await expect(h.platform.backPressed()).resolves.toBe(false);
  expect(h.callsFromModule("speech_engine", "initRecorder")).toHaveLength(1);

  await page.reload();
  await h.waitReady("spoken_teach");
  await expect(h.teach.initData({ data: { userId: 2 } })).resolves.toBeNull();

  // The new page numbers from 1 again, and so does the host.
  const initCalls = h.log.entries
    .map((e) => e.message as { type?: string; method?: string; id?: number })
    .filter((m) => m.type === "call" && m.method === "initData");
  // One initData per page load, each with id 1; a counter kept across the reload would give the
  // second a higher id.
  expect(initCalls.map((m) => m.id)).toEqual([1, 1]);
  expect(h.callsFromModule("speech_engine", "initRecorder")).toHaveLength(2);
  expect(h.deliveryErrors).toEqual([]);
});
