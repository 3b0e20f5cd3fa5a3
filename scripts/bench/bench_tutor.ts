// The benches' way into the tutor: the scripted host attached, the module loaded at its main
// entry and given the host's data, as a host would.
import type { Page } from "@playwright/test";
import {
  attachHost,
  type AttachedHost,
  type AttachHostOptions,
} from "../../tests/e2e/support/scripted_host.ts";

export async function startTutor(
  page: Page,
  origin: string,
  options: AttachHostOptions = {},
): Promise<AttachedHost> {
  const attached = await attachHost(page, options);
  await page.goto(`${origin}/module/index.html?entry=main`);
  await attached.waitReady("spoken_teach");
  await attached.host.call("spoken_teach", "initData", {
    data: { userId: 9 },
    token: "bench",
    baseUrl: origin,
  });
  return attached;
}
