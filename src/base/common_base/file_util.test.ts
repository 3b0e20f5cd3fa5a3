/*
 * Checks the data-folder singleton against a scripted host: when its root becomes readable, when a
 * folder is created or left alone, and which paths result when no answers are scripted. Each test
 * resets the module registry, sets its host answers and only then imports the singleton, because
 * the constructor starts the root look-up at once. Console output is collected in a shared array
 * and shows which branch ran.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises } from "../../test_utils/fake_clock";
import { createTestHost, type TestHost } from "../../test_utils/test_host";

let host: TestHost;
let lines: string[];

beforeEach(() => {
  // `_shared` is a static, so without this reset a later test would get the instance whose root
  // came from an earlier test's answer.
  vi.resetModules();
  host = createTestHost();
  lines = [];
  vi.spyOn(console, "log").mockImplementation((line: string) => lines.push(line));
});

/** A fresh singleton (and the debug log of that module graph, switched on). */
async function freshFileUtil() {
  // Imported after the reset, so this is the same copy of the log module that file_util loads
  // next. Switching on a copy imported at the top of the file would not affect the lines file_util
  // writes.
  const { DebugLog, LogWriterLevel } = await import("../log/debug_log");
  DebugLog.setDebugLog(LogWriterLevel.all);
  const { FileUtil } = await import("./file_util");
  return FileUtil;
}

describe("FileUtil", () => {
  it("knows its root under the host's application support folder shortly after first use", async () => {
    host.answer("platform", "getApplicationSupportDirectory", "/data/user/0/app/files");
    const FileUtil = await freshFileUtil();
    const shared = FileUtil.shared;
    // The constructor has only started the look-up; its `then` cannot run before this synchronous
    // line, so the getter still finds null.
    expect(() => shared.rootPath).toThrow();
    await flushPromises();
    expect(shared.rootPath).toBe("/data/user/0/app/files/useAnswers");
    expect(FileUtil.shared).toBe(shared);
    await expect(shared.fetchProjectLocalPath()).resolves.toBe("/data/user/0/app/files/useAnswers");
  });

  it("creates a missing folder with its parents, and leaves an existing one untouched", async () => {
    const folders = new Set<string>(["/support"]);
    host.answer("platform", "getApplicationSupportDirectory", "/support");
    host.answer("platform", "directoryExists", (args) =>
      folders.has((args as { path: string }).path),
    );
    host.answer("platform", "createDirectory", (args) => {
      folders.add((args as { path: string }).path);
      return null;
    });
    const shared = (await freshFileUtil()).shared;
    const path = "/support/useAnswers/spoken/audioCache";

    await expect(shared.setFileFolder(path)).resolves.toBe(path);
    expect(host.calls.find((c) => c.method === "createDirectory")?.arguments).toEqual({
      path,
      recursive: true,
    });
    expect(lines).toContain(`文件夹初始化成功：- path：${path}`);

    // The fake createDirectory has added the path to `folders`, so directoryExists now answers
    // true and this count must not grow.
    const creations = host.calls.filter((c) => c.method === "createDirectory").length;
    await expect(shared.setFileFolder(path)).resolves.toBe(path);
    expect(host.calls.filter((c) => c.method === "createDirectory")).toHaveLength(creations);
    expect(lines).toContain(`文件夹已存在，文件夹路径为 ${path}`);
  });

  it("without a host works in the page's own folder tree", async () => {
    const shared = (await freshFileUtil()).shared;
    const root = await shared.fetchProjectLocalPath();
    expect(root).toBe("/app-support/useAnswers");
    await shared.setFileFolder(`${root}/spoken/audioCache`);
    // Nobody asked for this folder by itself. It exists because the call above created its child
    // together with the parents.
    await shared.setFileFolder(`${root}/spoken`);
    expect(lines).toEqual([
      `文件夹初始化成功：- path：${root}/spoken/audioCache`,
      `文件夹已存在，文件夹路径为 ${root}/spoken`,
    ]);
  });
});
