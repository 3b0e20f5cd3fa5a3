import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

// Tests, and the tools they start (Vite builds, Chromium's profiles), write to the temp
// directory. Each vitest run gets a directory of its own there and removes it when it ends, so a
// run leaves nothing behind, even when a test fails before its own clean-up.
export default function setup(): () => void {
  const dir = mkdtempSync(join(tmpdir(), "vitest-run-"));
  const previous = process.env.TMPDIR;
  process.env.TMPDIR = dir;
  return () => {
    if (previous === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = previous;
    rmSync(dir, { recursive: true, force: true });
  };
}
