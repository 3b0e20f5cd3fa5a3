// Finds a Chromium for browser tests and screenshots: CHROMIUM_PATH, then PATH. As root on
// Debian it installs Debian's package when none is found; a downloaded browser is never used.
import { existsSync } from "node:fs";
import { execSync } from "node:child_process";

function onPath() {
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: "utf8", shell: "/bin/sh" }).trim();
      if (p) return p;
    } catch {
      // not on PATH; try the next name
    }
  }
  return null;
}

export function findChromium({ install = false } = {}) {
  const set = process.env.CHROMIUM_PATH;
  if (set && existsSync(set)) return set;
  const found = onPath();
  if (found) return found;
  if (install && process.getuid?.() === 0 && existsSync("/etc/debian_version")) {
    console.log("Installing Debian's chromium for the browser tests…");
    execSync(
      "apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-wqy-zenhei",
      {
        stdio: "inherit",
        shell: "/bin/sh",
      },
    );
    return onPath();
  }
  return null;
}
