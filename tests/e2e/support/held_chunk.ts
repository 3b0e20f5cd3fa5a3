import type { Page, Route } from "@playwright/test";

/**
 * Holds every request for the chunk until `release()`, as a network that does not answer would:
 * the page's wait for it ends only by its own limit.
 */
export async function holdChunk(page: Page, chunk: RegExp) {
  let holding = true;
  const held: Route[] = [];
  await page.route(chunk, (route) => (holding ? void held.push(route) : route.continue()));
  return {
    held: () => held.length,
    release: async () => {
      holding = false;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}
