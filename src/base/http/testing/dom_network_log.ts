import nodeConsole from "node:console";
import { vi } from "vitest";

/**
 * happy-dom's fetch writes each failed answer ("GET <url> 403 (Forbidden)") and each connection
 * error to the console behind the test page, as a browser's network panel would, past vitest's
 * own console capture. Tests that provoke such failures collect those lines here instead.
 */
export function captureDomNetworkLog(): string[] {
  const lines: string[] = [];
  vi.spyOn(nodeConsole, "error").mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(" "));
  });
  return lines;
}
