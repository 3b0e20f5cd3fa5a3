// Build settings: the committed development defaults, overridden by the environment.
// Shared by the Vite config, the stand-in server and the test runner so all agree.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

export const SETTING_NAMES = [
  "SPOKEN_MARKET_CHANNEL",
  "SPOKEN_DEFAULT_BASE_URL",
  "SPOKEN_USER_CONTENT_SALT",
  "SPOKEN_ZHIYAN_APP_KEY",
  "SPOKEN_ZHIYAN_SECRET_KEY",
  "SPOKEN_HOST_ORIGIN",
];

export function readSettings(env = process.env) {
  const file = fileURLToPath(new URL("../.env.development", import.meta.url));
  const defaults = {};
  for (const line of readFileSync(file, "utf8").split("\n")) {
    const m = /^\s*([A-Z0-9_]+)\s*=(.*)$/.exec(line);
    if (m) defaults[m[1]] = m[2].trim();
  }
  const out = {};
  for (const name of SETTING_NAMES) out[name] = env[name] ?? defaults[name] ?? "";
  return out;
}
