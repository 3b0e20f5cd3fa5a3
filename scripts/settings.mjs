// Build settings. Development builds (npm start, npm test, vitest) and the stand-in server take the
// committed defaults of .env.development, overridden by the environment. A release build takes
// its values from the environment or from .env.<mode> (.env.production for `npm run build`) and
// never from the development defaults: it refuses to build while one is missing or wrong.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

export const SETTING_NAMES = [
  "SPOKEN_MARKET_CHANNEL",
  "SPOKEN_DEFAULT_BASE_URL",
  "SPOKEN_USER_CONTENT_SALT",
  "SPOKEN_ZHIYAN_APP_KEY",
  "SPOKEN_ZHIYAN_SECRET_KEY",
  "SPOKEN_HOST_ORIGIN",
];

/** The Vite modes that build with the development settings; every other mode is a release. */
export const DEVELOPMENT_MODES = ["development", "test"];

const ROOT = fileURLToPath(new URL("..", import.meta.url));

/** The KEY=value lines of a settings file; null when there is no such file. */
export function readSettingsFile(path) {
  if (!existsSync(path)) return null;
  const values = {};
  for (const line of readFileSync(path, "utf8").split("\n")) {
    const m = /^\s*([A-Z0-9_]+)\s*=(.*)$/.exec(line);
    if (m) values[m[1]] = m[2].trim();
  }
  return values;
}

function merge(file, env) {
  const out = {};
  for (const name of SETTING_NAMES) out[name] = env[name] ?? file[name] ?? "";
  return out;
}

export function readSettings(env = process.env, root = ROOT) {
  return merge(readSettingsFile(join(root, ".env.development")) ?? {}, env);
}

export class ReleaseSettingsError extends Error {
  constructor(mode, problems) {
    super(
      `A release build (mode "${mode}") needs its own settings, from the environment or .env.${mode}:\n` +
        problems.map((p) => `  ${p}`).join("\n") +
        "\nSee the README, section Release build. npm start and npm test build with the development settings.",
    );
    this.name = "ReleaseSettingsError";
    this.problems = problems;
  }
}

// The shapes the module and the speech SDK expect of each secret.
const SHAPES = {
  SPOKEN_USER_CONTENT_SALT: [/^.{14}$/u, "must be 14 characters long"],
  SPOKEN_ZHIYAN_APP_KEY: [
    /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i,
    "must be hexadecimal groups of 8-4-4-4-12 joined by hyphens",
  ],
  SPOKEN_ZHIYAN_SECRET_KEY: [/^[0-9a-f]{16}$/i, "must be 16 hexadecimal characters"],
};

const REQUIRED = [
  "SPOKEN_DEFAULT_BASE_URL",
  "SPOKEN_USER_CONTENT_SALT",
  "SPOKEN_ZHIYAN_APP_KEY",
  "SPOKEN_ZHIYAN_SECRET_KEY",
];

function isHttps(address) {
  try {
    return new URL(address).protocol === "https:";
  } catch {
    return false;
  }
}

/**
 * The settings of a release build. The market channel and the host origin may stay empty; the
 * default address, the salt and the key pair must be set, well formed and not the development
 * values, and the default address must be https: (without "baseUrl" from the host, the token and
 * the signed user data go there).
 */
export function readReleaseSettings(mode, env = process.env, root = ROOT) {
  const settings = merge(readSettingsFile(join(root, `.env.${mode}`)) ?? {}, env);
  const development = readSettingsFile(join(root, ".env.development")) ?? {};
  const problems = [];
  for (const name of REQUIRED) {
    const value = settings[name];
    if (value === "") problems.push(`${name} is not set`);
    else if (value === development[name]) problems.push(`${name} is the development value`);
    else if (name === "SPOKEN_DEFAULT_BASE_URL" && !isHttps(value)) {
      problems.push(`${name} must be an https: address, got "${value}"`);
    } else if (SHAPES[name] && !SHAPES[name][0].test(value)) {
      problems.push(`${name} ${SHAPES[name][1]}`);
    }
  }
  if (problems.length > 0) throw new ReleaseSettingsError(mode, problems);
  return settings;
}

/** The settings for a Vite mode: the development defaults, or a checked release set. */
export function settingsForMode(mode, env = process.env, root = ROOT) {
  return DEVELOPMENT_MODES.includes(mode)
    ? readSettings(env, root)
    : readReleaseSettings(mode, env, root);
}

/**
 * One compile-time constant per setting (`__SPOKEN_USER_CONTENT_SALT__`, …), so a chunk holds
 * only the settings its own code reads: the focus timer's chunks never carry the salt or keys.
 */
export function settingDefines(settings) {
  return Object.fromEntries(
    SETTING_NAMES.map((name) => [`__${name}__`, JSON.stringify(settings[name] ?? "")]),
  );
}
