/*
 * Tests the folder functions in two settings: with a host whose answers are set by the test, and
 * without such answers, where a tree in memory takes over. The host tests look at what is sent and
 * at how answers and errors come back. The others check how the tree treats parents, repeated
 * creation and unusual spellings of a path. The tree and the bridge outlive a single test, so both
 * are reset after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  createDirectory,
  directoryExists,
  getApplicationSupportDirectory,
  resetMemoryFolders,
} from "./files";
import { PlatformException } from "./method_channel";
import { bridge } from "./bridge";
import { createTestHost } from "../test_utils/test_host";

afterEach(() => {
  // The in-memory test runs twice and expects its deep folder to be absent at first, so the second
  // run would fail on the folder left by the first.
  resetMemoryFolders();
  bridge.reset();
});

describe("files through the host", () => {
  it("asks the host with the channel's arguments and takes its answers", async () => {
    const host = createTestHost();
    host.answer("platform", "getApplicationSupportDirectory", "/data/app/files");
    // An answer given as a function is worked out from the call's arguments, so one entry serves
    // both the true and the false case.
    host.answer(
      "platform",
      "directoryExists",
      (args) => (args as { path: string }).path === "/data/x",
    );
    host.answer("platform", "createDirectory", null);
    expect(await getApplicationSupportDirectory()).toBe("/data/app/files");
    expect(await directoryExists("/data/x")).toBe(true);
    expect(await directoryExists("/data/y")).toBe(false);
    await createDirectory("/data/app/files/useAnswers/spoken");
    // A method without arguments sends null, and createDirectory asks for recursive creation
    // unless told otherwise.
    expect(host.calls.map((c) => [c.method, c.arguments])).toEqual([
      ["getApplicationSupportDirectory", null],
      ["directoryExists", { path: "/data/x" }],
      ["directoryExists", { path: "/data/y" }],
      ["createDirectory", { path: "/data/app/files/useAnswers/spoken", recursive: true }],
    ]);
  });

  it("passes on host errors and rejects answers of the wrong kind", async () => {
    const host = createTestHost();
    host.answer("platform", "createDirectory", { error: { code: "EACCES", message: "denied" } });
    // "yes" is text where a flag is due; it must be rejected and not count as true.
    host.answer("platform", "directoryExists", "yes");
    await expect(createDirectory("/a")).rejects.toMatchObject({ code: "EACCES" });
    await expect(directoryExists("/a")).rejects.toBeInstanceOf(PlatformException);
  });
});

describe("files without a host", () => {
  // No answers are set on this host, which is what sends the module to its own tree; `void`
  // discards the host, as the test has no use for it.
  it.each([
    ["a host that answers notImplemented", () => void createTestHost()],
    ["no host at all", () => {}],
  ])("keeps an in-memory tree under /app-support with %s", async (_name, setUp) => {
    setUp();
    const root = await getApplicationSupportDirectory();
    expect(root).toBe("/app-support");
    expect(await directoryExists(root)).toBe(true);
    const deep = `${root}/useAnswers/spoken/audioCache`;
    expect(await directoryExists(deep)).toBe(false);
    // One call creates the missing parents too, which the next checks rely on.
    await createDirectory(deep);
    expect(await directoryExists(`${root}/useAnswers`)).toBe(true);
    // Paths are compared after tidying: a final slash is ignored, and "other/.." cancels out
    // although "other" was never created.
    expect(await directoryExists(`${root}/useAnswers/spoken/`)).toBe(true);
    expect(await directoryExists(`${root}/useAnswers/other/../spoken/audioCache`)).toBe(true);
    // Creating a folder that exists already must succeed and leave it in place.
    await createDirectory(deep);
    expect(await directoryExists(deep)).toBe(true);
  });

  it("refuses a non-recursive creation below a missing folder", async () => {
    // No host is set up, so the tree in memory decides. The parent "/app-support/a" does not exist
    // yet, so "b" is refused; created one level at a time, both succeed.
    await expect(createDirectory("/app-support/a/b", false)).rejects.toBeInstanceOf(
      PlatformException,
    );
    await createDirectory("/app-support/a", false);
    await createDirectory("/app-support/a/b", false);
    expect(await directoryExists("/app-support/a/b")).toBe(true);
  });
});
