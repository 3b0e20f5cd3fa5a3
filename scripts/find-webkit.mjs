// Finds what the WebKit browser tests run on: Debian's WebKitWebDriver with its MiniBrowser, and
// xvfb-run for the X display MiniBrowser needs (it has no headless mode). As root on Debian it
// installs the packages when one is missing; a downloaded browser is never used.
import { execSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";

export const WEBKIT_PACKAGES = ["webkit2gtk-driver", "xvfb", "xauth"];

function onPath(name) {
  try {
    return execSync(`command -v ${name}`, { encoding: "utf8", shell: "/bin/sh" }).trim() || null;
  } catch {
    return null;
  }
}

// The driver's browser lives in the multiarch folder of libwebkit2gtk (amd64, arm64, …).
function miniBrowser() {
  const set = process.env.WEBKIT_MINIBROWSER_PATH;
  if (set) return existsSync(set) ? set : null;
  if (!existsSync("/usr/lib")) return null;
  for (const dir of readdirSync("/usr/lib")) {
    const path = `/usr/lib/${dir}/webkit2gtk-4.1/MiniBrowser`;
    if (existsSync(path)) return path;
  }
  return null;
}

function found() {
  const driver = onPath("WebKitWebDriver");
  const xvfbRun = onPath("xvfb-run");
  const xauth = onPath("xauth");
  const browser = miniBrowser();
  return driver && xvfbRun && xauth && browser ? { driver, xvfbRun, browser } : null;
}

/** `{ driver, xvfbRun, browser }` paths, or null when something is missing (and not installed). */
export function findWebKit({ install = false } = {}) {
  const tools = found();
  if (tools || !install || process.getuid?.() !== 0 || !existsSync("/etc/debian_version")) {
    return tools;
  }
  console.log(`Installing Debian's ${WEBKIT_PACKAGES.join(", ")} for the WebKit browser tests…`);
  execSync(
    `apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${WEBKIT_PACKAGES.join(" ")}`,
    { stdio: "inherit", shell: "/bin/sh" },
  );
  return found();
}
